// Cut-out benchmarks.
// 1. Quality, in this process with the same library the app ships: the cut of every
//    test picture (src/platform/cutout/testCases.ts, 430 x 588) against its known
//    mask, IoU per case; median target >= 0.95, worst >= 0.85. Beside it the border
//    model alone, the seed GrabCut starts from.
// 2. Colour: the first field of the colour string of each cut-out against that of the
//    same garment alone (its mask as transparency); target: every case equal.
// 3. In the built app on a 390 x 844 phone with the processor slowed four times: from
//    the tap on Cut out to the result shown for the largest crop (430 x 588), median of
//    5, the longest main-thread task meanwhile (target <= 50 ms), and a brush stroke to
//    its recomputed result, median of 5. DevTools slows pages only, not their workers:
//    the worker's own work is timed in this process too and added three more times
//    over for the 4x figures (targets <= 1500 ms and <= 1000 ms). The same at full
//    speed, as a control.
// 4. First use: the library's download and start on a phone network (latency 562.5 ms,
//    1474.56 kbit/s), 4x slower processor, tap to result shown.
import { createRequire } from 'node:module';
import type { Browser, Page } from '@playwright/test';
import { CUTOUT_CASES, drawCase } from '../src/platform/cutout/testCases.ts';
import { cutOut, prepareCut, type PreparedCut } from '../src/platform/cutout/pipeline.ts';
import { iou, withAlpha, type Stroke } from '../src/platform/cutout/mask.ts';
import { grabCutSegmenter, whenStarted, type OpenCv } from '../src/platform/cutout/grabcut.ts';
import { GRABCUT_ROUNDS } from '../src/platform/cutout/protocol.ts';
import { colourString } from '../src/editor/colour.ts';
import { items, makePng, seed, wardrobeText } from '../e2e/fixtures.ts';
import { PHONE, waitForValue } from './probe.ts';
import { phoneNetwork } from './phone.ts';
import { median, runWhenMain, type BenchContext, type BenchResult } from './types.ts';

const W = 430;
const H = 588;
const RUNS = 5;

/** OpenCV.js, wrapped: its module object is a thenable, which no async function may return. */
async function openCv(): Promise<{ cv: OpenCv }> {
  const require = createRequire(import.meta.url);
  const cv = require('@techstark/opencv-js') as OpenCv;
  // Node does not wait for the WebAssembly's start on its own: a timer holds it meanwhile.
  const hold = setInterval(() => {}, 50);
  try {
    return await whenStarted(cv);
  } finally {
    clearInterval(hold);
  }
}

async function quality(): Promise<BenchResult[]> {
  const grab = grabCutSegmenter((await openCv()).cv, GRABCUT_ROUNDS);
  const results: BenchResult[] = [];
  const cut: number[] = [];
  const model: number[] = [];
  let sameColour = 0;
  for (const c of CUTOUT_CASES) {
    const p = drawCase(c, W, H);
    const withGrab = cutOut({ picture: p, strokes: [] }, grab);
    const alone = cutOut({ picture: p, strokes: [] });
    const a = iou(withGrab.alpha, p.mask);
    cut.push(a);
    model.push(iou(alone.alpha, p.mask));
    // The cut-out as saved, against the garment alone: the same pixels, the mask as alpha.
    const saved = new Uint8ClampedArray(p.data);
    const garment = new Uint8ClampedArray(p.data);
    for (let i = 0; i < W * H; i++) {
      saved[i * 4 + 3] = Math.min(255, withGrab.alpha[i]);
      garment[i * 4 + 3] = p.mask[i];
    }
    const first = (px: Uint8ClampedArray) => colourString(px, W, H, c.shape).slice(0, 3);
    const same = first(saved) === first(garment);
    if (same) sameColour++;
    results.push({
      name: `IoU ${c.name}${c.lowContrast ? ' (low contrast)' : ''}`,
      value: a,
      note: `border model alone ${model.at(-1)!.toFixed(3)}; first colour ${first(saved)}, garment alone ${first(garment)}${same ? '' : ' DIFFERENT'}, uncut crop ${first(p.data)}`,
    });
  }
  results.push(
    { name: 'IoU median over the cases', value: median(cut), atLeast: 0.95 },
    { name: 'IoU worst case', value: Math.min(...cut), atLeast: 0.85 },
    { name: 'IoU median, border model alone (control)', value: median(model) },
    { name: 'cases whose first colour field equals the garment alone', value: sameColour, atLeast: CUTOUT_CASES.length, note: `of ${CUTOUT_CASES.length}` },
  );
  return results;
}

