// The same behaviour from both stores: SQLite in a temporary file, and PostgreSQL
// in a throwaway cluster of its own (skipped, with one line saying why, on a
// machine that cannot start one). Then several servers over one PostgreSQL
// database: what one imports the others serve, and with the shared setting a
// client's rate limit holds across them.
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, DATA_PATH } from './app.ts';
import { PostgresSuggestStore, RANK_LOCK } from './postgres-store.ts';
import { SharedRateLimits } from './shared-limits.ts';
import { SqliteSuggestStore } from './sqlite-store.ts';
import {
  CATALOGUE_LOCALES,
  SET_MAX,
  fnv1a,
  rankKey,
  rankSeed,
  type CatalogueLocale,
  type DaySetPage,
  type StagedItem,
  type SuggestStore,
} from './store.ts';
import { startThrowawayPostgres } from './throwaway-postgres.ts';

/**
 * Awaited at the top level because the table of stores and the `skipIf` conditions below are
 * worked out while tests are being collected, before a hook could run. The result has either a
 * `skipped` reason or a `url` with `stop()`, and `'url' in postgres` tells the two apart.
 */
const postgres = await startThrowawayPostgres();
if ('skipped' in postgres) console.warn(`PostgreSQL tests skipped: ${postgres.skipped}`);
afterAll(async () => {
  if ('url' in postgres) await postgres.stop();
});

const DAY = '2026-12-23';

/** A database of its own in the throwaway cluster, for one test. */
async function freshDatabase(url: string): Promise<string> {
  // The name goes into the SQL unquoted, since CREATE DATABASE takes no query parameters. The
  // leading letter is needed because an unquoted identifier cannot start with a digit; the random
  // part separates databases made within the same millisecond.
  const name = `t${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Relies on the cluster's address ending in `/postgres`. With another ending `replace` would
  // return the address unchanged, and tests would then share one database.
  return url.replace(/\/postgres$/, `/${name}`);
}


function item(n: number, over: Partial<StagedItem> = {}): StagedItem {
  return {
    key: null,
    line: n + 1,
    pictureUrl: `https://shop.test/p/${n}.png`,
    shopUrl: `https://shop.test/i/${n}`,
    itemType: String((n % 6) + 1),
    locales: [CATALOGUE_LOCALES[n % 4], CATALOGUE_LOCALES[(n + 1) % 4]],
    ...over,
  };
}

/**
 * Runs one whole import that replaces the catalogue and ranks it for `days`, then returns the
 * number of items in the catalogue. Lines refused by `add` are not reported here, so a test about
 * refusals has to stage its import itself.
 */
async function replaceWith(store: SuggestStore, items: StagedItem[], days = [DAY]): Promise<number> {
  const s = await store.stageCatalogue(false);
  try {
    await s.add(items);
    // The `await` matters: without it the `finally` block would call `discard` while the swap was
    // still under way.
    return await s.swap(days);
  } finally {
    // Runs after a successful swap as well, where the new catalogue stays in place, and after a
    // failure, so that a broken import does not block the next one.
    await s.discard();
  }
}

/** The whole day's set, page by page, as the routes read it. */
/** A page's rows as the reply will carry them. */
function rowsOf(page: DaySetPage): string[][] {
  // The buffer holds the row arrays joined by commas, without the brackets around them. Adding
  // those here also turns an empty page into a valid empty list.
  return JSON.parse(`[${page.rows.toString()}]`) as string[][];
}

/**
 * Reads pages of 100 until one comes back empty, not until one is short. A set of 1500 therefore
 * takes 16 reads, the last one from position 1500, which still reports the set's size.
 */
async function daySet(store: SuggestStore, locale: CatalogueLocale, day = DAY): Promise<{ size: number; ids: number[] }> {
  const ids: number[] = [];
  let size = 0;
  for (let from = 0; ; from += 100) {
    const page = await store.daySetPage(day, locale, from, 100);
    // Null means the day has no ranking for this locale. A ranked day without items gives a page
    // with a count of 0 instead.
    if (!page) throw new Error('day not ranked');
    size = page.size;
    const rows = rowsOf(page);
    expect(rows).toHaveLength(page.count);
    // Must come before the `firstId` check: an empty page has no first row to compare with.
    if (page.count === 0) break;
    expect(page.firstId).toBe(Number(rows[0][2]));
    ids.push(...rows.map((r) => Number(r[2])));
  }
  return { size, ids };
}

