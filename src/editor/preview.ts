// Where the editor's preview may be drawn: the room below the controls, to the bottom of
// the screen, beside the mode and close buttons that stand fixed at the bottom right.
// The preview shows the whole picture, as large as that room allows (pure).
import { sizeInRooms, type FitSize } from '../imaging/fit.ts';

/** Screen positions, in CSS pixels of the viewport. */
export interface PreviewGeometry {
  /** Left edge and width of the preview's box, and the top at which the picture starts. */
  boxLeft: number;
  boxWidth: number;
  top: number;
  viewportHeight: number;
  /** Left edge and top of the column of fixed buttons. */
  buttonsLeft: number;
  buttonsTop: number;
}

/** Space kept between the picture and the screen's edge or a button. */
export const PREVIEW_GAP = 8;

/**
 * The two rooms a centred picture may take: the box's whole width above the buttons, or
 * a width that stays clear of the buttons' column down to the bottom of the screen.
 */
export function previewRooms(g: PreviewGeometry): FitSize[] {
  const centre = g.boxLeft + g.boxWidth / 2;
  const clearWidth = Math.min(g.boxWidth, 2 * (g.buttonsLeft - PREVIEW_GAP - centre));
  return [
    { width: g.boxWidth, height: g.buttonsTop - PREVIEW_GAP - g.top },
    { width: clearWidth, height: g.viewportHeight - PREVIEW_GAP - g.top },
  ];
}

/** The least height of a preview: below it (a phone held sideways) the page scrolls instead. */
export const MIN_PREVIEW_HEIGHT = 120;

/** The preview size of a picture of natural size w x h; null when it has no size. */
export function previewSize(w: number, h: number, g: PreviewGeometry): FitSize | null {
  if (!(w > 0 && h > 0)) return null;
  const fit = sizeInRooms(w, h, previewRooms(g));
  if (fit && fit.height >= MIN_PREVIEW_HEIGHT) return fit;
  const k = Math.min(MIN_PREVIEW_HEIGHT / h, Math.max(g.boxWidth, 1) / w);
  return { width: w * k, height: h * k };
}
