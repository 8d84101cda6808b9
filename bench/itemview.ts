// The type list with a full wardrobe, on the phone (390 × 844, DPR 2) at full speed
// and at 4× CPU throttling, with 1000 items of real-sized photos against 10 items
// (two browsers side by side, their entries taken in turn):
// - from entering the list to its first painted frame, and to the frame in which
//   every thumbnail of the first screen shows its picture;
// - frame rate, slow frames and long tasks while the type list and the list by date
//   of last wear scroll to their end and back, in rounds taken in turn with a plain
//   grid of the same thumbnails in <img loading=lazy> and a plain page of the same
//   height scrolled the same way: ratios per round with their spread;
// - at 4x, a fling of 10 px/ms through the type list counting the frames that show
//   a blank box in view, the image grid flung alike beside it;
// - the renderer's memory after that scroll (resident and decoded pictures), read
//   in a browser of its own in which the app was opened once, as a user opens it:
//   the timing runs load the page nine times in one tab, and what the browser keeps
//   of those loads (some 40–90 MB at 10 items as at 1000, varying by run) is no
//   part of a list; that reading is printed too, without a goal; the image grid of
//   the same thumbnails read the same way beside it, and the GPU process's memory;
// - how many thumbnails hold a decoded picture by their element's state.
import type { BrowserContext, Page } from '@playwright/test';
import { mean, median, repeats, type BenchContext, type BenchResult } from './types.ts';
import {
  THROTTLES,
  flingBlankFrames,
  freshTab,
  gridLayoutOf,
  openImageGrid,
  pairedResults,
  pairedScrolls,
  phoneContext,
  spreadNote,
  rendererMemory,
  scrollToEndAndBack,
  throttle,
  type FlingRun,
  type MemoryReading,
  type PairedScrolls,
  type ScrollRun,
} from './probe.ts';
import { benchWardrobe, seedBenchWardrobe } from './wardrobe.ts';

const RUNS = repeats(7, 2);
const WARM_UPS = repeats(2, 1);
/** Rounds of each list's scroll against its controls. */
const ROUNDS = repeats(3, 2);
/** A fast fling, px per ms. */
const FLING = 10;
/** Scroll speed of the scroll runs, px per ms (as the coordinate list's bench). */
const SPEED = 15;

async function ready(page: Page): Promise<void> {
  await page.goto('index.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

/**
 * Enters the type list; resolves with the times from the tap to the frame after
 * the list was first painted, and to the frame after every thumbnail then in view
 * showed its picture (or was found to have none).
 */
function enterList(page: Page): Promise<{ paintMs: number; picturesMs: number }> {
  // Given as text: the bench's compiler would wrap inner functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    let paintMs = 0;
    const afterPaint = (then) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => then(performance.now() - t0);
      ch.port2.postMessage(0);
    };
    const shown = () => {
      const boxes = document.querySelectorAll('#ListForm .thumbBox');
      let seen = 0;
      for (const box of boxes) {
        const r = box.getBoundingClientRect();
        if (r.bottom <= 0 || r.top >= window.innerHeight || r.height === 0) continue;
        seen++;
        const pic = box.querySelector('canvas');
        if (pic && pic.dataset.missing === undefined && pic.dataset.drawn === undefined) return false;
      }
      return seen > 0;
    };
    const check = () => {
      if (shown()) afterPaint((ms) => resolve({ paintMs, picturesMs: ms }));
      else requestAnimationFrame(check);
    };
    document.getElementById('itemlist').click();
    // The frame callback runs before the paint; a task queued from it runs after.
    requestAnimationFrame(() => {
      afterPaint((ms) => { paintMs = ms; });
      check();
    });
  })`);
}

/** Thumbnails of the list holding a decoded picture (a drawn canvas), once the drawings in flight have ended. */
async function decodedPictures(page: Page): Promise<{ decoded: number; perScreen: number }> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLCanvasElement>('#ListForm .thumbBox canvas')].every(
        (c) => c.dataset.drawn !== undefined || c.dataset.missing !== undefined,
      ),
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const pics = [...document.querySelectorAll<HTMLCanvasElement>('#ListForm .thumbBox canvas')];
    const decoded = pics.filter((c) => c.dataset.drawn !== undefined && c.width > 0).length;
    const box = pics[0]?.parentElement?.getBoundingClientRect();
    const list = pics[0]?.parentElement?.parentElement;
    const perRow = list ? getComputedStyle(list).gridTemplateColumns.split(' ').length : 2;
    const rows = box ? Math.ceil(window.innerHeight / box.height) + 1 : 1;
    return { decoded, perScreen: rows * perRow };
  });
}

/** Waits a few frames so the lazy-picture bookkeeping has seen the new scroll place. */
function frames(page: Page, n = 3): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    let left = ${n};
    function step() { if (--left <= 0) resolve(); else requestAnimationFrame(step); }
    requestAnimationFrame(step);
  })`);
}

