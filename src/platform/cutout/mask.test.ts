/*
 * Checks the steps of a cut-out one by one and then whole cuts, with no segmenter passed to
 * cutOut, so the border model decides alone. Masks are written as rows of characters by plane and
 * read back by text, while rectPicture makes flat two-colour pictures. Planes hold one byte per
 * pixel, row after row, so pixel (x, y) lies at y * width + x, an index many checks compute by
 * hand. cleanUp and paintStrokes change the plane they are given, so those tests look at the same
 * object afterwards.
 */
import { describe, expect, test } from 'vitest';
import { CUTOUT_CASES, drawCase } from './testCases.ts';
import {
  borderModel,
  cleanUp,
  downscaleRgb,
  iou,
  kMeans,
  otsu,
  paintStrokes,
  PROB_BG,
  PROB_FG,
  scaleMask,
  SURE_BG,
  SURE_FG,
  toLab,
  workingSize,
  type Plane,
} from './mask.ts';
import { ALMOST_NOTHING_SHARE, cutOut, prepareCut } from './pipeline.ts';

/** A plane from rows of '#' (1) and '.' (0). */
function plane(rows: string[]): Plane {
  // The first row sets the width, so the list must not be empty and the rows must be equally long;
  // the end of a longer row would land in the next row's pixels.
  const width = rows[0].length;
  const data = new Uint8Array(width * rows.length);
  rows.forEach((r, y) => [...r].forEach((c, x) => (data[y * width + x] = c === '#' ? 1 : 0)));
  return { data, width, height: rows.length };
}

/**
 * The reverse of plane, so a failed comparison shows the mask as a drawing. Values other than 0
 * all print as '#'.
 */
const text = (p: Plane): string[] =>
  Array.from({ length: p.height }, (_, y) => [...p.data.subarray(y * p.width, (y + 1) * p.width)].map((v) => (v ? '#' : '.')).join(''));

/** An RGBA picture of one colour with a rectangle of another. */
function rectPicture(w: number, h: number, back: number[], front: number[], r: { x0: number; y0: number; x1: number; y1: number }) {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The right and lower bounds are exclusive, so a rectangle with x0 equal to x1 is empty and
      // leaves a picture of the back colour alone.
      const inside = x >= r.x0 && x < r.x1 && y >= r.y0 && y < r.y1;
      data.set([...(inside ? front : back), 255], (y * w + x) * 4);
    }
  }
  return { data, width: w, height: h };
}

describe('working copy', () => {
  // The first case is just over the limit: 430 x 588 is 252,840 pixels, so both sides shrink by
  // the square root of 250,000 / 252,840, about 0.9944, to 427.6 and 584.7, rounded to 428 and
  // 585. The rounded size may pass the limit slightly, here with 250,380 pixels.
  test.each([
    [430, 588, 250_000, 428, 585],
    [200, 100, 250_000, 200, 100],
    [2000, 2000, 250_000, 500, 500],
  ])('%i x %i at %i pixels is %i x %i, never enlarged', (w, h, px, ew, eh) => {
    const s = workingSize(w, h, px);
    expect([s.width, s.height]).toEqual([ew, eh]);
  });

  test('each pixel is the mean of those it covers; transparent ones stand on white', () => {
    // The third pixel is black but fully transparent, so it must count as 255 in each channel. Red
    // is then 405 / 4 = 101.25, rounded to 101; counted as black it would give 38.
    const data = new Uint8ClampedArray([0, 0, 0, 255, 100, 100, 100, 255, 0, 0, 0, 0, 50, 60, 70, 255]);
    const out = downscaleRgb({ data, width: 2, height: 2 }, 1, 1);
    expect([...out.data]).toEqual([Math.round((0 + 100 + 255 + 50) / 4), Math.round((0 + 100 + 255 + 60) / 4), Math.round((0 + 100 + 255 + 70) / 4)]);
  });
});

