// The cut-out's test pictures, drawn here from a seed so that they are the same on
// every run: garments of every clothes type (folds drawn as shading, prints, stripes)
// on textured backgrounds (wood floor, bedspread, carpet, plain wall), with shadows,
// low-contrast cases among them, each with the garment's exact mask. Unit tests,
// the benchmarks and scripts/make-cutout-fixtures.ts (the browser tests' PNG files)
// all draw from this one table (it lives beside the cut-out so its tests reach it).

export type Background = 'wood' | 'bedspread' | 'carpet' | 'wall';
export type Pattern = 'plain' | 'stripes' | 'print';
export type Shape = 'upper' | 'Bottom' | 'one-piece' | 'shoes' | 'bag' | 'jewelry';

export interface CutoutCase {
  /**
   * drawCase mixes the length and first character of the name into the noise seed, so renaming a
   * case can change its pixels although its colours and shape stay put.
   */
  name: string;
  shape: Shape;
  colour: [number, number, number];
  pattern: Pattern;
  background: Background;
  backgroundColour: [number, number, number];
  /** Contrast is low on purpose: a white shirt on beige. */
  lowContrast?: boolean;
  shadow: boolean;
}

export const CUTOUT_CASES: readonly CutoutCase[] = [
  { name: 'navy-striped-top-on-wood', shape: 'upper', colour: [30, 40, 90], pattern: 'stripes', background: 'wood', backgroundColour: [160, 110, 60], shadow: true },
  { name: 'white-shirt-on-beige-wall', shape: 'upper', colour: [246, 246, 242], pattern: 'plain', background: 'wall', backgroundColour: [222, 206, 178], lowContrast: true, shadow: true },
  { name: 'grey-sweater-on-carpet', shape: 'upper', colour: [120, 124, 130], pattern: 'plain', background: 'carpet', backgroundColour: [150, 140, 120], lowContrast: true, shadow: false },
  { name: 'printed-top-on-wall', shape: 'upper', colour: [200, 60, 80], pattern: 'print', background: 'wall', backgroundColour: [235, 235, 230], shadow: true },
  { name: 'navy-trousers-on-wood', shape: 'Bottom', colour: [28, 34, 70], pattern: 'plain', background: 'wood', backgroundColour: [150, 100, 55], shadow: true },
  { name: 'jeans-on-carpet', shape: 'Bottom', colour: [60, 90, 140], pattern: 'plain', background: 'carpet', backgroundColour: [190, 180, 160], shadow: false },
  { name: 'beige-chinos-on-bedspread', shape: 'Bottom', colour: [200, 180, 140], pattern: 'plain', background: 'bedspread', backgroundColour: [225, 215, 200], lowContrast: true, shadow: true },
  { name: 'red-print-dress-on-bedspread', shape: 'one-piece', colour: [190, 40, 50], pattern: 'print', background: 'bedspread', backgroundColour: [120, 150, 190], shadow: true },
  { name: 'black-dress-on-carpet', shape: 'one-piece', colour: [25, 25, 28], pattern: 'plain', background: 'carpet', backgroundColour: [170, 150, 130], shadow: false },
  { name: 'brown-shoes-on-wall', shape: 'shoes', colour: [100, 60, 30], pattern: 'plain', background: 'wall', backgroundColour: [230, 228, 220], shadow: true },
  { name: 'white-sneakers-on-wood', shape: 'shoes', colour: [240, 240, 236], pattern: 'plain', background: 'wood', backgroundColour: [170, 120, 70], shadow: true },
  { name: 'tan-bag-on-bedspread', shape: 'bag', colour: [180, 130, 80], pattern: 'plain', background: 'bedspread', backgroundColour: [90, 110, 90], shadow: true },
  { name: 'black-bag-on-wall', shape: 'bag', colour: [30, 30, 32], pattern: 'plain', background: 'wall', backgroundColour: [210, 210, 205], shadow: true },
  { name: 'green-cap-on-carpet', shape: 'jewelry', colour: [50, 120, 70], pattern: 'stripes', background: 'carpet', backgroundColour: [160, 150, 140], shadow: false },
];

