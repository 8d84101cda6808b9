// The backup file: a zip of the persistent root's files plus "manifest.json".
// Everything here is plain data; reading and writing streams live in backup.ts.
import { String_BycountryFill, fillMessage } from '../locale/locale.ts';
import { KEPT_FILE_PATTERN } from '../store/guardedFiles.ts';

export const MANIFEST_NAME = 'manifest.json';
export const FORMAT_VERSION = 1;

/** Bounds an import never goes past, whatever a file declares. */
export const LIMITS = {
  maxEntries: 1010,
  maxEntryBytes: 32 * 1024 * 1024,
  maxTotalBytes: 2 * 1024 * 1024 * 1024,
  maxManifestBytes: 1024 * 1024,
  maxCentralDirectoryBytes: 4 * 1024 * 1024,
};

export type RefusalReason =
  | 'not-zip'
  | 'manifest'
  | 'newer-format'
  | 'bad-name'
  | 'too-large'
  | 'too-many'
  | 'mismatch'
  | 'damaged'
  | 'interrupted';

/**
 * Why a backup was refused. `text` is the English message with "{key}" places for
 * `values`; `message` is it filled in, and the screens show it translated.
 */
export class BackupRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly text: string,
    readonly values: Readonly<Record<string, string | number>> = {},
  ) {
    super(fillMessage(text, values));
    this.name = 'BackupRefused';
  }

  /** The message in the current language. */
  shown(): string {
    return String_BycountryFill(this.text, this.values);
  }
}

const FIXED_NAMES = new Set(['tavodb.txt', 'useitemDB.txt', 'FavoriteDB.txt', 'camera_cut.png', 'background.png']);

/**
 * Files the app itself writes in its persistent root: the fixed files, item
 * pictures named by their creation time, and the dated copies of text files it
 * kept aside. Nothing else is exported or imported.
 */
export function isAppFileName(name: string): boolean {
  return FIXED_NAMES.has(name) || /^[0-9]{1,16}\.png$/.test(name) || KEPT_FILE_PATTERN.test(name);
}

export interface ManifestFile {
  name: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: number;
  app: string;
  appVersion: string;
  created: string;
  files: ManifestFile[];
}

/** Parses and checks a manifest's shape; throws BackupRefused. */
export function parseManifest(text: string): Manifest {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    throw new BackupRefused('manifest', 'This backup has a damaged manifest.');
  }
  const bad = () => new BackupRefused('manifest', 'This backup has no valid manifest.');
  if (!m || typeof m !== 'object') throw bad();
  const o = m as Record<string, unknown>;
  if (typeof o.format !== 'number' || !Number.isInteger(o.format) || o.format < 1) throw bad();
  if (o.format > FORMAT_VERSION) {
    throw new BackupRefused('newer-format', 'This backup was made by a newer version of Closetta. Update the app first.');
  }
  if (o.app !== 'Closetta' || typeof o.appVersion !== 'string' || typeof o.created !== 'string') throw bad();
  if (!Array.isArray(o.files)) throw bad();
  const seen = new Set<string>();
  const files: ManifestFile[] = o.files.map((f: unknown) => {
    if (!f || typeof f !== 'object') throw bad();
    const e = f as Record<string, unknown>;
    if (typeof e.name !== 'string' || typeof e.size !== 'number' || typeof e.sha256 !== 'string') throw bad();
    if (!Number.isInteger(e.size) || e.size < 0 || !/^[0-9a-f]{64}$/.test(e.sha256)) throw bad();
    if (!isAppFileName(e.name)) throw new BackupRefused('bad-name', 'This backup holds a file the app does not use: {name}', { name: e.name });
    if (seen.has(e.name)) throw bad();
    seen.add(e.name);
    return { name: e.name, size: e.size, sha256: e.sha256 };
  });
  return { format: o.format, app: o.app, appVersion: o.appVersion, created: o.created, files };
}

// ---- the zip container ------------------------------------------------------

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
export const LOC_SIG = 0x04034b50;

/** Offset of the end-of-central-directory record inside `tail`, or -1. */
export function findEndRecord(tail: Uint8Array): number {
  const v = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let i = tail.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) === EOCD_SIG && i + 22 + v.getUint16(i + 20, true) === tail.length) return i;
  }
  return -1;
}

