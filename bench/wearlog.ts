// Coordinate list page: the composite drawing of one coordinate against plain
// drawImage calls of the same pictures, and the time to a first screen of drawn
// thumbnails with 1000 favourites against 10, in the same run; and how many
// thumbnail canvases still hold their pixels once 1000 favourites are scrolled through.
import type { Browser, Page } from '@playwright/test';
import { favouritesText, items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

const RUNS = 7;
// 0 tops, 1 bottoms, 2 shoes, 3 other, 4 bag, 5 dress, then more tops and bottoms
const WARDROBE = items([
  { type: 'upper' },
  { type: 'Bottom' },
  { type: 'shoes' },
  { type: 'jewelry' },
  { type: 'bag' },
  { type: 'one-piece' },
  ...Array.from({ length: 14 }, (_, i) => ({ type: i % 2 ? 'Bottom' : 'upper' })),
]);

function favourites(count: number): string {
  const rows: string[][] = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(2024, 0, 1 + count - i);
    const date = `${day.getFullYear()}/${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}`;
    rows.push(
      i % 3 === 2
        ? [date, '', '', '5', '2', '3', '4', '1', `memo ${i}`, 'ID']
        : [date, String(6 + (i % 7) * 2), String(7 + (i % 7) * 2), '-1', '2', '3', '4', '2', `memo ${i}`, 'ID'],
    );
  }
  return favouritesText(rows);
}

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`UseDateList.html?f=${mode}`);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

/** Milliseconds from navigation until every card on the first screen shows its drawn thumbnail. */
async function firstScreenMs(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll<HTMLElement>('#UsedDateImgList .wlCard')];
      if (cards.length === 0) return false;
      const visible = cards.filter((c) => c.getBoundingClientRect().top < window.innerHeight);
      return visible.every((c) => c.dataset.drawn === '1');
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}

async function withPage<T>(browser: Browser, appUrl: string, count: number, fn: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await seed(page, {
      persistent: { ...wardrobeFiles(WARDROBE, [300, 400]), 'FavoriteDB.txt': favourites(count), 'useitemDB.txt': '' },
    });
    await open(page, 'uselist'); // the service worker takes over
    return await fn(page);
  } finally {
    await context.close();
  }
}

/** One coordinate through the composite against the same five pictures drawn plainly, both on fresh page loads. */
async function compositeRatio(browser: Browser, appUrl: string): Promise<{ composite: number; plain: number }> {
  return withPage(browser, appUrl, 1, async (page) => {
    const composite: number[] = [];
    let urls: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      await open(page, 'favoritelist');
      await page.waitForSelector('.wlCard[data-drawn="1"]', { state: 'attached', timeout: 30_000 });
      const r = await page.evaluate(() => ({
        ms: performance.getEntriesByName('closetta:composite')[0]?.duration ?? NaN,
        urls: performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /\/\d+\.png$/.test(n)),
      }));
      composite.push(r.ms);
      urls = r.urls;
    }
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await open(page, 'uselist'); // a page that has not loaded the pictures
      plain.push(
        await page.evaluate(async (list) => {
          const canvas = document.createElement('canvas');
          canvas.width = 150;
          canvas.height = 280;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          const t0 = performance.now();
          for (const u of list) {
            const img = new Image();
            img.src = u;
            await img.decode();
            ctx.drawImage(img, 0, 0);
          }
          return performance.now() - t0;
        }, urls),
      );
    }
    return { composite: median(composite), plain: median(plain) };
  });
}

async function firstScreen(browser: Browser, appUrl: string, count: number): Promise<number> {
  return withPage(browser, appUrl, count, async (page) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await open(page, 'favoritelist');
      times.push(await firstScreenMs(page));
    }
    return median(times);
  });
}

/**
 * Scrolls 1000 favourites from the top to the end, a little less than a screen at a
 * time and each time until the cards in view are drawn, then counts the canvases
 * that still hold pixels and the bytes those pixels take.
 */
async function scrolledThrough(browser: Browser, appUrl: string, count: number): Promise<{ canvases: number; bytes: number }> {
  return withPage(browser, appUrl, count, async (page) => {
    await open(page, 'favoritelist');
    for (;;) {
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLElement>('#UsedDateImgList .wlCard')]
            .filter((c) => {
              const r = c.getBoundingClientRect();
              return r.bottom > 0 && r.top < window.innerHeight;
            })
            .every((c) => c.dataset.drawn === '1'),
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      const atEnd = await page.evaluate(() => {
        if (window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 1) return true;
        window.scrollBy(0, window.innerHeight * 0.8);
        return false;
      });
      if (atEnd) break;
    }
    return page.evaluate(() => {
      const held = [...document.querySelectorAll<HTMLCanvasElement>('#UsedDateImgList canvas')].filter((c) => c.width > 0);
      return { canvases: held.length, bytes: held.reduce((n, c) => n + c.width * c.height * 4, 0) };
    });
  });
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const c = await compositeRatio(browser, ctx.appUrl);
    const small = await firstScreen(browser, ctx.appUrl, 10);
    const full = await firstScreen(browser, ctx.appUrl, 1000);
    const held = await scrolledThrough(browser, ctx.appUrl, 1000);
    return [
      { name: 'composite of one coordinate', value: c.composite, unit: 'ms' },
      { name: 'plain drawImage of the same five pictures', value: c.plain, unit: 'ms' },
      { name: 'composite / plain drawImage', value: c.composite / c.plain },
      { name: 'list first screen, 10 favourites', value: small, unit: 'ms' },
      { name: 'list first screen, 1000 favourites', value: full, unit: 'ms' },
      { name: 'first-screen ratio 1000 / 10 favourites', value: full / small, target: 3 },
      { name: 'list canvases holding a drawing after scrolling 1000 favourites to the end', value: held.canvases, target: 40 },
      { name: 'list canvas pixels held after scrolling 1000 favourites to the end', value: held.bytes / 1e6, unit: 'MB' },
    ];
  } finally {
    await browser.close();
  }
}