/** Pixels of the thumbnail bitmaps the list's canvases hold (not in the dump's decode cache or 2D canvases), MB. */
function heldBitmapsMB(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLCanvasElement>('#ListForm .thumbBox canvas')].reduce((n, c) => n + c.width * c.height * 4, 0) / 1e6,
  );
}

/**
 * A fresh browser on the phone with `count` items, the service worker in control;
 * `use` runs on its page, then the browser is closed.
 */
async function withWardrobe<T>(ctx: BenchContext, count: number, use: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const browser = await ctx.launchBrowser();
  try {
    const context = await phoneContext(browser, ctx.appUrl);
    const page = await context.newPage();
    await seedBenchWardrobe(page, benchWardrobe(count, 0));
    await ready(page); // the service worker takes over
    const result = await use(context, page);
    await context.close();
    return result;
  } finally {
    await browser.close();
  }
}

/** Scrolls the page to its end and back at the bench's speed; resolves with the page's height and the run. */
async function scrollThrough(page: Page): Promise<{ height: number; run: ScrollRun }> {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  return { height, run: await scrollToEndAndBack(page, Math.max(300, (height - 844) / SPEED)) };
}

interface MemorySession {
  memory: MemoryReading;
  heldMB: number;
  /** The image grid of the same thumbnails after the same scroll, in a tab of its own. */
  grid: MemoryReading;
}

/**
 * The renderer's memory in a fresh browser with `count` items at CPU slow-down
 * `rate`: the app opened once (after the load that installs the service worker),
 * the type list entered and scrolled to its end and back, then a second's rest.
 */
function memorySession(ctx: BenchContext, count: number, rate: number): Promise<MemorySession> {
  return withWardrobe(ctx, count, async (context, seeding) => {
    // A new tab has a renderer of its own, with nothing of the seeding page in it.
    const page = await freshTab(context, seeding);
    await ready(page);
    await throttle(await context.newCDPSession(page), rate);
    await enterList(page);
    await frames(page);
    await scrollThrough(page);
    await page.waitForTimeout(1000);
    const memory = await rendererMemory(page);
    const heldMB = await heldBitmapsMB(page);
    const layout = await gridLayoutOf(page, '#ListForm .thumbBox', count);
    const gridPage = await freshTab(context, page);
    await throttle(await context.newCDPSession(gridPage), rate);
    await openImageGrid(gridPage, layout);
    await scrollThrough(gridPage);
    await gridPage.waitForTimeout(1000);
    return { memory, heldMB, grid: await rendererMemory(gridPage) };
  });
}

interface TypeListSession {
  paint: number[];
  pictures: number[];
  afterBuild: number;
  afterEnd: number;
  perScreen: number;
  /** The type list's scroll rounds against the image grid and the plain page. */
  typeList: PairedScrolls;
  /** The same for the list by date of last wear. */
  dateList: PairedScrolls;
  /** Flings of the type list and of the image grid, at the slowed CPU only. */
  fling: { list: FlingRun; grid: FlingRun } | null;
  /** Memory after the scroll that follows the timing runs' nine page loads. */
  memory: MemoryReading;
  heldMB: number;
}

/** From the type list on view to the list by date of last wear, its first pictures drawn. */
async function enterDateList(page: Page): Promise<void> {
  await page.click('#ListBySortDate');
  await page.waitForSelector('#ListByUseDateItems .thumbBox canvas[data-drawn]', { timeout: 60_000 });
  await frames(page);
}

/**
 * Two fresh browsers side by side, with 10 and with 1000 items, at CPU slow-down
 * `rate`: RUNS entries each after warm-ups, taken in turn (so a load that comes and
 * goes slows both alike), then each one's scrolls.
 */
