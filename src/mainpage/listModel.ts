// Pure rules of the single-item view and the two item lists: sections and
// identifiers, the section stepper, the date-list order, the title line and
// which buttons the view offers. No DOM and no platform here; texts come out in the
// language of the current locale name.
import { ReturnCode } from '../screenCodes.ts';
import { isWideScreen } from '../screenWidth.ts';
import { seasonsOfKey, type ClothesType, type SeasonTicks } from '../store/records.ts';
import { localText, localTextOf, localeState } from '../locale/locale.ts';
import { localStoredDate, storedDate } from '../locale/dates.ts';

export type { ClothesType, SeasonTicks } from '../store/records.ts';

export interface ListSection {
  type: ClothesType;
  /** Container of the section's thumbnails. */
  container: string;
  /** Heading element above them. */
  heading: string;
  /** Heading text before the first build. */
  startLabel: string;
  /** Heading text after a build, followed by the count. */
  label: string;
  /** Identifier offset: thumbnail p of the section has the identifier offset + p. */
  offset: number;
  /** Category name the editor starts on when an item of this section is modified. */
  editorCategory: string;
}

/** The six sections of the type list, top to bottom. */
export const LIST_SECTIONS: readonly ListSection[] = [
  { type: 'upper', container: 'uplist', heading: 'uptext', startLabel: ' Tops ', label: 'Tops:', offset: 1000, editorCategory: 'slide_up' },
  { type: 'Bottom', container: 'bottomlist', heading: 'bottomtext', startLabel: ' Bottoms ', label: 'Bottom:', offset: 2000, editorCategory: 'slide_under' },
  { type: 'one-piece', container: 'onepiecelist', heading: 'onepiecetext', startLabel: ' Suit, dress or coat ', label: 'Suit, dress or coat:', offset: 3000, editorCategory: 'one-piece' },
  { type: 'shoes', container: 'shoeslist', heading: 'shoestext', startLabel: ' Shoes ', label: 'Shoes:', offset: 4000, editorCategory: 'slide_foot' },
  { type: 'bag', container: 'baglist', heading: 'bagtext', startLabel: ' Bag ', label: 'Bag:', offset: 5000, editorCategory: 'slide_bag' },
  { type: 'jewelry', container: 'jewelrylist', heading: 'jewelrytext', startLabel: ' Others ', label: 'Others:', offset: 6000, editorCategory: 'slide_other' },
];

/** The most items the wardrobe holds, shown as the lists' maximum. */
export const LIST_MAX = 1000;

/** Section of a clothes type; undefined for a text that is none of the six. */
export function sectionOfType(type: string): ListSection | undefined {
  return LIST_SECTIONS.find((s) => s.type === type);
}

/** Section whose identifier range (offset to offset + 999) holds the identifier. */
export function sectionOfId(id: number): ListSection | undefined {
  if (!Number.isInteger(id)) return undefined;
  return LIST_SECTIONS.find((s) => id >= s.offset && id <= s.offset + LIST_MAX - 1);
}

/** Thumbnails per row: three on a wide screen, else two. */
export function thumbsPerRow(windowWidth: number): number {
  return isWideScreen(windowWidth) ? 3 : 2;
}

export const SORT_DOWN = 'images/sortDown.png';
export const SORT_UP = 'images/sortUp.png';

/**
 * One press of the type list's section stepper. `target` is the index into
 * LIST_SECTIONS to scroll to; `ms` the scroll duration.
 */
export function stepSection(counter: number): { counter: number; target: number; picture: string; ms: number } {
  if (counter >= 6) return { counter: 0, target: 0, picture: SORT_DOWN, ms: 300 };
  const next = counter + 1;
  if (next >= 5) return { counter: 6, target: 5, picture: SORT_UP, ms: 50 };
  return { counter: next, target: next, picture: SORT_DOWN, ms: 50 };
}

/** One entry of the use-date index: a record number and its wear field. */
export type UseDateEntry = readonly [recordNo: number, wear: string];

