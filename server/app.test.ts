import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { spawn } from 'node:child_process';
import { buildServer, CLICK_PATH, DATA_PATH, type ServerOptions } from './app.ts';
import { SqliteSuggestStore } from './sqlite-store.ts';
import { runCli } from './catalogue-cli.ts';
import { drawDemoPicture } from './png.ts';

// Counts the drawings while drawing as usual.
vi.mock('./png.ts', async (original) => {
  const real = await original<typeof import('./png.ts')>();
  return { ...real, drawDemoPicture: vi.fn(real.drawDemoPicture) };
});

const APP = 'http://127.0.0.1:8080';
/** The server's clock in these tests: noon of the day the app's date texts name. */
const NOON = Date.parse('2026-12-23T12:00:00Z');
let dir: string;
let dbPath: string;
const open: FastifyInstance[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'suggest-test-'));
  dbPath = join(dir, 'suggest.sqlite');
});
afterEach(async () => {
  while (open.length) await open.pop()!.close();
  rmSync(dir, { recursive: true, force: true });
});

async function server(extra: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dbPath, publicUrl: 'http://127.0.0.1:9999', appOrigins: [APP], now: () => NOON, ...extra });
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
    expect(pages[0]).toHaveLength(101);
    expect(pages[1]).toHaveLength(101);
    // 70 rows left, then the end row
    expect(pages[2]).toHaveLength(72);
    expect(pages[2][71]).toEqual(['', '', '', '', '']);
    const suggestions = pages.flatMap((p) => p.slice(1)).filter((r) => r[0] !== '');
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
    expect(await rows(app, 0)).toEqual(a);
    const otherDay = await rows(app, 0, 'ja-JP', '2026/12/24');
    const otherLocale = await rows(app, 0, 'en-US');
    expect(otherDay.slice(1).map((r) => r[2])).not.toEqual(a.slice(1).map((r) => r[2]));
    expect(otherLocale.slice(1).map((r) => r[2])).not.toEqual(a.slice(1).map((r) => r[2]));
    // Tags of one language share a set.
    expect((await rows(app, 0, 'ja')).slice(1)).toEqual(a.slice(1));
    // Restarting the server over the same database gives the same set.
    await open.pop()!.close();
    const again = await server();
    expect(await rows(again, 0)).toEqual(a);
  });

  test.each([270, 271, 1499])('nothing to send from position %i: empty first number and no rows', async (no) => {
    const app = await server();
    expect(await rows(app, no)).toEqual([['270', '2026/12/23', '', '', '']]);
  });

  test('an empty catalogue answers with nothing to send', async () => {
    const app = await server({ demo: false });
    expect(await rows(app, 0)).toEqual([['0', '2026/12/23', '', '', '']]);
  });

  test('the reply is the same for every date text of the day, and the day set is stored, not sorted per request', async () => {
    const app = await server();
    const ja = await rows(app, 0);
    for (const date of ['12/23/2026', '23.12.2026', '2026. 12. 23.', '٢٣‏/١٢‏/٢٠٢٦', '2026年12月23日', '23/12/2569']) {
      const r = await batch(app, 0, 'ja-JP', date);
      expect(r.statusCode, date).toBe(200);
      const got = r.json() as string[][];
      // The app's own text comes back; the set is the day's.
      expect(got[0][1]).toBe(date);
      expect(got.slice(1)).toEqual(ja.slice(1));
    }
    // Yesterday and tomorrow are days some clients have now; their sets differ.
    const yesterday = await rows(app, 0, 'ja-JP', '2026/12/22');
    const tomorrow = await rows(app, 0, 'ja-JP', '2026/12/24');
    expect(yesterday.slice(1)).not.toEqual(ja.slice(1));
    expect(tomorrow.slice(1)).not.toEqual(ja.slice(1));
  });

  test.each([
    ['a missing field', { no: '0', BCP47Code: 'ja-JP', localedate: '2026/12/23' }],
    ['a position that is not a number', { appidentify: 'Closetta', no: 'abc', BCP47Code: 'ja-JP', localedate: '2026/12/23' }],
    ['a negative position', { appidentify: 'Closetta', no: '-1', BCP47Code: 'ja-JP', localedate: '2026/12/23' }],
    ['a huge position', { appidentify: 'Closetta', no: '99999999', BCP47Code: 'ja-JP', localedate: '2026/12/23' }],
    ['markup as app name', { appidentify: '<b>x</b>', no: '0', BCP47Code: 'ja-JP', localedate: '2026/12/23' }],
    ['markup as locale', { appidentify: 'Closetta', no: '0', BCP47Code: '<script>', localedate: '2026/12/23' }],
    ['SQL as locale', { appidentify: 'Closetta', no: '0', BCP47Code: "ja' OR '1'='1", localedate: '2026/12/23' }],
    ['a control character in the date', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: '12/23\n' }],
    ['an overlong date', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: 'x'.repeat(40) }],
    ['a date that is no date', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: 'today' }],
    ['two days ahead', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: '2026/12/25' }],
    ['a year ago', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: '2025/12/23' }],
    ['a date with a number too many', { appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: '2026/12/23 1' }],
  ])('refuses %s with 400 and a short reason, which the app takes as a failed request', async (_what, fields) => {
    const app = await server();
    const r = await postForm(app, DATA_PATH, fields as Record<string, string>);
    expect(r.statusCode).toBe(400);
    const body = r.json() as { error: string };
    expect(Object.keys(body)).toEqual(['error']);
    expect(r.body).not.toMatch(/at .*\.ts|stack/i);
  });

  test('a repeated field is refused, not turned into a list', async () => {
    const app = await server();
    const r = await postForm(app, DATA_PATH, 'appidentify=Closetta&no=0&no=1&BCP47Code=ja-JP&localedate=2026%2F12%2F23');
    expect(r.statusCode).toBe(400);
  });

  test('oversize bodies are refused with 413 on both endpoints', async () => {
    const app = await server({ bodyLimit: 1024 });
    for (const url of [DATA_PATH, CLICK_PATH]) {
      const r = await postForm(app, url, { appidentify: 'Closetta', cm_no: 'x'.repeat(2000), BCP47Code: 'en' }, { origin: APP });
      expect(r.statusCode).toBe(413);
      expect(r.json()).toEqual({ error: 'request body too large' });
    }
  });

  test('the rate limit applies per client address', async () => {
    const app = await server({ endpointLimit: { max: 3, windowMs: 60_000 } });
    const from = (ip: string) =>
      postForm(app, DATA_PATH, { appidentify: 'Closetta', no: '0', BCP47Code: 'en', localedate: '12/23/2026' }, { remoteAddress: ip });
    const codes = [];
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
    const picUrl = new URL((await rows(app, 0))[1][0]);
    const pic = await app.inject({ url: picUrl.pathname, headers: { origin: APP } });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['access-control-allow-origin']).toBe(APP);
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  test.each(['/getsuggestclothes/img/99999.png', '/getsuggestclothes/img/..%2Fapp.ts', '/getsuggestclothes/img/1.jpg', '/getsuggestclothes/shop/abc'])(
    '%s is not found',
    async (url) => {
      const app = await server();
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('errors', () => {
  test.each([
    ['a malformed escape in the path', { url: '/getsuggestclothes/%zz' }, 400],
    ['an overlong path parameter', { url: `/getsuggestclothes/img/${'9'.repeat(300)}.png` }, 404],
    ['an unknown path', { url: '/getsuggestclothes/../../etc/passwd' }, 404],
    ['a body type the server does not read', { method: 'POST' as const, url: DATA_PATH, headers: { 'content-type': 'text/xml' }, payload: '<x/>' }, 415],
    ['broken JSON', { method: 'POST' as const, url: DATA_PATH, headers: { 'content-type': 'application/json' }, payload: '{"no":' }, 400],
    ['a method the route lacks', { method: 'DELETE' as const, url: DATA_PATH }, 404],
  ])('%s goes through the one error handler: a status and a short text, nothing of the request', async (_what, request, status) => {
    const app = await server();
    const r = await app.inject(request);
    expect(r.statusCode).toBe(status);
    expect(Object.keys(r.json() as object)).toEqual(['error']);
    expect(r.body).not.toMatch(/FST_|%zz|passwd|9999|statusCode|message/);
  });

  test('a failure of the server is logged as JSON with its cause and answered with a fixed text', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    const store = new SqliteSuggestStore(dbPath);
    const app = await server({ store, log: { level: 'info', stream } });
    store.daySetPage = async () => {
      throw new Error('disk on fire');
    };
    const r = await batch(app, 5);
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({ error: 'internal error' });
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: { message: string } });
    expect(logged.find((l) => l.level === 50)).toMatchObject({ msg: 'request failed', err: { message: 'disk on fire' } });
    // Refusals are logged too, one JSON line each, below the error level, with the client's address.
    await postForm(app, DATA_PATH, { appidentify: 'Closetta' }, { remoteAddress: '10.1.2.3' });
    expect(JSON.parse(lines.at(-1)!)).toMatchObject({ level: 30, msg: 'request refused', status: 400, client: '10.1.2.3' });
  });

  test('a client over its rate limit is logged once a minute with how many more were refused, not once a request', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    let t = NOON;
    const app = await server({ log: { level: 'info', stream }, endpointLimit: { max: 2, windowMs: 3_600_000 }, now: () => t });
    const from = (ip: string) =>
      postForm(app, DATA_PATH, { appidentify: 'Closetta', no: '0', BCP47Code: 'en', localedate: '12/23/2026' }, { remoteAddress: ip });
    for (let i = 0; i < 12; i++) await from('10.0.0.7');
    await from('10.0.0.8');
    const limited = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'client over its rate limit');
    expect(limited()).toEqual([expect.objectContaining({ status: 429, client: '10.0.0.7', refusedSinceLastLine: 0 })]);
    t += 61_000;
    await from('10.0.0.7');
    expect(limited().at(-1)).toMatchObject({ client: '10.0.0.7', refusedSinceLastLine: 9 });
    expect(limited()).toHaveLength(2);
  });

  test('behind a trusted proxy the forwarded address is the client; without the setting a client cannot name itself', async () => {
    const limit = { max: 1, windowMs: 60_000 };
    const ask = (app: FastifyInstance, forwarded: string) =>
      app.inject({
        method: 'POST',
        url: DATA_PATH,
        remoteAddress: '10.9.9.9',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
        payload: form({ appidentify: 'Closetta', no: '0', BCP47Code: 'en', localedate: '12/23/2026' }),
      });
    const proxied = await server({ endpointLimit: limit, trustProxy: '10.9.9.0/24' });
    expect([(await ask(proxied, '203.0.113.1')).statusCode, (await ask(proxied, '203.0.113.2')).statusCode]).toEqual([200, 200]);
    const direct = await server({ endpointLimit: limit });
    expect([(await ask(direct, '203.0.113.1')).statusCode, (await ask(direct, '203.0.113.2')).statusCode]).toEqual([200, 429]);
  });
});

