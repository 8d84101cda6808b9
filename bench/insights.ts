// The calendar's insights tab with a thousand items none of which was worn for 90 days
// (every item in the "not worn for 90 days" list), on the phone at 4× CPU throttling,
// against 10 items in the same run:
// - from the tap on the tab to the frame in which the tab is built and every item picture
//   then in view shows (the first screen), a warm-up first so that the thumbnails exist;
// - frame rate and long tasks while the tab scrolls to its end and back, in rounds taken
//   in turn with a plain grid of the same thumbnails in <img loading=lazy> and a plain
//   page of the same height scrolled the same way: the ratios per round and their spread;
// - the renderer's memory (the GPU process's beside it) in a tab that opened the page
//   once, on the month tab before the insights were opened, after their scroll, and on
//   the month tab again: the lists give their pictures back when left.
import type { BrowserContext, Page } from '@playwright/test';
import { median, repeats, type BenchContext, type BenchResult } from './types.ts';
import {
  freshTab,
  pairedResults,
  pairedScrolls,
  phoneContext,
  rendererMemory,
  scrollToEndAndBack,
  spreadNote,
  throttle,
  watchLongTasks,
  type MemoryReading,
  type PairedScrolls,
} from './probe.ts';
import { benchWardrobe, seedBenchWardrobe } from './wardrobe.ts';

const RATE = 4;
const RUNS = repeats(5, 2);
/** Rounds of the list scroll against its controls. */
const ROUNDS = repeats(3, 2);
/** Scroll speed, px per ms (as the other lists' benches). */
const SPEED = 15;

async function open(page: Page): Promise<void> {
  await page.goto('calendar.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

/** Milliseconds from the tap on the insights tab to the frame after every picture in view was shown. */
function enterInsights(page: Page): Promise<number> {
  // Given as text: the bench's compiler would wrap inner functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const shown = () => {
      const pics = [...document.querySelectorAll('#calLists canvas')].filter((c) => {
        const r = c.closest('.calItem').getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      // The tab's top holds the figures and charts; the lists may start below the first screen.
      return document.querySelector('#calLists .calList') !== null && pics.every((c) => c.dataset.drawn !== undefined || c.classList.contains('calMissing'));
    };
    const check = () => {
      if (shown()) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    document.getElementById('calTabInsights').click();
    requestAnimationFrame(check);
    setTimeout(() => resolve(-1), 30000);
  })`).then((ms) => {
    if (typeof ms !== 'number' || ms < 0) throw new Error('the insights tab did not show its pictures within 30 s');
    return ms;
  });
}

interface Session {
  first: number[];
  /** The longest task of each timed entry. */
  entryTasks: number[];
  paired: PairedScrolls;
  month: MemoryReading;
  insights: MemoryReading;
  monthAgain: MemoryReading;
  builtItems: number;
}

async function session(ctx: BenchContext, count: number): Promise<Session> {
  const browser = await ctx.launchBrowser();
  try {
    const context: BrowserContext = await phoneContext(browser, ctx.appUrl);
    const seeding = await context.newPage();
    await seedBenchWardrobe(seeding, benchWardrobe(count, 10));
    await open(seeding); // the service worker takes over
    // A first visit makes the thumbnails; the timed entries find them made, as a user's later visits do.
    await open(seeding);
    await enterInsights(seeding);
    // Memory is read in a tab that opened the page once.
    const page = await freshTab(context, seeding);
    await open(page);
    await throttle(await context.newCDPSession(page), RATE);
    await page.waitForTimeout(1000);
    const month = await rendererMemory(page);
    const first: number[] = [];
    const entryTasks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const watch = await watchLongTasks(page);
      first.push(await enterInsights(page));
      entryTasks.push(await watch());
      await page.locator('#calTabMonth').click();
    }
    await enterInsights(page);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    await scrollToEndAndBack(page, Math.max(300, (height - 844) / SPEED));
    const builtItems = await page.locator('#calLists .calItem').count();
    await page.waitForTimeout(1000);
    const insights = await rendererMemory(page);
    await page.locator('#calTabMonth').click();
    await page.waitForTimeout(1000);
    const monthAgain = await rendererMemory(page);
    const paired = await pairedScrolls(page, {
      repeats: ROUNDS,
      speed: SPEED,
      cellSelector: '#calLists .calItem',
      cells: count,
      openList: async () => {
        await open(page);
        await enterInsights(page);
      },
    });
    await context.close();
    return { first, entryTasks, paired, month, insights, monthAgain, builtItems };
  } finally {
    await browser.close();
  }
}

const MB = (m: MemoryReading) => `${m.totalMB.toFixed(1)} MB (GPU process ${m.gpuMB.toFixed(1)} MB)`;

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const small = await session(ctx, 10);
  const full = await session(ctx, 1000);
  const at = `at ${RATE}x CPU`;
  return [
    { name: `insights first screen's pictures, 10 items, ${at}`, value: median(small.first), unit: 'ms', note: `median of ${RUNS}` },
    {
      name: `insights first screen's pictures, 1000 items, ${at}`,
      value: median(full.first),
      unit: 'ms',
      target: 200,
      note: `median of ${RUNS}: ${full.first.map((x) => x.toFixed(0)).join(', ')}; longest task ${spreadNote(full.entryTasks, 0)} entries (10 items: ${spreadNote(small.entryTasks, 0)})`,
    },
    { name: `insights first-screen ratio 1000 / 10 items, ${at}`, value: median(full.first) / median(small.first), note: `medians of ${RUNS}` },
    ...pairedResults('insights', '1000 items', at, true, full.paired, `; ${full.builtItems} item boxes in the page after it`),
    {
      name: `insights renderer memory after the scroll / the month tab's, 1000 items, ${at}`,
      value: full.insights.totalMB / full.month.totalMB,
      target: 1.2,
      note: `the page opened once: ${MB(full.insights)} against ${MB(full.month)}; 10 items ${MB(small.insights)} / ${MB(small.month)}`,
    },
    {
      name: `renderer memory back on the month tab / before the insights, 1000 items, ${at}`,
      value: full.monthAgain.totalMB / full.month.totalMB,
      target: 1.2,
      note: `${MB(full.monthAgain)} against ${MB(full.month)}`,
    },
  ];
}
