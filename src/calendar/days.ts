// Calendar days as whole numbers. A day number counts days from 1970-01-01, so a
// month's days, a grid's cells and "90 days ago" are plain integer ranges, free of
// time zones, summer time and the Date object's two-digit-year rule. The
// conversions are the proleptic Gregorian calendar's, exact for years 0 to 9999.

/** Days since 1970-01-01 (negative before it). */
export type DayNumber = number;

/** ISO weekday: 1 Monday … 7 Sunday, as `Intl.Locale` week info numbers them. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface CivilDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
}

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

/** The years an internal date can hold: four digits. */
export const FIRST_YEAR = 0;
export const LAST_YEAR = 9999;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
}

// Counting from 1 March makes the leap day the last day of a year, so a year's
// length never shifts the months before it.
export function dayNumberOf(year: number, month: number, day: number): DayNumber {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export function civilDateOf(dayNumber: DayNumber): CivilDate {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** 1970-01-01 was a Thursday. */
export function isoWeekdayOf(dayNumber: DayNumber): IsoWeekday {
  return (((((dayNumber + 3) % 7) + 7) % 7) + 1) as IsoWeekday;
}

/** The day the device's clock is on, in its own time zone. */
export function localDayNumber(now: Date): DayNumber {
  return dayNumberOf(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

export function yearMonthOf(dayNumber: DayNumber): YearMonth {
  const { year, month } = civilDateOf(dayNumber);
  return { year, month };
}

/**
 * The month `delta` months away, held within the years an internal date can hold,
 * so stepping past either end stays on the first or the last month.
 */
export function stepMonth(from: YearMonth, delta: number): YearMonth {
  const index = from.year * 12 + (from.month - 1) + Math.trunc(delta);
  const held = Math.min(LAST_YEAR * 12 + 11, Math.max(FIRST_YEAR * 12, index));
  return { year: Math.floor(held / 12), month: (held % 12) + 1 };
}

const INTERNAL_DATE = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/**
 * The day an internal date ("2018/06/14") names, or null for any other text or an
 * impossible day ("2023/02/29", "2018/13/01", "2018/6/14", " 2018/06/14").
 */
export function parseInternalDate(text: string): DayNumber | null {
  const m = INTERNAL_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return dayNumberOf(year, month, day);
}

/** The internal date of a day: four-digit year, two-digit month and day, separated by "/". */
export function internalDateOf(dayNumber: DayNumber): string {
  const { year, month, day } = civilDateOf(dayNumber);
  return `${String(year).padStart(4, '0')}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}
