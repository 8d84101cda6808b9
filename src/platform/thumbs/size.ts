// The size of an item's thumbnail: the small copy of its picture that lists and
// composites show. Two thumbnails stand side by side on a phone, each about 114 to
// 160 layout pixels wide, so 240 device pixels across are sharp at a pixel ratio
// of 2 and cost a quarter of the full picture's memory once decoded.

export interface ThumbBox {
  width: number;
  height: number;
}

/** The box every thumbnail fits in: 240 wide, and tall enough for the tallest crop. */
export const THUMB_BOX: ThumbBox = { width: 240, height: 336 };

/**
 * The size of the thumbnail of a `width` × `height` picture: the picture scaled to
 * fit `box` with its proportions kept, never enlarged, in whole pixels (at least 1).
 * null for a size that is no picture's (zero, negative or not a number).
 */
export function thumbnailSize(width: number, height: number, box: ThumbBox = THUMB_BOX): ThumbBox | null {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const k = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}
