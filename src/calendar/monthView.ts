// Everything the calendar screen shows of one month, as plain data: the title, the
// weekday heads, and per cell its texts and the wear records that fall on it. The
// page's view draws it; stepping to another month makes a new one.
import { calendarTexts, type CalendarLocale } from './calendarLocale.ts';
import { indexWearDays, wearOn, type WearDay } from './dayIndex.ts';
import { monthLayout, type DayCell } from './monthLayout.ts';
import { yearMonthOf, type DayNumber, type IsoWeekday, type YearMonth } from './days.ts';
import type { CoordinateRecord } from '../wearlog/files.ts';

export interface WeekdayHead {
  weekday: IsoWeekday;
  /** For the column head: "Sun", "日", "周日" */
  short: string;
  /** For screen readers: "Sunday" */
  long: string;
}

export interface MonthCell extends DayCell {
  /** The number in the cell. */
  label: string;
  /** The day in full, for the cell's accessible name. */
  fullLabel: string;
  /** The day's wear records, null when it has none. */
  wear: WearDay | null;
}

export interface MonthView {
  month: YearMonth;
  title: string;
  heads: WeekdayHead[];
  weeks: MonthCell[][];
  /** Records of the wear log whose date could not be read (for the log). */
  unreadable: number;
}

/** The month the calendar opens on: today's. */
export function startMonth(today: DayNumber): YearMonth {
  return yearMonthOf(today);
}

/** One month over records 0 to count − 1 of the wear-log table. */
export function monthView(
  month: YearMonth,
  locale: CalendarLocale,
  today: DayNumber,
  rows: readonly CoordinateRecord[],
  count: number,
): MonthView {
  const texts = calendarTexts(locale.tag);
  const layout = monthLayout(month, locale.firstWeekday, today);
  const index = indexWearDays(rows, count, layout.firstDay, layout.lastDay, today);
  return {
    month: layout.month,
    title: texts.monthTitle(layout.month),
    heads: layout.weekdays.map((weekday) => ({
      weekday,
      short: texts.weekdayName(weekday, 'short'),
      long: texts.weekdayName(weekday, 'long'),
    })),
    weeks: layout.weeks.map((week) =>
      week.map((cell) => ({
        ...cell,
        label: texts.dayOfMonth(cell.dayOfMonth),
        fullLabel: texts.fullDate(cell.day),
        wear: wearOn(index, cell.day),
      })),
    ),
    unreadable: index.unreadable,
  };
}

/** A sideways swipe this long, and clearly more sideways than up or down, changes the month. */
export const SWIPE_MIN_PX = 50;

/**
 * The month step of a finished touch moved by (dx, dy): a swipe to the left shows
 * the next month, to the right the one before; anything else, a tap or a scroll,
 * none.
 */
export function swipeMonthStep(dx: number, dy: number, minPx: number = SWIPE_MIN_PX): -1 | 0 | 1 {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return 0;
  if (Math.abs(dx) < minPx || Math.abs(dx) < 1.5 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