/** Milliseconds of the worker's own work (border model, GrabCut, clean-up, preview), median of 5, for a cut and a stroke's cut. */
async function workerWork(): Promise<{ cut: number; stroke: number }> {
  const grab = grabCutSegmenter((await openCv()).cv, GRABCUT_ROUNDS);
  const p = drawCase(CUTOUT_CASES.find((k) => k.name === 'navy-trousers-on-wood')!, W, H);
  const time = (strokes: Stroke[], prepared?: PreparedCut): number => {
    const t0 = performance.now();
    const r = cutOut({ picture: p, strokes }, grab, prepared);
    withAlpha(p, r.alpha);
    return performance.now() - t0;
  };
  time([]);
  const cuts = Array.from({ length: RUNS }, () => time([]));
  // A stroke's cut starts from what the worker kept of the picture's first cut.
  const prepared = prepareCut(p);
  const strokes = Array.from({ length: RUNS }, (_, k) => time([{ mode: 'keep', radius: 12, points: [{ x: 40, y: 200 + 20 * k }, { x: 130, y: 200 + 20 * k }] }], prepared));
  return { cut: median(cuts), stroke: median(strokes) };
}

const MODIFY = {
  tavo_index_para: JSON.stringify({
    tavo_indexform_slick: 'slide_under',
    tavo_indexform_slickdisplayNo: 0,
    tavo_indexform_season: 'winter-summer-springautumn',
    tavo_slickimg_display: 4,
    tavo_slick_indexNo: 1,
  }),
  tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 3, tavo_return_goto: -1 }),
};

/** An item whose saved picture is the largest crop: trousers on a wood floor. */
function wardrobe(): Record<string, Buffer | string> {
  const list = items([{ type: 'Bottom' }]);
  const c = drawCase(CUTOUT_CASES.find((k) => k.name === 'navy-trousers-on-wood')!, W, H);
  const png = makePng(W, H, (x, y) => {
    const i = (y * W + x) * 4;
    return [c.data[i], c.data[i + 1], c.data[i + 2]];
  });
  return { 'tavodb.txt': wardrobeText(list), [`${list[0].name}.png`]: png };
}

