// What the wardrobe says about its own use, from the items' wear fields alone: how
// many items, how many worn lately, which never, the most and the least worn, and
// how the items spread over the seasons; for the wardrobe as a whole and per
// clothes type. One pass over the item table, then a sort per ranked list.
//
// Rules the figures follow:
// - The wardrobe is its items of the six clothes types (an item of any other type
//   shows on no screen), so the whole is the sum of the types.
// - Never worn: the store reads a use count of 0 from the wear field.
// - A worn item's last day is the wear field's date. "Worn in the last N days" is a
//   last day from today − (N − 1) to today; "not worn for 90 days or more" a last day
//   on or before today − 90, so the two split the dated items between them.
// - A last day after today is a plan recorded with the date reel: such items are
//   counted as planned, in neither of the two. Today and the days before are worn.
// - A worn item whose date cannot be read counts as undated, in no date figure.
// - Most worn: highest count first; least worn: lowest count first, over worn items
//   only (the never worn have their own list). Equal counts go by record number,
//   lowest first, so the order never depends on the table's sort or the engine.
//   A small wardrobe can show one item in both lists.
import { readWearField, F_IMAGE, F_SEASON, F_TYPE, F_USEDATE, type ItemRecord } from '../store/records.ts';
import {
  CLOTHES_TYPES,
  isClothesType,
  KeyWord_cool,
  KeyWord_hot,
  KeyWord_pleasant,
  type ClothesType,
} from '../store/indexes.ts';
import { parseInternalDate, type DayNumber } from './days.ts';

export type SeasonWord = typeof KeyWord_cool | typeof KeyWord_hot | typeof KeyWord_pleasant;

/** The season words in the order the menu shows them. */
export const SEASON_WORDS: readonly SeasonWord[] = [KeyWord_cool, KeyWord_hot, KeyWord_pleasant];

export const SHORT_WINDOW_DAYS = 30;
export const LONG_WINDOW_DAYS = 90;
/** How many items the most and least worn lists hold at most. */
export const RANKED_ITEMS = 5;

export interface RankedItem {
  recordNo: number;
  count: number;
}

export interface SeasonFigure {
  season: SeasonWord;
  /** Items whose season key contains the season word. */
  items: number;
  /** items / the group's items; 0 for an empty group. */
  share: number;
}

export interface GroupFigures {
  items: number;
  wornLast30: number;
  wornLast90: number;
  neverWorn: number;
  /** Worn items whose last day is after today. */
  planned: number;
  /** Worn items whose last day cannot be read. */
  undated: number;
  mostWorn: RankedItem[];
  leastWorn: RankedItem[];
  seasons: SeasonFigure[];
  /** Record numbers, the longest unworn first (equal days by record number). */
  notWornFor90: number[];
  /** Record numbers, in record-number order (the oldest items first). */
  neverWornItems: number[];
}

export interface WardrobeInsights {
  today: DayNumber;
  whole: GroupFigures;
  byType: Record<ClothesType, GroupFigures>;
}

interface ItemFacts {
  recordNo: number;
  count: number;
  /** Null when never worn or undated. */
  lastDay: DayNumber | null;
  seasonKey: string;
}

function figuresOf(items: readonly ItemFacts[], today: DayNumber, ranked: number): GroupFigures {
  let wornLast30 = 0;
  let wornLast90 = 0;
  let planned = 0;
  let undated = 0;
  const worn: ItemFacts[] = [];
  const longUnworn: ItemFacts[] = [];
  const neverWornItems: number[] = [];
  for (const item of items) {
    if (item.count === 0) {
      neverWornItems.push(item.recordNo);
      continue;
    }
    worn.push(item);
    const last = item.lastDay;
    if (last === null) undated++;
    else if (last > today) planned++;
    else if (last > today - SHORT_WINDOW_DAYS) {
      wornLast30++;
      wornLast90++;
    } else if (last > today - LONG_WINDOW_DAYS) wornLast90++;
    else longUnworn.push(item);
  }
  const byRecordNo = (a: ItemFacts, b: ItemFacts) => a.recordNo - b.recordNo;
  const rank = (list: ItemFacts[]): RankedItem[] =>
    list.slice(0, ranked).map(({ recordNo, count }) => ({ recordNo, count }));
  const mostWorn = rank([...worn].sort((a, b) => b.count - a.count || byRecordNo(a, b)));
  const leastWorn = rank([...worn].sort((a, b) => a.count - b.count || byRecordNo(a, b)));
  longUnworn.sort((a, b) => (a.lastDay as number) - (b.lastDay as number) || byRecordNo(a, b));
  const seasons = SEASON_WORDS.map((season) => {
    const tagged = items.filter((item) => item.seasonKey.includes(season)).length;
    return { season, items: tagged, share: items.length === 0 ? 0 : tagged / items.length };
  });
  return {
    items: items.length,
    wornLast30,
    wornLast90,
    neverWorn: neverWornItems.length,
    planned,
    undated,
    mostWorn,
    leastWorn,
    seasons,
    notWornFor90: longUnworn.map((item) => item.recordNo),
    neverWornItems,
  };
}

/**
 * The figures of records 0 to count − 1 of the item table (stopping at an empty
 * image name, as every scan of the table does) on the day `today`.
 */
export function wardrobeInsights(
  records: readonly Readonly<ItemRecord>[],
  count: number,
  today: DayNumber,
  ranked: number = RANKED_ITEMS,
): WardrobeInsights {
  const perType = new Map<ClothesType, ItemFacts[]>(CLOTHES_TYPES.map((t) => [t, []]));
  const all: ItemFacts[] = [];
  const end = Math.min(count, records.length);
  for (let recordNo = 0; recordNo < end; recordNo++) {
    const record = records[recordNo];
    if (!record || !record[F_IMAGE]) break;
    const type = record[F_TYPE];
    if (!isClothesType(type)) continue;
    const wear = readWearField(record[F_USEDATE] ?? '');
    const facts: ItemFacts = {
      recordNo,
      count: wear.count,
      lastDay: wear.count > 0 ? parseInternalDate(wear.date) : null,
      seasonKey: record[F_SEASON] ?? '',
    };
    all.push(facts);
    perType.get(type)?.push(facts);
  }
  const byType = {} as Record<ClothesType, GroupFigures>;
  for (const t of CLOTHES_TYPES) byType[t] = figuresOf(perType.get(t) ?? [], today, ranked);
  return { today, whole: figuresOf(all, today, ranked), byType };
}
