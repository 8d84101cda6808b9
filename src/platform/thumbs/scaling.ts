// The pixels of a new thumbnail and the bitmaps handed out, made the same way in
// the thumbnail worker and, where it cannot run, on the page.
import type { PlanSurface } from './cache.ts';
import type { Bitmap } from './types.ts';

export function asBitmap(image: ImageBitmap): Bitmap {
  return { source: image, width: image.width, height: image.height, close: () => image.close() };
}

/**
 * Sizes `surface` to `width` × `height` and draws `picture` on it, scaled to fill
 * it, on white. The decoder scales while decoding where it can; the drawing gives
 * the exact size either way. A JPEG has no transparency: the picture stands on
 * white, as lists and composites show it. Rejects when the picture will not decode.
 */
export async function paintScaled(surface: PlanSurface, picture: Blob, width: number, height: number): Promise<void> {
  const decoded = await createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  try {
    surface.width = width;
    surface.height = height;
    const g = surface.getContext('2d');
    if (!g) throw new Error('no drawing surface');
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, width, height);
    g.drawImage(decoded, 0, 0, decoded.width, decoded.height, 0, 0, width, height);
  } finally {
    decoded.close();
  }
}
