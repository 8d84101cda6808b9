// What the routes and the import need from a database. Two implementations sit
// behind it: SQLite for one machine (server/sqlite-store.ts) and PostgreSQL for
// several server processes sharing one database (server/postgres-store.ts). Both
// keep the same tables, so the SQL of one reads much like the other's.

/** The four catalogue locales; a client's BCP 47 tag is mapped to one of them. */
export const CATALOGUE_LOCALES = ['en', 'zh-Hans', 'zh-Hant', 'ja'] as const;
export type CatalogueLocale = (typeof CATALOGUE_LOCALES)[number];

/** Item types as the app compares them: "1" tops ... "6" other accessory. */
export const ITEM_TYPES = ['1', '2', '3', '4', '5', '6'] as const;

/** The app keeps at most this many suggestions a day, so a day's set never exceeds it. */
export const SET_MAX = 1500;

/** Items store their locales as bits of one number: one row per item, one test per locale. */
export function localeBit(locale: CatalogueLocale): number {
  return 1 << CATALOGUE_LOCALES.indexOf(locale);
}

export function localeMaskOf(locales: readonly CatalogueLocale[]): number {
  let mask = 0;
  for (const l of locales) mask |= localeBit(l);
  return mask;
}

export interface CatalogueItem {
  id: number;
  pictureUrl: string;
  shopUrl: string;
  itemType: string;
}

export interface NewCatalogueItem {
  /** The shop's own id for the item: an item with a known key keeps its id across imports. */
  key: string | null;
  pictureUrl: string;
  shopUrl: string;
  itemType: string;
  locales: CatalogueLocale[];
}

export interface StagedItem extends NewCatalogueItem {
  /** Line of the import file the item comes from, for messages about it. */
  line: number;
}

export interface RefusedLine {
  line: number;
  reason: string;
}

/** One catalogue being built beside the live one; readers see nothing of it until `swap`. */
export interface CatalogueStaging {
  /** Adds items; those whose key an earlier line of the same import already gave are refused. */
  add(items: StagedItem[]): Promise<RefusedLine[]>;
  /** Items staged so far. */
  count(): Promise<number>;
  /**
   * Ranks the staged catalogue for `days`, then makes it the live one in one short
   * transaction (with those rankings, so no reader ever finds a day unranked after
   * the change). Returns the number of items now live.
   */
  swap(days: string[]): Promise<number>;
  /** Drops what was staged; the live catalogue stays as it was. */
  discard(): Promise<void>;
}

/**
 * One page of a day's set: the set's size and the items from a position on, as
 * their reply rows (ready-made JSON, see `replyRowOf`) joined by commas.
 */
export interface DaySetPage {
  size: number;
  /** Items on the page. */
  count: number;
  /** Id of the page's first item; null for an empty page. */
  firstId: number | null;
  /** UTF-8 bytes, so that they go out as they come from the database. */
  rows: Buffer;
}

/** How many items a page of `count` from position `from` holds in a set of `size` (positions run 0 to size - 1). */
export function pageCount(size: number, from: number, count: number): number {
  return Math.max(0, Math.min(count, size - from));
}

/**
 * An item's row in a batch reply: [picture address, shop address, id, type, ""].
 * Rankings store it made, so that a page is one read of consecutive rows.
 */
export function replyRowOf(item: CatalogueItem): string {
  return JSON.stringify([item.pictureUrl, item.shopUrl, String(item.id), item.itemType, '']);
}

export interface ClickReport {
  app: string;
  cmNo: string;
  locale: string;
}

export interface StoredClick extends ClickReport {
  id: number;
  receivedAt: string;
}

export interface ClickRetention {
  /** Clicks older than this many days are removed. */
  days: number;
  /** At most this many clicks are kept; the oldest go first. */
  maxRows: number;
}

export interface SuggestStore {
  /** Changes with every catalogue that is swapped in, also by another process. */
  catalogueGeneration(): Promise<number>;
  countItems(): Promise<number>;
  item(id: number): Promise<CatalogueItem | null>;
  /**
   * Up to `count` items of the day's set from position `from` on, or null when the
   * day has not been ranked yet (`rankDay` does that).
   */
  daySetPage(day: string, locale: CatalogueLocale, from: number, count: number): Promise<DaySetPage | null>;
  /**
   * Ranks the live catalogue for a day and locale unless that is done already, or
   * under way in another process (then it returns at once). It keeps the process
   * answering meanwhile: the work runs in the database or in short steps. An
   * abort (the server closing) stops it between steps, storing nothing.
   */
  rankDay(day: string, locale: CatalogueLocale, signal?: AbortSignal): Promise<void>;
  /** The days and locales that have a stored ranking. */
  rankedDays(): Promise<{ day: string; locale: CatalogueLocale }[]>;
  /** Removes the rankings of days before `day`. */
  dropRankingsBefore(day: string): Promise<void>;
  /**
   * Starts a new catalogue: empty, or (with `append`) holding the live one. Only one
   * import runs at a time; a second one is refused while the first is under way.
   */
  stageCatalogue(append: boolean): Promise<CatalogueStaging>;
  addClick(click: ClickReport): Promise<void>;
  clicks(limit: number): Promise<StoredClick[]>;
  /** Applies the retention limits; returns how many clicks were removed. */
  pruneClicks(retention: ClickRetention, now: Date): Promise<number>;
  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;
  close(): Promise<void>;
}

/** Raised when the database stays locked by another writer for longer than it waits. */
export class StoreBusyError extends Error {}

/** 32-bit FNV-1a, stable across restarts and machines. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The day's shuffle key: every item of a locale gets `rankKey(id, rankSeed(day, locale))`. */
export function rankSeed(day: string, locale: CatalogueLocale): number {
  return fnv1a(`${locale}|${day}|`);
}

/** Multiplier of the integer mix below (a well-tested 32-bit hash finaliser). */
export const RANK_MIX = 0x45d9f3b;

/**
 * An item's place in the day's order: a keyed 32-bit mix of its id. The same
 * arithmetic is written in SQL for PostgreSQL, so both stores rank alike; it is a
 * bijection for a given seed, so no two items of a day tie.
 */
export function rankKey(id: number, seed: number): number {
  let x = (id ^ seed) >>> 0;
  x = Math.imul((x >>> 16) ^ x, RANK_MIX) >>> 0;
  x = Math.imul((x >>> 16) ^ x, RANK_MIX) >>> 0;
  return ((x >>> 16) ^ x) >>> 0;
}

/** Import files and the demo give items at most this long an address or key. */
export const MAX_URL_LENGTH = 2000;
export const MAX_KEY_LENGTH = 200;
