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
    const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args.name === 'Renderer').map((e) => e.pid));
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
/**
 * The figures of a list's scroll run against the control page's: frame rate (at
 * least 55 fps when `slow`), the longest task (at most 50 ms) and the control's
 * frame rate. `subject` names the list and its size ("type list", "1000 items");
 * `more` ends the frame-rate note.
 */
export function scrollResults(list: string, size: string, at: string, slow: boolean, s: ScrollRun, control: ScrollRun, more = ''): BenchResult[] {
  return [
    {
      name: `${list} scroll to the end and back, ${size}, ${at}`,
      value: s.fps,
      unit: 'fps',
      atLeast: slow ? 55 : undefined,
      note: `${s.frames} frames, ${(s.slowShare * 100).toFixed(1)} % over 17.5 ms, worst ${s.worstFrameMs.toFixed(1)} ms, ${(s.distance / 1000).toFixed(0)} k px each way${more}`,
    },
    {
      name: `${list} longest task during that scroll, ${at}`,
      value: s.longestTaskMs,
      unit: 'ms',
      target: 50,
      zeroOk: true,
      note: `${s.longTasks} long tasks`,
    },
    {
      name: `control page of the same height, same scroll, ${at}`,
      value: control.fps,
      unit: 'fps',
      note: `${(control.slowShare * 100).toFixed(1)} % over 17.5 ms, ${control.longTasks} long tasks`,
    },
  ];
}

export function sum(xs: number[]): number {
  return xs.reduce((a, b) => a + b, 0);
}
