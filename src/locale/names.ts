// What a screen reader says for a picture: an item of the wardrobe by its clothes
// type, memo and how often it was worn ("Tops: navy chinos, worn 3 times"), the
// stand-in picture of an empty category, and a suggested shop item by its type. Each
// is worked out in the current language when it is asked for.
import { localText } from './locale.ts';
import type { ClothesType } from '../store/records.ts';

/** The name of each clothes type. */
const TYPE_NAMES: Readonly<Record<ClothesType, () => string>> = {
  upper: () => localText('Tops'),
  Bottom: () => localText('Bottoms'),
  'one-piece': () => localText('Suit, dress or coat'),
  shoes: () => localText('Shoes'),
  bag: () => localText('Bag'),
  jewelry: () => localText('Other items'),
};

/** The name of a clothes type; '' for a text that is none of the six. */
export function clothesTypeName(type: string): string {
  return Object.prototype.hasOwnProperty.call(TYPE_NAMES, type) ? TYPE_NAMES[type as ClothesType]() : '';
}

/** An item's picture: its type, its memo when it has one, and how often it was worn. */
export function itemName(type: string, memo: string, count: number): string {
  const name = clothesTypeName(type) || localText('Item');
  const m = memo.trim();
  const values = { type: name, memo: m, count };
  if (m === '') {
    if (count <= 0) return localText('{type}, never worn', values);
    if (count === 1) return localText('{type}, worn once', values);
    return localText('{type}, worn {count} times', values);
  }
  if (count <= 0) return localText('{type}: {memo}, never worn', values);
  if (count === 1) return localText('{type}: {memo}, worn once', values);
  return localText('{type}: {memo}, worn {count} times', values);
}

/** The stand-in picture of a category without items; a tap on it opens the editor. */
export function placeholderName(type: string): string {
  return localText('{type}: none yet, tap to add one', { type: clothesTypeName(type) || localText('Item') });
}

/** Clothes type of a suggestion's item type ("1" tops … "6" other accessory). */
const SUGGESTION_TYPES: Readonly<Record<string, ClothesType>> = {
  '1': 'upper',
  '2': 'Bottom',
  '3': 'one-piece',
  '4': 'shoes',
  '5': 'bag',
  '6': 'jewelry',
};

/** A suggested shop item's picture, by the suggestion's item type. */
export function suggestionName(itemType: string): string {
  return suggestedName(Object.prototype.hasOwnProperty.call(SUGGESTION_TYPES, itemType) ? SUGGESTION_TYPES[itemType] : '');
}

/** A suggested shop item's picture, by its clothes type ('' when it is not known). */
export function suggestedName(type: string): string {
  const name = clothesTypeName(type);
  return name ? localText('Suggestion: {type}', { type: name }) : localText('Suggested item');
}
