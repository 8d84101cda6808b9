// Minimal PNG encoder and the demo catalogue's garment drawings. The server draws
// its own demo pictures so a fresh install needs no picture files at all.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A PNG file of 8-bit samples: `colourType` 2 (RGB) or 6 (RGBA), `raw` the rows
 * already filtered (each a filter byte, then its samples).
 */
export function pngFile(width: number, height: number, colourType: 2 | 6, raw: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Encodes RGBA pixels (row-major, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return pngFile(width, height, 6, raw);
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Inside-test of one garment outline in unit coordinates (0..1 on both axes). */
const SHAPES: Record<string, (x: number, y: number) => boolean> = {
  // tops: body with sleeves
  '1': (x, y) =>
    (y > 0.22 && y < 0.85 && x > 0.3 && x < 0.7) ||
    (y > 0.22 && y < 0.45 && x > 0.12 && x < 0.88 && y - 0.22 > Math.abs(x - 0.5) * 0.2 - 0.1),
  // bottoms: two legs under a waistband
  '2': (x, y) => (y > 0.12 && y < 0.3 && x > 0.3 && x < 0.7) || (y >= 0.3 && y < 0.9 && ((x > 0.3 && x < 0.48) || (x > 0.52 && x < 0.7))),
  // suit/dress/coat: flared dress
  '3': (x, y) => y > 0.12 && y < 0.9 && Math.abs(x - 0.5) < 0.1 + (y - 0.12) * 0.35,
  // shoes: two soles with uppers
  '4': (x, y) => {
    const e = (cx: number, cy: number) => ((x - cx) / 0.2) ** 2 + ((y - cy) / 0.09) ** 2 < 1;
    return e(0.32, 0.62) || e(0.68, 0.62) || (y > 0.45 && y < 0.62 && ((x > 0.18 && x < 0.34) || (x > 0.54 && x < 0.7)));
  },
  // bag: body and a handle ring
  '5': (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.4);
    return (y > 0.4 && y < 0.82 && x > 0.22 && x < 0.78) || (y < 0.42 && r > 0.14 && r < 0.19);
  },
  // other accessory: a ring with a stone
  '6': (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.58);
    return (r > 0.17 && r < 0.24) || Math.hypot(x - 0.5, y - 0.3) < 0.08;
  },
};

/** A demo picture for catalogue item `id` of item type `type` ("1".."6"). */
export function drawDemoPicture(id: number, type: string, width = 240, height = 320): Buffer {
  const hue = (id * 47) % 360;
  const fg = hsl(hue, 0.55, 0.5);
  const bg = hsl((hue + 180) % 360, 0.25, 0.94);
  const inside = SHAPES[type] ?? SHAPES['6'];
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const c = inside(x / width, y / height) ? fg : bg;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
      px[i + 3] = 255;
    }
  }
  return encodePng(width, height, px);
}
