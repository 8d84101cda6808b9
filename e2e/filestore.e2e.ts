// The browser file store: pictures and texts written into the origin private file
// system are served under fs/<root>/<name> by the service worker, and a rewrite of
// the wardrobe file survives the browser being killed at any moment.
import { test, expect, chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { browserPid, chromiumArgs, chromiumPath } from './env.ts';
import { MemoryFileStore } from '../src/platform/files/memory.ts';
import type { FileStore } from '../src/platform/files/types.ts';
import { NO_WRITABLE_STREAMS, WARDROBE_HEADER, gotoReady, listFiles, makePng, openBlank, readBytes, readText, seed, type Seed } from './fixtures.ts';

const filesDir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/platform/files');

/**
 * Serves the app's own browser file store (src/platform/files/*.ts, types
 * stripped) under /__filestore/, so a test drives the very code the pages use.
 * Modules are asked for as .js; the write worker by its own .ts address. The
 * platform's modules one folder up are served from the same address.
 */
async function serveStoreModules(target: Page | BrowserContext): Promise<void> {
  await target.route(/\/__filestore\/[\w.]+\.(js|ts)$/, async (route) => {
    const base = new URL(route.request().url()).pathname.split('/').pop()!.replace(/\.(js|ts)$/, '');
    // The platform's shared modules (the worker bridge) are served beside the store's own.
    const own = join(filesDir, `${base}.ts`);
    const source = readFileSync(existsSync(own) ? own : join(filesDir, '..', `${base}.ts`), 'utf8');
    const js = ts
      .transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } })
      .outputText.replace(/(from\s+['"])\.\.?\/([\w.]+)\.ts(['"])/g, '$1./$2.js$3');
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: js });
  });
}

/** Fetches an address of the page's origin; status, type, cache header and text. */
function fetchInPage(page: Page, path: string) {
  return page.evaluate(async (path) => {
    const r = await fetch(path);
    return {
      status: r.status,
      type: r.headers.get('content-type'),
      cache: r.headers.get('cache-control'),
      text: await r.text(),
    };
  }, path);
}

/** Loads a picture into a fresh <img> and answers its natural size, or null when it fails. */
function imageSize(page: Page, path: string) {
  return page.evaluate(
    (path) =>
      new Promise<[number, number] | null>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => resolve(null);
        img.src = path;
        document.body.append(img);
      }),
    path,
  );
}

/** Replaces a file through the app's file store. */
async function writeThroughStore(page: Page, name: string, data: string | number[]): Promise<void> {
  await page.evaluate(
    async ({ name, data }) => {
      const url = '/__filestore/opfs.js';
      const { OpfsFileStore } = await import(url);
      const store = new OpfsFileStore(new URL('fs/', location.href).href);
      if (typeof data === 'string') await store.writeText('persistent', name, data);
      else await store.writeBytes('persistent', name, new Uint8Array(data));
    },
    { name, data },
  );
}

/**
 * Seeds files, then puts the blank page of the origin under the app's own
 * service worker, so these tests depend on the worker alone and not on any page's start.
 */
async function underWorker(page: Page, files: Seed): Promise<void> {
  await seed(page, files);
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return;
    const claimed = new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    await navigator.serviceWorker.register(new URL('sw.js', location.href).href, { scope: new URL('./', location.href).href });
    await claimed;
  });
}