describe('border colour model', () => {
  test("Otsu's threshold falls between two groups and says how well they part", () => {
    const two = [...Array(50).fill(10), ...Array(50).fill(90)];
    const t = otsu(two);
    expect(t.threshold).toBeGreaterThan(10);
    expect(t.threshold).toBeLessThan(90);
    expect(t.separation).toBeGreaterThan(0.95);
    // Equal values form a single group, so the separation has to come out near zero.
    expect(otsu(Array(20).fill(7)).separation).toBeLessThan(0.05);
    // All zeros leave no range to divide; the threshold must still be a plain 0.
    expect(otsu([0, 0, 0]).threshold).toBe(0);
  });

  test('k-means of a border of two colours finds both, whatever share each has', () => {
    // The rectangle covers the two top rows, so 20 pixels are blue and 80 red. Scaling 10 x 10 to
    // 10 x 10 keeps the colours as they are.
    const rgb = downscaleRgb(rectPicture(10, 10, [200, 30, 30], [20, 40, 200], { x0: 0, y0: 0, x1: 10, y1: 2 }), 10, 10);
    const lab = toLab(rgb);
    const all = Array.from({ length: 100 }, (_, i) => i);
    // Up to six centres are asked for. The result is a flat array with three numbers per centre,
    // so the length of 6 below means two centres.
    const centres = kMeans(lab, all, 6);
    // Only two distinct colours: no more centres than that.
    expect(centres.length).toBe(6);
    // Entries 0 and 3 are the first component of each centre. Sorting them keeps the test
    // independent of the order in which the centres come back.
    const ls = [centres[0], centres[3]].sort((a, b) => a - b);
    expect(ls[0]).toBeCloseTo(lab[0 * 3] < lab[99 * 3] ? lab[0] : lab[99 * 3], 3);
  });

  test('seed: the band along the edges is sure background, the garment probable garment, the floor probable background', () => {
    const pic = rectPicture(40, 50, [150, 100, 60], [30, 40, 90], { x0: 12, y0: 10, x1: 28, y1: 42 });
    const m = borderModel(downscaleRgb(pic, 40, 50));
    const at = (x: number, y: number) => m.seed.data[y * 40 + x];
    // The point (1, 25) lies one pixel in from the left edge, so the band must be at least two
    // pixels wide there.
    expect([at(0, 0), at(39, 49), at(1, 25)]).toEqual([SURE_BG, SURE_BG, SURE_BG]);
    expect(at(20, 25)).toBe(PROB_FG);
    expect(at(6, 25)).toBe(PROB_BG);
    expect(m.separation).toBeGreaterThan(0.9);
  });

  test('a shadow of the floor beside the garment is not garment', () => {
    const pic = rectPicture(60, 60, [220, 205, 180], [245, 245, 242], { x0: 15, y0: 15, x1: 40, y1: 45 });
    // The shadow: the beige floor at 72 % down and to the right of the shirt.
    for (let y = 18; y < 48; y++) for (let x = 40; x < 44; x++) pic.data.set([158, 148, 130, 255], (y * 60 + x) * 4);
    // The shadow is the floor colour times 0.72: 220, 205, 180 becomes 158, 148, 130. In plain RGB
    // it lies further from the floor (about 98) than the near-white shirt does (about 78), so a
    // limit on that distance alone could not keep the shirt and drop the shadow.
    const m = borderModel(downscaleRgb(pic, 60, 60));
    // Column 42 is inside the shadow strip (40 to 43), column 25 inside the shirt.
    expect(m.garment.data[30 * 60 + 42]).toBe(0);
    expect(m.garment.data[30 * 60 + 25]).toBe(1);
  });
});

describe('clean-up', () => {
  test.each([
    {
      name: 'a small island goes, the garment stays',
      rows: ['..........', '.#........', '....####..', '....####..', '....####..', '..........'],
      expected: ['..........', '..........', '....####..', '....####..', '....####..', '..........'],
    },
    {
      name: 'a pin hole in the garment is filled',
      rows: ['..........', '.########.', '.###.####.', '.########.', '.########.', '..........'],
      expected: ['..........', '.########.', '.########.', '.########.', '.########.', '..........'],
    },
    {
      name: 'background reaching the edge between the legs stays',
      rows: ['..........', '.########.', '.###..###.', '.###..###.', '.###..###.', '.###..###.'],
      expected: ['..........', '.########.', '.###..###.', '.###..###.', '.###..###.', '.###..###.'],
    },
  ])('$name', ({ rows, expected }) => {
    const p = plane(rows);
    // On 60 pixels a share of 0.02 is about one pixel.
    cleanUp(p, null, 0.02, 0.02);
    expect(text(p)).toEqual(expected);
  });

  test("enclosed background as large as a bag handle's opening stays background", () => {
    // The opening is 4 x 2 pixels, 8 of 96 or about 8 % of the picture. cleanUp runs with its
    // default shares here, so the default limit for filling holes must stay below that.
    const rows = ['............', '...######...', '...#....#...', '...#....#...', '.##########.', '.##########.', '.##########.', '............'];
    const p = plane(rows);
    cleanUp(p);
    expect(text(p)).toEqual(rows);
  });

  test('what the user marked keeps its value: a kept island stays, a removed hole stays open', () => {
    const p = plane(['..........', '.#........', '....####..', '....#.##..', '....####..', '..........']);
    const pinned = { data: new Uint8Array(60), width: 10, height: 6 };
    // In the pinned plane 1 stands for kept and 2 for removed. Without these two entries the same
    // shares would drop the island and fill the hole, as in the cases above.
    pinned.data[1 * 10 + 1] = 1;
    pinned.data[3 * 10 + 5] = 2;
    cleanUp(p, pinned, 0.02, 0.02);
    expect(text(p)).toEqual(['..........', '.#........', '....####..', '....#.##..', '....####..', '..........']);
  });
});

