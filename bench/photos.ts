// Photos of real size for the benchmarks: distinct 430 × 598 or 430 × 430 PNGs of
// a gradient with sparse noise, about 140 to 300 KB each (as the editor's crops of
// camera photos are), made from a seed so every run measures the same files. They
// are made here, not shipped, and kept in a folder under the system's temporary
// directory between runs, as making a thousand takes some seconds.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pngFile } from '../server/png.ts';

/** Bumped whenever the pictures below change, so an old cache is not used. */
const VERSION = 2;

export const TALL = { width: 430, height: 598 } as const;
export const SQUARE = { width: 430, height: 430 } as const;

/** Clothes types whose crop is tall; the others are square. */
const TALL_TYPES = new Set(['Bottom', 'one-piece']);

export function photoSizeOf(type: string): { width: number; height: number } {
  return TALL_TYPES.has(type) ? TALL : SQUARE;
}

/**
 * Photo number `seed` as an RGB PNG: a gradient in a colour of its own, with
 * noise on a share of its pixels that the seed also picks (10 to 27 %), which is
 * what sets the file size, as detail does in a real photo.
 */
export function makePhoto(width: number, height: number, seed: number): Buffer {
  let s = (seed * 2654435761) >>> 0 || 1;
  const next = () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s;
  };
  for (let i = 0; i < 4; i++) next();
  const noisy = Math.round((0.1 + 0.17 * (next() / 2 ** 32)) * 256);
  const r0 = next() & 255;
  const g0 = next() & 255;
  const b0 = next() & 255;
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    let o = y * stride;
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const v = next();
      const n = v >>> 24 < noisy ? v : 0;
      raw[o++] = (r0 + (x >> 2) + (n & 3)) & 255;
      raw[o++] = (g0 + (y >> 2) + ((n >>> 8) & 1)) & 255;
      raw[o++] = (b0 + ((x + y) >> 3) + ((n >>> 16) & 1)) & 255;
    }
  }
  return pngFile(width, height, 2, raw);
}

function cacheFolder(): string {
  const dir = join(process.env.CLOSETTA_BENCH_PHOTOS ?? join(tmpdir(), 'closetta-bench-photos'), `v${VERSION}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Photo number `seed` of a clothes type's size, from the cache or made (and cached) now. */
export function photo(type: string, seed: number): Buffer {
  const { width, height } = photoSizeOf(type);
  const file = join(cacheFolder(), `${width}x${height}-${seed}.png`);
  if (existsSync(file)) return readFileSync(file);
  const png = makePhoto(width, height, seed);
  // Written aside and moved in place, so a run cut short leaves no partial file.
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, png);
  renameSync(part, file);
  return png;
}