test.describe('stored files under the service worker', () => {
  test('a picture written to persistent/ is served to an <img> by its address', async ({ page }) => {
    await underWorker(page, { persistent: { 'pic.png': makePng(30, 20, [200, 40, 90]) } });
    expect(await imageSize(page, 'fs/persistent/pic.png')).toEqual([30, 20]);
    const r = await fetchInPage(page, 'fs/persistent/pic.png');
    expect(r).toMatchObject({ status: 200, type: 'image/png', cache: 'no-store' });
    expect(await imageSize(page, 'fs/persistent/none.png')).toBeNull();
  });

  test('texts of both roots are served, missing files and bad names are refused', async ({ page }) => {
    await underWorker(page, { persistent: { 'tavodb.txt': WARDROBE_HEADER }, temporary: { 'CMData.txt': '[1,2]' } });
    expect(await fetchInPage(page, 'fs/persistent/tavodb.txt')).toEqual({
      status: 200,
      type: 'text/plain; charset=utf-8',
      cache: 'no-store',
      text: WARDROBE_HEADER,
    });
    expect((await fetchInPage(page, 'fs/temporary/CMData.txt')).text).toBe('[1,2]');
    const cases: [string, number][] = [
      ['fs/temporary/tavodb.txt', 404],
      ['fs/persistent/missing.png', 404],
      ['fs/elsewhere/tavodb.txt', 404],
      ['fs/persistent/..%2Ftemporary%2FCMData.txt', 400],
      ['fs/persistent/sub%2Fx.png', 400],
      ['fs/persistent/a%5Cb.png', 400],
      ['fs/persistent/a%00b.png', 400],
      ['fs/persistent/x..txt', 400],
      ['fs/persistent/%E0%A4%A', 400],
    ];
    for (const [path, status] of cases) {
      const r = await fetchInPage(page, path);
      expect(r.status, path).toBe(status);
      expect(r.text, path).not.toContain('(tavo');
    }
  });

  test('a rewrite is never served stale, to fetch or to a new <img>', async ({ page }) => {
    await serveStoreModules(page);
    await underWorker(page, { persistent: { 'note.txt': 'first, and longer than the second', 'p.png': makePng(30, 20, [1, 2, 3]) } });
    expect((await fetchInPage(page, 'fs/persistent/note.txt')).text).toBe('first, and longer than the second');
    expect(await imageSize(page, 'fs/persistent/p.png')).toEqual([30, 20]);

    await writeThroughStore(page, 'note.txt', 'second');
    await writeThroughStore(page, 'p.png', [...makePng(12, 48, [9, 9, 9])]);
    expect((await fetchInPage(page, 'fs/persistent/note.txt')).text).toBe('second');
    // A document reuses a picture it has shown by address, so a rewritten one is shown through a fresh address.
    const fresh = await page.evaluate(() => `fs/persistent/p.png?v=${Date.now()}`);
    expect(await imageSize(page, fresh)).toEqual([12, 48]);
    // The next page (a new document) gets the new picture at its plain address.
    await openBlank(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await imageSize(page, 'fs/persistent/p.png')).toEqual([12, 48]);
    expect((await fetchInPage(page, 'fs/persistent/note.txt')).text).toBe('second');
  });
});

// ---- same behaviour as the in-memory store -------------------------------------

/**
 * One walk through every operation of a file store, logging each outcome. It
 * runs both in Node over the in-memory store and in the page over the browser
 * store, so it may only use what it is given.
 */
