// Writing the backup zip. Each file is in hand whole before its entry is written,
// so its size and CRC go into the local header itself: no data descriptor, and the
// local and central headers of an entry agree field for field (a flag set in one
// and not the other is what zip testers report as a header error).

export const LOCAL_HEADER_SIG = 0x04034b50;
export const CENTRAL_HEADER_SIG = 0x02014b50;
export const END_SIG = 0x06054b50;

export const METHOD_STORED = 0;
export const METHOD_DEFLATED = 8;

/** Bit 11: the name is UTF-8. */
const FLAG_UTF8 = 0x0800;
/** "Made by" Unix, zip 2.0, so unzip tools take the file mode below. */
const MADE_BY = (3 << 8) | 20;
/** A plain file readable by all, writable by its owner. */
const EXTERNAL_ATTRIBUTES = (0o100644 << 16) >>> 0;

interface WrittenEntry {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  size: number;
  compressedSize: number;
  offset: number;
}

/** MS-DOS time and date of a local time (zip's only mandatory time stamp); before 1980 is 1980. */
export function dosDateTime(when: Date): { time: number; date: number } {
  if (when.getFullYear() < 1980) return { time: 0, date: (1 << 5) | 1 };
  return {
    time: (when.getHours() << 11) | (when.getMinutes() << 5) | (when.getSeconds() >> 1),
    date: ((when.getFullYear() - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate(),
  };
}

/**
 * A zip archive written front to back through `out`, which is handed every piece
 * in order (headers as new arrays, file data as given, not copied).
 */
export class ZipWriter {
  private readonly entries: WrittenEntry[] = [];
  private offset = 0;
  private readonly stamp: { time: number; date: number };

  constructor(
    private readonly out: (piece: Uint8Array) => void,
    modified: Date,
  ) {
    this.stamp = dosDateTime(modified);
  }

  /** Bytes handed out so far. */
  get length(): number {
    return this.offset;
  }

  /**
   * Adds one file. `data` is what the entry holds: the file itself when stored,
   * its raw deflate stream when deflated; `size` and `crc` are the file's own.
   */
  add(name: string, data: Uint8Array, method: typeof METHOD_STORED | typeof METHOD_DEFLATED, size: number, crc: number): void {
    const encoded = new TextEncoder().encode(name);
    const ascii = encoded.length === name.length;
    const entry: WrittenEntry = {
      name: encoded,
      flags: ascii ? 0 : FLAG_UTF8,
      method,
      crc,
      size,
      compressedSize: data.length,
      offset: this.offset,
    };
    // This writer has no zip64 form: the backup's bounds keep far below 4 GB and 65535 entries.
    if (entry.offset + 30 + encoded.length + data.length > 0xffffffff || this.entries.length >= 0xfffe) {
      throw new Error('the archive grew past the plain zip form');
    }
    const head = new Uint8Array(30 + encoded.length);
    const v = new DataView(head.buffer);
    v.setUint32(0, LOCAL_HEADER_SIG, true);
    v.setUint16(4, method === METHOD_DEFLATED ? 20 : 10, true);
    v.setUint16(6, entry.flags, true);
    v.setUint16(8, method, true);
    v.setUint16(10, this.stamp.time, true);
    v.setUint16(12, this.stamp.date, true);
    v.setUint32(14, crc, true);
    v.setUint32(18, data.length, true);
    v.setUint32(22, size, true);
    v.setUint16(26, encoded.length, true);
    v.setUint16(28, 0, true);
    head.set(encoded, 30);
    this.entries.push(entry);
    this.emit(head);
    if (data.length) this.emit(data);
  }

  /** Writes the central directory and the end record; nothing may be added after. */
  finish(): void {
    const cdOffset = this.offset;
    for (const e of this.entries) {
      const head = new Uint8Array(46 + e.name.length);
      const v = new DataView(head.buffer);
      v.setUint32(0, CENTRAL_HEADER_SIG, true);
      v.setUint16(4, MADE_BY, true);
      v.setUint16(6, e.method === METHOD_DEFLATED ? 20 : 10, true);
      v.setUint16(8, e.flags, true);
      v.setUint16(10, e.method, true);
      v.setUint16(12, this.stamp.time, true);
      v.setUint16(14, this.stamp.date, true);
      v.setUint32(16, e.crc, true);
      v.setUint32(20, e.compressedSize, true);
      v.setUint32(24, e.size, true);
      v.setUint16(28, e.name.length, true);
      // extra, comment, disk number, internal attributes: all 0
      v.setUint32(38, EXTERNAL_ATTRIBUTES, true);
      v.setUint32(42, e.offset, true);
      head.set(e.name, 46);
      this.emit(head);
    }
    const end = new Uint8Array(22);
    const v = new DataView(end.buffer);
    v.setUint32(0, END_SIG, true);
    v.setUint16(8, this.entries.length, true);
    v.setUint16(10, this.entries.length, true);
    v.setUint32(12, this.offset - cdOffset, true);
    v.setUint32(16, cdOffset, true);
    this.emit(end);
  }

  private emit(piece: Uint8Array): void {
    this.offset += piece.length;
    this.out(piece);
  }
}
