// What a screen reader says for a picture: an item of the wardrobe by its clothes
// type, memo and how often it was worn ("Tops: navy chinos, worn 3 times"), the
// stand-in picture of an empty category, and a suggested shop item by its type. Each
// is worked out in the current language when it is asked for; an item's name is
// taken from its record as it is when the picture is set, since record numbers move
// when an item is deleted.
import { localText, type LocalText } from './locale.ts';
import { db } from '../store/db.ts';
import { imageNameOfAddress } from '../store/fileAccess.ts';
import { F_IMAGE, F_MEMO, F_TYPE, F_USEDATE, readWearField, type ClothesType } from '../store/records.ts';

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

const NO_NAME: LocalText = () => '';

/** The name of the item with this record number; an empty one for no item. */
export function itemNameOf(recordNo: number): LocalText {
  if (!Number.isInteger(recordNo) || recordNo < 0 || recordNo >= db.recordMax) return NO_NAME;
  const r = db.DB_data[recordNo];
  const type = r[F_TYPE];
  const memo = r[F_MEMO];
  const count = readWearField(r[F_USEDATE]).count;
  return () => itemName(type, memo, count);
}

/** Record numbers by image name, for the table version they were worked out for. */
let byImage: { version: number; map: Map<string, number> } | null = null;

/** The record of the item whose picture has this address; −1 for any other address. */
export function recordOfPicture(address: string): number {
  const image = imageNameOfAddress(address);
  if (image === null) return -1;
  if (!byImage || byImage.version !== db.version) {
    const map = new Map<string, number>();
    for (let n = 0; n < db.recordMax; n++) if (!map.has(db.DB_data[n][F_IMAGE])) map.set(db.DB_data[n][F_IMAGE], n);
    byImage = { version: db.version, map };
  }
  return byImage.map.get(image) ?? -1;
}

/** The name of an item's picture by its address; an empty one for a picture of no item. */
export function itemPictureName(address: string): LocalText {
  return itemNameOf(recordOfPicture(address));
}
