// `npm run crashtest`: kills the browser again and again while the app adds items and
// records wears through its screens, and checks after every restart that nothing the
// app confirmed was lost. Not part of `npm test`: it takes a while.
//
//   CRASH_CYCLES (default 300)   how many kills
//   CRASH_PORT (default 8622)    the port the built app is served on
//
// Each cycle starts Chromium on one persistent profile, lets the app work (adds in the
// editor, wears on the wear page, each with a memo of its own), and kills the
// browser's whole process group with SIGKILL: at a random moment, or 0-3 ms after a
// chosen file write has opened or closed. After the restart the main page starts (and sweeps),
// and the files are checked: their strict format, every confirmed item and wear, a
// picture that decodes for every record, wear counts that agree with the wear log,
// and no scratch or stray files. The figures are printed at the end: the kills and
// confirmed writes, then the faults, each of which must be 0, then what the restarts
// put right (files brought back from their second copy, leftovers swept).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './start.ts';
import { browserPid, chromiumArgs, chromiumPath } from '../e2e/env.ts';
import { USEITEM_HEADER, items, makePng, wardrobeFiles } from '../e2e/fixtures.ts';
import { readWardrobeText } from '../src/store/dbText.ts';
import { parseFavoriteText, parseUseItemText } from '../src/wearlog/files.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CYCLES = Number(process.env.CRASH_CYCLES ?? 300);
const PORT = Number(process.env.CRASH_PORT ?? 8622);
const BLANK = '__crash.html';

const ADD = {
  tavo_index_para: JSON.stringify({ tavo_indexform_slick: 'slide_bag', tavo_add_or_edit: 0 }),
  tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 4 }),
};
/** Tops 0, bottoms 1 and shoes 2 of the starting wardrobe, recorded as worn. */
const WEAR = {
  tavo_call_para: JSON.stringify({ tavo_call_form: 'UsedDateForm', tavo_list_form: 'index', tavo_call_parameter: [0, 1, -1, 2, -1, -1], tavo_return_form: 2, tavo_return_goto: '' }),
};
const START = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }]);

interface Figures {
  cycles: number;
  /** Kills that cut a write off (a scratch file was there at the restart). */
  killsDuringWrites: number;
  /** Kills 0-3 ms after a write opened or closed, by the file written (pictures as one). */
  killsNearWrites: Map<string, number>;
  confirmedWrites: number;
  lost: number;
  recordsWithoutPictures: number;
  strayFiles: number;
  formatErrors: number;
  countMismatches: number;
  /** Saves the app answered with anything but its success message. */
  failedSaves: number;
  /** Restarts at which the app put a file right from its second copy. */
  broughtBack: number;
  /** Scratch files and stray pictures the start-up sweep removed. */
  swept: number;
}

const figures: Figures = {
  cycles: 0,
  killsDuringWrites: 0,
  killsNearWrites: new Map(),
  confirmedWrites: 0,
  lost: 0,
  recordsWithoutPictures: 0,
  strayFiles: 0,
  formatErrors: 0,
  countMismatches: 0,
  failedSaves: 0,
  broughtBack: 0,
  swept: 0,
};
/** Memos of every item and wear the app confirmed (its alert was seen). */
const confirmedItems = new Set<string>();
const confirmedWears = new Set<string>();
const problems: string[] = [];

function note(cycle: number, text: string): void {
  problems.push(`cycle ${cycle}: ${text}`);
  console.log(`  ! cycle ${cycle}: ${text}`);
}

function killGroup(profile: string): boolean {
  const pid = browserPid(profile);
  if (pid === null) return false;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      return false;
    }
  }
  return true;
}

/** Tells the test of each file write the page opens and closes. */
const WRITE_HOOK = `
(() => {
  const proto = FileSystemFileHandle.prototype;
  const create = proto.createWritable;
  proto.createWritable = async function (...args) {
    const stream = await create.apply(this, args);
    const close = stream.close.bind(stream);
    const name = this.name;
    window.__write?.('open', name);
    stream.close = async () => {
      const r = await close();
      window.__write?.('close', name);
      return r;
    };
    return stream;
  };
})();
`;

interface Session {
  context: BrowserContext;
  page: Page;
  /** Called when a file write opens and when it closes; the armed kill counts them. */
  onWrite: (step: 'open' | 'close', name: string) => void;
}

