// `npm run crashtest`: kills the browser again and again while the app adds items and
// records wears through its screens, and checks after every restart that nothing the
// app confirmed was lost. Not part of `npm test`: it takes a while.
//
//   CRASH_CYCLES (default 300)   how many kills
//   CRASH_PORT (default 8622)    the port the built app is served on
//
// The run starts from an empty profile, so the very first add is cut off too. Each
// cycle starts Chromium on that profile and works the app through its screens as a
// user does: the menu's add button to the editor, a phone-sized photo from the album,
// its type, a memo, OK (and now and then a tap on the album or camera button while
// that save is still running); the wear-record button of the outfit screen to the
// wear page, a memo, the wear button. It kills the browser's whole process group
// with SIGKILL: at a random moment, or 0-3 ms after a chosen file write has opened or
// closed. A save counts as confirmed as soon as its alert shows. After the restart
// the main page starts (and sweeps), and the files of both roots are checked: their
// strict format, every confirmed item and wear, a picture that decodes for every
// record, wear counts that agree with the wear log, no scratch or stray files, no
// thumbnail that does not decode, and never a wardrobe taken for lost. The figures
// are printed at the end: the kills and confirmed writes, then the faults, each of
// which must be 0, then what the restarts put right (files brought back from their
// second copy, leftovers swept).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './start.ts';
import { browserPid, chromiumArgs, chromiumPath } from '../e2e/env.ts';
import { makePng } from '../e2e/fixtures.ts';
import { readWardrobeText } from '../src/store/dbText.ts';
import { parseFavoriteText, parseUseItemText } from '../src/wearlog/files.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CYCLES = Number(process.env.CRASH_CYCLES ?? 300);
const PORT = Number(process.env.CRASH_PORT ?? 8622);
const BLANK = '__crash.html';

/** The types the adds take in turn, so the outfit screen soon has tops, bottoms and shoes to wear. */
const ADD_TYPES = ['upper', 'Bottom', 'shoes'] as const;
/** A phone camera's photo (12 MP, 3:4), in a few colours made once. */
const PHOTOS = [[200, 40, 40], [30, 60, 150], [40, 140, 70], [230, 200, 60]].map(([r, g, b]) =>
  makePng(3024, 4032, (x, y) => [r, (g + (y >> 6)) & 255, (b + (x >> 6)) & 255]),
);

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
  /** Thumbnails in temporary/ that do not decode, and scratch files left there. */
  badTemporary: number;
  /** Starts that took the wardrobe for one lost beside its pictures. */
  lostWardrobes: number;
  /** Adds during whose save the album or camera button was tapped. */
  tapsDuringSaves: number;
  /** Steps of the screens that failed with the browser still running. */
  stuckSteps: number;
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
  badTemporary: 0,
  lostWardrobes: 0,
  tapsDuringSaves: 0,
  stuckSteps: 0,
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
      const r = JSON.parse(swept[1]) as { scratch: number; strayPictures: number; emptyPictures: number; emptyThumbnails?: number; unfinishedExport?: boolean };
      figures.swept += r.scratch + r.strayPictures + r.emptyPictures + (r.emptyThumbnails ?? 0) + (r.unfinishedExport ? 1 : 0);
    }
  });
  return session;
}

async function ready(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
}

let cycleNow = 0;

/**
 * Waits for the app's next dialog; when it says `message`, `confirmed` runs at once
 * (what the user sees is the confirmation), then OK is touched. True when it said
 * `message`; any other message (a save that failed) is noted as a problem.
 */
