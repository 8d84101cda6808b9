/*
 * Tests how an outfit frame, laid out in design units, is scaled and centred in a screen
 * rectangle. Fitting a frame yields a placement, and placing a part turns its design rectangle
 * into screen pixels with that placement. The last group checks the room left on a coordinate
 * screen, which is the kind of rectangle the fitting takes as input.
 */
import { describe, expect, it } from 'vitest';
import { COORD_FRAME_PAD, MAX_UNIT, ONEPIECE_LAYOUT, TOWPIECE_LAYOUT, coordScreenRoom, fitFrame, fitFrameInBest, placePart } from './outfit.ts';

const T = TOWPIECE_LAYOUT;

describe('an outfit frame in its room', () => {
  // The unit is the smallest of width / 500, height / 935 and the cap. For 568 × 900 that is the
  // smallest of 1.136, 0.963 and 2, so the height decides.
  it.each([
    // room width, room height, the side that limits, expected unit
    [302, 785, 'width', 302 / 500],
    [232, 581, 'width', 232 / 500],
    [568, 900, 'height', 900 / 935],
    [600, 315, 'height', 315 / 935],
    [5000, 5000, 'the cap', MAX_UNIT],
  ])('%i × %i: the %s sets the unit', (w, h, _side, unit) => {
    // The room starts away from 0, so a placement that ignored its offset would fail.
    const p = fitFrame({ left: 10, top: 20, width: w, height: h }, T);
    expect(p.unit).toBeCloseTo(unit, 9);
    // Never wider or higher than the room, and centred in it both ways.
    expect(p.unit * T.width).toBeLessThanOrEqual(w + 1e-9);
    expect(p.unit * T.height).toBeLessThanOrEqual(h + 1e-9);
    // The gap on the left must equal the gap on the right; the next check does the same for top
    // and bottom.
    expect(p.left - 10).toBeCloseTo(10 + w - (p.left + p.unit * T.width), 9);
    expect(p.top - 20).toBeCloseTo(20 + h - (p.top + p.unit * T.height), 9);
  });

  it('a room of no size or less gives a unit of 0, not a negative one', () => {
    expect(fitFrame({ left: 0, top: 0, width: -40, height: 300 }, T).unit).toBe(0);
    expect(fitFrame({ left: 0, top: 0, width: 300, height: 0 }, ONEPIECE_LAYOUT).unit).toBe(0);
  });

  it('every part is scaled by the one unit: the proportions and the overlap of the columns stay', () => {
    // The width limits here, giving a unit of 300 / 500 = 0.6.
    const p = fitFrame({ left: 0, top: 0, width: 300, height: 2000 }, T);
    const tops = placePart(p, T.parts.tops);
    const bottom = placePart(p, T.parts.bottom);
    const other = placePart(p, T.parts.other);
    expect(bottom.top).toBeCloseTo(tops.top + tops.height, 9);
    expect(tops.width / tops.height).toBeCloseTo(1, 9);
    // The accessory column reaches 10 units over the main column.
    expect(other.left + other.width - tops.left).toBeCloseTo(10 * p.unit, 9);
    // The shoes end at 710 + 225 = 935 units, the lower edge of the frame.
    expect(placePart(p, T.parts.shoes).top + placePart(p, T.parts.shoes).height).toBeCloseTo(p.top + T.height * p.unit, 9);
  });

  it('of several rooms the one where the outfit comes out largest is taken', () => {
    // A phone held sideways: the band under the reel is low and wide, the column beside it high.
    const band = { left: 0, top: 180, width: 776, height: 100 };
    const column = { left: 0, top: 48, width: 436, height: 274 };
    const p = fitFrameInBest([band, column], T);
    // The band allows only 100 / 935 because of its height, the column 274 / 935, so the column
    // wins although it is narrower.
    expect(p.unit).toBeCloseTo(274 / 935, 9);
    expect(p.top).toBeCloseTo(48, 9);
    expect(fitFrameInBest([], T).unit).toBe(0);
  });
});

describe('the room of a coordinate screen', () => {
  it('leaves the strip column and the margin', () => {
    const room = coordScreenRoom({ left: 0, top: 60, width: 390, height: 784 }, 88);
    expect(room).toEqual({ left: COORD_FRAME_PAD, top: 60 + COORD_FRAME_PAD, width: 390 - 88 - 2 * COORD_FRAME_PAD, height: 784 - 2 * COORD_FRAME_PAD });
    // Both sides would come out negative, 50 - 88 - 12 = -50 and 5 - 12 = -7, and are held at 0.
    expect(coordScreenRoom({ left: 0, top: 0, width: 50, height: 5 }, 88)).toMatchObject({ width: 0, height: 0 });
  });
});
