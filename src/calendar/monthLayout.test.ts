/*
 * Checks the grid `monthLayout` builds for months and first weekdays chosen for their edges: leap
 * years, turns of the year, and lengths of four to six weeks. One table pins the corners of the
 * grid, a second walks through the cells in order, and the remaining tests cover the today and
 * future marks and the column order.
 */
import { describe, expect, test } from 'vitest';
import { monthLayout, weekdayOrder } from './monthLayout.ts';
import { dayNumberOf, parseInternalDate, type IsoWeekday } from './days.ts';

/**
 * The two tables below look at no today or future mark, so this day does not affect their results.
 */
const today = dayNumberOf(2024, 3, 15);

describe('month grid', () => {
  // month, first weekday → first cell, weeks, last cell
  test.each([
    [2015, 2, 7, '2015/02/01', 4, '2015/02/28'], // 28 days from a Sunday: four weeks exactly
    [2015, 2, 1, '2015/01/26', 5, '2015/03/01'],
    [2024, 3, 7, '2024/02/25', 6, '2024/04/06'], // 1 March a Friday
    [2024, 3, 1, '2024/02/26', 5, '2024/03/31'],
    [2024, 3, 6, '2024/02/24', 6, '2024/04/05'],
    [2024, 3, 5, '2024/03/01', 5, '2024/04/04'], // the month starts on the first weekday
    [2025, 3, 7, '2025/02/23', 6, '2025/04/05'], // 31 days from a Saturday: six weeks
    [1900, 2, 1, '1900/01/29', 5, '1900/03/04'], // not a leap year
    [2000, 2, 1, '2000/01/31', 5, '2000/03/05'], // leap year: 29 days
    [2024, 2, 7, '2024/01/28', 5, '2024/03/02'],
    [2023, 12, 7, '2023/11/26', 6, '2024/01/06'], // runs into the next year
    [2024, 1, 7, '2023/12/31', 5, '2024/02/03'], // starts in the year before
  ] as const)('%i/%i from weekday %i: %s, %i weeks, to %s', (year, month, first, firstCell, weeks, lastCell) => {
    // For March 2024 from Sunday, the 1st is a Friday: (5 − 7 + 7) % 7 = 5 leading days, and (5 +
    // 31) / 7 rounds up to 6 weeks.
    const g = monthLayout({ year, month }, first, today);
    expect(g.weeks).toHaveLength(weeks);
    expect(g.weeks[0][0].internal).toBe(firstCell);
    expect(g.weeks[weeks - 1][6].internal).toBe(lastCell);
    expect(g.firstDay).toBe(parseInternalDate(firstCell));
    expect(g.lastDay).toBe(parseInternalDate(lastCell));
  });

  test.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2024, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i/%i shows its %i days once each, in order, under the right weekdays', (year, month, length) => {
    for (const first of [1, 6, 7] as IsoWeekday[]) {
      const g = monthLayout({ year, month }, first, today);
      const cells = g.weeks.flat();
      expect(g.daysInMonth).toBe(length);
      expect(cells.filter((c) => c.inMonth).map((c) => c.dayOfMonth)).toEqual(
        Array.from({ length }, (_, i) => i + 1),
      );
      // Consecutive day numbers prove that no day is skipped or repeated where two months or two
      // weeks meet.
      cells.forEach((c, i) => {
        expect(c.day).toBe(g.firstDay + i);
        expect(c.weekday).toBe(g.weekdays[i % 7]);
        // The month is padded because the internal date writes February as "02".
        expect(c.inMonth).toBe(c.internal.startsWith(`${year}/${String(month).padStart(2, '0')}/`));
      });
      // No week is all of another month.
      expect(g.weeks[0].some((c) => c.inMonth) && g.weeks[g.weeks.length - 1].some((c) => c.inMonth)).toBe(true);
    }
  });

  test('today is marked once, days after it are future, also on a neighbouring month’s cell', () => {
    // The last day of February is the fifth cell of March's grid from Sunday, so today falls
    // outside the month shown.
    const leap = dayNumberOf(2024, 2, 29);
    const g = monthLayout({ year: 2024, month: 3 }, 7, leap);
    const cells = g.weeks.flat();
    const marked = cells.filter((c) => c.isToday);
    expect(marked.map((c) => [c.internal, c.inMonth])).toEqual([['2024/02/29', false]]);
    expect(cells.filter((c) => !c.isFuture).map((c) => c.internal)).toEqual([
      '2024/02/25', '2024/02/26', '2024/02/27', '2024/02/28', '2024/02/29',
    ]);
    // A month without today marks nothing.
    expect(monthLayout({ year: 2024, month: 5 }, 7, leap).weeks.flat().some((c) => c.isToday)).toBe(false);
  });
});

// The columns wrap after 7: from weekday 6, the third is (6 − 1 + 2) % 7 + 1 = 1.
test.each([
  [7, [7, 1, 2, 3, 4, 5, 6]],
  [1, [1, 2, 3, 4, 5, 6, 7]],
  [6, [6, 7, 1, 2, 3, 4, 5]],
] as const)('weeks from weekday %i have the columns %j', (first, columns) => {
  expect(weekdayOrder(first)).toEqual(columns);
});
