/*
 * Exercises the wear-day index with readable, damaged and large tables. The shared helper lays out
 * March 2024, indexes a table over the grid's first to last day and looks up each cell, so layout,
 * index and date conversion are tested together. Other tests pass small tables and explicit day
 * ranges, where the expected positions can be counted by hand.
 */
import { describe, expect, test } from 'vitest';
import { indexWearDays, wearOn } from './dayIndex.ts';
import { monthLayout } from './monthLayout.ts';
import { dayNumberOf, internalDateOf, parseInternalDate } from './days.ts';
import { FIXTURE_MARCH_DAYS, FIXTURE_TODAY, FIXTURE_UNREADABLE_DATES, FIXTURE_WEAR_LOG } from './calendar.fixture.ts';
import type { CoordinateRecord } from '../wearlog/files.ts';

const today = dayNumberOf(FIXTURE_TODAY.year, FIXTURE_TODAY.month, FIXTURE_TODAY.day);
const march = { year: 2024, month: 3 };

/** The index as the fixture's table: internal date → positions and planned flag. */
function shown(rows: readonly CoordinateRecord[], first: 1 | 7, day = today) {
  const g = monthLayout(march, first, day);
  const index = indexWearDays(rows, rows.length, g.firstDay, g.lastDay, day);
  const out: Record<string, { positions: number[]; planned: boolean; inMonth: boolean }> = {};
  for (const cell of g.weeks.flat()) {
    // A day without records gives null and gets no key, so comparing the whole table also catches
    // a record landing on a wrong day.
    const w = wearOn(index, cell.day);
    if (w) out[cell.internal] = { positions: w.positions, planned: w.planned, inMonth: cell.inMonth };
  }
  return { out, index };
}

describe('wear records by day', () => {
  test('a six-week grid from Sunday shows every readable record of its days, neighbouring months included', () => {
    const { out, index } = shown(FIXTURE_WEAR_LOG, 7);
    expect(out).toEqual(FIXTURE_MARCH_DAYS);
    expect(index.unreadable).toBe(FIXTURE_UNREADABLE_DATES);
    expect(index.byDay.size).toBe(Object.keys(FIXTURE_MARCH_DAYS).length); // nothing outside the grid
  });

  test('a five-week grid from Monday leaves out the days it does not show', () => {
    const { out } = shown(FIXTURE_WEAR_LOG, 1);
    // Internal dates have a fixed width with the year first, so comparing them as strings follows
    // calendar order. From Monday, the grid runs from 26 February to 31 March, 35 days.
    const inGrid = Object.entries(FIXTURE_MARCH_DAYS).filter(([d]) => d >= '2024/02/26' && d <= '2024/03/31');
    expect(out).toEqual(Object.fromEntries(inGrid));
  });

  test('planned means after today: today itself has passed, and tomorrow is planned', () => {
    const days = (d: number) =>
      Object.fromEntries(Object.entries(shown(FIXTURE_WEAR_LOG, 7, d).out).map(([k, v]) => [k, v.planned]));
    // A day equal to today is not planned, because the index compares with a strict "greater
    // than".
    expect(days(dayNumberOf(2024, 3, 20))).toMatchObject({ '2024/03/15': false, '2024/03/20': false, '2024/04/02': true });
    expect(days(dayNumberOf(2024, 3, 13))).toMatchObject({ '2024/03/01': false, '2024/03/14': true, '2024/03/15': true });
  });

  test('the first record of a day is its first in table order, whatever order the table is in', () => {
    // Positions 0 and 2 share the 14th, with an earlier day between them, so sorting by date or
    // regrouping would show up in the positions.
    const rows = [['2024/03/14', '1'], ['2024/03/02', '2'], ['2024/03/14', '3']].map((r) => [...r, '', '', '', '', '', '', '', '']);
    const index = indexWearDays(rows, rows.length, dayNumberOf(2024, 3, 1), dayNumberOf(2024, 3, 31), today);
    expect(wearOn(index, dayNumberOf(2024, 3, 14))?.positions).toEqual([0, 2]);
    expect(wearOn(index, dayNumberOf(2024, 3, 2))?.positions).toEqual([1]);
    expect(wearOn(index, dayNumberOf(2024, 3, 3))).toBeNull();
  });

  test('a damaged table is read as far as it goes, never failing', () => {
    const rows = [
      undefined,
      null,
      'text',
      [],
      [20240314],
      ['2024/03/14'],
      ['', '1'],
      ['2024/03/31 ', '1'],
      ['2024/03/31', '1'],
    ] as unknown as CoordinateRecord[];
    // The table has nine rows, so a count of 1000 must stop at its length.
    const first = dayNumberOf(2024, 3, 1);
    const last = dayNumberOf(2024, 3, 31);
    const index = indexWearDays(rows, 1000, first, last, today);
    expect([...index.byDay.values()].map((w) => [internalDateOf(w.day), w.positions])).toEqual([
      ['2024/03/14', [5]],
      ['2024/03/31', [8]],
    ]);
    // Positions 0 to 4 hold no date string, 6 is empty and 7 has a trailing space: seven
    // unreadable, while 5 and 8 are indexed.
    expect(index.unreadable).toBe(7);
    // Only records 0 to count − 1 are read.
    expect(indexWearDays(rows, 6, first, last, today).byDay.size).toBe(1);
    expect(indexWearDays(rows, 0, first, last, today).byDay.size).toBe(0);
  });

  test('1000 records spread over three years land on their days', () => {
    const start = parseInternalDate('2023/01/01') as number;
    // The table runs backwards, one record a day, from start + 1000 at position 0 to start + 1 at
    // position 999. A day's position is therefore start + 1000 − day: 2024/03/01 is start + 425,
    // so position 575.
    const rows: CoordinateRecord[] = Array.from({ length: 1000 }, (_, i) => [
      internalDateOf(start + 1000 - i), '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID',
    ]);
    const g = monthLayout(march, 7, today);
    const index = indexWearDays(rows, rows.length, g.firstDay, g.lastDay, today);
    // Both ends of the range belong to the grid, hence the + 1.
    expect(index.byDay.size).toBe(g.lastDay - g.firstDay + 1);
    for (const cell of g.weeks.flat()) {
      expect(wearOn(index, cell.day)?.positions).toEqual([start + 1000 - cell.day]);
    }
  });
});
