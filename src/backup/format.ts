// The backup file: a zip of the persistent root's files plus "manifest.json".
// Everything here is plain data; reading and writing streams live in backup.ts.
import { String_BycountryFill, fillMessage, type TextKey } from '../locale/locale.ts';
import { CROP_SIZES } from '../editor/crop.ts';
import { KEPT_FILE_PATTERN, MAX_KEPT_FILES } from '../store/guardedFiles.ts';
import { recordMaxLimt } from '../store/records.ts';
import { pngBoundOfRaw } from './png.ts';

export const MANIFEST_NAME = 'manifest.json';
/**
 * parseManifest accepts whole numbers from 1 up to this value and refuses larger ones as
 * 'newer-format'. A build with a lower value therefore turns away backups written with a higher
 * one.
 */
export const FORMAT_VERSION = 1;

const MB = 1024 * 1024;

/** Files the app writes besides item pictures. */
export const FIXED_NAMES: ReadonlySet<string> = new Set(['tavodb.txt', 'useitemDB.txt', 'FavoriteDB.txt', 'ItemPrices.txt', 'TripDB.txt', 'camera_cut.png', 'background.png']);
export const WARDROBE_NAME = 'tavodb.txt';
export const WEAR_LOG_NAME = 'useitemDB.txt';
export const FAVOURITES_NAME = 'FavoriteDB.txt';
export const PRICES_NAME = 'ItemPrices.txt';
export const TRIPS_NAME = 'TripDB.txt';
export const WALLPAPER_NAME = 'background.png';
export const CROP_NAME = 'camera_cut.png';

/**
 * Item pictures left behind beside the wardrobe's own: a deletion removes the
 * record first and the picture after it, and a picture whose removal failed stays.
 */
export const LEFTOVER_PICTURES = 100;

const LARGEST_CROP = Object.values(CROP_SIZES).reduce(
  (most, s) => ({ side: Math.max(most.side, s.width, s.height), pixels: Math.max(most.pixels, s.width * s.height) }),
  { side: 0, pixels: 0 },
);

/**
 * Bounds of a backup, the same for the export and the import, fitted to what the
 * app writes: at most `recordMaxLimt` items, each with one picture cut to its crop
 * size, the crop file, the wallpaper (stored as a PNG of at most 2560 px a side),
 * three text files and the copies kept aside of damaged ones, with room to spare.
 */
export const LIMITS = (() => {
  const maxPictures = recordMaxLimt + LEFTOVER_PICTURES;
  const maxKeptFiles = MAX_KEPT_FILES;
  const maxFiles = maxPictures + FIXED_NAMES.size + maxKeptFiles;
  // Item pictures and the crop file: the editor cuts them to its crop sizes; half
  // as many pixels again, and twice the longest side, leave room for any device.
  const maxPicturePixels = Math.floor(LARGEST_CROP.pixels * 1.5);
  const maxPictureSide = 2 * LARGEST_CROP.side;
  // Rows of 8-bit RGBA with their filter bytes.
  const maxPictureBytes = pngBoundOfRaw(4 * maxPicturePixels + maxPictureSide);
  // The wallpaper page stores a PNG of at most 2560 × 2560 px (26.3 MB when nothing
  // of it compresses); a wallpaper stored before that is the picked file itself.
  const maxWallpaperBytes = 32 * MB;
  // Such an older wallpaper may be any photo a browser decodes.
  const maxWallpaperSide = 16384;
  // 1000 records of the wardrobe file take about 300 kB, the two coordinate files
  // about as much with every memo full. A kept copy has the same bound: it holds
  // what one of them held.
  const maxTextBytes = 2 * MB;
  return {
    maxPictures,
    maxKeptFiles,
    maxFiles,
    /** Entries of any kind in the zip: folders and the extras desktop tools add are skipped, within reason. */
    maxArchiveEntries: 4 * (maxFiles + 1),
    maxPicturePixels,
    maxPictureSide,
    maxPictureBytes,
    maxWallpaperBytes,
    maxWallpaperSide,
    maxTextBytes,
    maxManifestBytes: MB,
    /** Above the sum of every bound at the most files (about 1.8 GB). */
    maxTotalBytes: 2 * 1024 * MB,
    maxCentralDirectoryBytes: 4 * MB,
  };
})();

