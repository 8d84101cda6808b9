// Start-up of the main page: navigation until `data-ready` with an empty wardrobe,
// a full one of 1000 items (file and pictures) and one of 3000 items of which the
// page shows 1000, in the same run. Each case gets its own browser context, one
// visit to install the service worker, then timed loads under it (the way a user
// opens the installed app), the cases taken in turn so a busy machine slows all
// alike; ratios are taken per round and given with their spread.
import type { Browser, Page } from '@playwright/test';
import { items, seed, wardrobeFiles, type Seed } from '../e2e/fixtures.ts';
import { median, repeats, type BenchContext, type BenchResult } from './types.ts';
import { spread, spreadNote } from './probe.ts';

const RUNS = repeats(9, 3);
const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];

async function ready(page: Page): Promise<number> {
  const t0 = performance.now();
  await page.goto('index.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
  return performance.now() - t0;
}

async function warmPage(browser: Browser, appUrl: string, files: Seed): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  await seed(page, files);
  await ready(page); // first visit: the service worker takes over
  await ready(page); // and once more, so every case starts warm
  return { page, close: () => context.close() };
}

function wardrobeOf(count: number): Seed {
  return { persistent: wardrobeFiles(items(Array.from({ length: count }, (_, i) => ({ type: TYPES[i % TYPES.length] }))), [120, 160]) };
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const a = await warmPage(browser, ctx.appUrl, {});
    const b = await warmPage(browser, ctx.appUrl, wardrobeOf(1000));
    const c = await warmPage(browser, ctx.appUrl, wardrobeOf(3000));
    const empty: number[] = [];
    const loaded: number[] = [];
    const big: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await ready(a.page));
      loaded.push(await ready(b.page));
      big.push(await ready(c.page));
    }
    await a.close();
    await b.close();
    await c.close();
    const perRound = (xs: number[], ys: number[]) => xs.map((x, i) => x / ys[i]);
    const fullOverEmpty = perRound(loaded, empty);
    const bigOverFull = perRound(big, loaded);
    return [
      { name: 'main page start-up, empty wardrobe', value: median(empty), unit: 'ms', note: `raw, ${spreadNote(empty, 0)}` },
      { name: 'main page start-up, 1000 items', value: median(loaded), unit: 'ms', note: `raw, ${spreadNote(loaded, 0)}` },
      { name: 'main page start-up, 3000 items (1000 shown)', value: median(big), unit: 'ms', note: `raw, ${spreadNote(big, 0)}` },
      { name: 'start-up ratio 1000 items / empty', value: spread(fullOverEmpty).median, target: 1.5, note: `${spreadNote(fullOverEmpty)} rounds` },
      { name: 'start-up ratio 3000 items / 1000 items', value: spread(bigOverFull).median, target: 1.2, note: `${spreadNote(bigOverFull)} rounds` },
    ];
  } finally {
    await browser.close();
  }
}
