// The installed app's identity and icons, as the build's manifest gives them.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../', import.meta.url));

/** The RGBA pixels of an 8-bit RGBA PNG without interlacing, the form the picture scripts write. */
function decodeRgbaPng(file: Buffer): { width: number; height: number; px: Uint8Array } {
  // Chunks begin after the eight-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const len = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing are what the four-byte stride below
      // relies on; any other layout fails here instead of decoding into wrong pixels.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') data.push(body);
    // The 12 covers the length, type and CRC fields; the CRC is stepped over unchecked.
    at += 12 + len;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row has its filter byte in front: at width 512 the stride is 2048, so row 1 starts at
    // byte 2049.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from pixels already decoded, which is why the loops run left to right and
      // top to bottom; those outside the picture count as 0.
      const a = x >= 4 ? px[y * stride + x - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      // With a = 10, b = 20 and c = 15, p is 15 and c is nearest, so the prediction is 15; ties go
      // to a, then b.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter];
      px[y * stride + x] = (v + pred) & 255;
    }
  }
  return { width, height, px };
}

describe('the maskable icon', () => {
  it('fills its whole square and draws nothing but background outside the central circle of 40 % radius', () => {
    const { width, height, px } = decodeRgbaPng(readFileSync(repo + 'public/images/icon-maskable-512.png'));
    expect([width, height]).toEqual([512, 512]);
    let drawn = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        expect(px[i + 3]).toBe(255);
        // The background is a purple gradient; the hanger and its garment are near white.
        const light = px[i] > 200 && px[i + 1] > 200 && px[i + 2] > 200;
        if (!light) continue;
        drawn++;
        // Distance is measured from the pixel's centre, hence the 0.5; at width 512 the limit is
        // 204.8 pixels.
        expect(Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2), `${x},${y}`).toBeLessThan(0.4 * width);
      }
    }
    // Without this, an icon with no light pixels would pass the circle test.
    expect(drawn).toBeGreaterThan(5000);
  });

  it('is the manifest\'s maskable icon, and the manifest names the app by an id', () => {
    const config = readFileSync(repo + 'vite.config.ts', 'utf8');
    // The config is matched as text, so spacing, quotes and key order count.
    expect(config).toMatch(/src: 'images\/icon-maskable-512\.png', sizes: '512x512', type: 'image\/png', purpose: 'maskable'/);
    expect(config).not.toMatch(/icon-512\.png'[^}]*maskable/);
    expect(config).toMatch(/\bid: '\.\/'/);
  });
});