function typeListSessions(ctx: BenchContext, rate: number): Promise<{ small: TypeListSession; full: TypeListSession }> {
  return withWardrobe(ctx, 10, (smallContext, smallPage) =>
    withWardrobe(ctx, 1000, async (fullContext, fullPage) => {
      const sides = [
        { context: smallContext, page: smallPage, count: 10, paint: [] as number[], pictures: [] as number[] },
        { context: fullContext, page: fullPage, count: 1000, paint: [] as number[], pictures: [] as number[] },
      ];
      for (const side of sides) await throttle(await side.context.newCDPSession(side.page), rate);
      for (let i = 0; i < WARM_UPS + RUNS; i++) {
        for (const side of sides) {
          await ready(side.page); // each run builds the list afresh
          const t = await enterList(side.page);
          if (i < WARM_UPS) continue;
          side.paint.push(t.paintMs);
          side.pictures.push(t.picturesMs);
        }
      }
      const [small, full] = sides;
      return {
        small: await afterEntries(small.page, small.count, rate, small.paint, small.pictures),
        full: await afterEntries(full.page, full.count, rate, full.paint, full.pictures),
      };
    }),
  );
}

/** What follows the timed entries on a page that shows the type list: decoded pictures, memory, the scrolls. */
async function afterEntries(page: Page, count: number, rate: number, paint: number[], pictures: number[]): Promise<TypeListSession> {
  // The last page load has the list: count what it keeps decoded, by the elements' state.
  await frames(page);
  const built = await decodedPictures(page);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await frames(page);
  const end = await decodedPictures(page);
  await scrollThrough(page);
  await page.waitForTimeout(1000);
  const memory = await rendererMemory(page);
  const heldMB = await heldBitmapsMB(page);
  const openTypeList = async () => {
    await ready(page);
    await enterList(page);
    await frames(page);
  };
  const typeList = await pairedScrolls(page, { repeats: ROUNDS, speed: SPEED, cellSelector: '#ListForm .thumbBox', cells: count, openList: openTypeList });
  const dateList = await pairedScrolls(page, {
    repeats: ROUNDS,
    speed: SPEED,
    cellSelector: '#ListByUseDateItems .thumbBox',
    cells: count,
    openList: async () => {
      await openTypeList();
      await enterDateList(page);
    },
  });
  let fling: TypeListSession['fling'] = null;
  // A list of a screen or two has nothing to fling through.
  if (rate > 1 && count >= 100) {
    await openTypeList();
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    const list = await flingBlankFrames(page, FLING, '#ListForm .thumbList', '.thumbBox');
    await openImageGrid(page, { ...typeList.layout, height });
    const grid = await flingBlankFrames(page, FLING, 'main', 'img');
    fling = { list, grid };
  }
  return { paint, pictures, afterBuild: built.decoded, afterEnd: end.decoded, perScreen: built.perScreen, typeList, dateList, fling, memory, heldMB };
}

const MB = (x: number) => x.toFixed(1);

/**
 * Shared memory that is neither discardable nor tiles: mostly the buffers in which
 * the canvases' pictures go to the compositor (../src/dom/bitmapCanvas.ts).
 */
function layerBuffersMB(m: MemoryReading): number {
  return Math.max(0, m.sharedMB - m.discardableMB - m.tileMB);
}

/** Where the resident memory lies, against the same reading with 10 items. */
function memoryParts(full: MemoryReading, small: MemoryReading): string {
  const part = (name: string, f: (m: MemoryReading) => number) => `${name} ${MB(f(full))} (10: ${MB(f(small))})`;
  return `JS heap ${MB(full.jsMB)} MB; ${part('malloc', (m) => m.mallocMB)}, shared ${MB(full.sharedMB)} = ${part('discardable', (m) => m.discardableMB)} + ${part('tiles', (m) => m.tileMB)} + ${part('canvas layers and the rest', layerBuffersMB)} MB`;
}

/** Decoded pictures in all: the renderer's decode cache, 2D canvas pixels and the thumbnail bitmaps the canvases hold. */
function decodedMB(m: { memory: MemoryReading; heldMB: number }): number {
  return m.memory.decodedMB + m.memory.canvasMB + m.heldMB;
}

