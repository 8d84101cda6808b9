// Backup export of 200 item pictures against copying the same bytes into one Blob
// without zipping, in the same page; and the page's peak JS heap during the export.
import type { CDPSession, Page } from '@playwright/test';
import { items, makePng, openBlank, seed, wardrobeFiles, type FileData } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

/**
 * Seeds one browser context with a wardrobe, then alternates two timings: blobCopy in a page that
 * stays open, and exportOnce in a fresh tab. Pages of one context share their origin's storage, so
 * a single seeding serves both. openMenu brings a page to the screen with the export button, and
 * heapSampler polls the tab over CDP while its export runs. The rounds end as medians for time and
 * as the highest sample for heap.
 */
const PICTURES = 200;
const RUNS = 5;
const OPEN_MENU = JSON.stringify({ tavo_return_form: 5, tavo_return_goto: 0, tavo_list_form: '', tavo_call_parameter: [] });

/**
 * localStorage belongs to an origin, which about:blank lacks, so a new page goes through openBlank
 * first. The menu record has to be stored before index.html loads, and the last wait makes sure
 * the export button can be tapped.
 */
async function openMenu(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await openBlank(page);
  await page.evaluate((v) => localStorage.setItem('tavo_call_para', v), OPEN_MENU);
  await page.goto('index.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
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

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const list = items(Array.from({ length: PICTURES }, (_, i) => ({ type: ['upper', 'Bottom', 'shoes'][i % 3] })));
  const files: Record<string, FileData> = wardrobeFiles(list, [10, 10]);
  // Noisy pictures of about 100 KB each, so the bytes are what a phone stores.
  list.forEach((r, i) => {
    // For x=1, y=2 in picture 3 this gives (68, 23, 0); i shifts the pattern, so neighbouring
    // pictures differ.
    files[`${r.name}.png`] = makePng(160, 160, (x, y) => [(x * 31 + y * 17 + i) % 256, (x * y + i * 7) % 256, (x ^ y ^ i) % 256]);
  });
  const totalBytes = Object.values(files).reduce((n, d) => n + (typeof d === 'string' ? d.length : d.length), 0);
  const browser = await ctx.launchBrowser();
  try {
    const context = await browser.newContext({ baseURL: ctx.appUrl, acceptDownloads: true });
    const page = await context.newPage();
    await seed(page, { persistent: files });
    await openMenu(page);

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

    // A tab of its own per export: the browser holds back a second download from one tab.
    const exportOnce = async (): Promise<{ ms: number; peak: number }> => {
      const tab = await context.newPage();
      await openMenu(tab);
      const cdp = await context.newCDPSession(tab);
      // Garbage left from loading the page would otherwise count towards the peak.
      await cdp.send('HeapProfiler.collectGarbage');
      const stop = await heapSampler(cdp);
      // Timed from the tap until the zip is built and handed to the browser; the
      // browser's own writing of the download is not the app's work.
      const download = tab.waitForEvent('download');
      const t0 = Date.now();
      // The download wait is already registered here, so an event that fires early is not lost.
      await tab.click('#BackupExport');
      await tab.waitForFunction(() => document.getElementById('BackupExport')?.hasAttribute('data-last-backup'), null, {
        polling: 'raf',
      });
      const ms = Date.now() - t0;
      await download;
      // Sampling has to end before the tab closes, as the CDP session goes with it.
      const peak = await stop();
      await tab.close();
      return { ms, peak };
    };

    // An unrecorded first copy keeps one-time costs out of the first round.
    await blobCopy();
    const base: number[] = [];
    const exp: { ms: number; peak: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      base.push(await blobCopy());
      exp.push(await exportOnce());
    }
    const baseMs = median(base);
    const exportMs = median(exp.map((e) => e.ms));
    const peakMb = Math.max(...exp.map((e) => e.peak)) / (1024 * 1024);
    await context.close();
    return [
      { name: `wardrobe bytes (${PICTURES} pictures)`, value: totalBytes / (1024 * 1024), unit: 'MB' },
      { name: 'copy into one Blob', value: baseMs, unit: 'ms' },
      { name: 'backup export, tap to hand-over', value: exportMs, unit: 'ms' },
      { name: 'export ratio export / Blob copy', value: exportMs / baseMs, target: 2 },
      { name: 'peak JS heap during export', value: peakMb, unit: 'MB' },
    ];
  } finally {
    await browser.close();
  }
}
