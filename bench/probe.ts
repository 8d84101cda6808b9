// What the browser benchmarks read through the DevTools protocol: renderer memory
// from a memory-infra dump, frame times and long tasks while a page scrolls to its
// end and back, CPU throttling, and a control page that scrolls the same height.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { BenchResult } from './types.ts';

/** The phone every list benchmark runs on. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;

/** The CPU slow-downs every list figure is taken at. */
export const THROTTLES = [1, 4] as const;

/**
 * A fresh context shaped as the phone. The bench runs under tsx, whose output
 * names inner functions through a helper that pages lack: the init script gives
 * them one.
 */
export async function phoneContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/**
 * The first truthy value of the page expression `expr`, read at every frame: Playwright's
 * waitForFunction of a text evaluates it with eval, which the app's content policy refuses.
 */
export async function waitForValue(page: Page, expr: string, timeoutMs = 120_000): Promise<unknown> {
  const got = (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    const check = () => {
      const v = (${expr});
      if (v) resolve({ v });
      else if (performance.now() - t0 > ${timeoutMs}) resolve(null);
      else requestAnimationFrame(check);
    };
    check();
  })`)) as { v: unknown } | null;
  if (!got) throw new Error(`the page did not reach ${expr.slice(0, 80)} within ${timeoutMs} ms`);
  return got.v;
}

/** Slows the page's CPU by `rate` (1: full speed); stays across the page's navigations. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface MemoryReading {
  /** Resident memory of the page's renderer process, MB. */
  totalMB: number;
  /** The renderer's cache of decoded pictures (cc/image_memory), MB. */
  decodedMB: number;
  /** Pixels held by 2D canvases (canvas/ResourceProvider), MB. */
  canvasMB: number;
  /** The JavaScript heap, MB. */
  jsMB: number;
  /** Where the rest lies: discardable memory (decoded pictures of Blink's and Skia's caches, unlocked ones kept until the system asks), shared memory in all (compositor resources and the discardable segments) and malloc, MB. */
  discardableMB: number;
  sharedMB: number;
  mallocMB: number;
  /** The compositor's tiles of the page (in shared memory where it is composited in software), MB. */
  tileMB: number;
  renderers: number;
  /** Resident memory of the GPU process beside it (where the compositor's textures and decoded tiles may lie instead), MB; 0 without one. */
  gpuMB: number;
}

interface TraceEvent {
  ph: string;
  pid: number;
  name: string;
  args: {
    name?: string;
    dumps?: { allocators?: Record<string, { attrs?: Record<string, { value?: string }> }> };
  };
}

function allocatorMB(dump: TraceEvent['args']['dumps'], name: string): number {
  const v = dump?.allocators?.[name]?.attrs?.size?.value;
  return v ? parseInt(v, 16) / 1e6 : 0;
}

/** Resident set of a local process in MB, from /proc (the benchmarks run Chromium on this machine). */
function residentMB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  if (!m) throw new Error(`no resident size for process ${pid}`);
  return (Number(m[1]) * 1024) / 1e6;
}

/**
 * The page's renderer memory after a garbage collection: a memory-infra dump of
 * every process, of which the renderer holding the most is the page's (a fresh
 * browser runs this one page and at most a spare renderer beside it).
 */
export async function rendererMemory(page: Page): Promise<MemoryReading> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        memoryDumpConfig: { triggers: [] },
      },
      transferMode: 'ReportEvents',
    } as never);
    const dumped = (await cdp.send('Tracing.requestMemoryDump' as never, {
      deterministic: true,
      levelOfDetail: 'detailed',
    } as never)) as { success: boolean };
    await cdp.send('Tracing.end');
    await complete;
    if (!dumped.success) throw new Error('the memory dump failed');
    const named = (n: string) => new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args.name === n).map((e) => e.pid));
    const renderers = named('Renderer');
    let gpuMB = 0;
    for (const pid of named('GPU Process')) {
      try {
        gpuMB += residentMB(pid);
      } catch {
        // the process ended between the dump and the read
      }
    }
    let best: MemoryReading | null = null;
    for (const e of events) {
      if (e.ph !== 'v' || !renderers.has(e.pid) || !e.args.dumps?.allocators) continue;
      const d = e.args.dumps;
      const reading: MemoryReading = {
        totalMB: residentMB(e.pid),
        decodedMB: allocatorMB(d, 'cc/image_memory'),
        canvasMB: allocatorMB(d, 'canvas'),
        jsMB: allocatorMB(d, 'v8'),
        discardableMB: allocatorMB(d, 'discardable'),
        sharedMB: allocatorMB(d, 'shared_memory'),
        mallocMB: allocatorMB(d, 'malloc'),
        tileMB: allocatorMB(d, 'cc/tile_memory'),
        renderers: renderers.size,
        gpuMB,
      };
      if (!best || reading.totalMB > best.totalMB) best = reading;
    }
    if (!best) throw new Error('no renderer in the memory dump');
    return best;
  } finally {
    await cdp.detach();
  }
}

export interface ScrollRun {
  frames: number;
  fps: number;
  /** Share of frame intervals over 17.5 ms (a missed 60 Hz frame), 0..1. */
  slowShare: number;
  worstFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** Pixels scrolled one way. */
  distance: number;
}

/**
 * Scrolls the page from the top to its end and back at a steady speed (the way
 * down and the way up `msEachWay` each; a late frame moves further, as a fling
 * does), counting animation frames and the long tasks that ran meanwhile.
 */
export async function scrollToEndAndBack(page: Page, msEachWay = 8000): Promise<ScrollRun> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const run = await page.evaluate(async (msEachWay) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    const end = () => document.documentElement.scrollHeight - window.innerHeight;
    const distance = end();
    const speed = distance / msEachWay;
    const intervals: number[] = [];
    await new Promise<void>((done) => {
      let last = 0;
      let way = 1;
      let at = 0;
      const step = (t: number) => {
        if (last) {
          intervals.push(t - last);
          at += way * speed * (t - last);
        }
        last = t;
        if (way > 0 && at >= end()) {
          at = end();
          way = -1;
        } else if (way < 0 && at <= 0) {
          window.scrollTo(0, 0);
          done();
          return;
        }
        window.scrollTo(0, at);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Long-task entries arrive after their task: give the last one time to come.
    await new Promise((r) => setTimeout(r, 200));
    for (const e of observer.takeRecords()) tasks.push(e.duration);
    observer.disconnect();
    return { intervals, tasks, distance };
  }, msEachWay);
  const total = run.intervals.reduce((a, b) => a + b, 0);
  if (run.intervals.length < 10 || total <= 0) throw new Error('the scroll ran no frames');
  return {
    frames: run.intervals.length,
    fps: (run.intervals.length * 1000) / total,
    slowShare: run.intervals.filter((d) => d > 17.5).length / run.intervals.length,
    worstFrameMs: Math.max(...run.intervals),
    longTasks: run.tasks.length,
    longestTaskMs: run.tasks.length ? Math.max(...run.tasks) : 0,
    distance: run.distance,
  };
}

const CONTROL_PATH = '__bench/control.html';

/**
 * Opens a plain page as tall as `height` (text rows on a gradient, nothing that
 * costs a frame), the machine's own scrolling speed to compare a list with.
 */
export async function openControlPage(page: Page, height: number): Promise<void> {
  await page.route(`**/${CONTROL_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;height:${Math.round(height)}px;font:16px sans-serif;
background:repeating-linear-gradient(#fff 0 150px,#eef 150px 300px)}</style><body></body>`,
    }),
  );
  await page.goto(CONTROL_PATH);
  await page.unroute(`**/${CONTROL_PATH}`);
}