function decodedParts(m: { memory: MemoryReading; heldMB: number }): string {
  return `image decode cache ${MB(m.memory.decodedMB)} MB + 2D canvas pixels ${MB(m.memory.canvasMB)} MB + thumbnail bitmaps held ${MB(m.heldMB)} MB`;
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  for (const rate of THROTTLES) {
    const { small, full } = await typeListSessions(ctx, rate);
    const smallMemory = await memorySession(ctx, 10, rate);
    const fullMemory = await memorySession(ctx, 1000, rate);
    const at = `at ${rate}x CPU`;
    const slow = rate > 1;
    if (rate === 1) {
      // The earlier figures, now on the phone with real-sized photos.
      // Pictures stay decoded up to one screen above and below the one in view.
      const bound = full.perScreen * 3;
      out.push(
        { name: 'type list to first paint, 10 items', value: mean(small.paint), unit: 'ms' },
        { name: 'type list to first paint, 1000 items', value: mean(full.paint), unit: 'ms' },
        {
          name: 'first-paint ratio 1000 / 10 items',
          value: mean(full.paint) / mean(small.paint),
          target: 3,
          note: `sums of ${RUNS} each, taken in turn; per pair ${spreadNote(full.paint.map((x, i) => x / small.paint[i]))}`,
        },
        {
          name: 'decoded item pictures after the build (1000 items)',
          value: full.afterBuild,
          target: bound,
          note: `by element state (drawn canvases); about ${full.perScreen} thumbnails fit one screen`,
        },
        {
          name: 'decoded item pictures after scrolling to the end (1000 items)',
          value: full.afterEnd,
          target: bound,
          note: 'by element state (drawn canvases)',
        },
      );
    }
    out.push(
      {
        name: `type list first screen's pictures, 10 items, ${at}`,
        value: mean(small.pictures),
        unit: 'ms',
        note: `mean of ${RUNS}, median ${median(small.pictures).toFixed(1)}`,
      },
      {
        name: `type list first screen's pictures, 1000 items, ${at}`,
        value: mean(full.pictures),
        unit: 'ms',
        target: slow ? 300 : undefined,
        note: `mean of ${RUNS}, median ${median(full.pictures).toFixed(1)}`,
      },
      {
        name: `type list first-screen ratio 1000 / 10 items, ${at}`,
        value: mean(full.pictures) / mean(small.pictures),
        target: 1.5,
        note: `sums of ${RUNS} entries each, taken in turn; per pair of entries ${spreadNote(full.pictures.map((x, i) => x / small.pictures[i]))}`,
      },
      ...pairedResults('type list', '1000 items', at, slow, full.typeList),
      ...pairedResults('date list', '1000 items', at, slow, full.dateList),
      ...(full.fling
        ? [
            {
              name: `type list fling at ${FLING} px/ms, frames with blank boxes in view, 1000 items, ${at}`,
              value: full.fling.list.blankFrames / full.fling.list.frames,
              target: 0.01,
              zeroOk: true,
              note: `${full.fling.list.blankFrames} of ${full.fling.list.frames} frames (${full.fling.list.unbuiltFrames} with a stretch of no box at all), ${full.fling.list.fps.toFixed(1)} fps; the image grid flung alike: ${full.fling.grid.blankFrames} of ${full.fling.grid.frames} frames with an undecoded <img> in view`,
            },
          ]
        : []),
      {
        name: `type list renderer memory after the scroll, 1000 items, ${at}`,
        value: fullMemory.memory.totalMB,
        unit: 'MB',
        target: 300,
        note: `resident, the app opened once (GPU process ${MB(fullMemory.memory.gpuMB)} MB); 10 items: ${MB(smallMemory.memory.totalMB)} MB; ${memoryParts(fullMemory.memory, smallMemory.memory)}`,
      },
      {
        name: `type list renderer memory after the scroll / the image grid's, 1000 items, ${at}`,
        value: fullMemory.memory.totalMB / fullMemory.grid.totalMB,
        // No goal: what the browser keeps decoded of the grid's pictures varies by some
        // 30 % from run to run (235-310 MB); the goal stays on the list's own reading.
        note: `each opened once in a tab of its own and scrolled alike: ${MB(fullMemory.memory.totalMB)} MB (GPU process ${MB(fullMemory.memory.gpuMB)}) against ${MB(fullMemory.grid.totalMB)} MB (GPU process ${MB(fullMemory.grid.gpuMB)})`,
      },
      {
        name: `type list decoded pictures after the scroll, 1000 items, ${at}`,
        value: decodedMB(fullMemory),
        unit: 'MB',
        target: 60,
        note: `${decodedParts(fullMemory)}; 10 items: ${MB(decodedMB(smallMemory))} MB`,
      },
      {
        name: `type list renderer memory after nine page loads in one tab and the scroll, 1000 items, ${at}`,
        value: full.memory.totalMB,
        unit: 'MB',
        note: `resident, what the timing runs leave included; 10 items: ${MB(small.memory.totalMB)} MB; ${memoryParts(full.memory, small.memory)}`,
      },
      {
        name: `type list decoded pictures after nine page loads in one tab and the scroll, 1000 items, ${at}`,
        value: decodedMB(full),
        unit: 'MB',
        note: `${decodedParts(full)}; 10 items: ${MB(decodedMB(small))} MB`,
      },
    );
  }
  return out;
}
