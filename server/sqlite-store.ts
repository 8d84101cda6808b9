// The embedded store: one SQLite file in WAL mode, so that readers never wait for
// a writer. An import writes a staging table in short transactions and swaps it
// in with two renames; a click meanwhile waits at most one such transaction.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname } from 'node:path';
import {
  CATALOGUE_LOCALES,
  SET_MAX,
  StoreBusyError,
  localeBit,
  localeMaskOf,
  pageCount,
  rankKey,
  replyRowOf,
  rankSeed,
  type CatalogueItem,
  type CatalogueLocale,
  type CatalogueStaging,
  type ClickReport,
  type ClickRetention,
  type DaySetPage,
  type RefusedLine,
  type StagedItem,
  type StoredClick,
  type SuggestStore,
} from './store.ts';

/** How long a statement waits for another connection's write lock before giving up. */
const BUSY_TIMEOUT_MS = 5000;
/** Rows moved per transaction when an import copies or deletes a whole catalogue. */
const ROWS_PER_STEP = 5000;
/** Items a ranking reads between two turns of the event loop (a few milliseconds' work). */
const RANK_STEP = 3000;

const ITEM_COLUMNS = `(
  id INTEGER PRIMARY KEY,
  item_key VARCHAR(200),
  picture_url VARCHAR(2000) NOT NULL,
  shop_url VARCHAR(2000) NOT NULL,
  item_type VARCHAR(2) NOT NULL,
  locale_mask INTEGER NOT NULL,
  src_line INTEGER
)`;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS server_meta (
     meta_key VARCHAR(64) PRIMARY KEY,
     meta_value VARCHAR(2000) NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS suggest_rank (
     rank_day VARCHAR(10) NOT NULL,
     locale VARCHAR(16) NOT NULL,
     position INTEGER NOT NULL,
     item_id INTEGER NOT NULL,
     reply_row VARCHAR(4200) NOT NULL,
     PRIMARY KEY (rank_day, locale, position)
   ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS suggest_rank_day (
     rank_day VARCHAR(10) NOT NULL,
     locale VARCHAR(16) NOT NULL,
     size INTEGER NOT NULL,
     PRIMARY KEY (rank_day, locale)
   ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS cm_click (
     id INTEGER PRIMARY KEY,
     received_at VARCHAR(32) NOT NULL,
     app VARCHAR(64) NOT NULL,
     cm_no VARCHAR(300) NOT NULL,
     locale VARCHAR(40) NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS cm_click_by_time ON cm_click (received_at)`,
];

type ItemRow = { id: number; picture_url: string; shop_url: string; item_type: string };

function itemOf(r: ItemRow): CatalogueItem {
  return { id: r.id, pictureUrl: r.picture_url, shopUrl: r.shop_url, itemType: r.item_type };
}

function isBusy(e: unknown): boolean {
  const code = (e as { code?: string }).code ?? '';
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED';
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The day's set of a catalogue table: its first SET_MAX items by their keyed hash. */
function rankTable(db: Database.Database, table: string, day: string, locale: CatalogueLocale): CatalogueItem[] {
  const rows = db
    .prepare(
      `SELECT id, picture_url, shop_url, item_type FROM ${table} WHERE (locale_mask & ?) <> 0
       ORDER BY closetta_rank_key(id, ?), id LIMIT ${SET_MAX}`,
    )
    .all(localeBit(locale), rankSeed(day, locale)) as ItemRow[];
  return rows.map(itemOf);
}

function insertRanking(db: Database.Database, day: string, locale: CatalogueLocale, ranked: CatalogueItem[]): void {
  const insert = db.prepare('INSERT INTO suggest_rank (rank_day, locale, position, item_id, reply_row) VALUES (?, ?, ?, ?, ?)');
  ranked.forEach((it, position) => insert.run(day, locale, position, it.id, replyRowOf(it)));
  db.prepare('INSERT OR REPLACE INTO suggest_rank_day (rank_day, locale, size) VALUES (?, ?, ?)').run(day, locale, ranked.length);
}

/** Empties a table a step at a time before dropping it, so no single transaction holds the lock for long. */
function dropInSteps(db: Database.Database, table: string, guard: <T>(run: () => T) => T): void {
  for (;;) {
    const removed = guard(() => db.prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} LIMIT ${ROWS_PER_STEP})`).run().changes);
    if (removed === 0) break;
  }
  guard(() => db.exec(`DROP TABLE ${table}`));
}

export class SqliteSuggestStore implements SuggestStore {
  private readonly db: Database.Database;

