// The cut-out's work before and after the segmentation, over plain pixel arrays: the
// working copy of a crop, the colour model of its border (k-means of the border's
// pixels, each pixel's distance to it split by Otsu's threshold), the seed labels a
// segmentation starts from, the user's strokes, the clean-up of the result (small
// islands dropped, pin holes filled, larger enclosed background kept) and the mask
// scaled back to the crop with soft edges. Pure code, so it runs the same in Node, in
// a page and in a worker; the segmentation itself is handed in (pipeline.ts).

/** Labels of a seed mask, the values GrabCut reads and writes. */
export const SURE_BG = 0;
export const SURE_FG = 1;
export const PROB_BG = 2;
export const PROB_FG = 3;

/** An RGB (3 bytes a pixel) or RGBA (4 bytes a pixel) picture, row-major. */
export interface Picture {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** A picture of 3 bytes a pixel. */
export interface RgbPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** One value a pixel (labels, 0/1 or alpha). */
export interface Plane {
  data: Uint8Array;
  width: number;
  height: number;
}

/** A stroke of a brush, in the crop's pixels: keep marks garment, remove background. */
export interface Stroke {
  mode: 'keep' | 'remove';
  /** Radius of the brush in the crop's pixels. */
  radius: number;
  points: ReadonlyArray<{ x: number; y: number }>;
}

/** The working size of a picture: about `pixels` pixels, never larger than the picture. */
export function workingSize(width: number, height: number, pixels = 250_000): { width: number; height: number; scale: number } {
  const scale = Math.min(1, Math.sqrt(pixels / (width * height)));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)), scale };
}

/**
 * The RGB working copy of an RGBA picture at `width` × `height`: each pixel the mean
 * of the source pixels it covers, transparent ones standing on white (a saved
 * cut-out cut again looks as it did before its first cut only where it was opaque).
 */
export function downscaleRgb(src: Picture, width: number, height: number): RgbPicture {
  const { data, width: sw, height: sh } = src;
  const out = new Uint8Array(width * height * 3);
  const fx = sw / width;
  const fy = sh / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.min(sh, Math.floor((y + 1) * fy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.min(sw, Math.floor((x + 1) * fx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * sw + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          const a = data[i + 3] / 255;
          r += data[i] * a + 255 * (1 - a);
          g += data[i + 1] * a + 255 * (1 - a);
          b += data[i + 2] * a + 255 * (1 - a);
          n++;
        }
      }
      const o = (y * width + x) * 3;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
    }
  }
  return { data: out, width, height };
}

/** A 3 × 3 box blur of an RGB picture: the grain of wood and cloth counts less than colour. */
export function blurRgb(p: RgbPicture): RgbPicture {
  const { width: w, height: h, data } = p;
  const tmp = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const l = Math.max(0, x - 1);
      const r = Math.min(w - 1, x + 1);
      for (let c = 0; c < 3; c++) {
        tmp[(y * w + x) * 3 + c] = data[(y * w + l) * 3 + c] + data[(y * w + x) * 3 + c] + data[(y * w + r) * 3 + c];
      }
    }
  }
  const out = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const u = Math.max(0, y - 1);
    const d = Math.min(h - 1, y + 1);
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        out[(y * w + x) * 3 + c] = Math.round((tmp[(u * w + x) * 3 + c] + tmp[(y * w + x) * 3 + c] + tmp[(d * w + x) * 3 + c]) / 9);
      }
    }
  }
  return { data: out, width: w, height: h };
}

let linear: Float32Array | null = null;

/** sRGB byte to linear light, by table. */
function linearTable(): Float32Array {
  if (!linear) {
    linear = new Float32Array(256);
    for (let i = 0; i < 256; i++) {
      const c = i / 255;
      linear[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }
  }
  return linear;
}

const labF = (t: number): number => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);

