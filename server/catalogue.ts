// What the suggestion endpoint offers: the locale mapping, the demo catalogue
// and the checks on one line of a shop's import file.
import { daysToRank } from './dates.ts';
import {
  CATALOGUE_LOCALES,
  ITEM_TYPES,
  MAX_KEY_LENGTH,
  MAX_URL_LENGTH,
  type CatalogueLocale,
  type RefusedLine,
  type StagedItem,
  type SuggestStore,
} from './store.ts';

export const BATCH_MAX = 100;

/** Maps a client's BCP 47 tag to a catalogue locale ("ja-JP" -> "ja", "zh-TW" -> "zh-Hant", anything else -> "en"). */
export function catalogueLocaleOf(tag: string): CatalogueLocale {
  return catalogueLocaleOfLanguage(tag) ?? 'en';
}

/** The catalogue locale of a tag in English, Japanese or Chinese; null for any other language. */
export function catalogueLocaleOfLanguage(tag: string): CatalogueLocale | null {
  const t = tag.toLowerCase();
  const exact = CATALOGUE_LOCALES.find((l) => l.toLowerCase() === t);
  if (exact) return exact;
  if (!/^[a-z]{2,3}(-[a-z0-9]{1,8})*$/.test(t)) return null;
  const language = t.split('-')[0];
  if (language === 'en') return 'en';
  if (language === 'ja') return 'ja';
  if (language === 'zh') return /^zh-(hant|tw|hk|mo)\b/.test(t) || /-hant\b/.test(t) ? 'zh-Hant' : 'zh-Hans';
  return null;
}

/** Creates the demo catalogue once, on the first start with an empty database. */
export async function ensureDemoCatalogue(store: SuggestStore, now: number, perType = 60): Promise<boolean> {
  if ((await store.getMeta('catalogue')) !== null) return false;
  let staging;
  try {
    staging = await store.stageCatalogue(false);
  } catch {
    // Another process is importing or setting up the demo right now.
    return false;
  }
  try {
    if ((await store.getMeta('catalogue')) !== null) return false;
    if ((await store.countItems()) > 0) {
      await store.setMeta('catalogue', 'demo');
      return false;
    }
    const items: StagedItem[] = [];
    let n = 0;
    for (let k = 0; k < perType; k++) {
      for (const itemType of ITEM_TYPES) {
        n++;
        // Each item is offered in three of the four locales, so every locale gets
        // three quarters of the catalogue and the sets differ between locales.
        const skip = CATALOGUE_LOCALES[n % CATALOGUE_LOCALES.length];
        items.push({
          key: null,
          line: n,
          pictureUrl: DEMO_PICTURE,
          shopUrl: DEMO_SHOP,
          itemType,
          locales: CATALOGUE_LOCALES.filter((l) => l !== skip),
        });
      }
    }
    await staging.add(items);
    await staging.swap(daysToRank(now));
    await store.setMeta('catalogue', 'demo');
    return true;
  } finally {
    await staging.discard();
  }
}

export const PICTURE_PREFIX = '/getsuggestclothes/img/';
export const SHOP_PREFIX = '/getsuggestclothes/shop/';

/**
 * Demo items name the server's own picture and shop pages: addresses relative to
 * its public address, with "{id}" standing for the item's id (known only once it
 * is stored). Imported items always have absolute addresses of their own.
 */
export const DEMO_PICTURE = `${PICTURE_PREFIX}{id}.png`;
export const DEMO_SHOP = `${SHOP_PREFIX}{id}`;

/** An item's address as sent to the app: relative ones made absolute with the server's public address. */
export function addressOf(stored: string, id: number, publicUrl: string): string {
  return stored.startsWith('/') ? publicUrl + stored.replace('{id}', String(id)) : stored;
}

/** Whether the server itself serves this address of item `id` (`path` being the page's own path). */
export function isOwnPage(stored: string, id: number, path: string): boolean {
  return stored.startsWith('/') && stored.replace('{id}', String(id)) === path;
}

// ---------------------------------------------------------------- import lines