export interface EndRecord {
  entries: number;
  cdSize: number;
  cdOffset: number;
}

export function readEndRecord(tail: Uint8Array, fileSize: number): EndRecord {
  const at = findEndRecord(tail);
  if (at < 0) throw new BackupRefused('not-zip', 'This file is not a Closetta backup (not a zip file).');
  const v = new DataView(tail.buffer, tail.byteOffset + at, 22);
  const entries = v.getUint16(10, true);
  const cdSize = v.getUint32(12, true);
  const cdOffset = v.getUint32(16, true);
  if (v.getUint16(8, true) !== entries || entries === 0xffff || cdOffset === 0xffffffff) {
    throw new BackupRefused('damaged', 'This backup file is damaged or uses an unsupported zip form.');
  }
  if (entries > LIMITS.maxEntries) {
    throw new BackupRefused('too-many', 'This backup holds more than {count} files.', { count: LIMITS.maxEntries });
  }
  if (cdSize > LIMITS.maxCentralDirectoryBytes || cdOffset + cdSize > fileSize) {
    throw new BackupRefused('damaged', 'This backup file is damaged.');
  }
  return { entries, cdSize, cdOffset };
}

/** Reads the central directory and checks every entry's name and declared sizes. */
export function readCentralDirectory(cd: Uint8Array, end: EndRecord, fileSize: number): ZipEntry[] {
  const v = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
  const dec = new TextDecoder('utf-8', { fatal: true });
  const out: ZipEntry[] = [];
  const names = new Set<string>();
  let p = 0;
  let total = 0;
  for (let i = 0; i < end.entries; i++) {
    if (p + 46 > cd.length || v.getUint32(p, true) !== CEN_SIG) {
      throw new BackupRefused('damaged', 'This backup file is damaged.');
    }
    const flags = v.getUint16(p + 8, true);
    const method = v.getUint16(p + 10, true);
    const compressedSize = v.getUint32(p + 20, true);
    const size = v.getUint32(p + 24, true);
    const nameLen = v.getUint16(p + 28, true);
    const extraLen = v.getUint16(p + 30, true);
    const commentLen = v.getUint16(p + 32, true);
    const localOffset = v.getUint32(p + 42, true);
    if (p + 46 + nameLen > cd.length) throw new BackupRefused('damaged', 'This backup file is damaged.');
    let name: string;
    try {
      name = dec.decode(cd.subarray(p + 46, p + 46 + nameLen));
    } catch {
      throw new BackupRefused('bad-name', 'This backup holds a file with an unreadable name.');
    }
    p += 46 + nameLen + extraLen + commentLen;
    if (name !== MANIFEST_NAME && !isAppFileName(name)) {
      throw new BackupRefused('bad-name', 'This backup holds a file the app does not use: {name}', { name: name.slice(0, 80) });
    }
    if (names.has(name)) throw new BackupRefused('damaged', 'This backup holds {name} twice.', { name });
    names.add(name);
    if (flags & 1) throw new BackupRefused('damaged', 'This backup is encrypted, which Closetta does not use.');
    if (method !== 0 && method !== 8) throw new BackupRefused('damaged', 'This backup uses an unsupported compression.');
    if (size === 0xffffffff || compressedSize === 0xffffffff || size > LIMITS.maxEntryBytes) {
      throw new BackupRefused('too-large', 'A file in this backup is larger than {size} MB: {name}', {
        size: LIMITS.maxEntryBytes / (1024 * 1024),
        name,
      });
    }
    if (name === MANIFEST_NAME && size > LIMITS.maxManifestBytes) {
      throw new BackupRefused('manifest', 'This backup has no valid manifest.');
    }
    total += size;
    if (total > LIMITS.maxTotalBytes) throw new BackupRefused('too-large', 'This backup is larger than 2 GB in all.');
    if (localOffset + 30 + compressedSize > fileSize) throw new BackupRefused('damaged', 'This backup file is damaged.');
    out.push({ name, method, compressedSize, size, localOffset });
  }
  return out;
}

export function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** "closetta-backup-YYYY-MM-DD.zip" for the local date. */
export function backupFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `closetta-backup-${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.zip`;
}
