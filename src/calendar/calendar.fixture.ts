// A small wardrobe and wear log with every figure counted by hand, for the unit
// tests of the calendar and its insights and for the browser tests of the page.
// Today is Friday 2024/03/15 (2024 is a leap year: 29 days in February).
import type { ItemRecord } from '../store/records.ts';
import type { CoordinateRecord } from '../wearlog/files.ts';
import type { GroupFigures } from './insights.ts';
import type { ClothesType } from '../store/indexes.ts';

export const FIXTURE_TODAY = { year: 2024, month: 3, day: 15 };

export interface FixtureItem {
  type: string;
  season: string;
  wear: string;
  memo: string;
}

const ALL = 'winter-summer-springautumn';

/** Record number = position. Days are counted back from today. */
export const FIXTURE_ITEMS: readonly FixtureItem[] = [
  { type: 'upper', season: ALL, wear: '2024/03/14:5', memo: 'yesterday' }, // 0: 1 day ago
  { type: 'upper', season: 'summer-', wear: '2024/02/15:5', memo: 'day 29' }, // 1: last day of the 30
  { type: 'upper', season: 'winter-', wear: '2024/02/14:2', memo: 'day 30' }, // 2: first day past the 30
  { type: 'Bottom', season: 'winter-springautumn', wear: '2023/12/17:7', memo: 'day 89' }, // 3: last day of the 90
  { type: 'Bottom', season: 'summer-springautumn', wear: '2023/12/16:7', memo: 'day 90' }, // 4: first day past the 90
  { type: 'Bottom', season: 'winter-', wear: '', memo: 'never' }, // 5
  { type: 'one-piece', season: 'summer-', wear: '2024/03/20:1', memo: 'planned' }, // 6: in 5 days
  { type: 'shoes', season: ALL, wear: '2023/01/01:12', memo: 'long ago' }, // 7
  { type: 'shoes', season: 'springautumn', wear: '', memo: 'never' }, // 8
  { type: 'bag', season: ALL, wear: '2024/03/15:1', memo: 'today' }, // 9
  { type: 'jewelry', season: 'winter-', wear: 'garbage:3', memo: 'undated' }, // 10
  { type: 'cap', season: ALL, wear: '2024/03/14:9', memo: 'no such type' }, // 11: in no figure
  { type: 'upper', season: 'summer-', wear: '2024/03/01:x', memo: 'count unreadable' }, // 12: never worn
];

/** The items as item records; image names as the store's test tables give them. */
export function fixtureRecords(): ItemRecord[] {
  return FIXTURE_ITEMS.map(
    (item, i): ItemRecord => [String(1489703559522 + i), item.type, item.season, item.memo, item.wear, '', '', 'ID'],
  );
}

const towpiece = (date: string, t: number, b: number, bag: number, memo = ''): CoordinateRecord => [
  date, String(t), String(b), '-1', '-1', '-1', String(bag), '2', memo, 'ID',
];
const onepiece = (date: string, d: number, shoes: number, memo = ''): CoordinateRecord => [
  date, '', '', String(d), String(shoes), '-1', '-1', '1', memo, 'ID',
];

/** The wear log, newest first as the table keeps it, with two dates that are no days. */
export const FIXTURE_WEAR_LOG: readonly CoordinateRecord[] = [
  towpiece('2024/04/02', 1, 4, -1, 'planned, next month'), // 0
  onepiece('2024/03/20', 6, 7, 'planned'), // 1
  towpiece('2024/03/15', 0, 3, 9, '<b>today</b>'), // 2
  towpiece('2024/03/14', 0, 4, -1, 'first of two'), // 3
  towpiece('2024/03/14', 1, 3, -1, 'second of two'), // 4
  towpiece('2024/03/01', 2, 5, -1, 'first of the month'), // 5
  towpiece('2024/02/29', 2, 4, -1, 'leap day'), // 6
  towpiece('2024/02/25', 1, 3, -1, 'first cell from Sunday'), // 7
  towpiece('2024/3/5', 0, 3, -1, 'no internal date'), // 8
  towpiece('2024/02/30', 0, 3, -1, 'no such day'), // 9
  towpiece('2023/12/16', 0, 4, -1, 'months before'), // 10
];

/**
 * The March 2024 grid's days with records. From Sunday (en, ja, zh-Hant) the grid
 * runs 2024/02/25 to 2024/04/06 (six weeks); from Monday (zh-Hans) 2024/02/26 to
 * 2024/03/31 (five weeks), without 02/25 and 04/02.
 */
