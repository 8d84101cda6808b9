// Outfit carousels:
// 1. building the category indexes over 1000 records, against a plain sort of the
//    same 1000 colour strings (target <= 2x);
// 2. in the browser, the work from a carousel's change of slide until its three slot
//    pictures are set (the mean over 1000 changes), against one empty animation
//    frame (target <= 1 frame);
// 3. after swiping through a 1000-item category, how many item pictures the page
//    still holds, against how many its slots show, and how many image elements the
//    swipes made (the page's own, there before, are no part of it).
//   npx tsx bench/outfits.ts     (also run by `npm run bench`; steps 2 and 3 need the built app)
import { db, setTable } from '../src/store/db.ts';
import { buildIndexes, seasonFilterKey, setSeasonChoice } from '../src/store/indexes.ts';
import type { ItemRecord } from '../src/store/records.ts';
import { items, makePng, seed, wardrobeText, type FileData } from '../e2e/fixtures.ts';
import { medianMsPerRun, runWhenMain, type BenchContext, type BenchResult } from './types.ts';

const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];
const SEASONS = ['winter-', 'summer-', 'springautumn', 'winter-summer-', 'summer-springautumn', 'winter-summer-springautumn'];

function colourOf(i: number): string {
  return Array.from({ length: 16 }, (_, j) => String((i * 7919 + j * 97) % 512).padStart(3, '0')).join('-');
}

function indexBuild(): BenchResult[] {
  const records: ItemRecord[] = [];
  for (let i = 0; i < 1000; i++) {
    records.push([String(1489703559522 + i), TYPES[i % 6], SEASONS[(i >> 1) % 6], '', '', colourOf(i), '', 'ID']);
  }
  setTable(records);
  setSeasonChoice({ winter: false, summer: true, springautumn: false });
  const colours = db.DB_data.slice(0, 1000).map((r) => r[5]);
  let sink = 0;
  // The build itself, as the indexes work it out whenever the table or the seasons change.
  const ours = medianMsPerRun(() => {
    sink += buildIndexes(db.DB_data, db.recordMax, seasonFilterKey()).useDate.length;
  }, 300);
  const plain = medianMsPerRun(() => {
    sink += colours.slice().sort().length;
  }, 300);
  if (sink === 0) throw new Error('nothing measured');
  return [
    { name: 'category index build, 1000 records (season filter)', value: ours, unit: 'ms' },
    { name: 'plain sort of the 1000 colour strings', value: plain, unit: 'ms' },
    { name: 'index build / plain sort', value: ours / plain, target: 2 },
  ];
}