describe('mask at the crop size', () => {
  test.each([
    [20, 20, 40, 40],
    [20, 20, 20, 20],
    [30, 20, 70, 47],
  ])('a square of %i x %i scaled to %i x %i: inside opaque, outside clear, the edge over at most two pixels', (sw, sh, w, h) => {
    const src: Plane = { data: new Uint8Array(sw * sh), width: sw, height: sh };
    // The square runs from a quarter to three quarters of each side, for 20 pixels from 5 to 14,
    // so the middle row of the result crosses both its edges.
    for (let y = Math.floor(sh / 4); y < Math.floor((3 * sh) / 4); y++) for (let x = Math.floor(sw / 4); x < Math.floor((3 * sw) / 4); x++) src.data[y * sw + x] = 1;
    const alpha = scaleMask(src, w, h);
    expect(alpha.length).toBe(w * h);
    const row = Math.floor(h / 2);
    const line = [...alpha.subarray(row * w, (row + 1) * w)];
    expect(line[0]).toBe(0);
    expect(line[Math.floor(w / 2)]).toBe(255);
    const soft = line.filter((a) => a > 0 && a < 255).length;
    // Two edges on the row, each at most two pixels soft, at least one.
    expect(soft).toBeGreaterThanOrEqual(2);
    expect(soft).toBeLessThanOrEqual(4);
    const opaque = line.filter((a) => a >= 128).length;
    // The square takes up half the row. The tolerance is one source pixel at the new size plus
    // one: for 30 to 70 that is 3 + 1 = 4 pixels.
    expect(Math.abs(opaque - w / 2)).toBeLessThanOrEqual(Math.ceil(w / sw) + 1);
  });
});

describe('strokes', () => {
  test('a stroke marks an unbroken line of its radius in the working scale', () => {
    const p: Plane = { data: new Uint8Array(40 * 10).fill(PROB_BG), width: 40, height: 10 };
    // Stroke coordinates are in crop pixels and the last argument scales them: the line from (10,
    // 10) to (70, 10) with radius 4 becomes (5, 5) to (35, 5) with radius 2.
    paintStrokes(p, [{ mode: 'keep', radius: 4, points: [{ x: 10, y: 10 }, { x: 70, y: 10 }] }], 0.5);
    const row = [...p.data.subarray(5 * 40, 6 * 40)];
    expect(row.slice(5, 35).every((v) => v === SURE_FG)).toBe(true);
    expect(row[0]).toBe(PROB_BG);
    expect(p.data[0]).toBe(PROB_BG);
    // This dab lands at (20, 5), on the line just kept, so the later stroke must win.
    paintStrokes(p, [{ mode: 'remove', radius: 2, points: [{ x: 40, y: 10 }] }], 0.5);
    expect(p.data[5 * 40 + 20]).toBe(SURE_BG);
  });
});

