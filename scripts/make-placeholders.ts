// Draws the packaged placeholder pictures of empty categories and the app icons.
//   npx tsx scripts/make-placeholders.ts
// Writes public/img/{up,bo,sh,ot,ba,on}{1,2,3}.png and public/images/icon-{192,512,maskable-512}.png.
// Each picture is a soft card with a garment silhouette, drawn with a few shape tests
// and 4x4 supersampling, then stored as an RGBA PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng as png } from '../server/png.ts';
import { minus, polygon, union, type Shape } from './lib/shapes.ts';

type RGB = [number, number, number];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------- drawing

class Picture {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }

  /** Paints `shape` with `colour` at `alpha`, edges smoothed by supersampling. */
  fill(shape: Shape, colour: RGB | ((x: number, y: number) => RGB), alpha = 1): this {
    const S = 4;
    for (let py = 0; py < this.h; py++) {
      for (let px = 0; px < this.w; px++) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            if (shape((px + (sx + 0.5) / S) / this.w, (py + (sy + 0.5) / S) / this.h)) hits++;
          }
        }
        if (!hits) continue;
        const a = (alpha * hits) / (S * S);
        const c = typeof colour === 'function' ? colour(px / this.w, py / this.h) : colour;
        const i = (py * this.w + px) * 4;
        const da = this.px[i + 3] / 255;
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = Math.round((c[k] * a + this.px[i + k] * da * (1 - a)) / (oa || 1));
        }
        this.px[i + 3] = Math.round(oa * 255);
      }
    }
    return this;
  }

  save(path: string): void {
    const file = resolve(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png(this.w, this.h, this.px));
    console.log('wrote', path);
  }
}

// ---------------------------------------------------------------- shapes

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number, aspect = 1): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const rx = r;
    const ry = r * aspect;
    const cx = Math.min(Math.max(x, x0 + rx), x1 - rx);
    const cy = Math.min(Math.max(y, y0 + ry), y1 - ry);
    return ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  };
}

function segment(ax: number, ay: number, bx: number, by: number, half: number, aspect = 1): Shape {
  return (x, y) => {
    const px = x - ax;
    const py = (y - ay) / aspect;
    const dx = bx - ax;
    const dy = (by - ay) / aspect;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return (px - t * dx) ** 2 + (py - t * dy) ** 2 <= half * half;
  };
}

/** A ring: an ellipse outline of the given thickness (in x units). */
const ring = (cx: number, cy: number, rx: number, ry: number, t: number): Shape =>
  minus(ellipse(cx, cy, rx, ry), ellipse(cx, cy, rx - t, ry - t * (ry / rx)));

// Silhouettes in unit coordinates of a card 3 wide by 4 high (y runs 0..1 over the height).
const GARMENTS: Record<string, Shape> = {
  up: polygon([
    [0.38, 0.2],
    [0.44, 0.25],
    [0.5, 0.27],
    [0.56, 0.25],
    [0.62, 0.2],
    [0.86, 0.3],
    [0.8, 0.45],
    [0.7, 0.41],
    [0.7, 0.8],
    [0.3, 0.8],
    [0.3, 0.41],
    [0.2, 0.45],
    [0.14, 0.3],
  ]),
  bo: polygon([
    [0.3, 0.16],
    [0.7, 0.16],
    [0.76, 0.86],
    [0.57, 0.86],
    [0.5, 0.36],
    [0.43, 0.86],
    [0.24, 0.86],
  ]),
  sh: union(
    polygon([
      [0.2, 0.44],
      [0.36, 0.44],
      [0.42, 0.52],
      [0.62, 0.58],
      [0.8, 0.6],
      [0.86, 0.66],
      [0.86, 0.7],
      [0.2, 0.7],
    ]),
    roundRect(0.18, 0.69, 0.88, 0.74, 0.03, 0.75),
  ),
  ot: union(
    ellipse(0.5, 0.56, 0.36, 0.07),
    minus(ellipse(0.5, 0.56, 0.22, 0.22), (_x, y) => y > 0.56),
    roundRect(0.28, 0.5, 0.72, 0.55, 0.02, 0.75),
  ),
  ba: union(roundRect(0.2, 0.4, 0.8, 0.8, 0.06, 0.75), ring(0.5, 0.4, 0.2, 0.16, 0.045)),
  on: polygon([
    [0.4, 0.14],
    [0.44, 0.14],
    [0.47, 0.22],
    [0.53, 0.22],
    [0.56, 0.14],
    [0.6, 0.14],
    [0.64, 0.3],
    [0.58, 0.44],
    [0.8, 0.88],
    [0.2, 0.88],
    [0.42, 0.44],
    [0.36, 0.3],
  ]),
};

