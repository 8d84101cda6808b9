// A wardrobe of real size for the benchmarks: items with distinct photos of the
// editor's crop sizes (bench/photos.ts), favourites and wear records over them,
// written into a fresh browser context's file store before the app first runs.
import type { Page } from '@playwright/test';
import { USEITEM_HEADER, favouritesText, items, seed, wardrobeText, type ItemFixture } from '../e2e/fixtures.ts';
import { photo } from './photos.ts';

export const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'] as const;

const PHOTO_PATH = '__bench/photo/';

export interface BenchWardrobe {
  items: Required<ItemFixture>[];
  /** Favourites and wear records, newest first: ten texts each. */
  coordinates: string[][];
}

function internalDate(d: Date): string {
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * `count` items, the clothes types in turn, each last worn on a day of its own; and
 * `coordinates` records over them, newest first: two of three tops and bottoms with
 * shoes, bag and other item, the third a suit/dress with shoes, bag and other item.
 */
export function benchWardrobe(count: number, coordinates: number): BenchWardrobe {
  const list = items(
    Array.from({ length: count }, (_, i) => ({
      type: TYPES[i % TYPES.length],
      memo: `item ${i}`,
      wear: `${internalDate(new Date(2024, 0, 1 + ((i * 37) % 700)))}:${1 + (i % 9)}`,
    })),
  );
  const ofType = TYPES.map((t) => list.flatMap((r, n) => (r.type === t ? [n] : [])));
  const pick = (type: number, k: number): string => {
    const all = ofType[type];
    return all.length === 0 ? '-1' : String(all[k % all.length]);
  };
  const rows: string[][] = [];
  for (let k = 0; k < coordinates; k++) {
    const date = internalDate(new Date(2024, 0, 1 + coordinates - k));
    const [shoes, bag, other] = [pick(3, k), pick(4, k), pick(5, k)];
    rows.push(
      k % 3 === 2
        ? [date, '-1', '-1', pick(2, k), shoes, other, bag, '1', `memo ${k}`, 'ID']
        : [date, pick(0, k), pick(1, k), '-1', shoes, other, bag, '2', `memo ${k}`, 'ID'],
    );
  }
  return { items: list, coordinates: rows };
}

function wearLogText(rows: string[][]): string {
  return USEITEM_HEADER + rows.map((r) => r.join(',') + ';').join('');
}

/**
 * Writes the wardrobe file, the favourites and the wear log, and one photo per item
 * (handed to the page through a route, so the 200 MB never pass through a script
 * argument). Call it on a fresh context's page; the page is left on a blank page.
 */
export async function seedBenchWardrobe(page: Page, w: BenchWardrobe): Promise<void> {
  await seed(page, {
    persistent: {
      'tavodb.txt': wardrobeText(w.items),
      'FavoriteDB.txt': favouritesText(w.coordinates),
      'useitemDB.txt': wearLogText(w.coordinates),
    },
  });
  const byName = new Map(w.items.map((r, i) => [`${r.name}.png`, { type: r.type, seed: i + 1 }]));
  await page.route(`**/${PHOTO_PATH}*`, (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const p = byName.get(name);
    if (!p) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'image/png', body: photo(p.type, p.seed) });
  });
  const written = await page.evaluate(
    async ({ names, path }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('persistent', { create: true });
      const todo = [...names];
      let bytes = 0;
      // A few at a time: the file store writes in parallel well.
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          for (let name = todo.shift(); name !== undefined; name = todo.shift()) {
            const res = await fetch(path + encodeURIComponent(name));
            if (!res.ok) throw new Error(`photo ${name}: HTTP ${res.status}`);
            const data = await res.arrayBuffer();
            const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
            await out.write(data);
            await out.close();
            bytes += data.byteLength;
          }
        }),
      );
      return bytes;
    },
    { names: [...byName.keys()], path: PHOTO_PATH },
  );
  await page.unroute(`**/${PHOTO_PATH}*`);
  if (written === 0 && byName.size > 0) throw new Error('no photo was written');
}

/** Total bytes of the photos of a wardrobe (from the cache). */
export function photoBytes(w: BenchWardrobe): number {
  return w.items.reduce((n, r, i) => n + photo(r.type, i + 1).length, 0);
}