// Page scripts as text: the bench's compiler would wrap inner functions in a helper the page lacks.
// The times are the page's own: from the tap's event to the cut-out screen's data-ready
// turning true, so the figures hold none of the test driver's own delays.
const WATCH = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask' });
  window.__startedAt = 0;
  window.__readyAt = 0;
  const mark = (e) => { if (e.target.closest && e.target.closest('#cutoutControl, #cutoutStage')) window.__startedAt = performance.now(); };
  addEventListener('click', mark, true);
  addEventListener('pointerup', mark, true);
  new MutationObserver(() => {
    const f = document.getElementById('CutoutForm');
    if (f && f.dataset.ready === 'true' && window.__startedAt > window.__readyAt) window.__readyAt = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-ready'] });
`;

/** Milliseconds from the last tap or stroke to its result shown, as the page saw them. */
async function pageTime(page: Page): Promise<number> {
  await waitForValue(page, 'window.__readyAt > window.__startedAt');
  return (await page.evaluate('window.__readyAt - window.__startedAt')) as number;
}

async function tapToResult(page: Page): Promise<number> {
  await page.evaluate('window.__longest = 0');
  await page.click('#cutoutControl');
  return pageTime(page);
}

async function strokeToResult(page: Page, k: number): Promise<number> {
  const box = (await page.locator('#cutoutCanvas').boundingBox())!;
  const y = box.y + box.height * (0.3 + 0.1 * k);
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 3 });
  await page.mouse.up();
  return pageTime(page);
}

async function inApp(browser: Browser, appUrl: string, rate: number, workerMs: { cut: number; stroke: number }): Promise<BenchResult[]> {
  const context = await browser.newContext({ baseURL: appUrl, ...PHONE });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' + WATCH });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: wardrobe(), kv: MODIFY });
    await page.goto('dbedit.html');
    await page.waitForSelector('html[data-ready="1"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The first cut fetches and starts the library; the figures are of the cuts after it.
    await tapToResult(page);
    await page.click('#cutoutClose');
    const cuts: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      cuts.push(await tapToResult(page));
      longest.push((await page.evaluate('window.__longest')) as number);
      await page.click('#cutoutClose');
    }
    await page.click('#cutoutControl');
    await page.waitForSelector('#CutoutForm[data-ready="true"]');
    await page.click('#cutoutKeep');
    const strokes: number[] = [];
    for (let i = 0; i < RUNS; i++) strokes.push(await strokeToResult(page, i));
    const slow = rate > 1;
    const at = slow ? `${rate}x slower CPU` : 'full speed (control)';
    return [
      { name: `cut 430x588, tap to result shown, ${at}, median of ${RUNS}`, value: median(cuts), unit: 'ms', note: slow ? 'page slowed, worker at full speed' : undefined },
      { name: `longest main-thread task during a cut, ${at}, worst of ${RUNS}`, value: Math.max(...longest), unit: 'ms', target: slow ? 50 : undefined, zeroOk: true },
      { name: `brush stroke to recomputed result, ${at}, median of ${RUNS}`, value: median(strokes), unit: 'ms', note: slow ? 'page slowed, worker at full speed' : undefined },
      ...(slow
        ? [
            // DevTools slows pages only ("only supported for pages, not workers"): the worker's
            // own work, timed in this process, is added three more times over.
            { name: `cut 430x588, tap to result shown, ${at} with the worker's work at 4x too`, value: median(cuts) + 3 * workerMs.cut, unit: 'ms', target: 1500 },
            { name: `brush stroke to recomputed result, ${at} with the worker's work at 4x too`, value: median(strokes) + 3 * workerMs.stroke, unit: 'ms', target: 1000 },
          ]
        : []),
    ];
  } finally {
    await context.close();
  }
}

async function firstUse(browser: Browser, appUrl: string): Promise<BenchResult[]> {
  const net = await phoneNetwork(appUrl);
  const context = await browser.newContext({ baseURL: net.url, ...PHONE });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' + WATCH });
  try {
    const page = await context.newPage();
    await seed(page, { persistent: wardrobe(), kv: MODIFY });
    await page.goto('dbedit.html');
    await page.waitForSelector('html[data-ready="1"]', { timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ms = await tapToResult(page);
    return [{ name: 'first use: download, start and first cut, phone network, 4x slower CPU', value: ms, unit: 'ms', note: 'about 2.9 MB compressed' }];
  } finally {
    await context.close();
    await net.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const out = await quality();
  const browser = await ctx.launchBrowser();
  try {
    const workerMs = await workerWork();
    out.push(
      { name: "the worker's work for one cut of 430x588, in this process", value: workerMs.cut, unit: 'ms' },
      { name: "the worker's work for a stroke's cut, in this process", value: workerMs.stroke, unit: 'ms' },
    );
    out.push(...(await inApp(browser, ctx.appUrl, 4, workerMs)));
    out.push(...(await inApp(browser, ctx.appUrl, 1, workerMs)));
    out.push(...(await firstUse(browser, ctx.appUrl)));
  } finally {
    await browser.close();
  }
  return out;
}

runWhenMain(import.meta.url, quality);