/** CIE Lab (D65) of every pixel, 3 floats a pixel: distances in it follow what the eye sees. */
export function toLab(p: RgbPicture): Float32Array {
  const lin = linearTable();
  const n = p.width * p.height;
  const out = new Float32Array(n * 3);
  const d = p.data;
  for (let i = 0; i < n; i++) {
    const r = lin[d[i * 3]];
    const g = lin[d[i * 3 + 1]];
    const b = lin[d[i * 3 + 2]];
    const fx = labF((0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047);
    const fy = labF(0.2126 * r + 0.7152 * g + 0.0722 * b);
    const fz = labF((0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883);
    out[i * 3] = 116 * fy - 16;
    out[i * 3 + 1] = 500 * (fx - fy);
    out[i * 3 + 2] = 200 * (fy - fz);
  }
  return out;
}

/** Width of the band along the picture's edges taken as background. */
export function borderWidth(width: number, height: number): number {
  return Math.max(2, Math.round(0.025 * Math.min(width, height)));
}

/** Indexes of the pixels in the band of `band` pixels along the edges, in reading order. */
export function borderPixels(width: number, height: number, band: number): number[] {
  const out: number[] = [];
  for (let y = 0; y < height; y++) {
    const edgeRow = y < band || y >= height - band;
    for (let x = 0; x < width; x++) {
      if (edgeRow || x < band || x >= width - band) out.push(y * width + x);
    }
  }
  return out;
}

/** Lightness counts this much of a colour difference: a shadow darkens the floor, it does not change its colour. */
export const LIGHTNESS_WEIGHT = 0.6;

function dist2(lab: Float32Array, i: number, c: Float32Array, k: number): number {
  const dl = (lab[i * 3] - c[k * 3]) * LIGHTNESS_WEIGHT;
  const da = lab[i * 3 + 1] - c[k * 3 + 1];
  const db = lab[i * 3 + 2] - c[k * 3 + 2];
  return dl * dl + da * da + db * db;
}

/**
 * k-means of the given pixels' colours (3 floats a centre), seeded by farthest points
 * from the first pixel so that the result is the same on every run. Fewer centres
 * come back when the pixels hold fewer distinct colours.
 */
export function kMeans(lab: Float32Array, pixels: readonly number[], k: number, rounds = 8): Float32Array {
  if (pixels.length === 0) return new Float32Array(0);
  // At most a few thousand samples: the border's colours, not every pixel of it.
  const step = Math.max(1, Math.floor(pixels.length / 4000));
  const sample: number[] = [];
  for (let i = 0; i < pixels.length; i += step) sample.push(pixels[i]);
  const centres = new Float32Array(k * 3);
  const near = new Float64Array(sample.length).fill(Infinity);
  let count = 0;
  let next = sample[0];
  while (count < k) {
    centres.set(lab.subarray(next * 3, next * 3 + 3), count * 3);
    count++;
    let far = -1;
    let farD = 0;
    for (let s = 0; s < sample.length; s++) {
      const d = dist2(lab, sample[s], centres, count - 1);
      if (d < near[s]) near[s] = d;
      if (near[s] > farD) {
        farD = near[s];
        far = sample[s];
      }
    }
    if (far < 0 || farD < 1) break;
    next = far;
  }
  const sums = new Float64Array(count * 3);
  const sizes = new Uint32Array(count);
  for (let round = 0; round < rounds; round++) {
    sums.fill(0);
    sizes.fill(0);
    for (const p of sample) {
      let best = 0;
      let bestD = Infinity;
      for (let c = 0; c < count; c++) {
        const d = dist2(lab, p, centres, c);
        if (d < bestD) {
          bestD = d;
          best = c;
        }
      }
      sizes[best]++;
      for (let j = 0; j < 3; j++) sums[best * 3 + j] += lab[p * 3 + j];
    }
    for (let c = 0; c < count; c++) {
      if (sizes[c] === 0) continue;
      for (let j = 0; j < 3; j++) centres[c * 3 + j] = sums[c * 3 + j] / sizes[c];
    }
  }
  return centres.slice(0, count * 3);
}

/** Each pixel's distance to the nearest centre. */
export function distanceToModel(lab: Float32Array, centres: Float32Array): Float32Array {
  const n = lab.length / 3;
  const k = centres.length / 3;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let best = Infinity;
    for (let c = 0; c < k; c++) {
      const d = dist2(lab, i, centres, c);
      if (d < best) best = d;
    }
    out[i] = Math.sqrt(best);
  }
  return out;
}

/**
 * Otsu's threshold of a set of values: the cut that best splits them into two groups
 * (the largest variance between the groups), over a 256-bin histogram. Also the share
 * of the total variance the split explains (0 for one value everywhere, near 1 for two
 * well-parted groups).
 */
export function otsu(values: ArrayLike<number>): { threshold: number; separation: number } {
  let max = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > max) max = values[i];
  if (!(max > 0)) return { threshold: 0, separation: 0 };
  const bins = 256;
  const hist = new Float64Array(bins);
  for (let i = 0; i < values.length; i++) hist[Math.min(bins - 1, Math.floor((values[i] / max) * bins))]++;
  const total = values.length;
  let sumAll = 0;
  let sq = 0;
  for (let b = 0; b < bins; b++) {
    sumAll += b * hist[b];
    sq += b * b * hist[b];
  }
  const mean = sumAll / total;
  const variance = sq / total - mean * mean;
  let wB = 0;
  let sumB = 0;
  let bestVar = -1;
  let bestBin = 0;
  for (let b = 0; b < bins - 1; b++) {
    wB += hist[b];
    sumB += b * hist[b];
    const wF = total - wB;
    if (wB === 0 || wF === 0) continue;
    const mB = sumB / wB;
    const mF = (sumAll - sumB) / wF;
    const between = (wB / total) * (wF / total) * (mB - mF) ** 2;
    if (between > bestVar) {
      bestVar = between;
      bestBin = b;
    }
  }
  return { threshold: ((bestBin + 1) / bins) * max, separation: variance > 0 ? Math.max(0, bestVar) / variance : 0 };
}

