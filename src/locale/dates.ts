// Dates in the user's own form, through the platform's date formatting: a numeric
// year with a two-digit month and day, the month written out in full in English
// ("June 12, 2018"), the language's own order otherwise ("2018/06/12" in Japanese and
// Chinese). A date is written in the language of the app's texts, with the device's
// region for its order: a Korean or French phone, whose texts are English, reads
// English dates ("June 12, 2018", "12 June 2018"), never dates in a language the
// texts around them are not in.
import { languageOf, type Language } from './locale.ts';

/** Formatting tags for the four languages, for a locale name without a region the platform reads. */
const LANGUAGE_TAG = { en: 'en-US', 'zh-Hans': 'zh-Hans', 'zh-Hant': 'zh-Hant', ja: 'ja' } as const;

/** The region of a device tag ("zh_TW" read as "zh-TW"); undefined when it names none or is unreadable. */
function regionOf(localeName: string): string | undefined {
  if (typeof Intl.Locale !== 'function' || localeName === '') return undefined;
  try {
    return new Intl.Locale(localeName.replace(/_/g, '-')).region;
  } catch {
    return undefined;
  }
}

/** The tag dates are formatted with: the texts' language, with the device's region when it names one. */
export function dateTag(localeName: string): string {
  const lang: Language = languageOf(localeName);
  const region = regionOf(localeName);
  return region ? `${lang}-${region}` : LANGUAGE_TAG[lang];
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(localeName: string): Intl.DateTimeFormat {
  let f = formats.get(localeName);
  if (!f) {
    const lang = languageOf(localeName);
    const opts: Intl.DateTimeFormatOptions = { year: 'numeric', month: lang === 'en' ? 'long' : '2-digit', day: '2-digit' };
    try {
      f = new Intl.DateTimeFormat(dateTag(localeName), opts);
    } catch {
      f = new Intl.DateTimeFormat(LANGUAGE_TAG[lang], opts);
    }
    formats.set(localeName, f);
  }
  return f;
}

let deviceFormat: Intl.DateTimeFormat | null = null;

/**
 * The device's own short date, as `toLocaleDateString()` with no arguments writes it,
 * from one formatter made on first use: making one costs a phone tens of
 * milliseconds (the platform loads its date patterns), formatting with it almost nothing.
 */
export function deviceShortDate(d: Date): string {
  deviceFormat ??= new Intl.DateTimeFormat();
  return deviceFormat.format(d);
}

/** A local date as the locale name writes it. */
export function localDate(d: Date, localeName: string): string {
  return formatFor(localeName).format(d);
}

/** The local date of a stored date text "2018/06/12"; null for any other text or a day that does not exist. */
export function storedDate(text: string): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The stored date text "2018/06/12" of a local date. */
export function storedDateText(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}/${mm}/${dd}`;
}

/** A stored date text as the locale name writes it; any text that is no stored date is given back as it is. */
export function localStoredDate(text: string, localeName: string): string {
  const d = storedDate(text);
  return d ? localDate(d, localeName) : text;
}