/** The largest a file of this name may be. */
export function maxBytesFor(name: string): number {
  if (name === MANIFEST_NAME) return LIMITS.maxManifestBytes;
  if (name === WALLPAPER_NAME) return LIMITS.maxWallpaperBytes;
  if (name.endsWith('.png')) return LIMITS.maxPictureBytes;
  return LIMITS.maxTextBytes;
}

/** A byte count in MB as the messages show it: whole, or with one decimal under 10. */
export function megabytes(bytes: number): string {
  const mb = bytes / MB;
  return mb >= 10 ? String(Math.floor(mb)) : String(Math.floor(mb * 10) / 10);
}

export type RefusalReason =
  | 'not-zip'
  | 'manifest'
  | 'newer-format'
  | 'bad-name'
  | 'too-large'
  | 'too-many'
  | 'mismatch'
  | 'damaged'
  | 'content'
  | 'interrupted'
  | 'cannot-export';

/**
 * Why a backup was refused. `text` is the English message with "{key}" places for
 * `values`; `message` is it filled in, and the screens show it translated.
 */
export class BackupRefused extends Error {
  constructor(
    readonly reason: RefusalReason,
    readonly text: TextKey,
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

/** A dated copy of a text file the app could not write back as it was ("tavodb.kept-20240115-093000-1a2b3c4d.txt"). */
export function isKeptFileName(name: string): boolean {
  return KEPT_FILE_PATTERN.test(name);
}

/**
 * Files the app itself writes in its persistent root: the fixed files, item
 * pictures named by their creation time, and the kept copies. Nothing else is
 * exported or imported.
 */
export function isAppFileName(name: string): boolean {
  return FIXED_NAMES.has(name) || /^[0-9]{1,16}\.png$/.test(name) || isKeptFileName(name);
}

export interface ManifestFile {
  name: string;
  size: number;
  /**
   * 64 lowercase hex digits, the form hex() gives for a 32-byte digest.
   */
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
  // typeof null is 'object', so null needs the first test. An array gets past this line but falls
  // at the next check, having no `format`.
  if (!m || typeof m !== 'object') throw bad();
  const o = m as Record<string, unknown>;
  if (typeof o.format !== 'number' || !Number.isInteger(o.format) || o.format < 1) throw bad();
  // The version is judged before the other fields, so a later format with a different layout still
  // gets the advice to update: 2 ends here, while 0 or 1.5 was already refused as invalid.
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
    // isInteger also turns away Infinity, which JSON.parse yields for a number such as 1e999.
    if (!Number.isInteger(e.size) || e.size < 0 || !/^[0-9a-f]{64}$/.test(e.sha256)) throw bad();
    if (!isAppFileName(e.name)) throw new BackupRefused('bad-name', 'This backup holds a file the app does not use: {name}', { name: e.name });
    // A name listed twice makes the whole manifest invalid, so each name stands for exactly one
    // size and digest.
    if (seen.has(e.name)) throw bad();
    seen.add(e.name);
    // Copying just the checked fields drops whatever else the JSON object carried.
    return { name: e.name, size: e.size, sha256: e.sha256 };
  });
  return { format: o.format, app: o.app, appVersion: o.appVersion, created: o.created, files };
}

export function hex(bytes: ArrayBuffer): string {
  // Without the padding, byte 10 would give "a" instead of "0a" and the digest would come out
  // short of 64 digits.
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** "closetta-backup-YYYY-MM-DD.zip" for the local date. */
export function backupFileName(now: Date): string {
  // getMonth counts from 0, so 5 March gives 2 + 1, padded to "03", and "05".
  const p = (n: number) => String(n).padStart(2, '0');
  return `closetta-backup-${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.zip`;
}