async function storeWalk(store: FileStore): Promise<string[]> {
  const log: string[] = [];
  const attempt = async (label: string, op: () => Promise<unknown>) => {
    try {
      const v = await op();
      log.push(`${label} = ${v instanceof Uint8Array ? `bytes ${Array.from(v).join(' ')}` : JSON.stringify(v)}`);
    } catch (e) {
      log.push(`${label} ! ${(e as { stage?: string }).stage ?? 'no stage'}`);
    }
  };
  await attempt('read missing', () => store.readText('persistent', 'a.txt', false));
  await attempt('read missing, creating', () => store.readText('persistent', 'a.txt', true));
  await attempt('exists after creating', () => store.exists('persistent', 'a.txt'));
  await attempt('write long', () => store.writeText('persistent', 'a.txt', 'a long first text'));
  await attempt('write short', () => store.writeText('persistent', 'a.txt', 'short'));
  await attempt('read short', () => store.readText('persistent', 'a.txt', false));
  await attempt('two writes at once', () =>
    Promise.all([store.writeText('persistent', 'a.txt', 'one'), store.writeText('persistent', 'a.txt', 'two')]),
  );
  await attempt('the later write wins', () => store.readText('persistent', 'a.txt', true));
  await attempt('write bytes', () => store.writeBytes('persistent', 'b.png', new Uint8Array([137, 80, 0, 255])));
  await attempt('read bytes', () => store.readBytes('persistent', 'b.png'));
  await attempt('size', () => store.size('persistent', 'b.png'));
  await attempt('read as a file', async () => {
    const f = await store.readFile('persistent', 'b.png');
    return { size: f.size, written: f.lastModified > 0, bytes: Array.from(new Uint8Array(await f.arrayBuffer())) };
  });
  await attempt('read bytes by address', () => store.readAddress(store.rootAddress('persistent') + '/b.png'));
  await attempt('copy to the other root', () => store.copy('persistent', 'a.txt', 'temporary', 'c.txt'));
  await attempt('read the copy', () => store.readText('temporary', 'c.txt', false));
  await attempt('list persistent', () => store.list('persistent'));
  await attempt('list temporary', () => store.list('temporary'));
  await attempt('remove', () => store.remove('persistent', 'b.png'));
  await attempt('remove again', () => store.remove('persistent', 'b.png'));
  await attempt('exists after remove', () => store.exists('persistent', 'b.png'));
  await attempt('read bytes of missing', () => store.readBytes('persistent', 'b.png'));
  await attempt('read as a file when missing', () => store.readFile('persistent', 'b.png'));
  // Data the store cannot write: the failed write leaves no file of that name behind.
  await attempt('write of unwritable data', () => store.writeBytes('persistent', 'e.png', {} as unknown as Uint8Array));
  await attempt('exists after the failed write', () => store.exists('persistent', 'e.png'));
  await attempt('size of missing', () => store.size('persistent', 'b.png'));
  await attempt('copy of missing', () => store.copy('persistent', 'b.png', 'temporary', 'd.png'));
  await attempt('write a path', () => store.writeText('persistent', '../x.txt', 'y'));
  await attempt('write a subfolder', () => store.writeText('persistent', 'sub/x.txt', 'y'));
  await attempt('exists of a path', () => store.exists('persistent', 'a/../a.txt'));
  await attempt('remove of a path', () => store.remove('persistent', '..\\a.txt'));
  await attempt('list after bad names', () => store.list('persistent'));
  log.push(`resolve = ${JSON.stringify(store.resolveAddress(store.rootAddress('temporary') + '/c.txt'))}`);
  log.push(`resolve a path = ${JSON.stringify(store.resolveAddress(store.rootAddress('persistent') + '/s/c.txt'))}`);
  log.push(`resolve elsewhere = ${JSON.stringify(store.resolveAddress('https://elsewhere.example/x.png'))}`);
  return log;
}

/** The same walk run over the page's browser file store, loaded as served by serveStoreModules. */
function storeWalkInBrowser(page: Page): Promise<string[]> {
  return page.evaluate(async (walk) => {
    const url = '/__filestore/opfs.js';
    const { OpfsFileStore } = await import(url);
    const run = new Function(`return (${walk})`)() as (s: unknown) => Promise<string[]>;
    return run(new OpfsFileStore(new URL('fs/', location.href).href));
  }, storeWalk.toString());
}

test('the browser file store behaves as the in-memory one that unit tests use', async ({ page }) => {
  await serveStoreModules(page);
  await openBlank(page);
  const inBrowser = await storeWalkInBrowser(page);
  const inMemory = await storeWalk(new MemoryFileStore());
  expect(inBrowser).toEqual(inMemory);
  expect(inMemory).toContain('the later write wins = "two"');
  expect(inMemory).toContain('read missing ! missing');
  expect(inMemory).toContain('exists after the failed write = false');
});

// ---- browsers without writable streams ------------------------------------------

/** Safari on iPhones before 26 has no createWritable on the page; older ones also no move() over a file. */
const withoutStreams: [string, string][] = [
  ['a scratch file moved over the old one', NO_WRITABLE_STREAMS],
  [
    'a move() that refuses an existing file',
    `${NO_WRITABLE_STREAMS}
    const move = FileSystemFileHandle.prototype.move;
    FileSystemFileHandle.prototype.move = async function (dir, name) {
      const taken = await dir.getFileHandle(name).then(() => true, () => false);
      if (taken) throw new DOMException('the entry exists', 'InvalidModificationError');
      return move.call(this, dir, name);
    };`,
  ],
  // Chromium has move() on file handles, WebKit on every handle.
  ['no move() at all', `${NO_WRITABLE_STREAMS} delete FileSystemFileHandle.prototype.move; delete FileSystemHandle.prototype.move;`],
];

