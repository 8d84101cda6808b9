/*
 * Answers redraw requests without decoding any pixels: the size comes from the file header, passes
 * the same kinds of refusal as a real redraw, and goes through fittedSize. The white PNG is then
 * assembled by hand, chunk by chunk.
 */
import { zlibSync } from 'fflate';
import { pictureSize } from '../pictures/size.ts';
import { crc32 } from '../decode/crc32.ts';

function chunk(type: string, data: Uint8Array): Uint8Array {
  // The 12 extra bytes are the length, the type and the CRC, four each.
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The CRC covers type and data but not the length field.
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A complete 8-bit RGB PNG of this size, all white. */
function whitePng(width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const h = new DataView(header.buffer);
  h.setUint32(0, width);
  h.setUint32(4, height);
  // Bit depth 8 and colour type 2 (RGB), then default compression, filtering and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, so a width of 2 takes 7 bytes.
  const row = 1 + width * 3;
  const raw = new Uint8Array(row * height).fill(255);
  // The fill also set the filter bytes to 255, which is no valid filter; 0 means unfiltered.
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  const parts = [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', zlibSync(raw)), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
import { PictureNotRedrawn, fittedSize, type PictureRedrawService, type RedrawnPicture } from './types.ts';

/**
 * Test double: "decodes" a picture by the size in its header and answers with a
 * PNG of the fitted size, every pixel white, and nothing else in it.
 */
export class MemoryPictureRedraw implements PictureRedrawService {
  readonly requests: { maxSide: number; maxPixels: number }[] = [];

  async redrawAsPng(picture: Blob, maxSide: number, maxPixels: number): Promise<RedrawnPicture> {
    // Recorded before the checks, so refused requests are listed too.
    this.requests.push({ maxSide, maxPixels });
    const size = pictureSize(new Uint8Array(await picture.arrayBuffer()));
    if (!size || !size.width || !size.height) throw new PictureNotRedrawn('undecodable', 'no picture header');
    if (size.width * size.height > maxPixels) throw new PictureNotRedrawn('too-large', `${size.width} × ${size.height}`);
    const fitted = fittedSize(size.width, size.height, maxSide);
    return { png: whitePng(fitted.width, fitted.height), ...fitted };
  }
}
