// Image fitting: every shown picture is scaled to a target height or width with
// its aspect ratio kept. Narrow screens (screenWidth.ts: 740 pixels and less) shrink
// the target by a fixed factor per operation; that is how one layout serves tablets
// and phones.
//
// Two ways of applying a size exist and each operation always uses the same one:
// - display size (inline style), which wins over any size the style sheet gives;
// - size attributes (`width`/`height`), which a width fixed by the style sheet wins over.
import { platform } from '../platform/index.ts';
import { isNarrowScreen } from '../screenWidth.ts';

/** What the fitting operations need of a picture element; an HTMLImageElement fits. */
export interface FitPicture {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  /** Current laid-out width (read by `ListResizebywidth`). */
  readonly clientWidth: number;
  width: number;
  height: number;
  style: { width: string; height: string };
}

export interface FitSize {
  width: number;
  height: number;
}

/** The narrow-screen factor, read from the window at the moment of the call. */
function factor(narrowFactor: number): number {
  return isNarrowScreen(platform().pages.innerWidth()) ? narrowFactor : 1;
}

/** Halves go up, as the layout has always rounded widths. */
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** Height fixed; width follows the natural aspect ratio. */
export function sizeByHeight(w: number, h: number, height: number, round = false): FitSize {
  const width = (w * height) / h;
  return { width: round ? roundHalfUp(width) : width, height };
}

/** Width fixed; height follows the natural aspect ratio. */
export function sizeByWidth(w: number, h: number, width: number): FitSize {
  return { width, height: (h * width) / w };
}

/** Fit into a box: a wide (or square) picture takes the box width, a tall one the box height. */
export function sizeInBox(w: number, h: number, boxW: number, boxH: number): FitSize {
  return w >= h ? sizeByWidth(w, h, boxW) : sizeByHeight(w, h, boxH);
}

/** A picture that has not loaded (or decoded to nothing) is left alone. */
function loaded(p: FitPicture): boolean {
  return p.naturalWidth > 0 && p.naturalHeight > 0;
}

function applyDisplay(p: FitPicture, s: FitSize): void {
  p.style.width = `${s.width}px`;
  p.style.height = `${s.height}px`;
}

function applyAttributes(p: FitPicture, s: FitSize): void {
  // The attributes take whole pixels; the fractional part is below what a screen shows.
  p.width = s.width;
  p.height = s.height;
}

export function resizebyheight(p: FitPicture, target: number): void {
  if (!loaded(p)) return;
  applyDisplay(p, sizeByHeight(p.naturalWidth, p.naturalHeight, target * factor(0.46), true));
}

export function resizebyheight_phone(p: FitPicture, target: number): void {
  if (!loaded(p)) return;
  applyDisplay(p, sizeByHeight(p.naturalWidth, p.naturalHeight, target, true));
}

export function resizebyheightAtEvent(p: FitPicture, target: number, _a?: number, _b?: number): void {
  if (!loaded(p)) return;
  applyDisplay(p, sizeByHeight(p.naturalWidth, p.naturalHeight, target * factor(0.5)));
}

export function resizebywidth(p: FitPicture, target: number): void {
  if (!loaded(p)) return;
  applyAttributes(p, sizeByWidth(p.naturalWidth, p.naturalHeight, target * factor(0.5)));
}

export function resizebywidth_phone(p: FitPicture, target: number): void {
  if (!loaded(p)) return;
  applyDisplay(p, sizeByWidth(p.naturalWidth, p.naturalHeight, target));
}

export function resizebywidthAtOneImgForm(p: FitPicture, target: number): void {
  if (!loaded(p)) return;
  applyDisplay(p, sizeByWidth(p.naturalWidth, p.naturalHeight, target * factor(0.8)));
}

export function ListResizebywidth(p: FitPicture): void {
  if (!loaded(p)) return;
  applyAttributes(p, sizeByWidth(p.naturalWidth, p.naturalHeight, p.clientWidth));
}

export function resizeimage(p: FitPicture, boxW: number, boxH: number): void {
  if (!loaded(p)) return;
  applyAttributes(p, sizeInBox(p.naturalWidth, p.naturalHeight, boxW, boxH));
}

/**
 * The largest size, aspect ratio kept, at which a w x h picture fits into one of the
 * rooms (the picture may grow to fill it). Null when the picture has no size or no
 * room has any.
 */
export function sizeInRooms(w: number, h: number, rooms: readonly FitSize[]): FitSize | null {
  if (!(w > 0 && h > 0)) return null;
  let best = 0;
  for (const r of rooms) {
    if (!(r.width > 0 && r.height > 0)) continue;
    best = Math.max(best, Math.min(r.width / w, r.height / h));
  }
  return best > 0 ? { width: w * best, height: h * best } : null;
}
