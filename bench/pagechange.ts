// Page changes with a full wardrobe: 1000 items of real-sized photos against 10, on
// the phone at 4x CPU throttling, in one browser with the two wardrobes side by side
// and their rounds taken in turn:
// - the main page to the calendar (through the menu) and back by its close button;
// - the main page with the type list built and shown, to the calendar.
// For each change, from the tap to the next page's `data-ready` (both read on the
// pages' own clocks), and the longest task any page's main thread ran meanwhile, from
// a trace of the browser: the page being left is torn down in such a task. Ratios
// 1000 / 10 per round, with their spread.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { median, repeats, type BenchContext, type BenchResult } from './types.ts';
import { longestTaskDuring, phoneContext, spread, spreadNote, throttle } from './probe.ts';
import { benchWardrobe, seedBenchWardrobe } from './wardrobe.ts';

const RATE = 4;
const ROUNDS = repeats(5, 2);

/** Records, in epoch milliseconds, when the document was marked ready. */
const READY_CLOCK = `(() => {
  const mark = () => {
    if (document.documentElement && document.documentElement.dataset.ready === '1' && !window.__readyAt) window.__readyAt = performance.timeOrigin + performance.now();
  };
  new MutationObserver(mark).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-ready'] });
})()`;

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 120_000 });
}

async function openMain(page: Page): Promise<void> {
  await page.goto('index.html');
  await ready(page);
}

interface Change {
  ms: number;
  longestTaskMs: number;
}

/**
 * Taps `selector` (in the page, the tap's time on its clock) and waits for the page
 * at `url` to be ready; the change's time and its longest task.
 */
async function change(browser: Browser, page: Page, selector: string, url: RegExp): Promise<Change> {
  let tapAt = 0;
  const longestTaskMs = await longestTaskDuring(browser, async () => {
    tapAt = (await page.evaluate(`(() => {
      const t = performance.timeOrigin + performance.now();
      document.querySelector(${JSON.stringify(selector)}).click();
      return t;
    })()`)) as number;
    await page.waitForURL(url, { timeout: 120_000 });
    await ready(page);
  });
  const readyAt = (await page.evaluate('window.__readyAt')) as number;
  if (!(readyAt > tapAt)) throw new Error(`the page after ${selector} was not seen becoming ready`);
  return { ms: readyAt - tapAt, longestTaskMs };
}

const CALENDAR_IN_MENU = 'label:has(#calendarlist)';

/** Main page -> calendar -> main page; then the main page with the type list shown -> calendar. */
async function round(browser: Browser, page: Page): Promise<{ toCalendar: Change; back: Change; fromList: Change }> {
  await openMain(page);
  await page.click('#tp_tools');
  await page.locator(CALENDAR_IN_MENU).waitFor();
  const toCalendar = await change(browser, page, CALENDAR_IN_MENU, /calendar\.html/);
  const back = await change(browser, page, '#calClose', /index\.html/);
  await openMain(page);
  // The list's radio button hides under its label: clicked as the bench of the list does.
  await page.evaluate("document.getElementById('itemlist').click()");
  await page.waitForSelector('#ListForm .thumbBox canvas[data-drawn]', { timeout: 60_000 });
  await page.click('#ListFormTools');
  await page.locator(CALENDAR_IN_MENU).waitFor();
  const fromList = await change(browser, page, CALENDAR_IN_MENU, /calendar\.html/);
  return { toCalendar, back, fromList };
}

async function wardrobePage(browser: Browser, ctx: BenchContext, count: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, ctx.appUrl);
  await context.addInitScript({ content: READY_CLOCK });
  const page = await context.newPage();
  await seedBenchWardrobe(page, benchWardrobe(count, 10));
  await openMain(page); // the service worker takes over
  await round(browser, page); // and the thumbnails are made
  await throttle(await context.newCDPSession(page), RATE);
  return { context, page };
}

type Kind = 'toCalendar' | 'back' | 'fromList';
const KINDS: [Kind, string][] = [
  ['toCalendar', 'main page -> calendar'],
  ['back', 'calendar -> main page'],
  ['fromList', 'main page with the type list -> calendar'],
];

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const small = await wardrobePage(browser, ctx, 10);
    const full = await wardrobePage(browser, ctx, 1000);
    const runs: Record<'small' | 'full', Record<Kind, Change[]>> = {
      small: { toCalendar: [], back: [], fromList: [] },
      full: { toCalendar: [], back: [], fromList: [] },
    };
    for (let i = 0; i < ROUNDS; i++) {
      for (const [key, w] of [['small', small], ['full', full]] as const) {
        const r = await round(browser, w.page);
        for (const [k] of KINDS) runs[key][k].push(r[k]);
      }
    }
    await small.context.close();
    await full.context.close();
    const at = `at ${RATE}x CPU`;
    const out: BenchResult[] = [];
    for (const [k, label] of KINDS) {
      const f = runs.full[k];
      const s = runs.small[k];
      const taskRatio = f.map((c, i) => c.longestTaskMs / s[i].longestTaskMs);
      const readyRatio = f.map((c, i) => c.ms / s[i].ms);
      const task = (cs: Change[]) => spreadNote(cs.map((c) => c.longestTaskMs), 0);
      const ms = (cs: Change[]) => spreadNote(cs.map((c) => c.ms), 0);
      out.push(
        {
          name: `${label}, longest task, 1000 / 10 items, ${at}`,
          value: spread(taskRatio).median,
          target: 1.2,
          note: `${spreadNote(taskRatio)} rounds; 1000 items: ${task(f)} ms, 10 items: ${task(s)} ms`,
        },
        {
          name: `${label}, tap to the next page's data-ready, 1000 / 10 items, ${at}`,
          value: spread(readyRatio).median,
          target: 1.2,
          note: `${spreadNote(readyRatio)} rounds; 1000 items: ${ms(f)} ms, 10 items: ${ms(s)} ms`,
        },
        { name: `${label}, tap to the next page's data-ready, 1000 items, ${at}`, value: median(f.map((c) => c.ms)), unit: 'ms', note: 'raw' },
      );
    }
    return out;
  } finally {
    await browser.close();
  }
}
