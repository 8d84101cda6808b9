// Reading the structure of a backup zip: its end record (plain or zip64), the
// central directory, where each entry's bytes lie, and the local header before
// them. Pure functions over bytes that backup.ts reads; every refusal is a
// BackupRefused that says what is wrong and what to do.
//
// A backup unzipped and zipped again on a desktop is taken as it comes: one folder
// around the files, folder entries and the extras desktops add (`__MACOSX/`,
// `.DS_Store`, `Thumbs.db`, `desktop.ini`) are passed over, data descriptors and
// zip64 records are read.
import { BackupRefused, LIMITS, MANIFEST_NAME, isAppFileName, isKeptFileName, maxBytesFor, megabytes } from './format.ts';
import { CENTRAL_HEADER_SIG, END_SIG, LOCAL_HEADER_SIG, METHOD_DEFLATED, METHOD_STORED } from './zipWrite.ts';

const ZIP64_END_SIG = 0x06064b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EXTRA = 0x0001;

/** Bytes at the end of the file that hold the end record, whatever comment it has, and a zip64 locator. */
export const TAIL_BYTES = 22 + 0xffff + 20;
/** Length of a zip64 end record without extensible data. */
export const ZIP64_END_BYTES = 56;

/** Bit 0: encrypted. Bit 3: sizes and CRC follow the data. Bit 11: UTF-8 name. */
const FLAG_ENCRYPTED = 0x0001;
const FLAG_DESCRIPTOR = 0x0008;
const FLAG_UTF8 = 0x0800;

const damaged = () => new BackupRefused('damaged', 'This backup file is damaged. Use another copy of it, or the backup file as Closetta made it.');
const unsupported = () =>
  new BackupRefused(
    'damaged',
    'This backup file is damaged or uses an unsupported zip form. Zip the files again with another zip tool, or use the backup file as Closetta made it.',
  );

export interface ArchiveEnd {
  entries: number;
  cdOffset: number;
  cdSize: number;
  /** Where the end records begin: entries and directory lie before it. */
  endAt: number;
}

/** What the end of a zip says: its directory, or where its zip64 end record is to be read first. */
export type EndRecord = { end: ArchiveEnd } | { zip64At: number; endAt: number };

function u64(v: DataView, at: number): number {
  const high = v.getUint32(at + 4, true);
  // Past 2^53 no offset of a file a browser can open.
  if (high >= 0x200000) throw unsupported();
  return high * 0x100000000 + v.getUint32(at, true);
}

/** Offset of the end-of-central-directory record inside `tail`, or -1. */
export function findEndRecord(tail: Uint8Array): number {
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) === END_SIG && i + 22 + v.getUint16(i + 20, true) === tail.length) return i;
  }
  return -1;
}

function checkedEnd(end: ArchiveEnd, fileSize: number): ArchiveEnd {
  if (end.entries > LIMITS.maxArchiveEntries) {
    throw new BackupRefused('too-many', 'This backup holds more than {count} files. A Closetta backup holds fewer; use the backup file as Closetta made it.', {
      count: LIMITS.maxFiles,
    });
  }
  if (end.cdSize > LIMITS.maxCentralDirectoryBytes || end.cdOffset + end.cdSize > end.endAt || end.endAt > fileSize) {
    throw damaged();
  }
  if (end.entries * 46 > end.cdSize) throw damaged();
  return end;
}

/** Reads the end record from the last bytes of the file (`tail`, which starts at `tailStart`). */
export function readEndRecord(tail: Uint8Array, tailStart: number, fileSize: number): EndRecord {
  const at = findEndRecord(tail);
  if (at < 0) {
    throw new BackupRefused('not-zip', 'This file is not a Closetta backup (not a zip file). Choose the zip file Closetta made.');
  }
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const endAt = tailStart + at;
  if (at >= 20 && v.getUint32(at - 20, true) === ZIP64_LOCATOR_SIG) {
    // One disk only: the zip64 record is on disk 0 of 1.
    if (v.getUint32(at - 16, true) !== 0 || v.getUint32(at - 4, true) > 1) throw unsupported();
    return { zip64At: u64(v, at - 12), endAt: endAt - 20 };
  }
  const disk = v.getUint16(at + 4, true);
  const cdDisk = v.getUint16(at + 6, true);
  const here = v.getUint16(at + 8, true);
  const entries = v.getUint16(at + 10, true);
  const cdSize = v.getUint32(at + 12, true);
  const cdOffset = v.getUint32(at + 16, true);
  // A split archive, or values that only a zip64 record could give.
  if (disk !== 0 || cdDisk !== 0 || here !== entries || entries === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    throw unsupported();
  }
  return { end: checkedEnd({ entries, cdSize, cdOffset, endAt }, fileSize) };
}