async function launch(profile: string, appUrl: string): Promise<Session> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    baseURL: appUrl,
    headless: true,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  const session: Session = { context, page: context.pages()[0] ?? (await context.newPage()), onWrite: () => {} };
  await context.addInitScript(WRITE_HOOK);
  await context.exposeBinding('__write', (_source, step: 'open' | 'close', name: string) => session.onWrite(step, name));
  await context.route(`**/${BLANK}`, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>crash test</title>' }));
  // What the restarted app says about its start: files brought back, leftovers swept.
  session.page.on('console', (m) => {
    const text = m.text();
    const swept = /^start-up sweep: (\{.*\})$/.exec(text);
    if (swept) {
      const r = JSON.parse(swept[1]) as { scratch: number; strayPictures: number; emptyPictures: number };
      figures.swept += r.scratch + r.strayPictures + r.emptyPictures;
    }
  });
  return session;
}

async function ready(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
}

async function setKv(page: Page, kv: Record<string, string>): Promise<void> {
  await page.evaluate((kv) => {
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, kv);
}

let cycleNow = 0;

/**
 * Waits for the app's next dialog and answers OK; true when it said `message`. Any
 * other message (a save that failed) is noted as a problem.
 */
async function answer(page: Page, message: string, timeout = 20_000): Promise<boolean> {
  const d = page.locator('#appDialog[open]');
  await d.waitFor({ state: 'visible', timeout });
  const text = (await d.locator('.appDialogMessage').textContent()) ?? '';
  await d.getByRole('button', { name: 'OK', exact: true }).click({ timeout });
  await page.waitForFunction((shown) => {
    const open = document.querySelector('#appDialog[open] .appDialogMessage');
    return !open || open.textContent !== shown;
  }, text);
  if (text === message) return true;
  figures.failedSaves++;
  note(cycleNow, `the app said "${text}"`);
  return false;
}

let photoColour = 0;

/** One add through the editor; the memo names it. */
async function addItem(page: Page, memo: string): Promise<void> {
  await setKv(page, ADD);
  await ready(page, 'dbedit.html');
  const chooser = page.waitForEvent('filechooser');
  // A kill while it waits rejects it; that rejection is the kill, not a failure.
  chooser.catch(() => {});
  await page.click('#openAlbumForm');
  photoColour = (photoColour + 37) % 256;
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: makePng(160, 200, [photoColour, 255 - photoColour, 90]) });
  await page.waitForFunction(() => (document.getElementById('smallImage') as HTMLImageElement).naturalWidth > 0);
  await page.click('#saveCamera');
  await page.waitForFunction(
    () => /camera_cut\.png\?t=/.test((document.getElementById('one1') as HTMLImageElement).src) && (document.getElementById('Wait_Load_img') as HTMLElement).hidden,
  );
  await page.fill('#memotext', memo);
  await page.click('#modifybutton');
  if (await answer(page, 'Add then New-Item')) confirmedItems.add(memo);
}

/**
 * Waits for the wear page's short notice to match `wanted`, then true. The
 * question before a second record of the day is answered Yes on the way; any other
 * dialog (a save that failed) is answered and noted as a problem.
 */
async function notice(page: Page, wanted: RegExp, timeout = 20_000): Promise<boolean> {
  for (;;) {
    const shown = await page.waitForFunction(
      (source) => {
        const open = document.querySelector('#appDialog[open] .appDialogMessage');
        if (open) return { dialog: open.textContent ?? '' };
        const text = document.getElementById('wlNotice')?.textContent ?? '';
        return new RegExp(source).test(text) ? { notice: text } : null;
      },
      wanted.source,
      { timeout },
    );
    const got = (await shown.jsonValue()) as { dialog?: string; notice?: string };
    if (got.notice !== undefined) return true;
    if (/ Record it again\?$/.test(got.dialog ?? '')) {
      await page.locator('#appDialog[open]').getByRole('button', { name: 'Yes', exact: true }).click({ timeout });
      await page.waitForFunction((q) => document.querySelector('#appDialog[open] .appDialogMessage')?.textContent !== q, got.dialog);
      continue;
    }
    await answer(page, '', timeout);
    return false;
  }
}

/** One wear through the wear page, after a tap on its heart; the memo names the wear. */
async function recordWear(page: Page, memo: string): Promise<void> {
  await setKv(page, WEAR);
  await ready(page, 'UseDateOne.html');
  // The heart writes the favourites file: the outfit is kept, or taken out again, by turns.
  await page.click('#favbutton');
  if (!(await notice(page, /favourites\.$/))) return;
  await page.fill('#memotext', memo);
  await page.click('#usedatebutton');
  if (await notice(page, /^Recorded as worn on /)) confirmedWears.add(memo);
}

/** What the restarted app left on disk, read in the page. */
interface Disk {
  files: Record<string, string | null>;
  names: string[];
  scratch: string[];
  undecodable: string[];
}

