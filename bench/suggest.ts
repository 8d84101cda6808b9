// Suggestion feed:
// - app: one batch of 100 from the request to all 100 pictures stored, against the
//   same 100 pictures only fetched (no decoding, redrawing or storing), same run;
// - server: requests per second for a batch of 100 against a static JSON file of
//   the same size served by the same fastify instance.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { buildServer, DATA_PATH } from '../server/app.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

const RUNS = 3;
const WARDROBE = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }]);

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

/** Requests per second over `ms` milliseconds with `concurrency` keep-alive clients. */
async function rps(port: number, req: { method: string; path: string; body?: string }, ms = 2000, concurrency = 16): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const once = () =>
    new Promise<void>((resolve, reject) => {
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
  // warm-up
  for (let i = 0; i < 50; i++) await once();
  let count = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) {
        await once();
        count++;
      }
    }),
  );
  agent.destroy();
  return count / (ms / 1000);
}

async function serverRatio(): Promise<{ batch: number; staticFile: number }> {
  const unlimited = { max: 1e9, windowMs: 60_000 };
  const make = () =>
    buildServer({ dbPath: ':memory:', publicUrl: 'http://127.0.0.1:1', appOrigins: [], endpointLimit: unlimited, pictureLimit: unlimited });
  const form = new URLSearchParams({ appidentify: 'Closetta', no: '0', BCP47Code: 'ja-JP', localedate: '2026/12/23' }).toString();
  // The demo catalogue is the same in every fresh database: a first instance gives
  // the reply that the second serves as a static file beside the endpoint.
  const probe = await make();
  const sample = await probe.inject({ method: 'POST', url: DATA_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form });
  const staticBody = sample.rawPayload;
  await probe.close();
  const app = await make();
  app.get('/bench/static.json', (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(staticBody));
  await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const port = (app.server.address() as AddressInfo).port;
    const batch = await rps(port, { method: 'POST', path: DATA_PATH, body: form });
    const staticFile = await rps(port, { method: 'GET', path: '/bench/static.json' });
    return { batch, staticFile };
  } finally {
    await app.close();
  }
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
  const s = await serverRatio();
  return [
    { name: 'batch of 100: request to all pictures stored', value: median(store), unit: 'ms' },
    { name: 'same batch and pictures only fetched', value: median(fetched), unit: 'ms' },
    { name: 'stored / only fetched', value: median(store) / median(fetched), target: 5 },
    { name: 'server: batch requests', value: Math.round(s.batch), unit: 'req/s' },
    { name: 'server: static JSON of the same size', value: Math.round(s.staticFile), unit: 'req/s' },
    { name: 'server: static / batch requests per second', value: s.staticFile / s.batch, target: 3 },
  ];
}