  private readonly pageQuery: Database.Statement;

  private readonly rankStep: number;

  constructor(path: string, opts: { rankStep?: number } = {}) {
    this.rankStep = opts.rankStep ?? RANK_STEP;
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    this.db.function('closetta_rank_key', { deterministic: true }, (id: unknown, seed: unknown) =>
      rankKey(Number(id), Number(seed)),
    );
    this.guard(() => this.db.transaction(() => this.createSchema()).immediate());
    this.pageQuery = this.db
      .prepare(
        `SELECT d.size,
           (SELECT item_id FROM suggest_rank r WHERE r.rank_day = d.rank_day AND r.locale = d.locale AND r.position = @from),
           -- Read in the order of the table's key, which the inner ORDER BY names: no sorting.
           (SELECT CAST(group_concat(reply_row, ',') AS BLOB) FROM (
              SELECT reply_row FROM suggest_rank r
              WHERE r.rank_day = d.rank_day AND r.locale = d.locale AND r.position >= @from AND r.position < @to
              ORDER BY r.position))
         FROM suggest_rank_day d WHERE d.rank_day = @day AND d.locale = @locale`,
      )
      .raw();
  }

  /** Turns a lock that outlasted the busy timeout into an error the routes answer with 503. */
  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (e) {
      if (isBusy(e)) throw new StoreBusyError('the database is busy');
      throw e;
    }
  }

  private tableExists(name: string): boolean {
    return this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
  }

  private createSchema(): void {
    // Rankings are worked out from the catalogue: tables of an older layout are simply made again.
    if (this.tableExists('suggest_rank')) {
      const columns = (this.db.prepare('PRAGMA table_info(suggest_rank)').all() as { name: string }[]).map((c) => c.name);
      if (!columns.includes('reply_row')) this.db.exec('DROP TABLE suggest_rank; DROP TABLE IF EXISTS suggest_rank_day');
    }
    for (const s of SCHEMA) this.db.exec(s);
    if (!this.tableExists('suggest_item')) {
      this.db.exec(`CREATE TABLE suggest_item ${ITEM_COLUMNS}`);
      this.db.exec('CREATE UNIQUE INDEX suggest_item_key_0 ON suggest_item (item_key)');
    } else {
      const columns = (this.db.prepare('PRAGMA table_info(suggest_item)').all() as { name: string }[]).map((c) => c.name);
      if (!columns.includes('locale_mask')) this.upgradeFirstSchema();
    }
    // Ids are handed out from this counter and never again, whatever is deleted.
    const maxId = (this.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM suggest_item').get() as { n: number }).n;
    this.db.prepare("INSERT OR IGNORE INTO server_meta (meta_key, meta_value) VALUES ('last_item_id', ?)").run(String(maxId));
    this.db.prepare("INSERT OR IGNORE INTO server_meta (meta_key, meta_value) VALUES ('catalogue_generation', '1')").run();
  }

  /** Databases of the first version kept the locales in a table of their own. */
  private upgradeFirstSchema(): void {
    const bit = (l: CatalogueLocale) => `WHEN '${l}' THEN ${localeBit(l)}`;
    this.db.exec(`CREATE TABLE suggest_item_upgraded ${ITEM_COLUMNS}`);
    this.db.exec(
      `INSERT INTO suggest_item_upgraded (id, item_key, picture_url, shop_url, item_type, locale_mask)
       SELECT i.id, NULL, i.picture_url, i.shop_url, i.item_type,
         COALESCE((SELECT SUM(CASE l.locale ${CATALOGUE_LOCALES.map(bit).join(' ')} ELSE 0 END)
                   FROM suggest_item_locale l WHERE l.item_id = i.id), 0)
       FROM suggest_item i`,
    );
    this.db.exec('DROP TABLE IF EXISTS suggest_item_locale');
    this.db.exec('DROP TABLE suggest_item');
    this.db.exec('ALTER TABLE suggest_item_upgraded RENAME TO suggest_item');
    this.db.exec('CREATE UNIQUE INDEX suggest_item_key_0 ON suggest_item (item_key)');
  }

  async catalogueGeneration(): Promise<number> {
    return Number(await this.getMeta('catalogue_generation'));
  }

  async countItems(): Promise<number> {
    return this.guard(() => (this.db.prepare('SELECT COUNT(*) AS n FROM suggest_item').get() as { n: number }).n);
  }

  async item(id: number): Promise<CatalogueItem | null> {
    const r = this.guard(
      () => this.db.prepare('SELECT id, picture_url, shop_url, item_type FROM suggest_item WHERE id = ?').get(id) as ItemRow | undefined,
    );
    return r ? itemOf(r) : null;
  }

  async daySetPage(day: string, locale: CatalogueLocale, from: number, count: number): Promise<DaySetPage | null> {
    // One statement, so the size and the rows come from the same catalogue even
    // while an import swaps in the next one; the rows lie side by side in the
    // table and come back as one text.
    const r = this.guard(() => this.pageQuery.get({ from, to: from + count, day, locale }) as [number, number | null, Buffer | null] | undefined);
    if (!r) return null;
    const [size, firstId, rows] = r;
    return { size, count: pageCount(size, from, count), firstId, rows: rows ?? Buffer.alloc(0) };
  }

  private storeRanking(day: string, locale: CatalogueLocale, ranked: CatalogueItem[]): void {
    this.db.prepare('DELETE FROM suggest_rank WHERE rank_day = ? AND locale = ?').run(day, locale);
    insertRanking(this.db, day, locale, ranked);
  }

  private isRanked(day: string, locale: CatalogueLocale): boolean {
    return this.db.prepare('SELECT 1 FROM suggest_rank_day WHERE rank_day = ? AND locale = ?').get(day, locale) !== undefined;
  }

  private generationNow(): number {
    return Number(this.db.prepare("SELECT meta_value FROM server_meta WHERE meta_key = 'catalogue_generation'").pluck().get());
  }

  /**
   * Reads the catalogue a step of RANK_STEP items at a time, keeping the best
   * SET_MAX of each step (the day's set is the best SET_MAX of those), and gives the
   * event loop back between steps: a large catalogue's ranking never stalls the
   * requests this process answers meanwhile.
   */
  async rankDay(day: string, locale: CatalogueLocale, signal?: AbortSignal): Promise<void> {
    if (this.guard(() => this.isRanked(day, locale))) return;
    const generation = this.guard(() => this.generationNow());
    const seed = rankSeed(day, locale);
    const step = this.db.prepare(
      `SELECT id, picture_url, shop_url, item_type FROM (
         SELECT id, picture_url, shop_url, item_type, locale_mask FROM suggest_item WHERE id > ? ORDER BY id LIMIT ${this.rankStep})
       WHERE (locale_mask & ?) <> 0 ORDER BY closetta_rank_key(id, ?), id LIMIT ${SET_MAX}`,
    );
    const stepEnd = this.db.prepare(`SELECT MAX(id) FROM (SELECT id FROM suggest_item WHERE id > ? ORDER BY id LIMIT ${this.rankStep})`).pluck();
    const byRank = (a: { key: number; item: CatalogueItem }, b: { key: number; item: CatalogueItem }) => a.key - b.key || a.item.id - b.item.id;
    let best: { key: number; item: CatalogueItem }[] = [];
    for (let after = -1; ; ) {
      const stepStarted = performance.now();
      const rows = this.guard(() => step.all(after, localeBit(locale), seed) as ItemRow[]);
      const end = this.guard(() => stepEnd.get(after) as number | null);
      if (rows.length > 0) {
        best = [...best, ...rows.map((r) => ({ key: rankKey(r.id, seed), item: itemOf(r) }))].sort(byRank).slice(0, SET_MAX);
      }
      if (end === null) break;
      after = end;
      // As long again for everything else: requests meet at most one step between them and the loop.
      await new Promise((r) => setTimeout(r, performance.now() - stepStarted));
      if (signal?.aborted) return;
      // An import swapped in another catalogue meanwhile, with its own rankings.
      if (this.guard(() => this.generationNow()) !== generation) return;
    }
    this.guard(() =>
      this.db
        .transaction(() => {
          if (this.generationNow() !== generation || this.isRanked(day, locale)) return;
          this.storeRanking(
            day,
            locale,
            best.map((b) => b.item),
          );
        })
        .immediate(),
    );
  }

  async rankedDays(): Promise<{ day: string; locale: CatalogueLocale }[]> {
    const rows = this.guard(() => this.db.prepare('SELECT rank_day, locale FROM suggest_rank_day').all() as { rank_day: string; locale: CatalogueLocale }[]);
    return rows.map((r) => ({ day: r.rank_day, locale: r.locale }));
  }

  async dropRankingsBefore(day: string): Promise<void> {
    this.guard(() =>
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM suggest_rank_day WHERE rank_day < ?').run(day);
        this.db.prepare('DELETE FROM suggest_rank WHERE rank_day < ?').run(day);
      })(),
    );
  }

  /** Only one import at a time: the owner is noted in the database and released at the end. */
  private takeImportLock(owner: string): void {
    this.guard(() =>
      this.db
        .transaction(() => {
          const held = this.db.prepare("SELECT meta_value FROM server_meta WHERE meta_key = 'import_owner'").pluck().get() as
            | string
            | undefined;
          if (held && held !== owner) {
            const [pid, host] = held.split('#')[0].split('@');
            // An owner that is gone (stopped mid-import) no longer holds it.
            if (host === hostname() && processAlive(Number(pid))) {
              throw new Error('another import into this database is under way');
            }
          }
          this.db.prepare("INSERT OR REPLACE INTO server_meta (meta_key, meta_value) VALUES ('import_owner', ?)").run(owner);
        })
        .immediate(),
    );
  }

  async stageCatalogue(append: boolean): Promise<CatalogueStaging> {
    // The process and this connection: a second connection of the same process waits its turn too.
    const owner = `${process.pid}@${hostname()}#${Math.random().toString(36).slice(2)}`;
    this.takeImportLock(owner);
    const guard = <T>(run: () => T): T => this.guard(run);
    // What an import stopped on its way left behind.
    for (const table of ['suggest_item_next', 'suggest_item_old']) {
      if (this.tableExists(table)) dropInSteps(this.db, table, guard);
    }
    this.guard(() =>
      this.db
        .transaction(() => {
          const generation = Number(this.db.prepare("SELECT meta_value FROM server_meta WHERE meta_key = 'catalogue_generation'").pluck().get());
          this.db.exec(`CREATE TABLE suggest_item_next ${ITEM_COLUMNS}`);
          // The index moves with the table at the swap, so each staging table names its own.
          this.db.exec(`CREATE UNIQUE INDEX suggest_item_key_${generation + 1}_${process.pid} ON suggest_item_next (item_key)`);
        })
        .immediate(),
    );
    if (append) {
      // Copied in steps, so clicks and rankings get the write lock in between.
      for (let after = 0; ; ) {
        const last = this.guard(() =>
          this.db.transaction(() => {
            const ids = this.db
              .prepare(`SELECT id FROM suggest_item WHERE id > ? ORDER BY id LIMIT ${ROWS_PER_STEP}`)
              .pluck()
              .all(after) as number[];
            if (ids.length === 0) return null;
            this.db
              .prepare(
                `INSERT INTO suggest_item_next (id, item_key, picture_url, shop_url, item_type, locale_mask, src_line)
                 SELECT id, item_key, picture_url, shop_url, item_type, locale_mask, NULL FROM suggest_item WHERE id > ? AND id <= ?`,
              )
              .run(after, ids[ids.length - 1]);
            return ids[ids.length - 1];
          })(),
        );
        if (last === null) break;
        after = last;
      }
    }
    return new SqliteStaging(this.db, guard, append, owner);
  }

  async addClick(click: ClickReport): Promise<void> {
    this.guard(() =>
      this.db
        .prepare('INSERT INTO cm_click (received_at, app, cm_no, locale) VALUES (?, ?, ?, ?)')
        .run(new Date().toISOString(), click.app, click.cmNo, click.locale),
    );
  }

  async clicks(limit: number): Promise<StoredClick[]> {
    const rows = this.guard(
      () =>
        this.db.prepare('SELECT id, received_at, app, cm_no, locale FROM cm_click ORDER BY id DESC LIMIT ?').all(limit) as {
          id: number;
          received_at: string;
          app: string;
          cm_no: string;
          locale: string;
        }[],
    );
    return rows.map((r) => ({ id: r.id, receivedAt: r.received_at, app: r.app, cmNo: r.cm_no, locale: r.locale }));
  }

  async pruneClicks(retention: ClickRetention, now: Date): Promise<number> {
    const cutoff = new Date(now.getTime() - retention.days * 86_400_000).toISOString();
    return this.guard(() =>
      this.db.transaction(() => {
        let removed = this.db.prepare('DELETE FROM cm_click WHERE received_at < ?').run(cutoff).changes;
        const newestDropped = this.db
          .prepare('SELECT id FROM cm_click ORDER BY id DESC LIMIT 1 OFFSET ?')
          .pluck()
          .get(retention.maxRows) as number | undefined;
        if (newestDropped !== undefined) removed += this.db.prepare('DELETE FROM cm_click WHERE id <= ?').run(newestDropped).changes;
        return removed;
      })(),
    );
  }

  async getMeta(key: string): Promise<string | null> {
    const v = this.guard(() => this.db.prepare('SELECT meta_value FROM server_meta WHERE meta_key = ?').pluck().get(key)) as
      | string
      | undefined;
    return v ?? null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.guard(() => this.db.prepare('INSERT OR REPLACE INTO server_meta (meta_key, meta_value) VALUES (?, ?)').run(key, value));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

class SqliteStaging implements CatalogueStaging {
  private finished = false;

  constructor(
    private readonly db: Database.Database,
    private readonly guard: <T>(run: () => T) => T,
    private readonly append: boolean,
    private readonly owner: string,
  ) {
    // Staging writes many rows; losing the last of them to a power cut only means
    // importing again, so they need not wait for the disk each time.
    this.db.pragma('synchronous = NORMAL');
  }

  async add(items: StagedItem[]): Promise<RefusedLine[]> {
    const refused: RefusedLine[] = [];
    const staged = this.db.prepare('SELECT id, src_line FROM suggest_item_next WHERE item_key = ?');
    const live = this.db.prepare('SELECT id FROM suggest_item WHERE item_key = ?').pluck();
    const insert = this.db.prepare(
      `INSERT INTO suggest_item_next (id, item_key, picture_url, shop_url, item_type, locale_mask, src_line)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const update = this.db.prepare(
      'UPDATE suggest_item_next SET picture_url = ?, shop_url = ?, item_type = ?, locale_mask = ?, src_line = ? WHERE id = ?',
    );
    this.guard(() =>
      this.db.transaction(() => {
        let lastId = Number(this.db.prepare("SELECT meta_value FROM server_meta WHERE meta_key = 'last_item_id'").pluck().get());
        for (const it of items) {
          const mask = localeMaskOf(it.locales);
          let id: number | undefined;
          if (it.key !== null) {
            const before = staged.get(it.key) as { id: number; src_line: number | null } | undefined;
            if (before && before.src_line !== null) {
              refused.push({ line: it.line, reason: `item_key "${it.key}" repeats line ${before.src_line}` });
              continue;
            }
            if (before) {
              // Appending an item the catalogue has: it is updated in place.
              update.run(it.pictureUrl, it.shopUrl, it.itemType, mask, it.line, before.id);
              continue;
            }
            if (!this.append) id = live.get(it.key) as number | undefined;
          }
          if (id === undefined) id = ++lastId;
          insert.run(id, it.key, it.pictureUrl, it.shopUrl, it.itemType, mask, it.line);
        }
        this.db.prepare("UPDATE server_meta SET meta_value = ? WHERE meta_key = 'last_item_id'").run(String(lastId));
      })(),
    );
    return refused;
  }

  async count(): Promise<number> {
    return this.guard(() => this.db.prepare('SELECT COUNT(*) FROM suggest_item_next').pluck().get() as number);
  }

  async swap(days: string[]): Promise<number> {
    const rankings: { day: string; locale: CatalogueLocale; ranked: CatalogueItem[] }[] = [];
    for (const day of days) {
      for (const locale of CATALOGUE_LOCALES) {
        rankings.push({ day, locale, ranked: this.guard(() => rankTable(this.db, 'suggest_item_next', day, locale)) });
      }
    }
    this.guard(() =>
      this.db
        .transaction(() => {
          this.db.exec('ALTER TABLE suggest_item RENAME TO suggest_item_old');
          this.db.exec('ALTER TABLE suggest_item_next RENAME TO suggest_item');
          this.db.exec('DELETE FROM suggest_rank');
          this.db.exec('DELETE FROM suggest_rank_day');
          for (const r of rankings) insertRanking(this.db, r.day, r.locale, r.ranked);
          this.db.prepare("UPDATE server_meta SET meta_value = CAST(meta_value AS INTEGER) + 1 WHERE meta_key = 'catalogue_generation'").run();
          this.db.prepare("DELETE FROM server_meta WHERE meta_key = 'import_owner' AND meta_value = ?").run(this.owner);
        })
        .immediate(),
    );
    this.finished = true;
    dropInSteps(this.db, 'suggest_item_old', this.guard);
    this.db.pragma('synchronous = FULL');
    return this.guard(() => this.db.prepare('SELECT COUNT(*) FROM suggest_item').pluck().get() as number);
  }

  async discard(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    if ((this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'suggest_item_next'").get()) !== undefined) {
      dropInSteps(this.db, 'suggest_item_next', this.guard);
    }
    this.guard(() => this.db.prepare("DELETE FROM server_meta WHERE meta_key = 'import_owner' AND meta_value = ?").run(this.owner));
    this.db.pragma('synchronous = FULL');
  }
}
