// The app sends its device's date as the platform's short-date text, whose
// format, digits and even calendar follow the device's locale ("12/23/2026",
// "2026/12/23", "٢٣‏/١٢‏/٢٠٢٦", "23/12/2569" in the Buddhist calendar, ...).
// The server only accepts a date that some place on Earth has right now: the
// UTC date, the day before or the day after. The text is read by its numbers,
// which any of those formats gives as year, month and day in some order.

const DAY_MS = 86_400_000;

/** Calendars a device may format its short date in (the default of some locale). */
const CALENDARS = [
  'gregory',
  'buddhist',
  'japanese',
  'roc',
  'persian',
  'islamic-umalqura',
  'islamic-civil',
  'islamic-tbla',
  'islamic',
  'indian',
  'hebrew',
  'ethiopic',
  'coptic',
  'chinese',
  'dangi',
];

/** A day as "YYYY-MM-DD" of the proleptic Gregorian calendar. */
export function dayOf(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

export function addDays(day: string, n: number): string {
  return dayOf(Date.parse(`${day}T12:00:00Z`) + n * DAY_MS);
}

/** The days a device may have now: today by UTC first, then yesterday and tomorrow. */
export function currentDays(now: number): string[] {
  const today = dayOf(now);
  return [today, addDays(today, -1), addDays(today, 1)];
}

/**
 * The days kept ranked: the current days and the day after tomorrow, so that the
 * day which becomes "tomorrow" at UTC midnight has its ranking well before then.
 */
export function daysToRank(now: number): string[] {
  const today = dayOf(now);
  return [...currentDays(now), addDays(today, 2)];
}

/** The value of a decimal digit of any script: digits come in runs of ten from 0 to 9. */
function digitValue(ch: string): number {
  let cp = ch.codePointAt(0)!;
  let offset = 0;
  while (offset < 60 && /\p{Nd}/u.test(String.fromCodePoint(cp - 1))) {
    cp--;
    offset++;
  }
  return offset % 10;
}

/** The numbers of a text, in any script's digits; null when there are none. */
function numbersOf(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(/\p{Nd}+/gu)) {
    let n = 0;
    for (const ch of m[0]) n = n * 10 + (ch >= '0' && ch <= '9' ? ch.charCodeAt(0) - 48 : digitValue(ch));
    out.push(n);
  }
  return out;
}

function signature(numbers: number[]): string {
  return [...numbers].sort((a, b) => a - b).join(',');
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(calendar: string): Intl.DateTimeFormat | null {
  let f = formatters.get(calendar);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US-u-nu-latn', { calendar, timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    } catch {
      return null;
    }
    formatters.set(calendar, f);
  }
  return f;
}

/** Year, month and day of a day in each calendar, also with the year's last two digits. */
function signaturesOf(day: string): string[] {
  const t = Date.parse(`${day}T12:00:00Z`);
  const out = new Set<string>();
  for (const calendar of CALENDARS) {
    const f = formatterFor(calendar);
    if (!f) continue;
    const parts = f.formatToParts(t);
    const num = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
    const year = Number.isFinite(num('year')) ? num('year') : num('relatedYear');
    const month = num('month');
    const date = num('day');
    if (![year, month, date].every(Number.isFinite)) continue;
    out.add(signature([year, month, date]));
    if (year >= 100) out.add(signature([year % 100, month, date]));
  }
  return [...out];
}

/** Recognises date texts against the current days; the days' signatures are worked out once a day. */
export class DateTextReader {
  private today = '';
  private days = new Map<string, string>();

  /** The day a date text stands for, when it is one of the current days; otherwise null. */
  dayOfText(text: string, now: number): string | null {
    const today = dayOf(now);
    if (today !== this.today) {
      this.today = today;
      this.days = new Map();
      // Today first: a text that fits two days counts as the nearer one.
      for (const day of currentDays(now)) {
        for (const sig of signaturesOf(day)) if (!this.days.has(sig)) this.days.set(sig, day);
      }
    }
    const numbers = numbersOf(text);
    if (numbers.length !== 3) return null;
    return this.days.get(signature(numbers)) ?? null;
  }
}
