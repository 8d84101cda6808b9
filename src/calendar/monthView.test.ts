/*
 * Checks the month as plain data for the screen: title, weekday heads, cell texts and the wear
 * records joined to their days, under several locales. The swipe rule that steps between months is
 * tested apart from it.
 */
import { describe, expect, test } from 'vitest';
import { monthView, startMonth, swipeMonthStep } from './monthView.ts';
import { resolveCalendarLocale } from './calendarLocale.ts';
import { dayNumberOf } from './days.ts';
import { FIXTURE_MARCH_DAYS, FIXTURE_TODAY, FIXTURE_WEAR_LOG } from './calendar.fixture.ts';

const today = dayNumberOf(FIXTURE_TODAY.year, FIXTURE_TODAY.month, FIXTURE_TODAY.day);

describe('a month as the screen shows it', () => {
  // A Monday start needs 4 leading days, and 4 + 31 = 35 cells; a Sunday start needs 5, which
  // spills into a sixth week, 42 cells.
  test.each([
    ['ja-JP', '2024年3月', ['日', '月', '火', '水', '木', '金', '土'], 42],
    ['zh-TW', '2024年3月', ['週日', '週一', '週二', '週三', '週四', '週五', '週六'], 42],
    ['zh-CN', '2024年3月', ['周一', '周二', '周三', '周四', '周五', '周六', '周日'], 35],
    ['en-US', 'March 2024', ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], 42],
  ])('%s: %s, heads %j, %i cells, records on their days', (name, title, heads, cells) => {
    const v = monthView(startMonth(today), resolveCalendarLocale(name), today, FIXTURE_WEAR_LOG, FIXTURE_WEAR_LOG.length);
    expect(v.month).toEqual({ year: 2024, month: 3 });
    expect(v.title).toBe(title);
    expect(v.heads.map((h) => h.short)).toEqual(heads);
    const flat = v.weeks.flat();
    expect(flat).toHaveLength(cells);
    expect(v.unreadable).toBe(2);
    const withWear = Object.fromEntries(
      flat.filter((c) => c.wear).map((c) => [c.internal, { positions: c.wear?.positions, planned: c.wear?.planned, inMonth: c.inMonth }]),
    );
    // Grids differ in their outer days, so the expected days are cut to the range shown. Comparing
    // text works because padded year/month/day strings sort by date.
    const inGrid = Object.entries(FIXTURE_MARCH_DAYS).filter(([d]) => d >= flat[0].internal && d <= flat[flat.length - 1].internal);
    expect(withWear).toEqual(Object.fromEntries(inGrid));
    const marked = flat.filter((c) => c.isToday);
    expect(marked.map((c) => [c.internal, c.label])).toEqual([['2024/03/15', '15']]);
  });

  test('the cell names the whole day for screen readers', () => {
    const v = monthView({ year: 2024, month: 3 }, resolveCalendarLocale('en-US'), today, [], 0);
    expect(v.weeks[0][0].fullLabel).toBe('Sunday, February 25, 2024');
    expect(v.heads[0].long).toBe('Sunday');
  });
});

// At 80 across and 60 down, 1.5 × 60 = 90 exceeds 80, so no step. NaN needs its own check, as it
// would pass both comparisons and step back.
test.each([
  [-80, 10, 1],
  [80, -10, -1],
  [-49, 0, 0], // too short
  [-80, 60, 0], // more of a scroll than a swipe
  [0, 0, 0], // a tap
  [NaN, 0, 0],
])('a touch moved by (%i, %i) steps the month by %i', (dx, dy, step) => {
  expect(swipeMonthStep(dx, dy)).toBe(step);
});
