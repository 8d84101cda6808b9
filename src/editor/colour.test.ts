import { describe, expect, test } from 'vitest';
import { colourBin, colourString, EmptyPictureError } from './colour.ts';
import { CUTOUT_CASES, drawCase } from '../platform/cutout/testCases.ts';

type RGB = [number, number, number];

const RED: RGB = [200, 30, 30]; // bin 384
const NAVY: RGB = [20, 40, 120]; // bin 11
const WHITE: RGB = [255, 255, 255]; // bin 511
const BLACK: RGB = [0, 0, 0]; // bin 0
const GREEN: RGB = [40, 200, 40]; // bin 1*64 + 6*8 + 1 = 113

/** An RGB colour that falls into the given bin. */
function ofBin(bin: number): RGB {
  // Yields the lowest channel values of the bin, so colourBin maps them straight back: bin 113
  // splits into 1, 6, 1 and becomes [32, 192, 32].
  return [(bin >> 6) << 5, ((bin >> 3) & 7) << 5, (bin & 7) << 5];
}

/** RGBA pixels from rows of colours; alpha defaults to opaque. */
function picture(rows: RGB[][], alpha = 255): { data: Uint8ClampedArray; w: number; h: number } {
  const h = rows.length;
  // The first row sets the width, so at least one row is needed and all rows must be equally long.
  const w = rows[0].length;
  const data = new Uint8ClampedArray(w * h * 4);
  rows.forEach((row, y) =>
    row.forEach(([r, g, b], x) => {
      data.set([r, g, b, alpha], (y * w + x) * 4);
    }),
  );
  return { data, w, h };
}

/** A one-row picture holding `count` pixels of each listed bin, in the order given. */
function fromCounts(counts: [number, number][]): { data: Uint8ClampedArray; w: number; h: number } {
  const row: RGB[] = [];
  // Pixels of one bin lie side by side, so the order would matter to a type that counts the
  // middle. The callers use types that take only whole-picture counts.
  for (const [bin, n] of counts) for (let i = 0; i < n; i++) row.push(ofBin(bin));
  return picture([row]);
}

const measure = (p: { data: Uint8ClampedArray; w: number; h: number }, type: string): string =>
  colourString(p.data, p.w, p.h, type);

const zeros = (n: number): string[] => Array(n).fill('000');
/**
 * Takes at most sixteen codes, since a negative array length throws. Two codes get fourteen "000"
 * entries after them.
 */
const str = (...codes: string[]): string => [...codes, ...zeros(16 - codes.length)].join('-');

describe('colour bins', () => {
  test.each([
    [RED, 384],
    [NAVY, 11],
    [WHITE, 511],
    [BLACK, 0],
    [GREEN, 113],
  ])('%j falls into bin %i', (rgb, bin) => {
    expect(colourBin(...rgb)).toBe(bin);
  });
});