describe('pictures and shop pages', () => {
  test('imported items are sent with their own picture addresses; the server draws no picture for them', async () => {
    await (await server()).close();
    open.pop();
    const file = join(dir, 'shop.csv');
    writeFileSync(file, 'picture_url,shop_url,type,locales\nhttps://cdn.shop.test/a.png,https://shop.test/a,tops,ja\n');
    expect(await runCli(['import', file], dbPath, () => undefined)).toBe(0);
    const app = await server();
    const [, row] = await rows(app, 0);
    expect(row.slice(0, 2)).toEqual(['https://cdn.shop.test/a.png', 'https://shop.test/a']);
    expect((await app.inject({ url: `/getsuggestclothes/img/${row[2]}.png` })).statusCode).toBe(404);
    expect((await app.inject({ url: `/getsuggestclothes/shop/${row[2]}` })).statusCode).toBe(404);
  });

  test('a running server takes up another process\'s import: new ids, new rows, and no old picture under a new item', async () => {
    const app = await server({ catalogueCheckMs: 20 });
    const before = await rows(app, 0);
    const demoId = Number(before[1][2]);
    expect((await app.inject({ url: `/getsuggestclothes/img/${demoId}.png` })).statusCode).toBe(200);
    const file = join(dir, 'shop.csv');
    const lines = ['picture_url,shop_url,type,locales'];
    for (let i = 0; i < 400; i++) lines.push(`https://cdn.shop.test/${i}.png,https://shop.test/${i},${(i % 6) + 1},ja`);
    writeFileSync(file, lines.join('\n'));
    expect(await runCli(['import', file], dbPath, () => undefined)).toBe(0);
    await expect.poll(async () => (await rows(app, 0))[1][0]).toMatch(/^https:\/\/cdn\.shop\.test\//);
    const after = await rows(app, 0);
    // No id of the demo comes back for the shop's items.
    for (const r of after.slice(1)) if (r[2]) expect(Number(r[2])).toBeGreaterThan(360);
    expect((await app.inject({ url: `/getsuggestclothes/img/${demoId}.png` })).statusCode).toBe(404);
  });

  test('demo pictures are drawn once and then served from the cache', async () => {
    const app = await server();
    const url = new URL((await rows(app, 0))[1][0]).pathname;
    vi.mocked(drawDemoPicture).mockClear();
    const first = await app.inject({ url });
    for (let i = 0; i < 20; i++) expect((await app.inject({ url })).rawPayload).toEqual(first.rawPayload);
    expect(drawDemoPicture).toHaveBeenCalledTimes(1);
  });
});

describe('click endpoint', () => {
  function click(app: FastifyInstance, fields: Record<string, string>, origin: string | null = APP) {
    return postForm(app, CLICK_PATH, fields, { origin: origin ?? undefined });
  }

  test('stores each click report in the table', async () => {
    const app = await server();
    const texts = ['No.:17, form 0, ja-JP', 'No.:17(load-error), form 3, zh-Hant-TW', 'No.:5, from 6<-2'];
    for (const cm_no of texts) {
      const r = await click(app, { appidentify: 'Closetta', cm_no, BCP47Code: 'ja-JP' });
      expect(r.statusCode).toBe(200);
      expect(r.headers['access-control-allow-origin']).toBe(APP);
    }
    await open.pop()!.close();
    const store = new SqliteSuggestStore(dbPath);
    const clicks = await store.clicks(10);
    await store.close();
    expect(clicks.map((c) => c.cmNo)).toEqual([...texts].reverse());
    expect(clicks[0]).toMatchObject({ app: 'Closetta', locale: 'ja-JP' });
  });

  test.each([
    ['no tracking text', { appidentify: 'Closetta', BCP47Code: 'ja-JP' }, APP, 400],
    ['a NUL byte', { appidentify: 'Closetta', cm_no: 'No.:1, form 0, ja\u0000', BCP47Code: 'ja-JP' }, APP, 400],
    ['an escape sequence', { appidentify: 'Closetta', cm_no: 'No.:1\u001b[31m, form 0, ja-JP', BCP47Code: 'ja-JP' }, APP, 400],
    ['a line break', { appidentify: 'Closetta', cm_no: 'No.:1, form 0, ja-JP\r\nSet-Cookie: x', BCP47Code: 'ja-JP' }, APP, 400],
    ['markup', { appidentify: 'Closetta', cm_no: 'No.:<script>alert(1)</script>, form 0, ja-JP', BCP47Code: 'ja-JP' }, APP, 400],
    ['a text of another shape', { appidentify: 'Closetta', cm_no: 'x'.repeat(150), BCP47Code: 'ja-JP' }, APP, 400],
    ['an overlong text', { appidentify: 'Closetta', cm_no: `No.:${'1'.repeat(300)}, form 0, ja-JP`, BCP47Code: 'ja-JP' }, APP, 400],
    ['markup as app name', { appidentify: '<i>', cm_no: 'No.:1, form 0, ja-JP', BCP47Code: 'ja-JP' }, APP, 400],
    ['a foreign page\'s form post', { appidentify: 'Closetta', cm_no: 'No.:1, form 0, ja-JP', BCP47Code: 'ja-JP' }, 'http://evil.test', 403],
    ['a post without an origin', { appidentify: 'Closetta', cm_no: 'No.:1, form 0, ja-JP', BCP47Code: 'ja-JP' }, null, 403],
    ['an origin that only starts like the app', { appidentify: 'Closetta', cm_no: 'No.:1, form 0, ja-JP', BCP47Code: 'ja-JP' }, `${APP}.evil.test`, 403],
  ])('a report with %s is refused and nothing is stored', async (_what, fields, origin, status) => {
    const app = await server();
    const r = await click(app, fields as Record<string, string>, origin);
    expect(r.statusCode).toBe(status);
    expect(Object.keys(r.json() as object)).toEqual(['error']);
    await open.pop()!.close();
    const store = new SqliteSuggestStore(dbPath);
    expect(await store.clicks(10)).toEqual([]);
    await store.close();
  });

  test('a click while another process holds the write lock waits for it and is stored', async () => {
    const app = await server();
    // Another process writes for 300 ms in one transaction, as an import step would.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE');
         db.prepare("INSERT OR REPLACE INTO server_meta VALUES ('x', 'y')").run(); console.log('locked');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300); db.exec('COMMIT'); db.close();`,
        dbPath,
      ],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    const r = await click(app, { appidentify: 'Closetta', cm_no: 'No.:3, form 0, en-US', BCP47Code: 'en-US' });
    expect(r.statusCode).toBe(200);
    await new Promise((resolve) => holder.once('exit', resolve));
    const store = new SqliteSuggestStore(dbPath);
    expect((await store.clicks(1))[0].cmNo).toBe('No.:3, form 0, en-US');
    await store.close();
  });
});

describe('catalogue import', () => {
  test('replaces the demo with the valid rows, reports the others by line, and the demo never returns', async () => {
    await (await server()).close();
    open.pop();
    const csv = [
      'picture_url,shop_url,type,locales',
      'https://shop.test/p/1.png,https://shop.test/i/1,tops,ja en',
      '"https://shop.test/p/2.png","https://shop.test/i/2?a=1,b=2",3,zh-TW',
      'javascript:alert(1),https://shop.test/i/3,1,ja',
      'https://shop.test/p/4.png,https://shop.test/i/4,hat,ja',
      'https://shop.test/p/5.png,https://shop.test/i/5,6,',
    ].join('\r\n');
    const file = join(dir, 'shop.csv');
    writeFileSync(file, csv);
    const out: string[] = [];
    // Three of five lines refused: imported only because the operator says so.
    const code = await runCli(['import', file, '--allow-partial'], dbPath, (l) => out.push(l));
    expect(code).toBe(3);
    expect(out.slice(0, 5)).toEqual([
      'line 4: picture_url is not an absolute http(s) address',
      'line 5: unknown type "hat"',
      'line 6: no locales',
      '2 items imported; 2 in the catalogue',
      'pictures come from https://shop.test: list them in CLOSETTA_PICTURE_ORIGINS for the app server',
    ]);
    expect(out[5]).toMatch(/^3 lines refused; took \d+\.\d s, peak memory \d+ MB$/);
    const app = await server();
    const ja = await rows(app, 0, 'ja-JP');
    expect(ja).toEqual([
      ['1', '2026/12/23', ja[1][2], '', ''],
      ['https://shop.test/p/1.png', 'https://shop.test/i/1', ja[1][2], '1', ''],
      ['', '', '', '', ''],
    ]);
    const hant = await rows(app, 0, 'zh-Hant-TW');
    expect(hant[1].slice(0, 2)).toEqual(['https://shop.test/p/2.png', 'https://shop.test/i/2?a=1,b=2']);
    expect((await rows(app, 0, 'zh-CN'))[0][0]).toBe('0');
  });

  test.each([
    ['no valid row', 'url,type\nx,1\n', 'the header must name picture_url, shop_url, type and locales (missing: picture_url, shop_url, locales)'],
    ['an empty file', '', 'the file is empty'],
  ])('a file with %s leaves the catalogue unchanged', async (_what, text, reason) => {
    await (await server()).close();
    open.pop();
    const file = join(dir, 'bad.csv');
    writeFileSync(file, text);
    const out: string[] = [];
    expect(await runCli(['import', file], dbPath, (l) => out.push(l))).toBe(1);
    expect(out).toEqual([reason, 'nothing imported; the catalogue is unchanged']);
    const store = new SqliteSuggestStore(dbPath);
    expect(await store.countItems()).toBe(360);
    await store.close();
  });

  test('a file with a fault on almost every line is refused whole and the catalogue kept; --dry-run changes nothing', async () => {
    await (await server()).close();
    open.pop();
    // A trailing comma (one field too many) on 57 of the 60 lines.
    const lines = ['picture_url,shop_url,type,locales'];
    for (let n = 1; n <= 60; n++) lines.push(`https://shop.test/p/${n}.png,https://shop.test/i/${n},tops,ja${n <= 57 ? ',' : ''}`);
    const file = join(dir, 'commas.csv');
    writeFileSync(file, lines.join('\n'));
    const count = async () => {
      const store = new SqliteSuggestStore(dbPath);
      try {
        return await store.countItems();
      } finally {
        await store.close();
      }
    };
    const out: string[] = [];
    expect(await runCli(['import', file], dbPath, (l) => out.push(l))).toBe(1);
    // The first 20 refused lines, then a count, the reason for refusing the file and the outcome.
    expect(out.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => expect.stringMatching(new RegExp(`^line ${i + 2}: `))));
    expect(out.slice(20)).toEqual([
      '... and 37 more lines refused',
      '57 of 60 item lines refused (95%, more than the 1% allowed): the file looks wrong as a whole; fix it, or add --allow-partial to import the good lines',
      'nothing imported; the catalogue is unchanged',
    ]);
    expect(await count()).toBe(360);

    out.length = 0;
    writeFileSync(file, lines.map((l) => l.replace(/,$/, '')).join('\n'));
    expect(await runCli(['import', file, '--dry-run'], dbPath, (l) => out.push(l))).toBe(0);
    expect(out).toEqual([
      'dry run: 60 items read, 0 lines refused; the catalogue would go from 360 to 60 items',
      'nothing imported; the catalogue is unchanged',
      'pictures come from https://shop.test: list them in CLOSETTA_PICTURE_ORIGINS for the app server',
    ]);
    expect(await count()).toBe(360);
    out.length = 0;
    expect(await runCli(['import', file, '--dry-run', '--append'], dbPath, (l) => out.push(l))).toBe(0);
    expect(out[0]).toBe('dry run: 60 items read to append, 0 lines refused; the catalogue would go from 360 to 420 items');

    // The limit is a setting; --allow-partial overrides it.
    writeFileSync(file, lines.join('\n'));
    expect(await runCli(['import', file, '--max-refused=96'], dbPath, () => undefined)).toBe(3);
    expect(await count()).toBe(3);
    expect(await runCli(['import', file], dbPath, () => undefined, { CLOSETTA_IMPORT_MAX_REFUSED: '96' })).toBe(3);
    expect(await runCli(['import', file, '--allow-partial'], dbPath, () => undefined)).toBe(3);
  });

  test.each([
    [['import', 'x.csv', '--dryrun'], 'unknown option --dryrun'],
    [['import', 'x.csv', '--max-refused=lots'], 'the refused-line limit must be a percentage from 0 to 100, not "lots"'],
  ])('%j is refused before anything is read', async (args, message) => {
    const out: string[] = [];
    expect(await runCli(args, dbPath, (l) => out.push(l))).toBe(2);
    expect(out[0]).toBe(message);
  });

  test('a missing file is reported as such', async () => {
    const out: string[] = [];
    expect(await runCli(['import', join(dir, 'nope.csv')], dbPath, (l) => out.push(l))).toBe(1);
    expect(out[0]).toMatch(/^cannot read .*nope\.csv: ENOENT/);
  });
});
