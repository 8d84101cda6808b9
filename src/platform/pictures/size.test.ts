/*
 * Checks pictureSize against tiny hand-built headers, with no real picture files. Each builder
 * writes just the bytes the parser reads, in that format's own byte order, and the last table
 * feeds input that must give null.
 */
import { describe, expect, test } from 'vitest';
import { pictureSize } from './size.ts';

function png(w: number, h: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // setUint32 writes big-endian by default, the order the PNG branch reads.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/** A JPEG whose frame header follows an APP1 segment, as camera files have. */
function jpeg(w: number, h: number): Uint8Array {
  // The length 8 counts its own two bytes, so the walk goes from offset 2 to 2 + 2 + 8 = 12, where
  // the frame header starts.
  const app1 = [0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  // Height comes before width here: 5000 is stored as 0x13, 0x88.
  const sof = [0xff, 0xc2, 0x00, 0x11, 0x08, h >> 8, h & 0xff, w >> 8, w & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app1, ...sof, 0xff, 0xd9]);
}

function gif(w: number, h: number): Uint8Array {
  return new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, w & 0xff, w >> 8, h & 0xff, h >> 8, 0, 0, 0]);
}

function webpVp8x(w: number, h: number): Uint8Array {
  const b = new Uint8Array(30);
  b.set([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50, 0x38, 0x58]);
  // This format stores each side less one, so 16384 goes in as 16383.
  const w1 = w - 1;
  const h1 = h - 1;
  b.set([w1 & 0xff, (w1 >> 8) & 0xff, w1 >> 16, h1 & 0xff, (h1 >> 8) & 0xff, h1 >> 16], 24);
  return b;
}

describe('picture size from the file header', () => {
  test.each([
    ['PNG', png(4001, 300), 4001, 300],
    ['JPEG after an EXIF segment', jpeg(640, 5000), 640, 5000],
    ['GIF', gif(320, 200), 320, 200],
    ['WebP (extended)', webpVp8x(16384, 2), 16384, 2],
  ])('%s', (_kind, bytes, width, height) => {
    expect(pictureSize(bytes)).toEqual({ width, height });
  });

  test.each([
    ['HTML', new TextEncoder().encode('<html><body>not found</body></html>')],
    ['a truncated PNG', png(10, 10).subarray(0, 12)],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0xff, 0xd9, 0, 0])],
    ['nothing', new Uint8Array(0)],
  ])('%s has no size', (_kind, bytes) => {
    expect(pictureSize(bytes)).toBeNull();
  });
});
