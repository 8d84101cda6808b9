/*
 * Checks the camera screen's geometry with plain numbers, without any page elements. Crop sizes
 * come first, and the render plan tests feed them back in as boxes placed at (5, 1) on the photo.
 * The plan is followed from box to source rectangle in natural pixels and on to the output
 * surface, including the cases that yield null. The gesture tests then cover telling a zoom from a
 * move, resizing the photo and keeping the box on it.
 */
import { describe, expect, test } from 'vitest';
import { cropPlan, cropSize, movedBox, startsOnHandle, zoomedSize, MIN_PHOTO_HEIGHT } from './crop.ts';

describe('crop size per clothes type', () => {
  test.each([
    ['upper', 430, 430],
    ['Bottom', 430, 588],
    ['one-piece', 400, 598],
    ['shoes', 400, 300],
    ['bag', 400, 400],
    ['jewelry', 400, 400],
  ])('%s on a wide screen is %i x %i', (type, w, h) => {
    // Off narrow screens the table size comes back unscaled, whatever the screen measures.
    expect(cropSize(type, false, 1024, 768)).toEqual({ width: w, height: h });
  });

  test('a 375 x 667 phone scales by the tighter side', () => {
    // The factor is the smaller of 365 / 430 and 657 / 430, so the width decides and a square crop
    // stays square.
    const top = cropSize('upper', true, 375, 667);
    expect(top.width).toBeCloseTo(365);
    expect(top.height).toBeCloseTo(365);
    const bottom = cropSize('Bottom', true, 375, 667);
    expect(bottom.width).toBeCloseTo(365);
    expect(bottom.height).toBeCloseTo(499.116, 2);
    // Below a photo at 300 the height limits: (667 - 300 - 10) / 588.
    const lower = cropSize('Bottom', true, 375, 667, 300);
    expect(lower.height).toBeCloseTo(357);
  });
});

describe('crop render plan', () => {
  const box = (type: string) => ({ x: 5, y: 1, ...cropSize(type, false, 1024, 768) });

  test('tops from a 900 x 1200 photo shown 450 x 600 fill the whole 430 x 430 crop', () => {
    // The photo is shown at half size, so the factor is 2 and box (5, 1, 430, 430) becomes source
    // (10, 2, 860, 860). It lies within the photo, so nothing is shifted or cut.
    const p = cropPlan({ width: 900, height: 1200 }, { width: 450, height: 600 }, box('upper'), 'upper');
    expect(p).toMatchObject({ sx: 10, sy: 2, sw: 860, sh: 860, outWidth: 430, outHeight: 430 });
    expect(p).toMatchObject({ dx: 0, dy: 0, dw: 430, dh: 430 });
  });

  test('a wide photo: tops stand one pixel above the lower edge, bags at the top', () => {
    const natural = { width: 800, height: 400 };
    const shown = { width: 450, height: 225 };
    const top = cropPlan(natural, shown, box('upper'), 'upper')!;
    // At 800 / 450 the box needs 764 source rows but the photo has 400. The shift up gives sy =
    // 400 - 764 - 1 = -365, which is reset to 0, and the height is cut to 399.
    expect(top).toMatchObject({ sx: 8, sy: 0, sw: 764, sh: 399 });
    expect(top.dw).toBeCloseTo(430);
    expect(top.dh).toBeCloseTo(224.58, 1);
    // 430 - 224.58 - 1, since a top is pushed down to the lower edge.
    expect(top.dy).toBeCloseTo(204.42, 1);
    expect(top.dy + top.dh).toBeCloseTo(429);

    const bag = cropPlan(natural, shown, box('bag'), 'bag')!;
    // The source width is 400 * 800 / 450 rounded down to 711. Only 'upper' is moved down, so the
    // bag keeps dy 0 and the spare room is below it.
    expect(bag).toMatchObject({ sx: 8, sy: 0, sw: 711, sh: 399, dy: 0, outWidth: 400, outHeight: 400 });
    expect(bag.dw).toBeCloseTo(400);
    expect(bag.dh).toBeCloseTo(224.47, 1);
  });

  test('a narrow box gives a crop of whole pixels', () => {
    const size = cropSize('Bottom', true, 375, 667);
    const p = cropPlan({ width: 900, height: 1200 }, { width: 373, height: 497 }, { x: 5, y: 1, ...size }, 'Bottom')!;
    // The box is about 499.116 high; the output surface is rounded down to 499.
    expect([p.outWidth, p.outHeight]).toEqual([365, 499]);
  });

  test.each([
    ['no natural height', { width: 800, height: 0 }, { width: 450, height: 225 }],
    ['no natural width', { width: 0, height: 400 }, { width: 450, height: 225 }],
    ['shown with no height', { width: 800, height: 400 }, { width: 450, height: 0 }],
    ['not a number', { width: NaN, height: 400 }, { width: 450, height: 225 }],
  ])('a photo with %s gives no crop', (_n, natural, shown) => {
    // All six sizes must be finite and above zero before any division, so a zero shown height
    // never turns into an infinite scale.
    expect(cropPlan(natural, shown, box('upper'), 'upper')).toBeNull();
  });
});

