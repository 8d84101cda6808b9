// The item record: the one description of an item for the whole app.

/**
 * One item: image name, clothes type, season key, memo, wear field,
 * colour string, reserved field, end mark "ID", always in this order.
 */
export type ItemRecord = [string, string, string, string, string, string, string, string];

/** Field positions of an item record; every reader goes through these. */
export const F_IMAGE = 0;
export const F_TYPE = 1;
export const F_SEASON = 2;
export const F_MEMO = 3;
export const F_USEDATE = 4;
export const F_COLOR = 5;
export const F_RESERVED = 6;
export const F_ID = 7;

/** The most records a load reads from the file, and the most the table takes. */
export const recordMaxLimt = 1000;

/**
 * A wear field split at its first ":" into the date of the latest recording and the
 * use count; a field without ":" (never worn) gives ("", 0). A count that is not a
 * plain whole number reads as 0.
 */
export function readWearField(field: string): { date: string; count: number } {
  const colon = field.indexOf(':');
  if (colon < 0) return { date: '', count: 0 };
  const count = field.slice(colon + 1);
  return { date: field.slice(0, colon), count: /^\d+$/.test(count) ? Number(count) : 0 };
}

/** An empty item record: eight empty texts. */
export function SetNull(): ItemRecord {
  return ['', '', '', '', '', '', '', ''];
}

export type ClothesType = 'upper' | 'Bottom' | 'one-piece' | 'shoes' | 'bag' | 'jewelry';

/** The six clothes types, in the order every category operation handles them. */
export const CLOTHES_TYPES: readonly ClothesType[] = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];

/** True for one of the six clothes types; a type read from the file may be any text. */
export function isClothesType(t: string): t is ClothesType {
  return (CLOTHES_TYPES as readonly string[]).includes(t);
}

export const KeyWord_cool = 'winter';
export const KeyWord_hot = 'summer';
export const KeyWord_pleasant = 'springautumn';
/** The season words a season key is tested for, in key order. */
export const SEASON_WORDS = [KeyWord_cool, KeyWord_hot, KeyWord_pleasant] as const;

/** The three season choices (winter, summer, spring/autumn). */
export interface SeasonTicks {
  winter: boolean;
  summer: boolean;
  springautumn: boolean;
}

/** Which seasons a season key names: a plain substring test per season word. */
export function seasonsOfKey(seasonKey: string): SeasonTicks {
  return {
    winter: seasonKey.includes(KeyWord_cool),
    summer: seasonKey.includes(KeyWord_hot),
    springautumn: seasonKey.includes(KeyWord_pleasant),
  };
}

export function Get_season_key(winter: boolean, summer: boolean, springautumn: boolean): string {
  let key = '';
  if (winter) key += 'winter-';
  if (summer) key += 'summer-';
  if (springautumn) key += 'springautumn';
  return key === '' ? 'winter-summer-springautumn' : key;
}
