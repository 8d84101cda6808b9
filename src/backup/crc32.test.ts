/*
 * Compares the checksum with Node's zlib as an independent reference, and checks that a running
 * value handed back in continues the sum.
 */
import { describe, expect, it } from 'vitest';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from './crc32.ts';

describe('CRC-32', () => {
  // Repeatable, well-mixed bytes; the 13 beyond 4096 let the longest piece start at any offset up
  // to 8 without being cut short.
  const bytes = Uint8Array.from({ length: 4096 + 13 }, (_, i) => (Math.imul(i, 2654435761) >>> 24) ^ i);

  it('matches zlib for every length around the eight-byte steps, at any alignment', () => {
    for (let start = 0; start < 9; start++) {
      for (const length of [0, 1, 7, 8, 9, 15, 16, 17, 63, 64, 65, 4096]) {
        const piece = bytes.subarray(start, start + length);
        expect(crc32(piece), `${start}+${length}`).toBe(zlibCrc32(piece));
      }
    }
  });

  it('continues over pieces as over the whole', () => {
    const whole = crc32(bytes);
    expect(crc32(bytes.subarray(1001), crc32(bytes.subarray(0, 1001)))).toBe(whole);
    // The well-known check value of CRC-32 for these nine digits.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
