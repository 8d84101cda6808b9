// Backup export and restore of a 1000-item wardrobe, each against a plain copy of
// the same bytes in the same page: export against reading every file into one
// Blob, restore against copying every file into another folder. Also the page's
// peak JS heap during the export.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { NO_WRITABLE_STREAMS, items, makePng, openBlank, seed, wardrobeText, type FileData } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

const ITEMS = 1000;
const RUNS = 3;
/** Export and restore speed the app must reach, unthrottled. */
const GOAL_MB_PER_S = 50;
/** Restore time per file the app must stay within. */
const GOAL_MS_PER_FILE = 5;
const OPEN_MENU = JSON.stringify({ tavo_return_form: 5, tavo_return_goto: 0, tavo_list_form: '', tavo_call_parameter: [] });
const MB = 1024 * 1024;

async function openMenu(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await openBlank(page);
  await page.evaluate((v) => localStorage.setItem('tavo_call_para', v), OPEN_MENU);
  await page.goto('index.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 120_000 });
  await page.waitForSelector('#BackupExport', { state: 'visible' });
}

/**
 * Polling starts at once and runs until the returned function is called. Samples lie at least 20
 * ms apart, so a shorter spike between two of them can be missed; an absent metric counts as 0.
 */
async function heapSampler(cdp: CDPSession): Promise<() => Promise<number>> {
  await cdp.send('Performance.enable');
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return async () => {
    running = false;
    // Waits out the sample in flight, so no CDP call is still pending when the caller closes the
    // tab.
    await loop;
    return peak;
  };
}

/**
 * Photo-like pictures of the editor's crop sizes: smooth colour with noise in the
 * low bits, so they compress about as little as real photos (200–300 kB each).
 */
function basePictures(): Buffer[] {
  const sizes: [number, number][] = [
    [430, 598],
    [430, 430],
    [400, 598],
    [430, 588],
  ];
  return sizes.flatMap(([w, h], k) =>
    [0, 1].map((j) => {
      let x = (k * 7919 + j * 104729 + 1) >>> 0;
      return makePng(w, h, (px, py) => {
        x = (Math.imul(x, 1103515245) + 12345) >>> 0;
        const n = (x >>> 24) & (j ? 0x03 : 0x01);
        return [((px * 255) / w + n) & 255, ((py * 255) / h) & 255, (k * 60 + 90) & 255];
      });
    }),
  );
}

/**
 * Writes the wardrobe's pictures inside the page: each item gets one of the base
 * pictures with a text chunk of its own name, so every file is distinct.
 */
async function seedPictures(page: Page, names: string[], bases: Buffer[]): Promise<number> {
  return page.evaluate(
    async ({ names, bases }) => {
      const table = new Uint32Array(256);
      for (let n = 0; n < 256; n++) {
        let c = n;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
        table[n] = c >>> 0;
      }
      const crc = (b: Uint8Array) => {
        let c = -1;
        for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8);
        return (c ^ -1) >>> 0;
      };
      const pictures = bases.map((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
      let total = 0;
      const one = async (name: string, i: number) => {
        const base = pictures[i % pictures.length];
        const text = new TextEncoder().encode(`Comment\0item ${name}`);
        const chunk = new Uint8Array(12 + text.length);
        const v = new DataView(chunk.buffer);
        v.setUint32(0, text.length);
        chunk.set([0x74, 0x45, 0x58, 0x74], 4);
        chunk.set(text, 8);
        v.setUint32(8 + text.length, crc(chunk.subarray(4, 8 + text.length)));
        // The text chunk goes just before the end chunk (the last 12 bytes).
        const file = new Uint8Array(base.length + chunk.length);
        file.set(base.subarray(0, base.length - 12));
        file.set(chunk, base.length - 12);
        file.set(base.subarray(base.length - 12), base.length - 12 + chunk.length);
        const w = await (await dir.getFileHandle(`${name}.png`, { create: true })).createWritable();
        await w.write(file);
        await w.close();
        total += file.length;
      };
      for (let i = 0; i < names.length; i += 8) await Promise.all(names.slice(i, i + 8).map((n, k) => one(n, i + k)));
      return total;
    },
    { names, bases: bases.map((b) => b.toString('base64')) },
  );
}

function mbPerS(bytes: number, ms: number): number {
  return bytes / MB / (ms / 1000);
}

function goalNote(value: number): string {
  return `(goal >= ${GOAL_MB_PER_S} MB/s: ${value >= GOAL_MB_PER_S ? 'met' : 'MISSED'})`;
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const list = items(Array.from({ length: ITEMS }, (_, i) => ({ type: ['upper', 'Bottom', 'shoes'][i % 3], memo: `item ${i}` })));
  const texts: Record<string, FileData> = {
    'tavodb.txt': wardrobeText(list),
    'useitemDB.txt': '',
    'FavoriteDB.txt': '',
    'background.png': makePng(720, 1280, (x, y) => [(x * 7) & 255, (y * 3) & 255, 200]),
  };
  const browser = await ctx.launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: ctx.appUrl, acceptDownloads: true });
    // The functions below run in the page as tsx compiled them, which names inner
    // functions through a helper of its own.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await seed(page, { persistent: texts });
    const pictureBytes = await seedPictures(
      page,
      list.map((r) => r.name),
      basePictures(),
    );
    const fileCount = ITEMS + Object.keys(texts).length;
    const totalBytes = pictureBytes + Object.values(texts).reduce((n, d) => n + (typeof d === 'string' ? d.length : d.length), 0);
    // The plain copies run on the blank seeding page: no app page reads the files meanwhile.

    const blobCopy = async (): Promise<number> =>
      page.evaluate(async () => {
        const t0 = performance.now();
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent');
        const parts: ArrayBuffer[] = [];
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
          parts.push(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
        }
        const blob = new Blob(parts);
        if (blob.size === 0) throw new Error('nothing copied');
        return performance.now() - t0;
      });

    // What a restore does at the least: every file read and written anew, a few at once.
    const folderCopy = async (): Promise<number> =>
      page.evaluate(async () => {
        const top = await navigator.storage.getDirectory();
        const from = await top.getDirectoryHandle('persistent');
        await top.removeEntry('bench-copy', { recursive: true }).catch(() => {});
        const t0 = performance.now();
        const to = await top.getDirectoryHandle('bench-copy', { create: true });
        const names: string[] = [];
        for await (const name of (from as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
        let next = 0;
        const worker = async () => {
          while (next < names.length) {
            const name = names[next++];
            const file = await (await from.getFileHandle(name)).getFile();
            const w = await (await to.getFileHandle(name, { create: true })).createWritable();
            await w.write(file);
            await w.close();
          }
        };
        await Promise.all(Array.from({ length: 8 }, worker));
        const ms = performance.now() - t0;
        await top.removeEntry('bench-copy', { recursive: true });
        return ms;
      });

    // A tab of its own per export: the browser holds back a second download from one tab.
    const exportOnce = async (): Promise<{ ms: number; peak: number; path: string; bytes: number }> => {
      const tab = await context.newPage();
      await openMenu(tab);
      const cdp = await context.newCDPSession(tab);
      await cdp.send('HeapProfiler.collectGarbage');
      const stop = await heapSampler(cdp);
      // Timed from the tap until the zip is built and handed to the browser; the
      // browser's own writing of the download is not the app's work.
      const download = tab.waitForEvent('download');
      const t0 = Date.now();
      await tab.click('#BackupExport');
      await tab.waitForFunction(() => document.getElementById('BackupExport')?.hasAttribute('data-last-backup'), null, {
        polling: 'raf',
        timeout: 300_000,
      });
      const ms = Date.now() - t0;
      const d = await download;
      const path = await d.path();
      const peak = await stop();
      await tab.close();
      const { statSync } = await import('node:fs');
      return { ms, peak, path, bytes: statSync(path).size };
    };

    // The check and staging run from the picked file to the question; the switch
    // from Yes until the page leaves for the restored wardrobe.
    const restoreOnce = async (zipPath: string, into: BrowserContext = context): Promise<{ checkMs: number; switchMs: number }> => {
      const tab = await into.newPage();
      await openMenu(tab);
      const chooser = tab.waitForEvent('filechooser');
      await tab.click('#BackupImport');
      const t0 = Date.now();
      await (await chooser).setFiles(zipPath);
      await tab.waitForFunction(() => /Replace your wardrobe/.test(document.querySelector('dialog[open]')?.textContent ?? ''), null, {
        polling: 'raf',
        timeout: 300_000,
      });
      const checkMs = Date.now() - t0;
      const left = tab.waitForEvent('framenavigated', { timeout: 300_000 });
      const t1 = Date.now();
      await tab.locator('dialog[open] button', { hasText: 'Yes' }).click();
      // The switch is over when the restore says what it did; the page leaves on its OK.
      await tab.waitForFunction(() => /was restored/.test(document.querySelector('dialog[open]')?.textContent ?? ''), null, {
        polling: 'raf',
        timeout: 300_000,
      });
      const switchMs = Date.now() - t1;
      await tab.locator('dialog[open] button', { hasText: 'OK' }).click();
      await left;
      await tab.close();
      return { checkMs, switchMs };
    };

    await blobCopy();
    const blobBase: number[] = [];
    const folderBase: number[] = [];
    const exp: Awaited<ReturnType<typeof exportOnce>>[] = [];
    const res: Awaited<ReturnType<typeof restoreOnce>>[] = [];
    for (let i = 0; i < RUNS; i++) {
      blobBase.push(await blobCopy());
      folderBase.push(await folderCopy());
      exp.push(await exportOnce());
      res.push(await restoreOnce(exp[exp.length - 1].path));
    }
    // Where the browser has no writable streams for stored files (Safari on iPhones
    // before 26) the restore writes through the write worker: once, into a new profile.
    const workerContext = await browser.newContext({ baseURL: ctx.appUrl });
    await workerContext.addInitScript({ content: 'window.__name = (f) => f;' });
    await workerContext.addInitScript({ content: NO_WRITABLE_STREAMS });
    const viaWorker = await restoreOnce(exp[exp.length - 1].path, workerContext);
    await workerContext.close();
    await context.close();
    const times = [...blobBase, ...folderBase, ...exp.map((e) => e.ms), ...res.map((r) => r.checkMs + r.switchMs), viaWorker.checkMs + viaWorker.switchMs];
    if (times.some((t) => !(t > 0))) throw new Error(`a timing read 0: ${times.join(', ')}`);

    const blobMs = median(blobBase);
    const folderMs = median(folderBase);
    const exportMs = median(exp.map((e) => e.ms));
    const zipBytes = median(exp.map((e) => e.bytes));
    const checkMs = median(res.map((r) => r.checkMs));
    const switchMs = median(res.map((r) => r.switchMs));
    const restoreMs = median(res.map((r) => r.checkMs + r.switchMs));
    const exportRate = mbPerS(totalBytes, exportMs);
    const restoreRate = mbPerS(zipBytes, restoreMs);
    const peakMb = Math.max(...exp.map((e) => e.peak)) / MB;
    return [
      { name: `wardrobe bytes (${ITEMS} pictures, ${fileCount} files)`, value: totalBytes / MB, unit: 'MB' },
      { name: 'copy into one Blob', value: blobMs, unit: 'ms' },
      { name: 'backup export, tap to hand-over', value: exportMs, unit: 'ms' },
      { name: 'export ratio export / Blob copy', value: exportMs / blobMs, target: 2 },
      { name: 'export speed', value: exportRate, unit: 'MB/s', note: goalNote(exportRate) },
      { name: 'peak JS heap during export', value: peakMb, unit: 'MB' },
      { name: 'copy of every file into another folder', value: folderMs, unit: 'ms' },
      { name: 'restore check and staging, pick to question', value: checkMs, unit: 'ms' },
      { name: 'restore switch, Yes to the page leaving', value: switchMs, unit: 'ms' },
      { name: 'restore ratio restore / folder copy', value: restoreMs / folderMs },
      { name: 'restore per file', value: restoreMs / fileCount, unit: 'ms', target: GOAL_MS_PER_FILE },
      { name: 'restore speed', value: restoreRate, unit: 'MB/s', note: goalNote(restoreRate) },
      { name: 'restore per file without writable streams (write worker), one run', value: (viaWorker.checkMs + viaWorker.switchMs) / fileCount, unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}
