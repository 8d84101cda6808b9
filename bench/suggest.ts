// Suggestion feed:
// - app: one batch of 100 from the request to all 100 pictures stored, against the
//   same 100 pictures only fetched (no decoding, redrawing or storing), same run;
// - server: requests per second for a batch of 100 against a static JSON file of
//   the same size served by the same fastify instance, for the demo catalogue and
//   for one of 500,000 items, with the reply cached and with every request read
//   from the database (SQLite, and PostgreSQL when a throwaway one can start);
//   every load makes the same number of requests after the same warm-up, and the
//   loads compared are measured in turns;
// - import: a generated 1 GB catalogue file, its time and the import's peak memory.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { buildServer, DATA_PATH, type ServerOptions } from '../server/app.ts';
import { daysToRank } from '../server/dates.ts';
import { PostgresSuggestStore } from '../server/postgres-store.ts';
import { SqliteSuggestStore } from '../server/sqlite-store.ts';
import { CATALOGUE_LOCALES, type StagedItem, type SuggestStore } from '../server/store.ts';
import { startThrowawayPostgres } from '../server/throwaway-postgres.ts';
import { median, runWhenMain, type BenchContext, type BenchResult } from './types.ts';

const RUNS = 3;
const WARDROBE = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }]);
export const BIG_CATALOGUE = 500_000;
const IMPORT_BYTES = 1024 ** 3;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** One fresh device: milliseconds from the batch request to 100 stored pictures, and to fetching them plainly. */
async function oneBatch(browser: Browser, appUrl: string, serverUrl: string): Promise<{ store: number; fetch: number }> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: wardrobeFiles(WARDROBE) });
    await page.goto('index.html');
    const dataUrl = serverUrl + DATA_PATH;
    // (No named functions inside: the page gets this code as text.)
    const store = await page.evaluate(async (dataUrl) => {
      const top = await navigator.storage.getDirectory();
      for (;;) {
        const d = (await top.getDirectoryHandle('temporary', { create: true })) as unknown as {
          entries(): AsyncIterable<[string, FileSystemFileHandle]>;
        };
        let n = 0;
        for await (const [name, h] of d.entries()) {
          if (/^\d+\.png$/.test(name) && (await h.getFile()).size > 0) n++;
        }
        if (n >= 100) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      const done = performance.now();
      const req = performance.getEntriesByName(dataUrl)[0];
      return done - req.startTime;
    }, dataUrl);
    // The picture list comes from a first, untimed request; the timed run repeats it.
    const fetchMs = await page.evaluate(async (dataUrl) => {
      const body = new URLSearchParams([
        ['appidentify', 'Closetta'],
        ['no', '0'],
        ['BCP47Code', navigator.language],
        ['localedate', new Date().toLocaleDateString()],
      ]);
      const rows = (await (await fetch(dataUrl, { method: 'POST', body })).json()) as string[][];
      const pictures = rows.slice(1).map((r) => r[0]).filter((u) => u !== '');
      const t0 = performance.now();
      await (await fetch(dataUrl, { method: 'POST', body })).json();
      await Promise.all(
        pictures.map(async (u) => (await fetch(u, { mode: 'cors', credentials: 'omit', cache: 'no-store' })).arrayBuffer()),
      );
      return performance.now() - t0;
    }, dataUrl);
    return { store, fetch: fetchMs };
  } finally {
    await context.close();
  }
}

export type Request = { method: string; path: string; body?: string };

/** Requests each load makes, timed, after as many again untimed; every load the same. */
const REQUESTS = 20_000;
const WARMUP_REQUESTS = 2_000;
/** Loads compared with each other are measured in turns this many times (see inTurns). */
const ROUNDS = 3;

/**
 * Requests per second for `count` requests made by `concurrency` keep-alive
 * clients (`next` gives each request), after WARMUP_REQUESTS made the same way.
 */
