// Decoding a PNG's image data without keeping its pixels: every chunk's CRC-32, the
// zlib stream of its image data inflated (piece by piece, never held whole) to
// exactly the bytes its header declares, each row's filter type and the stream's
// Adler-32. A well-formed file over damaged or random image data fails here, as it
// would fail to show. Pure, so the page and a worker run the same code.
import { Inflate } from 'fflate';
import { crc32 } from './crc32.ts';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Adam7's passes: first column, first row, column step, row step. */
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The longest run of bytes over which Adler-32's sums stay below 2^32 without a remainder taken. */
const ADLER_RUN = 5552;

function u32(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}

/** The rows of the image data in order: bytes of each row after its filter byte, and how many such rows. */
function rowRuns(width: number, height: number, bitsPerPixel: number, interlaced: boolean): { bytes: number; rows: number }[] {
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  if (!interlaced) return [{ bytes: rowBytes(width), rows: height }];
  const runs: { bytes: number; rows: number }[] = [];
  for (const [x0, y0, dx, dy] of PASSES) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w > 0 && h > 0) runs.push({ bytes: rowBytes(w), rows: h });
  }
  return runs;
}

type Header = { width: number; height: number; bitsPerPixel: number; interlaced: boolean };

/** The zlib stream of a PNG's image data and its header, or what is wrong before any inflating. */
function imageStream(b: Uint8Array): { stream: Uint8Array; header: Header } | string {
  if (b.length < 8 || SIGNATURE.some((s, i) => b[i] !== s)) return 'not a PNG';
  let header: Header | null = null;
  const image: Uint8Array[] = [];
  let ended = false;
  for (let p = 8; p < b.length; ) {
    if (p + 12 > b.length) return 'a chunk is cut short';
    const length = u32(b, p);
    if (length > b.length - p - 12) return 'a chunk is cut short';
    const type = String.fromCharCode(b[p + 4], b[p + 5], b[p + 6], b[p + 7]);
    if (crc32(b.subarray(p + 4, p + 8 + length)) !== u32(b, p + 8 + length)) return `the ${type} chunk's check sum does not match`;
    const data = b.subarray(p + 8, p + 8 + length);
    if (type === 'IHDR') {
      if (length !== 13) return 'the header chunk is damaged';
      const samples = SAMPLES[data[9]];
      if (!samples) return 'the header chunk is damaged';
      header = { width: u32(data, 0), height: u32(data, 4), bitsPerPixel: data[8] * samples, interlaced: data[12] === 1 };
    } else if (type === 'IDAT') image.push(data);
    else if (type === 'IEND') {
      ended = p + 12 + length === b.length;
      break;
    }
    p += 12 + length;
  }
  if (!header || header.width === 0 || header.height === 0) return 'no header chunk';
  if (!ended) return 'no end chunk closes the file';
  const stream = concat(image);
  if (stream.length < 6) return 'no image data';
  const cmf = stream[0];
  const flg = stream[1];
  if ((cmf & 0x0f) !== 8 || (cmf * 256 + flg) % 31 !== 0 || flg & 0x20) return 'the image data is no zlib stream';
  return { stream, header };
}

/** Checks the inflated image data as it comes: each row's filter, the count against the header, Adler-32. */
class InflatedCheck {
  private readonly runs: { bytes: number; rows: number }[];
  private readonly expected: number;
  private run = 0;
  private rowsLeft: number;
  /** Bytes left in the current row, its filter byte included; 0 at a row's start. */
  private inRow = 0;
  private total = 0;
  private a = 1;
  private s = 0;
  problem: string | null = null;

  constructor(h: Header) {
    this.runs = rowRuns(h.width, h.height, h.bitsPerPixel, h.interlaced);
    this.expected = this.runs.reduce((n, r) => n + r.rows * (r.bytes + 1), 0);
    this.rowsLeft = this.runs[0].rows;
  }

  take(chunk: Uint8Array): void {
    if (this.problem) return;
    this.total += chunk.length;
    if (this.total > this.expected) {
      this.problem = 'the image data holds more than its header declares';
      return;
    }
    // Only each row's first byte (its filter) is looked at; the rest is stepped over.
    for (let i = 0; i < chunk.length; ) {
      if (this.inRow === 0) {
        if (chunk[i] > 4) {
          this.problem = 'a row of the image data has an unknown filter';
          return;
        }
        while (this.rowsLeft === 0) this.rowsLeft = this.runs[++this.run].rows;
        this.rowsLeft--;
        this.inRow = this.runs[this.run].bytes + 1;
      }
      const step = Math.min(this.inRow, chunk.length - i);
      this.inRow -= step;
      i += step;
    }
    // Adler-32 with the remainders taken once every ADLER_RUN bytes instead of at each:
    // the sums cannot pass 2^32 in between.
    let { a, s } = this;
    for (let i = 0; i < chunk.length; ) {
      const end = Math.min(chunk.length, i + ADLER_RUN);
      for (; i < end; i++) {
        a += chunk[i];
        s += a;
      }
      a %= 65521;
      s %= 65521;
    }
    this.a = a;
    this.s = s;
  }

  /** What is wrong once the stream has ended; null when nothing is. */
  result(stream: Uint8Array): string | null {
    if (this.problem) return this.problem;
    if (this.total !== this.expected) return `the image data holds ${this.total} of the ${this.expected} bytes its header declares`;
    if ((((this.s << 16) | this.a) >>> 0) !== u32(stream, stream.length - 4)) return "the image data's check sum does not match";
    return null;
  }
}

const PIECE = 64 * 1024;

/** Null when the PNG's image data decodes; else what is wrong with it. */
export function pngDataProblem(b: Uint8Array): string | null {
  const found = imageStream(b);
  if (typeof found === 'string') return found;
  const check = new InflatedCheck(found.header);
  const inflate = new Inflate((chunk) => check.take(chunk));
  const body = found.stream.subarray(2, found.stream.length - 4);
  try {
    for (let at = 0; at < body.length && !check.problem; at += PIECE) inflate.push(body.subarray(at, at + PIECE), at + PIECE >= body.length);
  } catch {
    return 'the image data does not inflate';
  }
  return check.result(found.stream);
}

/**
 * `pngDataProblem` with the browser's own inflater (DecompressionStream), several times
 * the speed of the script one, where there is one; the same checks and answers.
 */
export async function pngDataProblemNative(b: Uint8Array): Promise<string | null> {
  if (typeof DecompressionStream !== 'function') return pngDataProblem(b);
  const found = imageStream(b);
  if (typeof found === 'string') return found;
  const check = new InflatedCheck(found.header);
  // The raw deflate stream between the zlib header and its Adler-32, which the check reads itself.
  const body = found.stream.slice(2, found.stream.length - 4);
  const reader = new Blob([body]).stream().pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      check.take(value);
      if (check.problem) {
        await reader.cancel();
        break;
      }
    }
  } catch {
    return 'the image data does not inflate';
  }
  return check.result(found.stream);
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
