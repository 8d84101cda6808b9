// Item editor benchmarks.
// 1. Colour measure of a 430 x 598 picture against a bare loop that sums its bytes
//    (same process, same data): target <= 2x.
// 2. Adding one item to a wardrobe of 999 items in the built app, from the OK tap to
//    the wardrobe file written (its stream closed), against writing the same wardrobe
//    file alone in the same page: target <= 1.5x.
import type { Page } from '@playwright/test';
import { colourString } from '../src/editor/colour.ts';
import { items, makePng, wardrobeText } from '../e2e/fixtures.ts';
import { mean, median, medianMs, type BenchContext, type BenchResult } from './types.ts';

/** Adds timed through the screen; the ratio is taken on their sum. */
const ADDS = 15;

function picture(width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  let s = 12345;
  for (let i = 0; i < data.length; i++) {
    // A cheap LCG: varied colours, so the histogram has many peaks.
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = s >>> 24;
  }
  return data;
}

async function colourBench(): Promise<BenchResult[]> {
  const W = 430;
  const H = 598;
  const data = picture(W, H);
  let sink = 0;
  const sum = (): void => {
    let t = 0;
    for (let i = 0; i < data.length; i++) t += data[i];
    sink += t;
  };
  const measure = (): void => {
    sink += colourString(data, W, H, 'upper').length;
  };
  // Warm both up so the comparison is between optimised code.
  for (let i = 0; i < 30; i++) {
    sum();
    measure();
  }
  const b = await medianMs(() => {
    for (let i = 0; i < 20; i++) sum();
  }, 9);
  const r = await medianMs(() => {
    for (let i = 0; i < 20; i++) measure();
  }, 9);
  // Keeps the work observable, so neither loop can be optimised away.
  if (sink === 0) console.log('no work done');
  return [
    { name: 'colour measure 430x598, per picture', value: r / 20, unit: 'ms' },
    { name: 'bare byte-sum loop, per picture', value: b / 20, unit: 'ms' },
    { name: 'colour measure / byte sum', value: r / b, target: 2 },
  ];
}

const ADD_RECORDS = {
  tavo_index_para: JSON.stringify({ tavo_indexform_slick: 'slide_bag', tavo_add_or_edit: 0 }),
  tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 4 }),
};

async function seedWardrobe(page: Page, text: string): Promise<void> {
  await page.evaluate(
    async ({ text, kv }) => {
      const top = await navigator.storage.getDirectory();
      const dir = await top.getDirectoryHandle('persistent', { create: true });
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        if (name !== 'tavodb.txt') await dir.removeEntry(name);
      }
      const w = await (await dir.getFileHandle('tavodb.txt', { create: true })).createWritable();
      await w.write(text);
      await w.close();
      // The second copies go too: each add starts from the same wardrobe, as on a fresh device.
      // (Left in place, the copy of the last add would be newer than the file just seeded.)
      await new Promise<void>((resolve) => {
        const r = indexedDB.deleteDatabase('closetta-copies');
        r.onsuccess = () => resolve();
        r.onerror = () => resolve();
      });
      localStorage.clear();
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    },
    { text, kv: ADD_RECORDS },
  );
}

async function readWardrobe(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent');
    return (await (await dir.getFileHandle('tavodb.txt')).getFile()).text();
  });
}

