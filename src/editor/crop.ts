// Geometry of the camera screen: crop size per clothes type, the crop render plan
// and the two touch gestures (move the box, zoom the photo). Pure arithmetic, so the
// screen code only reads element positions and applies the results.

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Crop size of each clothes type on a screen that is not narrow. */
export const CROP_SIZES: Record<string, Size> = {
  upper: { width: 430, height: 430 },
  Bottom: { width: 430, height: 588 },
  'one-piece': { width: 400, height: 598 },
  shoes: { width: 400, height: 300 },
  bag: { width: 400, height: 400 },
  jewelry: { width: 400, height: 400 },
};

/**
 * Crop size for a type. On a narrow screen both sides shrink by one factor so the box
 * fits the width and the room below the photo's top (0 while the camera screen is hidden).
 */
export function cropSize(type: string, narrow: boolean, innerWidth: number, innerHeight: number, photoTop = 0): Size {
  const base = CROP_SIZES[type] ?? CROP_SIZES.upper;
  if (!narrow) return { ...base };
  const k = Math.min((innerWidth - 10) / base.width, (innerHeight - photoTop - 10) / base.height);
  return { width: base.width * k, height: base.height * k };
}

/** How the crop is cut from the photo and drawn on its own surface. */
export interface CropPlan {
  /** Source rectangle in natural pixels of the photo. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** Output surface, whole pixels. */
  outWidth: number;
  outHeight: number;
  /** Target rectangle on the output surface. */
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/**
 * The crop of a photo of natural size `natural`, shown at `shown`, with the box at
 * (cx, cy) of size cw x ch relative to the photo's top left. Null when the photo or
 * the box has no size: no crop can be computed from it.
 */
export function cropPlan(
  natural: Size,
  shown: Size,
  box: { x: number; y: number; width: number; height: number },
  type: string,
): CropPlan | null {
  const Wn = natural.width;
  const Hn = natural.height;
  const ok = (v: number): boolean => Number.isFinite(v) && v > 0;
  if (![Wn, Hn, shown.width, shown.height, box.width, box.height].every(ok)) return null;
  const k = Math.max(Wn / shown.width, Hn / shown.height);
  let sx = Math.floor(box.x * k);
  let sy = Math.floor(box.y * k);
  let sw = Math.floor(box.width * k);
  let sh = Math.floor(box.height * k);
  if (sx + sw > Wn) sx = Wn - sw - 1;
  if (sy + sh > Hn) sy = Hn - sh - 1;
  if (sx < 0) {
    sx = 0;
    if (sw > Wn) sw = Wn - 1;
  }
  if (sy < 0) {
    sy = 0;
    if (sh > Hn) sh = Hn - 1;
  }
  // A one-pixel-wide photo would leave nothing to cut.
  if (sw <= 0 || sh <= 0) return null;
  const outWidth = Math.floor(box.width);
  const outHeight = Math.floor(box.height);
  if (outWidth <= 0 || outHeight <= 0) return null;
  const s = Math.min(outWidth / sw, outHeight / sh);
  const dw = s * sw;
  const dh = s * sh;
  const dx = dw < outWidth ? (outWidth - dw) / 2 : 0;
  // Tops stand on the lower edge of their picture, one pixel above it.
  const dy = type === 'upper' && outHeight > dh + 1 ? outHeight - dh - 1 : 0;
  return { sx, sy, sw, sh, outWidth, outHeight, dx, dy, dw, dh };
}

/** Inclusive point-in-rectangle test (edges count as inside). */
export function inside(p: Point, r: Rect): boolean {
  return p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height;
}

/** A drag is a zoom when it starts on the handle, enlarged 10 pixels right and down. */
export function startsOnHandle(p: Point, handle: Rect): boolean {
  return inside(p, { left: handle.left, top: handle.top, width: handle.width + 10, height: handle.height + 10 });
}

/** The smallest photo height a zoom leaves, so the photo never shrinks to nothing. */
export const MIN_PHOTO_HEIGHT = 40;

/**
 * Photo size after a zoom drag of dy from a start size; null when nothing changes
 * (a downward drag while the handle already reaches the bottom of the screen).
 */
export function zoomedSize(start: Size, dy: number, handleBottom: number, innerHeight: number): Size | null {
  if (dy > 0 && handleBottom >= innerHeight) return null;
  if (!(start.height > 0 && start.width > 0)) return null;
  const height = Math.max(MIN_PHOTO_HEIGHT, start.height + dy);
  const width = start.width + ((height - start.height) * start.width) / start.height;
  return { width, height };
}

/**
 * New page position of the box after a move drag, kept on the photo; null when the
 * drag started outside the box's current rectangle.
 */
export function movedBox(start: Point, now: Point, boxStart: Point, box: Rect, photo: Rect): Point | null {
  if (!inside(start, box)) return null;
  const clamp = (v: number, lo: number, size: number, room: number): number => {
    if (size > room) return lo;
    return Math.min(Math.max(v, lo), lo + room - size);
  };
  return {
    x: clamp(boxStart.x + now.x - start.x, photo.left, box.width, photo.width),
    y: clamp(boxStart.y + now.y - start.y, photo.top, box.height, photo.height),
  };
}
