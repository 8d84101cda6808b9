// Draws the button and season pictures of the single-item view and the two item
// lists as small PNG files under public/images. Shapes are described as
// coverage functions and sampled 4x4 per pixel for smooth edges.
// Run: npx tsx scripts/make-itemview-icons.ts [--force]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng as png } from '../server/png.ts';
import { minus, polygon, union, type Shape } from './lib/shapes.ts';

/**
 * Red, green, blue and alpha, each 0 to 255, with the colour not multiplied by alpha.
 */
type RGBA = [number, number, number, number];
/**
 * Array order is paint order: a later layer hides the ones before it.
 */
interface Layer {
  shape: Shape;
  color: RGBA;
}

/**
 * Found from the script's own place, so the output folder doesn't depend on where the command is
 * run.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, 'public/images');
const force = process.argv.includes('--force');

/**
 * Averages 16 samples per pixel into straight-alpha RGBA bytes and encodes them as a square PNG.
 * Shapes work in 0..1 units with y pointing down, so one glyph serves any size.
 */
function render(size: number, layers: Layer[]): Buffer {
  // Starts as zeros, so pixels that no layer touches stay fully transparent.
  const out = new Uint8Array(size * size * 4);
  const ss = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          // The half step puts each sample in the middle of its cell, at 0.125, 0.375, 0.625 and
          // 0.875 of the pixel.
          const x = (px + (sx + 0.5) / ss) / size;
          const y = (py + (sy + 0.5) / ss) / size;
          // Painter's order: the last layer that covers the point wins.
          let c: RGBA = [0, 0, 0, 0];
          // The winning colour replaces the others and isn't blended with them, so a
          // half-transparent layer doesn't show what lies beneath it.
          for (const l of layers) if (l.shape(x, y)) c = l.color;
          const al = c[3] / 255;
          // Colour is weighted by alpha, so empty samples add nothing to it.
          r += c[0] * al;
          g += c[1] * al;
          b += c[2] * al;
          a += al;
        }
      }
      const n = ss * ss;
      const o = (py * size + px) * 4;
      // With 8 of 16 samples opaque, a is 8 and the stored alpha is 128.
      out[o + 3] = Math.round((a / n) * 255);
      // Dividing by a and not by n keeps edge pixels in their true colour: 8 opaque samples of red
      // 138 sum to 1104 and give 138 again, where n would give a dark 69. The test avoids dividing
      // zero by zero.
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
    }
  }
  return png(size, size, out);
}

// ---------------------------------------------------------------- shapes

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * The radius must not exceed half the shorter side, or the clamp limits cross.
 */
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // The nearest point of the box shrunk by r; only in the corners do both distances count, which
  // rounds them.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/** A thick line segment with round ends. */
const line = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => (x, y) => {
  const dx = x1 - x0, dy = y1 - y0;
  // Position of the nearest point along the segment, held to 0..1, which makes the round ends. The
  // two end points must differ: a zero length gives NaN and the shape covers nothing.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  const qx = x0 + t * dx - x, qy = y0 + t * dy - y;
  return qx * qx + qy * qy <= (w / 2) ** 2;
};
const WHITE: RGBA = [255, 255, 255, 255];
const PLUM: RGBA = [138, 90, 131, 255];
/**
 * Not the same shade as INK in lib/svgPictures.ts, though PLUM matches there.
 */
const INK: RGBA = [70, 52, 68, 255];

/** A round button face with a soft rim, the glyph drawn on top in white. */
function button(face: RGBA, glyph: Shape): Layer[] {
  // The face leaves a rim 0.04 wide, about 2.4 pixels at size 60. Glyphs should stay within 0.44
  // of the centre, since white is lost against the rim.
  return [
    { shape: circle(0.5, 0.5, 0.48), color: [255, 255, 255, 230] },
    { shape: circle(0.5, 0.5, 0.44), color: face },
    { shape: glyph, color: WHITE },
  ];
}

