// The date reel of the wear page and the coordinate record it saves: pure helpers.
import type { CoordinateRecord } from './files.ts';
import { localDate } from '../locale/dates.ts';
import { localText } from '../locale/locale.ts';

/** Number of selectable days: tomorrow to today + 20. */
export const REEL_DAYS = 20;
export const REEL_MIN = 2;
export const REEL_MAX = REEL_DAYS + 1;

/** The internal date form 2018/06/14 of a local date. */
export function internalDate(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}/${mm}/${dd}`;
}

/** A locale's date text: numeric year, two-digit month and day; the month's full name for "en" locales. */
export function displayDate(d: Date, localeName: string): string {
  return localDate(d, localeName);
}

export interface ReelDay {
  display: string;
  internal: string;
}

/** The 20 days after today, tomorrow first (today is not selectable). */
export function set_useDateList(now: Date, localeName: string): ReelDay[] {
  const days: ReelDay[] = [];
  for (let i = 0; i < REEL_DAYS; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i + 1);
    days.push({ display: displayDate(d, localeName), internal: internalDate(d) });
  }
  return days;
}

/**
 * The five reel lines for setting m, top to bottom (date4, date3, date2, date1,
 * date0), and the chosen day: the centre shows day m − 2, later days above it.
 */
export function Set_DisplayDate(days: readonly ReelDay[], m: number): { lines: string[]; SelectUseDate: string } {
  const c = m - 2;
  const text = (i: number) => (i >= 0 && i < days.length ? days[i].display : '');
  return {
    lines: [text(c + 2), text(c + 1), localText('Use at {date}', { date: text(c) }), text(c - 1), text(c - 2)],
    SelectUseDate: days[c]?.internal ?? '',
  };
}

/** New setting after a drag of dy pixels with a step of g pixels; halves round upward; held in 2..21. */
export function turnReel(m: number, dy: number, g: number): number {
  const next = m + Math.floor(dy / g + 0.5);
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
