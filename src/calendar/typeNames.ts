// The type names of the calendar's headings, as the main page's type list names them
// (keys of the text table, shown through localText).
import type { ClothesType } from '../store/records.ts';
import type { TextKey } from '../locale/locale.ts';

export const TYPE_NAMES: Record<ClothesType, TextKey> = {
  upper: 'Tops',
  Bottom: 'Bottoms',
  'one-piece': 'Suit, dress or coat',
  shoes: 'Shoes',
  bag: 'Bag',
  jewelry: 'Others',
};