/**
 * Sorts use-date entries in place: items last worn today or before first, then
 * those whose last day is still to come (after `today`, planned), then the never
 * worn (empty text). Within each, greater wear-field text first, compared by
 * character code, so the latest date leads and a count text "9" beats "10" on the
 * same day. Equal texts keep record-number order, so the list does not reshuffle
 * between showings.
 */
export function sortByUseDate<T extends UseDateEntry>(entries: T[], today = ''): T[] {
  // Worn items (last day today or before) lead, then the planned ones, then the never worn.
  const rank = (wear: string) => (wear === '' ? 2 : isPlannedDay(wear.split(':')[0], today) ? 1 : 0);
  return entries.sort((a, b) => {
    const ra = rank(a[1]);
    const rb = rank(b[1]);
    if (ra !== rb) return ra - rb;
    if (a[1] !== b[1]) return a[1] < b[1] ? 1 : -1;
    return a[0] - b[0];
  });
}

/** Position of the first entry naming the record, -1 if none. */
export function firstEntryOf(entries: readonly UseDateEntry[], recordNo: number): number {
  return entries.findIndex((e) => e[0] === recordNo);
}

/** Section offset plus the record's position among the first `count` entries of the index; -1 if absent. */
export function listFormId(offset: number, recordNo: number, count: number, index: readonly number[]): number {
  const n = Math.min(count, index.length);
  for (let p = 0; p < n; p++) if (index[p] === recordNo) return offset + p;
  return -1;
}

/** True for a wear field's date that is a stored date after `today` (both "2018/06/12"): a plan, not a wear. */
export function isPlannedDay(date: string, today: string): boolean {
  return storedDate(date) !== null && storedDate(today) !== null && date > today;
}

/**
 * The view's title line from the item's wear date, count and memo, in the current
 * language: "Never worn" for an item of no use; a last day after `today` (a stored
 * date) is a plan; the date in the locale's own form ("June 12, 2018" in US English),
 * and a text that is no stored date as it is.
 */
export function titleLine(date: string, count: number | string, memo: string, today = ''): string {
  if (Number(count) === 0) return localText('Never worn {memo}', { memo });
  const key = isPlannedDay(date, today) ? 'Planned:{date} Count:{count} {memo}' : 'Used:{date} Count:{count} {memo}';
  return localText(key, { date: localStoredDate(date, localeState.LocaleName), count, memo });
}

/** A section's heading after a build: its label and count ("Tops:3"), in the current language. */
export function sectionHeading(section: ListSection, count: number): string {
  return localTextOf(`${section.label}{count}`, { count });
}

/** Which season icons an item's season key shows. */
export function seasonIcons(seasonKey: string): SeasonTicks {
  return seasonsOfKey(seasonKey);
}

/**
 * Which coordinate buttons the view shows. Only an item opened from a list
 * (return code 2 or 3) gets them, and only when it is worn in a season
 * ticked in the menu; a type outside the six gets none, since no carousel
 * could take it.
 */
export function coordinateButtons(
  returnCode: number,
  clothesType: string,
  seasonKey: string,
  ticked: SeasonTicks,
): { twoPiece: boolean; onePiece: boolean } {
  const none = { twoPiece: false, onePiece: false };
  if (returnCode !== ReturnCode.TypeList && returnCode !== ReturnCode.DateList && returnCode !== ReturnCode.Calendar) {
    return none;
  }
  const has = seasonIcons(seasonKey);
  const inTicked =
    (ticked.winter && has.winter) || (ticked.summer && has.summer) || (ticked.springautumn && has.springautumn);
  if (!inTicked) return none;
  switch (clothesType) {
    case 'upper':
    case 'Bottom':
      return { twoPiece: true, onePiece: false };
    case 'one-piece':
      return { twoPiece: false, onePiece: true };
    case 'shoes':
    case 'bag':
    case 'jewelry':
      return { twoPiece: true, onePiece: true };
    default:
      return none;
  }
}

/** The lists' title-bar texts. */
export function itemsSumTitle(count: number): string {
  return `Items Sum:${count} / max:${LIST_MAX}`;
}
export function itemsNoTitle(count: number): string {
  return `Items No.:${count}/${LIST_MAX}`;
}
