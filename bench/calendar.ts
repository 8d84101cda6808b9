// Calendar page: the time from a tap on the next-month arrow until that month is
// painted, with 1000 wear records against 10, at 4x CPU throttling on a phone-sized
// window, and the first month on opening the page; in the same run.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { USEITEM_HEADER, items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

const CPU_SLOWDOWN = 4;
const STEPS = 12;
// The page's own clock: a faked one would fake the performance timeline too.
const TODAY = new Date();

// 0..59 tops, 60..119 bottoms, 120..139 dresses, 140..159 shoes
const WARDROBE = items([
  ...Array.from({ length: 60 }, () => ({ type: 'upper' })),
  ...Array.from({ length: 60 }, () => ({ type: 'Bottom' })),
  ...Array.from({ length: 20 }, () => ({ type: 'one-piece' })),
  ...Array.from({ length: 20 }, () => ({ type: 'shoes' })),
]);

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * `count` wear records, newest first: the last ones a day each back from today, and
 * beyond a year two a day, so every month shown holds a full month of worn days.
 */
function wearLog(count: number): string {
  const rows: string[] = [];
  for (let i = 0; i < count; i++) {
    const back = i < 365 ? i : 365 + Math.floor((i - 365) / 2);
    const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - back);
    const date = `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
    rows.push(
      i % 4 === 3
        ? [date, '', '', String(120 + (i % 20)), String(140 + (i % 20)), '-1', '-1', '1', `memo ${i}`, 'ID'].join(',') + ';'
        : [date, String(i % 60), String(60 + (i % 60)), '-1', String(140 + (i % 20)), '-1', '-1', '2', `memo ${i}`, 'ID'].join(',') + ';',
    );
  }
  return USEITEM_HEADER + rows.join('');
}

async function open(page: Page): Promise<void> {
  await page.goto('calendar.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
}

/** Milliseconds from a tap on the arrow to the end of the frame that paints the new month. */
function stepMs(page: Page, arrow: 'calNext' | 'calPrev'): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        document.getElementById(id)?.click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    arrow,
  );
}

async function measure(browser: Browser, appUrl: string, count: number): Promise<{ step: number; first: number }> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: { ...wardrobeFiles(WARDROBE), 'useitemDB.txt': wearLog(count) } });
    await open(page); // the service worker takes over
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firsts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await open(page);
      firsts.push(await page.evaluate(() => performance.getEntriesByName('closetta:calendar-month')[0]?.duration ?? NaN));
    }
    const steps: number[] = [];
    // Back through the months, where the records are, and forward again.
    for (let i = 0; i < STEPS; i++) steps.push(await stepMs(page, 'calPrev'));
    const shown = await page.locator('button.calDay').count();
    if (count >= 100 && shown < 28) throw new Error(`only ${shown} days with records on the month shown`);
    for (let i = 0; i < STEPS; i++) steps.push(await stepMs(page, 'calNext'));
    if ([...steps, ...firsts].some((s) => !(s > 0))) throw new Error('a month figure read 0 ms or none');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { step: median(steps), first: median(firsts) };
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const small = await measure(browser, ctx.appUrl, 10);
    const full = await measure(browser, ctx.appUrl, 1000);
    return [
      { name: 'calendar month step to painted, 10 wear records, 4x CPU', value: small.step, unit: 'ms' },
      { name: 'calendar month step to painted, 1000 wear records, 4x CPU', value: full.step, unit: 'ms', target: 100 },
      { name: 'month step ratio 1000 / 10 wear records', value: full.step / small.step },
      { name: 'calendar first month built, 1000 wear records, 4x CPU', value: full.first, unit: 'ms', target: 100 },
    ];
  } finally {
    await browser.close();
  }
}