async function answer(page: Page, message: string, confirmed: () => void = () => {}, timeout = 20_000): Promise<boolean> {
  const d = page.locator('#appDialog[open]');
  await d.waitFor({ state: 'visible', timeout });
  const text = (await d.locator('.appDialogMessage').textContent()) ?? '';
  if (text === message) confirmed();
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

/** The main page, on its outfit screen (the start screen of an empty wardrobe closed). */
async function home(page: Page): Promise<void> {
  await ready(page, 'index.html');
  const firstUse = page.locator('#FirstUseFormClose');
  if (await firstUse.isVisible()) await firstUse.click();
  await page.locator('#tp_tools').waitFor({ state: 'visible', timeout: 20_000 });
}

let photoNo = 0;
let addNo = 0;
/** The step of the screens under way, for the note when one fails. */
let step = '';

/** One add through the menu and the editor's screens; the memo names it. */
async function addItem(page: Page, memo: string): Promise<void> {
  const type = ADD_TYPES[addNo % ADD_TYPES.length];
  // Every other add, a tap on the album or the camera button while its save runs.
  const tap = addNo % 2 === 1 ? (addNo % 4 === 1 ? '#openAlbumForm' : '#openCameraForm') : null;
  addNo++;
  step = 'add: main page';
  await home(page);
  step = 'add: menu';
  await page.click('#tp_tools');
  await page.locator('#PropertyForm').waitFor({ state: 'visible' });
  await page.click('#dbeditadd');
  await page.waitForURL(/dbedit\.html/);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  step = 'add: album';
  const chooser = page.waitForEvent('filechooser');
  // A kill while it waits rejects it; that rejection is the kill, not a failure.
  chooser.catch(() => {});
  await page.click('#openAlbumForm');
  photoNo = (photoNo + 1) % PHOTOS.length;
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: PHOTOS[photoNo] });
  await page.waitForFunction(() => (document.getElementById('smallImage') as HTMLImageElement).naturalWidth > 0, undefined, { timeout: 30_000 });
  step = 'add: crop';
  await page.click('#saveCamera');
  await page.waitForFunction(
    () => /camera_cut\.png\?t=/.test((document.getElementById('one1') as HTMLImageElement).src) && (document.getElementById('Wait_Load_img') as HTMLElement).hidden,
    undefined,
    { timeout: 30_000 },
  );
  step = 'add: type, memo and OK';
  // The type's picture takes the tap, as a finger would.
  await page.locator(`label:has(#${type}) img`).click();
  await page.fill('#memotext', memo);
  const target = tap ? await page.locator(tap).boundingBox() : null;
  await page.click('#modifybutton');
  if (target) {
    // As a thumb would, 0-5 ms after OK: the app's own alert, once it shows, takes the tap instead.
    await new Promise((r) => setTimeout(r, Math.floor(Math.random() * 6)));
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    figures.tapsDuringSaves++;
  }
  await answer(page, 'The new item was added.', () => confirmedItems.add(memo));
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
    await answer(page, '', undefined, timeout);
    return false;
  }
}

/**
 * One wear through the outfit screen's wear-record button and the wear page, after a
 * tap on its heart; the memo names the wear, confirmed when its notice shows.
 */