describe('colour string', () => {
  // The four-by-four example: 9 red, 4 navy, 3 white.
  const example = picture([
    [RED, RED, RED, RED],
    [RED, NAVY, NAVY, RED],
    [RED, NAVY, NAVY, WHITE],
    [WHITE, WHITE, RED, RED],
  ]);

  test('worked example: strongest peaks for shoes, middle colour first for tops', () => {
    // White has 3 pixels yet is missing: the scan stops at bin 510, where it only sees the rise
    // towards 511, and 511 is offered only when it equals 510.
    expect(measure(example, 'shoes')).toBe(str('384', '011'));
    expect(measure(example, 'bag')).toBe(str('384', '011'));
    // The middle is four navy pixels; the largest peak (red) is left out.
    expect(measure(example, 'upper')).toBe(str('011', '011'));
    // The middle's bin overwrites entry 0 instead of being put in front. Navy, already second
    // among the peaks, therefore appears twice and 384 is gone.
    expect(measure(example, 'Bottom')).toBe(str('011', '011'));
    expect(measure(example, 'one-piece')).toBe(str('011', '011'));
    // Sixteen codes of three digits plus fifteen dashes make 63.
    expect(measure(example, 'upper')).toHaveLength(63);
  });

  test.each([
    ['red shoes', RED, 'shoes', str('384')],
    ['red top', RED, 'upper', str('384')],
    ['white shoes', WHITE, 'shoes', str()],
    ['white top', WHITE, 'upper', str('511')],
    ['black shoes', BLACK, 'shoes', str()],
    ['black top', BLACK, 'upper', str('000')],
  ])('one colour only: %s', (_name, rgb, type, expected) => {
    // Unequal sides would expose swapped width and height. White and black show up only for tops
    // because the middle search covers bins 0 to 511, unlike the peak scan.
    const rows = Array.from({ length: 5 }, () => Array.from({ length: 7 }, () => rgb));
    expect(measure(picture(rows), type)).toBe(expected);
  });

  test.each([
    ['equal neighbours 100 and 101: only 101', [[100, 5], [101, 5]] as [number, number][], str('101')],
    ['bins 510 and 511 equal: 511 is offered', [[510, 4], [511, 4]] as [number, number][], str('511')],
    ['bin 511 alone is never offered', [[511, 9]] as [number, number][], str()],
    ['bin 1 large and bin 2 smaller: neither', [[1, 9], [2, 3]] as [number, number][], str()],
    ['fewer peaks than sixteen: the rest is 000', [[30, 3], [300, 7], [200, 5]] as [number, number][], str('300', '200', '030')],
  ])('peak scan: %s', (_name, counts, expected) => {
    // For bins 100 and 101 with 5 each, the step at 100 finds equality and offers 101, then clears
    // the rise flag, so the fall after 101 offers nothing. For bins 1 and 2 no rise was ever seen,
    // so both falls are ignored.
    expect(measure(fromCounts(counts), 'shoes')).toBe(expected);
  });

  test('a run of three equal counts offers all but its first bin (order among ties is free)', () => {
    const codes = measure(fromCounts([[50, 2], [51, 2], [52, 2]]), 'shoes').split('-');
    // Sorting first keeps the test independent of how entries with equal counts are ordered.
    expect(codes.slice(0, 2).sort()).toEqual(['051', '052']);
    expect(codes.slice(2)).toEqual(zeros(14));
  });

  test('more than sixteen peaks keeps the sixteen largest; a tie with the smallest does not enter', () => {
    // Gaps of ten leave empty bins around each peak, so each one rises and falls by itself. Bins
    // are scanned in ascending order, so bin 300 is offered last, when the list is already full.
    const counts: [number, number][] = [];
    // Seventeen isolated peaks with counts 100..116 at bins 20, 30, ..., 180 ...
    for (let k = 0; k < 17; k++) counts.push([20 + 10 * k, 100 + k]);
    // ... then one more whose count equals the smallest kept one (101).
    counts.push([300, 101]);
    const expected = [];
    // Runs from bin 180 (count 116) down to bin 30 (count 101). Bin 20 with count 100 was pushed
    // out by the seventeenth peak, and k = 0 is left out for that reason.
    for (let k = 16; k >= 1; k--) expected.push(String(20 + 10 * k).padStart(3, '0'));
    expect(measure(fromCounts(counts), 'jewelry')).toBe(expected.join('-'));
  });

  test('alpha is ignored', () => {
    const rows = [
      [RED, RED, NAVY],
      [RED, NAVY, RED],
    ];
    expect(measure(picture(rows, 0), 'shoes')).toBe(measure(picture(rows, 255), 'shoes'));
    expect(measure(picture(rows, 0), 'shoes')).toBe(str('384', '011'));
  });

  // 6 / 4 = 1.5 rounds to 2 and 18 / 4 = 4.5 rounds to 5; the upper bound is exclusive.
  test('the middle of a 6x6 picture is rows and columns 2 to 4 (halves round up)', () => {
    // Inside [2,5): navy on row 4 and column 4 (5 pixels), green elsewhere (4 pixels).
    // Row 1 and column 1 up to index 4 are red (7 pixels); the rest is white.
    const rows: RGB[][] = [];
    for (let y = 0; y < 6; y++) {
      const row: RGB[] = [];
      for (let x = 0; x < 6; x++) {
        if (x >= 2 && x < 5 && y >= 2 && y < 5) row.push(x === 4 || y === 4 ? NAVY : GREEN);
        else if (x >= 1 && x < 5 && y >= 1 && y < 5) row.push(RED);
        else row.push(WHITE);
      }
      rows.push(row);
    }
    // Bounds [1,5) would make red win, [2,4) green; only [2,5) gives navy.
    expect(measure(picture(rows), 'upper').slice(0, 3)).toBe('011');
  });

  test('among equal middle counts the lowest bin wins', () => {
    const rows: RGB[][] = [
      [WHITE, WHITE, WHITE, WHITE],
      [WHITE, RED, NAVY, WHITE],
      [WHITE, NAVY, RED, WHITE],
      [WHITE, WHITE, WHITE, WHITE],
    ];
    // Red and navy have two middle pixels each. The search goes upwards and replaces its best only
    // on a strictly greater count, so bin 11 holds against 384.
    expect(measure(picture(rows), 'upper').slice(0, 3)).toBe('011');
  });

  // The histogram and peak list are module-level and shared by all calls. Without the reset, the
  // counts 50 and 60 of the second picture would outrank the example's 9 and 4 in the third
  // measure.
  test('a measure depends only on its picture: tables are reset between calls', () => {
    const first = measure(example, 'shoes');
    measure(fromCounts([[40, 50], [90, 60]]), 'shoes');
    expect(measure(example, 'shoes')).toBe(first);
  });

  test.each([
    [0, 0],
    [0, 10],
    [10, 0],
  ])('a picture of %i x %i cannot be measured', (w, h) => {
    // An empty array is long enough for zero pixels, so it is the check on the sides that throws
    // here, not the one on the data length.
    expect(() => colourString(new Uint8ClampedArray(0), w, h, 'upper')).toThrow(EmptyPictureError);
  });
});