/** Sum of a list of numbers. */
export function sum(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0);
}

/** The cells of a list as laid out on the page, so a plain grid can copy them. */
export interface GridLayout {
  /** Addresses of the thumbnails to show, in the list's order (repeated to fill `cells`). */
  urls: string[];
  cells: number;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Space between cells, px. */
  gap: number;
  /** Height of the whole page, so the grid scrolls as far as the list. */
  height: number;
}

/**
 * Reads the layout of the cells matched by `cellSelector` on the page now shown and
 * the thumbnails the thumbnail cache holds (those the app made while the list was
 * shown); item photos stand in where none was made yet. `cells` is the list's length.
 */
export async function gridLayoutOf(page: Page, cellSelector: string, cells: number): Promise<GridLayout> {
  const layout = await page.evaluate(
    // Given as text: the bench's compiler would wrap inner functions in a helper the page lacks.
    `(async () => {
      const boxes = [...document.querySelectorAll(${JSON.stringify(cellSelector)})].slice(0, 24).map((b) => b.getBoundingClientRect()).filter((r) => r.height > 0);
      if (boxes.length === 0) return null;
      const top = boxes[0].top;
      const columns = boxes.filter((r) => Math.abs(r.top - top) < 1).length;
      const next = boxes[1] && Math.abs(boxes[1].top - top) < 1 ? boxes[1].left - boxes[0].right : 4;
      const root = await navigator.storage.getDirectory();
      const list = async (dir, test) => {
        const names = [];
        try {
          const d = await root.getDirectoryHandle(dir);
          for await (const name of d.keys()) if (test(name)) names.push(new URL('fs/' + dir + '/' + encodeURIComponent(name), document.baseURI).href);
        } catch {}
        return names.sort();
      };
      let urls = await list('temporary', (n) => n.endsWith('.thumb.jpg'));
      if (urls.length === 0) urls = await list('persistent', (n) => /^\\d{13}\\.png$/.test(n));
      return { urls, columns, cellWidth: boxes[0].width, cellHeight: boxes[0].height, gap: Math.max(0, next), height: document.documentElement.scrollHeight };
    })()`,
  ) as Omit<GridLayout, 'cells'> | null;
  if (!layout) throw new Error(`no cell ${cellSelector} on view to copy`);
  if (layout.urls.length === 0) throw new Error('no thumbnail or photo in the file store for the image grid');
  return { ...layout, cells };
}

