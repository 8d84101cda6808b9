// Colour measure of an item picture: a coarse 512-bin histogram over RGBA pixels,
// its sixteen strongest peaks, and for tops, bottoms and suits the colour that
// dominates the middle of the picture. Pure code over pixel arrays, so it runs the
// same in Node, in a page and in a worker.

/** Number of colour bins (three bits per channel). */
export const col_max = 512;
/** Entries kept in the peak list. */
export const col_peak_max = 16;

export interface ColourPeak {
  bin: number;
  count: number;
}

/** Counts per colour bin, reused by every measure of the page. */
export let histogram_list: Uint32Array = new Uint32Array(col_max);
/** The kept peaks, smallest count first while scanning, largest first after it. */
export let col_peak_list: ColourPeak[] = [];

export function init_histogram_list(): void {
  histogram_list = new Uint32Array(col_max);
}

export function init_col_peak_list(): void {
  col_peak_list = [];
  for (let i = 0; i < col_peak_max; i++) col_peak_list.push({ bin: 0, count: 0 });
}

/** Resets both tables in place. */
export function histogram_col_list_set0(): void {
  histogram_list.fill(0);
  for (const p of col_peak_list) {
    p.bin = 0;
    p.count = 0;
  }
}

init_histogram_list();
init_col_peak_list();

const byCountAscending = (a: ColourPeak, b: ColourPeak): number => a.count - b.count;

/**
 * Offers a peak: it replaces the entry with the smallest count when its own count is
 * strictly greater, and the list is kept sorted by count, smallest first.
 */
export function set_peak_array(bin: number, count: number): void {
  const smallest = col_peak_list[0];
  if (count > smallest.count) {
    smallest.bin = bin;
    smallest.count = count;
    col_peak_list.sort(byCountAscending);
  }
}

/** Bin of one pixel: the top three bits of red, green and blue. */
export function colourBin(r: number, g: number, b: number): number {
  return ((r >> 5) << 6) | ((g >> 5) << 3) | (b >> 5);
}

/** Pixels with less alpha than this are mostly transparent: the background a cut-out took away. */
export const OPAQUE_ALPHA = 128;

function countBins(
  data: ArrayLike<number>,
  width: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  opaqueOnly: boolean,
): void {
  const h = histogram_list;
  for (let y = y0; y < y1; y++) {
    let i = (y * width + x0) * 4;
    const end = (y * width + x1) * 4;
    for (; i < end; i += 4) {
      if (opaqueOnly && data[i + 3] < OPAQUE_ALPHA) continue;
      h[((data[i] >> 5) << 6) | ((data[i + 1] >> 5) << 3) | (data[i + 2] >> 5)]++;
    }
  }
}

/**
 * Whether the measure skips the mostly transparent pixels: only when there are some,
 * and some opaque ones too. A picture without transparency, or with nothing opaque
 * left, is measured over every pixel, as it always was.
 */
function skipsTransparent(data: ArrayLike<number>, width: number, height: number): boolean {
  let clear = false;
  let opaque = false;
  for (let i = 3; i < width * height * 4; i += 4) {
    if (data[i] < OPAQUE_ALPHA) clear = true;
    else opaque = true;
    if (clear && opaque) return true;
  }
  return false;
}

/**
 * Walks bins 1..510 against their right neighbours and offers the peaks found. Bins 0
 * and 1 are never compared from the left, so neither can be offered (black is no peak).
 */
function scanPeaks(): void {
  const h = histogram_list;
  let roseBefore = false;
  for (let i = 1; i <= col_max - 2; i++) {
    const a = h[i];
    const b = h[i + 1];
    if (a === b) set_peak_array(i + 1, b);
    else if (a > b && roseBefore) set_peak_array(i, a);
    roseBefore = a < b;
  }
}

/** Types whose first colour is the one in the middle of the picture. */
const MIDDLE_FIRST = new Set(['upper', 'Bottom', 'one-piece']);

/** True for the clothes types whose string starts with the middle's colour. */
export function middleFirst(clothesType: string): boolean {
  return MIDDLE_FIRST.has(clothesType);
}

/** Rounds halves up, as the middle-area bounds need. */
const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

const code = (bin: number): string => String(bin).padStart(3, '0');

/** A picture with no pixels cannot be measured. */
export class EmptyPictureError extends Error {
  constructor() {
    super('picture has no pixels');
    this.name = 'EmptyPictureError';
  }
}

/**
 * The colour string of a picture given as RGBA pixels (row-major, 4 bytes a pixel):
 * sixteen three-digit bin codes joined by "-". Mostly transparent pixels (alpha below
 * 128) are left out when the picture also has opaque ones, so a cut-out's string
 * describes the garment; when the middle holds no opaque pixel, the first colour is the
 * strongest peak of the whole.
 */
export function colourString(
  data: ArrayLike<number>,
  width: number,
  height: number,
  clothesType: string,
): string {
  if (!(width > 0 && height > 0) || data.length < width * height * 4) throw new EmptyPictureError();
  histogram_col_list_set0();
  const opaqueOnly = skipsTransparent(data, width, height);
  countBins(data, width, 0, width, 0, height, opaqueOnly);
  scanPeaks();
  const peaks = col_peak_list.slice().sort((a, b) => b.count - a.count);
  const bins = peaks.map((p) => p.bin);
  if (MIDDLE_FIRST.has(clothesType)) {
    histogram_list.fill(0);
    countBins(
      data,
      width,
      roundHalfUp(width / 4),
      roundHalfUp((3 * width) / 4),
      roundHalfUp(height / 4),
      roundHalfUp((3 * height) / 4),
      opaqueOnly,
    );
    let best = 0;
    for (let i = 1; i < col_max; i++) if (histogram_list[i] > histogram_list[best]) best = i;
    if (!opaqueOnly || histogram_list[best] > 0) bins[0] = best;
  }
  return bins.map(code).join('-');
}