async function recordWear(page: Page, memo: string): Promise<void> {
  step = 'wear: main page';
  await home(page);
  step = 'wear: wear page';
  await page.locator('#towpieceForm').waitFor({ state: 'visible' });
  await page.click('#tp_useDate');
  await page.waitForURL(/UseDateOne\.html/);
  await page.waitForSelector('html[data-ready="1"]', { state: 'attached', timeout: 30_000 });
  // The heart writes the favourites file: the outfit is kept, or taken out again, by turns.
  step = 'wear: heart';
  await page.click('#favbutton');
  if (!(await notice(page, /favourites\.$/))) return;
  step = 'wear: memo and record';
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
  /** Scratch files in temporary/, and thumbnails there that do not decode. */
  temporaryScratch: string[];
  badThumbnails: string[];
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
      const temporary = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary', { create: true });
      const temporaryNames: string[] = [];
      for await (const key of (temporary as unknown as { keys(): AsyncIterable<string> }).keys()) temporaryNames.push(key);
      const badThumbnails: string[] = [];
      for (const name of temporaryNames.filter((n) => n.endsWith('.thumb.jpg'))) {
        const file = await (await temporary.getFileHandle(name)).getFile();
        try {
          const bitmap = await createImageBitmap(file);
          if (bitmap.width === 0) badThumbnails.push(`${name} (${file.size} bytes)`);
          bitmap.close();
        } catch {
          badThumbnails.push(`${name} (${file.size} bytes)`);
        }
      }
      // No named functions in here: the page runs this text as it is.
      const scratch = /\.(crswap|wswap)$/;
      return {
        files,
        names,
        scratch: names.filter((n) => scratch.test(n)),
        undecodable,
        temporaryScratch: temporaryNames.filter((n) => scratch.test(n)),
        badThumbnails,
      };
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
  // Before the first confirmed add an empty wardrobe is what there is.
  if ((wardrobe === '' && confirmedItems.size > 0) || !read.complete) {
    figures.formatErrors++;
    note(cycle, `tavodb.txt is ${wardrobe === '' ? 'missing or empty' : 'not in its strict form'}`);
  }
  const wearParsed = parseUseItemText(log);
  if (log !== '' && wearParsed.problem) {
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
  // Every item's wear count against the records of the wear log that name it.
  for (let n = 0; n < read.records.length; n++) {
    const field = read.records[n][4] ?? '';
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
  for (const t of [...disk.temporaryScratch, ...disk.badThumbnails]) {
    figures.badTemporary++;
    note(cycle, `temporary/${t} is a scratch file or a thumbnail that does not decode`);
  }
  wardrobeTypes = new Set(read.records.map((r) => r[1]));
}

/** The clothes types of the wardrobe as last checked: a wear needs tops and bottoms on the outfit screen. */
let wardrobeTypes = new Set<string>();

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
  const app = await startAppServer('127.0.0.1', PORT, { suggestUrl: 'http://127.0.0.1:9/' });
  const profile = mkdtempSync(join(tmpdir(), 'closetta-crashtest-'));
  const started = Date.now();
  try {
    // The profile is empty: the app has never run on it.
    let s: Session;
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
      const title = (await s.page.locator('.subTit').first().textContent()) ?? '';
      if (/brought back from its second copy/.test(title)) figures.broughtBack++;
      if (/wardrobe file is missing/.test(title)) {
        figures.lostWardrobes++;
        note(cycle - 1, `the start took the wardrobe for lost: ${title}`);
      }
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
          const canWear = wardrobeTypes.has('upper') && wardrobeTypes.has('Bottom');
          if (!canWear || (cycle + op) % 2 === 0) await addItem(s.page, `item${serial}`);
          else await recordWear(s.page, `wear${serial}`);
        }
      } catch (e) {
        // The browser went away under the page: that is the kill. Anything else is a
        // step of the screens that failed, which the figures show.
        if (!killed) {
          figures.stuckSteps++;
          note(cycle, `the step "${step}" failed before the kill: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        }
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
  console.log(`  scratch files or broken thumbnails in temporary/: ${figures.badTemporary}`);
  console.log(`  starts that took the wardrobe for lost: ${figures.lostWardrobes}`);
  console.log(`  taps on the album or camera during a save: ${figures.tapsDuringSaves}`);
  console.log(`  steps of the screens that failed without a kill: ${figures.stuckSteps}`);
  console.log(`  restarts that put a file right from its second copy: ${figures.broughtBack}`);
  console.log(`  leftovers the start-up sweep removed: ${figures.swept}`);
  console.log(`  time: ${Math.round((Date.now() - started) / 1000)} s`);
  const bad =
    figures.lost +
    figures.recordsWithoutPictures +
    figures.strayFiles +
    figures.formatErrors +
    figures.countMismatches +
    figures.failedSaves +
    figures.badTemporary +
    figures.lostWardrobes +
    figures.stuckSteps;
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