const snowflake: Shape = (() => {
  const arms: Shape[] = [];
  // Three lines through the centre, 60 degrees apart, make six arms.
  for (let k = 0; k < 3; k++) {
    const a = (k * Math.PI) / 3;
    const dx = Math.cos(a) * 0.3, dy = Math.sin(a) * 0.3;
    arms.push(line(0.5 - dx, 0.5 - dy, 0.5 + dx, 0.5 + dy, 0.07));
  }
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    const bx = 0.5 + Math.cos(a) * 0.2, by = 0.5 + Math.sin(a) * 0.2;
    // Two twigs per arm, 0.8 radians to either side of its direction, so they point outwards.
    for (const s of [-1, 1]) {
      const b = a + s * 0.8;
      arms.push(line(bx, by, bx + Math.cos(b) * 0.09, by + Math.sin(b) * 0.09, 0.05));
    }
  }
  return union(...arms);
})();

const sun: Shape = (() => {
  const rays: Shape[] = [circle(0.5, 0.5, 0.15)];
  for (let k = 0; k < 8; k++) {
    // Rays start at 0.22 less a round end of 0.03, which leaves a gap of 0.04 around the disc.
    const a = (k * Math.PI) / 4;
    rays.push(line(0.5 + Math.cos(a) * 0.22, 0.5 + Math.sin(a) * 0.22, 0.5 + Math.cos(a) * 0.32, 0.5 + Math.sin(a) * 0.32, 0.06));
  }
  return union(...rays);
})();

const leaf: Shape = union(
  (x, y) => {
    // Two circles' lens, turned 45 degrees.
    const u = (x - 0.5 + (y - 0.5)) / Math.SQRT2, v = (x - 0.5 - (y - 0.5)) / Math.SQRT2;
    return (u ** 2 + (v - 0.17) ** 2 <= 0.3 ** 2) && (u ** 2 + (v + 0.17) ** 2 <= 0.3 ** 2);
  },
  line(0.3, 0.7, 0.2, 0.8, 0.05),
);
const leafVein = line(0.32, 0.68, 0.68, 0.32, 0.03);

const cross = union(line(0.33, 0.33, 0.67, 0.67, 0.09), line(0.67, 0.33, 0.33, 0.67, 0.09));

/**
 * The strip between y 0.47 and 0.51 stays open so the two garments read as separate.
 */
const shirtAndTrousers = union(
  polygon([[0.27, 0.24], [0.4, 0.2], [0.5, 0.26], [0.6, 0.2], [0.73, 0.24], [0.8, 0.36], [0.7, 0.4], [0.68, 0.47], [0.32, 0.47], [0.3, 0.4], [0.2, 0.36]]),
  polygon([[0.34, 0.51], [0.66, 0.51], [0.69, 0.82], [0.56, 0.82], [0.5, 0.6], [0.44, 0.82], [0.31, 0.82]]),
);

const dress = polygon([
  [0.42, 0.18], [0.5, 0.24], [0.58, 0.18], [0.62, 0.22], [0.58, 0.42], [0.76, 0.8], [0.24, 0.8], [0.42, 0.42], [0.38, 0.22],
]);

/**
 * Shaft and tip share the edge from 0.26,0.58 to 0.42,0.74, so no seam shows.
 */
const pencil = union(
  polygon([[0.62, 0.22], [0.78, 0.38], [0.42, 0.74], [0.26, 0.58]]),
  polygon([[0.26, 0.58], [0.42, 0.74], [0.22, 0.8], [0.2, 0.78]]),
);
/**
 * Painted last in the face colour, so it looks like a cut; change both colours together.
 */
const pencilBand = line(0.57, 0.27, 0.73, 0.43, 0.03);

/**
 * The slots are cut from the can alone. The lid ends 0.03 above it, and the handle overlaps the
 * lid so they join.
 */
