/*
 * Builds small PNG files byte by byte and runs both the script inflater and the platform's over
 * each, expecting null for sound files and a matching reason for damaged ones. Raw rows of
 * repeatable noise are compressed with fflate, wrapped in chunks with correct check sums, and
 * then, in some cases, damaged at one chosen point. Because the wrapping is right by default, a
 * bad stream gets past the chunk checks and is caught by the later check it is meant for.
 */
import { describe, expect, test } from 'vitest';
import { zlibSync } from 'fflate';
import { crc32 } from './crc32.ts';
import { pngDataProblem, pngDataProblemNative } from './pngData.ts';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  return new Uint8Array([...be32(data.length), ...body, ...be32(crc32(body))]);
}

/** A PNG of 8-bit RGBA (colour type 6) whose image data is `idat` as given. */
function pngOf(width: number, height: number, idat: Uint8Array, interlace = 0): Uint8Array {
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', new Uint8Array([...be32(width), ...be32(height), 8, 6, 0, 0, interlace])),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ];
  return new Uint8Array(parts.flatMap((p) => [...p]));
}

/** Raw rows of a picture: each row a filter byte, then `rowBytes` bytes of noise. */
function rows(count: number, rowBytes: number, filter = 1, seed = 7): Uint8Array {
  const raw = new Uint8Array(count * (rowBytes + 1));
  let x = seed;
  for (let i = 0; i < raw.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short periods.
    raw[i] = i % (rowBytes + 1) === 0 ? filter : x >>> 24;
  }
  return raw;
}

/** Adam7's raw bytes for 8-bit RGBA at this size. */
function interlacedRaw(width: number, height: number): Uint8Array {
  const passes = [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]];
  const parts: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    // A pass without pixels adds nothing, not even filter bytes; small pictures have such passes.
    if (w > 0 && h > 0) parts.push(...rows(h, w * 4, 2));
  }
  return new Uint8Array(parts);
}

/**
 * The 120 stands first, in the filter's place; it is 0x78, a usual first byte of a zlib stream.
 */
const random = (n: number) => rows(1, n - 1, 120, 99);

describe('decoding a PNG picture data', () => {
  test.each([
    ['a picture of noise', () => pngOf(40, 30, zlibSync(rows(30, 160)))],
    ['an interlaced picture', () => pngOf(13, 11, zlibSync(interlacedRaw(13, 11)), 1)],
    ['image data split over several chunks', () => {
      const z = zlibSync(rows(30, 160));
      const head = pngOf(40, 30, z);
      // The signature is 8 bytes and the header chunk 25: length 4, type 4, data 13, CRC 4.
      const idatAt = 8 + 25;
      const split = [chunk('IDAT', z.subarray(0, 100)), chunk('IDAT', z.subarray(100))];
      return new Uint8Array([...head.subarray(0, idatAt), ...split.flatMap((c) => [...c]), ...chunk('IEND', new Uint8Array(0))]);
    }],
  ])('%s decodes', async (_what, make) => {
    expect(pngDataProblem(make())).toBeNull();
    expect(await pngDataProblemNative(make())).toBeNull();
  });

  // A row takes 1 + 40 × 4 = 161 bytes, so 30 rows make 4830 and 29 make 4669. Cutting 12 bytes
  // off the end removes exactly the empty IEND chunk.
  test.each([
    ['a well-formed file over random image data', () => pngOf(40, 30, random(3000)), /zlib|inflate|filter|bytes|check sum/],
    ['random bytes behind a zlib header', () => pngOf(40, 30, new Uint8Array([0x78, 0x9c, ...random(3000)])), /inflate|filter|bytes|check sum/],
    ['image data cut short', () => pngOf(40, 30, zlibSync(rows(30, 160)).slice(0, 500)), /inflate|bytes|check sum/],
    ['fewer rows than the header declares', () => pngOf(40, 30, zlibSync(rows(29, 160))), /holds 4669 of the 4830 bytes/],
    ['more rows than the header declares', () => pngOf(40, 30, zlibSync(rows(31, 160))), /more than its header declares/],
    ['a row with an unknown filter', () => pngOf(40, 30, zlibSync(rows(30, 160, 5))), /unknown filter/],
    ['a wrong Adler-32 at the end of the stream', () => {
      // The stream is altered before pngOf computes the chunk's CRC, so only the Adler-32
      // disagrees.
      const z = zlibSync(rows(30, 160));
      z[z.length - 1] ^= 1;
      return pngOf(40, 30, z);
    }, /check sum does not match/],
    ['a byte of image data changed after its chunk was written', () => {
      const b = pngOf(40, 30, zlibSync(rows(30, 160)));
      // Past the signature, the header chunk and the IDAT's length and type, this is byte 40 of
      // the image data. The CRC is already written, so the file is refused before any inflating.
      b[8 + 25 + 8 + 40] ^= 0x10;
      return b;
    }, /IDAT chunk's check sum/],
    ['no end chunk', () => pngOf(40, 30, zlibSync(rows(30, 160))).slice(0, -12), /no end chunk/],
    ['no PNG at all', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), /not a PNG/],
  ])('%s is refused', async (_what, make, why) => {
    // The script's inflater and the platform's say the same.
    expect(pngDataProblem(make())).toMatch(why);
    expect(await pngDataProblemNative(make())).toMatch(why);
  });
});
