/*
 * Checks how the days of a trip are filled with outfits and how the planned outfits become a
 * packing list. The fill tests build wardrobes of equal, never worn items, so reuse and spacing
 * decide the outcome rather than colour or wear. The packing tests need no wardrobe input, just a
 * small record table and hand-written plans.
 */
import { describe, expect, it } from 'vitest';
import { col, recordOf, type Row } from '../testing/fixtures.ts';
import type { IdeaCategories, IdeaInput, IdeaItems } from './ideas.ts';
import { BOTTOM_GAP, fillTrip, packingList, type DayPlan } from './trip.ts';

const TODAY = 20000;
const ALL = 'winter-summer-springautumn';
const NAVY = col('003');
const BEIGE = col('501');
const WHITE = col('511');

function inputOf(rows: Row[]): IdeaInput {
  const records = rows.map(recordOf);
  const categories: IdeaCategories = { upper: [], Bottom: [], 'one-piece': [], shoes: [], bag: [], jewelry: [] };
  records.forEach((r, i) => (categories[r[1] as keyof IdeaCategories] as number[] | undefined)?.push(i));
  return { records, categories, wearLog: [], favourites: [], today: TODAY };
}

/**
 * Each copy becomes a record of its own, numbered in the order the groups are spread: 14 tops take
 * 0 to 13, and 5 bottoms after them 14 to 18.
 */
const n = (type: string, count: number, colour: string): Row[] => Array.from({ length: count }, (): Row => [type, ALL, colour]);
const days = (count: number) => Array.from({ length: count }, (_, i) => TODAY + 10 + i);

describe('fill with ideas', () => {
  it('plans every day, a top once a trip and a bottom back at the earliest on the third day', () => {
    const input = inputOf([...n('upper', 14, NAVY), ...n('Bottom', 5, BEIGE), ...n('shoes', 1, WHITE)]);
    const { filled, unfilled } = fillTrip(input, days(14), []);
    expect(unfilled).toEqual([]);
    expect(filled.map((f) => f.day)).toEqual(days(14));
    const tops = filled.map((f) => f.idea.items[0]);
    expect(new Set(tops).size).toBe(14);
    const wornOn = new Map<number, number[]>();
    for (const f of filled) wornOn.set(f.idea.items[1], [...(wornOn.get(f.idea.items[1]) ?? []), f.day]);
    // Five bottoms over fourteen days have to come back. The days of each bottom are in rising
    // order, as filled was checked to follow the trip's days, so comparing neighbours is enough.
    for (const ds of wornOn.values()) for (let i = 1; i < ds.length; i++) expect(ds[i] - ds[i - 1]).toBeGreaterThanOrEqual(BOTTOM_GAP);
    // Record 19 is the only pair of shoes, after 14 tops and 5 bottoms; shoes may repeat daily.
    expect(filled.every((f) => f.idea.items[3] === 19)).toBe(true);
  });

  it('with too few tops repeats them rather than leave days empty, never an outfit twice while another is left', () => {
    const input = inputOf([...n('upper', 2, NAVY), ...n('Bottom', 3, BEIGE)]);
    const { filled, unfilled } = fillTrip(input, days(6), []);
    expect(unfilled).toEqual([]);
    const outfits = filled.map((f) => `${f.idea.items[0]}+${f.idea.items[1]}`);
    // Two tops and three bottoms make exactly six outfits, so six days without a repeat use each
    // one once.
    expect(new Set(outfits).size).toBe(6);
  });

  it('keeps the days the user planned, and counts their items in the rules', () => {
    const input = inputOf([...n('upper', 3, NAVY), ...n('Bottom', 3, BEIGE)]);
    const planned: DayPlan[] = [{ day: TODAY + 11, items: [0, 3, -1, -1, -1, -1] }];
    // The middle day is passed in as well, but its plan stands and it is not among the filled
    // days. Its top 0 counts as used, which leaves tops 1 and 2 for the other two days.
    const { filled } = fillTrip(input, days(3), planned);
    expect(filled.map((f) => f.day)).toEqual([TODAY + 10, TODAY + 12]);
    expect(filled.map((f) => f.idea.items[0])).not.toContain(0);
    // Bottom 3 is worn the day after and before: too close either way.
    expect(filled.map((f) => f.idea.items[1])).not.toContain(3);
  });

  it('fills with suits or dresses where there are no tops and bottoms, and says what is missing with nothing', () => {
    const dresses = fillTrip(inputOf(n('one-piece', 2, NAVY)), days(2), []);
    expect(dresses.filled.map((f) => f.idea.items[2]).sort()).toEqual([0, 1]);
    const none = fillTrip(inputOf(n('shoes', 2, NAVY)), days(2), []);
    // Shoes alone make no outfit, so each day comes back unfilled; the reason names the top and
    // bottom, not the suit or dress.
    expect(none).toEqual({ filled: [], unfilled: days(2).map((day) => ({ day, missing: 'top-and-bottom' })) });
  });
});

describe('the packing list', () => {
  const records = [
    ['10', 'upper'],
    ['11', 'upper'],
    ['12', 'Bottom'],
    ['13', 'shoes'],
    ['14', 'one-piece'],
    ['15', 'jewelry'],
  ];
  const plan = (day: number, items: IdeaItems): DayPlan => ({ day, items });

  it('is the union of the planned items, by type in packing order, with the days each is worn', () => {
    const plans = [
      plan(1, [0, 2, -1, 3, 5, -1]),
      plan(2, [1, 2, -1, 3, -1, -1]),
      plan(3, [-1, -1, 4, 3, -1, -1]),
      // Two plans on one day: the shoes count that day once.
      plan(3, [1, 2, -1, 3, -1, -1]),
      // An item number the table does not hold is left out.
      plan(4, [9, -1, -1, -1, -1, -1]),
    ];
    // Top 1 is worn on days 2 and 3 and is listed before top 0, worn on day 1 only. The shoes are
    // in four plans but on three days, so they count 3. No bag was planned, so there is no bag
    // group.
    expect(packingList(records, plans)).toEqual([
      {
        type: 'upper',
        items: [
          { recordNo: 1, image: '11', days: 2 },
          { recordNo: 0, image: '10', days: 1 },
        ],
      },
      { type: 'Bottom', items: [{ recordNo: 2, image: '12', days: 3 }] },
      { type: 'one-piece', items: [{ recordNo: 4, image: '14', days: 1 }] },
      { type: 'shoes', items: [{ recordNo: 3, image: '13', days: 3 }] },
      { type: 'jewelry', items: [{ recordNo: 5, image: '15', days: 1 }] },
    ]);
  });

  it('is empty without plans', () => {
    expect(packingList(records, [])).toEqual([]);
  });
});
