// Several server processes over one PostgreSQL database: what one imports the
// others serve, and with the shared setting a client's rate limit holds across them.
import { afterAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, DATA_PATH } from './app.ts';
import { PostgresSuggestStore } from './postgres-store.ts';
import { startThrowawayPostgres } from './throwaway-postgres.ts';

/**
 * Awaited at module level because skipIf below needs the outcome while tests are being collected,
 * before any hook runs.
 */
const postgres = await startThrowawayPostgres();
if ('skipped' in postgres) console.warn(`PostgreSQL server tests skipped: ${postgres.skipped}`);
afterAll(async () => {
  if ('url' in postgres) await postgres.stop();
});

/**
 * The servers' clock; the form's localedate, 2026/12/23, is this same UTC day and so one of the
 * current days.
 */
const NOON = Date.parse('2026-12-23T12:00:00Z');
const FORM = 'appidentify=Closetta&no=0&BCP47Code=ja-JP&localedate=2026%2F12%2F23';

/**
 * Gives a test its own empty database, so items, ids and rate counts start afresh. The URL must
 * end in "/postgres": otherwise the replace changes nothing and the result still points at the
 * admin database.
 */
async function freshDatabase(url: string): Promise<string> {
  const name = `s${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // CREATE DATABASE takes no bind parameters, so the name goes into the text; its leading "s"
  // keeps it valid without quotes.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return url.replace(/\/postgres$/, `/${name}`);
}

describe.skipIf(!('url' in postgres))('servers sharing one PostgreSQL', () => {
  const batch = (app: FastifyInstance, ip: string) =>
    app.inject({ method: 'POST', url: DATA_PATH, remoteAddress: ip, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: FORM });

  test('the demo is set up once, each serves the same day set, and a shared limit counts across them', async () => {
    const url = await freshDatabase((postgres as { url: string }).url);
    const stores = await Promise.all([PostgresSuggestStore.open(url), PostgresSuggestStore.open(url)]);
    const limit = { max: 3, windowMs: 60_000 };
    // Started at the same moment, as a deployment's processes are.
    const [a, b] = await Promise.all(
      stores.map((store) =>
        buildServer({ store, publicUrl: 'http://s.test', appOrigins: [], now: () => NOON, endpointLimit: limit, sharedRateLimit: store }),
      ),
    );
    try {
      expect(await stores[0].countItems()).toBe(360);
      const codes = [];
      // Sent one after another, so the order of codes is fixed. The fourth request is only the
      // second one b receives: counted per process it would pass a limit of 3.
      for (const app of [a, b, a, b]) codes.push((await batch(app, '10.0.0.7')).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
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
      const before = (await batch(reader, '10.0.0.1')).json() as string[][];
      expect(before[1][0]).toMatch(/^http:\/\/s\.test\/getsuggestclothes\/img\//);
      const staging = await importer.stageCatalogue(false);
      await staging.add([{ key: null, line: 2, pictureUrl: 'https://cdn.test/a.png', shopUrl: 'https://shop.test/a', itemType: '1', locales: ['ja'] }]);
      // Ranks this day for every catalogue locale, then replaces the tables and raises the
      // catalogue generation in one transaction.
      await staging.swap(['2026-12-23']);
      // Does nothing after a completed swap, which has already given up the lock and the
      // connection.
      await staging.discard();
      await expect.poll(async () => ((await batch(reader, '10.0.0.1')).json() as string[][])[1][0]).toBe('https://cdn.test/a.png');
      // The 360 demo items took the first ids, and replacing the catalogue does not restart the
      // sequence, so the keyless new item gets 361.
      expect(((await batch(reader, '10.0.0.1')).json() as string[][])[1][2]).toBe('361');
    } finally {
      await reader.close();
      await importer.close();
    }
  });
});
