// What the suggestion endpoint offers: the locale mapping, the day's stable set,
// the demo catalogue and the CSV import format.
import { CATALOGUE_LOCALES, ITEM_TYPES, type CatalogueLocale, type NewCatalogueItem, type SuggestStore } from './storage.ts';

/** The app keeps at most this many suggestions a day, so a set never exceeds it. */
export const SET_MAX = 1500;
export const BATCH_MAX = 100;

/** Maps a client's BCP 47 tag to a catalogue locale ("ja-JP" -> "ja", "zh-TW" -> "zh-Hant"). */
export function catalogueLocaleOf(tag: string): CatalogueLocale {
  const t = tag.toLowerCase();
  if (t === 'ja' || t.startsWith('ja-')) return 'ja';
  if (t === 'zh' || t.startsWith('zh-')) {
    if (/^zh-(hant|tw|hk|mo)\b/.test(t) || /-hant\b/.test(t)) return 'zh-Hant';
    return 'zh-Hans';
  }
  return 'en';
}

/** 32-bit FNV-1a: the shuffle's seed and key; stable across restarts. */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * The day's set for one locale: the locale's items in an order that depends only
 * on the date text and the locale, so every request of that day pages through
 * the same list. At most SET_MAX items.
 */
export function dailyOrder(ids: number[], dateText: string, locale: string): number[] {
  const seed = `${locale}|${dateText}|`;
  return ids
    .map((id) => ({ id, key: fnv1a(seed + id) }))
    .sort((a, b) => a.key - b.key || a.id - b.id)
    .slice(0, SET_MAX)
    .map((e) => e.id);
}

/** Creates the demo catalogue once, on the first start with an empty database. */
export async function ensureDemoCatalogue(store: SuggestStore, perType = 60): Promise<boolean> {
  if ((await store.getMeta('catalogue')) !== null) return false;
  if ((await store.countItems()) === 0) {
    const items: NewCatalogueItem[] = [];
    let n = 0;
    for (let k = 0; k < perType; k++) {
      for (const itemType of ITEM_TYPES) {
        n++;
        // Each item is offered in three of the four locales, so every locale gets
        // three quarters of the catalogue and the sets differ between locales.
        const skip = CATALOGUE_LOCALES[n % CATALOGUE_LOCALES.length];
        items.push({
          // Relative addresses are made absolute with the server's public address.
          pictureUrl: `/getsuggestclothes/img/${n}.png`,
          shopUrl: `/getsuggestclothes/shop/${n}`,
          itemType,
          locales: CATALOGUE_LOCALES.filter((l) => l !== skip),
        });
      }
    }
    await store.importItems(items, false);
  }
  await store.setMeta('catalogue', 'demo');
  return true;
}

/** Splits CSV text into rows of fields (RFC 4180 quoting, CRLF or LF). */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (quoted) throw new Error('unterminated quoted field');
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => !(r.length === 1 && r[0].trim() === ''));
}

function isAbsoluteHttp(s: string): boolean {
  if (s.length > 2000) return false;
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const TYPE_WORDS: Record<string, string> = {
  tops: '1', top: '1', upper: '1',
  bottoms: '2', bottom: '2',
  'one-piece': '3', onepiece: '3', suit: '3', dress: '3', coat: '3',
  shoes: '4', shoe: '4',
  bag: '5',
  jewelry: '6', other: '6', accessory: '6',
};

export interface CsvImport {
  items: NewCatalogueItem[];
  errors: string[];
}

/**
 * Reads a shop catalogue: a header line naming the columns picture_url, shop_url,
 * type and locales (any order), then one item per line. Types are "1".."6" or a
 * word (tops, bottoms, one-piece, shoes, bag, jewelry); locales are separated by
 * spaces, ";" or "|" and are en, zh-Hans, zh-Hant or ja (BCP 47 tags are mapped).
 * Rows with an error are reported by line and left out.
 */
export function readCatalogueCsv(text: string): CsvImport {
  const rows = parseCsv(text);
  const errors: string[] = [];
  if (rows.length === 0) return { items: [], errors: ['the file is empty'] };
  const head = rows[0].map((h) => h.trim().toLowerCase());
  const col = (name: string) => head.indexOf(name);
  const cp = col('picture_url');
  const cs = col('shop_url');
  const ct = col('type');
  const cl = col('locales');
  if (cp < 0 || cs < 0 || ct < 0 || cl < 0) {
    return { items: [], errors: ['the header must name picture_url, shop_url, type and locales'] };
  }
  const items: NewCatalogueItem[] = [];
  rows.slice(1).forEach((r, k) => {
    const line = k + 2;
    const pictureUrl = (r[cp] ?? '').trim();
    const shopUrl = (r[cs] ?? '').trim();
    const rawType = (r[ct] ?? '').trim().toLowerCase();
    const itemType = (ITEM_TYPES as readonly string[]).includes(rawType) ? rawType : TYPE_WORDS[rawType];
    const locales = (r[cl] ?? '')
      .split(/[\s;|]+/)
      .filter((s) => s !== '')
      .map((s) => (CATALOGUE_LOCALES as readonly string[]).includes(s) ? (s as CatalogueLocale) : catalogueLocaleOf(s));
    if (!isAbsoluteHttp(pictureUrl)) errors.push(`line ${line}: picture_url is not an absolute http(s) address`);
    else if (!isAbsoluteHttp(shopUrl)) errors.push(`line ${line}: shop_url is not an absolute http(s) address`);
    else if (!itemType) errors.push(`line ${line}: unknown type "${rawType}"`);
    else if (locales.length === 0) errors.push(`line ${line}: no locales`);
    else items.push({ pictureUrl, shopUrl, itemType, locales });
  });
  return { items, errors };
}
