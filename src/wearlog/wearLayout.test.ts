/*
 * Checks that the outfit on the wear page stays clear of the controls and uses the larger free
 * room, for upright and sideways windows. The control boxes are rebuilt here from WEAR_CHROME and
 * compared with the part boxes from wearPartBoxes, so a change to those constants moves both sides
 * of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { WEAR_CHROME, wearPartBoxes, wearPlacement } from './wearLayout.ts';
import type { Rect } from '../imaging/outfit.ts';

function overlaps(a: Rect, b: Rect): boolean {
  // The comparisons are strict, so boxes that merely share an edge do not overlap.
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/** What the controls take on a window: the button column, the reel's band, the memo, the bottom buttons. */
function controls(width: number, height: number): Record<string, Rect> {
  const c = WEAR_CHROME;
  // On a window 320 wide, 320 − 68 − 340 is −88, so the reel starts at 8 and is narrowed to 244;
  // at 844 it starts at 436 with its full 340.
  const reelLeft = Math.max(8, width - c.right - c.reelWidth);
  return {
    buttons: { left: width - c.right, top: 0, width: c.right, height },
    reel: { left: reelLeft, top: 40, width: width - c.right - reelLeft, height: 140 },
    memo: { left: reelLeft, top: height - c.memoFoot, width: width - c.right - reelLeft, height: c.memoFoot },
    bottomButtons: { left: 0, top: height - c.buttonFoot, width: 190, height: c.buttonFoot },
  };
}

describe('the wear page outfit', () => {
  it.each([
    [320, 640],
    [390, 844],
    [430, 932],
    [768, 1024],
    [844, 390],
    [1024, 768],
  ])('at %i × %i it stays clear of every control, on the page, for both kinds', (width, height) => {
    for (const kind of ['towpiece', 'onepiece'] as const) {
      const boxes = wearPartBoxes(kind, width, height);
      for (const [part, box] of Object.entries(boxes)) {
        expect(box.left, `${kind} ${part}`).toBeGreaterThanOrEqual(0);
        // Left and bottom are checked directly; a part crossing the right edge would meet the
        // button column, which spans the full height.
        expect(box.top + box.height, `${kind} ${part}`).toBeLessThanOrEqual(height);
        for (const [name, c] of Object.entries(controls(width, height))) {
          expect(overlaps(box, c), `${kind} ${part} over the ${name} at ${width}×${height}`).toBe(false);
        }
      }
    }
  });

  it.each([
    // A phone: the band under the reel, most of the page's height.
    [390, 844, 'under', 0.55],
    // Sideways: the column beside the reel, from the title down.
    [844, 390, 'beside', 0.25],
  ])('at %i × %i it takes the room %s the reel and is larger than at the fixed half scale', (width, height, room, atLeast) => {
    const p = wearPlacement('towpiece', width, height);
    // At 390 × 844 the column beside the reel has no width, leaving 314 × 546 below it. At 844 ×
    // 390 the column is 424 × 270, while the band below is only 92 high.
    expect(p.unit).toBeGreaterThan(atLeast);
    if (room === 'under') expect(p.top).toBeGreaterThanOrEqual(WEAR_CHROME.reelBottom);
    else expect(p.top).toBeLessThan(WEAR_CHROME.reelBottom);
  });

  it('one factor for all parts: a suit/dress outfit keeps its shoes under the dress, the accessories beside', () => {
    const b = wearPartBoxes('onepiece', 390, 844);
    // The positions come from scaled fractions, so equality is asked to nine decimals, not
    // exactly.
    expect(b.shoes.top).toBeCloseTo(b.onepiece.top + b.onepiece.height, 9);
    expect(b.shoes.width / b.shoes.height).toBeCloseTo(300 / 225, 9);
    expect(b.other.left + b.other.width).toBeGreaterThan(b.onepiece.left);
    expect(b.other.left).toBeLessThan(b.onepiece.left);
  });
});
