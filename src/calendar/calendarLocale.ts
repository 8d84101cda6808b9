// Which locale the calendar speaks and on which weekday its weeks start.
//
// Names of months and weekdays follow the app's own language (English, simplified
// or traditional Chinese, Japanese, chosen from the locale name by the same rule as
// every other text), with the device's region, so a British phone gets "Monday 3
// March" and a Hong Kong one traditional characters. The first weekday is a
// regional habit and comes from the device's own tag: a French phone shows English
// names with weeks from Monday.
import { languageOf, type Language } from '../locale/locale.ts';
import { dayNumberOf, type DayNumber, type IsoWeekday, type YearMonth } from './days.ts';

export interface CalendarLocale {
  language: Language;
  /** Tag for `Intl`: the app's language with the device's region when it has one. */
  tag: string;
  firstWeekday: IsoWeekday;
}

/** Week info as browsers give it: a method in newer ones, a getter in older ones (and Node 20). */
interface WeekInfoSource {
  getWeekInfo?: () => { firstDay?: unknown };
  weekInfo?: { firstDay?: unknown };
}

/** The region a language stands for when the tag names none (the one `Intl` fills in). */
const LANGUAGE_REGION: Record<Language, string> = { en: 'US', ja: 'JP', 'zh-Hans': 'CN', 'zh-Hant': 'TW' };

// Regions whose weeks do not start on Monday, for browsers without week info (Firefox).
// Taken from the Unicode locale data that Chromium and Node use; every other region starts on Monday.
const SUNDAY_REGIONS = new Set(
  (
    'AG AS BD BR BS BT BW BZ CA CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ ' +
    'NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW'
  ).split(' '),
);
const SATURDAY_REGIONS = new Set('AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY'.split(' '));
const FRIDAY_REGIONS = new Set(['MV']);

/** The device tag as `Intl` reads it ("zh_TW" becomes "zh-TW"); null when it is none. */
function parseTag(localeName: string): Intl.Locale | null {
  if (typeof Intl.Locale !== 'function' || localeName === '') return null;
  try {
    return new Intl.Locale(localeName.replace(/_/g, '-'));
  } catch {
    return null;
  }
}

function regionOf(locale: Intl.Locale | null): string | undefined {
  if (!locale) return undefined;
  if (locale.region) return locale.region;
  try {
    return locale.maximize().region;
  } catch {
    return undefined;
  }
}

function isIsoWeekday(n: unknown): n is IsoWeekday {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 7;
}

/** The first weekday `Intl` knows for a locale, or null where the browser has no week info. */
export function weekStartFromIntl(locale: Intl.Locale): IsoWeekday | null {
  const source = locale as unknown as WeekInfoSource;
  try {
    const info = typeof source.getWeekInfo === 'function' ? source.getWeekInfo() : source.weekInfo;
    return isIsoWeekday(info?.firstDay) ? info.firstDay : null;
  } catch {
    return null;
  }
}

/** The first weekday of a region by the table above; the language's own region when none is known. */
export function weekStartFallback(region: string | undefined, language: Language): IsoWeekday {
  const r = region ?? LANGUAGE_REGION[language];
  if (SUNDAY_REGIONS.has(r)) return 7;
  if (SATURDAY_REGIONS.has(r)) return 6;
  if (FRIDAY_REGIONS.has(r)) return 5;
  return 1;
}

// Any region `Intl.Locale` read is a valid subtag, and `Intl` formats a language
// with a region it has no data for as the language alone ("en-FR" as English).
function namesTag(language: Language, region: string | undefined): string {
  return region ? `${language}-${region}` : language;
}

/** The calendar's locale for a locale name as the locale service reported it. */
export function resolveCalendarLocale(localeName: string): CalendarLocale {
  const language = languageOf(localeName);
  const device = parseTag(localeName);
  const region = regionOf(device);
  return {
    language,
    tag: namesTag(language, region),
    firstWeekday: (device && weekStartFromIntl(device)) ?? weekStartFallback(region, language),
  };
}

/** Month, weekday, day and number texts of one locale, all through `Intl`. */
export interface CalendarTexts {
  tag: string;
  /** "March 2024", "2024年3月" */
  monthTitle(month: YearMonth): string;
  weekdayName(weekday: IsoWeekday, width: 'narrow' | 'short' | 'long'): string;
  /** The number in a day's cell: "3" */
  dayOfMonth(day: number): string;
  /** A day in full, for a cell's accessible name: "Sunday, March 3, 2024" */
  fullDate(day: DayNumber): string;
  /** A day in short, for a caption: "Mar 3, 2024", "2024/03/03" */
  shortDate(day: DayNumber): string;
  number(n: number): string;
  /** A share from 0 to 1 as a percentage: "25%" */
  percent(share: number): string;
}

const MS_PER_DAY = 86_400_000;
/** 2024-01-01, a Monday: weekday w is this day + w − 1. */
const A_MONDAY: DayNumber = 19723;

// Every date is formatted as midnight UTC of its day in the UTC zone, so the text
// names the same day whatever the device's time zone.
const asDate = (day: DayNumber): Date => new Date(day * MS_PER_DAY);

const textsByTag = new Map<string, CalendarTexts>();

/** A formatter made on first use: the first `Intl` formatter of a page costs milliseconds. */
function lazy<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

/** The texts of a tag; made once per tag, each formatter when it is first needed. */
export function calendarTexts(tag: string): CalendarTexts {
  const known = textsByTag.get(tag);
  if (known) return known;
  const utc = { timeZone: 'UTC' } as const;
  const title = lazy(() => new Intl.DateTimeFormat(tag, { ...utc, year: 'numeric', month: 'long' }));
  const full = lazy(() => new Intl.DateTimeFormat(tag, { ...utc, dateStyle: 'full' }));
  const short = lazy(() => new Intl.DateTimeFormat(tag, { ...utc, dateStyle: 'medium' }));
  const weekdays = {
    narrow: lazy(() => new Intl.DateTimeFormat(tag, { ...utc, weekday: 'narrow' })),
    short: lazy(() => new Intl.DateTimeFormat(tag, { ...utc, weekday: 'short' })),
    long: lazy(() => new Intl.DateTimeFormat(tag, { ...utc, weekday: 'long' })),
  };
  const whole = lazy(() => new Intl.NumberFormat(tag, { maximumFractionDigits: 0 }));
  const share = lazy(() => new Intl.NumberFormat(tag, { style: 'percent', maximumFractionDigits: 0 }));
  const texts: CalendarTexts = {
    tag,
    monthTitle: ({ year, month }) => title().format(asDate(dayNumberOf(year, month, 1))),
    weekdayName: (weekday, width) => weekdays[width]().format(asDate(A_MONDAY + weekday - 1)),
    dayOfMonth: (day) => whole().format(day),
    fullDate: (day) => full().format(asDate(day)),
    shortDate: (day) => short().format(asDate(day)),
    number: (n) => whole().format(n),
    percent: (s) => share().format(s),
  };
  textsByTag.set(tag, texts);
  return texts;
}