export const FIXTURE_MARCH_DAYS: Readonly<Record<string, { positions: number[]; planned: boolean; inMonth: boolean }>> = {
  '2024/02/25': { positions: [7], planned: false, inMonth: false },
  '2024/02/29': { positions: [6], planned: false, inMonth: false },
  '2024/03/01': { positions: [5], planned: false, inMonth: true },
  '2024/03/14': { positions: [3, 4], planned: false, inMonth: true },
  '2024/03/15': { positions: [2], planned: false, inMonth: true },
  '2024/03/20': { positions: [1], planned: true, inMonth: true },
  '2024/04/02': { positions: [0], planned: true, inMonth: false },
};
export const FIXTURE_UNREADABLE_DATES = 2;

const group = (g: Partial<GroupFigures> & Pick<GroupFigures, 'items'>): GroupFigures => ({
  wornLast30: 0,
  wornLast90: 0,
  neverWorn: 0,
  planned: 0,
  undated: 0,
  mostWorn: [],
  leastWorn: [],
  seasons: [],
  notWornFor90: [],
  neverWornItems: [],
  ...g,
});

const seasons = (items: number, winter: number, summer: number, springautumn: number) => [
  { season: 'winter' as const, items: winter, share: winter / items },
  { season: 'summer' as const, items: summer, share: summer / items },
  { season: 'springautumn' as const, items: springautumn, share: springautumn / items },
];

/** Every figure of the fixture, counted by hand (record 11's type is no clothes type). */
export const FIXTURE_INSIGHTS: { whole: GroupFigures; byType: Record<ClothesType, GroupFigures> } = {
  whole: group({
    items: 12,
    wornLast30: 3, // 0, 1, 9
    wornLast90: 5, // 0, 1, 2, 3, 9
    neverWorn: 3,
    planned: 1, // 6
    undated: 1, // 10
    mostWorn: [
      { recordNo: 7, count: 12 },
      { recordNo: 3, count: 7 },
      { recordNo: 4, count: 7 },
      { recordNo: 0, count: 5 },
      { recordNo: 1, count: 5 },
    ],
    leastWorn: [
      { recordNo: 6, count: 1 },
      { recordNo: 9, count: 1 },
      { recordNo: 2, count: 2 },
      { recordNo: 10, count: 3 },
      { recordNo: 0, count: 5 },
    ],
    seasons: seasons(12, 7, 7, 6),
    notWornFor90: [7, 4],
    neverWornItems: [5, 8, 12],
  }),
  byType: {
    upper: group({
      items: 4,
      wornLast30: 2,
      wornLast90: 3,
      neverWorn: 1,
      mostWorn: [
        { recordNo: 0, count: 5 },
        { recordNo: 1, count: 5 },
        { recordNo: 2, count: 2 },
      ],
      leastWorn: [
        { recordNo: 2, count: 2 },
        { recordNo: 0, count: 5 },
        { recordNo: 1, count: 5 },
      ],
      seasons: seasons(4, 2, 3, 1),
      neverWornItems: [12],
    }),
    Bottom: group({
      items: 3,
      wornLast90: 1,
      neverWorn: 1,
      mostWorn: [
        { recordNo: 3, count: 7 },
        { recordNo: 4, count: 7 },
      ],
      leastWorn: [
        { recordNo: 3, count: 7 },
        { recordNo: 4, count: 7 },
      ],
      seasons: seasons(3, 2, 1, 2),
      notWornFor90: [4],
      neverWornItems: [5],
    }),
    'one-piece': group({
      items: 1,
      planned: 1,
      mostWorn: [{ recordNo: 6, count: 1 }],
      leastWorn: [{ recordNo: 6, count: 1 }],
      seasons: seasons(1, 0, 1, 0),
    }),
    shoes: group({
      items: 2,
      neverWorn: 1,
      mostWorn: [{ recordNo: 7, count: 12 }],
      leastWorn: [{ recordNo: 7, count: 12 }],
      seasons: seasons(2, 1, 1, 2),
      notWornFor90: [7],
      neverWornItems: [8],
    }),
    bag: group({
      items: 1,
      wornLast30: 1,
      wornLast90: 1,
      mostWorn: [{ recordNo: 9, count: 1 }],
      leastWorn: [{ recordNo: 9, count: 1 }],
      seasons: seasons(1, 1, 1, 1),
    }),
    jewelry: group({
      items: 1,
      undated: 1,
      mostWorn: [{ recordNo: 10, count: 3 }],
      leastWorn: [{ recordNo: 10, count: 3 }],
      seasons: seasons(1, 1, 0, 0),
    }),
  },
};
