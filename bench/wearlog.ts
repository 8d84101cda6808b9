// Coordinate list page.
// 1. The composite drawing of one coordinate against plain drawImage calls of the
//    same pictures, in the same run.
// 2. On the phone (390 × 844, DPR 2) at full speed and at 4× CPU throttling, with
//    1000 items of real-sized photos and 1000 favourites (and 1000 wear records)
//    against 10 of each: the time to a first screen of drawn cards; frame rate,
//    slow frames and long tasks while the list scrolls to its end and back, in
//    rounds taken in turn with a plain grid of the same thumbnails in <img
//    loading=lazy> and a plain page of the same height scrolled the same way
//    (ratios per round with their spread); and the renderer's
//    memory (resident, decoded pictures, canvas pixels; the GPU process's beside it)
//    after that scroll, in a tab that opened the list once.
import type { Page } from '@playwright/test';
import { favouritesText, items, openBlank, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { mean, median, repeats, type BenchContext, type BenchResult } from './types.ts';
import {
  THROTTLES,
  freshTab,
  pairedResults,
  pairedScrolls,
  phoneContext,
  rendererMemory,
  scrollToEndAndBack,
  throttle,
  type MemoryReading,
  type PairedScrolls,
} from './probe.ts';
import { benchWardrobe, photoBytes, seedBenchWardrobe } from './wardrobe.ts';

const RUNS = repeats(7, 2);
const WARM_UPS = repeats(2, 1);
/** Rounds of the list's scroll against its controls. */
const ROUNDS = repeats(3, 2);
/** Scroll speed of the scroll runs, px per ms: a hard fling, kept up the whole way. */
const SPEED = 15;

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

async function open(page: Page, mode: string): Promise<void> {
  await page.goto(`UseDateList.html?f=${mode}`);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

/**
 * Resolves, in the page, with the time from navigation until the frame after every
 * card of the first screen shows its drawn composite was painted. Installed before
 * the page's own scripts, so it sees the page from its start.
 */
const FIRST_SCREEN_WATCH = `
  // Only the list's own page is watched: the controls scroll without this.
  if (location.pathname.endsWith('UseDateList.html')) window.__firstScreen = new Promise((resolve) => {
    const check = () => {
      const list = document.getElementById('UsedDateImgList');
      const cards = list ? list.getElementsByClassName('wlCard') : [];
      let seen = 0;
      let ready = cards.length > 0;
      for (const card of cards) {
        const r = card.getBoundingClientRect();
        if (r.top >= window.innerHeight) break;
        if (r.bottom <= 0 || r.height === 0) continue;
        seen++;
        if (card.dataset.drawn !== '1') { ready = false; break; }
      }
      if (ready && seen > 0) {
        // Called from a frame callback, before that frame's paint: a task posted
        // now runs after it.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

/**
 * One load of the list until its first screen is drawn. Nothing else is waited for:
 * the harness's own page script (that waiting for a selector installs) would run on
 * the page's main thread while it is being measured.
 */
async function firstScreenMs(page: Page, mode: string): Promise<number> {
  await page.goto(`UseDateList.html?f=${mode}`, { waitUntil: 'commit' });
  return (await page.evaluate('window.__firstScreen')) as number;
}

/** Canvases of the list that hold pixels, and the bytes those pixels take. */
function heldCanvases(page: Page): Promise<{ canvases: number; bytes: number }> {
  return page.evaluate(() => {
    const held = [...document.querySelectorAll<HTMLCanvasElement>('#UsedDateImgList canvas')].filter((c) => c.width > 0);
    return { canvases: held.length, bytes: held.reduce((n, c) => n + c.width * c.height * 4, 0) };
  });
}

interface ListSession {
  /** The first visit with no thumbnail made yet (they are made for it). */
  coldFirstScreen: number;
  firstScreens: number[];
  /** The list's scroll rounds against the image grid and the plain page. */
  paired: PairedScrolls;
  memory: MemoryReading;
  held: { canvases: number; bytes: number };
  listHeight: number;
  cardsPerRow: number;
}

/**
 * One fresh browser with a wardrobe of `count` items and `count` records: the list
 * `mode` opened RUNS times after warm-ups at CPU slow-down `rate`, then scrolled to
 * its end and back, its memory read, and the control page scrolled the same height.
 */
async function listSession(ctx: BenchContext, mode: string, count: number, rate: number): Promise<ListSession> {
  const browser = await ctx.launchBrowser();
  try {
    const context = await phoneContext(browser, ctx.appUrl);
    await context.addInitScript({ content: FIRST_SCREEN_WATCH });
    const page = await context.newPage();
    await seedBenchWardrobe(page, benchWardrobe(count, count));
    await open(page, mode); // the service worker takes over
    // Thumbnails that visit made are dropped (from a blank page, so no write of the
    // list is still open): the next visit is the first of a wardrobe that has none yet.
    await openBlank(page);
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) if (name.endsWith('.thumb.jpg')) await dir.removeEntry(name);
    });
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, rate);
    const coldFirstScreen = await firstScreenMs(page, mode);
    const firstScreens: number[] = [];
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      const ms = await firstScreenMs(page, mode);
      if (i >= WARM_UPS) firstScreens.push(ms);
    }
    const layout = await page.evaluate(() => {
      const cards = [...document.querySelectorAll<HTMLElement>('#UsedDateImgList .wlCard')].slice(0, 6);
      const top = cards[0]?.getBoundingClientRect().top;
      return {
        height: document.documentElement.scrollHeight,
        perRow: cards.filter((c) => c.getBoundingClientRect().top === top).length,
      };
    });
    // Memory is read in a tab that opened the list once, not after the loads above.
    const once = await freshTab(context, page);
    await throttle(await context.newCDPSession(once), rate);
    await firstScreenMs(once, mode);
    await scrollToEndAndBack(once, Math.max(300, (layout.height - 844) / SPEED));
    // What stays once the scroll has ended, not what is in flight.
    await once.waitForTimeout(1000);
    const held = await heldCanvases(once);
    const memory = await rendererMemory(once);
    const paired = await pairedScrolls(once, {
      repeats: ROUNDS,
      speed: SPEED,
      cellSelector: '#UsedDateImgList .wlCard',
      cells: count,
      openList: async () => {
        await firstScreenMs(once, mode);
      },
    });
    await context.close();
    return { coldFirstScreen, firstScreens, paired, memory, held, listHeight: layout.height, cardsPerRow: layout.perRow };
  } finally {
    await browser.close();
  }
}

function compositeRatioContext(ctx: BenchContext) {
  return async <T>(count: number, fn: (page: Page) => Promise<T>): Promise<T> => {
    const browser = await ctx.launchBrowser();
    try {
      const context = await browser.newContext({ baseURL: ctx.appUrl, viewport: { width: 412, height: 915 }, hasTouch: true });
      const page = await context.newPage();
      const rows = Array.from({ length: count }, (_, i) => ['2024/01/01', '6', '7', '-1', '2', '3', '4', '2', `memo ${i}`, 'ID']);
      await seed(page, {
        persistent: { ...wardrobeFiles(WARDROBE, [300, 400]), 'FavoriteDB.txt': favouritesText(rows), 'useitemDB.txt': '' },
      });
      await open(page, 'uselist'); // the service worker takes over
      return await fn(page);
    } finally {
      await browser.close();
    }
  };
}

/** One coordinate through the composite against the same five pictures drawn plainly, both on fresh page loads. */
async function compositeRatio(ctx: BenchContext): Promise<{ composite: number; plain: number }> {
  return compositeRatioContext(ctx)(1, async (page) => {
    const composite: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await open(page, 'favoritelist');
      await page.waitForSelector('.wlCard[data-drawn="1"]', { state: 'attached', timeout: 30_000 });
      composite.push(await page.evaluate(() => performance.getEntriesByName('closetta:composite')[0]?.duration ?? NaN));
    }
    // The coordinate's five pictures (tops 6, bottoms 7, shoes 2, other 3, bag 4), as stored.
    const urls = [6, 7, 2, 3, 4].map((n) => `fs/persistent/${WARDROBE[n].name}.png`);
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
    return { composite: mean(composite), plain: mean(plain) };
  });
}

const MB = (x: number) => x.toFixed(1);

function listFigures(label: string, rate: number, full: ListSession, small: ListSession): BenchResult[] {
  const at = `at ${rate}x CPU`;
  const slow = rate > 1;
  return [
    {
      name: `${label} first screen, 10 records, ${at}`,
      value: mean(small.firstScreens),
      unit: 'ms',
      note: `mean of ${RUNS}, median ${median(small.firstScreens).toFixed(1)}`,
    },
    {
      name: `${label} first screen, 1000 records, ${at}`,
      value: mean(full.firstScreens),
      unit: 'ms',
      target: slow ? 300 : undefined,
      note: `mean of ${RUNS}, median ${median(full.firstScreens).toFixed(1)}`,
    },
    {
      name: `${label} first screen of a first visit, 1000 records, ${at}`,
      value: full.coldFirstScreen,
      unit: 'ms',
      note: 'no thumbnail made yet: those of the first screen are made for it',
    },
    {
      name: `${label} first-screen ratio 1000 / 10 records, ${at}`,
      value: mean(full.firstScreens) / mean(small.firstScreens),
      target: 1.5,
      note: `sums of ${RUNS} loads each`,
    },
    ...pairedResults(label, '1000 records', at, slow, full.paired, `, ${full.cardsPerRow} cards a row`),
    {
      name: `${label} renderer memory after the scroll, 1000 records, ${at}`,
      value: full.memory.totalMB,
      unit: 'MB',
      target: 300,
      note: `resident (GPU process ${MB(full.memory.gpuMB)} MB); 10 records: ${MB(small.memory.totalMB)} MB; JS heap ${MB(full.memory.jsMB)} MB`,
    },
    {
      name: `${label} decoded pictures after the scroll, 1000 records, ${at}`,
      value: full.memory.decodedMB + full.memory.canvasMB + full.held.bytes / 1e6,
      unit: 'MB',
      target: 60,
      note: `image decode cache ${MB(full.memory.decodedMB)} MB + 2D canvas pixels ${MB(full.memory.canvasMB)} MB + composite bitmaps held ${MB(full.held.bytes / 1e6)} MB; 10 records: ${MB(small.memory.decodedMB + small.memory.canvasMB + small.held.bytes / 1e6)} MB`,
    },
  ];
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  const c = await compositeRatio(ctx);
  out.push(
    { name: 'composite of one coordinate', value: c.composite, unit: 'ms', note: `mean of ${RUNS}` },
    { name: 'plain drawImage of the same five pictures', value: c.plain, unit: 'ms', note: `mean of ${RUNS}` },
    { name: 'composite / plain drawImage', value: c.composite / c.plain, note: `sums of ${RUNS} each` },
  );
  const photos = photoBytes(benchWardrobe(1000, 0));
  for (const [mode, label] of [
    ['favoritelist', 'favourites list'],
    ['uselist', 'wear-log list'],
  ] as const) {
    for (const rate of THROTTLES) {
      // The wear log shares the page's code: it is measured where the goals are set.
      if (mode === 'uselist' && rate === 1) continue;
      const small = await listSession(ctx, mode, 10, rate);
      const full = await listSession(ctx, mode, 1000, rate);
      out.push(...listFigures(label, rate, full, small));
      if (mode === 'favoritelist' && rate === 1) {
        // The earlier figures of this page, now on real-sized photos.
        out.push(
          { name: 'list first screen, 10 favourites', value: mean(small.firstScreens), unit: 'ms' },
          { name: 'list first screen, 1000 favourites', value: mean(full.firstScreens), unit: 'ms' },
          { name: 'first-screen ratio 1000 / 10 favourites', value: mean(full.firstScreens) / mean(small.firstScreens), target: 3 },
          {
            name: 'list canvases holding a drawing after scrolling 1000 favourites to the end',
            value: full.held.canvases,
            target: 40,
            note: 'and back',
          },
          { name: 'list canvas pixels held after scrolling 1000 favourites to the end', value: full.held.bytes / 1e6, unit: 'MB' },
        );
      }
    }
  }
  out.push({
    name: 'photos of the 1000-item wardrobe',
    value: photos / 1e6,
    unit: 'MB',
    note: '430x598 and 430x430 noisy PNGs, one per item',
  });
  return out;
}