describe('colour string of a cut-out', () => {
  const sized = (p: { data: Uint8ClampedArray; width: number; height: number }) => ({ data: p.data, w: p.width, h: p.height });

  // Strings measured before the measure knew of transparency: an opaque picture must
  // keep them byte for byte, whatever alpha its pixels carry from 128 up.
  test.each([
    ['navy-striped-top-on-wood', 'upper', '010-281-010-273-136-365-072-345-074-293-301-145-000-000-000-000'],
    ['navy-striped-top-on-wood', 'shoes', '209-281-010-273-136-365-072-345-074-293-301-145-000-000-000-000'],
    ['red-print-dress-on-bedspread', 'upper', '329-329-393-220-156-147-435-507-427-499-265-321-257-000-000-000'],
    ['brown-shoes-on-wall', 'shoes', '438-510-502-136-200-364-292-356-209-000-000-000-000-000-000-000'],
  ])('an opaque picture (%s as %s) measures as it always did', (name, type, expected) => {
    const p = drawCase(CUTOUT_CASES.find((c) => c.name === name)!, 60, 80);
    expect(measure(sized(p), type)).toBe(expected);
    const half = p.data.slice();
    for (let i = 3; i < half.length; i += 4) half[i] = 128;
    expect(colourString(half, p.width, p.height, type)).toBe(expected);
  });

  test('mostly transparent pixels are left out: the cut-out measures as the garment alone', () => {
    for (const name of ['navy-striped-top-on-wood', 'red-print-dress-on-bedspread', 'brown-shoes-on-wall']) {
      const p = drawCase(CUTOUT_CASES.find((c) => c.name === name)!, 60, 80);
      const cut = p.data.slice();
      const alone = p.data.slice();
      for (let i = 0; i < p.mask.length; i++) {
        // Under a cut-out's transparent pixels the background's colour may stay.
        if (!p.mask[i]) cut[i * 4 + 3] = i % 2 === 0 ? 0 : 127;
        else cut[i * 4 + 3] = 200;
      }
      let n = 0;
      const garmentOnly = new Uint8ClampedArray(p.mask.filter((m) => m).length * 4);
      for (let i = 0; i < p.mask.length; i++) if (p.mask[i]) garmentOnly.set(alone.subarray(i * 4, i * 4 + 4), 4 * n++);
      for (const type of ['shoes', 'bag']) {
        expect(colourString(cut, p.width, p.height, type)).toBe(colourString(garmentOnly, n, 1, type));
      }
      // The background changed the string before the cut: the test would hold for any measure otherwise.
      expect(colourString(p.data, p.width, p.height, 'shoes')).not.toBe(colourString(garmentOnly, n, 1, 'shoes'));
    }
  });

  test('the middle colour comes from opaque pixels; with none there, from the strongest peak', () => {
    const clear: RGB = [9, 9, 9];
    // A 4 x 4 top: its middle holds three transparent green pixels and one opaque navy one.
    const rows: RGB[][] = [
      [RED, RED, RED, RED],
      [RED, GREEN, GREEN, RED],
      [RED, GREEN, NAVY, RED],
      [RED, RED, RED, RED],
    ];
    const p = picture(rows);
    for (const at of [5, 6, 9]) p.data[at * 4 + 3] = 0;
    expect(measure(p, 'upper').slice(0, 3)).toBe('011');
    // Nothing opaque in the middle: the first code is the strongest peak (red), never bin 0.
    const ring = picture([
      [RED, RED, RED, RED],
      [RED, clear, clear, RED],
      [RED, clear, clear, RED],
      [RED, RED, NAVY, RED],
    ]);
    for (const at of [5, 6, 9, 10]) ring.data[at * 4 + 3] = 0;
    expect(measure(ring, 'upper')).toBe(str('384', '011'));
  });
});