describe('gestures', () => {
  // With the 10 extra pixels the zone spans 100 to 140 across and 500 to 540 down, edges included.
  // Nothing is added on the left or top, so x = 99 is outside.
  const handle = { left: 100, top: 500, width: 30, height: 30 };
  test.each([
    [{ x: 100, y: 500 }, true],
    [{ x: 140, y: 540 }, true],
    [{ x: 141, y: 520 }, false],
    [{ x: 99, y: 520 }, false],
  ])('a drag starting at %j is a zoom: %s', (p, zoom) => {
    expect(startsOnHandle(p, handle)).toBe(zoom);
  });

  test('zoom follows dy with the aspect ratio, never below the least height', () => {
    // Height 600 - 60 = 540 and width 450 - 60 * 450 / 600 = 405. Dragging down is allowed here
    // because the handle ends at 580, above the screen bottom at 800.
    expect(zoomedSize({ width: 450, height: 600 }, -60, 580, 800)).toEqual({ width: 405, height: 540 });
    expect(zoomedSize({ width: 450, height: 600 }, 100, 580, 800)).toEqual({ width: 525, height: 700 });
    // Downward drag with the handle at the bottom of the screen: nothing.
    expect(zoomedSize({ width: 450, height: 600 }, 20, 800, 800)).toBeNull();
    // Upward drag always shrinks, down to the floor.
    const tiny = zoomedSize({ width: 450, height: 600 }, -5000, 900, 800)!;
    expect(tiny.height).toBe(MIN_PHOTO_HEIGHT);
    // The width follows the floored height, not the raw drag: 450 - 560 * 450 / 600 = 30.
    expect(tiny.width).toBeCloseTo(30);
  });

  // The photo ends at x = 460 and y = 650, so a 430-pixel box can start no further than (30, 220).
  const photo = { left: 10, top: 50, width: 450, height: 600 };
  const box = { left: 15, top: 51, width: 430, height: 430 };
  test.each([
    ['moves with the finger', { x: 20, y: 60 }, { x: 30, y: 100 }, { x: 25, y: 91 }],
    ['stops at the right and bottom edges', { x: 20, y: 60 }, { x: 400, y: 900 }, { x: 30, y: 220 }],
    ['stops at the left and top edges', { x: 20, y: 60 }, { x: -300, y: -300 }, { x: 10, y: 50 }],
  ])('box %s', (_n, start, now, expected) => {
    expect(movedBox(start, now, { x: box.left, y: box.top }, box, photo)).toEqual(expected);
  });

  test('a drag from outside the box does nothing; a box wider than the photo sits at its left', () => {
    expect(movedBox({ x: 600, y: 60 }, { x: 620, y: 80 }, { x: 15, y: 51 }, box, photo)).toBeNull();
    const small = { left: 10, top: 50, width: 300, height: 600 };
    // The 430-wide box exceeds the 300-wide photo, so x is pinned to 10. The axes are clamped
    // separately, so y still moves from 51 to 61.
    expect(movedBox({ x: 20, y: 60 }, { x: 80, y: 70 }, { x: 15, y: 51 }, box, small)).toEqual({ x: 10, y: 61 });
  });
});
