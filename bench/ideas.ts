// Outfit ideas: the work of one tap on the Idea control (reading the tables and
// choosing the outfit), and of Fill with ideas for a 14-day trip (choosing its 14
// outfits, before they are written), with 1000 items and 1000 wear records against
// 60 items and 10 records, at 4x CPU throttling on a phone-sized window, in one run.
import type { Browser, CDPSession } from '@playwright/test';
import { USEITEM_HEADER, colourString, items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';

/**
 * Both measuring functions pass this rate to the page, while the result names in `run` spell out
 * "4x CPU" by hand, so the two have to change together.
 */
const CPU_SLOWDOWN = 4;
const TAPS = 15;
const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'] as const;
// Neutrals and saturated colours, so the colour rules have pairs to refuse.
const PALETTE = [3, 501, 0, 511, 292, 157, 448, 329, 345, 105, 109, 86, 472, 269];

const pad = (n: number) => String(n).padStart(2, '0');

function wardrobe(count: number) {
  // Types repeat every four indices: even ones are tops, `i % 4 === 1` gives a bottom, and `i % 4
  // === 3` gives index 6 - 1 - 3 = 2, a one-piece. `wearLog` relies on this layout. Every third
  // item has no wear entry; for the others the day stays within 1 to 28, valid in any month, so
  // item 1 gets `2025/02/02:2`.
  return items(
    Array.from({ length: count }, (_, i) => ({
      type: TYPES[i % 2 === 0 ? 0 : i % 4 === 1 ? 1 : TYPES.length - 1 - (i % 4)],
      colour: colourString(PALETTE[(i * 7) % PALETTE.length]),
      wear: i % 3 === 0 ? '' : `2025/${pad(1 + (i % 12))}/${pad(1 + (i % 28))}:${1 + (i % 11)}`,
    })),
  );
}

/** `count` wear records of the last days, newest first, over the tops and bottoms of the wardrobe. */
function wearLog(count: number, size: number): string {
  const today = new Date();
  const rows: string[] = [];
  for (let k = 0; k < count; k++) {
    // Three records share a day: k = 0 to 2 fall on today, and k = 999 lies 333 days back. The
    // Date constructor carries a zero or negative day into earlier months.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(k / 3));
    const date = `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
    // Even indices are tops and indices of the form 4n + 1 are bottoms in `wardrobe`. The wrap
    // keeps that only while `size` is a multiple of 4, as 60 and 1000 are: with 60 items, k = 31
    // gives top 2 and bottom 5.
    const top = (2 * k) % size;
    const bottom = (4 * k + 1) % size;
    rows.push([date, String(top), String(bottom), '-1', '-1', '-1', '-1', '2', '', 'ID'].join(',') + ';');
  }
  return USEITEM_HEADER + rows.join('');
}

/**
 * Median duration of one idea, as the page's own `closetta:idea` measure records it. Each call has
 * its own browser context, so the two wardrobe sizes share no storage. Throttling starts once the
 * page is ready, which keeps the load at full speed.
 */
async function measure(browser: Browser, appUrl: string, count: number, records: number): Promise<number> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: { ...wardrobeFiles(wardrobe(count)), 'useitemDB.txt': wearLog(records, count) } });
    await page.goto('index.html');
    await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // Without this, entry `[0]` below would be the first tap's measure on every later tap.
            performance.clearMeasures('closetta:idea');
            document.getElementById('tp_idea')?.click();
            // Reading from a queued task leaves the click handlers and their microtasks time to
            // finish. A measure still absent by then becomes NaN.
            setTimeout(() => resolve(performance.getEntriesByName('closetta:idea')[0]?.duration ?? NaN), 0);
          }),
      );
      times.push(ms);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const reason = await page.locator('#tp_ideaReason').textContent();
    if (!reason) throw new Error('no idea was shown');
    // Written as `!(t > 0)` because NaN fails every comparison; `t <= 0` would let it through.
    if (times.some((t) => !(t > 0))) throw new Error('an idea figure read 0 ms or none');
    return median(times);
  } finally {
    await context.close();
  }
}

const FILLS = 5;
const TRIP_DAYS = 14;

/** Median of Fill with ideas over fresh 14-day trips, each planned from nothing. */
async function measureFill(browser: Browser, appUrl: string, count: number, records: number): Promise<number> {
  const context = await browser.newContext({ baseURL: appUrl, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: { ...wardrobeFiles(wardrobe(count)), 'useitemDB.txt': wearLog(records, count) } });
    await page.goto('calendar.html');
    await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 60_000 });
    await page.locator('#calTabTrip').click();
    const cdp: CDPSession = await context.newCDPSession(page);
    const times: number[] = [];
    for (let i = 0; i < FILLS; i++) {
      const day = (n: number) => {
        const d = new Date();
        // Trips start 15 days apart and last 14, so they never overlap: the first covers days 40
        // to 53 from today, the second 55 to 68.
        d.setDate(d.getDate() + 40 + i * (TRIP_DAYS + 1) + n);
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      };
      await page.fill('#calTripName', `trip ${i}`);
      await page.fill('#calTripFirst', day(0));
      await page.fill('#calTripLast', day(TRIP_DAYS - 1));
      await page.locator('#calTripSave').click();
      // `nth` counts from zero, so this waits for the fourteenth unplanned day before the fill is
      // tapped.
      await page.locator('.calTripDay[data-planned="0"]').nth(TRIP_DAYS - 1).waitFor();
      // Only the fill runs slowed down; the form entry around it stays at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(() => performance.clearMeasures('closetta:trip-fill'));
      await page.locator('#calTripFill').click();
      // The wait only ensures the fill is done; its length isn't part of the figure, which comes
      // from the page's measure.
      await page.locator('.calTripDay[data-planned="1"]').nth(TRIP_DAYS - 1).waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      times.push(await page.evaluate(() => performance.getEntriesByName('closetta:trip-fill')[0]?.duration ?? NaN));
    }
    if (times.some((t) => !(t > 0))) throw new Error('a fill figure read 0 ms or none');
    return median(times);
  } finally {
    await context.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    // The four measurements run one after another, so none competes with another for the CPU. Each
    // returns a median of positive readings or throws, so the ratios below never divide by zero.
    const small = await measure(browser, ctx.appUrl, 60, 10);
    const full = await measure(browser, ctx.appUrl, 1000, 1000);
    const smallFill = await measureFill(browser, ctx.appUrl, 60, 10);
    const fullFill = await measureFill(browser, ctx.appUrl, 1000, 1000);
    return [
      { name: 'one idea, 60 items and 10 wear records, 4x CPU', value: small, unit: 'ms' },
      { name: 'one idea, 1000 items and 1000 wear records, 4x CPU', value: full, unit: 'ms', target: 30 },
      { name: 'idea ratio 1000 / 60 items', value: full / small },
      { name: 'Fill with ideas, 14-day trip, 60 items, 4x CPU', value: smallFill, unit: 'ms' },
      { name: 'Fill with ideas, 14-day trip, 1000 items and 1000 wear records, 4x CPU', value: fullFill, unit: 'ms', target: 200 },
      { name: 'fill ratio 1000 / 60 items', value: fullFill / smallFill },
    ];
  } finally {
    await browser.close();
  }
}