/** How much darker a shadow on the background is taken to be (sRGB factors). */
export const SHADOW_FACTORS = [0.8, 0.65];

/**
 * The centres with the same colours in the shade added: a shadow darkens the floor
 * beside a garment without changing its colour. A colour darkened by f in sRGB has
 * about f^2.4 of its light, so its cube root and with it L + 16, a and b scale by f^0.8.
 */
export function withShadows(centres: Float32Array): Float32Array {
  const k = centres.length / 3;
  const out = new Float32Array(centres.length * (1 + SHADOW_FACTORS.length));
  out.set(centres);
  SHADOW_FACTORS.forEach((f, s) => {
    const g = f ** 0.8;
    for (let c = 0; c < k; c++) {
      const o = ((s + 1) * k + c) * 3;
      out[o] = (centres[c * 3] + 16) * g - 16;
      out[o + 1] = centres[c * 3 + 1] * g;
      out[o + 2] = centres[c * 3 + 2] * g;
    }
  });
  return out;
}

/** What the border's colour model makes of a working picture. */
export interface BorderModel {
  /** Seed labels: the border band sure background, the rest probable garment or background. */
  seed: Plane;
  /** 1 where the model alone takes the pixel for garment. */
  garment: Plane;
  /** Otsu's threshold of the distances, and the share of their variance it explains. */
  threshold: number;
  separation: number;
  /** The largest distance of a pixel to the border's colours. */
  maxDistance: number;
}

/**
 * The border's colour model of a working picture: the pixels of the band along its
 * edges clustered into `k` colours, each pixel labelled by its distance to the
 * nearest of them against Otsu's threshold. The band itself is sure background.
 */
export function borderModel(rgb: RgbPicture, k = 6): BorderModel {
  const { width: w, height: h } = rgb;
  const lab = toLab(blurRgb(rgb));
  const band = borderWidth(w, h);
  const border = borderPixels(w, h, band);
  const centres = withShadows(kMeans(lab, border, k));
  const dist = distanceToModel(lab, centres);
  let maxDistance = 0;
  for (let i = 0; i < dist.length; i++) if (dist[i] > maxDistance) maxDistance = dist[i];
  const { threshold, separation } = otsu(dist);
  const seed = new Uint8Array(w * h);
  const garment = new Uint8Array(w * h);
  // Hysteresis: a pixel a little off the border's colours (a light stripe, a fold in
  // the light) is garment when it joins a pixel clearly off them.
  const weak = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) weak[i] = dist[i] > threshold * WEAK_SHARE ? 1 : 0;
  for (const i of border) weak[i] = 0;
  const joined = regions({ data: weak, width: w, height: h }, 1);
  const strong = new Set<number>();
  for (let i = 0; i < w * h; i++) if (weak[i] && dist[i] > threshold) strong.add(joined.label[i]);
  for (let i = 0; i < w * h; i++) {
    const fg = weak[i] === 1 && strong.has(joined.label[i]);
    garment[i] = fg ? 1 : 0;
    seed[i] = fg ? PROB_FG : PROB_BG;
  }
  for (const i of border) seed[i] = SURE_BG;
  return {
    seed: { data: seed, width: w, height: h },
    garment: { data: garment, width: w, height: h },
    threshold,
    separation,
    maxDistance,
  };
}

