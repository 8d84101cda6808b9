// The calendar's insights tab with a thousand items none of which was worn for 90 days
// (every item in the "not worn for 90 days" list), on the phone at 4× CPU throttling,
// against 10 items in the same run:
// - from the tap on the tab to the frame in which the tab is built and every item picture
//   then in view shows (the first screen), a warm-up first so that the thumbnails exist;
// - frame rate and long tasks while the tab scrolls to its end and back, against a
//   control page of the same height scrolled the same way;
// - the renderer's memory on the month tab before the insights were opened, after their
//   scroll, and on the month tab again: the lists give their pictures back when left.
import type { BrowserContext, Page } from '@playwright/test';
import { median, type BenchContext, type BenchResult } from './types.ts';
import { openControlPage, phoneContext, rendererMemory, scrollResults, scrollToEndAndBack, throttle, type ScrollRun } from './probe.ts';
import { benchWardrobe, seedBenchWardrobe } from './wardrobe.ts';

const RATE = 4;
const RUNS = 5;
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
  scroll: ScrollRun;
  control: ScrollRun;
  monthMB: number;
  insightsMB: number;
  monthAgainMB: number;
  builtItems: number;
}

async function session(ctx: BenchContext, count: number): Promise<Session> {
  const browser = await ctx.launchBrowser();
  try {
    const context: BrowserContext = await phoneContext(browser, ctx.appUrl);
    const page = await context.newPage();
    await seedBenchWardrobe(page, benchWardrobe(count, 10));
    await open(page); // the service worker takes over
    await open(page);
    // A first visit makes the thumbnails; the timed entries find them made, as a user's later visits do.
    await enterInsights(page);
    await page.locator('#calTabMonth').click();
    await throttle(await context.newCDPSession(page), RATE);
    await page.waitForTimeout(1000);
    const monthMB = (await rendererMemory(page)).totalMB;
    const first: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      first.push(await enterInsights(page));
      await page.locator('#calTabMonth').click();
    }
    await enterInsights(page);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    const scroll = await scrollToEndAndBack(page, Math.max(300, (height - 844) / SPEED));
    const builtItems = await page.locator('#calLists .calItem').count();
    await page.waitForTimeout(1000);
    const insightsMB = (await rendererMemory(page)).totalMB;
    await page.locator('#calTabMonth').click();
    await page.waitForTimeout(1000);
    const monthAgainMB = (await rendererMemory(page)).totalMB;
    await openControlPage(page, height);
    const control = await scrollToEndAndBack(page, Math.max(300, (height - 844) / SPEED));
    await context.close();
    return { first, scroll, control, monthMB, insightsMB, monthAgainMB, builtItems };
  } finally {
    await browser.close();
  }
}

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
      note: `median of ${RUNS}: ${full.first.map((x) => x.toFixed(0)).join(', ')}`,
    },
    { name: `insights first-screen ratio 1000 / 10 items, ${at}`, value: median(full.first) / median(small.first) },
    ...scrollResults('insights', '1000 items', at, true, full.scroll, full.control, `; ${full.builtItems} item boxes in the page after it`),
    {
      name: `insights renderer memory after the scroll / the month tab's, 1000 items, ${at}`,
      value: full.insightsMB / full.monthMB,
      target: 1.2,
      note: `${full.insightsMB.toFixed(1)} MB against ${full.monthMB.toFixed(1)} MB; 10 items ${small.insightsMB.toFixed(1)} / ${small.monthMB.toFixed(1)} MB`,
    },
    {
      name: `renderer memory back on the month tab / before the insights, 1000 items, ${at}`,
      value: full.monthAgainMB / full.monthMB,
      target: 1.2,
      note: `${full.monthAgainMB.toFixed(1)} MB against ${full.monthMB.toFixed(1)} MB`,
    },
  ];
}