// Three soft colourways, one per slot, so a swipe over an empty category still moves.
const PALETTES: { card: RGB; card2: RGB; garment: RGB }[] = [
  { card: [246, 232, 240], card2: [236, 214, 229], garment: [168, 118, 158] },
  { card: [231, 240, 246], card2: [212, 228, 239], garment: [104, 142, 176] },
  { card: [240, 244, 230], card2: [226, 235, 210], garment: [128, 156, 96] },
];

const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as RGB;

function placeholder(stem: string, slot: number): void {
  const W = 240;
  const H = 320;
  const pal = PALETTES[slot];
  const pic = new Picture(W, H);
  const aspect = W / H;
  pic.fill(roundRect(0.02, 0.015, 0.98, 0.985, 0.08, aspect), (x, y) => mix(pal.card, pal.card2, (x + y) / 2));
  // A soft shadow under the garment, then the garment.
  pic.fill((x, y) => GARMENTS[stem](x - 0.012, y - 0.01), [0, 0, 0], 0.08);
  pic.fill(GARMENTS[stem], (_x, y) => mix(pal.garment, [255, 255, 255], 0.15 - y * 0.15));
  // A small "+" badge: this slot waits for an item to be added.
  pic.fill(ellipse(0.84, 0.9, 0.07, 0.07 * aspect), [255, 255, 255], 0.9);
  pic.fill(union(roundRect(0.815, 0.895, 0.865, 0.905, 0.004, aspect), roundRect(0.835, 0.8725, 0.845, 0.9275, 0.004, aspect)), pal.garment);
  pic.save(`public/img/${stem}${slot + 1}.png`);
}

/**
 * The app icon: a hanger on the brand colour. `scale` shrinks the drawing towards the
 * centre; the maskable icon uses it to keep the whole hanger inside the central
 * circle (40 % of the side as radius) that every launcher mask leaves visible.
 */
function icon(size: number, file: string, scale = 1): void {
  const pic = new Picture(size, size);
  const accent: RGB = [138, 90, 131];
  const accent2: RGB = [176, 120, 160];
  pic.fill(() => true, (x, y) => mix(accent2, accent, (x + y) / 2));
  const white: RGB = [255, 255, 255];
  const t = 0.035;
  const hanger = union(
    segment(0.5, 0.42, 0.16, 0.66, t),
    segment(0.5, 0.42, 0.84, 0.66, t),
    segment(0.16, 0.66, 0.84, 0.66, t),
    segment(0.5, 0.33, 0.5, 0.42, t),
    minus(ring(0.5, 0.27, 0.07, 0.07, t * 1.8), (x, y) => x < 0.5 && y > 0.27),
  );
  const garment = roundRect(0.34, 0.66, 0.66, 0.8, 0.03);
  const scaled =
    (shape: Shape): Shape =>
    (x, y) =>
      shape(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale);
  pic.fill(scaled((x, y) => hanger(x - 0.01, y - 0.012)), [0, 0, 0], 0.15);
  pic.fill(scaled(hanger), white);
  // A little garment hanging from the bar, in the card colour.
  pic.fill(scaled(garment), [246, 232, 240], 0.95);
  pic.save(`public/images/${file}`);
}

for (const stem of Object.keys(GARMENTS)) for (let s = 0; s < 3; s++) placeholder(stem, s);
icon(192, 'icon-192.png');
icon(512, 'icon-512.png');
icon(512, 'icon-maskable-512.png', 0.78);