const GRID_PATH = '__bench/grid.html';

/**
 * Opens the image-grid control: the same thumbnails as the list, in a plain grid of
 * the list's cells, each an `<img loading=lazy>` the browser decodes and drops as it
 * sees fit, as tall as the list. What a list reaches against it is what the app's
 * own work costs, on whatever machine and load the run found.
 */
export async function openImageGrid(page: Page, g: GridLayout): Promise<void> {
  const cells = Array.from(
    { length: g.cells },
    (_, i) => `<img loading="lazy" decoding="async" alt="" src="${g.urls[i % g.urls.length].replace(/"/g, '&quot;')}">`,
  ).join('');
  await page.route(`**/${GRID_PATH}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;min-height:${Math.round(g.height)}px}
main{display:grid;grid-template-columns:repeat(${g.columns},${g.cellWidth}px);gap:${g.gap}px;justify-content:center}
img{width:${g.cellWidth}px;height:${g.cellHeight}px;object-fit:contain;background:#f4f4f4}</style><main>${cells}</main>`,
    }),
  );
  await page.goto(GRID_PATH);
  await page.unroute(`**/${GRID_PATH}`);
}

/** The scroll runs of a list and its two controls, taken in turn. */
export interface PairedScrolls {
  list: ScrollRun[];
  grid: ScrollRun[];
  plain: ScrollRun[];
  layout: GridLayout;
}

/**
 * `repeats` rounds of: the list opened (`openList`, which leaves it on view) and
 * scrolled to its end and back, then the image grid of the same thumbnails and the
 * plain control page, each scrolled the same distance at the same speed. Taken in
 * turn so that a load that comes and goes on the machine slows all three alike.
 */
export async function pairedScrolls(
  page: Page,
  o: { repeats: number; speed: number; cellSelector: string; cells: number; openList: () => Promise<void> },
): Promise<PairedScrolls> {
  const out: PairedScrolls = { list: [], grid: [], plain: [], layout: null as unknown as GridLayout };
  const msEachWay = (height: number) => Math.max(300, (height - page.viewportSize()!.height) / o.speed);
  for (let i = 0; i < o.repeats; i++) {
    await o.openList();
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    out.list.push(await scrollToEndAndBack(page, msEachWay(height)));
    // Read after the scroll: by then the list has made its thumbnails.
    if (i === 0) out.layout = await gridLayoutOf(page, o.cellSelector, o.cells);
    const layout = { ...out.layout, height };
    await openImageGrid(page, layout);
    out.grid.push(await scrollToEndAndBack(page, msEachWay(height)));
    await openControlPage(page, height);
    out.plain.push(await scrollToEndAndBack(page, msEachWay(height)));
  }
  return out;
}

