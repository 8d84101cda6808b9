/*
 * Exercises two-finger zoom in two layers that share one photo rectangle and one pair of height
 * limits. The pure function is checked first, on start and end finger pairs, for scale, position,
 * clamping and refusal. The gesture class is then driven through down, move and up calls, where
 * finger order and the moment a pinch starts decide what comes back.
 */
import { describe, expect, it } from 'vitest';
import { PinchGesture, pinchedPhoto } from './pinch.ts';
import type { Point, Rect } from './crop.ts';

const photo: Rect = { left: 10, top: 100, width: 300, height: 400 };
const limits = { minHeight: 40, maxHeight: 2000 };
const p = (x: number, y: number): Point => ({ x, y });

describe('pinchedPhoto', () => {
  // In the first row the gap grows from 100 to 200, so the scale is 2 about the still middle (150,
  // 200): left is 150 - 140 * 2 = -130 and top is 200 - 100 * 2 = 0.
  it.each([
    // fingers from,            fingers to,                  expected rectangle
    ['spread to twice the gap around a still middle', [p(100, 200), p(200, 200)], [p(50, 200), p(250, 200)], { left: -130, top: 0, width: 600, height: 800 }],
    ['closed to half', [p(100, 200), p(200, 200)], [p(125, 200), p(175, 200)], { left: 80, top: 150, width: 150, height: 200 }],
    ['moved without spreading: the photo follows', [p(100, 200), p(200, 300)], [p(130, 180), p(230, 280)], { left: 40, top: 80, width: 300, height: 400 }],
    ['turned without spreading: no zoom', [p(100, 200), p(200, 200)], [p(150, 150), p(150, 250)], { left: 10, top: 100, width: 300, height: 400 }],
  ] as const)('%s', (_name, from, to, expected) => {
    const r = pinchedPhoto(photo, from, to, limits) as Rect;
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(r[k], k).toBeCloseTo(expected[k], 6);
  });

  it('keeps the spot between the fingers between them', () => {
    // Both the middle and the gap change here, (100, 230) to (125, 255), so an error in either the
    // shift or the scale moves the spot.
    const from: [Point, Point] = [p(60, 130), p(140, 330)];
    const to: [Point, Point] = [p(20, 90), p(230, 420)];
    const r = pinchedPhoto(photo, from, to, limits) as Rect;
    // The spot's place on the photo, as a fraction of its size, before and after.
    const before = [(100 - photo.left) / photo.width, (230 - photo.top) / photo.height];
    const after = [(125 - r.left) / r.width, (255 - r.top) / r.height];
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
    expect(r.width / r.height).toBeCloseTo(photo.width / photo.height, 9);
  });

  it('holds the height within the limits', () => {
    const from: [Point, Point] = [p(100, 200), p(200, 200)];
    // The gap shrinks from 100 to 2, which asks for a height of 8; the lower limit gives 40.
    expect(pinchedPhoto(photo, from, [p(149, 200), p(151, 200)], limits)?.height).toBe(40);
    expect(pinchedPhoto(photo, from, [p(-900, 200), p(1200, 200)], limits)?.height).toBe(2000);
  });

  it('gives nothing for fingers that started on one spot, or a photo of no size', () => {
    // The starting gap is about 3.6, under MIN_FINGER_GAP, however far the fingers spread later.
    expect(pinchedPhoto(photo, [p(100, 200), p(103, 202)], [p(0, 0), p(300, 300)], limits)).toBeNull();
    expect(pinchedPhoto({ ...photo, height: 0 }, [p(100, 200), p(200, 200)], [p(0, 200), p(300, 200)], limits)).toBeNull();
  });
});

describe('PinchGesture', () => {
  it('begins with the second finger, follows both, and ends when either is lifted', () => {
    let shown = photo;
    const g = new PinchGesture(() => shown, () => limits);
    expect(g.down(7, p(100, 200))).toBe(false);
    // One finger alone is no pinch: its moves are the screen's own drag.
    expect(g.move(7, p(110, 200))).toBeNull();
    // Finger 7 counts from x = 110, because its lone move was still stored, so the starting gap is
    // 100 and the next move to 310 doubles it.
    expect(g.down(9, p(210, 200))).toBe(true);
    expect(g.active).toBe(true);
    const r = g.move(9, p(310, 200)) as Rect;
    expect(r.height).toBeCloseTo(800, 6);
    // The gesture reads this only when a pinch begins, so changing it midway does not scale the
    // running pinch twice.
    shown = r;
    // A third finger changes nothing.
    expect(g.down(3, p(0, 0))).toBe(false);
    expect(g.move(3, p(50, 50))).toBeNull();
    // Without this lift, finger 3 would stay in the map, and finger 7 coming back would make three
    // fingers, which starts no pinch.
    g.up(3);
    expect(g.active).toBe(true);
    g.up(7);
    expect(g.active).toBe(false);
    expect(g.move(9, p(400, 200))).toBeNull();
    // Down again: a new pinch over the photo as it now stands.
    expect(g.down(7, p(100, 200))).toBe(true);
    // Finger 9 stayed down and its last move was stored, so the gap goes from 300 to 400 and the
    // height from 800 to about 1067.
    expect((g.move(7, p(0, 200)) as Rect).height).toBeGreaterThan(shown.height);
  });

  it('a cancelled touch of a finger that is not part of the pinch leaves it going', () => {
    const g = new PinchGesture(() => photo, () => limits);
    g.down(1, p(100, 200));
    g.down(2, p(200, 200));
    g.down(3, p(300, 300));
    g.up(3);
    expect(g.active).toBe(true);
    expect(g.move(2, p(300, 200))).not.toBeNull();
  });
});
