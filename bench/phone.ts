// The app on a phone: how steady and quick it feels.
// 1. Layout shift: the worst cumulative layout shift over 20 warm starts of the main
//    page with 1000 items (target <= 0.02).
// 2. Swipes: from the end of a swipe on the tops carousel to the new item standing
//    still, median and worst of 20, on a 390 x 844 touch phone at twice the pixel
//    density with the processor slowed four times (median target <= 350 ms), and the
//    animation frames dropped on the way.
// 3. First visit: time to the first screen with the processor slowed four times, on
//    a fresh profile (the service worker not yet installed) against a repeat visit,
//    and the largest contentful paint of the first visit with a phone's network in
//    front of the app as well (target <= 2500 ms).
import http from 'node:http';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { items, makePng, seed, wardrobeText, type FileData } from '../e2e/fixtures.ts';
import { median, type BenchContext, type BenchResult } from './types.ts';
import { waitForValue } from './probe.ts';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;
const CPU_SLOWDOWN = 4;
const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];
/** Picture sizes of each type as a phone's crop box makes them. */
const PICTURE_SIZE: Record<string, [number, number]> = {
  upper: [380, 380],
  Bottom: [380, 520],
  'one-piece': [360, 538],
  shoes: [360, 270],
  bag: [360, 360],
  jewelry: [360, 360],
};

// Page scripts are given as text: the bench's compiler would wrap inner functions in
// a helper the page lacks.

/**
 * Collects layout shifts from the start of the document. All of them: no input is
 * given while a start is measured, yet Chromium marks the shifts right after a
 * navigation that the bench started as following input.
 */
const RECORD_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__shifts.push([e.startTime, e.value]);
  }).observe({ type: 'layout-shift', buffered: true });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = Math.max(window.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** The cumulative layout shift: the largest session window (gaps under 1 s, at most 5 s long). */
const SESSION_SHIFT = `(() => {
  let best = 0, sum = 0, start = -1, last = -1;
  for (const [t, v] of window.__shifts) {
    if (start < 0 || t - last > 1000 || t - start > 5000) { start = t; sum = 0; }
    sum += v; last = t;
    best = Math.max(best, sum);
  }
  return best;
})()`;

/** Waits until every slot picture of the tops-and-bottoms screen has loaded or failed, then two frames. */
const SLOTS_SETTLED = `new Promise((resolve) => {
  const pics = () => [...document.querySelectorAll('#towpieceForm img.slotPic')];
  const check = () => {
    if (pics().every((i) => i.hasAttribute('src') && i.complete)) {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)));
    } else setTimeout(check, 20);
  };
  check();
})`;

/** Per-type pictures (one per type, shared by its items) and a wardrobe of `count` items. */
function wardrobe(count: number): Record<string, FileData> {
  const list = items(Array.from({ length: count }, (_, i) => ({ type: TYPES[i % TYPES.length] })));
  const pictures = new Map<string, FileData>();
  TYPES.forEach((t, k) => {
    const [w, h] = PICTURE_SIZE[t];
    // A garment shape on white, like a real crop: the picture's own edges stay white.
    pictures.set(t, makePng(w, h, (x, y) => (x > w * 0.2 && x < w * 0.8 && y > h * 0.1 ? [40 + k * 30, 90, 160 - k * 20] : [255, 255, 255])));
  });
  const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
  for (const r of list) files[`${r.name}.png`] = pictures.get(r.type) as FileData;
  return files;
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 120_000 });
}

async function slowCpu(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

// ---------------------------------------------------------------- layout shift

export async function layoutShift(browser: Browser, appUrl: string): Promise<BenchResult[]> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: wardrobe(1000) });
    await page.goto('index.html');
    await ready(page); // the service worker installs
    await page.addInitScript({ content: RECORD_SHIFTS });
    const shifts: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.goto('index.html');
      await ready(page);
      await page.evaluate(SLOTS_SETTLED);
      shifts.push((await page.evaluate(SESSION_SHIFT)) as number);
    }
    return [
      // No shift at all is the steady start aimed at, not a measure that saw nothing.
      { name: 'layout shift of a warm start with 1000 items, worst of 20', value: Math.max(...shifts), target: 0.02, zeroOk: true },
      { name: 'layout shift of a warm start with 1000 items, median of 20', value: median(shifts), zeroOk: true },
    ];
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- swipes

