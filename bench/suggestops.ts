// The suggestion server's operations at 500,000 items, on SQLite and on PostgreSQL
// (when a throwaway one can start):
// - rollover: 40 requests at once for a day that has no ranking yet (what UTC
//   midnight brings a server that has not ranked ahead), each answered within
//   50 ms and none failing, while the day is ranked in the background;
// - start-up: from the start of the server to its port open, with no ranking
//   stored, at most 2 s;
// - rate limits shared in PostgreSQL against counted in the process: requests per
//   second of the same load in turns, the shared at least 0.7 of the other.
// Every server listens on 127.0.0.1 only, and every load is a fixed count.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, DATA_PATH, type ServerOptions } from '../server/app.ts';
import { addDays, dayOf } from '../server/dates.ts';
import { PostgresSuggestStore } from '../server/postgres-store.ts';
import { SharedRateLimits } from '../server/shared-limits.ts';
import { SqliteSuggestStore } from '../server/sqlite-store.ts';
import type { SuggestStore } from '../server/store.ts';
import { startThrowawayPostgres } from '../server/throwaway-postgres.ts';
import { BIG_CATALOGUE, UNLIMITED, batchForm, fillCatalogue, inTurns, rps } from './suggest.ts';
import { median, runWhenMain, type BenchResult } from './types.ts';

const DAY_MS = 86_400_000;
const ROLLOVER_REQUESTS = 40;
const STARTS = 3;

function serverOptions(store: SuggestStore, extra: Partial<ServerOptions> = {}): ServerOptions {
  return { store, publicUrl: 'http://127.0.0.1:1', appOrigins: [], demo: false, endpointLimit: UNLIMITED, pictureLimit: UNLIMITED, ...extra };
}

/** A date text the way a US device writes `day`. */
function dateText(day: string): string {
  return new Date(`${day}T12:00:00Z`).toLocaleDateString('en-US', { timeZone: 'UTC' });
}

/** `count` keep-alive connections to a port, opened (with a request for /health each) before they are timed. */
async function openClients(port: number, count: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: count });
  const call = (method: string, path: string, body?: string) =>
    new Promise<{ ms: number; status: number }>((resolve, reject) => {
      const t0 = performance.now();
      const r = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent,
          headers: body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {},
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0 }));
        },
      );
      r.on('error', reject);
      r.end(body);
    });
  await Promise.all(Array.from({ length: count }, () => call('GET', '/health')));
  return { call, close: () => agent.destroy() };
}

/**
 * The catalogue was ranked up to the day after tomorrow; the server's clock is set
 * two days on, so its "tomorrow" has no ranking. 40 requests for that day at once,
 * from connections opened beforehand (the load runs in this process, so the
 * figure would otherwise be its own connection set-up): the slowest reply and the
 * failures. A first server on the same database warms the process up.
 */
async function rollover(open: () => Promise<SuggestStore>): Promise<{ slowestMs: number; failed: number }> {
  const later = Date.now() + 2 * DAY_MS;
  const body = new URLSearchParams({ appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: dateText(addDays(dayOf(later), 1)) }).toString();
  const today = new URLSearchParams({ appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: dateText(dayOf(Date.now())) }).toString();
  {
    const warm = await buildServer(serverOptions(await open()));
    await warm.listen({ host: '127.0.0.1', port: 0 });
    const clients = await openClients((warm.server.address() as AddressInfo).port, ROLLOVER_REQUESTS);
    for (let i = 0; i < 10; i++) await Promise.all(Array.from({ length: ROLLOVER_REQUESTS }, () => clients.call('POST', DATA_PATH, today)));
    clients.close();
    await warm.close();
  }
  const app = await buildServer(serverOptions(await open(), { now: () => later }));
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const clients = await openClients((app.server.address() as AddressInfo).port, ROLLOVER_REQUESTS);
    const replies = await Promise.all(Array.from({ length: ROLLOVER_REQUESTS }, () => clients.call('POST', DATA_PATH, body)));
    clients.close();
    return { slowestMs: Math.max(...replies.map((r) => r.ms)), failed: replies.filter((r) => r.status !== 200).length };
  } finally {
    await app.close();
  }
}