const trash = union(
  minus(roundRect(0.32, 0.34, 0.68, 0.8, 0.04), union(rect(0.39, 0.42, 0.43, 0.72), rect(0.48, 0.42, 0.52, 0.72), rect(0.57, 0.42, 0.61, 0.72))),
  roundRect(0.26, 0.25, 0.74, 0.31, 0.02),
  roundRect(0.43, 0.19, 0.57, 0.26, 0.02),
);

/**
 * The shaft's round end is hidden inside the head. arrowUp is this shape mirrored about y 0.5.
 */
const arrowDown = union(line(0.5, 0.24, 0.5, 0.7, 0.1), polygon([[0.28, 0.54], [0.72, 0.54], [0.5, 0.8]]));
const arrowUp = union(line(0.5, 0.3, 0.5, 0.76, 0.1), polygon([[0.28, 0.46], [0.72, 0.46], [0.5, 0.2]]));

/**
 * The window is cut from the frame first; the day marks are added afterwards, or the cut would
 * remove them.
 */
const calendar = union(
  minus(roundRect(0.24, 0.28, 0.76, 0.78, 0.05), rect(0.29, 0.42, 0.71, 0.73)),
  rect(0.34, 0.48, 0.42, 0.55), rect(0.46, 0.48, 0.54, 0.55), rect(0.58, 0.48, 0.66, 0.55),
  rect(0.34, 0.6, 0.42, 0.67), rect(0.46, 0.6, 0.54, 0.67),
  line(0.37, 0.22, 0.37, 0.32, 0.05), line(0.63, 0.22, 0.63, 0.32, 0.05),
);

const grid = union(
  roundRect(0.25, 0.25, 0.46, 0.46, 0.04), roundRect(0.54, 0.25, 0.75, 0.46, 0.04),
  roundRect(0.25, 0.54, 0.46, 0.75, 0.04), roundRect(0.54, 0.54, 0.75, 0.75, 0.04),
);

const gear: Shape = (() => {
  const teeth: Shape[] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI) / 4;
    teeth.push(line(0.5 + Math.cos(a) * 0.18, 0.5 + Math.sin(a) * 0.18, 0.5 + Math.cos(a) * 0.3, 0.5 + Math.sin(a) * 0.3, 0.1));
  }
  // The hole is taken out last. Teeth begin inside the 0.22 disc, so they join it without gaps.
  return minus(union(circle(0.5, 0.5, 0.22), ...teeth), circle(0.5, 0.5, 0.09));
})();

/**
 * Functions, so a picture that is kept costs no rendering. Unlike in make-editor-icons.ts, the
 * keys include the file ending.
 */
const icons: Record<string, () => Buffer> = {
  'winter_sel.png': () => render(60, button([86, 146, 204, 255], snowflake)),
  'summer_sel.png': () => render(60, button([236, 150, 54, 255], sun)),
  'springautumn_sel.png': () =>
    render(60, [...button([96, 168, 98, 255], leaf), { shape: leafVein, color: [96, 168, 98, 255] }]),
  'close.png': () => render(96, button(INK, cross)),
  'towpiece_s.png': () => render(96, button(PLUM, shirtAndTrousers)),
  'one-piece_s.png': () => render(96, button(PLUM, dress)),
  'itemmodify.png': () => render(96, [...button([74, 138, 150, 255], pencil), { shape: pencilBand, color: [74, 138, 150, 255] }]),
  'del.png': () => render(96, button([196, 78, 82, 255], trash)),
  'sortDown.png': () => render(96, button(INK, arrowDown)),
  'sortUp.png': () => render(96, button(INK, arrowUp)),
  'datesort.png': () => render(96, button(PLUM, calendar)),
  'typesort.png': () => render(96, button(PLUM, grid)),
  'tools.png': () => render(96, button(INK, gear)),
};

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(icons)) {
  const path = resolve(outDir, name);
  // Checked before draw is called.
  if (existsSync(path) && !force) {
    console.log(`kept ${name} (exists)`);
    continue;
  }
  writeFileSync(path, draw());
  console.log(`wrote ${name}`);
}