describe('the cut of a crop (border model alone)', () => {
  test.each(CUTOUT_CASES.map((c) => [c.name, c] as const))('%s: IoU against the known mask at least 0.9', (_n, c) => {
    const p = drawCase(c, 120, 164);
    const cut = cutOut({ picture: p, strokes: [] });
    expect(cut.found).toBe(true);
    expect(iou(cut.alpha, p.mask)).toBeGreaterThan(0.9);
  });

  test('trousers: the floor between the legs is cut away', () => {
    const p = drawCase(CUTOUT_CASES.find((c) => c.name === 'navy-trousers-on-wood')!, 120, 164);
    const cut = cutOut({ picture: p, strokes: [] });
    // Row 139 of 164 in the middle column, low enough to fall between the legs.
    const between = Math.round(0.85 * 164) * 120 + 60;
    // Tests the drawing itself, so that a changed case fails here and not as a wrong cut.
    expect(p.mask[between]).toBe(0);
    expect(cut.alpha[between]).toBe(0);
  });

  test('a crop with nothing to tell apart keeps everything and says so', () => {
    const plain = rectPicture(50, 60, [200, 190, 170], [200, 190, 170], { x0: 0, y0: 0, x1: 0, y1: 0 });
    const cut = cutOut({ picture: plain, strokes: [] });
    // With nothing found the crop stays fully opaque; an empty mask would make the picture vanish.
    expect(cut.found).toBe(false);
    expect(cut.alpha.every((a) => a === 255)).toBe(true);
  });

  test('a Remove stroke over the garment takes it away; a Keep stroke brings floor back', () => {
    const pic = rectPicture(60, 80, [150, 100, 60], [30, 40, 90], { x0: 15, y0: 15, x1: 45, y1: 65 });
    const a = (cut: { alpha: Uint8Array }, x: number, y: number) => cut.alpha[y * 60 + x];
    const plainCut = cutOut({ picture: pic, strokes: [] });
    expect([a(plainCut, 30, 40), a(plainCut, 8, 40)]).toEqual([255, 0]);
    const brushed = cutOut({
      picture: pic,
      strokes: [
        { mode: 'remove', radius: 3, points: [{ x: 30, y: 20 }, { x: 30, y: 60 }] },
        { mode: 'keep', radius: 2, points: [{ x: 8, y: 40 }] },
      ],
    });
    // The Remove stroke runs down column 30 with radius 3, so column 20, checked last, is garment
    // it does not touch.
    expect(a(brushed, 30, 40)).toBe(0);
    // One pixel beside the centre of the Keep dab. The edge may be soft, so half opaque is enough,
    // the same limit iou uses.
    expect(a(brushed, 7, 40)).toBeGreaterThanOrEqual(128);
    expect(a(brushed, 20, 40)).toBe(255);
  });

  test('removing everything leaves almost nothing, for the editor to ask about', () => {
    const pic = rectPicture(40, 40, [150, 100, 60], [30, 40, 90], { x0: 10, y0: 10, x1: 30, y1: 30 });
    // The stroke covers the whole garment: its furthest corner, (10, 10), is about 14.1 pixels
    // from the centre, within the radius of 16.
    const cut = cutOut({ picture: pic, strokes: [{ mode: 'remove', radius: 16, points: [{ x: 20, y: 20 }] }] });
    expect(cut.share).toBeLessThan(ALMOST_NOTHING_SHARE);
  });

  test("a picture prepared once cuts as a fresh one, and a stroke's cut leaves the prepared model as it was", () => {
    const p = drawCase(CUTOUT_CASES.find((c) => c.name === 'tan-bag-on-bedspread')!, 90, 120);
    const fresh = cutOut({ picture: p, strokes: [] });
    const prepared = prepareCut(p);
    const stroke = { mode: 'remove' as const, radius: 10, points: [{ x: 45, y: 90 }] };
    const withStroke = cutOut({ picture: p, strokes: [stroke] }, undefined, prepared);
    expect(withStroke.alpha).toEqual(cutOut({ picture: p, strokes: [stroke] }).alpha);
    // Shows that the stroke changes the cut at all; otherwise the next check would prove nothing.
    expect(withStroke.alpha).not.toEqual(fresh.alpha);
    // Runs after the stroke's cut on purpose: strokes painted into the shared prepared seed would
    // show up here. The worker relies on this when it reuses one prepared picture for successive
    // strokes.
    expect(cutOut({ picture: p, strokes: [] }, undefined, prepared).alpha).toEqual(fresh.alpha);
    // Prepared for another picture, it is not used.
    const other = drawCase(CUTOUT_CASES.find((c) => c.name === 'black-bag-on-wall')!, 90, 120);
    expect(cutOut({ picture: other, strokes: [] }, undefined, prepared).alpha).toEqual(cutOut({ picture: other, strokes: [] }).alpha);
  });

  test('IoU counts alpha from 128 up as inside', () => {
    // The first two pixels are inside both masks and 127 falls just outside, so intersection and
    // union are both 2.
    expect(iou([255, 128, 0, 0], [255, 255, 127, 0])).toBe(2 / 2);
    expect(iou([255, 0], [0, 255])).toBe(0);
    // Two empty masks have a union of 0; they count as equal instead of giving NaN.
    expect(iou([0], [0])).toBe(1);
  });
});