/**
 * For each kind of store, a function that sets up one test's database, or null where it cannot
 * run. `store` is the first connection, `reopen` opens another on the same data, and `done` clears
 * up once the connections are closed.
 */
const stores: [string, (() => Promise<{ store: SuggestStore; reopen(): Promise<SuggestStore>; done(): Promise<void> }>) | null][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'suggest-store-'));
      const path = join(dir, 's.sqlite');
      return {
        // Small ranking steps, so that a ranking here merges many of them.
        store: new SqliteSuggestStore(path, { rankStep: 500 }),
        // The same path as `store`, so a test can check what survives a restart and what a second
        // connection sees.
        reopen: async () => new SqliteSuggestStore(path, { rankStep: 500 }),
        done: async () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'PostgreSQL',
    'url' in postgres
      ? async () => {
          // `done` has nothing to do here: the database is not dropped after its test but stays in
          // the throwaway cluster.
          const url = await freshDatabase(postgres.url);
          return { store: await PostgresSuggestStore.open(url), reopen: () => PostgresSuggestStore.open(url), done: async () => undefined };
        }
      : null,
  ],
];

// Registers the same tests once per store, so a difference in behaviour shows up as a failure
// under that store's name.
for (const [name, make] of stores) {
  describe.skipIf(make === null)(`${name} store`, () => {
    let store: SuggestStore;
    let others: SuggestStore[];
    let done: () => Promise<void>;
    let reopen: () => Promise<SuggestStore>;

    beforeEach(async () => {
      // The `!` holds because hooks do not run for a skipped suite, and the suite is skipped when
      // `make` is null.
      const made = await make!();
      ({ store, done, reopen } = made);
      others = [];
    });
    afterEach(async () => {
      // Connections are closed before `done`, which for SQLite deletes the directory holding the
      // database file.
      for (const s of others) await s.close();
      await store.close();
      await done();
    });

    test('a fresh store is empty and knows no day', async () => {
      expect(await store.countItems()).toBe(0);
      expect(await store.catalogueGeneration()).toBe(1);
      expect(await store.daySetPage(DAY, 'en', 0, 100)).toBeNull();
      // Ranking an empty catalogue still counts as ranking: the answer changes from null to a page
      // of size 0.
      await store.rankDay(DAY, 'en');
      expect(await store.daySetPage(DAY, 'en', 0, 100)).toEqual({ size: 0, count: 0, firstId: null, rows: Buffer.alloc(0) });
    });

    test('the day set: at most 1500 items of the locale, in the keyed-hash order, the same in every store', async () => {
      // 3400 items put 1700 in each locale, more than the 1500 a set may hold, so the cut is
      // tested as well as the order.
      const items = Array.from({ length: 3400 }, (_, n) => item(n));
      expect(await replaceWith(store, items)).toBe(3400);
      expect(await store.catalogueGeneration()).toBe(2);
      for (const locale of CATALOGUE_LOCALES) {
        // Ids are handed out from 1 in the order given.
        const mine = items.map((it, i) => ({ id: i + 1, it })).filter((x) => x.it.locales.includes(locale)).map((x) => x.id);
        const seed = rankSeed(DAY, locale);
        // Equal hash keys fall back to the lower id. Without that second comparison the order of
        // ties, and which of them falls past the cut, could differ between stores.
        const expected = mine.sort((a, b) => rankKey(a, seed) - rankKey(b, seed) || a - b).slice(0, SET_MAX);
        const got = await daySet(store, locale);
        expect(got.size).toBe(SET_MAX);
        expect(got.ids).toEqual(expected);
      }
      // A page holds the items themselves, in order; past the end there are none.
      const page = (await store.daySetPage(DAY, 'ja', 1450, 100))!;
      // Position 1450 in a set of 1500 leaves 50 rows, although 100 were asked for.
      expect(page.count).toBe(50);
      const id = page.firstId!;
      // Item n received id n + 1, hence the `id - 1`. Id 8, for example, belongs to item 7, whose
      // type is 2. Ids and types are strings in the reply's rows.
      expect(rowsOf(page)[0]).toEqual([`https://shop.test/p/${id - 1}.png`, `https://shop.test/i/${id - 1}`, String(id), String(((id - 1) % 6) + 1), '']);
      expect(await store.daySetPage(DAY, 'ja', 1500, 100)).toEqual({ size: SET_MAX, count: 0, firstId: null, rows: Buffer.alloc(0) });
      // Another day is ranked once asked for, in another order.
      expect(await store.daySetPage('2026-12-24', 'ja', 0, 100)).toBeNull();
      await store.rankDay('2026-12-24', 'ja');
      // Ranking a day a second time must change nothing; repeated or reordered rows would show in
      // the comparison below.
      await store.rankDay('2026-12-24', 'ja');
      const next = await daySet(store, 'ja', '2026-12-24');
      const nextSeed = rankSeed('2026-12-24', 'ja');
      const mineJa = items.map((it, i) => ({ id: i + 1, it })).filter((x) => x.it.locales.includes('ja')).map((x) => x.id);
      expect(next.ids).toEqual(mineJa.sort((a, b) => rankKey(a, nextSeed) - rankKey(b, nextSeed) || a - b).slice(0, SET_MAX));
      expect(await store.rankedDays()).toEqual(expect.arrayContaining([{ day: '2026-12-24', locale: 'ja' }, { day: DAY, locale: 'en' }]));
      expect(next.ids.slice(0, 100)).not.toEqual((await daySet(store, 'ja')).ids.slice(0, 100));
      // The day given is itself kept; rankings of earlier days go.
      await store.dropRankingsBefore('2026-12-24');
      expect(await store.daySetPage(DAY, 'ja', 0, 100)).toBeNull();
      expect(await store.daySetPage('2026-12-24', 'ja', 0, 100)).not.toBeNull();
    });

    test('pages asked for at once, of several days, locales and positions, are each the page asked for', async () => {
      // 2000 items give each locale 1000, so the positions below cover a full page, a short one
      // (950), a single row (999) and the empty page just past the end (1000). The swap ranks the
      // first two days; the third is left unranked.
      await replaceWith(store, Array.from({ length: 2000 }, (_, n) => item(n)), [DAY, '2026-12-24']);
      const asked: [string, CatalogueLocale, number, number][] = [];
      for (const day of [DAY, '2026-12-24', '2026-12-25']) {
        for (const locale of CATALOGUE_LOCALES) for (const from of [0, 37, 950, 999, 1000]) asked.push([day, locale, from, 100]);
      }
      // Two pages from the same position with different lengths: an answer shared by position
      // alone would give one of them the wrong number of rows.
      asked.push([DAY, 'ja', 3, 7], [DAY, 'ja', 3, 1]);
      const alone = [];
      // Asked one after another, these answers are the reference for the same requests made all at
      // once. The 20 nulls expected among them are 4 locales times 5 positions of the unranked
      // day.
      for (const a of asked) alone.push(await store.daySetPage(...a));
      // The day never ranked has no pages; a page asked for twice at once is given twice.
      expect(alone.filter((p) => p === null)).toHaveLength(20);
      expect(await Promise.all([...asked, ...asked].map((a) => store.daySetPage(...a)))).toEqual([...alone, ...alone]);
    });

    test('ids are never handed out twice; a shop key keeps its id across imports and appends update in place', async () => {
      // The three items get ids 1 to 3, with A at 1 and B at 3.
      await replaceWith(store, [item(0, { key: 'A' }), item(1), item(2, { key: 'B' })]);
      for (const id of [1, 2, 3]) expect(await store.item(id)).not.toBeNull();
      // Replacing: A keeps id 1 with its new fields, the others are new ids after 3.
      await replaceWith(store, [item(10, { key: 'A', pictureUrl: 'https://shop.test/new-a.png' }), item(11), item(12)]);
      expect(await store.item(1)).toMatchObject({ id: 1, pictureUrl: 'https://shop.test/new-a.png' });
      // Id 2 had no key and B is missing from the second import, so both ids are gone. The two new
      // items took 4 and 5 and did not fill the gap.
      expect(await store.item(2)).toBeNull();
      expect(await store.item(3)).toBeNull();
      expect(await store.item(4)).not.toBeNull();
      expect(await store.item(5)).not.toBeNull();
      // Even after a restart, an emptied catalogue does not give old ids again.
      await store.close();
      // Assigned back to `store`, so that `afterEach` closes the new connection and not the one
      // closed above.
      store = await reopen();
      // The highest id so far was 5, so this item must get 6, although the counter had to survive
      // the restart.
      await replaceWith(store, [item(20)]);
      expect(await store.item(6)).toMatchObject({ shopUrl: 'https://shop.test/i/20' });
      // Appending keeps what is there; a known key is updated in place.
      const s = await store.stageCatalogue(true);
      await s.add([item(30, { key: 'C' })]);
      // The count before the swap already takes in what an append will keep: item 6 and the newly
      // staged C.
      expect(await s.count()).toBe(2);
      await s.swap([DAY]);
      await s.discard();
      const t = await store.stageCatalogue(true);
      await t.add([item(31, { key: 'C', shopUrl: 'https://shop.test/c2' })]);
      // Still 2 and not 3: C is known, so its line updates item 7 instead of adding an eighth.
      expect(await t.swap([DAY])).toBe(2);
      expect(await store.item(7)).toMatchObject({ shopUrl: 'https://shop.test/c2' });
      expect(await store.item(6)).not.toBeNull();
    });

    test('a key given twice in one import: the later line is refused, naming the earlier one', async () => {
      const s = await store.stageCatalogue(false);
      const refused = await s.add([item(0, { key: 'K', line: 2 }), item(1, { key: 'K', line: 3 }), item(2, { key: 'L', line: 4 })]);
      // A second `add` in the same import. Keys are remembered for the whole import, not per
      // batch, and the refusal can name a line from an earlier batch.
      const later = await s.add([item(3, { key: 'L', line: 9 })]);
      expect(refused).toEqual([{ line: 3, reason: 'item_key "K" repeats line 2' }]);
      expect(later).toEqual([{ line: 9, reason: 'item_key "L" repeats line 4' }]);
      // The first K and the first L remain; a refused line does not stop the rest of the import.
      expect(await s.swap([DAY])).toBe(2);
      await s.discard();
    });

    test('readers see the old catalogue until the swap; a discarded import changes nothing; one import at a time', async () => {
      await replaceWith(store, [item(0), item(4)]);
      const before = await daySet(store, 'en');
      const s = await store.stageCatalogue(false);
      await s.add(Array.from({ length: 50 }, (_, n) => item(100 + n)));
      // 50 items are staged by now, yet neither the day set nor the item count may show them
      // before the swap.
      expect(await daySet(store, 'en')).toEqual(before);
      expect(await store.countItems()).toBe(2);
      const other = await reopen();
      others.push(other);
      // The exclusion has to hold between connections, not just within one store object, because
      // imports may come from different processes.
      await expect(other.stageCatalogue(false)).rejects.toThrow(/another import/);
      await s.discard();
      expect(await daySet(store, 'en')).toEqual(before);
      // The generation goes up with a swap. A discarded import leaves it at 2, and the import
      // below, made through the other connection, brings it to 3.
      expect(await store.catalogueGeneration()).toBe(2);
      // Once it is over, the next import may start, from another connection too.
      await replaceWith(other, [item(5)]);
      expect(await store.countItems()).toBe(1);
      expect(await store.catalogueGeneration()).toBe(3);
    });

    test('clicks are stored, listed newest first and pruned by age and by count', async () => {
      await store.addClick({ app: 'Closetta', cmNo: 'No.:1, form 0, ja-JP', locale: 'ja-JP' });
      await store.addClick({ app: 'Closetta', cmNo: 'No.:2, form 1, en-US', locale: 'en-US' });
      await store.addClick({ app: 'Closetta', cmNo: 'No.:3, from 6<-0', locale: 'en-US' });
      const listed = await store.clicks(10);
      expect(listed.map((c) => c.cmNo)).toEqual(['No.:3, from 6<-0', 'No.:2, form 1, en-US', 'No.:1, form 0, ja-JP']);
      expect(listed[0]).toMatchObject({ app: 'Closetta', locale: 'en-US' });
      // None of the clicks is 90 days old, so only the row limit applies: 3 clicks cut to 2
      // removes the oldest. The result is the number of rows deleted.
      expect(await store.pruneClicks({ days: 90, maxRows: 2 }, new Date())).toBe(1);
      expect((await store.clicks(10)).map((c) => c.cmNo)).toEqual(['No.:3, from 6<-0', 'No.:2, form 1, en-US']);
      // Moves the clock 91 days ahead, past the 90-day limit. Both remaining clicks then go by
      // age, though `maxRows` would have kept them.
      const later = new Date(Date.now() + 91 * 86_400_000);
      expect(await store.pruneClicks({ days: 90, maxRows: 10 }, later)).toBe(2);
      expect(await store.clicks(10)).toEqual([]);
    });

    test('settings kept in the database', async () => {
      expect(await store.getMeta('catalogue')).toBeNull();
      await store.setMeta('catalogue', 'demo');
      // The second call for the same key has to overwrite the first value, not fail on a
      // duplicate.
      await store.setMeta('catalogue', 'imported');
      expect(await store.getMeta('catalogue')).toBe('imported');
    });
  });
}

