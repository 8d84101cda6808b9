// Where the outfit's boxes must stand on a coordinate screen, worked out from the
// screen's stage (the room under its title row) by the geometry the app's style sheet
// follows: the browser tests compare what the browser lays out with this.
import type { Page } from '@playwright/test';
import { ONEPIECE_LAYOUT, TOWPIECE_LAYOUT, coordScreenRoom, fitFrame, placePart, type FramePlacement, type Rect } from '../src/imaging/outfit.ts';

export type CoordScreen = 'towpieceForm' | 'OnePieceForm';

/** The box of each outfit part on each screen; an accessory is measured by the picture its carousel shows. */
export const PART_BOXES: Record<CoordScreen, Record<string, string>> = {
  towpieceForm: { tops: 'BoxUp', bottom: 'BoxUnder', shoes: 'BoxFoot', other: 'BoxOther', bag: 'BoxBag' },
  OnePieceForm: { onepiece: 'BoxOnePiece', shoes: 'BoxOPFoot', other: 'BoxOPOther', bag: 'BoxOPBag' },
};

export interface Stage {
  stage: Rect;
  strip: number;
  viewport: { width: number; height: number };
}

/** The stage of a screen (shown for the measure if it is hidden) and the strip's width. */
export function measureStage(page: Page, screen: CoordScreen): Promise<Stage> {
  return page.evaluate((id) => {
    const form = document.getElementById(id) as HTMLElement;
    const hidden = form.hidden;
    form.hidden = false;
    const r = (form.querySelector('.coordStage') as HTMLElement).getBoundingClientRect();
    form.hidden = hidden;
    return {
      stage: { left: r.left, top: r.top, width: r.width, height: r.height },
      strip: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--strip-w')),
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  }, screen);
}

export interface ExpectedFrame {
  placement: FramePlacement;
  /** A part's box in viewport coordinates. */
  part(name: string): Rect;
}

export function expectedFrame(screen: CoordScreen, s: Stage): ExpectedFrame {
  const layout = screen === 'towpieceForm' ? TOWPIECE_LAYOUT : ONEPIECE_LAYOUT;
  const placement = fitFrame(coordScreenRoom(s.stage, s.strip), layout);
  const parts: Record<string, Rect> = layout.parts;
  return { placement, part: (name) => placePart(placement, parts[name]) };
}

/** Laid-out boxes of the screen's parts, in viewport coordinates (null where a box is hidden or has no size). */
export function measureParts(page: Page, screen: CoordScreen): Promise<Record<string, Rect | null>> {
  return page.evaluate((boxes) => {
    const out: Record<string, Rect | null> = {};
    for (const [part, id] of Object.entries(boxes)) {
      let el: Element | null | undefined = document.getElementById(id);
      if (el?.classList.contains('sideBox')) {
        const root = el.querySelector<HTMLElement>('[data-slot]');
        el = el.querySelectorAll('.slotPic')[Number(root?.dataset.slot ?? 0)];
      }
      const r = el?.getBoundingClientRect();
      out[part] = r && r.width > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
    }
    return out;
  }, PART_BOXES[screen]);
}

export function overlap(a: Rect, b: Rect): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}