for (const [label, script] of withoutStreams) {
  test(`without writable streams the store writes through its worker: ${label}`, async ({ page }) => {
    await page.addInitScript(script);
    await serveStoreModules(page);
    await openBlank(page);
    expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
    expect(await page.evaluate(() => 'move' in FileSystemFileHandle.prototype)).toBe(!label.startsWith('no move'));

    const inBrowser = await storeWalkInBrowser(page);
    expect(inBrowser).toEqual(await storeWalk(new MemoryFileStore()));

    // Long pictures replaced by short ones and back: each read gives exactly the last write.
    const long = [...makePng(64, 64, [10, 20, 30])];
    const short = [1, 2, 3];
    for (const data of [long, short, long, short]) {
      await writeThroughStore(page, 'pic.png', data);
      expect([...((await readBytes(page, 'persistent', 'pic.png')) ?? [])]).toEqual(data);
    }
    await writeThroughStore(page, 'tavodb.txt', generation(7));
    await writeThroughStore(page, 'tavodb.txt', generation(1));
    expect(generationOf(await readText(page, 'persistent', 'tavodb.txt'))).toBe(1);

    // The folders hold the written files only: no scratch file is left beside them.
    expect(await listFiles(page, 'persistent')).toEqual(['a.txt', 'pic.png', 'tavodb.txt']);
    expect(await listFiles(page, 'temporary')).toEqual(['c.txt']);
  });
}

test('without writable streams the write worker streams a file in order, and an aborted one leaves nothing', async ({ page }) => {
  await page.addInitScript(NO_WRITABLE_STREAMS);
  await serveStoreModules(page);
  await openBlank(page);
  const outcome = await page.evaluate(async () => {
    const url = '/__filestore/writeClient.js';
    const { WriteWorker } = await import(url);
    const writer = new WriteWorker();
    const top = await navigator.storage.getDirectory();
    await top.getDirectoryHandle('temporary', { create: true });
    const text = async (dir: FileSystemDirectoryHandle, name: string) =>
      dir.getFileHandle(name).then(async (h) => (await h.getFile()).text(), () => null);
    const temporary = await top.getDirectoryHandle('temporary');
    const bytes = (s: string) => new TextEncoder().encode(s);
    const settled = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => `rejected ${e.name}`);

    // A longer file of the same name first: the sink starts it empty.
    await writer.write('temporary', 'out.zip', bytes('x'.repeat(100)));
    const sink = await writer.openSink('temporary', 'out.zip');
    // Appends asked for at once still land in the order asked.
    await Promise.all(['one,', 'two,', 'three'].map((s) => sink.append(bytes(s))));
    await sink.close();
    const closed = await text(temporary, 'out.zip');
    const afterClose = await settled(sink.append(bytes('late')));

    const cut = await writer.openSink('temporary', 'cut.zip');
    await cut.append(bytes('half of it'));
    await cut.abort();
    const aborted = await text(temporary, 'cut.zip');

    // Whole writes go to the top folder too (the restore's journal).
    await writer.write('', 'journal.json', bytes('{"names":[]}'));
    const journal = await text(top, 'journal.json');
    await top.removeEntry('journal.json');
    // No folder of that name: the write fails rather than passing for done.
    const missingFolder = await settled(writer.write('staging', 'a.png', bytes('a')));
    return { closed, afterClose, aborted, journal, missingFolder };
  });
  expect(outcome).toEqual({
    closed: 'one,two,three',
    afterClose: 'rejected FileStoreError',
    aborted: null,
    journal: '{"names":[]}',
    missingFolder: 'rejected FileStoreError',
  });
  expect(await listFiles(page, 'temporary')).toEqual(['out.zip']);
});