/** One add through the screen; the time from the OK tap to the alert, in ms. */
async function timedAdd(page: Page, appUrl: string, text: string, photo: Buffer): Promise<number> {
  await seedWardrobe(page, text);
  await page.goto(appUrl + 'dbedit.html');
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached' });
  const chooser = page.waitForEvent('filechooser');
  await page.click('#openAlbumForm');
  await (await chooser).setFiles({ name: 'bag.png', mimeType: 'image/png', buffer: photo });
  await page.waitForFunction(() => (document.getElementById('smallImage') as HTMLImageElement).naturalWidth > 0);
  await page.click('#saveCamera');
  await page.waitForFunction(() => /camera_cut\.png\?t=/.test((document.getElementById('one1') as HTMLImageElement).src));
  await page.waitForFunction(() => (document.getElementById('Wait_Load_img') as HTMLElement).hidden);
  // A plain script text: the page gets no helper code of the bench's own compiler.
  const ms = (await page.evaluate(`
    new Promise((resolve) => {
      const log = window.__benchWrites;
      log.length = 0;
      const t0 = performance.now();
      const poll = () => {
        const w = log.find((e) => e.name === 'tavodb.txt');
        if (w) resolve(w.at - t0);
        else setTimeout(poll, 0);
      };
      document.getElementById('modifybutton').click();
      poll();
    })
  `)) as number;
  const written = await readWardrobe(page);
  if (written.split(';').length - 2 !== 1000) throw new Error('the add did not reach the wardrobe file');
  return ms;
}

/** Writes back to back in one timing: a single write lasts a few of the page clock's 0.1 ms steps. */
const WRITES_PER_TIMING = 10;

/**
 * Writing the same wardrobe file alone, the way the app's file store writes (a
 * writable stream): milliseconds per write over WRITES_PER_TIMING writes.
 */
async function timedWrite(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ text, n }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
      const bytes = new TextEncoder().encode(text);
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        const handle = await dir.getFileHandle('tavodb.txt', { create: true });
        const w = await handle.createWritable({ keepExistingData: false });
        await w.write(bytes);
        await w.close();
      }
      return (performance.now() - t0) / n;
    },
    { text, n: WRITES_PER_TIMING },
  );
}

async function addBench(ctx: BenchContext): Promise<BenchResult[]> {
  const list = items(
    Array.from({ length: 999 }, (_, i) => ({
      type: ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'][i % 6],
      season: 'winter-summer-springautumn',
      memo: `item number ${i}`,
      wear: i % 3 ? '2018/06/10:2' : '',
    })),
  );
  const text = wardrobeText(list);
  const photo = makePng(400, 520, (x, y) => [(x * 3) & 255, (y * 2) & 255, ((x + y) * 5) & 255]);
  const browser = await ctx.launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
    // Notes when each file's write has been put in place (its stream closed), so the add is
    // timed to the wardrobe file written, not to whatever the screen does afterwards.
    await page.addInitScript(`
      (() => {
        const log = [];
        window.__benchWrites = log;
        const proto = FileSystemFileHandle.prototype;
        const create = proto.createWritable;
        proto.createWritable = async function (...args) {
          const stream = await create.apply(this, args);
          const close = stream.close.bind(stream);
          const name = this.name;
          stream.close = async () => {
            await close();
            log.push({ name, at: performance.now() });
          };
          return stream;
        };
      })();
    `);
    await page.goto(ctx.appUrl + 'dbedit.html');
    await page.waitForSelector('html[data-ready="1"]', { state: 'attached' });
    const adds: number[] = [];
    const writes: number[] = [];
    let full = '';
    for (let i = 0; i < ADDS; i++) {
      adds.push(await timedAdd(page, ctx.appUrl, text, photo));
      // The same file with the added record, written alone once in the same page, so
      // both sides are timed in a page that has just started.
      if (!full) full = await readWardrobe(page);
      writes.push(await timedWrite(page, full));
    }
    // A ratio of two medians of single readings a few clock steps long flips on one
    // step; the ratio of the sums over all the runs does not.
    const add = mean(adds);
    const write = mean(writes);
    return [
      { name: 'add to 999 items, OK to file written', value: add, unit: 'ms', note: `mean of ${ADDS}, median ${median(adds).toFixed(1)}` },
      {
        name: 'wardrobe file write alone',
        value: write,
        unit: 'ms',
        note: `mean of ${ADDS} x ${WRITES_PER_TIMING}, median ${median(writes).toFixed(2)}`,
      },
      { name: 'add / write', value: add / write, target: 1.5, note: 'on the sums' },
    ];
  } finally {
    await browser.close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const colour = await colourBench();
  return [...colour, ...(await addBench(ctx))];
}