/** A store whose rankings wait for `open()`: shows what a server does while a ranking takes long. */
const gates: (() => void)[] = [];
/**
 * Replaces `rankDay` on the given store itself. A call is recorded before it waits, so `calls`
 * also counts rankings still held back. Once opened, the gate stays open and later calls pass
 * straight through.
 */
function gateRankings(store: SuggestStore): { calls: string[]; open(): void } {
  const calls: string[] = [];
  let open!: () => void;
  // A promise runs its function at once, so `open` is already set when the next line stores it.
  const gate = new Promise<void>((r) => (open = r));
  gates.push(open);
  // The original method is taken, bound to its store, before it is replaced. Calling
  // `store.rankDay` from inside the replacement would make it call itself.
  const rankDay = store.rankDay.bind(store);
  store.rankDay = async (day, locale) => {
    calls.push(`${day}|${locale}`);
    await gate;
    return rankDay(day, locale);
  };
  return { calls, open };
}

const form = (date: string) => new URLSearchParams({ appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: date }).toString();

for (const [name, make] of stores) {
  describe.skipIf(make === null)(`${name}: rankings are made ahead and in the background, never inside a request`, () => {
    let made: Awaited<ReturnType<NonNullable<typeof make>>>;
    const apps: FastifyInstance[] = [];
    beforeEach(async () => {
      made = await make!();
      // The swap ranks the 24th and the 25th, which gives the tests days to fall back on.
      await replaceWith(made.store, Array.from({ length: 600 }, (_, n) => item(n)), ['2026-12-24', '2026-12-25']);
    });
    afterEach(async () => {
      // A test that failed midway leaves its gate shut: closing waits for the ranking under way.
      for (const open of gates.splice(0)) open();
      while (apps.length) await apps.pop()!.close();
      await made.store.close();
      await made.done();
    });

    // The server's clock stands still at `at`, which fixes what counts as today and tomorrow.
    // `upkeepMs` is set to an hour, longer than any test here runs.
    async function serve(store: SuggestStore, at: string): Promise<FastifyInstance> {
      const app = await buildServer({ store, publicUrl: 'http://127.0.0.1:1', appOrigins: [], demo: false, now: () => Date.parse(at), upkeepMs: 3_600_000 });
      apps.push(app);
      return app;
    }
    const ask = (app: FastifyInstance, date: string) =>
      app.inject({ method: 'POST', url: DATA_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(date) });

    test('a day not ranked yet is answered at once from the nearest ranked day; its ranking runs once, then serves it', async () => {
      const store = await made.reopen();
      const gate = gateRankings(store);
      // Just after midnight on the 25th: "tomorrow" (the 26th) has no ranking.
      const app = await serve(store, '2026-12-25T00:00:30Z');
      // The gate is still shut. If a request waited for the ranking, these replies would not
      // arrive and the test would time out.
      const replies = await Promise.all(Array.from({ length: 40 }, () => ask(app, '2026/12/26')));
      expect(replies.map((r) => r.statusCode)).toEqual(Array(40).fill(200));
      const fromNearest = replies[0].json() as string[][];
      // The first row carries the date that was asked for, even though the items after it come
      // from the 25th. The comparison below therefore leaves that row out.
      expect(fromNearest[0][1]).toBe('2026/12/26');
      expect(fromNearest.slice(1)).toEqual((((await ask(app, '2026/12/25')).json()) as string[][]).slice(1));
      // Not one request waited for the ranking, which is still held at the gate.
      gate.open();
      // The ranking finishes in the background, so the test keeps asking until the reply's first
      // row differs from that of the fallback reply.
      await expect.poll(async () => ((await ask(app, '2026/12/26')).json() as string[][])[0][2], { timeout: 10_000 }).not.toBe(fromNearest[0][2]);
      // Ranked once however many asked.
      expect(gate.calls.filter((c) => c === '2026-12-26|ja')).toHaveLength(1);
      const own = (await ask(app, '2026/12/26')).json() as string[][];
      const seed = rankSeed('2026-12-26', 'ja');
      const jaIds = Array.from({ length: 600 }, (_, n) => ({ id: n + 1, it: item(n) }))
        .filter((x) => x.it.locales.includes('ja'))
        .map((x) => x.id)
        .sort((a, b) => rankKey(a, seed) - rankKey(b, seed) || a - b);
      // The reply's first row is not an item, so rows 1 to 5 are the first five of the day's own
      // order.
      expect(own.slice(1, 6).map((r) => Number(r[2]))).toEqual(jaIds.slice(0, 5));
    });

    test('a fresh start opens at once and says "warming"; with no day ranked a request is refused with a time to retry', async () => {
      const store = await made.reopen();
      // A date far ahead removes both rankings made in `beforeEach`, leaving no nearest day to
      // answer from.
      await store.dropRankingsBefore('2100-01-01');
      const gate = gateRankings(store);
      const app = await serve(store, '2026-12-23T12:00:00Z');
      expect((await app.inject({ url: '/health' })).json()).toEqual({ ok: true, status: 'warming' });
      const refused = await ask(app, '2026/12/23');
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('5');
      expect(refused.json()).toEqual({ error: 'suggestions are being prepared, try again shortly' });
      gate.open();
      await expect.poll(async () => ((await app.inject({ url: '/health' })).json() as { status: string }).status, { timeout: 10_000 }).toBe('ready');
      expect((await ask(app, '2026/12/23')).statusCode).toBe(200);
      // Ranked ahead: the day after tomorrow too, ready for midnight.
      await expect.poll(() => store.rankedDays(), { timeout: 10_000 }).toEqual(expect.arrayContaining([{ day: '2026-12-25', locale: 'ja' }]));
    });
  });
}

