/*
 * Exercises the suggestion server end to end: HTTP requests are injected into a real app instance,
 * which works on a real SQLite file. Each test gets its own temporary directory, and whatever it
 * starts or opens inside shares the one database path there, so a second server sees what the
 * first one left. Servers made by the helper are recorded in a shared list that the cleanup drains
 * before deleting the directory. A test that closes a server itself therefore also takes it off
 * that list. Click and import tests shut the server first, then look at the same file through the
 * store or the command line function.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, CLICK_PATH, DATA_PATH, type ServerOptions } from './app.ts';
import { SqliteSuggestStore } from './storage.ts';
import { runCli } from './catalogue-cli.ts';

/**
 * Used twice: as the one origin the server is configured to allow, and as the default Origin
 * header that batch sends.
 */
const APP = 'http://127.0.0.1:8080';
let dir: string;
let dbPath: string;
const open: FastifyInstance[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'suggest-test-'));
  dbPath = join(dir, 'suggest.sqlite');
});
afterEach(async () => {
  // Closing an app also closes its store through the onClose hook, so the database file is
  // released before the directory is removed.
  while (open.length) await open.pop()!.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The extra options are spread last and so override the defaults. The public address uses port
 * 9999, unlike APP, so the tests can tell that picture and shop addresses were built from
 * publicUrl and not from the app's origin.
 */
async function server(extra: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbPath, publicUrl: 'http://127.0.0.1:9999', appOrigins: [APP], ...extra });
  open.push(app);
  return app;
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Posts a form body (fields, or a body text as it is) the way the app does. */
function postForm(
  app: FastifyInstance,
  url: string,
  body: Record<string, string> | string,
  { origin, remoteAddress }: { origin?: string; remoteAddress?: string } = {},
) {
  // inject runs the request through the full fastify stack without opening a port. remoteAddress
  // sets the client address that the rate limiter counts by.
  return app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === undefined ? {} : { origin }) },
    payload: typeof body === 'string' ? body : form(body),
  });
}

function batch(app: FastifyInstance, no: number | string, locale = 'ja-JP', date = '2026/12/23', origin = APP) {
  return postForm(app, DATA_PATH, { appidentify: 'Closetta', no: String(no), BCP47Code: locale, localedate: date }, { origin });
}

/**
 * Checks the status before parsing, so an error object is not mistaken for rows. Index 0 of the
 * result is the header row; suggestions start at index 1.
 */
async function rows(app: FastifyInstance, no: number, locale = 'ja-JP', date = '2026/12/23'): Promise<string[][]> {
  const r = await batch(app, no, locale, date);
  expect(r.statusCode).toBe(200);
  return r.json() as string[][];
}