export async function rps(port: number, next: () => Request, count = REQUESTS, concurrency = 16): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = next();
      const r = http.request(
        {
          host: '127.0.0.1',
          port,
          method: req.method,
          path: req.path,
          agent,
          headers: req.body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(req.body) } : {},
        },
        (res) => {
          res.resume();
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`))));
        },
      );
      r.on('error', reject);
      r.end(req.body);
    });
  const make = async (n: number) => {
    let left = n;
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (left > 0) {
          left--;
          await once();
        }
      }),
    );
  };
  try {
    await make(WARMUP_REQUESTS);
    const t0 = performance.now();
    await make(count);
    return count / ((performance.now() - t0) / 1000);
  } finally {
    agent.destroy();
  }
}

/**
 * The loads' request rates, measured in turns (one of each, then again) ROUNDS
 * times: a change in the machine's load during the run then falls on all of them
 * alike instead of on whichever runs last. Gives each load's median.
 */
export async function inTurns(loads: (() => Promise<number>)[]): Promise<number[]> {
  const rates = loads.map((): number[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, load] of loads.entries()) rates[i].push(await load());
  }
  return rates.map(median);
}

export const UNLIMITED = { max: 1e9, windowMs: 60_000 };
/** Today's date as a device in the US writes it: the server takes only the current days. */
const TODAY_TEXT = new Date().toLocaleDateString('en-US');

export function batchForm(no: number, tag = 'ja-JP'): string {
  return new URLSearchParams({ appidentify: 'Closetta', no: String(no), BCP47Code: tag, localedate: TODAY_TEXT }).toString();
}

async function listen(opts: Partial<ServerOptions>, staticBody?: Buffer): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildServer({ dbPath: ':memory:', publicUrl: 'http://127.0.0.1:1', appOrigins: [], endpointLimit: UNLIMITED, pictureLimit: UNLIMITED, ...opts });
  if (staticBody) {
    app.get('/bench/static.json', (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(staticBody));
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** A reply of a server, as the static file to compare with. */
async function sampleReply(app: FastifyInstance, no = 0): Promise<Buffer> {
  const r = await app.inject({ method: 'POST', url: DATA_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: batchForm(no) });
  if (r.statusCode !== 200) throw new Error(`sample reply failed: HTTP ${r.statusCode}`);
  return r.rawPayload;
}

async function demoRatio(): Promise<{ batch: number; staticFile: number }> {
  // The demo catalogue is the same in every fresh database: a first instance gives
  // the reply that the second serves as a static file beside the endpoint.
  const probe = await listen({});
  const staticBody = await sampleReply(probe.app);
  await probe.app.close();
  const { app, port } = await listen({}, staticBody);
  try {
    const body = batchForm(0);
    const [batch, staticFile] = await inTurns([
      () => rps(port, () => ({ method: 'POST', path: DATA_PATH, body })),
      () => rps(port, () => ({ method: 'GET', path: '/bench/static.json' })),
    ]);
    return { batch, staticFile };
  } finally {
    await app.close();
  }
}

/** A shop-like catalogue of `count` items with addresses of realistic length. */
export async function fillCatalogue(store: SuggestStore, count: number): Promise<void> {
  const staging = await store.stageCatalogue(false);
  try {
    for (let from = 0; from < count; from += 5000) {
      const part: StagedItem[] = [];
      for (let n = from; n < Math.min(count, from + 5000); n++) {
        part.push({
          key: `SKU-${n}`,
          line: n + 2,
          pictureUrl: `https://images.shop.example.com/catalogue/2026/items/${n}/main-picture-large.jpg`,
          shopUrl: `https://www.shop.example.com/products/item-${n}?utm_source=closetta&utm_medium=app`,
          itemType: String((n % 6) + 1),
          locales: [CATALOGUE_LOCALES[n % 4], CATALOGUE_LOCALES[(n + 1) % 4], CATALOGUE_LOCALES[(n + 2) % 4]],
        });
      }
      await staging.add(part);
    }
    await staging.swap(daysToRank(Date.now()));
  } finally {
    await staging.discard();
  }
}

interface LoadFigures {
  cached: number;
  miss: number;
  staticFile: number;
  /** Median milliseconds of one request read from the database, one at a time. */
  missMs: number;
}

/** Cached and uncached batch requests against a big catalogue, and the static file of a reply's size. */
async function bigCatalogueLoad(store: () => Promise<SuggestStore>): Promise<LoadFigures> {
  const cachedServer = await listen({ store: await store(), demo: false });
  const staticBody = await sampleReply(cachedServer.app, 700);
  const missServer = await listen({ store: await store(), demo: false, replyCacheBytes: 0 }, staticBody);
  try {
    const cachedBody = batchForm(700);
    // Every request another page of the day's set, none of it kept in memory.
    // The forms are made beforehand, as the other loads' are.
    const missBodies = Array.from({ length: 1400 }, (_, no) => batchForm(no));
    let k = 0;
    const [cached, miss, staticFile] = await inTurns([
      () => rps(cachedServer.port, () => ({ method: 'POST', path: DATA_PATH, body: cachedBody })),
      () => rps(missServer.port, () => ({ method: 'POST', path: DATA_PATH, body: missBodies[(k++ * 37) % 1400] })),
      () => rps(missServer.port, () => ({ method: 'GET', path: '/bench/static.json' })),
    ]);
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      await sampleReply(missServer.app, (i * 53) % 1400);
      times.push(performance.now() - t0);
    }
    return { cached, miss, staticFile, missMs: median(times) };
  } finally {
    await cachedServer.app.close();
    await missServer.app.close();
  }
}

function loadResults(label: string, f: LoadFigures): BenchResult[] {
  return [
    { name: `${label}: cached batch requests`, value: Math.round(f.cached), unit: 'req/s' },
    { name: `${label}: uncached batch requests`, value: Math.round(f.miss), unit: 'req/s' },
    { name: `${label}: static JSON of the same size`, value: Math.round(f.staticFile), unit: 'req/s' },
    { name: `${label}: static / cached batch requests per second`, value: f.staticFile / f.cached, target: 3 },
    { name: `${label}: static / uncached batch requests per second`, value: f.staticFile / f.miss, target: 3 },
    { name: `${label}: one uncached batch request`, value: f.missMs, unit: 'ms', target: 5 },
  ];
}

