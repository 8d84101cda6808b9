// Draws the suggestion screens' button pictures into public/images:
//   towpiece_sg.png, one-piece_sg.png  the try-on icons with a green ring (the screen the user came from)
//   cm_shop.png                        the shop button
// Shapes are tests in pixel units, sampled 4x4 per pixel for smooth edges.
// Run: npx tsx scripts/make-suggest-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/png.ts';
import { minus, type Shape } from './lib/shapes.ts';

const images = resolve(dirname(fileURLToPath(import.meta.url)), '../public/images');

/** Decodes an 8-bit RGBA, non-interlaced PNG. */
function decodeRgbaPng(buf: Buffer): { width: number; height: number; px: Uint8Array } {
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  if (buf[24] !== 8 || buf[25] !== 6 || buf[28] !== 0) throw new Error('only 8-bit RGBA, non-interlaced');
  const idat: Buffer[] = [];
  for (let i = 8; i < buf.length; ) {
    const len = buf.readUInt32BE(i);
    const type = buf.toString('ascii', i + 4, i + 8);
    if (type === 'IDAT') idat.push(buf.subarray(i + 8, i + 8 + len));
    i += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? px[y * stride + x - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * stride + x - 4] : 0;
      let p = 0;
      if (f === 1) p = a;
      else if (f === 2) p = b;
      else if (f === 3) p = (a + b) >> 1;
      else if (f === 4) {
        const q = a + b - c;
        const pa = Math.abs(q - a);
        const pb = Math.abs(q - b);
        const pc = Math.abs(q - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[y * stride + x] = (v + p) & 0xff;
    }
  }
  return { width, height, px };
}

function blend(px: Uint8Array, i: number, rgb: [number, number, number], alpha: number): void {
  const a0 = px[i + 3] / 255;
  const a = alpha + a0 * (1 - alpha);
  for (let k = 0; k < 3; k++) px[i + k] = Math.round((rgb[k] * alpha + px[i + k] * a0 * (1 - alpha)) / (a || 1));
  px[i + 3] = Math.round(a * 255);
}

/** The closed disc of radius r around (cx, cy). */
const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r;

/** The open disc: the same without its edge, so a ring keeps its inner edge. */
const openDisc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) < r;

/** The ring r0..r1 around (cx, cy), both edges included. */
const ring = (cx: number, cy: number, r0: number, r1: number): Shape => minus(disc(cx, cy, r1), openDisc(cx, cy, r0));

/** Share of the pixel at (x, y) that the shape covers, 4×4 supersampled. */
function coverage(shape: Shape, x: number, y: number): number {
  let n = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
    }
  }
  return n / 16;
}

function ringed(name: string): void {
  const { width, height, px } = decodeRgbaPng(readFileSync(resolve(images, `${name}.png`)));
  const cx = width / 2;
  const cy = height / 2;
  const r1 = width / 2;
  const green = ring(cx, cy, r1 - 7, r1);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = coverage(green, x, y);
      if (c > 0) blend(px, (y * width + x) * 4, [46, 170, 80], c);
    }
  }
  writeFileSync(resolve(images, `${name.replace(/_s$/, '_sg')}.png`), encodePng(width, height, px));
}

function shopIcon(): void {
  const size = 96;
  const px = new Uint8Array(size * size * 4);
  const purple: [number, number, number] = [138, 90, 131];
  const white: [number, number, number] = [255, 255, 255];
  const face = disc(48, 48, 47);
  const handleArc = ring(48, 42, 9, 14);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const faceCover = coverage(face, x, y);
      if (faceCover > 0) blend(px, i, purple, faceCover);
      // A shopping bag: body, and a handle arc above it.
      const inBody = x >= 28 && x < 68 && y >= 40 && y < 74;
      if (inBody) blend(px, i, white, 1);
      const handle = y < 44 ? coverage(handleArc, x, y) : 0;
      if (handle > 0) blend(px, i, white, handle);
    }
  }
  writeFileSync(resolve(images, 'cm_shop.png'), encodePng(size, size, px));
}

ringed('towpiece_s');
ringed('one-piece_s');
shopIcon();
console.log('suggestion icons written');