/** Columns of an import file; item_key is optional. */
export const REQUIRED_COLUMNS = ['picture_url', 'shop_url', 'type', 'locales'] as const;
export const KEY_COLUMN = 'item_key';

const TYPE_WORDS: Record<string, string> = {
  tops: '1', top: '1', upper: '1',
  bottoms: '2', bottom: '2',
  'one-piece': '3', onepiece: '3', suit: '3', dress: '3', coat: '3',
  shoes: '4', shoe: '4',
  bag: '5',
  jewelry: '6', other: '6', accessory: '6',
};

/** Control, format, private-use and unassigned characters have no place in a catalogue field. */
const UNPRINTABLE = /\p{C}/u;

function urlProblem(column: string, s: string): string | null {
  if (s === '') return `${column} is empty`;
  if (s.length > MAX_URL_LENGTH) return `${column} is longer than ${MAX_URL_LENGTH} characters`;
  if (UNPRINTABLE.test(s) || /\s/.test(s)) return `${column} holds spaces or control characters`;
  if (!/^https?:\/\//i.test(s)) return `${column} is not an absolute http(s) address`;
  try {
    const u = new URL(s);
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.hostname === '') return `${column} is not an absolute http(s) address`;
  } catch {
    return `${column} is not an absolute http(s) address`;
  }
  return null;
}

/** Where the columns of an import file are, from its header line. */
export interface ImportColumns {
  picture: number;
  shop: number;
  type: number;
  locales: number;
  key: number;
  count: number;
}

/** The columns named by a header line, or what is wrong with it. */
export function importColumnsOf(header: string[]): ImportColumns | string {
  const names = header.map((h) => h.trim().toLowerCase());
  const missing = REQUIRED_COLUMNS.filter((c) => !names.includes(c));
  if (missing.length > 0) return `the header must name picture_url, shop_url, type and locales (missing: ${missing.join(', ')})`;
  return {
    picture: names.indexOf('picture_url'),
    shop: names.indexOf('shop_url'),
    type: names.indexOf('type'),
    locales: names.indexOf('locales'),
    key: names.indexOf(KEY_COLUMN),
    count: names.length,
  };
}

/** One line's fields as an item, or the reason it is refused. */
export function importItemOf(fields: string[], columns: ImportColumns, line: number): StagedItem | RefusedLine {
  const refuse = (reason: string): RefusedLine => ({ line, reason });
  if (fields.length !== columns.count) return refuse(`${fields.length} fields where the header has ${columns.count}`);
  const pictureUrl = fields[columns.picture].trim();
  const shopUrl = fields[columns.shop].trim();
  const problem = urlProblem('picture_url', pictureUrl) ?? urlProblem('shop_url', shopUrl);
  if (problem) return refuse(problem);
  const rawType = fields[columns.type].trim().toLowerCase();
  const itemType = (ITEM_TYPES as readonly string[]).includes(rawType) ? rawType : TYPE_WORDS[rawType];
  if (!itemType) return refuse(`unknown type ${JSON.stringify(rawType.slice(0, 40))}`);
  const tokens = fields[columns.locales].split(/[\s;|]+/).filter((s) => s !== '');
  if (tokens.length === 0) return refuse('no locales');
  const locales = new Set<CatalogueLocale>();
  for (const token of tokens) {
    const l = catalogueLocaleOfLanguage(token);
    if (!l) return refuse(`unknown locale ${JSON.stringify(token.slice(0, 40))} (en, zh-Hans, zh-Hant or ja)`);
    locales.add(l);
  }
  let key: string | null = null;
  if (columns.key >= 0) {
    const k = fields[columns.key].trim();
    if (k.length > MAX_KEY_LENGTH) return refuse(`item_key is longer than ${MAX_KEY_LENGTH} characters`);
    if (UNPRINTABLE.test(k)) return refuse('item_key holds control characters');
    key = k === '' ? null : k;
  }
  return { key, pictureUrl, shopUrl, itemType, locales: [...locales], line };
}