/** Records the end of every touch and the tops track's position in every frame. */
const WATCH_TRACK = `(() => {
  const track = document.querySelector('.slide_up .carouselTrack');
  window.__frames = [];
  window.__touchEnd = 0;
  document.addEventListener('touchend', (e) => { window.__touchEnd = performance.now(); }, { capture: true, passive: true });
  const x = () => new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
  const tick = (t) => { window.__frames.push([t, x()]); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

/**
 * From the frames after the last touch end: when the track stood still for good, and
 * how many frames were dropped between the touch end and then.
 */
const SETTLE_OF_LAST_SWIPE = `(() => {
  const t0 = window.__touchEnd;
  const after = window.__frames.filter(([t]) => t >= t0);
  const finalX = after[after.length - 1][1];
  let still = after.length - 1;
  while (still > 0 && Math.abs(after[still - 1][1] - finalX) < 0.5) still--;
  const settledAt = after[still][0];
  let dropped = 0;
  let prev = t0;
  for (const [t] of after) {
    if (t > settledAt) break;
    dropped += Math.max(0, Math.round((t - prev) / 16.7) - 1);
    prev = t;
  }
  window.__frames = [];
  return { ms: settledAt - t0, dropped };
})()`;

async function swipe(cdp: CDPSession, x0: number, y: number, dx: number): Promise<void> {
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / steps) });
    await new Promise((r) => setTimeout(r, 12));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function swipes(browser: Browser, appUrl: string): Promise<BenchResult[]> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: wardrobe(60) });
    await page.goto('index.html');
    await ready(page);
    await page.goto('index.html');
    await ready(page);
    await page.evaluate(SLOTS_SETTLED);
    const cdp = await slowCpu(page);
    await page.evaluate(WATCH_TRACK);
    const box = await page.locator('#BoxUp').boundingBox();
    if (!box) throw new Error('tops box not on view');
    const y = box.y + box.height / 2;
    const times: number[] = [];
    let dropped = 0;
    let moved = 0;
    for (let i = 0; i < 20; i++) {
      const before = await page.locator('.slide_up').getAttribute('data-slot');
      const dir = i % 2 === 0 ? -1 : 1;
      const x0 = dir < 0 ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
      // Past the middle of the slide: it goes on to the next one however slowly the finger moved.
      await swipe(cdp, x0, y, dir * box.width * 0.6);
      // Long enough for any settle, even a slow one.
      await page.waitForTimeout(1800);
      const r = (await page.evaluate(SETTLE_OF_LAST_SWIPE)) as { ms: number; dropped: number };
      if ((await page.locator('.slide_up').getAttribute('data-slot')) !== before) moved++;
      times.push(r.ms);
      dropped += r.dropped;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (moved < 20) throw new Error(`only ${moved} of 20 swipes changed the item`);
    return [
      { name: 'swipe end to item standing still, phone, 4x slower CPU, median of 20', value: median(times), unit: 'ms', target: 350 },
      { name: 'swipe end to item standing still, phone, 4x slower CPU, worst of 20', value: Math.max(...times), unit: 'ms' },
      // The same frames timed every settle above, so none dropped is a reading, not silence.
      { name: 'frames dropped on the way, all 20 swipes', value: dropped, zeroOk: true },
    ];
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- first visit

/** The screen start-up shows on an empty wardrobe is the start screen: on view with its page loaded. */
const FIRST_SCREEN_SHOWN = `(() => {
  const form = document.getElementById('FirstUseForm');
  const frame = document.getElementById('firstuseiframe');
  if (!form || form.hidden || !frame) return false;
  const doc = frame.contentDocument;
  if (!doc || doc.URL === 'about:blank' || doc.readyState !== 'complete') return false;
  return [...doc.images].every((i) => i.complete) ? performance.now() : false;
})()`;

async function timeToFirstScreen(page: Page): Promise<number> {
  return (await waitForValue(page, FIRST_SCREEN_SHOWN)) as number;
}

/**
 * A phone network in front of the app, as a page-load audit assumes one: every
 * request waits 562.5 ms before its answer starts, and all answers share 1474.56 kbit/s.
 */
export async function phoneNetwork(target: string): Promise<{ url: string; close(): Promise<void> }> {
  const LATENCY = 562.5;
  const BYTES_PER_MS = (1474.56 * 1024) / 8 / 1000;
  let lineFreeAt = 0;
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const asked = Date.now();
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const start = Math.max(asked + LATENCY, lineFreeAt, Date.now());
          lineFreeAt = start + body.length / BYTES_PER_MS;
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(body);
          }, lineFreeAt - Date.now());
        });
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function firstVisit(browser: Browser, appUrl: string, withNetwork: boolean): Promise<{ screen: number; lcp: number }> {
  const net = withNetwork ? await phoneNetwork(appUrl) : null;
  let context: BrowserContext | null = null;
  try {
    context = await browser.newContext({ baseURL: net?.url ?? appUrl, ...PHONE });
    await context.addInitScript({ content: RECORD_SHIFTS });
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto('index.html', { waitUntil: 'commit' });
    const screen = await timeToFirstScreen(page);
    await ready(page);
    // The largest paint is final once the page has had a moment without new content.
    await page.waitForTimeout(1500);
    const lcp = (await page.evaluate('window.__lcp')) as number;
    return { screen, lcp };
  } finally {
    await context?.close();
    await net?.close();
  }
}

async function repeatVisits(browser: Browser, appUrl: string, runs: number): Promise<number[]> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto('index.html');
    await ready(page);
    await waitForValue(page, 'navigator.serviceWorker.controller !== null');
    await slowCpu(page);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.goto('index.html', { waitUntil: 'commit' });
      times.push(await timeToFirstScreen(page));
      await ready(page);
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function visits(browser: Browser, appUrl: string): Promise<BenchResult[]> {
  const RUNS = 5;
  const first: number[] = [];
  for (let i = 0; i < RUNS; i++) first.push((await firstVisit(browser, appUrl, false)).screen);
  const repeat = await repeatVisits(browser, appUrl, RUNS);
  const lcps: number[] = [];
  const slowScreens: number[] = [];
  for (let i = 0; i < 3; i++) {
    const v = await firstVisit(browser, appUrl, true);
    lcps.push(v.lcp);
    slowScreens.push(v.screen);
  }
  const f = median(first);
  const r = median(repeat);
  return [
    { name: 'first visit to the first screen, 4x slower CPU, median of 5', value: f, unit: 'ms' },
    { name: 'repeat visit to the first screen, 4x slower CPU, median of 5', value: r, unit: 'ms' },
    { name: 'first visit / repeat visit', value: f / r },
    { name: 'first visit to the first screen, 4x slower CPU and phone network, median of 3', value: median(slowScreens), unit: 'ms' },
    { name: 'largest contentful paint of a first visit, 4x slower CPU and phone network, median of 3', value: median(lcps), unit: 'ms', target: 2500 },
  ];
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    return [...(await layoutShift(browser, ctx.appUrl)), ...(await swipes(browser, ctx.appUrl)), ...(await visits(browser, ctx.appUrl))];
  } finally {
    await browser.close();
  }
}
