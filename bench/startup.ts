// Start-up of the main page: navigation until `data-ready` with a full wardrobe of
// 1000 items (file and pictures) against an empty one, in the same run. Each case
// gets its own browser context, one visit to install the service worker, then
// timed loads under it (the way a user opens the installed app).
import type { Browser, Page } from '@playwright/test';
import { items, seed, wardrobeFiles, type Seed } from '../e2e/fixtures.ts';
import { medianMs, type BenchContext, type BenchResult } from './types.ts';

const RUNS = 7;
const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];

async function ready(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

async function timeStartup(browser: Browser, appUrl: string, files: Seed): Promise<number> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await seed(page, files);
    await ready(page); // first visit: the service worker takes over
    await ready(page); // and once more, so both cases start warm
    return await medianMs(() => ready(page), RUNS);
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const full = wardrobeFiles(
    items(Array.from({ length: 1000 }, (_, i) => ({ type: TYPES[i % TYPES.length] }))),
    [120, 160],
  );
  const browser = await ctx.launchBrowser();
  try {
    const empty = await timeStartup(browser, ctx.appUrl, {});
    const loaded = await timeStartup(browser, ctx.appUrl, { persistent: full });
    return [
      { name: 'main page start-up, empty wardrobe', value: empty, unit: 'ms' },
      { name: 'main page start-up, 1000 items', value: loaded, unit: 'ms' },
      { name: 'start-up ratio 1000 items / empty', value: loaded / empty, target: 1.5 },
    ];
  } finally {
    await browser.close();
  }
}
