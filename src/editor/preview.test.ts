/*
 * Checks the size chosen for the editor's preview against a model of the screen with fixed buttons
 * at the bottom right. Ordinary screens must satisfy both an expected side and the general rules
 * of shape and clearance. Further cases cover the least height, the room-fitting helper by itself
 * and pictures without size.
 */
import { describe, expect, test } from 'vitest';
import { sizeInRooms } from '../imaging/fit.ts';
import { MIN_PREVIEW_HEIGHT, PREVIEW_GAP, previewSize, type PreviewGeometry } from './preview.ts';

// The editor's screen as it stands: the carousel box starts 288 pixels down, the mode and
// close buttons (60 pixels wide, 8 from the edge) take the bottom right 132 pixels.
const screen = (width: number, height: number): PreviewGeometry => ({
  boxLeft: 0,
  boxWidth: width,
  top: 288,
  viewportHeight: height,
  buttonsLeft: width - 68,
  buttonsTop: height - 132,
});

describe('the preview of the editor', () => {
  // [screen, crop size, expected size]
  test.each([
    ['phone, square top crop: full width above the buttons', screen(390, 844), [380, 380], [390, 390]],
    ['phone, tall dress crop: its height decides', screen(390, 844), [380, 568], [0, 844 - 132 - PREVIEW_GAP - 288]],
    ['tablet, square crop: centred clear of the buttons, taller than above them', screen(768, 1024), [430, 430], [2 * (768 - 68 - PREVIEW_GAP - 384), 0]],
    ['tablet, wide shoes crop: full width', screen(768, 1024), [400, 300], [768, 576]],
  ] as [string, PreviewGeometry, [number, number], [number, number]][])('%s', (_n, g, [w, h], [ew, eh]) => {
    const s = previewSize(w, h, g)!;
    // The whole crop, its shape kept.
    expect(s.width / s.height).toBeCloseTo(w / h, 6);
    // A 0 in the table leaves that side unchecked here; the shape check above ties it to the other
    // side.
    if (ew > 0) expect(s.width).toBeCloseTo(ew, 6);
    if (eh > 0) expect(s.height).toBeCloseTo(eh, 6);
    // Inside the screen, and never under the buttons.
    const left = g.boxLeft + (g.boxWidth - s.width) / 2;
    expect(left).toBeGreaterThanOrEqual(g.boxLeft - 1e-9);
    expect(left + s.width).toBeLessThanOrEqual(g.boxLeft + g.boxWidth + 1e-9);
    expect(g.top + s.height).toBeLessThanOrEqual(g.viewportHeight - PREVIEW_GAP + 1e-9);
    // A picture that exactly fills the room above the buttons does not count as reaching them: the
    // tall phone crop ends at 288 + 416 = 704, which is 844 - 132 - 8. The square tablet crop ends
    // at 904, past 884, so its right edge must stay at or left of 692.
    const reachesButtons = g.top + s.height > g.buttonsTop - PREVIEW_GAP + 1e-9;
    if (reachesButtons) expect(left + s.width).toBeLessThanOrEqual(g.buttonsLeft - PREVIEW_GAP + 1e-9);
  });

  test('a phone held sideways leaves little room: the preview keeps a least height and the page scrolls', () => {
    // The room above the buttons has a height of -38 and the one beside them only 94, so no fit
    // reaches 120 and the least height takes over, ending below the viewport.
    const s = previewSize(380, 380, screen(844, 390))!;
    expect(s.height).toBe(MIN_PREVIEW_HEIGHT);
    expect(s.width).toBe(MIN_PREVIEW_HEIGHT);
  });

  test.each([
    ['a picture without size', 0, 10, [{ width: 100, height: 100 }], null],
    ['no room with any size', 10, 10, [{ width: 0, height: 100 }], null],
    ['the larger of two rooms wins', 100, 50, [{ width: 100, height: 100 }, { width: 300, height: 120 }], { width: 240, height: 120 }],
  ] as const)('sizeInRooms: %s', (_n, w, h, rooms, want) => {
    // In the last row the first room gives 100 x 50, while the second allows a scale of 2.4,
    // limited by its height.
    expect(sizeInRooms(w, h, rooms)).toEqual(want);
  });

  test('a picture without size has no preview size', () => {
    // The size is refused before the least-height fallback, which would otherwise divide by zero.
    expect(previewSize(0, 0, screen(390, 844))).toBeNull();
  });
});
