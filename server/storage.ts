// Catalogue and click storage. Everything the endpoints need goes through the
// `SuggestStore` interface, whose methods are asynchronous so that a networked
// database (PostgreSQL, say) can take SQLite's place without touching the routes.
// The SQL below sticks to standard statements and `?` parameters only.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/** The four catalogue locales; a client's BCP 47 tag is mapped to one of them. */
export const CATALOGUE_LOCALES = ['en', 'zh-Hans', 'zh-Hant', 'ja'] as const;
/**
 * Derived from the array, so a locale added there widens this type as well; `as const` is what
 * keeps the entries literal instead of plain `string`.
 */
export type CatalogueLocale = (typeof CATALOGUE_LOCALES)[number];

/** Item types as the app compares them: "1" tops ... "6" other accessory. */
export const ITEM_TYPES = ['1', '2', '3', '4', '5', '6'] as const;

/**
 * The item's locales are left out: they live in their own table and matter only when ids are
 * selected.
 */
export interface CatalogueItem {
  id: number;
  pictureUrl: string;
  shopUrl: string;
  itemType: string;
}

/**
 * Carries no id, because the database assigns one on insert. An item with an empty `locales` list
 * is stored and counted, but no locale's id list will contain it.
 */
export interface NewCatalogueItem {
  pictureUrl: string;
  shopUrl: string;
  itemType: string;
  locales: CatalogueLocale[];
}

/**
 * Has no time of its own; the store stamps the click when it is written.
 */
export interface ClickReport {
  app: string;
  cmNo: string;
  locale: string;
}

export interface StoredClick extends ClickReport {
  id: number;
  receivedAt: string;
}