async function readDisk(page: Page): Promise<Disk> {
  return page.evaluate(
    async ({ texts }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      const files: Record<string, string | null> = {};
      for (const t of texts) {
        try {
          const bytes = new Uint8Array(await (await (await dir.getFileHandle(t)).getFile()).arrayBuffer());
          files[t] = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch (e) {
          files[t] = e instanceof TypeError ? '<not UTF-8>' : null;
        }
      }
      const undecodable: string[] = [];
      const wardrobe = files['tavodb.txt'] ?? '';
      for (const record of wardrobe.slice(wardrobe.indexOf(';') + 1).split(';').filter(Boolean)) {
        const image = record.split(',')[0];
        try {
          const file = await (await dir.getFileHandle(`${image}.png`)).getFile();
          const bitmap = await createImageBitmap(file);
          if (bitmap.width === 0) undecodable.push(image);
          bitmap.close();
        } catch {
          undecodable.push(image);
        }
      }
      return { files, names, scratch: names.filter((n) => /\.(crswap|wswap)$/.test(n)), undecodable };
    },
    { texts: ['tavodb.txt', 'useitemDB.txt', 'FavoriteDB.txt'] },
  );
}

/** The checks after a restart, for one cycle. */
function check(cycle: number, disk: Disk): void {
  const wardrobe = disk.files['tavodb.txt'] ?? '';
  const log = disk.files['useitemDB.txt'] ?? '';
  const favourites = disk.files['FavoriteDB.txt'] ?? '';
  const read = readWardrobeText(wardrobe);
  if (wardrobe === '' || !read.complete) {
    figures.formatErrors++;
    note(cycle, `tavodb.txt is ${wardrobe === '' ? 'missing or empty' : 'not in its strict form'}`);
  }
  const wearParsed = parseUseItemText(log);
  if (wearParsed.problem) {
    figures.formatErrors++;
    note(cycle, `useitemDB.txt: ${wearParsed.problem}`);
  }
  if (favourites !== '' && parseFavoriteText(favourites).problem) {
    figures.formatErrors++;
    note(cycle, 'FavoriteDB.txt is not in its strict form');
  }
  const memos = new Set(read.records.map((r) => r[3]));
  for (const m of confirmedItems) {
    if (!memos.has(m)) {
      figures.lost++;
      note(cycle, `confirmed item ${m} is gone`);
      confirmedItems.delete(m);
    }
  }
  const wearMemos = new Set(wearParsed.records.map((r) => r[8]));
  for (const m of confirmedWears) {
    if (!wearMemos.has(m)) {
      figures.lost++;
      note(cycle, `confirmed wear ${m} is gone`);
      confirmedWears.delete(m);
    }
  }
  for (const image of disk.undecodable) {
    figures.recordsWithoutPictures++;
    note(cycle, `record ${image} has no picture that decodes`);
  }
  // Wear counts of the three worn items against the records of the wear log.
  for (const n of [0, 1, 2]) {
    const field = read.records[n]?.[4] ?? '';
    const count = field.includes(':') ? Number(field.slice(field.indexOf(':') + 1)) : 0;
    const inLog = wearParsed.records.filter((r) => r.slice(1, 7).includes(String(n))).length;
    if (count !== inLog) {
      figures.countMismatches++;
      note(cycle, `item ${n} counts ${count} wears, the wear log ${inLog}`);
    }
  }
  const named = new Set(read.records.map((r) => `${r[0]}.png`));
  const stray = disk.names.filter((n) => /^\d+\.png$/.test(n) && !named.has(n));
  for (const s of [...disk.scratch, ...stray]) {
    figures.strayFiles++;
    note(cycle, `stray file ${s}`);
  }
}

async function closeQuietly(context: BrowserContext): Promise<void> {
  await Promise.race([context.close().catch(() => {}), new Promise((r) => setTimeout(r, 3000))]);
}

async function main(): Promise<void> {
  const outDir = resolve(here, '../.crash/dist');
  const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // No suggestion server in this run: the feed fails quietly and writes nothing.
    env: { ...process.env, CLOSETTA_SUGGEST_URL: 'http://127.0.0.1:9/' },
  });
  if (built.status !== 0) throw new Error('build for the crash test failed');
  process.env.CLOSETTA_DIST = outDir;
  const app = await startAppServer('127.0.0.1', PORT);
  const profile = mkdtempSync(join(tmpdir(), 'closetta-crashtest-'));
  const started = Date.now();
  try {
    // The starting wardrobe, written before the app ever runs.
    let s = await launch(profile, app.url);
    await s.page.goto(BLANK);
    const seedFiles = { ...wardrobeFiles(START), 'useitemDB.txt': USEITEM_HEADER };
    await s.page.evaluate(async (files) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
      for (const [name, b64] of Object.entries(files)) {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
        await w.close();
      }
    }, Object.fromEntries(Object.entries(seedFiles).map(([n, d]) => [n, Buffer.from(d).toString('base64')])));
    await ready(s.page, 'index.html');
    await closeQuietly(s.context);

    let serial = 0;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      cycleNow = cycle;
      s = await launch(profile, app.url);
      // Start-up after the last kill: scratch files seen before the app sweeps tell a write was cut.
      await s.page.goto(BLANK);
      const before = await s.page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
        const names: string[] = [];
        for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        return names.filter((n) => /\.(crswap|wswap)$/.test(n)).length;
      });
      if (before > 0 && cycle > 1) figures.killsDuringWrites++;
      await ready(s.page, 'index.html');
      await s.page.waitForSelector('html[data-swept="1"]', { state: 'attached', timeout: 30_000 });
      if (/brought back from its second copy/.test((await s.page.locator('.subTit').first().textContent()) ?? '')) figures.broughtBack++;
      if (cycle > 1) {
        check(cycle - 1, await readDisk(s.page));
        figures.cycles++;
      }

      // Arm the kill: 0-3 ms after the k-th write closes, 0-3 ms after the k-th write
      // opens (inside it), or at a random moment.
      let killed = false;
      const kill = (nearWrite?: string) => {
        if (killed) return;
        killed = true;
        if (nearWrite) {
          const file = /^\d+\.png$/.test(nearWrite) ? 'item pictures' : nearWrite;
          figures.killsNearWrites.set(file, (figures.killsNearWrites.get(file) ?? 0) + 1);
        }
        killGroup(profile);
      };
      const mode = (['close', 'open', 'random'] as const)[cycle % 3];
      if (mode !== 'random') {
        const target = 1 + Math.floor(Math.random() * 6);
        let seen = 0;
        s.onWrite = (step, name) => {
          if (step !== mode || ++seen !== target) return;
          const delay = Math.floor(Math.random() * 4);
          if (delay === 0) kill(name);
          else setTimeout(() => kill(name), delay);
        };
      }
      const randomKill = mode === 'random' ? setTimeout(kill, 200 + Math.random() * 4000) : null;
      // A few operations; the kill lands somewhere among them.
      try {
        for (let op = 0; op < 6 && !killed; op++) {
          serial++;
          if ((cycle + op) % 2 === 0) await addItem(s.page, `item${serial}`);
          else await recordWear(s.page, `wear${serial}`);
        }
      } catch {
        // The browser went away under the page: that is the kill.
      }
      if (randomKill) clearTimeout(randomKill);
      kill();
      await closeQuietly(s.context);
      if (cycle % 25 === 0) console.log(`  ${cycle} cycles, ${Math.round((Date.now() - started) / 1000)} s`);
    }
    // The last cycle's restart and check.
    s = await launch(profile, app.url);
    await ready(s.page, 'index.html');
    await s.page.waitForSelector('html[data-swept="1"]', { state: 'attached', timeout: 30_000 });
    check(CYCLES, await readDisk(s.page));
    figures.cycles++;
    await closeQuietly(s.context);
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  figures.confirmedWrites = confirmedItems.size + confirmedWears.size;
  console.log('\ncrash test');
  console.log(`  cycles: ${figures.cycles}`);
  const near = [...figures.killsNearWrites].sort((a, b) => b[1] - a[1]);
  console.log(`  kills 0-3 ms after a write opened or closed: ${near.reduce((n, [, c]) => n + c, 0)} (${near.map(([f, c]) => `${f} ${c}`).join(', ')})`);
  console.log(`  kills during writes: ${figures.killsDuringWrites}`);
  console.log(`  confirmed writes: ${figures.confirmedWrites} (${confirmedItems.size} items, ${confirmedWears.size} wears)`);
  console.log(`  lost: ${figures.lost}`);
  console.log(`  records without pictures: ${figures.recordsWithoutPictures}`);
  console.log(`  stray files: ${figures.strayFiles}`);
  console.log(`  files not in their strict form: ${figures.formatErrors}`);
  console.log(`  wear counts that disagree with the wear log: ${figures.countMismatches}`);
  console.log(`  saves answered with a failure: ${figures.failedSaves}`);
  console.log(`  restarts that put a file right from its second copy: ${figures.broughtBack}`);
  console.log(`  leftovers the start-up sweep removed: ${figures.swept}`);
  console.log(`  time: ${Math.round((Date.now() - started) / 1000)} s`);
  const bad = figures.lost + figures.recordsWithoutPictures + figures.strayFiles + figures.formatErrors + figures.countMismatches + figures.failedSaves;
  if (problems.length) console.log(`\n${problems.length} problems:\n${problems.join('\n')}`);
  process.exit(bad === 0 ? 0 : 1);
}

// A waiting call of the page that the kill cut off rejects on its own: that is the kill.
process.on('unhandledRejection', (e) => {
  if (e instanceof Error && /has been closed|Target closed|crashed/.test(e.message)) return;
  console.error('unhandled', e);
  process.exit(1);
});

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