/** Median, least and greatest of some readings. */
export function spread(xs: number[]): { median: number; min: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}

/** "median 0.97 (0.91-1.02) over 3" of per-round ratios. */
export function spreadNote(xs: number[], digits = 2): string {
  const s = spread(xs);
  return `median ${s.median.toFixed(digits)} (${s.min.toFixed(digits)}-${s.max.toFixed(digits)}) over ${xs.length}`;
}

/**
 * A list's scroll rounds against its controls: the frame-rate ratios list / image
 * grid and list / plain page per round (median and spread; the grid ratio holds the
 * goal, at least `fpsRatio` when `slow`), the longest-task excess over the grid's,
 * and the raw figures for the record.
 */
export function pairedResults(list: string, size: string, at: string, slow: boolean, p: PairedScrolls, more = '', fpsRatio = 0.92): BenchResult[] {
  const rounds = p.list.map((l, i) => ({ l, g: p.grid[i], c: p.plain[i] }));
  const vsGrid = rounds.map((r) => r.l.fps / r.g.fps);
  const vsPlain = rounds.map((r) => r.l.fps / r.c.fps);
  const taskOver = rounds.map((r) => r.l.longestTaskMs - r.g.longestTaskMs);
  const fps = (runs: ScrollRun[]) => spreadNote(runs.map((r) => r.fps), 1);
  const last = p.list[p.list.length - 1];
  return [
    {
      name: `${list} scroll fps / image grid's, ${size}, ${at}`,
      value: spread(vsGrid).median,
      atLeast: slow ? fpsRatio : undefined,
      note: `${spreadNote(vsGrid)} rounds; ${p.layout.cells} <img loading=lazy> of the same thumbnails, ${p.layout.columns} a row`,
    },
    {
      name: `${list} scroll fps / plain page's, ${size}, ${at}`,
      value: spread(vsPlain).median,
      note: `${spreadNote(vsPlain)} rounds`,
    },
    {
      name: `${list} longest task during the scroll less the image grid's, ${size}, ${at}`,
      value: spread(taskOver).median,
      unit: 'ms',
      target: slow ? 50 : undefined,
      zeroOk: true,
      note: `${spreadNote(taskOver, 0)} rounds; the list's own: ${spreadNote(p.list.map((r) => r.longestTaskMs), 0)}`,
    },
    {
      name: `${list} scroll to the end and back, ${size}, ${at}`,
      value: spread(p.list.map((r) => r.fps)).median,
      unit: 'fps',
      note: `raw, ${fps(p.list)}; last round ${last.frames} frames, ${(last.slowShare * 100).toFixed(1)} % over 17.5 ms, worst ${last.worstFrameMs.toFixed(1)} ms, ${(last.distance / 1000).toFixed(0)} k px each way${more}`,
    },
    { name: `image grid, same scroll, ${at}`, value: spread(p.grid.map((r) => r.fps)).median, unit: 'fps', note: `raw, ${fps(p.grid)}` },
    { name: `plain control page, same scroll, ${at}`, value: spread(p.plain.map((r) => r.fps)).median, unit: 'fps', note: `raw, ${fps(p.plain)}` },
  ];
}

/**
 * A new tab of `context` in place of `seeding` (which is closed): a renderer of its
 * own holding nothing of the seeding or of earlier loads, so a memory reading in it
 * is that of a page opened once.
 */
export async function freshTab(context: BrowserContext, seeding: Page): Promise<Page> {
  await seeding.close();
  return context.newPage();
}

/**
 * Starts collecting the page's long tasks; the function returned stops and
 * resolves with the longest one's duration (0 if none), once the last has come in.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    window.__longTasks = [];
    window.__longTaskObserver?.disconnect();
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
  })()`);
  return () =>
    page.evaluate(`new Promise((resolve) => {
      // Long-task entries arrive after their task: give the last one time to come.
      setTimeout(() => {
        for (const e of window.__longTaskObserver.takeRecords()) window.__longTasks.push(e.duration);
        window.__longTaskObserver.disconnect();
        resolve(Math.max(0, ...window.__longTasks));
      }, 200);
    })`) as Promise<number>;
}

interface TraceTask {
  ph: string;
  pid: number;
  tid: number;
  name: string;
  cat?: string;
  dur?: number;
  args: { name?: string };
}

/**
 * Runs `action` while the browser is traced and resolves with the longest task any
 * page's main thread ran meanwhile, ms. Taken from the trace rather than from the
 * page, so the task that tears a page down as it is left counts too (the page
 * leaving cannot report it, and the next one was not there yet).
 */
