/*
 * Checks the figures `wardrobeInsights` derives from item records, mostly at the edges where an
 * item moves from one figure to another. The first test compares a whole fixture with figures
 * counted by hand; the others build small tables with `item` and look at single fields of `whole`
 * or of one type. Dates are either worked out from the shared `today` or written out beside it, so
 * the expected values hold only for that fixed day.
 */
import { describe, expect, test } from 'vitest';
import { wardrobeInsights, type GroupFigures } from './insights.ts';
import { dayNumberOf, internalDateOf } from './days.ts';
import { FIXTURE_INSIGHTS, FIXTURE_TODAY, fixtureRecords } from './calendar.fixture.ts';
import type { ItemRecord } from '../store/records.ts';

/**
 * The fixture's day is 15 March 2024, so the wear date 2024/03/01 used below lies 14 days back:
 * worn lately, neither planned nor long unworn.
 */
const today = dayNumberOf(FIXTURE_TODAY.year, FIXTURE_TODAY.month, FIXTURE_TODAY.day);

/**
 * Builds a record by position, so the order must match the indexes the scan reads. The name
 * defaults to a non-empty one because an empty name ends the scan.
 */
const item = (type: string, wear: string, season = 'winter-summer-springautumn', name = '1'): ItemRecord => [
  name, type, season, '', wear, '', '', 'ID',
];

test('the hand-counted fixture gives every figure, whole and per type', () => {
  const records = fixtureRecords();
  const got = wardrobeInsights(records, records.length, today);
  expect(got.today).toBe(today);
  expect(got.whole).toEqual(FIXTURE_INSIGHTS.whole);
  expect(got.byType).toEqual(FIXTURE_INSIGHTS.byType);
  // The whole is the sum of the six types.
  const types = Object.values(got.byType);
  // Only the plain counts add up. The ranked lists are cut to a length per group, and shares are
  // fractions of each group's own size.
  for (const k of ['items', 'wornLast30', 'wornLast90', 'neverWorn', 'planned', 'undated'] as const) {
    expect(types.reduce((s, g) => s + g[k], 0), k).toBe(got.whole[k]);
  }
});

describe('the day windows', () => {
  // Days since the last wear (negative: a planned day) → last 30, last 90, not worn for 90+, planned.
  test.each([
    [-20, 0, 0, false, 1],
    [-1, 0, 0, false, 1],
    [0, 1, 1, false, 0],
    [29, 1, 1, false, 0],
    [30, 0, 1, false, 0],
    [89, 0, 1, false, 0],
    [90, 0, 0, true, 0],
    [91, 0, 0, true, 0],
    [5000, 0, 0, true, 0],
  ])('worn %i days ago: %i, %i, %s, planned %i', (ago, last30, last90, longUnworn, planned) => {
    // A negative `ago` lands after today. With 29 the date is 15 February, still inside the 30
    // days because today is itself one of them; with 30 it is 14 February and drops out.
    const g = wardrobeInsights([item('upper', `${internalDateOf(today - ago)}:1`)], 1, today).whole;
    expect([g.wornLast30, g.wornLast90, g.notWornFor90.length === 1, g.planned, g.neverWorn]).toEqual([
      last30, last90, longUnworn, planned, 0,
    ]);
  });

  test.each([
    // Across February: 29 days back from 1 March is 1 February in a leap year, 31 January in another.
    ['2024/03/01', '2024/02/01', 1],
    ['2024/03/01', '2024/01/31', 0],
    ['2023/03/01', '2023/01/31', 1],
    ['2023/03/01', '2023/01/30', 0],
    ['2024/01/05', '2023/12/07', 1],
    ['2024/01/05', '2023/12/06', 0],
  ])('on %s an item worn on %s counts %i in the last 30 days', (on, worn, want) => {
    const [y, m, d] = on.split('/').map(Number);
    // The wear count of 2 still gives 1, since the window counts items and not wears.
    expect(wardrobeInsights([item('shoes', `${worn}:2`)], 1, dayNumberOf(y, m, d)).whole.wornLast30).toBe(want);
  });
});

test.each([
  ['', 'never', 0],
  ['2024/03/01', 'never', 0], // no ":"
  ['2024/03/01:0', 'never', 0],
  ['2024/03/01:two', 'never', 0],
  ['2024/3/1:2', 'undated', 2],
  [':4', 'undated', 4],
  ['2024/02/30:4', 'undated', 4],
])('wear field %j: %s, count %i', (wear, kind, count) => {
  const g = wardrobeInsights([item('bag', wear)], 1, today).whole;
  // An undated item must stay out of every date figure, so the last three values are zero for both
  // kinds.
  expect([g.neverWorn, g.undated, g.wornLast90, g.notWornFor90.length, g.planned]).toEqual([
    kind === 'never' ? 1 : 0, kind === 'undated' ? 1 : 0, 0, 0, 0,
  ]);
  // A readable count is enough for the ranking: 2024/02/30 is no real day, yet its item is listed
  // with 4.
  expect(g.mostWorn).toEqual(count ? [{ recordNo: 0, count }] : []);
});