describe.skipIf(!('url' in postgres))('PostgreSQL only', () => {
  test('rate-limit counts are added up over connections, each window apart, and ended windows are dropped', async () => {
    const url = (postgres as { url: string }).url;
    const a = await PostgresSuggestStore.open(url);
    const b = await PostgresSuggestStore.open(url);
    try {
      // This test uses the cluster's own database and not a fresh one, so a random key keeps its
      // counts apart from others stored there.
      const key = `test-${Math.random()}`;
      const end = Date.now() + 60_000;
      // Three lists matched by position: window keys, hits to add and the time each window ends.
      // The reply gives the new totals in the order of the keys.
      expect(await a.addHits([`${key}@1`, `${key}@2`], [3, 1], [end, end])).toEqual([3, 1]);
      expect(await b.addHits([`${key}@1`], [2], [end])).toEqual([5]);
      // Keys in the opposite order from the first call: the totals must follow the order asked, 1
      // + 1 = 2 for the second window and 5 + 1 = 6 for the first.
      expect(await a.addHits([`${key}@2`, `${key}@1`], [1, 1], [end, end])).toEqual([2, 6]);
      await a.addHits([`${key}@old`], [4], [Date.now() - 1000]);
      await b.dropEndedHits();
      // The ended window starts again at 1; had it been kept, it would read 5. Adding 0 reads a
      // running window without changing its 6.
      expect(await a.addHits([`${key}@old`, `${key}@1`], [1, 0], [Date.now() + 1000, end])).toEqual([1, 6]);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe.skipIf(!('url' in postgres))('PostgreSQL: one ranking of a day and locale at a time in the deployment', () => {
  test('while another process holds the ranking lock, a ranking leaves it to that process; afterwards it ranks', async () => {
    const url = await freshDatabase((postgres as { url: string }).url);
    const store = await PostgresSuggestStore.open(url);
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      await replaceWith(store, Array.from({ length: 50 }, (_, n) => item(n)));
      // The lock belongs to this connection until released, so it stands in for another process
      // that is ranking. The key must match the one the store takes for this day and locale.
      // PostgreSQL's two-key form wants signed 32-bit numbers, and `| 0` converts the hash:
      // 3000000000 becomes -1294967296.
      await other.query('SELECT pg_advisory_lock($1, $2)', [RANK_LOCK, fnv1a('2026-12-30|en') | 0]);
      // Must return without waiting for the lock. Waiting would hang here, as the lock is released
      // further down.
      await store.rankDay('2026-12-30', 'en');
      expect(await store.daySetPage('2026-12-30', 'en', 0, 10)).toBeNull();
      await other.query('SELECT pg_advisory_unlock_all()');
      await store.rankDay('2026-12-30', 'en');
      expect((await store.daySetPage('2026-12-30', 'en', 0, 10))?.count).toBe(10);
    } finally {
      // Ending the connection also frees the lock if the test failed before the unlock.
      await other.end();
      await store.close();
    }
  });
});

describe('SQLite only', () => {
  test('a database of the first version is upgraded with its items, ids and clicks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'suggest-old-'));
    const path = join(dir, 'old.sqlite');
    const { default: Database } = await import('better-sqlite3');
    const old = new Database(path);
    // Written out by hand instead of being made by the store, because the current store would
    // create its current tables. The item's id of 7 leaves a gap below it, so renumbering would be
    // noticed.
    old.exec(`CREATE TABLE suggest_item (id INTEGER PRIMARY KEY, picture_url VARCHAR(2000) NOT NULL, shop_url VARCHAR(2000) NOT NULL, item_type VARCHAR(2) NOT NULL);
      CREATE TABLE suggest_item_locale (item_id INTEGER NOT NULL, locale VARCHAR(16) NOT NULL, PRIMARY KEY (item_id, locale));
      CREATE TABLE cm_click (id INTEGER PRIMARY KEY, received_at VARCHAR(32) NOT NULL, app VARCHAR(64) NOT NULL, cm_no VARCHAR(300) NOT NULL, locale VARCHAR(40) NOT NULL);
      CREATE TABLE server_meta (meta_key VARCHAR(64) PRIMARY KEY, meta_value VARCHAR(2000) NOT NULL);
      INSERT INTO suggest_item VALUES (7, '/getsuggestclothes/img/7.png', '/getsuggestclothes/shop/7', '2');
      INSERT INTO suggest_item_locale VALUES (7, 'ja'), (7, 'en');
      INSERT INTO cm_click VALUES (1, '2026-01-01T00:00:00.000Z', 'Closetta', 'No.:7, form 0, ja-JP', 'ja-JP');
      INSERT INTO server_meta VALUES ('catalogue', 'demo');`);
    // Closed first, so that the store opens the file with no other connection on it.
    old.close();
    const store = new SqliteSuggestStore(path);
    try {
      expect(await store.item(7)).toEqual({ id: 7, pictureUrl: '/getsuggestclothes/img/7.png', shopUrl: '/getsuggestclothes/shop/7', itemType: '2' });
      await store.rankDay(DAY, 'ja');
      await store.rankDay(DAY, 'zh-Hans');
      expect(rowsOf((await store.daySetPage(DAY, 'ja', 0, 100))!)).toEqual([['/getsuggestclothes/img/7.png', '/getsuggestclothes/shop/7', '7', '2', '']]);
      // The item has no `zh-Hans` row, so the ranked set is empty: a page of size 0, not null.
      expect((await store.daySetPage(DAY, 'zh-Hans', 0, 100))!.size).toBe(0);
      expect(await store.clicks(5)).toHaveLength(1);
      await replaceWith(store, [item(1)]);
      // New ids continue after the highest one in the old database, 7, though that file was filled
      // without the store.
      expect(await store.item(8)).not.toBeNull();
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

const NOON = Date.parse('2026-12-23T12:00:00Z');
const FORM = 'appidentify=Closetta&no=0&BCP47Code=ja-JP&localedate=2026%2F12%2F23';


describe.skipIf(!('url' in postgres))('servers sharing one PostgreSQL', () => {
  // `remoteAddress` sets the client address the server sees, so a test can act as several clients,
  // each with its own rate limit.
  const batch = (app: FastifyInstance, ip: string) =>
    app.inject({ method: 'POST', url: DATA_PATH, remoteAddress: ip, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: FORM });

  test('the demo is set up once, each serves the same day set, and a shared limit counts across them', async () => {
    const url = await freshDatabase((postgres as { url: string }).url);
    const stores = await Promise.all([PostgresSuggestStore.open(url), PostgresSuggestStore.open(url)]);
    // One limiter per server, each over its own connection: the counts can meet only in the
    // database.
    const limits = stores.map((store) => new SharedRateLimits(store));
    const limit = { max: 3, windowMs: 60_000 };
    // Started at the same moment, as a deployment's processes are.
    const [a, b] = await Promise.all(
      stores.map((store, i) =>
        buildServer({ store, publicUrl: 'http://s.test', appOrigins: [], now: () => NOON, endpointLimit: limit, sharedRateLimit: limits[i] }),
      ),
    );
    try {
      // Both servers found an empty database at the same moment. If each had added the demo, there
      // would be more than 360 items.
      expect(await stores[0].countItems()).toBe(360);
      const codes = [];
      // A process decides on what it knows and learns the others' counts with its
      // own next flush: the client gets one request past the limit of 3, then none.
      for (const app of [a, b, a, b, a, b, a]) {
        codes.push((await batch(app, '10.0.0.7')).statusCode);
        // Waits until both limiters have written their counts, so the codes do not depend on
        // timing.
        await Promise.all(limits.map((l) => l.settled()));
      }
      // Traced: a counts 1; b counts 1 and learns 2; a counts 2 and learns 3; b goes from 2 to 3,
      // still allowed, and learns 4. Then a goes from 3 to 4 and is refused, as is every later
      // request.
      expect(codes).toEqual([200, 200, 200, 200, 429, 429, 429]);
      // New addresses, because the first client has used up its limit on both servers and would
      // get a refusal from each.
      expect((await batch(a, '10.0.0.8')).json()).toEqual((await batch(b, '10.0.0.9')).json());
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('an import through one process is served by the other within its check interval', async () => {
    const url = await freshDatabase((postgres as { url: string }).url);
    const reader = await buildServer({ store: await PostgresSuggestStore.open(url), publicUrl: 'http://s.test', appOrigins: [], now: () => NOON, catalogueCheckMs: 20 });
    const importer = await PostgresSuggestStore.open(url);
    try {
      // Asked before the import, so the reader has already served the old catalogue and must
      // notice the change by itself.
      const before = (await batch(reader, '10.0.0.1')).json() as string[][];
      expect(before[1][0]).toMatch(/^http:\/\/s\.test\/getsuggestclothes\/img\//);
      const staging = await importer.stageCatalogue(false);
      await staging.add([{ key: null, line: 2, pictureUrl: 'https://cdn.test/a.png', shopUrl: 'https://shop.test/a', itemType: '1', locales: ['ja'] }]);
      // Goes straight to the store through another connection; nothing here tells the reader about
      // it.
      await staging.swap(['2026-12-23']);
      await staging.discard();
      await expect.poll(async () => ((await batch(reader, '10.0.0.1')).json() as string[][])[1][0]).toBe('https://cdn.test/a.png');
      // The demo's 360 items used ids 1 to 360, so the imported one gets 361, although it is now
      // the only item.
      expect(((await batch(reader, '10.0.0.1')).json() as string[][])[1][2]).toBe('361');
    } finally {
      await reader.close();
      await importer.close();
    }
  });
});

// Stores that cannot run are filtered out here, since `make` is called inside the test and must
// not be null.
test.each(stores.filter(([, make]) => make !== null))('%s: addresses with quotes, backslashes and other scripts come back as they went in', async (_name, make) => {
  const { store, done } = await make!();
  try {
    // Contains a double quote and a backslash, which JSON must escape, characters outside ASCII,
    // and a `%22` that has to stay as written and not be decoded into a quote.
    const odd = 'https://shop.test/i/a"b\\c/ドレス?x=1&y=%22';
    await replaceWith(store, [item(0, { shopUrl: odd, locales: ['ja'] })]);
    const page = (await store.daySetPage(DAY, 'ja', 0, 100))!;
    expect(JSON.parse(`[${page.rows.toString()}]`)[0][1]).toBe(odd);
  } finally {
    await store.close();
    await done();
  }
});
