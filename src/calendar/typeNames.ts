// The English names of the clothes types as the calendar's texts call them (keys of
// the text table, shown through localText).
import type { ClothesType } from '../store/records.ts';

export const TYPE_NAMES: Record<ClothesType, string> = {
  upper: 'Tops',
  Bottom: 'Bottoms',
  'one-piece': 'Suit, dress or coat',
  shoes: 'Shoes',
  bag: 'Bag',
  jewelry: 'Others',
};