async function browserRuns(ctx: BenchContext): Promise<BenchResult[]> {
  const browser = await ctx.launchBrowser();
  try {
    const page = await browser.newPage({ baseURL: ctx.appUrl, viewport: { width: 412, height: 915 } });
    // The bench runs under tsx, whose output names inner functions through a helper.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const list = items(Array.from({ length: 1000 }, () => ({ type: 'upper' })));
    const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
    list.forEach((r, i) => {
      files[`${r.name}.png`] = makePng(60, 80, [(i * 47) % 256, (i * 89) % 256, (i * 131) % 256]);
    });
    await seed(page, { persistent: files });
    await page.goto(`${ctx.appUrl}index.html`);
    await page.waitForSelector('html[data-ready="1"]', { timeout: 30_000 });
    await page.waitForFunction(() => (document.getElementById('up1') as HTMLImageElement).complete);

    // Collect the measure of every slide change, and the length of empty frames.
    await page.evaluate(() => {
      const w = window as unknown as { __changes: number[] };
      w.__changes = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__changes.push(e.duration);
      }).observe({ type: 'measure' });
    });
    const frame = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const gaps: number[] = [];
          let last = 0;
          const tick = (t: number) => {
            if (last) gaps.push(t - last);
            last = t;
            if (gaps.length < 30) requestAnimationFrame(tick);
            else done(gaps.sort((a, b) => a - b)[15]);
          };
          requestAnimationFrame(tick);
        }),
    );

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const d = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      return { js: h.usedSize, nodes: d.nodes };
    };
    const before = await heap();
    // Image elements alive in the page's heap, attached or not: a leak of per-item
    // pictures would show here even if the document only held three.
    const imageObjects = async (): Promise<number> => {
      const chunks: string[] = [];
      const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      const snap = JSON.parse(chunks.join('')) as {
        snapshot: { meta: { node_fields: string[] } };
        nodes: number[];
        strings: string[];
      };
      const width = snap.snapshot.meta.node_fields.length;
      const nameAt = snap.snapshot.meta.node_fields.indexOf('name');
      let n = 0;
      for (let k = 0; k < snap.nodes.length; k += width) {
        if (snap.strings[snap.nodes[k + nameAt]] === 'HTMLImageElement') n++;
      }
      return n;
    };
    const imagesBefore = await imageObjects();

    // Swipe through the whole category with the arrow keys (each press is one change of slide).
    await page.locator('.slide_up').focus();
    for (let k = 0; k < 1000; k++) await page.keyboard.press('ArrowRight');
    await page.waitForSelector('.slide_up[data-settled="1"]');
    const changes = await page.evaluate(() => (window as unknown as { __changes: number[] }).__changes.slice());
    const after = await heap();
    const imagesAfter = await imageObjects();

    const pictures = await page.evaluate(() => {
      const root = document.querySelectorAll('img');
      const item = [...root].filter((i) => /\/\d{13}\.png$/.test(i.currentSrc || i.src));
      const decoded = item.filter((i) => i.complete && i.naturalWidth > 0);
      const inView = [...document.querySelectorAll('.carouselViewport')].filter((v) => {
        const r = v.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      }).length;
      return { elements: item.length, decoded: decoded.length, slots: inView * 3, distinct: new Set(item.map((i) => i.src)).size };
    });

    const allImgs = await page.evaluate(() => document.images.length);

    // Each change takes well under the page clock's 0.1 ms step: its median reads 0 on
    // most runs. The clock's steps are jittered, so the mean over all the changes
    // (their sum over their count) is a true reading of the time one takes.
    if (changes.length === 0) throw new Error('no slide change was measured');
    const perChange = changes.reduce((a, b) => a + b, 0) / changes.length;
    const worst = Math.max(...changes);
    return [
      {
        name: 'slide change to three slot pictures set (mean)',
        value: perChange,
        unit: 'ms',
        note: `sum over ${changes.length} changes, worst ${worst.toFixed(3)} ms`,
      },
      { name: 'one empty animation frame', value: frame, unit: 'ms' },
      { name: 'slide change / frame', value: perChange / frame, target: 1 },
      {
        name: 'item pictures held after 1000 swipes',
        value: pictures.decoded,
        target: 3,
        note: `one category with items: 3 slots show items; ${pictures.elements} item picture elements, ${pictures.distinct} distinct files, ${pictures.slots} slots on view`,
      },
      {
        // The page's own <img> (icons, slots of every screen) are there before any swipe
        // and stay; a leak of per-item pictures shows as growth over the swipes. One
        // slide's worth of the carousel's pictures may be made or dropped in passing.
        name: 'image element objects made over 1000 swipes (after less before)',
        value: imagesAfter - imagesBefore,
        target: 3,
        zeroOk: true,
        note: `${imagesBefore} -> ${imagesAfter} in the heap; the document has ${allImgs} img elements`,
      },
      {
        name: 'JS heap after / before the 1000 swipes',
        value: after.js / before.js,
        note: `${(before.js / 1048576).toFixed(1)} -> ${(after.js / 1048576).toFixed(1)} MiB; DOM nodes ${before.nodes} -> ${after.nodes}`,
      },
    ];
  } finally {
    await browser.close();
  }
}

export async function run(ctx?: BenchContext): Promise<BenchResult[]> {
  const out = indexBuild();
  if (ctx) out.push(...(await browserRuns(ctx)));
  return out;
}

runWhenMain(import.meta.url, run);