export async function longestTaskDuring(browser: Browser, action: () => Promise<void>): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const events: TraceTask[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceTask[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', '__metadata'], excludedCategories: ['*'] },
      transferMode: 'ReportEvents',
    } as never);
    try {
      await action();
    } finally {
      await cdp.send('Tracing.end');
      await complete;
    }
    const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
    if (mains.size === 0) throw new Error('no page main thread in the trace');
    let longest = 0;
    for (const e of events) {
      if (e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
    return longest;
  } finally {
    await cdp.detach();
  }
}

export interface FlingRun {
  frames: number;
  /** Frames in which some part of a list in view had no box, or a box in view showed no picture yet. */
  blankFrames: number;
  /** Of those, frames in which a stretch of a list in view had no box built at all. */
  unbuiltFrames: number;
  fps: number;
}

/**
 * Flings the page from the top to its end and back at `pxPerMs` (kept up the whole
 * way: a late frame moves further), and in every frame looks at what is in view:
 * a stretch of a `listSelector` element over 12 px high without any `boxSelector`
 * box (not built yet), or a box whose picture has not shown — a canvas without
 * `data-drawn` (nor `data-missing`, nor the class `calMissing`), or an <img> not
 * yet decoded. The same run serves the app's lists and the image grid.
 */
export async function flingBlankFrames(page: Page, pxPerMs: number, listSelector: string, boxSelector: string): Promise<FlingRun> {
  await page.evaluate(() => window.scrollTo(0, 0));
  // Given as text: the bench's compiler would wrap inner functions in a helper the page lacks.
  const r = (await page.evaluate(`new Promise((done) => {
    const lists = [...document.querySelectorAll(${JSON.stringify(listSelector)})];
    const boxSel = ${JSON.stringify(boxSelector)};
    const shows = (box) => {
      const pic = box.matches('img') ? box : box.querySelector('canvas, img');
      if (!pic) return true;
      if (pic instanceof HTMLImageElement) return pic.complete && pic.naturalWidth > 0;
      return pic.dataset.drawn !== undefined || pic.dataset.missing !== undefined || pic.classList.contains('calMissing');
    };
    const look = () => {
      const h = window.innerHeight;
      let blank = false;
      let unbuilt = false;
      for (const list of lists) {
        const lr = list.getBoundingClientRect();
        const top = Math.max(0, lr.top);
        const bottom = Math.min(h, lr.bottom);
        if (bottom - top <= 12) continue;
        const spans = [];
        for (const box of list.querySelectorAll(boxSel)) {
          const b = box.getBoundingClientRect();
          if (b.bottom <= top || b.top >= bottom || b.height === 0) continue;
          spans.push([b.top, b.bottom]);
          if (!shows(box)) blank = true;
        }
        spans.sort((a, b) => a[0] - b[0]);
        let at = top;
        for (const [t, b] of spans) {
          if (t - at > 12) unbuilt = true;
          at = Math.max(at, b);
        }
        if (bottom - at > 12) unbuilt = true;
      }
      return { blank: blank || unbuilt, unbuilt };
    };
    const end = () => document.documentElement.scrollHeight - window.innerHeight;
    let frames = 0, blankFrames = 0, unbuiltFrames = 0, last = 0, way = 1, at = 0, total = 0;
    const step = (t) => {
      if (last) {
        frames++;
        total += t - last;
        const seen = look();
        if (seen.blank) blankFrames++;
        if (seen.unbuilt) unbuiltFrames++;
        at += way * ${pxPerMs} * (t - last);
      }
      last = t;
      if (way > 0 && at >= end()) { at = end(); way = -1; }
      else if (way < 0 && at <= 0) { window.scrollTo(0, 0); done({ frames, blankFrames, unbuiltFrames, fps: frames * 1000 / total }); return; }
      window.scrollTo(0, at);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as FlingRun;
  if (r.frames < 10) throw new Error('the fling ran no frames');
  return r;
}