test('without writable streams the built app starts and saves its files through the bundled worker', async ({ page }) => {
  const wallpaper = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../public/images/background.png'));
  await page.addInitScript(NO_WRITABLE_STREAMS);
  await gotoReady(page, 'index.html');
  // The main page's start copies the default wallpaper into the store.
  await expect.poll(async () => (await readBytes(page, 'persistent', 'background.png'))?.length ?? 0).toBeGreaterThan(0);
  expect((await readBytes(page, 'persistent', 'background.png'))?.equals(wallpaper)).toBe(true);
  expect((await listFiles(page, 'persistent')).filter((n) => /swap$/.test(n))).toEqual([]);
  // The worker is part of the precached build, so the store writes offline as well.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return urls.some((u) => /\/assets\/write\.worker[-\w]*\.js/.test(u));
      }),
    )
    .toBe(true);
});

// ---- crash safety -------------------------------------------------------------

/** Generation k of the wardrobe file: its own length and records, so any mix of two shows. */
function generation(k: number): string {
  const n = 1 + ((k * 137) % 600);
  let s = WARDROBE_HEADER;
  for (let i = 0; i < n; i++) s += `${1489703559522 + i},upper,winter-,gen ${k} item ${i},,${'0'.repeat(63)},,ID;`;
  return s;
}

/** Which generation a text is, or -1 when it is none of them (empty, cut short or mixed). */
function generationOf(text: string | null): number {
  const m = text?.match(/gen (\d+) item 0,/);
  if (!text || !m) return -1;
  return generation(Number(m[1])) === text ? Number(m[1]) : -1;
}

/** The browser's main process for a profile folder; the test cannot go on without it. */
function mainBrowserPid(profile: string): number {
  const pid = browserPid(profile);
  if (pid === null) throw new Error(`no browser process for ${profile}`);
  return pid;
}

test('a wardrobe file rewritten over and over survives the browser being killed mid-write', async ({ baseURL }) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'closetta-crash-'));
  const kills = 24;
  const open = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      baseURL,
      headless: true,
    });
    await serveStoreModules(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await openBlank(page);
    return { context, page };
  };

  try {
    let { context, page } = await open();
    await writeThroughStore(page, 'tavodb.txt', generation(0));
    let last = 0;

    for (let round = 0; round < kills; round++) {
      // Start an endless chain of whole-file rewrites in the page, then kill the
      // browser at a random moment while they run.
      await page.evaluate(
        async ({ from, header }) => {
          const url = '/__filestore/opfs.js';
          const { OpfsFileStore } = await import(url);
          const store = new OpfsFileStore(new URL('fs/', location.href).href);
          const gen = (k: number) => {
            const n = 1 + ((k * 137) % 600);
            let s = header;
            for (let i = 0; i < n; i++) s += `${1489703559522 + i},upper,winter-,gen ${k} item ${i},,${'0'.repeat(63)},,ID;`;
            return s;
          };
          const w = window as unknown as { rewrites?: number };
          w.rewrites = 0;
          void (async () => {
            for (let k = from; ; k++) {
              await store.writeText('persistent', 'tavodb.txt', gen(k));
              w.rewrites = (w.rewrites ?? 0) + 1;
            }
          })();
        },
        { from: last + 1, header: WARDROBE_HEADER },
      );
      // At least a few rewrites must have completed, so the kill lands inside the loop.
      await page.waitForFunction((n) => ((window as unknown as { rewrites?: number }).rewrites ?? 0) >= n, 1 + (round % 4));
      // The random pause is the point: the kill must land at an unplanned moment of a write.
      await new Promise((r) => setTimeout(r, Math.floor(Math.random() * 120)));
      process.kill(mainBrowserPid(profile), 'SIGKILL');
      await context.close().catch(() => {});

      ({ context, page } = await open());
      const text = await readText(page, 'persistent', 'tavodb.txt');
      const k = generationOf(text);
      expect(k, `round ${round}: file holds ${text === null ? 'nothing' : `${text.length} chars that are no complete generation`}`).toBeGreaterThan(last);
      last = k;
    }
    // The restarted store still writes over whatever the kill left behind.
    await writeThroughStore(page, 'tavodb.txt', generation(last + 1));
    expect(generationOf(await readText(page, 'persistent', 'tavodb.txt'))).toBe(last + 1);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
