// Shared helpers of the browser tests: seeding and reading the device's file store
// and key-value store, waiting for a page to be ready, and small picture fixtures.
import { expect, type Page } from '@playwright/test';
import { encodePng } from '../server/png.ts';

export type Root = 'persistent' | 'temporary';
export type FileData = string | Buffer | Uint8Array;

export interface Seed {
  persistent?: Record<string, FileData>;
  temporary?: Record<string, FileData>;
  /** localStorage entries. */
  kv?: Record<string, string>;
}

const SEED_PATH = '__seed.html';

/**
 * Opens a blank page on the app's origin without starting the app, so files can be
 * written before the app ever runs. Works on a fresh context (no service worker yet)
 * and after one (the route answers before the worker is asked).
 */
export async function openBlank(page: Page): Promise<void> {
  await page.route(`**/${SEED_PATH}`, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(SEED_PATH);
}

function toBase64(d: FileData): string {
  return (typeof d === 'string' ? Buffer.from(d, 'utf8') : Buffer.from(d)).toString('base64');
}

/** Writes files into the file store and entries into localStorage. The page is left on the blank page. */
export async function seed(page: Page, s: Seed): Promise<void> {
  await openBlank(page);
  const files: [Root, string, string][] = [];
  for (const root of ['persistent', 'temporary'] as const) {
    for (const [name, data] of Object.entries(s[root] ?? {})) files.push([root, name, toBase64(data)]);
  }
  await page.evaluate(
    async ({ files, kv }) => {
      const top = await navigator.storage.getDirectory();
      for (const [root, name, b64] of files) {
        const dir = await top.getDirectoryHandle(root, { create: true });
        const fh = await dir.getFileHandle(name, { create: true });
        const w = await fh.createWritable();
        const bin = atob(b64);
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        await w.write(bytes);
        await w.close();
      }
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
    },
    { files, kv: s.kv ?? {} },
  );
}

/** Navigates to a page of the app and waits until its start-up is over. */
export async function gotoReady(page: Page, path = 'index.html'): Promise<void> {
  await page.goto(path);
  await waitReady(page);
}

export async function waitReady(page: Page): Promise<void> {
  await expect(page.locator('html[data-ready="1"]')).toHaveCount(1, { timeout: 20_000 });
}

/** Waits until the wear page's short notice (the one a screen reader hears) says `text`. */
export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('#wlNotice[role="status"]')).toHaveText(text);
}

/** Seeds, then opens the page ready: the usual start of a test. */
export async function startWith(page: Page, s: Seed, path = 'index.html'): Promise<void> {
  await seed(page, s);
  await gotoReady(page, path);
}

/** A file's bytes from the file store, or null when it does not exist. Works on any page of the origin. */
export async function readBytes(page: Page, root: Root, name: string): Promise<Buffer | null> {
  const b64 = await page.evaluate(
    async ({ root, name }) => {
      try {
        const top = await navigator.storage.getDirectory();
        const dir = await top.getDirectoryHandle(root);
        const f = await (await dir.getFileHandle(name)).getFile();
        const bytes = new Uint8Array(await f.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      } catch {
        return null;
      }
    },
    { root, name },
  );
  return b64 === null ? null : Buffer.from(b64, 'base64');
}

export async function readText(page: Page, root: Root, name: string): Promise<string | null> {
  const b = await readBytes(page, root, name);
  return b === null ? null : b.toString('utf8');
}

export async function listFiles(page: Page, root: Root): Promise<string[]> {
  return page.evaluate(async (root) => {
    try {
      const top = await navigator.storage.getDirectory();
      const dir = await top.getDirectoryHandle(root);
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      return names.sort();
    } catch {
      return [];
    }
  }, root);
}

export async function readKv(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out[k] = localStorage.getItem(k) as string;
    }
    return out;
  });
}

// ---- picture fixtures -------------------------------------------------------

/** An RGBA PNG of one colour, or of colours chosen per pixel by `fill`. */
export function makePng(
  width: number,
  height: number,
  fill: [number, number, number, number?] | ((x: number, y: number) => [number, number, number, number?]),
): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = typeof fill === 'function' ? fill(x, y) : fill;
      rgba.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, rgba);
}

// ---- wardrobe fixtures ------------------------------------------------------

export const WARDROBE_HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";

export const USEITEM_HEADER =
  '(tavo UseItem v1.0.0 oneline=10: usetype, upper-img-fname, Bottom-img-fname,onepiece-img-fname,shoes-img-fname,jewelry-img-fname,bag-img-fname,usedate,unuse,id);';

/** An unused slot of the favourites file. */
export const EMPTY_SLOT: readonly string[] = ['', '', '', '', '', '', '', '', '', ''];

/** A favourites file: these records first, then unused slots up to the file's 1001. */
export function favouritesText(records: readonly (readonly string[])[]): string {
  const rows = [...records];
  while (rows.length < 1001) rows.push(EMPTY_SLOT);
  return JSON.stringify(rows);
}

export interface ItemFixture {
  name?: string;
  type: 'upper' | 'Bottom' | 'one-piece' | 'shoes' | 'bag' | 'jewelry' | string;
  season?: string;
  memo?: string;
  wear?: string;
  colour?: string;
}

/** A colour string whose first code is `first` (000..511) and the rest 000. */
export function colourString(first: number): string {
  return [String(first).padStart(3, '0'), ...Array(15).fill('000')].join('-');
}

/** Item records with image names counting up from a fixed time, in the given order. */
export function items(rows: ItemFixture[], start = 1489703559522): Required<ItemFixture>[] {
  return rows.map((s, i) => ({
    name: s.name ?? String(start + i),
    type: s.type,
    season: s.season ?? 'winter-summer-springautumn',
    memo: s.memo ?? '',
    wear: s.wear ?? '',
    colour: s.colour ?? colourString(i),
  }));
}

export function wardrobeText(list: Required<ItemFixture>[]): string {
  return (
    WARDROBE_HEADER + list.map((r) => [r.name, r.type, r.season, r.memo, r.wear, r.colour, '', 'ID'].join(',') + ';').join('')
  );
}

/** Files of a wardrobe: tavodb.txt and one picture per item (a distinct colour each). */
export function wardrobeFiles(list: Required<ItemFixture>[], size: [number, number] = [60, 80]): Record<string, FileData> {
  const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
  list.forEach((r, i) => {
    files[`${r.name}.png`] = makePng(size[0], size[1], [(i * 47) % 256, (i * 89) % 256, (i * 131) % 256]);
  });
  return files;
}

/** An init script that takes writable streams for stored files away, as Safari on iPhones before 26 lacks them. */
export const NO_WRITABLE_STREAMS = 'delete FileSystemFileHandle.prototype.createWritable;';

/**
 * The address a slot picture of the coordinate screens has been given: its `src`, or,
 * while its screen has not been on view yet, the address waiting in `data-src`.
 */
export function slotAddress(page: Page, id: string): Promise<string> {
  return page.locator(`[id="${id}"]`).evaluate((img: HTMLImageElement) => img.getAttribute('src') ?? img.dataset.src ?? '');
}
