// Start-up of the main page: navigation until `data-ready` with a full wardrobe of
// 1000 items (file and pictures) against an empty one, in the same run. Each case
// gets its own browser context, one visit to install the service worker, then
// timed loads under it (the way a user opens the installed app).
import type { Browser, Page } from '@playwright/test';
import { items, seed, wardrobeFiles, type Seed } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

const RUNS = 9;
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
  await ready(page); // and once more, so both cases start warm
  return { page, close: () => context.close() };
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const full = wardrobeFiles(
    items(Array.from({ length: 1000 }, (_, i) => ({ type: TYPES[i % TYPES.length] }))),
    [120, 160],
  );
  const browser = await ctx.launchBrowser();
  try {
    const a = await warmPage(browser, ctx.appUrl, {});
    const b = await warmPage(browser, ctx.appUrl, { persistent: full });
    // Alternate the two cases so that a busy machine slows both alike.
    const empty: number[] = [];
    const loaded: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await ready(a.page));
      loaded.push(await ready(b.page));
    }
    await a.close();
    await b.close();
    const e = median(empty);
    const l = median(loaded);
    return [
      { name: 'main page start-up, empty wardrobe', value: e, unit: 'ms' },
      { name: 'main page start-up, 1000 items', value: l, unit: 'ms' },
      { name: 'start-up ratio 1000 items / empty', value: l / e, target: 1.5 },
    ];
  } finally {
    await browser.close();
  }
}