describe('batch endpoint', () => {
  test('pages through the day set in batches of 100 with the header row and an end row', async () => {
    const app = await server();
    const pages = [await rows(app, 0), await rows(app, 100), await rows(app, 200)];
    const [h0] = pages[0];
    // 360 demo items, each offered in three of the four locales
    expect(h0).toEqual(['270', '2026/12/23', pages[0][1][2], '', '']);
    // 101 is the header row plus BATCH_MAX (100) suggestions. A full page that does not reach the
    // end of the set has no end row.
    expect(pages[0]).toHaveLength(101);
    expect(pages[1]).toHaveLength(101);
    // 70 rows left, then the end row
    expect(pages[2]).toHaveLength(72);
    // Index 0 is the header and 1 to 70 are the suggestions from positions 200 to 269, which puts
    // the end row at 71.
    expect(pages[2][71]).toEqual(['', '', '', '', '']);
    const suggestions = pages.flatMap((p) => p.slice(1)).filter((r) => r[0] !== '');
    // 270 distinct numbers over three pages show that consecutive batches neither overlap nor
    // leave a gap.
    expect(new Set(suggestions.map((r) => r[2])).size).toBe(270);
    for (const r of suggestions) {
      expect(r[0]).toMatch(/^http:\/\/127\.0\.0\.1:9999\/getsuggestclothes\/img\/\d+\.png$/);
      expect(r[1]).toMatch(/^http:\/\/127\.0\.0\.1:9999\/getsuggestclothes\/shop\/\d+$/);
      expect(['1', '2', '3', '4', '5', '6']).toContain(r[3]);
    }
    // The header's first number is the first suggestion's own number.
    expect(pages[1][0][2]).toBe(pages[1][1][2]);
  });

  test('the set is stable for a date and locale and changes with either', async () => {
    const app = await server();
    const a = await rows(app, 0);
    // This repeat can be answered from the server's reply cache, which keeps a text for 60
    // seconds. The restart further down is what proves the order is computed the same way again,
    // because the caches live inside one buildServer call.
    expect(await rows(app, 0)).toEqual(a);
    const otherDay = await rows(app, 0, 'ja-JP', '2026/12/24');
    const otherLocale = await rows(app, 0, 'en-US');
    expect(otherDay.slice(1).map((r) => r[2])).not.toEqual(a.slice(1).map((r) => r[2]));
    expect(otherLocale.slice(1).map((r) => r[2])).not.toEqual(a.slice(1).map((r) => r[2]));
    // Tags of one language share a set.
    expect((await rows(app, 0, 'ja')).slice(1)).toEqual(a.slice(1));
    // Restarting the server over the same database gives the same set.
    await open.pop()!.close();
    // The first start stored a 'catalogue' mark in the database, so the demo items are not created
    // a second time and keep their numbers.
    const again = await server();
    expect(await rows(again, 0)).toEqual(a);
  });

  // Position 270 is the first one past the last suggestion (269). The slice is empty there, so no
  // end row is added either, yet the header still reports the size of the set.
  test.each([270, 271, 1499])('nothing to send from position %i: empty first number and no rows', async (no) => {
    const app = await server();
    expect(await rows(app, no)).toEqual([['270', '2026/12/23', '', '', '']]);
  });

  test('an empty catalogue answers with nothing to send', async () => {
    const app = await server({ demo: false });
    expect(await rows(app, 0)).toEqual([['0', '2026/12/23', '', '', '']]);
  });

  // Apart from the named fault the fields are acceptable, 'd' being a valid date text, so each
  // case reaches its own check. 'abc' and '-1' pass the length check and fail the digit pattern,
  // while '99999999' is already too long for the six characters allowed.
  test.each([
    ['a missing field', { no: '0', BCP47Code: 'ja-JP', localedate: '2026/12/23' }],
    ['a position that is not a number', { appidentify: 'Closetta', no: 'abc', BCP47Code: 'ja-JP', localedate: 'd' }],
    ['a negative position', { appidentify: 'Closetta', no: '-1', BCP47Code: 'ja-JP', localedate: 'd' }],
    ['a huge position', { appidentify: 'Closetta', no: '99999999', BCP47Code: 'ja-JP', localedate: 'd' }],
    ['markup as locale', { appidentify: 'Closetta', no: '0', BCP47Code: '<script>', localedate: 'd' }],
    ['SQL as locale', { appidentify: 'Closetta', no: '0', BCP47Code: "ja' OR '1'='1", localedate: 'd' }],
    ['a control character in the date', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: '12/23\n' }],
    ['an overlong date', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: 'x'.repeat(40) }],
  ])('refuses %s with 400 and a short reason', async (_what, fields) => {
    const app = await server();
    const r = await postForm(app, DATA_PATH, fields as Record<string, string>);
    expect(r.statusCode).toBe(400);
    const body = r.json() as { error: string };
    expect(Object.keys(body)).toEqual(['error']);
    expect(r.body).not.toMatch(/at .*\.ts|stack/i);
  });

  test('a repeated field is refused, not turned into a list', async () => {
    const app = await server();
    // Sent as raw text because an object cannot hold the same key twice. The parsed value of the
    // repeated field is not a string, which is what the server's field check rejects.
    const r = await postForm(app, DATA_PATH, 'appidentify=Closetta&no=0&no=1&BCP47Code=ja-JP&localedate=d');
    expect(r.statusCode).toBe(400);
  });

  test('date texts of many locales are accepted and echoed', async () => {
    const app = await server();
    // The Arabic date contains right-to-left marks. These are format characters, not control
    // characters, so the date pattern lets them through.
    for (const date of ['12/23/2026', '23.12.2026', '2026. 12. 23.', '2026/12/23', '٢٣‏/١٢‏/٢٠٢٦', '2026年12月23日']) {
      const r = await batch(app, 0, 'en-US', date);
      expect(r.statusCode, date).toBe(200);
      expect((r.json() as string[][])[0][1]).toBe(date);
    }
  });

  test('oversize bodies are refused with 413 on both endpoints', async () => {
    // The 2000-character field alone exceeds the 1024-byte limit. The body is refused before the
    // handler checks any field, so one set of fields serves both endpoints although the data
    // endpoint needs others.
    const app = await server({ bodyLimit: 1024 });
    for (const url of [DATA_PATH, CLICK_PATH]) {
      const r = await postForm(app, url, { appidentify: 'Closetta', cm_no: 'x'.repeat(2000), BCP47Code: 'en' });
      expect(r.statusCode).toBe(413);
      expect(r.json()).toEqual({ error: 'request body too large' });
    }
  });

  test('the rate limit applies per client address', async () => {
    const app = await server({ endpointLimit: { max: 3, windowMs: 60_000 } });
    const from = (ip: string) =>
      postForm(app, DATA_PATH, { appidentify: 'Closetta', no: '0', BCP47Code: 'en', localedate: 'd' }, { remoteAddress: ip });
    const codes = [];
    // Requests are awaited one by one so that the codes come back in a fixed order: three within
    // the limit, then the refusal.
    for (let i = 0; i < 4; i++) codes.push((await from('10.0.0.1')).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
  });

  test('CORS allows the app origin only, on the endpoint and on pictures', async () => {
    const app = await server();
    const ok = await batch(app, 0);
    expect(ok.headers['access-control-allow-origin']).toBe(APP);
    const other = await batch(app, 0, 'ja-JP', '2026/12/23', 'http://evil.test');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // The row holds an absolute address on port 9999, where nothing needs to listen; only its path
    // is injected.
    const picUrl = new URL((await rows(app, 0))[1][0]);
    const pic = await app.inject({ url: picUrl.pathname, headers: { origin: APP } });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['access-control-allow-origin']).toBe(APP);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // The first name is well formed but has no catalogue item. The other three fail the name or
  // number pattern before the store is asked.
  test.each(['/getsuggestclothes/img/99999.png', '/getsuggestclothes/img/..%2Fapp.ts', '/getsuggestclothes/img/1.jpg', '/getsuggestclothes/shop/abc'])(
    '%s is not found',
    async (url) => {
      const app = await server();
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('click endpoint', () => {
  test('stores each click report in the table', async () => {
    const app = await server();
    const text = 'No.:17, form 0, ja-JP';
    const r = await postForm(app, CLICK_PATH, { appidentify: 'Closetta', cm_no: text, BCP47Code: 'ja-JP' }, { origin: APP });
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBe(APP);
    // Popping keeps the cleanup from closing this server again, and closing it ends its store
    // before the file is opened a second time.
    await open.pop()!.close();
    const store = new SqliteSuggestStore(dbPath);
    const clicks = await store.clicks(10);
    await store.close();
    expect(clicks).toHaveLength(1);
    expect(clicks[0]).toMatchObject({ app: 'Closetta', cmNo: text, locale: 'ja-JP' });
  });

  test('a report without its tracking text is refused and nothing is stored', async () => {
    const app = await server();
    const r = await postForm(app, CLICK_PATH, { appidentify: 'Closetta', BCP47Code: 'ja-JP' });
    expect(r.statusCode).toBe(400);
    await open.pop()!.close();
    const store = new SqliteSuggestStore(dbPath);
    expect(await store.clicks(10)).toEqual([]);
    await store.close();
  });
});

describe('catalogue import', () => {
  const csv = [
    'picture_url,shop_url,type,locales',
    'https://shop.test/p/1.png,https://shop.test/i/1,tops,ja en',
    '"https://shop.test/p/2.png","https://shop.test/i/2?a=1,b=2",3,zh-TW',
    'javascript:alert(1),https://shop.test/i/3,1,ja',
    'https://shop.test/p/4.png,https://shop.test/i/4,hat,ja',
    'https://shop.test/p/5.png,https://shop.test/i/5,6,',
  ].join('\r\n');

  test('replaces the demo with the valid rows, reports the others by line, and the demo never returns', async () => {
    // Starting and closing a server once fills the database with the demo catalogue, so the import
    // has something to replace.
    await (await server()).close();
    open.pop();
    const file = join(dir, 'shop.csv');
    writeFileSync(file, csv);
    const out: string[] = [];
    const code = await runCli(['import', file], dbPath, (l) => out.push(l));
    // Code 3 means that items were imported but some rows were rejected; a fully accepted file
    // gives 0.
    expect(code).toBe(3);
    expect(out).toEqual([
      'line 4: picture_url is not an absolute http(s) address',
      'line 5: unknown type "hat"',
      'line 6: no locales',
      '2 items imported; 2 in the catalogue',
    ]);
    const app = await server();
    const ja = await rows(app, 0, 'ja-JP');
    // The item number is taken from the reply because the test does not depend on which number the
    // store assigns. One item fills the whole set (0 + 1 >= 1), so the end row follows at once.
    expect(ja).toEqual([
      ['1', '2026/12/23', ja[1][2], '', ''],
      ['https://shop.test/p/1.png', 'https://shop.test/i/1', ja[1][2], '1', ''],
      ['', '', '', '', ''],
    ]);
    // The file says zh-TW and the client zh-Hant-TW; both map to zh-Hant. zh-CN maps to zh-Hans,
    // for which no row was imported, hence the count of 0 below.
    const hant = await rows(app, 0, 'zh-Hant-TW');
    expect(hant[1].slice(0, 2)).toEqual(['https://shop.test/p/2.png', 'https://shop.test/i/2?a=1,b=2']);
    expect((await rows(app, 0, 'zh-CN'))[0][0]).toBe('0');
  });

  test('a file with no valid row leaves the catalogue unchanged', async () => {
    await (await server()).close();
    open.pop();
    const file = join(dir, 'bad.csv');
    // The header lacks the required columns, so the reader returns no items and runCli stops
    // before it opens the database.
    writeFileSync(file, 'url,type\nx,1\n');
    const out: string[] = [];
    expect(await runCli(['import', file], dbPath, (l) => out.push(l))).toBe(1);
    expect(out.at(-1)).toBe('nothing imported; the catalogue is unchanged');
    const store = new SqliteSuggestStore(dbPath);
    // 360 is the full demo catalogue: 60 items for each of the six types.
    expect(await store.countItems()).toBe(360);
    await store.close();
  });
});
