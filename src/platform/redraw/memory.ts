import { pictureSize } from '../pictures/size.ts';
import { PictureNotRedrawn, fittedSize, type PictureRedrawService, type RedrawnPicture } from './types.ts';

/**
 * Test double: "decodes" a picture by the size in its header and answers with the
 * first bytes of a PNG of the fitted size (signature and header chunk, no pixels).
 */
export class MemoryPictureRedraw implements PictureRedrawService {
  readonly requests: { maxSide: number; maxPixels: number }[] = [];

  async redrawAsPng(picture: Blob, maxSide: number, maxPixels: number): Promise<RedrawnPicture> {
    this.requests.push({ maxSide, maxPixels });
    const size = pictureSize(new Uint8Array(await picture.arrayBuffer()));
    if (!size || !size.width || !size.height) throw new PictureNotRedrawn('undecodable', 'no picture header');
    if (size.width * size.height > maxPixels) throw new PictureNotRedrawn('too-large', `${size.width} × ${size.height}`);
    const fitted = fittedSize(size.width, size.height, maxSide);
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const v = new DataView(png.buffer);
    v.setUint32(16, fitted.width);
    v.setUint32(20, fitted.height);
    return { png, ...fitted };
  }
}