/** Share of Otsu's threshold above which a pixel joined to clear garment is garment too. */
export const WEAK_SHARE = 0.5;

/** Below this distance everything looks like the border (Lab units): there is nothing to cut out. */
export const MIN_CONTRAST = 10;

/**
 * Draws the strokes into a label plane of a picture `scale` times the crop's size:
 * keep as sure garment, remove as sure background, later strokes over earlier ones.
 */
export function paintStrokes(labels: Plane, strokes: readonly Stroke[], scale: number, keep = SURE_FG, remove = SURE_BG): void {
  const { width: w, height: h, data } = labels;
  for (const s of strokes) {
    const value = s.mode === 'keep' ? keep : remove;
    const r = Math.max(0.5, s.radius * scale);
    const dot = (cx: number, cy: number): void => {
      const x0 = Math.max(0, Math.floor(cx - r));
      const x1 = Math.min(w - 1, Math.ceil(cx + r));
      const y0 = Math.max(0, Math.floor(cy - r));
      const y1 = Math.min(h - 1, Math.ceil(cy + r));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) data[y * w + x] = value;
        }
      }
    };
    const pts = s.points;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i];
      const b = pts[Math.min(i + 1, pts.length - 1)];
      const ax = a.x * scale;
      const ay = a.y * scale;
      const bx = b.x * scale;
      const by = b.y * scale;
      // Dots no further apart than half the radius make an unbroken line.
      const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / Math.max(0.5, r / 2)));
      for (let t = 0; t <= steps; t++) dot(ax + ((bx - ax) * t) / steps, ay + ((by - ay) * t) / steps);
    }
  }
}

/**
 * The 4-connected regions of the pixels equal to `value`: a region number for each
 * pixel (0 for other pixels, 1.. for regions), each region's size and whether it
 * touches the picture's edge.
 */
export function regions(plane: Plane, value: number): { label: Int32Array; sizes: number[]; touchesEdge: boolean[] } {
  const { width: w, height: h, data } = plane;
  const label = new Int32Array(w * h);
  const sizes = [0];
  const touchesEdge = [false];
  const stack = new Int32Array(w * h);
  let next = 0;
  for (let start = 0; start < w * h; start++) {
    if (data[start] !== value || label[start] !== 0) continue;
    next++;
    let size = 0;
    let edge = false;
    let top = 0;
    stack[top++] = start;
    label[start] = next;
    while (top > 0) {
      const p = stack[--top];
      size++;
      const x = p % w;
      const y = (p - x) / w;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) edge = true;
      if (x > 0 && data[p - 1] === value && label[p - 1] === 0) {
        label[p - 1] = next;
        stack[top++] = p - 1;
      }
      if (x < w - 1 && data[p + 1] === value && label[p + 1] === 0) {
        label[p + 1] = next;
        stack[top++] = p + 1;
      }
      if (y > 0 && data[p - w] === value && label[p - w] === 0) {
        label[p - w] = next;
        stack[top++] = p - w;
      }
      if (y < h - 1 && data[p + w] === value && label[p + w] === 0) {
        label[p + w] = next;
        stack[top++] = p + w;
      }
    }
    sizes.push(size);
    touchesEdge.push(edge);
  }
  return { label, sizes, touchesEdge };
}

/** Shares of the picture below which a garment island is dropped and a hole in the garment filled. */
export const ISLAND_SHARE = 0.004;
export const HOLE_SHARE = 0.002;

