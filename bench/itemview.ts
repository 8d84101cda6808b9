// The type list with a full wardrobe: time from entering the list to its first
// painted frame with 1000 items against 10 items in the same run, and how many
// item pictures hold decoded data after the build and after jumping to the end
// (it should stay near what a screen shows, not grow with the wardrobe).
import type { Browser, Page } from '@playwright/test';
import { items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import type { BenchContext, BenchResult } from './types.ts';

const RUNS = 7;
const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];

async function ready(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

/** Enters the type list and resolves with the time until the frame after it was painted. */
function enterListToPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (document.getElementById('itemlist') as HTMLInputElement).click();
        // The frame callback runs before the paint; a task queued from it runs after.
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      }),
  );
}

/** Pictures of list thumbnails holding decoded data, once the loads in flight have ended. */
async function decodedPictures(page: Page): Promise<{ decoded: number; perScreen: number }> {
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLImageElement>('#ListForm .thumbBox img[src]')].every((i) => i.complete),
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('#ListForm .thumbBox img')];
    const decoded = imgs.filter((i) => i.hasAttribute('src') && i.complete && i.naturalWidth > 0).length;
    const box = imgs[0]?.parentElement?.getBoundingClientRect();
    const list = imgs[0]?.parentElement?.parentElement;
    const perRow = list ? getComputedStyle(list).gridTemplateColumns.split(' ').length : 2;
    const rows = box ? Math.ceil(window.innerHeight / box.height) + 1 : 1;
    return { decoded, perScreen: rows * perRow };
  });
}

/** Waits two frames so the lazy-picture bookkeeping has seen the new scroll place. */
function frames(page: Page, n = 3): Promise<void> {
  // Given as text: the bench's compiler would wrap an inner named function in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    let left = ${n};
    function step() { if (--left <= 0) resolve(); else requestAnimationFrame(step); }
    requestAnimationFrame(step);
  })`);
}

async function measure(
  browser: Browser,
  appUrl: string,
  count: number,
): Promise<{ paintMs: number; afterBuild: number; afterEnd: number; perScreen: number }> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    const page = await context.newPage();
    const list = items(Array.from({ length: count }, (_, i) => ({ type: TYPES[i % TYPES.length] })));
    await seed(page, { persistent: wardrobeFiles(list, [120, 160]) });
    await ready(page); // the service worker takes over
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await ready(page); // each run builds the list afresh
      times.push(await enterListToPaint(page));
    }
    times.sort((a, b) => a - b);
    const paintMs = times[Math.floor(times.length / 2)];
    // The last page load has the list built: count what it keeps decoded.
    await page.waitForFunction(
      (n) => document.querySelectorAll('#ListForm .thumbBox').length === n,
      count,
      { timeout: 30_000 },
    );
    await frames(page);
    const built = await decodedPictures(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await frames(page);
    const end = await decodedPictures(page);
    return { paintMs, afterBuild: built.decoded, afterEnd: end.decoded, perScreen: built.perScreen };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const small = await measure(browser, ctx.appUrl, 10);
    const full = await measure(browser, ctx.appUrl, 1000);
    // Pictures stay decoded up to one screen above and below the one in view.
    const bound = full.perScreen * 3;
    return [
      { name: 'type list to first paint, 10 items', value: small.paintMs, unit: 'ms' },
      { name: 'type list to first paint, 1000 items', value: full.paintMs, unit: 'ms' },
      { name: 'first-paint ratio 1000 / 10 items', value: full.paintMs / small.paintMs, target: 3 },
      {
        name: 'decoded item pictures after the build (1000 items)',
        value: full.afterBuild,
        target: bound,
        note: `about ${full.perScreen} thumbnails fit one screen`,
      },
      { name: 'decoded item pictures after scrolling to the end (1000 items)', value: full.afterEnd, target: bound },
    ];
  } finally {
    await browser.close();
  }
}