/** Milliseconds from the start of a server to its port open, with no ranking stored (median of STARTS). */
async function startUp(open: () => Promise<SuggestStore>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const store = await open();
    await store.dropRankingsBefore('9999-12-31');
    const t0 = performance.now();
    const app = await buildServer(serverOptions(store));
    await app.listen({ host: '127.0.0.1', port: 0 });
    times.push(performance.now() - t0);
    await app.close();
  }
  return median(times);
}

function opsResults(label: string, r: { slowestMs: number; failed: number }, startMs: number): BenchResult[] {
  return [
    { name: `${label}: slowest of ${ROLLOVER_REQUESTS} requests for a day not ranked yet`, value: r.slowestMs, unit: 'ms', target: 50 },
    { name: `${label}: of those, requests failed`, value: r.failed, target: 0, zeroOk: true },
    { name: `${label}: start-up to listening with no ranking stored`, value: startMs, unit: 'ms', target: 2000 },
  ];
}

/** Requests per second with the limits counted in the process and shared in the database, in turns. */
async function limitsLoad(url: string): Promise<BenchResult[]> {
  const limit = { max: 1e9, windowMs: 60_000 };
  const local = await buildServer(serverOptions(await PostgresSuggestStore.open(url), { endpointLimit: limit }));
  const sharedStore = await PostgresSuggestStore.open(url);
  const shared = await buildServer(serverOptions(sharedStore, { endpointLimit: limit, sharedRateLimit: new SharedRateLimits(sharedStore) }));
  try {
    const ports: number[] = [];
    for (const app of [local, shared]) {
      await app.listen({ host: '127.0.0.1', port: 0 });
      ports.push((app.server.address() as AddressInfo).port);
    }
    const body = batchForm(0);
    const [inProcess, inDatabase] = await inTurns(ports.map((port) => () => rps(port, () => ({ method: 'POST', path: DATA_PATH, body }))));
    return [
      { name: 'rate limits in the process: batch requests', value: Math.round(inProcess), unit: 'req/s' },
      { name: 'rate limits shared in PostgreSQL: batch requests', value: Math.round(inDatabase), unit: 'req/s' },
      { name: 'rate limits shared / in the process', value: inDatabase / inProcess, atLeast: 0.7 },
    ];
  } finally {
    await local.close();
    await shared.close();
  }
}

async function sqliteOps(dir: string): Promise<BenchResult[]> {
  const path = join(dir, 'ops.sqlite');
  const seedStore = new SqliteSuggestStore(path);
  await fillCatalogue(seedStore, BIG_CATALOGUE);
  await seedStore.close();
  const open = async () => new SqliteSuggestStore(path);
  return opsResults('500k items, SQLite', await rollover(open), await startUp(open));
}

async function postgresOps(): Promise<BenchResult[]> {
  const pg = await startThrowawayPostgres();
  if ('skipped' in pg) return [{ name: '500k items, PostgreSQL', value: 0, note: `skipped: ${pg.skipped}` }];
  try {
    const seedStore = await PostgresSuggestStore.open(pg.url);
    await fillCatalogue(seedStore, BIG_CATALOGUE);
    await seedStore.close();
    const open = () => PostgresSuggestStore.open(pg.url);
    const rolled = await rollover(open);
    const started = await startUp(open);
    // Rankings for the limits' load, so that it measures requests and limits only.
    const small = await open();
    await fillCatalogue(small, 10_000);
    await small.close();
    return [...opsResults('500k items, PostgreSQL', rolled, started), ...(await limitsLoad(pg.url))];
  } finally {
    await pg.stop();
  }
}

async function opsOnly(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'closetta-bench-ops-'));
  try {
    return [...(await sqliteOps(dir)), ...(await postgresOps())];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  return opsOnly();
}

runWhenMain(import.meta.url, opsOnly);