/**
 * The clean-up of a garment plane (1 garment, 0 background), in place: garment
 * islands smaller than `islandShare` of the picture (and smaller than a tenth of the
 * largest) go; holes smaller than `holeShare` that the edge does not reach are filled.
 * Larger enclosed background (between the legs, inside a bag's handle) stays
 * background. Pixels `pinned` marks (the user's strokes) keep their value.
 */
export function cleanUp(plane: Plane, pinned: Plane | null = null, islandShare = ISLAND_SHARE, holeShare = HOLE_SHARE): void {
  const { width: w, height: h, data } = plane;
  const n = w * h;
  const fg = regions(plane, 1);
  const largest = Math.max(0, ...fg.sizes);
  const pinnedRegion = new Set<number>();
  if (pinned) for (let i = 0; i < n; i++) if (pinned.data[i] === 1 && fg.label[i] > 0) pinnedRegion.add(fg.label[i]);
  for (let i = 0; i < n; i++) {
    const r = fg.label[i];
    if (r === 0 || pinnedRegion.has(r)) continue;
    const size = fg.sizes[r];
    if (size < islandShare * n || size < largest / 10) data[i] = 0;
  }
  const bg = regions(plane, 0);
  const pinnedHole = new Set<number>();
  if (pinned) for (let i = 0; i < n; i++) if (pinned.data[i] === 2 && bg.label[i] > 0) pinnedHole.add(bg.label[i]);
  for (let i = 0; i < n; i++) {
    const r = bg.label[i];
    if (r === 0 || bg.touchesEdge[r] || pinnedHole.has(r)) continue;
    if (bg.sizes[r] < holeShare * n) data[i] = 1;
  }
}

/**
 * The garment plane (1 garment, 0 background) of a working picture scaled to the
 * crop's size as alpha: bilinear, cut at the middle, then a 3 × 3 box blur, so the
 * edge runs over one or two pixels and shows no steps of the working size.
 */
export function scaleMask(plane: Plane, width: number, height: number): Uint8Array {
  const { width: sw, height: sh, data } = plane;
  const hard = new Uint8Array(width * height);
  const fx = sw / width;
  const fy = sh / height;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(sh - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const ty = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(sw - 1, Math.max(0, (x + 0.5) * fx - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(sw - 1, x0 + 1);
      const tx = sx - x0;
      const v =
        (data[y0 * sw + x0] * (1 - tx) + data[y0 * sw + x1] * tx) * (1 - ty) +
        (data[y1 * sw + x0] * (1 - tx) + data[y1 * sw + x1] * tx) * ty;
      hard[y * width + x] = v >= 0.5 ? 255 : 0;
    }
  }
  return boxBlur(hard, width, height);
}

/** A 3 × 3 box blur of one plane, edges repeated. */
export function boxBlur(src: Uint8Array, w: number, h: number): Uint8Array {
  const tmp = new Uint16Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      tmp[i] = src[y * w + Math.max(0, x - 1)] + src[i] + src[y * w + Math.min(w - 1, x + 1)];
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const u = Math.max(0, y - 1) * w;
    const d = Math.min(h - 1, y + 1) * w;
    for (let x = 0; x < w; x++) out[y * w + x] = Math.round((tmp[u + x] + tmp[y * w + x] + tmp[d + x]) / 9);
  }
  return out;
}

/** Share of the alpha plane that is mostly opaque (alpha 128 or more). */
export function opaqueShare(alpha: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < alpha.length; i++) if (alpha[i] >= 128) n++;
  return alpha.length === 0 ? 0 : n / alpha.length;
}

/** Intersection over union of two masks, each taken as set where alpha is 128 or more. */
export function iou(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let inter = 0;
  let union = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] >= 128;
    const y = b[i] >= 128;
    if (x && y) inter++;
    if (x || y) union++;
  }
  return union === 0 ? 1 : inter / union;
}

/** The RGBA pixels of `src` with the alpha plane as their transparency (the colours untouched). */
export function withAlpha(src: Picture, alpha: Uint8Array): Uint8ClampedArray {
  const n = src.width * src.height;
  const out = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    out[i * 4] = src.data[i * 4];
    out[i * 4 + 1] = src.data[i * 4 + 1];
    out[i * 4 + 2] = src.data[i * 4 + 2];
    out[i * 4 + 3] = Math.min(src.data[i * 4 + 3], alpha[i]);
  }
  return out;
}