/** Reads a zip64 end record (its first ZIP64_END_BYTES bytes), found at `at` through the locator. */
export function readZip64End(record: Uint8Array, at: number, endAt: number, fileSize: number): ArchiveEnd {
  if (record.length < ZIP64_END_BYTES) throw damaged();
  const v = new DataView(record.buffer, record.byteOffset, record.byteLength);
  if (v.getUint32(0, true) !== ZIP64_END_SIG || at + 12 + u64(v, 4) > endAt) throw damaged();
  if (v.getUint32(16, true) !== 0 || v.getUint32(20, true) !== 0) throw unsupported();
  const here = u64(v, 24);
  const entries = u64(v, 32);
  if (here !== entries) throw unsupported();
  return checkedEnd({ entries, cdSize: u64(v, 40), cdOffset: u64(v, 48), endAt: at }, fileSize);
}

/** One entry of the central directory as it stands in the zip. */
export interface RawEntry {
  /** The name as stored, for comparison with the local header. */
  nameBytes: Uint8Array;
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Names without the UTF-8 flag are in the tool's own code page; only their ASCII
// part matters here (the names of app files and of desktop extras are ASCII).
const singleByte = new TextDecoder('latin1');

/** Reads every entry of the central directory, with the sizes and offsets of their zip64 fields. */
export function readCentralDirectory(cd: Uint8Array, end: ArchiveEnd): RawEntry[] {
  const v = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const out: RawEntry[] = [];
  let p = 0;
  for (let i = 0; i < end.entries; i++) {
    if (p + 46 > cd.length || v.getUint32(p, true) !== CENTRAL_HEADER_SIG) throw damaged();
    const flags = v.getUint16(p + 8, true);
    const nameLen = v.getUint16(p + 28, true);
    const extraLen = v.getUint16(p + 30, true);
    const commentLen = v.getUint16(p + 32, true);
    if (p + 46 + nameLen + extraLen + commentLen > cd.length) throw damaged();
    let compressedSize = v.getUint32(p + 20, true);
    let size = v.getUint32(p + 24, true);
    let localOffset = v.getUint32(p + 42, true);
    let disk = v.getUint16(p + 34, true);
    // The zip64 field holds, in this order, those of the four values that are all ones here.
    for (let x = p + 46 + nameLen; x + 4 <= p + 46 + nameLen + extraLen; ) {
      const id = v.getUint16(x, true);
      const len = v.getUint16(x + 2, true);
      if (x + 4 + len > p + 46 + nameLen + extraLen) throw damaged();
      if (id === ZIP64_EXTRA) {
        let f = x + 4;
        const take = (bytes: 4 | 8): number => {
          if (f + bytes > x + 4 + len) throw damaged();
          const value = bytes === 8 ? u64(v, f) : v.getUint32(f, true);
          f += bytes;
          return value;
        };
        if (size === 0xffffffff) size = take(8);
        if (compressedSize === 0xffffffff) compressedSize = take(8);
        if (localOffset === 0xffffffff) localOffset = take(8);
        if (disk === 0xffff) disk = take(4);
      }
      x += 4 + len;
    }
    if (disk !== 0) throw unsupported();
    const nameBytes = cd.subarray(p + 46, p + 46 + nameLen);
    let name: string;
    try {
      name = utf8.decode(nameBytes);
    } catch {
      if (flags & FLAG_UTF8) throw new BackupRefused('bad-name', 'This backup holds a file with an unreadable name. Zip only the files of the backup.');
      name = singleByte.decode(nameBytes);
    }
    out.push({
      nameBytes,
      name,
      flags,
      method: v.getUint16(p + 10, true),
      crc: v.getUint32(p + 16, true),
      compressedSize,
      size,
      localOffset,
    });
    p += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

/** An entry with the end of the room it may take: the start of the next entry, or the directory. */
export interface PlacedEntry extends RawEntry {
  limit: number;
}

/**
 * Each entry's bytes must lie after the one before it, in directory order, and
 * before the directory. Entries that share or overlap their bytes are how zip
 * bombs grow one stored stream into many files; they are refused here, before
 * anything is read or staged. The local header's own length is checked when the
 * entry is read (readLocalHeader).
 */
export function placeEntries(raw: RawEntry[], end: ArchiveEnd): PlacedEntry[] {
  return raw.map((e, i) => {
    const limit = i + 1 < raw.length ? raw[i + 1].localOffset : end.cdOffset;
    if (e.localOffset + 30 + e.nameBytes.length + e.compressedSize > limit) {
      throw new BackupRefused(
        'damaged',
        'The files in this backup overlap or are out of order, as in a damaged or harmful zip file. Use the backup file as Closetta made it.',
      );
    }
    return { ...e, limit };
  });
}

/** Names desktop tools add beside the files, which a restore passes over. */
export function isDesktopExtra(name: string): boolean {
  const parts = name.split('/');
  if (parts.includes('__MACOSX')) return true;
  const base = parts[parts.length - 1];
  const lower = base.toLowerCase();
  return base === '.DS_Store' || base.startsWith('._') || lower === 'thumbs.db' || lower === 'desktop.ini';
}

/** One file of the backup, as its name stands in it without a folder around it. */
export interface ZipEntry extends PlacedEntry {
  /** Name in the zip, with any folder around it, for messages. */
  path: string;
}

/**
 * The backup's own entries: folder entries and desktop extras passed over, one
 * folder around all the files taken off, every name one the app writes, each
 * once, within its bound and the bounds for all.
 */
export function backupEntries(placed: PlacedEntry[]): ZipEntry[] {
  const files = placed.filter((e) => !e.name.endsWith('/') && !isDesktopExtra(e.name));
  const first = files[0]?.name.split('/')[0] ?? '';
  const wrapped = first !== '' && first !== '.' && first !== '..' && files.every((e) => e.name.startsWith(`${first}/`));
  const entries: ZipEntry[] = files.map((e) => ({ ...e, path: e.name, name: wrapped ? e.name.slice(first.length + 1) : e.name }));
  const names = new Set<string>();
  let total = 0;
  for (const e of entries) {
    if (e.name.includes('/') && !e.name.startsWith('../') && !e.name.startsWith('/')) {
      throw new BackupRefused(
        'bad-name',
        'This backup holds a file inside a folder: {name}. Unzip it, then zip the files inside the folder, not the folder.',
        { name: e.path.slice(0, 120) },
      );
    }
    if (e.name !== MANIFEST_NAME && !isAppFileName(e.name)) {
      throw new BackupRefused('bad-name', 'This backup holds a file the app does not use: {name}. Zip only the files of the backup.', {
        name: e.path.slice(0, 120),
      });
    }
    if (names.has(e.name)) throw new BackupRefused('damaged', 'This backup holds {name} twice. Zip the files of one backup only.', { name: e.name });
    names.add(e.name);
  }
  if (entries.filter((e) => e.name !== MANIFEST_NAME).length > LIMITS.maxFiles) {
    throw new BackupRefused('too-many', 'This backup holds more than {count} files. A Closetta backup holds fewer; use the backup file as Closetta made it.', {
      count: LIMITS.maxFiles,
    });
  }
  if (entries.filter((e) => isKeptFileName(e.name)).length > LIMITS.maxKeptFiles) {
    throw new BackupRefused(
      'too-many',
      'This backup holds more than {count} kept copies of damaged files. A Closetta backup holds fewer; use the backup file as Closetta made it.',
      { count: LIMITS.maxKeptFiles },
    );
  }
  for (const e of entries) {
    if (e.flags & FLAG_ENCRYPTED) {
      throw new BackupRefused('damaged', 'This backup is encrypted, which Closetta does not use. Zip the files again without a password.');
    }
    if (e.method !== METHOD_STORED && e.method !== METHOD_DEFLATED) {
      throw new BackupRefused('damaged', 'This backup uses an unsupported compression. Zip the files again with the usual (Deflate) compression.');
    }
    const bound = maxBytesFor(e.name);
    if (e.size > bound) {
      if (e.name === MANIFEST_NAME) throw new BackupRefused('manifest', 'This backup has no valid manifest.');
      throw new BackupRefused('too-large', 'A file in this backup is larger than {size} MB: {name}', { size: megabytes(bound), name: e.name });
    }
    // Deflate grows data that does not compress by a few bytes per block at most.
    const stored = e.method === METHOD_STORED;
    if (stored ? e.compressedSize !== e.size : e.compressedSize > e.size + Math.ceil(e.size / 1000) + 1024) {
      throw new BackupRefused('mismatch', 'A file in this backup does not match its declared size: {name}', { name: e.name });
    }
    total += e.size;
    if (total > LIMITS.maxTotalBytes) throw new BackupRefused('too-large', 'This backup is larger than 2 GB in all.');
  }
  return entries;
}

/**
 * Checks an entry's local header (the first 30 bytes and the name) against its
 * directory entry; returns where its data starts. The data must end within the
 * entry's room, or it would overlap the next entry.
 */
export function readLocalHeader(head: Uint8Array, e: ZipEntry): number {
  if (head.length < 30 + e.nameBytes.length) throw damaged();
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (v.getUint32(0, true) !== LOCAL_HEADER_SIG) throw damaged();
  const flags = v.getUint16(6, true);
  const nameLen = v.getUint16(26, true);
  const extraLen = v.getUint16(28, true);
  if (v.getUint16(8, true) !== e.method || (flags & FLAG_ENCRYPTED) !== (e.flags & FLAG_ENCRYPTED) || nameLen !== e.nameBytes.length) {
    throw damaged();
  }
  for (let i = 0; i < nameLen; i++) if (head[30 + i] !== e.nameBytes[i]) throw damaged();
  if (!(flags & FLAG_DESCRIPTOR)) {
    // Without a data descriptor the local header carries CRC and sizes itself;
    // all ones stand for a zip64 field, whose values the directory already gave.
    const compressedSize = v.getUint32(18, true);
    const size = v.getUint32(22, true);
    if (v.getUint32(14, true) !== e.crc) throw damaged();
    if ((compressedSize !== 0xffffffff && compressedSize !== e.compressedSize) || (size !== 0xffffffff && size !== e.size)) {
      throw damaged();
    }
  }
  const dataStart = e.localOffset + 30 + nameLen + extraLen;
  if (dataStart + e.compressedSize > e.limit) {
    throw new BackupRefused(
      'damaged',
      'The files in this backup overlap or are out of order, as in a damaged or harmful zip file. Use the backup file as Closetta made it.',
    );
  }
  return dataStart;
}