async function sqliteLoad(dir: string): Promise<BenchResult[]> {
  const path = join(dir, 'big.sqlite');
  const seedStore = new SqliteSuggestStore(path);
  await fillCatalogue(seedStore, BIG_CATALOGUE);
  await seedStore.close();
  return loadResults('500k items, SQLite', await bigCatalogueLoad(async () => new SqliteSuggestStore(path)));
}

async function postgresLoad(): Promise<BenchResult[]> {
  const pg = await startThrowawayPostgres();
  if ('skipped' in pg) {
    return [{ name: '500k items, PostgreSQL', value: 0, note: `skipped: ${pg.skipped}` }];
  }
  try {
    const seedStore = await PostgresSuggestStore.open(pg.url);
    await fillCatalogue(seedStore, BIG_CATALOGUE);
    await seedStore.close();
    return loadResults('500k items, PostgreSQL', await bigCatalogueLoad(() => PostgresSuggestStore.open(pg.url)));
  } finally {
    await pg.stop();
  }
}

/** Writes a catalogue file of about `bytes` bytes, with a bad line every 100,000 lines. */
async function writeBigCsv(file: string, bytes: number): Promise<number> {
  const out = createWriteStream(file);
  let written = 0;
  let line = 1;
  const write = (text: string) => (out.write(text) ? Promise.resolve() : new Promise<void>((r) => out.once('drain', () => r())));
  await write('item_key,picture_url,shop_url,type,locales\n');
  while (written < bytes) {
    let chunk = '';
    for (let i = 0; i < 1000; i++) {
      line++;
      chunk +=
        line % 100_000 === 0
          ? `SKU-${line},"https://images.shop.example.com/broken/${line}.jpg,https://www.shop.example.com/p/${line},tops,ja\n`
          : `SKU-${line},https://images.shop.example.com/catalogue/2026/items/${line}/main-picture-large.jpg,https://www.shop.example.com/products/item-${line}?utm_source=closetta&utm_medium=app&utm_campaign=winter,${(line % 6) + 1},${CATALOGUE_LOCALES[line % 4]} ${CATALOGUE_LOCALES[(line + 1) % 4]}\n`;
    }
    written += Buffer.byteLength(chunk);
    await write(chunk);
  }
  await new Promise<void>((r) => out.end(() => r()));
  return line;
}

/** Imports the file with the catalogue command in a process of its own; its own report gives time and peak memory. */
async function importBigCsv(dir: string): Promise<BenchResult[]> {
  const file = join(dir, 'catalogue.csv');
  const lines = await writeBigCsv(file, IMPORT_BYTES);
  const size = statSync(file).size;
  const t0 = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/catalogue-cli.ts'), 'import', file], {
    cwd: repo,
    env: { ...process.env, CLOSETTA_SERVER_DB: join(dir, 'import.sqlite') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output = (output + d.toString()).slice(-4000)));
  const code = await new Promise<number | null>((r) => child.on('exit', r));
  const seconds = (performance.now() - t0) / 1000;
  const peak = /peak memory (\d+) MB/.exec(output);
  if (code !== 3 || !peak) throw new Error(`import ended with ${code}: ${output.slice(-500)}`);
  return [
    { name: `import of a ${(size / 1024 ** 3).toFixed(2)} GB file (${lines - 1} lines)`, value: seconds, unit: 's' },
    { name: 'import: peak memory of the import process', value: Number(peak[1]), unit: 'MB', target: 300 },
  ];
}

/** Everything without a browser: `npx tsx bench/suggest.ts` runs it on its own. */
async function serverResults(): Promise<BenchResult[]> {
  const d = await demoRatio();
  const results: BenchResult[] = [
    { name: 'server: batch requests', value: Math.round(d.batch), unit: 'req/s' },
    { name: 'server: static JSON of the same size', value: Math.round(d.staticFile), unit: 'req/s' },
    { name: 'server: static / batch requests per second', value: d.staticFile / d.batch, target: 3 },
  ];
  const dir = mkdtempSync(join(tmpdir(), 'closetta-bench-suggest-'));
  try {
    results.push(...(await sqliteLoad(dir)));
    results.push(...(await postgresLoad()));
    results.push(...(await importBigCsv(dir)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  const store: number[] = [];
  const fetched: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneBatch(browser, ctx.appUrl, ctx.serverUrl);
      store.push(r.store);
      fetched.push(r.fetch);
    }
  } finally {
    await browser.close();
  }
  return [
    { name: 'batch of 100: request to all pictures stored', value: median(store), unit: 'ms' },
    { name: 'same batch and pictures only fetched', value: median(fetched), unit: 'ms' },
    { name: 'stored / only fetched', value: median(store) / median(fetched), target: 5 },
    ...(await serverResults()),
  ];
}

runWhenMain(import.meta.url, serverResults);
