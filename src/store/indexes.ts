// Category indexes and colour order. The screens never walk the item table: it is
// cut into six category indexes (record numbers per clothes type, in colour order),
// optionally filtered by the seasons chosen on the menu. The same pass rewrites the
// use-date index the date list sorts. Indexes are rebuilt on demand, never stored.
import { ui } from './state.ts';
import { db } from './records.ts';

/** Field positions of an item record that the indexes read. */
const F_NAME = 0;
const F_TYPE = 1;
const F_SEASON = 2;
const F_WEAR = 4;
const F_COLOUR = 5;

export type ItemRecordLike = readonly string[];

export const KeyWord_cool = 'winter';
export const KeyWord_hot = 'summer';
export const KeyWord_pleasant = 'springautumn';
const SEASON_WORDS = [KeyWord_cool, KeyWord_hot, KeyWord_pleasant] as const;

export type ClothesType = 'upper' | 'Bottom' | 'one-piece' | 'shoes' | 'bag' | 'jewelry';

/** The six clothes types, in the order every category operation handles them. */
export const CLOTHES_TYPES: readonly ClothesType[] = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];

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
export type UseDateEntry = [recordNo: number, wear: string];

/** One category: its index (record numbers at category positions), count and sort input. */
export interface Category {
  index: number[];
  no: number;
  col: ColourEntry[];
}

function emptyCategory(): Category {
  return { index: [], no: 0, col: [] };
}

/** The six categories of this page, by clothes type. */
export const categories: Record<ClothesType, Category> = {
  upper: emptyCategory(),
  Bottom: emptyCategory(),
  'one-piece': emptyCategory(),
  shoes: emptyCategory(),
  bag: emptyCategory(),
  jewelry: emptyCategory(),
};

/** Entry i is (i, wear field of record i); the date list sorts it in place. */
export const useDate_index: UseDateEntry[] = [];

export function isClothesType(t: string): t is ClothesType {
  return (CLOTHES_TYPES as readonly string[]).includes(t);
}

export function categoryOf(t: ClothesType): Category {
  return categories[t];
}

/** Record number at a category position, or −1 where the category has none. */
export function recordAt(t: ClothesType, position: number): number {
  const c = categories[t];
  return position >= 0 && position < c.no ? c.index[position] : -1;
}

export function Get_season_key(winter: boolean, summer: boolean, springautumn: boolean): string {
  let key = '';
  if (winter) key += 'winter-';
  if (summer) key += 'summer-';
  if (springautumn) key += 'springautumn';
  return key === '' ? 'winter-summer-springautumn' : key;
}

/** True when the filter key and the record's key share at least one season word. */
export function seasonMatches(filterKey: string, recordKey: string): boolean {
  return SEASON_WORDS.some((w) => filterKey.includes(w) && recordKey.includes(w));
}

/**
 * One pass over the table: fills the colour lists (and counts) of the six categories
 * and rewrites use-date entries 0..count-1. `filterKey` null means no season filter.
 * The categories are left unsorted; `Set_index0` sorts them.
 */
export function fillCategories(records: readonly ItemRecordLike[], count: number, filterKey: string | null): void {
  for (const t of CLOTHES_TYPES) {
    const c = categories[t];
    c.col.length = 0;
    c.index.length = 0;
    c.no = 0;
  }
  for (let i = 0; i < count; i++) {
    const r = records[i];
    if (!r || !r[F_NAME]) break;
    const type = r[F_TYPE];
    if (isClothesType(type) && (filterKey === null || seasonMatches(filterKey, r[F_SEASON] ?? ''))) {
      const c = categories[type];
      c.col.push([i, r[F_COLOUR] ?? '']);
      c.no++;
    }
    useDate_index[i] = [i, r[F_WEAR] ?? ''];
  }
}

// Plain code-unit order, so a prefix (the empty colour string included) comes first.
function ascending(a: ColourEntry, b: ColourEntry): number {
  return a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0;
}
function descending(a: ColourEntry, b: ColourEntry): number {
  return a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0;
}

/** The sort step of both builds: colour order per category, then the index from it. */
export function Set_index0(): void {
  for (const t of CLOTHES_TYPES) {
    const c = categories[t];
    c.col.sort(ASCENDING[t] ? ascending : descending);
    c.index.length = c.col.length;
    for (let k = 0; k < c.col.length; k++) c.index[k] = c.col[k][0];
  }
}

/** Whether the last build filtered by season (the coordinate screens' indexes) or not (the lists'). */
let filteredBuild = false;

export function indexesFiltered(): boolean {
  return filteredBuild;
}

/** Builds all six categories with the season filter, and the use-date index. */
export function DB_index_make(): void {
  const key = Get_season_key(ui.winterchecked, ui.summerchecked, ui.springautumnchecked);
  fillCategories(db.DB_data, db.recordMax, key);
  Set_index0();
  filteredBuild = true;
}

/** Builds all six categories without season filter, and the use-date index. */
export function DB_index_make_ForList(): void {
  fillCategories(db.DB_data, db.recordMax, null);
  Set_index0();
  filteredBuild = false;
}

/**
 * Category position of a record in its type's index over all seasons (the index the
 * lists and the editor work on), or −1. This page's own indexes stay as they are.
 */
export function positionOverAllSeasons(recordNo: number): number {
  const target = db.DB_data[recordNo];
  if (recordNo < 0 || recordNo >= db.recordMax || !target || !isClothesType(target[F_TYPE])) return -1;
  const type = target[F_TYPE];
  const col: ColourEntry[] = [];
  for (let i = 0; i < db.recordMax; i++) {
    const r = db.DB_data[i];
    if (!r || !r[F_NAME]) break;
    if (r[F_TYPE] === type) col.push([i, r[F_COLOUR] ?? '']);
  }
  // The same stable sort over the same order as the build, so the same positions.
  col.sort(ASCENDING[type] ? ascending : descending);
  return col.findIndex((e) => e[0] === recordNo);
}

/** Category position of a record in a category index, or −1. */
export function Get_index_No(recordNo: number, index: readonly number[], count: number): number {
  for (let k = 0; k < count; k++) if (index[k] === recordNo) return k;
  return -1;
}

/** That category's count, or −1 for a text that is not one of the six clothes types. */
export function Get_ItemIndexNo_ByType(t: string): number {
  return isClothesType(t) ? categories[t].no : -1;
}

/** After a deletion the build has rewritten one entry fewer; this drops the one left over. */
export function DeleteuseDate_index(_recordNo?: number): void {
  useDate_index.pop();
}

// The names the rest of the app knows the tables by.
export const idx = {
  get upper_index(): readonly number[] {
    return categories.upper.index;
  },
  get upper_no(): number {
    return categories.upper.no;
  },
  get Bottom_index(): readonly number[] {
    return categories.Bottom.index;
  },
  get Bottom_no(): number {
    return categories.Bottom.no;
  },
  get onepiece_index(): readonly number[] {
    return categories['one-piece'].index;
  },
  get onepiece_no(): number {
    return categories['one-piece'].no;
  },
  get shoes_index(): readonly number[] {
    return categories.shoes.index;
  },
  get shoes_no(): number {
    return categories.shoes.no;
  },
  get bag_index(): readonly number[] {
    return categories.bag.index;
  },
  get bag_no(): number {
    return categories.bag.no;
  },
  get jewelry_index(): readonly number[] {
    return categories.jewelry.index;
  },
  get jewelry_no(): number {
    return categories.jewelry.no;
  },
};
