// The grid of one month: whole weeks from the locale's first weekday, the days of
// the neighbouring months that fill the first and the last week, and today marked.
import {
  daysInMonth,
  dayNumberOf,
  internalDateOf,
  isoWeekdayOf,
  type DayNumber,
  type IsoWeekday,
  type YearMonth,
} from './days.ts';

export interface DayCell {
  day: DayNumber;
  /** The day of its month, 1 to 31. */
  dayOfMonth: number;
  weekday: IsoWeekday;
  /** False for the neighbouring months' days that fill the first and the last week. */
  inMonth: boolean;
  isToday: boolean;
  /** After today: only planned wear can fall on it. */
  isFuture: boolean;
  /** The day as the wear log writes it, "2024/03/03". */
  internal: string;
}

export interface MonthLayout {
  month: YearMonth;
  daysInMonth: number;
  /** The weekdays of the columns, left to right. */
  weekdays: IsoWeekday[];
  /** Four to six weeks of seven cells; a month never spills into a seventh. */
  weeks: DayCell[][];
  /** The first and the last day the grid shows (neighbouring months' days included). */
  firstDay: DayNumber;
  lastDay: DayNumber;
}

/** The weekdays of a week that starts on `firstWeekday`. */
export function weekdayOrder(firstWeekday: IsoWeekday): IsoWeekday[] {
  return Array.from({ length: 7 }, (_, i) => (((firstWeekday - 1 + i) % 7) + 1) as IsoWeekday);
}

/**
 * The grid of `month` with weeks starting on `firstWeekday`. Only as many weeks as
 * the month needs: February 2015 from Sunday is four, March 2025 from Sunday six.
 */
export function monthLayout(month: YearMonth, firstWeekday: IsoWeekday, today: DayNumber): MonthLayout {
  const length = daysInMonth(month.year, month.month);
  const first = dayNumberOf(month.year, month.month, 1);
  const leading = (isoWeekdayOf(first) - firstWeekday + 7) % 7;
  const weekCount = Math.ceil((leading + length) / 7);
  const firstDay = first - leading;
  const weeks: DayCell[][] = [];
  for (let w = 0; w < weekCount; w++) {
    const week: DayCell[] = [];
    for (let i = 0; i < 7; i++) {
      const day = firstDay + w * 7 + i;
      const internal = internalDateOf(day);
      week.push({
        day,
        dayOfMonth: Number(internal.slice(8)),
        weekday: isoWeekdayOf(day),
        inMonth: day >= first && day < first + length,
        isToday: day === today,
        isFuture: day > today,
        internal,
      });
    }
    weeks.push(week);
  }
  return {
    month: { year: month.year, month: month.month },
    daysInMonth: length,
    weekdays: weekdayOrder(firstWeekday),
    weeks,
    firstDay,
    lastDay: firstDay + weekCount * 7 - 1,
  };
}
