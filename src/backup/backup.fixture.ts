// Small backups for unit tests: real PNGs, valid manifests, and zips laid out by
// hand where a layout must be odd (zip64, data descriptors, shared offsets).
import { deflateSync, zlibSync } from 'fflate';
import { crc32 } from './crc32.ts';
import { hex, type Manifest } from './format.ts';

const enc = new TextEncoder();

/**
 * Big-endian, as PNG wants its numbers: 512 gives [0, 0, 2, 0].
 */
function be32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  out.set(be32(data.length), 0);
  out.set(enc.encode(type), 4);
  out.set(data, 8);
  // The CRC covers the type and the data but not the length, so it can only be taken once both are
  // in place.
  out.set(be32(crc32(out.subarray(4, 8 + data.length))), 8 + data.length);
  return out;
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An 8-bit RGBA PNG; `seed` varies its pixels, `noise` makes them incompressible; `chunks` go before IEND. */
export function png(width: number, height: number, opts: { seed?: number; noise?: boolean; chunks?: [string, Uint8Array][] } = {}): Uint8Array {
  const seed = opts.seed ?? 1;
  // One filter byte precedes each row's pixels: a 2 by 2 picture takes 18 bytes, with filter bytes
  // at 0 and 9.
  const raw = new Uint8Array(height * (1 + width * 4));
  let x = Math.imul(seed, 2654435761) >>> 0;
  for (let i = 0; i < raw.length; i++) {
    // Filter bytes stay 0 (no filter), so the pixel bytes are stored as they are.
    if (i % (1 + width * 4) === 0) continue;
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // Both forms depend only on the seed and size, so equal arguments give equal pixels. Noise
    // takes the generator's top byte; the plain form repeats every seven positions, so it
    // compresses well.
    raw[i] = opts.noise ? x >>> 24 : (seed * 31 + (i % 7)) & 0xff;
  }
  const ihdr = new Uint8Array([...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
  return join([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibSync(raw)),
    ...(opts.chunks ?? []).map(([t, d]) => chunk(t, d)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A PNG signature and header declaring any size, with a token of image data. */
export function pngHeader(width: number, height: number): Uint8Array {
  // The declared size is never allocated here: the image data is always 16 zero bytes, so a huge
  // width and height cost nothing to build.
  const ihdr = new Uint8Array([...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
  return join([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibSync(new Uint8Array(16))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export async function sha(data: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', data as BufferSource));
}

/** A manifest over the given files. */
export async function manifestOf(files: Record<string, Uint8Array>, patch: (m: Manifest) => void = () => {}): Promise<Uint8Array> {
  const manifest: Manifest = {
    format: 1,
    app: 'Closetta',
    appVersion: '0.1.0',
    created: '2026-12-23T00:00:00.000Z',
    files: await Promise.all(Object.entries(files).map(async ([name, d]) => ({ name, size: d.length, sha256: await sha(d) }))),
  };
  // The patch runs after sizes and hashes are filled in and before serialising, so a test can
  // alter one field of an otherwise matching manifest.
  patch(manifest);
  return enc.encode(JSON.stringify(manifest));
}

export interface HandEntry {
  name: string;
  data: Uint8Array;
  /** Deflate the data (else stored). */
  deflate?: boolean;
  /** Sizes and CRC after the data, zero in the local header (bit 3). */
  descriptor?: boolean;
  /** Sizes and offset in zip64 fields (all ones in the plain fields). */
  zip64?: boolean;
  /** Bytes of an unknown extra field in the local header only. */
  localExtra?: number;
}

export interface HandZip {
  bytes: Uint8Array;
  /** Offset of each entry's central header, in order. */
  central: number[];
  cdOffset: number;
}

/** Writes a zip the way desktop tools may: data descriptors, zip64 records, extra fields. */
export function handZip(entries: HandEntry[], opts: { zip64End?: boolean } = {}): HandZip {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  // All output goes through here, which keeps `offset` equal to the number of bytes written so
  // far; the recorded positions depend on it.
  const push = (p: Uint8Array) => {
    parts.push(p);
    offset += p.length;
  };
  for (const e of entries) {
    const name = enc.encode(e.name);
    const body = e.deflate ? deflateSync(e.data) : e.data;
    // The CRC is of the uncompressed data, also when the entry is deflated.
    const crc = crc32(e.data);
    const flags = e.descriptor ? 0x0008 : 0;
    const method = e.deflate ? 8 : 0;
    // A four-byte field header plus two eight-byte sizes; the central header's field is 28 because
    // it also holds the offset.
    const localZip64 = e.zip64 ? 20 : 0;
    const localExtra = localZip64 + (e.localExtra ? 4 + e.localExtra : 0);
    const local = new Uint8Array(30 + name.length + localExtra);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, e.zip64 ? 45 : 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, e.descriptor ? 0 : crc, true);
    // The descriptor is tested first, so an entry with both options has zeros here, not all ones.
    lv.setUint32(18, e.descriptor ? 0 : e.zip64 ? 0xffffffff : body.length, true);
    lv.setUint32(22, e.descriptor ? 0 : e.zip64 ? 0xffffffff : e.data.length, true);
    lv.setUint16(26, name.length, true);
    lv.setUint16(28, localExtra, true);
    local.set(name, 30);
    let x = 30 + name.length;
    if (e.zip64) {
      lv.setUint16(x, 1, true);
      // Inside the zip64 field the uncompressed size comes first, the reverse of the plain fields
      // above.
      lv.setUint16(x + 2, 16, true);
      lv.setBigUint64(x + 4, BigInt(e.data.length), true);
      lv.setBigUint64(x + 12, BigInt(body.length), true);
      x += 20;
    }
    // Since only the local header has this field, a reader must find the data from the local
    // lengths. With a five-byte name and `localExtra` 10, the data starts 30 + 5 + 14 = 49 bytes
    // in, while the central header reports no extra bytes. The field's content stays zero.
    if (e.localExtra) {
      lv.setUint16(x, 0xcafe, true);
      lv.setUint16(x + 2, e.localExtra, true);
    }
    // Taken before the pushes move `offset`, because the central header must point at the start of
    // the local one.
    const at = offset;
    push(local);
    push(body);
    if (e.descriptor) {
      // Signature and CRC take eight bytes; the two sizes add four bytes each, or eight each with
      // zip64. Here the compressed size goes first.
      const d = new Uint8Array(e.zip64 ? 24 : 16);
      const dv = new DataView(d.buffer);
      dv.setUint32(0, 0x08074b50, true);
      dv.setUint32(4, crc, true);
      if (e.zip64) {
        dv.setBigUint64(8, BigInt(body.length), true);
        dv.setBigUint64(16, BigInt(e.data.length), true);
      } else {
        dv.setUint32(8, body.length, true);
        dv.setUint32(12, e.data.length, true);
      }
      push(d);
    }
    const cdExtra = e.zip64 ? 28 : 0;
    const c = new Uint8Array(46 + name.length + cdExtra);
    const cv = new DataView(c.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 0x031e, true);
    cv.setUint16(6, e.zip64 ? 45 : 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint16(10, method, true);
    // The central header holds the real CRC even when a descriptor left the local one at zero.
    cv.setUint32(16, crc, true);
    cv.setUint32(20, e.zip64 ? 0xffffffff : body.length, true);
    cv.setUint32(24, e.zip64 ? 0xffffffff : e.data.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint16(30, cdExtra, true);
    cv.setUint32(42, e.zip64 ? 0xffffffff : at, true);
    c.set(name, 46);
    if (e.zip64) {
      const y = 46 + name.length;
      cv.setUint16(y, 1, true);
      cv.setUint16(y + 2, 24, true);
      cv.setBigUint64(y + 4, BigInt(e.data.length), true);
      cv.setBigUint64(y + 12, BigInt(body.length), true);
      cv.setBigUint64(y + 20, BigInt(at), true);
    }
    // Central headers are held back until all entries are written, since the directory must follow
    // them as one block.
    central.push(c);
  }
  const cdOffset = offset;
  const centralAt: number[] = [];
  for (const c of central) {
    centralAt.push(offset);
    push(c);
  }
  // Measured before the zip64 records below move `offset` further, as they are not part of the
  // directory.
  const cdSize = offset - cdOffset;
  // This is independent of the entries' own `zip64` option, so either can be used without the
  // other.
  if (opts.zip64End) {
    const rec = new Uint8Array(56);
    const rv = new DataView(rec.buffer);
    rv.setUint32(0, 0x06064b50, true);
    // The record's size leaves out its signature and this size field: 56 - 12 = 44.
    rv.setBigUint64(4, 44n, true);
    rv.setUint16(12, 45, true);
    rv.setUint16(14, 45, true);
    rv.setBigUint64(24, BigInt(entries.length), true);
    rv.setBigUint64(32, BigInt(entries.length), true);
    rv.setBigUint64(40, BigInt(cdSize), true);
    rv.setBigUint64(48, BigInt(cdOffset), true);
    // The locator has to give the position of the record, so it is kept before the push.
    const recAt = offset;
    push(rec);
    const loc = new Uint8Array(20);
    const lv = new DataView(loc.buffer);
    lv.setUint32(0, 0x07064b50, true);
    lv.setBigUint64(8, BigInt(recAt), true);
    lv.setUint32(16, 1, true);
    push(loc);
  }
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // All ones send the reader to the zip64 record for the count, and likewise for the size and
  // offset below.
  ev.setUint16(8, opts.zip64End ? 0xffff : entries.length, true);
  ev.setUint16(10, opts.zip64End ? 0xffff : entries.length, true);
  ev.setUint32(12, opts.zip64End ? 0xffffffff : cdSize, true);
  ev.setUint32(16, opts.zip64End ? 0xffffffff : cdOffset, true);
  push(end);
  return { bytes: join(parts), central: centralAt, cdOffset };
}

/** Central directory entries of a zip: name, flags, method, CRC, sizes, local offset, and where the entry starts. */
export function centralEntries(zip: Uint8Array): { name: string; at: number; flags: number; method: number; crc: number; compressed: number; size: number; offset: number }[] {
  // The view needs the array's own offset and length, as `zip` may be a part of a larger buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is taken to be the last 22 bytes, so the zip must have no archive comment.
  // Count and offset are read from its plain fields, so zips made with `zip64End` don't fit;
  // entries made with `zip64` show all ones for their sizes and offset.
  const end = zip.length - 22;
  const count = v.getUint16(end + 10, true);
  let at = v.getUint32(end + 16, true);
  const out = [];
  for (let i = 0; i < count; i++) {
    const nameLen = v.getUint16(at + 28, true);
    out.push({
      name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLen)),
      at,
      flags: v.getUint16(at + 8, true),
      method: v.getUint16(at + 10, true),
      crc: v.getUint32(at + 16, true),
      compressed: v.getUint32(at + 20, true),
      size: v.getUint32(at + 24, true),
      offset: v.getUint32(at + 42, true),
    });
    // Name, extra field and comment vary in length: a five-byte name with the 28-byte zip64 field
    // puts the next header 79 bytes on.
    at += 46 + nameLen + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
  }
  return out;
}
