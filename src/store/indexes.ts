// Category indexes and colour order. The screens never walk the item table: it is
// cut into six category indexes (record numbers per clothes type, in colour order),
// either filtered by the seasons chosen on the menu or over all seasons. The same
// pass gives the use-date index the date list sorts.
//
// The indexes are derived, never rebuilt by hand: `indexesFor(scope)` works them out
// from the table and the season choice, and keeps the result until the table's
// version, the season choice or the scope asked for changes. Which of the two index
// sets a page's screens work on is the page's own rule, given by `setIndexScope`.
import { db } from './db.ts';
import {
  CLOTHES_TYPES,
  F_COLOR,
  F_IMAGE,
  F_SEASON,
  F_TYPE,
  F_USEDATE,
  Get_season_key,
  SEASON_WORDS,
  isClothesType,
  type ClothesType,
  type SeasonTicks,
} from './records.ts';

export { Get_season_key, KeyWord_cool, KeyWord_hot, KeyWord_pleasant, CLOTHES_TYPES, isClothesType } from './records.ts';
export type { ClothesType } from './records.ts';

/** Tops and shoes run from dark to light; the other categories the other way round. */
const ASCENDING: Record<ClothesType, boolean> = {
  upper: true,
  Bottom: false,
  'one-piece': false,
  shoes: true,
  bag: false,
  jewelry: false,
};

export type ColourEntry = [recordNo: number, colour: string];
export type UseDateEntry = readonly [recordNo: number, wear: string];

/** One category: its index (record numbers at category positions) and count. */
export interface Category {
  readonly index: readonly number[];
  readonly no: number;
}

/** One build: the six categories and the use-date index (entry i for record i). */
export interface IndexSet {
  readonly categories: Readonly<Record<ClothesType, Category>>;
  readonly useDate: readonly UseDateEntry[];
}

/** True when the filter key and the record's key share at least one season word. */
export function seasonMatches(filterKey: string, recordKey: string): boolean {
  return SEASON_WORDS.some((w) => filterKey.includes(w) && recordKey.includes(w));
}

// Plain code-unit order, so a prefix (the empty colour string included) comes first.
function ascending(a: ColourEntry, b: ColourEntry): number {
  return a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;
}
function descending(a: ColourEntry, b: ColourEntry): number {
  return a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0;
}

/**
 * One pass over the table and the sort of each category: the colour lists of the six
 * categories (only records passing the season filter; `filterKey` null means no
 * filter), each sorted by colour string, and the use-date entries of every record.
 * A scan stops at a record with an empty image name.
 */
export function buildIndexes(records: readonly (readonly string[])[], count: number, filterKey: string | null): IndexSet {
  const colours = {} as Record<ClothesType, ColourEntry[]>;
  for (const t of CLOTHES_TYPES) colours[t] = [];
  const useDate: UseDateEntry[] = [];
  for (let i = 0; i < count; i++) {
    const r = records[i];
    if (!r || !r[F_IMAGE]) break;
    const type = r[F_TYPE];
    if (isClothesType(type) && (filterKey === null || seasonMatches(filterKey, r[F_SEASON] ?? ''))) {
      colours[type].push([i, r[F_COLOR] ?? '']);
    }
    useDate.push([i, r[F_USEDATE] ?? '']);
  }
  const categories = {} as Record<ClothesType, Category>;
  for (const t of CLOTHES_TYPES) {
    const col = colours[t];
    col.sort(ASCENDING[t] ? ascending : descending);
    categories[t] = { index: col.map((e) => e[0]), no: col.length };
  }
  return { categories, useDate };
}

// ---------------------------------------------------------------- season choice

const NO_SEASON: SeasonTicks = { winter: false, summer: false, springautumn: false };

/** The season flags the filtered indexes go by; all false (the page-load state) means all seasons. */
let seasons: SeasonTicks = { ...NO_SEASON };

export function setSeasonChoice(s: SeasonTicks): void {
  seasons = { winter: s.winter, summer: s.summer, springautumn: s.springautumn };
}

export function seasonChoice(): SeasonTicks {
  return { ...seasons };
}

/** The filter key of the season choice. */
export function seasonFilterKey(): string {
  return Get_season_key(seasons.winter, seasons.summer, seasons.springautumn);
}

// ---------------------------------------------------------------- derived indexes

/** 'season': filtered by the season choice (coordinate screens); 'all': over all seasons (lists, editor). */
export type IndexScope = 'season' | 'all';

let pageScope: () => IndexScope = () => 'season';

/** The page's rule for which index set its screens work on now. */
export function setIndexScope(rule: () => IndexScope): void {
  pageScope = rule;
}

interface Cached {
  version: number;
  key: string;
  set: IndexSet;
}

const cache: Record<IndexScope, Cached | null> = { season: null, all: null };

/** The index set of a scope for the table and season choice as they are now. */
export function indexesFor(scope: IndexScope): IndexSet {
  const key = scope === 'season' ? seasonFilterKey() : '';
  const hit = cache[scope];
  if (hit && hit.version === db.version && hit.key === key) return hit.set;
  const set = buildIndexes(db.DB_data, db.recordMax, scope === 'season' ? key : null);
  cache[scope] = { version: db.version, key, set };
  return set;
}

/** The index set the page's screens work on now. */
export function currentIndexes(): IndexSet {
  return indexesFor(pageScope());
}

/** The six categories with the season filter, and the use-date index. */
export function DB_index_make(): IndexSet {
  return indexesFor('season');
}

/** The six categories without season filter, and the use-date index. */
export function DB_index_make_ForList(): IndexSet {
  return indexesFor('all');
}

/** A category of the current index set. */
export function categoryOf(t: ClothesType): Category {
  return currentIndexes().categories[t];
}

/** Record number at a category position of the current index set, or −1 where the category has none. */
export function recordAt(t: ClothesType, position: number): number {
  const c = categoryOf(t);
  return position >= 0 && position < c.no ? c.index[position] : -1;
}

/** Category position of a record in its type's index over all seasons (the index the lists and the editor work on), or −1. */
export function positionOverAllSeasons(recordNo: number): number {
  const target = db.DB_data[recordNo];
  if (recordNo < 0 || recordNo >= db.recordMax || !target || !isClothesType(target[F_TYPE])) return -1;
  return Get_index_No(recordNo, indexesFor('all').categories[target[F_TYPE]].index, Infinity);
}

/** Category position of a record in a category index, or −1. */
export function Get_index_No(recordNo: number, index: readonly number[], count: number): number {
  const n = Math.min(count, index.length);
  for (let k = 0; k < n; k++) if (index[k] === recordNo) return k;
  return -1;
}

/** That category's count in the current index set, or −1 for a text that is not one of the six clothes types. */
export function Get_ItemIndexNo_ByType(t: string): number {
  return isClothesType(t) ? categoryOf(t).no : -1;
}

/** Back to the state of a fresh page load. */
export function resetIndexes(): void {
  seasons = { ...NO_SEASON };
  pageScope = () => 'season';
  cache.season = null;
  cache.all = null;
}