export interface SuggestStore {
  /** Ids of the items offered in a locale, ascending. */
  itemIdsForLocale(locale: CatalogueLocale): Promise<number[]>;
  /**
   * Answers in the order of `ids`. Unknown ids are left out, so the result can be shorter than the
   * request, and a repeated id comes back repeated.
   */
  items(ids: number[]): Promise<CatalogueItem[]>;
  countItems(): Promise<number>;
  /** Replaces (or, with `append`, extends) the catalogue in one transaction. */
  importItems(items: NewCatalogueItem[], append: boolean): Promise<number>;
  addClick(click: ClickReport): Promise<void>;
  /**
   * Newest first.
   */
  clicks(limit: number): Promise<StoredClick[]>;
  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Run in full at every open. `IF NOT EXISTS` leaves present tables alone, which also means that a
 * column edited here does not reach a database that already has the table. The index leads with
 * `locale` and continues with `item_id`, matching the filter and the sort of `itemIdsForLocale`.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS suggest_item (
     id INTEGER PRIMARY KEY,
     picture_url VARCHAR(2000) NOT NULL,
     shop_url VARCHAR(2000) NOT NULL,
     item_type VARCHAR(2) NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS suggest_item_locale (
     item_id INTEGER NOT NULL REFERENCES suggest_item(id) ON DELETE CASCADE,
     locale VARCHAR(16) NOT NULL,
     PRIMARY KEY (item_id, locale)
   )`,
  `CREATE INDEX IF NOT EXISTS suggest_item_locale_by_locale ON suggest_item_locale (locale, item_id)`,
  `CREATE TABLE IF NOT EXISTS cm_click (
     id INTEGER PRIMARY KEY,
     received_at VARCHAR(32) NOT NULL,
     app VARCHAR(64) NOT NULL,
     cm_no VARCHAR(300) NOT NULL,
     locale VARCHAR(40) NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS server_meta (
     meta_key VARCHAR(64) PRIMARY KEY,
     meta_value VARCHAR(2000) NOT NULL
   )`,
];

/**
 * better-sqlite3 works synchronously, so each method finishes its database work before it returns
 * its promise, and a database error reaches the caller as a rejection.
 */
export class SqliteSuggestStore implements SuggestStore {
  private readonly db: Database.Database;

  constructor(path: string) {
    // SQLite creates a missing database file but not the folder around it.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set at each open.
    this.db.pragma('foreign_keys = ON');
    for (const s of SCHEMA) this.db.exec(s);
  }

  async itemIdsForLocale(locale: CatalogueLocale): Promise<number[]> {
    // The primary key over item and locale means an id can appear only once here.
    const rows = this.db
      .prepare('SELECT item_id FROM suggest_item_locale WHERE locale = ? ORDER BY item_id')
      .all(locale) as { item_id: number }[];
    return rows.map((r) => r.item_id);
  }

  async items(ids: number[]): Promise<CatalogueItem[]> {
    if (ids.length === 0) return [];
    // Keyed by id because `IN` promises no row order; the map lets the last step rebuild the
    // caller's order.
    const out = new Map<number, CatalogueItem>();
    // One query per slice of ids; the placeholders are counted, never filled in by text.
    for (let i = 0; i < ids.length; i += 200) {
      // Slicing keeps the number of bound parameters per statement small: 450 ids run as 200, 200
      // and 50.
      const part = ids.slice(i, i + 200);
      const rows = this.db
        .prepare(
          `SELECT id, picture_url, shop_url, item_type FROM suggest_item WHERE id IN (${part.map(() => '?').join(', ')})`,
        )
        .all(...part) as { id: number; picture_url: string; shop_url: string; item_type: string }[];
      for (const r of rows) out.set(r.id, { id: r.id, pictureUrl: r.picture_url, shopUrl: r.shop_url, itemType: r.item_type });
    }
    // In the order asked for.
    return ids.map((id) => out.get(id)).filter((x): x is CatalogueItem => x !== undefined);
  }

  async countItems(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM suggest_item').get() as { n: number }).n;
  }

  async importItems(items: NewCatalogueItem[], append: boolean): Promise<number> {
    const insertItem = this.db.prepare(
      'INSERT INTO suggest_item (picture_url, shop_url, item_type) VALUES (?, ?, ?)',
    );
    const insertLocale = this.db.prepare('INSERT INTO suggest_item_locale (item_id, locale) VALUES (?, ?)');
    // Deletes and inserts stand or fall together: if one insert throws, the rollback also brings
    // back the old catalogue. Nothing runs until `run()` is called.
    const run = this.db.transaction(() => {
      if (!append) {
        // Locale rows go first, so none of them ever refers to a deleted item.
        this.db.prepare('DELETE FROM suggest_item_locale').run();
        this.db.prepare('DELETE FROM suggest_item').run();
      }
      for (const it of items) {
        // The driver may report the row id as a bigint, hence `Number`. After a full replacement
        // SQLite numbers from 1 again, so an id remembered from the earlier catalogue can name a
        // different item.
        const id = Number(insertItem.run(it.pictureUrl, it.shopUrl, it.itemType).lastInsertRowid);
        // A locale listed twice would break the primary key and roll back the whole import; the
        // set drops repeats.
        for (const l of new Set(it.locales)) insertLocale.run(id, l);
      }
    });
    run();
    // Counts what this call added, not the catalogue's total, which differs when appending.
    return items.length;
  }

  async addClick(click: ClickReport): Promise<void> {
    this.db
      .prepare('INSERT INTO cm_click (received_at, app, cm_no, locale) VALUES (?, ?, ?, ?)')
      .run(new Date().toISOString(), click.app, click.cmNo, click.locale);
  }

  async clicks(limit: number): Promise<StoredClick[]> {
    // Ordering by id avoids relying on the clock. SQLite reads a negative limit as no limit.
    const rows = this.db
      .prepare('SELECT id, received_at, app, cm_no, locale FROM cm_click ORDER BY id DESC LIMIT ?')
      .all(limit) as { id: number; received_at: string; app: string; cm_no: string; locale: string }[];
    return rows.map((r) => ({ id: r.id, receivedAt: r.received_at, app: r.app, cmNo: r.cm_no, locale: r.locale }));
  }

  async getMeta(key: string): Promise<string | null> {
    const r = this.db.prepare('SELECT meta_value FROM server_meta WHERE meta_key = ?').get(key) as
      | { meta_value: string }
      | undefined;
    // Tests the row, not its value, so a stored empty string comes back as an empty string and
    // only a missing key gives null.
    return r ? r.meta_value : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    // Delete and insert make a replace out of standard SQL; the transaction keeps the old value if
    // the insert fails.
    const tx = this.db.transaction(() => {
      this.db.prepare('DELETE FROM server_meta WHERE meta_key = ?').run(key);
      this.db.prepare('INSERT INTO server_meta (meta_key, meta_value) VALUES (?, ?)').run(key, value);
    });
    tx();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