/** A small seeded generator (mulberry32), so every drawing is the same on every run. */
export function seededRandom(seed: number): () => number {
  // Folds any number into an unsigned 32-bit state, so negative and large seeds work too.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps exactly the low 32 bits of the product; a plain * could pass 2^53 and lose
    // them, giving another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, so the quotient is at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Pt = readonly [number, number];

/**
 * Even-odd test: counts the edges crossed by a ray from the point towards larger u, an odd count
 * meaning inside. For the upper body at (0.5, 0.5) the right edge is crossed at about u = 0.689
 * and the left edge, at about 0.311, lies behind, so one crossing: inside. Concave outlines work
 * as well.
 */
function inPolygon(u: number, v: number, poly: readonly Pt[]): boolean {
  let inside = false;
  // j trails i by one and starts at the last corner, which closes the outline; the corner lists
  // therefore need not repeat their first point.
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // The two comparisons differ only where the edge spans v, so a horizontal edge is skipped
    // before its zero height could be divided by, and a corner shared by two edges is not counted
    // twice on the way through.
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const inEllipse = (u: number, v: number, cu: number, cv: number, ru: number, rv: number): boolean =>
  ((u - cu) / ru) ** 2 + ((v - cv) / rv) ** 2 <= 1;

/** Whether the point (u, v) of the picture, both 0..1, is garment. */
export function insideShape(shape: Shape, u: number, v: number, aspect: number): boolean {
  switch (shape) {
    case 'upper': {
      const body = inPolygon(u, v, [[0.32, 0.16], [0.68, 0.16], [0.7, 0.9], [0.3, 0.9]]);
      // The sleeves start at the body's shoulder corner and their second corner lies inside the
      // body, so no sliver of background opens along the seam.
      const left = inPolygon(u, v, [[0.32, 0.16], [0.34, 0.3], [0.16, 0.55], [0.08, 0.5]]);
      const right = inPolygon(u, v, [[0.68, 0.16], [0.66, 0.3], [0.84, 0.55], [0.92, 0.5]]);
      // Centred on the top edge, so only the lower half of the ellipse takes cloth away. Its depth
      // is 6% of the picture's width whatever the height.
      const neck = inEllipse(u, v, 0.5, 0.16, 0.08, 0.06 * aspect);
      return (body || left || right) && !neck;
    }
    case 'Bottom': {
      const waist = inPolygon(u, v, [[0.3, 0.08], [0.7, 0.08], [0.7, 0.36], [0.3, 0.36]]);
      const left = inPolygon(u, v, [[0.3, 0.3], [0.5, 0.3], [0.47, 0.93], [0.31, 0.93]]);
      const right = inPolygon(u, v, [[0.5, 0.3], [0.7, 0.3], [0.69, 0.93], [0.53, 0.93]]);
      // The wedge starts at 0.37, just under the waist's lower edge at 0.36, so the legs part
      // without cutting into the waist.
      const gap = inPolygon(u, v, [[0.5, 0.37], [0.535, 0.93], [0.465, 0.93]]);
      return (waist || left || right) && !gap;
    }
    case 'one-piece': {
      const dress = inPolygon(u, v, [[0.38, 0.14], [0.62, 0.14], [0.6, 0.4], [0.8, 0.92], [0.2, 0.92], [0.4, 0.4]]);
      const strapL = inPolygon(u, v, [[0.39, 0.06], [0.42, 0.06], [0.43, 0.15], [0.4, 0.15]]);
      const strapR = inPolygon(u, v, [[0.58, 0.06], [0.61, 0.06], [0.6, 0.15], [0.57, 0.15]]);
      return dress || strapL || strapR;
    }
    case 'shoes': {
      // One shoe placed by its centre. The two ellipses span 0.14 to 0.46 and 0.56 to 0.88, so the
      // mask is two separate pieces with background between them.
      const shoe = (cu: number): boolean =>
        inEllipse(u, v, cu, 0.62, 0.16, 0.12) || inPolygon(u, v, [[cu - 0.14, 0.3], [cu + 0.02, 0.3], [cu + 0.06, 0.6], [cu - 0.15, 0.62]]);
      return shoe(0.3) || shoe(0.72);
    }
    case 'bag': {
      const body = inPolygon(u, v, [[0.2, 0.45], [0.8, 0.45], [0.84, 0.9], [0.16, 0.9]]);
      // Dividing by the aspect measures the vertical distance in picture widths too, which keeps
      // the handle round in pixels when the picture is not square.
      const d = Math.hypot(u - 0.5, (v - 0.46) / aspect);
      // Half a ring, with background showing through its middle: at aspect 1 and u = 0.5, v = 0.26
      // gives d = 0.2 (handle) and v = 0.3 gives 0.16 (background). The body starts at 0.45, so it
      // meets the ring's feet.
      const handle = v < 0.46 && d >= 0.17 && d <= 0.23;
      return body || handle;
    }
    case 'jewelry': {
      const crown = v <= 0.62 && inEllipse(u, v, 0.5, 0.62, 0.3, 0.34);
      const brim = inEllipse(u, v, 0.55, 0.64, 0.4, 0.06);
      return crown || brim;
    }
  }
}

export interface CasePicture {
  width: number;
  height: number;
  /** RGBA pixels, opaque. */
  data: Uint8ClampedArray;
  /** 255 where the garment is. */
  mask: Uint8Array;
  /** The garment alone on white, RGBA: what its colour string should describe. */
  alone: Uint8ClampedArray;
}

/**
 * Shading reaches a factor of 1.1 before noise, so light cloth overshoots: 246 × 1.1 = 270.6 is
 * held at 255.
 */
const clamp = (x: number): number => (x < 0 ? 0 : x > 255 ? 255 : Math.round(x));

function backgroundAt(c: CutoutCase, x: number, y: number, w: number, h: number, noise: number): [number, number, number] {
  const [r, g, b] = c.backgroundColour;
  switch (c.background) {
    case 'wood': {
      // Planks across the picture, each a little lighter or darker, grain along them, dark seams.
      const plank = Math.floor(y / (h * 0.11));
      // Steps through seven tones from 0.85 to about 1.11, neighbouring planks differing: plank 1
      // gives 37 % 7 = 2, so about 0.94.
      const tone = 0.85 + 0.3 * ((plank * 37) % 7) / 7;
      const grain = 0.9 + 0.1 * Math.sin(x * 0.09 + Math.sin(y * 0.5 + plank) * 2 + plank * 3);
      const seam = y % Math.round(h * 0.11) < 2 ? 0.55 : 1;
      const k = tone * grain * seam;
      return [r * k + noise, g * k + noise, b * k + noise];
    }
    case 'bedspread': {
      const check = (Math.floor(x / 24) + Math.floor(y / 24)) % 2 === 0 ? 1 : 0.9;
      const fold = 0.92 + 0.08 * Math.sin(x * 0.02 + y * 0.035);
      const k = check * fold;
      return [r * k + noise, g * k + noise, b * k + noise];
    }
    case 'carpet':
      return [r + noise * 3, g + noise * 3, b + noise * 3];
    case 'wall': {
      const k = 0.94 + 0.06 * (x / w);
      return [r * k + noise * 0.5, g * k + noise * 0.5, b * k + noise * 0.5];
    }
  }
}

function garmentAt(c: CutoutCase, x: number, y: number, w: number, h: number, noise: number): [number, number, number] {
  let [r, g, b] = c.colour;
  // Every other band keeps 35% of its distance to white: a red of 30 becomes 255 - 225 × 0.35 =
  // 176.25.
  if (c.pattern === 'stripes' && Math.floor(y / (h * 0.035)) % 2 === 0) {
    r = 255 - (255 - r) * 0.35;
    g = 255 - (255 - g) * 0.35;
    b = 255 - (255 - b) * 0.35;
  } else if (c.pattern === 'print') {
    const cx = ((x % 28) + 28) % 28;
    const cy = ((y % 28) + 28) % 28;
    // A dot of radius 5 in the middle of each 28-pixel tile. It replaces the colour before the
    // folds are applied, so the shading runs over the print as well.
    if ((cx - 14) ** 2 + (cy - 14) ** 2 < 25) [r, g, b] = [250, 230, 120];
  }
  // Folds: soft bands of shade across the cloth.
  const fold = 0.8 + 0.2 * Math.sin(x * 0.05 + y * 0.02) * Math.sin(y * 0.013);
  // The product of sines lies within -1 to 1, so the fold is 0.6 to 1 and the final factor 0.7 to
  // 1.1.
  const k = fold + 0.1;
  return [r * k + noise * 0.6, g * k + noise * 0.6, b * k + noise * 0.6];
}

/** Draws a case at `width` × `height`. */
export function drawCase(c: CutoutCase, width: number, height: number, seed = 1): CasePicture {
  const rand = seededRandom(seed * 7919 + c.name.length * 31 + c.name.charCodeAt(0));
  const aspect = width / height;
  const n = width * height;
  const mask = new Uint8Array(n);
  for (let y = 0; y < height; y++) {
    // Sampled at pixel centres, so u and v stay strictly between 0 and 1. The mask is hard, 0 or
    // 255, with no soft edge.
    for (let x = 0; x < width; x++) mask[y * width + x] = insideShape(c.shape, (x + 0.5) / width, (y + 0.5) / height, aspect) ? 255 : 0;
  }
  // The shadow falls down and to the right of the garment, softening outward.
  const dx = Math.round(width * 0.035);
  // At 400 × 600 the shadow is shifted by 14 pixels across and 15 down.
  const dy = Math.round(height * 0.025);
  const data = new Uint8ClampedArray(n * 4);
  const alone = new Uint8ClampedArray(n * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      // Drawn once for every pixel, before the branch, so a changed outline does not shift the
      // noise of the pixels after it. The range is -5 up to 5.
      const noise = (rand() - 0.5) * 10;
      let rgb: [number, number, number];
      if (mask[i]) {
        rgb = garmentAt(c, x, y, width, height, noise);
        alone.set([clamp(rgb[0]), clamp(rgb[1]), clamp(rgb[2]), 255], i * 4);
      } else {
        rgb = backgroundAt(c, x, y, width, height, noise);
        const sx = x - dx;
        const sy = y - dy;
        // Looks back to the pixel that would cast the shadow here. Without the test on sx, a
        // negative column would read the end of the row above and shade the left border.
        if (c.shadow && sx >= 0 && sy >= 0 && mask[sy * width + sx]) rgb = [rgb[0] * 0.72, rgb[1] * 0.72, rgb[2] * 0.72];
        alone.set([255, 255, 255, 255], i * 4);
      }
      data.set([clamp(rgb[0]), clamp(rgb[1]), clamp(rgb[2]), 255], i * 4);
    }
  }
  return { width, height, data, mask, alone };
}
