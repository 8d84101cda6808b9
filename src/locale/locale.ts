// Locale detection, the message table and the choice of help and start pages.
//
// The locale name is kept exactly as the locale service reports it and is never
// normalised: every rule below is a plain, case-sensitive search for a piece of
// text anywhere in it, so "zh-Hant-TW", "zh_TW" and "zh-HK" all count as Chinese.
import { platform } from '../platform/index.ts';
import { MESSAGE_TABLE, textTable } from './messages.ts';
import { SCREEN_TEXTS } from './screenTexts.ts';

/** Every text the app translates: the dialog messages and the screens' texts. */
export const TEXT_TABLE = textTable({ ...SCREEN_TEXTS, ...MESSAGE_TABLE });

/** The English text of a message the tables hold: the key a screen asks for its text by. */
export type TextKey = keyof typeof TEXT_TABLE;
// A table typed as a plain record would turn every key into `string` and switch the check off.
const keysAreNamed: string extends TextKey ? never : true = true;
void keysAreNamed;

export const localeState = {
  /** The device's locale tag; empty until a detection operation has run. */
  LocaleName: '',
};

/** The four languages the app speaks. */
export type Language = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja';

/**
 * A text to show in the user's language, worked out when it is shown: a view keeps it
 * and shows it again each time the locale name changes, so a text written before the
 * locale service answered is not left in the default language.
 */
export type LocalText = () => string;

/** The language of a locale name: traditional Chinese, simplified Chinese, Japanese, else English. */
export function languageOf(localeName: string): Language {
  if (localeName.includes('zh')) {
    if (localeName.includes('Hant') || localeName.includes('HK') || localeName.includes('TW')) return 'zh-Hant';
    return 'zh-Hans';
  }
  if (localeName.includes('ja')) return 'ja';
  return 'en';
}

/** The document's language for each of the four languages. */
export const DOCUMENT_LANGUAGE: Readonly<Record<Language, string>> = { en: 'en', 'zh-Hans': 'zh-Hans', 'zh-Hant': 'zh-Hant', ja: 'ja' };

const localeListeners: (() => void)[] = [];

/**
 * Calls `listener` each time a detection sets the locale name (its default at once,
 * then the service's answer), for screen texts drawn before the answer arrives.
 */
export function onLocaleName(listener: () => void): void {
  localeListeners.push(listener);
}

function setLocaleName(tag: string): void {
  localeState.LocaleName = tag;
  for (const listener of localeListeners) {
    try {
      listener();
    } catch (e) {
      console.log('locale listener failed', e);
    }
  }
}

function detect(fallback: string, done?: () => void): void {
  setLocaleName(fallback);
  let answer: Promise<string>;
  try {
    answer = platform().locale.getLocaleName();
  } catch (e) {
    answer = Promise.reject(e);
  }
  void answer
    .then((tag) => {
      // An empty or non-text answer is no answer: keep the default.
      setLocaleName(typeof tag === 'string' && tag !== '' ? tag : fallback);
    })
    .catch((e: unknown) => {
      console.log('locale service failed', e);
      setLocaleName(fallback);
    })
    .then(() => done?.());
}

/**
 * Sets the locale name to "zh-CN" at once, then to the device's tag when the locale
 * service answers ("zh-CN" again when it fails). Reports no completion.
 */
export function getLocaleName(): void {
  detect('zh-CN');
}

/**
 * Sets the locale name to "en-US" at once, then to the device's tag when the locale
 * service answers ("en-US" again when it fails); then calls `done` with no argument.
 */
export function getLocaleName1(done: () => void): void {
  detect('en-US', done);
}

/** The text to show for an English message in the current language. */
export function String_Bycountry(text: TextKey): string {
  return textInLanguage(text);
}

/**
 * An English text that comes as data rather than as a key in the code (the title bar's
 * stored text, a name looked up in a table) in the current language; a text the tables
 * do not hold comes back unchanged. Code that names a message uses `String_Bycountry`.
 */
export function textInLanguage(text: string): string {
  const lang = languageOf(localeState.LocaleName);
  if (lang === 'en') return text;
  const row = Object.prototype.hasOwnProperty.call(TEXT_TABLE, text) ? TEXT_TABLE[text as TextKey] : undefined;
  return row ? row[lang] : text;
}

/**
 * Any English text of the screens in the current language: titles, names, status
 * lines. Spaces around it are kept around the translation (titles are written with
 * them), and "{key}" places are filled with `values` after translating. A text the
 * table does not hold comes back as it is, filled.
 */
export function localText(text: TextKey, values?: Readonly<Record<string, string | number>>): string {
  return localTextOf(text, values);
}

/** `localText` of a text that comes as data (see `textInLanguage`). */
export function localTextOf(text: string, values?: Readonly<Record<string, string | number>>): string {
  const core = text.trim();
  const start = text.length - text.trimStart().length;
  const translated = text.slice(0, start) + textInLanguage(core) + text.slice(start + core.length);
  return values ? fillMessage(translated, values) : translated;
}

/**
 * Puts values into a message's "{key}" places. One pass: a value is never scanned
 * again, so a file name holding "{name}" or "$&" is shown as it is.
 */
export function fillMessage(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, key: string) =>
    Object.prototype.hasOwnProperty.call(values, key) ? String(values[key]) : place,
  );
}

/** `String_Bycountry` of a message with "{key}" places, the values put in after translating. */
export function String_BycountryFill(text: TextKey, values: Readonly<Record<string, string | number>>): string {
  return fillMessage(String_Bycountry(text), values);
}

/** Name of the help page for a locale name, by the language rule. */
export function helpPageName(localeName: string): 'help_Hant' | 'help_cn' | 'help_ja' | 'help_en' {
  switch (languageOf(localeName)) {
    case 'zh-Hant':
      return 'help_Hant';
    case 'zh-Hans':
      return 'help_cn';
    case 'ja':
      return 'help_ja';
    case 'en':
      return 'help_en';
  }
}

/**
 * Name of the start page for a locale name. This rule is its own: only a tag with
 * "Hant" in it gets the traditional page, so "zh-TW" and "zh-HK" get `start_cn`.
 */
export function startPageName(localeName: string): 'start_cn' | 'start_Hant' | 'start_ja' | 'start_en' {
  if (localeName.includes('zh')) return localeName.includes('Hant') ? 'start_Hant' : 'start_cn';
  if (localeName.includes('ja')) return 'start_ja';
  return 'start_en';
}

/** Packaged address (relative to the app) of the help page for the current locale name. */
export function helpPagePath(localeName = localeState.LocaleName): string {
  return `locale/${helpPageName(localeName)}.html`;
}

/** Packaged address (relative to the app) of the start page for the current locale name. */
export function startPagePath(localeName = localeState.LocaleName): string {
  return `locale/${startPageName(localeName)}.html`;
}
