/*
 * Tests the day-number arithmetic in both directions, then the date text and month stepping built
 * on it. The Date object serves as an independent reference over two centuries; years where its
 * constructor arguments are read differently are checked by round trip instead. The remaining
 * tables pin leap years, rejected texts and the limits of the year range.
 */
import { describe, expect, test } from 'vitest';
import {
  civilDateOf,
  dayNumberOf,
  daysInMonth,
  internalDateOf,
  isLeapYear,
  isoWeekdayOf,
  localDayNumber,
  parseInternalDate,
  stepMonth,
} from './days.ts';

const MS_PER_DAY = 86_400_000;

describe('day numbers', () => {
  test('agree with the Date object on every day from 1899 to 2101, weekday included', () => {
    // UTC days are all 86,400,000 ms long here, so the division gives whole day numbers, negative
    // before 1970.
    const from = Date.UTC(1899, 0, 1) / MS_PER_DAY;
    const to = Date.UTC(2101, 11, 31) / MS_PER_DAY;
    for (let n = from; n <= to; n++) {
      const d = new Date(n * MS_PER_DAY);
      const want = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      const got = civilDateOf(n);
      // Plain comparisons come first and expect runs only on a mismatch, which keeps a loop of
      // some 74,000 days quick and names the failing day.
      if (got.year !== want.year || got.month !== want.month || got.day !== want.day) {
        expect(got, `day ${n}`).toEqual(want);
      }
      if (dayNumberOf(want.year, want.month, want.day) !== n) expect(dayNumberOf(want.year, want.month, want.day)).toBe(n);
      // getUTCDay gives 0 for Sunday, where the ISO number is 7.
      if (isoWeekdayOf(n) !== (d.getUTCDay() || 7)) expect(isoWeekdayOf(n), `weekday of ${n}`).toBe(d.getUTCDay() || 7);
    }
  });

  test.each([
    [0, 1, 1],
    [5, 3, 1],
    [99, 12, 31],
    [9999, 12, 31],
  ])('round-trip at the far years %i/%i/%i, where Date reads two-digit years as 19xx', (y, m, d) => {
    // January of year 0 counts as part of year −1 in the March-based arithmetic, so this row also
    // covers a negative era.
    expect(civilDateOf(dayNumberOf(y, m, d))).toEqual({ year: y, month: m, day: d });
    expect(internalDateOf(dayNumberOf(y, m, d))).toBe(
      `${String(y).padStart(4, '0')}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`,
    );
  });

  test('the local day is the day the device clock shows, late at night and just after midnight', () => {
    // Date months count from 0, so 2 is March. Both times are local, so the result must not depend
    // on the zone the test runs in.
    expect(localDayNumber(new Date(2024, 2, 15, 23, 59))).toBe(dayNumberOf(2024, 3, 15));
    expect(localDayNumber(new Date(2024, 2, 16, 0, 1))).toBe(dayNumberOf(2024, 3, 16));
  });
});

test.each([
  [1900, false, 28],
  [2000, true, 29],
  [2023, false, 28],
  [2024, true, 29],
  [2100, false, 28],
])('%i: leap year %s, February has %i days', (year, leap, february) => {
  expect(isLeapYear(year)).toBe(leap);
  expect(daysInMonth(year, 2)).toBe(february);
  expect(Array.from({ length: 12 }, (_, i) => daysInMonth(year, i + 1))).toEqual([
    31, february, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
  ]);
});

describe('internal dates', () => {
  test.each([
    ['2018/06/14', [2018, 6, 14]],
    ['2024/02/29', [2024, 2, 29]],
    ['2000/02/29', [2000, 2, 29]],
    ['0001/01/01', [1, 1, 1]],
  ])('%s reads as that day', (text, [y, m, d]) => {
    expect(parseInternalDate(text)).toBe(dayNumberOf(y, m, d));
  });

  // Some rows fail the pattern, such as a missing zero, outer spaces or full-width digits, which
  // \d does not match. Others, such as 1900/02/29, fit it and fail the month or day range.
  test.each([
    '',
    '2018/6/14',
    '2018-06-14',
    ' 2018/06/14',
    '2018/06/14 ',
    '2018/06/14:2',
    '18/06/14',
    '2018/00/10',
    '2018/13/01',
    '2018/06/00',
    '2018/06/31',
    '2023/02/29',
    '1900/02/29',
    '２０１８/06/14',
    'garbage',
  ])('%j is no day', (text) => {
    expect(parseInternalDate(text)).toBeNull();
  });
});

// Months are counted as year × 12 + month − 1. March 2024 is 24290; 27 back is 24263, which is
// 2021 × 12 + 11, December 2021. Steps beyond year 0 or 9999 stay on the end month.
test.each([
  [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
  [{ year: 2024, month: 1 }, -1, { year: 2023, month: 12 }],
  [{ year: 2024, month: 3 }, 13, { year: 2025, month: 4 }],
  [{ year: 2024, month: 3 }, -27, { year: 2021, month: 12 }],
  [{ year: 2024, month: 3 }, 0, { year: 2024, month: 3 }],
  [{ year: 9999, month: 12 }, 1, { year: 9999, month: 12 }],
  [{ year: 0, month: 1 }, -1, { year: 0, month: 1 }],
])('%j stepped by %i is %j', (from, delta, want) => {
  expect(stepMonth(from, delta)).toEqual(want);
});
