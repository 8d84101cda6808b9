// The date reel of the wear page and the coordinate record it saves: pure helpers.
import type { CoordinateRecord } from './files.ts';
import { localDate, storedDateText } from '../locale/dates.ts';
import { localText } from '../locale/locale.ts';

/**
 * The reel's days: today, the 60 days before it (a forgotten day can still be logged)
 * and the 20 after it (plans). A reel setting is the centre day's distance from today.
 */
export const REEL_PAST_DAYS = 60;
export const REEL_FUTURE_DAYS = 20;
export const REEL_MIN = -REEL_PAST_DAYS;
export const REEL_MAX = REEL_FUTURE_DAYS;
/** The reel opens on today. */
export const REEL_START = 0;

/** The internal date form 2018/06/14 of a local date. */
export function internalDate(d: Date): string {
  return storedDateText(d);
}

/** A locale's date text: numeric year, two-digit month and day; the month's full name for "en" locales. */
export function displayDate(d: Date, localeName: string): string {
  return localDate(d, localeName);
}

export interface ReelDay {
  display: string;
  internal: string;
  /** Days from today: negative before it, 0 for today. */
  offset: number;
  /** After today: a plan, not a wear. */
  planned: boolean;
}

/** The reel's days, the earliest first: today − 60 to today + 20, by the device's local calendar. */
export function set_useDateList(now: Date, localeName: string): ReelDay[] {
  const days: ReelDay[] = [];
  for (let offset = REEL_MIN; offset <= REEL_MAX; offset++) {
    // Built from the calendar date, so a change to or from summer time never skips or repeats a day.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    days.push({ display: displayDate(d, localeName), internal: internalDate(d), offset, planned: offset > 0 });
  }
  return days;
}

/** The reel day at a setting (a distance from today); undefined outside the reel. */
export function reelDayAt(days: readonly ReelDay[], setting: number): ReelDay | undefined {
  return days[setting - REEL_MIN];
}

/**
 * The five reel lines for a setting, top to bottom (date4, date3, date2, date1,
 * date0), and the chosen day: later days above the centre, earlier ones below; a
 * line past either end of the reel is empty. The centre says whether the day is
 * worn (today or before) or planned.
 */
export function Set_DisplayDate(
  days: readonly ReelDay[],
  setting: number,
): { lines: string[]; SelectUseDate: string; planned: boolean } {
  const text = (s: number) => reelDayAt(days, s)?.display ?? '';
  const centre = reelDayAt(days, setting);
  const label = centre?.planned ? 'Plan for {date}' : 'Use at {date}';
  return {
    lines: [text(setting + 2), text(setting + 1), localText(label, { date: text(setting) }), text(setting - 1), text(setting - 2)],
    SelectUseDate: centre?.internal ?? '',
    planned: centre?.planned ?? false,
  };
}

/** New setting after a drag of dy pixels with a step of g pixels; halves round upward; held within the reel. */
export function turnReel(setting: number, dy: number, g: number): number {
  const next = setting + Math.floor(dy / g + 0.5);
  return Math.min(REEL_MAX, Math.max(REEL_MIN, next));
}

/** "," and ";" cannot be stored in the wear log: they are taken out, and the memo kept to 40 characters. */
export function cleanMemo(text: string): string {
  return Array.from(text.replace(/[,;]/g, '')).slice(0, 40).join('');
}

export type CoordinateKind = 'towpiece' | 'onepiece';

/** Six record numbers: tops, bottoms, suit/dress, shoes, other, bag; -1 for none. */
export type SixItems = [number, number, number, number, number, number];

/**
 * The kind of coordinate the numbers make, or null when it lacks its main items or
 * names an item the item table does not hold (recordMax items are held).
 */
export function coordinateKind(items: readonly number[], recordMax: number): CoordinateKind | null {
  if (items.length !== 6) return null;
  const [t, b, d, s, o, g] = items;
  const kind: CoordinateKind | null = t >= 0 ? (b >= 0 ? 'towpiece' : null) : d >= 0 ? 'onepiece' : null;
  if (!kind) return null;
  const used = kind === 'towpiece' ? [t, b, s, o, g] : [d, s, o, g];
  return used.every((n) => Number.isInteger(n) && n < recordMax) ? kind : null;
}

/** Reads the call record's six positions; anything that is not a whole number is no item (-1). */
export function sixItems(param: readonly (number | null)[] | undefined): SixItems {
  const out: number[] = [];
  for (let i = 0; i < 6; i++) {
    const v = param?.[i];
    out.push(typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : -1);
  }
  return out as SixItems;
}

/** The coordinate record of a coordinate (layout of the wear-log and favourites files). */
export function buildCoordinateRecord(
  date: string,
  kind: CoordinateKind,
  items: SixItems,
  memo: string,
  endMark: string,
): CoordinateRecord {
  const [t, b, d, s, o, g] = items.map(String);
  const m = cleanMemo(memo);
  if (kind === 'towpiece') return [date, t, b, '-1', s, o, g, '2', m, endMark];
  return [date, '', '', d, s, o, g, '1', m, endMark];
}

/** The six item numbers a stored record names, an empty field or a value below 0 being -1. */
export function recordItems(r: CoordinateRecord): SixItems {
  const out: number[] = [];
  for (let i = 1; i <= 6; i++) {
    const v = r[i] === '' ? -1 : parseInt(r[i], 10);
    out.push(Number.isNaN(v) || v < 0 ? -1 : v);
  }
  return out as SixItems;
}

/** The six numbers a record of the coordinate holds: the parts its kind lacks are -1. */
export function keptItems(kind: CoordinateKind, items: SixItems): SixItems {
  const [t, b, d, s, o, g] = items;
  return kind === 'towpiece' ? [t, b, -1, s, o, g] : [-1, -1, d, s, o, g];
}

/** True when one of the first `count` records is a wear of the same coordinate on `date`. */
export function wornOn(
  rows: readonly CoordinateRecord[],
  count: number,
  date: string,
  kind: CoordinateKind,
  items: SixItems,
): boolean {
  const want = keptItems(kind, items);
  for (let p = 0; p < Math.min(count, rows.length); p++) {
    const r = rows[p];
    if (r[0] === date && recordItems(r).every((n, i) => n === want[i])) return true;
  }
  return false;
}
