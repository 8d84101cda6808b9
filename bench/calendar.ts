// Calendar page: the time from a tap on the next-month arrow until that month is
// painted, with 1000 wear records against 10, at 4x CPU throttling on a phone-sized
// window, and the first month on opening the page; in the same run.
// Then months full of outfits: 1000 items of real-sized photos and a top and bottoms
// worn every day (two pictures a day, some 58 a month), stepped through at 4x: from
// the tap on the arrow until every picture of the month is drawn, and the longest
// task of each step.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { USEITEM_HEADER, items, seed, wardrobeFiles } from '../e2e/fixtures.ts';
import { median, repeats, type BenchContext, type BenchResult } from './types.ts';
import { phoneContext, spreadNote, throttle, watchLongTasks } from './probe.ts';
import { benchWardrobe, seedBenchWardrobe } from './wardrobe.ts';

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

/** Months stepped through in the full-month runs. */
const FULL_STEPS = repeats(6, 3);

/** 1000 items and, for each of the last 400 days, a top and bottoms worn that day (newest first). */
function fullMonths(): ReturnType<typeof benchWardrobe> {
  const w = benchWardrobe(1000, 0);
  const ofType = (t: string) => w.items.flatMap((r, n) => (r.type === t ? [String(n)] : []));
  const [tops, bottoms, shoes, bags] = [ofType('upper'), ofType('Bottom'), ofType('shoes'), ofType('bag')];
  for (let k = 0; k < 400; k++) {
    const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - k);
    const date = `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
    w.coordinates.push([date, tops[k % tops.length], bottoms[(k * 7) % bottoms.length], '-1', shoes[k % shoes.length], '-1', bags[k % bags.length], '2', `memo ${k}`, 'ID']);
  }
  return w;
}

/** From the tap on `arrow` to the frame after every picture of the month shown was drawn (or found missing), and how many. */
function stepUntilDrawn(page: Page, arrow: 'calNext' | 'calPrev'): Promise<{ ms: number; pictures: number }> {
  // Given as text: the bench's compiler would wrap inner functions in a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const grid = document.getElementById('calGrid');
    const before = grid.firstElementChild;
    const t0 = performance.now();
    const check = () => {
      const pics = [...grid.querySelectorAll('canvas.calPic')];
      if (grid.firstElementChild !== before && pics.every((c) => c.dataset.drawn !== undefined || c.classList.contains('calMissing'))) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ ms: performance.now() - t0, pictures: pics.length });
        ch.port2.postMessage(0);
      } else if (performance.now() - t0 > 30000) reject(new Error('the month did not draw its pictures within 30 s'));
      else requestAnimationFrame(check);
    };
    document.getElementById(${JSON.stringify(arrow)}).click();
    requestAnimationFrame(check);
  })`) as Promise<{ ms: number; pictures: number }>;
}

async function fullMonthSteps(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const context = await phoneContext(browser, ctx.appUrl);
    const page = await context.newPage();
    await seedBenchWardrobe(page, fullMonths());
    await open(page); // the service worker takes over
    // A first walk makes the months' thumbnails, as a user's earlier visits have.
    await open(page);
    for (let i = 0; i < FULL_STEPS; i++) await stepUntilDrawn(page, 'calPrev');
    await open(page);
    await throttle(await context.newCDPSession(page), CPU_SLOWDOWN);
    const drawn: number[] = [];
    const tasks: number[] = [];
    const counts: number[] = [];
    for (const arrow of ['calPrev', 'calNext'] as const) {
      for (let i = 0; i < FULL_STEPS; i++) {
        const watch = await watchLongTasks(page);
        const r = await stepUntilDrawn(page, arrow);
        tasks.push(await watch());
        // The month the steps end on (this one) is not full: only full months are timed.
        if (r.pictures >= 50) {
          drawn.push(r.ms);
          counts.push(r.pictures);
        }
      }
    }
    await context.close();
    if (drawn.length === 0) throw new Error('no month full of outfits was shown');
    return [
      {
        name: 'calendar month full of outfits, tap to all its pictures drawn, 1000 items, 4x CPU',
        value: median(drawn),
        unit: 'ms',
        target: 100,
        note: `${spreadNote(drawn, 0)} months of ${Math.min(...counts)}-${Math.max(...counts)} pictures`,
      },
      {
        name: 'calendar longest task while stepping months full of outfits, 4x CPU',
        value: Math.max(...tasks),
        unit: 'ms',
        target: 50,
        zeroOk: true,
        note: `worst of ${tasks.length} steps; ${spreadNote(tasks, 0)}`,
      },
    ];
  } finally {
    await browser.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const fullMonth = await fullMonthSteps(ctx);
  const browser = await ctx.launchBrowser();
  try {
    const small = await measure(browser, ctx.appUrl, 10);
    const full = await measure(browser, ctx.appUrl, 1000);
    return [
      ...fullMonth,
      { name: 'calendar month step to painted, 10 wear records, 4x CPU', value: small.step, unit: 'ms' },
      { name: 'calendar month step to painted, 1000 wear records, 4x CPU', value: full.step, unit: 'ms', target: 100 },
      { name: 'month step ratio 1000 / 10 wear records', value: full.step / small.step },
      { name: 'calendar first month built, 1000 wear records, 4x CPU', value: full.first, unit: 'ms', target: 100 },
    ];
  } finally {
    await browser.close();
  }
}
