// Where the wear page's outfit stands: the whole outfit, scaled by one factor, in the
// largest room the page's controls leave free. The controls keep their places (the
// button column at the right, the date reel in the band under the title, the memo
// and the album and delete buttons at the bottom), and the outfit never moves when
// the reel opens or closes, so nothing on the page jumps.
import { fitFrameInBest, placePart, type FramePlacement, type Rect } from '../imaging/outfit.ts';
import { ONEPIECE_LAYOUT, TOWPIECE_LAYOUT } from './composite.ts';
import type { CoordinateKind } from './reel.ts';

/** The page's controls, in pixels, as wearlog.css places them. */
export const WEAR_CHROME = {
  /** The title row, and the top of the column beside the reel. */
  top: 48,
  /** The bottom of the reel's band (the reel stands at 40..180). */
  reelBottom: 180,
  /** The button column at the right edge, with its margin. */
  right: 68,
  /** The reel and the memo are at most this wide, left of the button column. */
  reelWidth: 340,
  /** The memo line and the buttons under it. */
  memoFoot: 110,
  /** The buttons at the bottom left (favourite, album, delete). */
  buttonFoot: 68,
  gap: 4,
} as const;

/**
 * The rooms the page offers: the band under the reel across the page, and, where the
 * page is wide enough that the reel does not reach its left edge, the column left of
 * the reel and the memo, from the title to the bottom buttons.
 */
export function wearRooms(width: number, height: number): Rect[] {
  const c = WEAR_CHROME;
  const under: Rect = {
    left: c.gap,
    top: c.reelBottom + c.gap,
    width: Math.max(0, width - c.right - 2 * c.gap),
    height: Math.max(0, height - c.reelBottom - c.memoFoot - 2 * c.gap),
  };
  const reelLeft = Math.max(8, width - c.right - c.reelWidth);
  const beside: Rect = {
    left: c.gap,
    top: c.top,
    width: Math.max(0, reelLeft - 3 * c.gap),
    height: Math.max(0, height - c.top - c.buttonFoot - c.gap),
  };
  return [under, beside];
}

/** The outfit's frame on a window of this size. */
export function wearPlacement(kind: CoordinateKind, width: number, height: number): FramePlacement {
  return fitFrameInBest(wearRooms(width, height), kind === 'towpiece' ? TOWPIECE_LAYOUT : ONEPIECE_LAYOUT);
}

/** Each present part's box on the page. */
export function wearPartBoxes(kind: CoordinateKind, width: number, height: number): Record<string, Rect> {
  const p = wearPlacement(kind, width, height);
  const parts: Record<string, Rect> = kind === 'towpiece' ? TOWPIECE_LAYOUT.parts : ONEPIECE_LAYOUT.parts;
  return Object.fromEntries(Object.entries(parts).map(([name, r]) => [name, placePart(p, r)]));
}
