// Which wear records fall on which day of a calendar grid. One pass over the wear
// log per month shown; a record whose date is no internal date is left out (the
// list page still lists it), never a reason to fail.
import type { CoordinateRecord } from '../wearlog/files.ts';
import { parseInternalDate, type DayNumber } from './days.ts';

/** Field 0 of a coordinate record: its internal date. */
const DATE_FIELD = 0;

export interface WearDay {
  day: DayNumber;
  /**
   * Positions in the wear-log table of the day's records, in table order, which is
   * the order the list page shows them in. The first is the one the day's cell shows;
   * positions are what the wear page is handed to open and delete a record by.
   */
  positions: number[];
  /**
   * After today: a plan that has not come yet (the wear page's date reel offers
   * the 20 days after today beside today and the 60 before it).
   */
  planned: boolean;
}

export interface WearDayIndex {
  firstDay: DayNumber;
  lastDay: DayNumber;
  /** Days from firstDay to lastDay that have records; other days are absent. */
  byDay: Map<DayNumber, WearDay>;
  /** Records of the whole table whose date could not be read. */
  unreadable: number;
}

/**
 * Indexes records 0 to count − 1 of the wear-log table over the days firstDay to
 * lastDay (a month grid's range, neighbouring months' days included).
 */
export function indexWearDays(
  rows: readonly CoordinateRecord[],
  count: number,
  firstDay: DayNumber,
  lastDay: DayNumber,
  today: DayNumber,
): WearDayIndex {
  const byDay = new Map<DayNumber, WearDay>();
  let unreadable = 0;
  const end = Math.min(count, rows.length);
  for (let p = 0; p < end; p++) {
    const row = rows[p];
    const date = Array.isArray(row) ? row[DATE_FIELD] : undefined;
    const day = typeof date === 'string' ? parseInternalDate(date) : null;
    if (day === null) {
      unreadable++;
      continue;
    }
    if (day < firstDay || day > lastDay) continue;
    const known = byDay.get(day);
    if (known) known.positions.push(p);
    else byDay.set(day, { day, positions: [p], planned: day > today });
  }
  return { firstDay, lastDay, byDay, unreadable };
}

/** The records of one day, or null when it has none. */
export function wearOn(index: WearDayIndex, day: DayNumber): WearDay | null {
  return index.byDay.get(day) ?? null;
}
