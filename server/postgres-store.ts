// The shared store: PostgreSQL through the `pg` client's connection pool, for
// several server processes (on one or many machines) over one database. The
// tables match the SQLite store's; ids come from a sequence, so they are never
// handed out twice whatever process imports. Rate-limit counts can live here too,
// so that all processes share one limit per client.
import pg from 'pg';
import {
  CATALOGUE_LOCALES,
  RANK_MIX,
  SET_MAX,
  fnv1a,
  localeBit,
  localeMaskOf,
  pageCount,
  rankSeed,
  replyRowOf,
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

/** Advisory lock numbers: schema set-up and imports are one at a time over all processes. */
const SCHEMA_LOCK = 7_317_001;
const IMPORT_LOCK = 7_317_002;
/** With a second number per day and locale: one ranking of a day and locale at a time over all processes. */
export const RANK_LOCK = 7_317_003;
const ROWS_PER_STATEMENT = 2000;
/** Pages read by one statement at most (a page is about 20 KB). */
const PAGES_PER_STATEMENT = 8;

const SCHEMA = [
  `CREATE SEQUENCE IF NOT EXISTS suggest_item_id_seq`,
  `CREATE TABLE IF NOT EXISTS server_meta (
     meta_key VARCHAR(64) PRIMARY KEY,
     meta_value VARCHAR(2000) NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS suggest_item (
     id BIGINT PRIMARY KEY,
     item_key VARCHAR(200) UNIQUE,
     picture_url VARCHAR(2000) NOT NULL,
     shop_url VARCHAR(2000) NOT NULL,
     item_type VARCHAR(2) NOT NULL,
     locale_mask INTEGER NOT NULL,
     src_line INTEGER
   )`,
  `CREATE TABLE IF NOT EXISTS suggest_rank (
     rank_day VARCHAR(10) NOT NULL,
     locale VARCHAR(16) NOT NULL,
     position INTEGER NOT NULL,
     item_id BIGINT NOT NULL,
     reply_row VARCHAR(4200) NOT NULL,
     PRIMARY KEY (rank_day, locale, position)
   )`,
  `CREATE TABLE IF NOT EXISTS suggest_rank_day (
     rank_day VARCHAR(10) NOT NULL,
     locale VARCHAR(16) NOT NULL,
     size INTEGER NOT NULL,
     PRIMARY KEY (rank_day, locale)
   )`,
  `CREATE TABLE IF NOT EXISTS cm_click (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     received_at VARCHAR(32) NOT NULL,
     app VARCHAR(64) NOT NULL,
     cm_no VARCHAR(300) NOT NULL,
     locale VARCHAR(40) NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS cm_click_by_time ON cm_click (received_at)`,
  `CREATE TABLE IF NOT EXISTS rate_limit_hit (
     bucket VARCHAR(300) PRIMARY KEY,
     hits INTEGER NOT NULL,
     window_end BIGINT NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS rate_limit_hit_by_end ON rate_limit_hit (window_end)`,
  // The same keyed mix as rankKey() in store.ts, so both stores order a day alike.
  `CREATE OR REPLACE FUNCTION closetta_rank_key(item_id BIGINT, seed BIGINT) RETURNS BIGINT
     LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
       SELECT (x >> 16) # x FROM (
         SELECT (((y >> 16) # y) * ${RANK_MIX}) & 4294967295 AS x FROM (
           SELECT ((((z >> 16) # z) * ${RANK_MIX}) & 4294967295) AS y FROM (
             SELECT (item_id # seed) & 4294967295 AS z) a) b) c
     $$`,
  `INSERT INTO server_meta (meta_key, meta_value) VALUES ('catalogue_generation', '1') ON CONFLICT DO NOTHING`,
];

type ItemRow = { id: string; picture_url: string; shop_url: string; item_type: string };

function itemOf(r: ItemRow): CatalogueItem {
  return { id: Number(r.id), pictureUrl: r.picture_url, shopUrl: r.shop_url, itemType: r.item_type };
}

function rankSql(table: string): string {
  return `SELECT id, picture_url, shop_url, item_type FROM ${table}
          WHERE (locale_mask & $1) <> 0 ORDER BY closetta_rank_key(id, $2), id LIMIT ${SET_MAX}`;
}

async function inTransaction<T>(client: pg.PoolClient, run: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    const out = await run();
    await client.query('COMMIT');
    return out;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

interface PageRequest {
  day: string;
  locale: CatalogueLocale;
  from: number;
  count: number;
  resolve(page: DaySetPage | null): void;
  reject(e: unknown): void;
}

export class PostgresSuggestStore implements SuggestStore {
  /** Pages asked for and not yet sent to the database. */
  private pageRequests: PageRequest[] = [];
  private pagesScheduled = false;
  private pageStatements = 0;
  /** Page statements under way at most; the other half of the pool stays for everything else. */
  private readonly maxPageStatements: number;

  private constructor(
    private readonly pool: pg.Pool,
    poolSize: number,
  ) {
    this.maxPageStatements = Math.max(1, Math.ceil(poolSize / 2));
  }

  /** Connects and creates the tables that are missing (several processes may do so at once). */
  static async open(url: string, opts: PostgresOptions = {}): Promise<PostgresSuggestStore> {
    const poolSize = opts.poolSize ?? 10;
    const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
    // An idle connection that the database drops must not take the process down;
    // the pool opens a new one on the next query.
    pool.on('error', () => undefined);
    const store = new PostgresSuggestStore(pool, poolSize);
    try {
      await store.withClient((c) =>
        inTransaction(c, async () => {
          await c.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
          for (const s of SCHEMA) await c.query(s);
        }),
      );
    } catch (e) {
      await pool.end();
      throw e;
    }
    return store;
  }

  private async withClient<T>(run: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await this.pool.connect();
    try {
      return await run(c);
    } finally {
      c.release();
    }
  }

  async catalogueGeneration(): Promise<number> {
    return Number(await this.getMeta('catalogue_generation'));
  }

  async countItems(): Promise<number> {
    const r = await this.pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM suggest_item');
    return Number(r.rows[0].n);
  }

  async item(id: number): Promise<CatalogueItem | null> {
    const r = await this.pool.query<ItemRow>('SELECT id, picture_url, shop_url, item_type FROM suggest_item WHERE id = $1', [id]);
    return r.rows.length > 0 ? itemOf(r.rows[0]) : null;
  }

  /**
   * Pages are read in batches, several pages in one statement and one round trip:
   * most of what a page costs this process is the round trip (the write that wakes
   * the database's process, the messages of the reply), not its rows. A page asked
   * for while few statements are under way goes out at once (in the next turn of
   * the event loop, with whatever else was asked in this one); when more are under
   * way, it waits for the next one to end and goes with the others that waited.
   */
  daySetPage(day: string, locale: CatalogueLocale, from: number, count: number): Promise<DaySetPage | null> {
    return new Promise((resolve, reject) => {
      this.pageRequests.push({ day, locale, from, count, resolve, reject });
      if (!this.pagesScheduled) {
        this.pagesScheduled = true;
        setImmediate(() => {
          this.pagesScheduled = false;
          this.readPages();
        });
      }
    });
  }

  private readPages(): void {
    while (this.pageRequests.length > 0 && this.pageStatements < this.maxPageStatements) {
      const part = this.pageRequests.splice(0, PAGES_PER_STATEMENT);
      this.pageStatements++;
      this.readPageBatch(part)
        .catch((e: unknown) => {
          for (const p of part) p.reject(e);
        })
        .finally(() => {
          this.pageStatements--;
          this.readPages();
        });
    }
  }

  private async readPageBatch(asked: PageRequest[]): Promise<void> {
    // One statement, so every page's size and rows come from the same catalogue even
    // while an import swaps in the next one. The rows come as text: the client
    // decodes every column as UTF-8 text whatever its type, so a bytea would only
    // arrive as hex text twice the size, to be decoded once more.
    const r = await this.pool.query<{ n: string; size: number; first_id: string | null; page_rows: string | null }>({
      // Named, so each connection plans it once.
      name: 'closetta-day-set-pages',
      text: `SELECT q.n, d.size,
               (SELECT item_id FROM suggest_rank r WHERE r.rank_day = d.rank_day AND r.locale = d.locale AND r.position = q.from_pos) AS first_id,
               -- Joined in the order of the table's key, which the inner ORDER BY names: no sorting.
               (SELECT string_agg(reply_row, ',') FROM (SELECT reply_row FROM suggest_rank r
                WHERE r.rank_day = d.rank_day AND r.locale = d.locale AND r.position >= q.from_pos AND r.position < q.to_pos ORDER BY r.position) s) AS page_rows
             FROM unnest($1::text[], $2::text[], $3::int[], $4::int[]) WITH ORDINALITY AS q(rank_day, locale, from_pos, to_pos, n)
             JOIN suggest_rank_day d ON d.rank_day = q.rank_day AND d.locale = q.locale`,
      values: [asked.map((p) => p.day), asked.map((p) => p.locale), asked.map((p) => p.from), asked.map((p) => p.from + p.count)],
    });
    const found: (DaySetPage | null)[] = asked.map(() => null);
    for (const row of r.rows) {
      const p = asked[Number(row.n) - 1];
      found[Number(row.n) - 1] = {
        size: row.size,
        count: pageCount(row.size, p.from, p.count),
        firstId: row.first_id === null ? null : Number(row.first_id),
        rows: row.page_rows === null ? Buffer.alloc(0) : Buffer.from(row.page_rows),
      };
    }
    asked.forEach((p, i) => p.resolve(found[i]));
  }

  async rankDay(day: string, locale: CatalogueLocale): Promise<void> {
    await this.withClient((c) =>
      inTransaction(c, async () => {
        // Another process ranking the same day holds the lock: its ranking will do for all.
        const got = await c.query<{ ok: boolean }>('SELECT pg_try_advisory_xact_lock($1, $2) AS ok', [RANK_LOCK, fnv1a(`${day}|${locale}`) | 0]);
        if (!got.rows[0].ok) return;
        const done = await c.query('SELECT 1 FROM suggest_rank_day WHERE rank_day = $1 AND locale = $2', [day, locale]);
        if (done.rows.length > 0) return;
        // An import that swaps in a catalogue meanwhile brings its own rankings;
        // theirs win, so a clash here is simply nothing to do.
        await c.query(
          `INSERT INTO suggest_rank (rank_day, locale, position, item_id, reply_row)
           SELECT $3::text, $4::text, (ROW_NUMBER() OVER (ORDER BY closetta_rank_key(id, $2), id)) - 1, id,
             json_build_array(picture_url, shop_url, id::text, item_type, '')::text
           FROM (${rankSql('suggest_item')}) ranked
           ON CONFLICT DO NOTHING`,
          [localeBit(locale), rankSeed(day, locale), day, locale],
        );
        await c.query(
          `INSERT INTO suggest_rank_day (rank_day, locale, size)
           SELECT $1::text, $2::text, COUNT(*) FROM suggest_rank WHERE rank_day = $1::text AND locale = $2::text
           ON CONFLICT DO NOTHING`,
          [day, locale],
        );
      }),
    );
  }

  async rankedDays(): Promise<{ day: string; locale: CatalogueLocale }[]> {
    const r = await this.pool.query<{ rank_day: string; locale: CatalogueLocale }>('SELECT rank_day, locale FROM suggest_rank_day');
    return r.rows.map((x) => ({ day: x.rank_day, locale: x.locale }));
  }

  async dropRankingsBefore(day: string): Promise<void> {
    await this.withClient((c) =>
      inTransaction(c, async () => {
        await c.query('DELETE FROM suggest_rank_day WHERE rank_day < $1', [day]);
        await c.query('DELETE FROM suggest_rank WHERE rank_day < $1', [day]);
      }),
    );
  }

  async stageCatalogue(append: boolean): Promise<CatalogueStaging> {
    // The import keeps one connection: the advisory lock belongs to it.
    const c = await this.pool.connect();
    try {
      const got = await c.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [IMPORT_LOCK]);
      if (!got.rows[0].ok) throw new Error('another import into this database is under way');
      await c.query('DROP TABLE IF EXISTS suggest_item_next');
      await c.query('DROP TABLE IF EXISTS suggest_item_old');
      await c.query('CREATE TABLE suggest_item_next (LIKE suggest_item INCLUDING ALL)');
      if (append) {
        await c.query(
          `INSERT INTO suggest_item_next (id, item_key, picture_url, shop_url, item_type, locale_mask, src_line)
           SELECT id, item_key, picture_url, shop_url, item_type, locale_mask, NULL FROM suggest_item`,
        );
      }
    } catch (e) {
      await c.query('SELECT pg_advisory_unlock_all()').catch(() => undefined);
      c.release();
      throw e;
    }
    return new PostgresStaging(c, append);
  }

  /**
   * Adds counts to rate-limit buckets (one per client, route and window) in one
   * statement and gives each bucket's total over every process. The buckets come
   * sorted, so two processes lock their rows in the same order.
   */
  async addHits(buckets: string[], counts: number[], windowEnds: number[]): Promise<number[]> {
    const r = await this.pool.query<{ bucket: string; hits: number }>({
      name: 'closetta-add-hits',
      text: `INSERT INTO rate_limit_hit AS h (bucket, hits, window_end)
             SELECT * FROM unnest($1::text[], $2::int[], $3::bigint[])
             ON CONFLICT (bucket) DO UPDATE SET hits = h.hits + EXCLUDED.hits
             RETURNING bucket, hits`,
      values: [buckets, counts, windowEnds],
    });
    const totals = new Map(r.rows.map((x) => [x.bucket, x.hits]));
    return buckets.map((b) => totals.get(b) ?? 0);
  }

  /** Removes the counts of windows that have ended. */
  async dropEndedHits(): Promise<void> {
    await this.pool.query('DELETE FROM rate_limit_hit WHERE window_end < (EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT');
  }

  async addClick(click: ClickReport): Promise<void> {
    await this.pool.query('INSERT INTO cm_click (received_at, app, cm_no, locale) VALUES ($1, $2, $3, $4)', [
      new Date().toISOString(),
      click.app,
      click.cmNo,
      click.locale,
    ]);
  }

  async clicks(limit: number): Promise<StoredClick[]> {
    const r = await this.pool.query<{ id: string; received_at: string; app: string; cm_no: string; locale: string }>(
      'SELECT id, received_at, app, cm_no, locale FROM cm_click ORDER BY id DESC LIMIT $1',
      [limit],
    );
    return r.rows.map((x) => ({ id: Number(x.id), receivedAt: x.received_at, app: x.app, cmNo: x.cm_no, locale: x.locale }));
  }

  async pruneClicks(retention: ClickRetention, now: Date): Promise<number> {
    const cutoff = new Date(now.getTime() - retention.days * 86_400_000).toISOString();
    return this.withClient((c) =>
      inTransaction(c, async () => {
        let removed = (await c.query('DELETE FROM cm_click WHERE received_at < $1', [cutoff])).rowCount ?? 0;
        removed +=
          (
            await c.query(
              'DELETE FROM cm_click WHERE id <= (SELECT id FROM cm_click ORDER BY id DESC LIMIT 1 OFFSET $1)',
              [retention.maxRows],
            )
          ).rowCount ?? 0;
        return removed;
      }),
    );
  }

  async getMeta(key: string): Promise<string | null> {
    const r = await this.pool.query<{ meta_value: string }>('SELECT meta_value FROM server_meta WHERE meta_key = $1', [key]);
    return r.rows.length > 0 ? r.rows[0].meta_value : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.pool.query(
      'INSERT INTO server_meta (meta_key, meta_value) VALUES ($1, $2) ON CONFLICT (meta_key) DO UPDATE SET meta_value = EXCLUDED.meta_value',
      [key, value],
    );
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

class PostgresStaging implements CatalogueStaging {
  private finished = false;

  constructor(
    private readonly c: pg.PoolClient,
    private readonly append: boolean,
  ) {}

  async add(items: StagedItem[]): Promise<RefusedLine[]> {
    const refused: RefusedLine[] = [];
    for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) {
      refused.push(...(await this.addPart(items.slice(i, i + ROWS_PER_STATEMENT))));
    }
    return refused;
  }

  private async addPart(items: StagedItem[]): Promise<RefusedLine[]> {
    const c = this.c;
    return inTransaction(c, async () => {
      const keys = items.map((it) => it.key).filter((k): k is string => k !== null);
      const staged = new Map<string, { id: number; line: number | null }>();
      const live = new Map<string, number>();
      if (keys.length > 0) {
        const s = await c.query<{ item_key: string; id: string; src_line: number | null }>(
          'SELECT item_key, id, src_line FROM suggest_item_next WHERE item_key = ANY($1::text[])',
          [keys],
        );
        for (const r of s.rows) staged.set(r.item_key, { id: Number(r.id), line: r.src_line });
        if (!this.append) {
          const l = await c.query<{ item_key: string; id: string }>('SELECT item_key, id FROM suggest_item WHERE item_key = ANY($1::text[])', [
            keys,
          ]);
          for (const r of l.rows) live.set(r.item_key, Number(r.id));
        }
      }
      const refused: RefusedLine[] = [];
      const inserts: (StagedItem & { id: number | null })[] = [];
      const updates: (StagedItem & { id: number })[] = [];
      for (const it of items) {
        if (it.key !== null) {
          const before = staged.get(it.key);
          if (before && before.line !== null) {
            refused.push({ line: it.line, reason: `item_key "${it.key}" repeats line ${before.line}` });
            continue;
          }
          if (before) {
            updates.push({ ...it, id: before.id });
            staged.set(it.key, { id: before.id, line: it.line });
            continue;
          }
          const id = live.get(it.key) ?? null;
          inserts.push({ ...it, id });
          staged.set(it.key, { id: id ?? -1, line: it.line });
        } else inserts.push({ ...it, id: null });
      }
      const fresh = inserts.filter((x) => x.id === null).length;
      if (fresh > 0) {
        const ids = await c.query<{ id: string }>("SELECT nextval('suggest_item_id_seq') AS id FROM generate_series(1, $1)", [fresh]);
        let k = 0;
        for (const x of inserts) if (x.id === null) x.id = Number(ids.rows[k++].id);
      }
      const columns = (rows: (StagedItem & { id: number | null })[]) => [
        rows.map((x) => x.id),
        rows.map((x) => x.key),
        rows.map((x) => x.pictureUrl),
        rows.map((x) => x.shopUrl),
        rows.map((x) => x.itemType),
        rows.map((x) => localeMaskOf(x.locales)),
        rows.map((x) => x.line),
      ];
      if (inserts.length > 0) {
        await c.query(
          `INSERT INTO suggest_item_next (id, item_key, picture_url, shop_url, item_type, locale_mask, src_line)
           SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[], $7::int[])`,
          columns(inserts),
        );
      }
      if (updates.length > 0) {
        await c.query(
          `UPDATE suggest_item_next n SET picture_url = u.p, shop_url = u.s, item_type = u.t, locale_mask = u.m, src_line = u.l
           FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::int[], $7::int[]) AS u(id, k, p, s, t, m, l)
           WHERE n.id = u.id`,
          columns(updates),
        );
      }
      return refused;
    });
  }

  async count(): Promise<number> {
    const r = await this.c.query<{ n: string }>('SELECT COUNT(*) AS n FROM suggest_item_next');
    return Number(r.rows[0].n);
  }

  async swap(days: string[]): Promise<number> {
    const c = this.c;
    const rankings: { day: string; locale: CatalogueLocale; ranked: CatalogueItem[] }[] = [];
    for (const day of days) {
      for (const locale of CATALOGUE_LOCALES) {
        const r = await c.query<ItemRow>(rankSql('suggest_item_next'), [localeBit(locale), rankSeed(day, locale)]);
        rankings.push({ day, locale, ranked: r.rows.map(itemOf) });
      }
    }
    await inTransaction(c, async () => {
      await c.query('ALTER TABLE suggest_item RENAME TO suggest_item_old');
      await c.query('ALTER TABLE suggest_item_next RENAME TO suggest_item');
      await c.query('DELETE FROM suggest_rank');
      await c.query('DELETE FROM suggest_rank_day');
      for (const r of rankings) {
        await c.query(
          `INSERT INTO suggest_rank (rank_day, locale, position, item_id, reply_row)
           SELECT $1::text, $2::text, position - 1, id, reply_row
           FROM unnest($3::bigint[], $4::text[]) WITH ORDINALITY AS u(id, reply_row, position)`,
          [r.day, r.locale, r.ranked.map((it) => it.id), r.ranked.map(replyRowOf)],
        );
        await c.query('INSERT INTO suggest_rank_day (rank_day, locale, size) VALUES ($1, $2, $3)', [r.day, r.locale, r.ranked.length]);
      }
      await c.query(
        "UPDATE server_meta SET meta_value = (CAST(meta_value AS INTEGER) + 1)::text WHERE meta_key = 'catalogue_generation'",
      );
    });
    await c.query('DROP TABLE suggest_item_old');
    const n = await c.query<{ n: string }>('SELECT COUNT(*) AS n FROM suggest_item');
    await this.finish();
    return Number(n.rows[0].n);
  }

  private async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.c.query('SELECT pg_advisory_unlock($1)', [IMPORT_LOCK]).catch(() => undefined);
    this.c.release();
  }

  async discard(): Promise<void> {
    if (this.finished) return;
    await this.c.query('DROP TABLE IF EXISTS suggest_item_next').catch(() => undefined);
    await this.finish();
  }
}
