// The layout of a PNG file read from its chunk headers alone (nothing is inflated),
// and the largest file a picture of a given size can honestly be.
import { crc32 } from './crc32.ts';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface PngLayout {
  width: number;
  height: number;
  bitsPerPixel: number;
  interlaced: boolean;
  /** Bytes of image data (all IDAT chunks). */
  imageBytes: number;
  /** Bytes of every other chunk's data (palette, colour profile, text, ...). */
  otherBytes: number;
}

/** Bits per sample times samples per pixel, by colour type; the allowed bit depths of each. */
const COLOUR_TYPES: Record<number, { samples: number; depths: number[] }> = {
  0: { samples: 1, depths: [1, 2, 4, 8, 16] },
  2: { samples: 3, depths: [8, 16] },
  3: { samples: 1, depths: [1, 2, 4, 8] },
  4: { samples: 2, depths: [8, 16] },
  6: { samples: 4, depths: [8, 16] },
};

/** Critical chunks a decoder knows; any other critical chunk makes the file unreadable. */
const CRITICAL = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND']);

function u32(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}

function chunkType(b: Uint8Array, i: number): string | null {
  let t = '';
  for (let k = 0; k < 4; k++) {
    const c = b[i + k];
    // Chunk types are four ASCII letters.
    if (!((c >= 65 && c <= 90) || (c >= 97 && c <= 122))) return null;
    t += String.fromCharCode(c);
  }
  return t;
}

/**
 * The layout of a PNG, 'not-png' when the bytes do not start like one, 'damaged'
 * when the header does not decode or the chunks do not run cleanly from the
 * header to an end chunk that closes the file.
 */
export function readPngLayout(b: Uint8Array): PngLayout | 'not-png' | 'damaged' {
  if (b.length < SIGNATURE.length || SIGNATURE.some((s, i) => b[i] !== s)) return 'not-png';
  if (b.length < 8 + 25 + 12 || u32(b, 8) !== 13 || chunkType(b, 12) !== 'IHDR') return 'damaged';
  if (crc32(b.subarray(12, 29)) !== u32(b, 29)) return 'damaged';
  const width = u32(b, 16);
  const height = u32(b, 20);
  const depth = b[24];
  const colour = COLOUR_TYPES[b[25]];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return 'damaged';
  if (!colour || !colour.depths.includes(depth) || b[26] !== 0 || b[27] !== 0 || b[28] > 1) return 'damaged';
  let imageBytes = 0;
  let otherBytes = 0;
  let imageRun: 'before' | 'in' | 'after' = 'before';
  for (let p = 33; ; ) {
    if (p + 12 > b.length) return 'damaged';
    const length = u32(b, p);
    const type = chunkType(b, p + 4);
    if (!type || length > 0x7fffffff || p + 12 + length > b.length) return 'damaged';
    if (type === 'IEND') {
      if (length !== 0 || p + 12 !== b.length || imageBytes === 0) return 'damaged';
      break;
    }
    if (type === 'IDAT') {
      // Image data is one unbroken run of chunks.
      if (imageRun === 'after') return 'damaged';
      imageRun = 'in';
      imageBytes += length;
    } else {
      if (type === 'IHDR' || (type[0] < 'a' && !CRITICAL.has(type))) return 'damaged';
      if (imageRun === 'in') imageRun = 'after';
      otherBytes += length;
    }
    p += 12 + length;
  }
  return {
    width,
    height,
    bitsPerPixel: depth * colour.samples,
    interlaced: b[28] === 1,
    imageBytes,
    otherBytes,
  };
}

/** The most a zlib stream of `raw` bytes can take: zlib's own bound for data that does not compress. */
export function deflateBound(raw: number): number {
  return raw + Math.floor(raw / 4096) + Math.floor(raw / 16384) + Math.floor(raw / 33554432) + 13 + 6;
}

/** Uncompressed image data of a picture: one filter byte per row (per pass when interlaced) before its pixels. */
export function rawImageBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const plain = height * (1 + Math.ceil((width * bitsPerPixel) / 8));
  // The seven passes of an interlaced picture add at most a filter byte and a partly
  // filled byte to each of their rows.
  return interlaced ? plain + 2 * 7 * height : plain;
}

/** Room for the data of chunks other than image data (a colour profile, a few texts). */
export const OTHER_CHUNK_BYTES = 64 * 1024;

/**
 * The largest honest PNG holding `raw` bytes of uncompressed image data: data that
 * did not compress at all, the other chunks' allowance, and chunk headers for
 * chunks of 600 bytes or more.
 */
export function pngBoundOfRaw(raw: number): number {
  return Math.ceil((deflateBound(raw) + OTHER_CHUNK_BYTES) * 1.02) + 4096;
}

/** The largest honest PNG of a picture of this size and kind (8-bit RGBA unless told). */
export function pngBound(width: number, height: number, bitsPerPixel = 32, interlaced = false): number {
  return pngBoundOfRaw(rawImageBytes(width, height, bitsPerPixel, interlaced));
}

/** Whether a PNG's chunks fit what its declared size can hold (no padding, no hidden payload). */
export function pngSizeIsSane(layout: PngLayout, fileBytes: number): boolean {
  const raw = rawImageBytes(layout.width, layout.height, layout.bitsPerPixel, layout.interlaced);
  return (
    layout.imageBytes <= deflateBound(raw) &&
    layout.otherBytes <= OTHER_CHUNK_BYTES &&
    fileBytes <= pngBound(layout.width, layout.height, layout.bitsPerPixel, layout.interlaced)
  );
}
