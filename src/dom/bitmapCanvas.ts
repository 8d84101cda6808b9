// Canvases that show decoded pictures: the thumbnails and composites the thumbnail
// service decodes and draws off the main thread.
//
// A list keeps the canvases of the rows it takes down and fills them again for
// other pictures. A canvas that has shown a bitmap keeps a spare buffer of its last
// frame's size for the compositor's next frame for as long as it lives (in shared
// memory where the page is composited in software, about 0.3 MB a thumbnail), so
// the lists keep few canvases aside. Dropping every canvas that leaves the view
// instead saves those buffers (some 25 MB at a thousand thumbnails) but makes a
// thousand canvases of garbage in a scroll to the end of a list, and the garbage
// collections that follow took 36–68 ms each in the middle of the scroll on a
// slow phone.
import type { Bitmap } from '../platform/thumbs/types.ts';

/**
 * Shows `pic` on `canvas`, sized to it. An ImageBitmap is taken over without a
 * copy, with no drawing on this thread; any other picture is drawn in and closed.
 */
export function showBitmap(canvas: HTMLCanvasElement, pic: Bitmap): void {
  canvas.width = pic.width;
  canvas.height = pic.height;
  const bitmap = typeof ImageBitmap === 'function' && pic.source instanceof ImageBitmap ? pic.source : null;
  const shown = bitmap ? canvas.getContext('bitmaprenderer') : null;
  if (bitmap && shown) shown.transferFromImageBitmap(bitmap);
  else {
    canvas.getContext('2d')?.drawImage(pic.source, 0, 0);
    pic.close();
  }
}

/** Gives the canvas's picture back at once and leaves it blank: a zero-sized canvas holds no pixels of its own. */
export function blankCanvas(canvas: HTMLCanvasElement): void {
  if (canvas.width > 0) canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}