describe('most and least worn', () => {
  // Counts by record number; several ties, in no order of count.
  const counts = [3, 9, 1, 9, 0, 3, 1, 9, 5];
  // The count 0 becomes an empty wear field, which makes record 4 the never worn one.
  const records = counts.map((c, i) => item('upper', c ? `2024/03/01:${c}` : '', 'summer-', String(i + 1)));

  test('equal counts go by record number, lowest first, in both lists; never worn items are in neither', () => {
    const g = wardrobeInsights(records, records.length, today).whole;
    // Records 0 and 5 tie at 3 for the fifth place, and the lower number takes it.
    expect(g.mostWorn.map((r) => [r.recordNo, r.count])).toEqual([[1, 9], [3, 9], [7, 9], [8, 5], [0, 3]]);
    expect(g.leastWorn.map((r) => [r.recordNo, r.count])).toEqual([[2, 1], [6, 1], [0, 3], [5, 3], [8, 5]]);
    expect(g.neverWornItems).toEqual([4]);
  });

  test('the lists are as long as asked, and no longer than the worn items', () => {
    const g = wardrobeInsights(records, records.length, today, 2).whole;
    expect(g.mostWorn.map((r) => r.recordNo)).toEqual([1, 3]);
    expect(g.leastWorn.map((r) => r.recordNo)).toEqual([2, 6]);
    expect(wardrobeInsights(records, records.length, today, 50).whole.mostWorn).toHaveLength(8);
  });

  test('the longest unworn come first, equal days by record number', () => {
    const rows = [
      item('shoes', '2023/06/01:1', '', '1'),
      item('shoes', '2022/01/01:1', '', '2'),
      item('shoes', '2023/06/01:4', '', '3'),
      item('shoes', '2024/03/01:4', '', '4'),
    ];
    // Record 3 was worn 14 days ago and is left out. Records 0 and 2 share a day, so their
    // differing counts play no part.
    expect(wardrobeInsights(rows, rows.length, today).byType.shoes.notWornFor90).toEqual([1, 0, 2]);
  });
});

describe('seasons', () => {
  test('an item counts for every season word its key contains; an empty group shares nothing', () => {
    const rows = [
      item('Bottom', '', 'winter-'),
      item('Bottom', '', 'winter-springautumn', '2'),
      item('Bottom', '', 'summer-springautumn', '3'),
      item('Bottom', '', '', '4'),
    ];
    const g = wardrobeInsights(rows, rows.length, today);
    // The item without a season still counts in the divisor, 2 / 4 and 1 / 4, and items with two
    // words count twice, so the shares add up to 1.25.
    expect(g.byType.Bottom.seasons).toEqual([
      { season: 'winter', items: 2, share: 0.5 },
      { season: 'summer', items: 1, share: 0.25 },
      { season: 'springautumn', items: 2, share: 0.5 },
    ]);
    expect(g.byType.bag.seasons.map((s) => [s.items, s.share])).toEqual([[0, 0], [0, 0], [0, 0]]);
  });
});

describe('the table', () => {
  // The key order must match the object `figuresOf` returns, because the per-type check below
  // compares JSON text.
  const empty: GroupFigures = {
    items: 0, wornLast30: 0, wornLast90: 0, neverWorn: 0, planned: 0, undated: 0, mostWorn: [], leastWorn: [],
    seasons: [
      { season: 'winter', items: 0, share: 0 },
      { season: 'summer', items: 0, share: 0 },
      { season: 'springautumn', items: 0, share: 0 },
    ],
    notWornFor90: [], neverWornItems: [],
  };

  test('an empty wardrobe gives zeros, not NaN', () => {
    const g = wardrobeInsights([], 0, today);
    expect(g.whole).toEqual(empty);
    expect(Object.values(g.byType).every((t) => JSON.stringify(t) === JSON.stringify(empty))).toBe(true);
  });

  test('only records 0 to count − 1 are read, up to the first empty image name', () => {
    // The nameless second row ends the scan, so the valid third one is not counted.
    const rows = [item('upper', ''), item('upper', '', '', ''), item('upper', '')];
    expect(wardrobeInsights(rows, 3, today).whole.items).toBe(1);
    expect(wardrobeInsights(rows, 0, today).whole.items).toBe(0);
    expect(wardrobeInsights(rows.slice(0, 1), 1000, today).whole.items).toBe(1);
  });
});
