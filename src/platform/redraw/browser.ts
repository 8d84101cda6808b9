/*
 * Decodes a picked picture, checks its pixel count, draws it scaled to fit on a page canvas and
 * exports the canvas as a PNG. An undecodable or oversized picture rejects with PictureNotRedrawn;
 * a missing 2D context or a failed export rejects with a plain Error.
 */
import { PictureNotRedrawn, fittedSize, type PictureRedrawService, type RedrawnPicture } from './types.ts';

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class BrowserPictureRedraw implements PictureRedrawService {
  async redrawAsPng(picture: Blob, maxSide: number, maxPixels: number): Promise<RedrawnPicture> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    } catch (e) {
      throw new PictureNotRedrawn('undecodable', describe(e));
    }
    try {
      if (!bitmap.width || !bitmap.height) throw new PictureNotRedrawn('undecodable', 'no size');
      // The limit applies to the decoded size, before a canvas is allocated; throwing inside this
      // try still closes the bitmap.
      if (bitmap.width * bitmap.height > maxPixels) {
        throw new PictureNotRedrawn('too-large', `${bitmap.width} × ${bitmap.height}`);
      }
      // With maxSide 2000, a 4000 × 3000 bitmap is drawn at 2000 × 1500.
      const size = fittedSize(bitmap.width, bitmap.height, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no drawing surface');
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, size.width, size.height);
      const png = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG export failed'))), 'image/png'),
      );
      // Free the surface's memory now rather than at the next collection.
      canvas.width = 0;
      return { png, ...size };
    } finally {
      bitmap.close();
    }
  }
}
