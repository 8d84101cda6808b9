// What a backup's files must hold, checked as the app itself reads them: the same
// check runs on every file the export packs and on every file a restore brings,
// so the app never writes a backup it would refuse, nor restores a file it
// could not use.
import { parseRecords, recordsToText } from '../store/dbText.ts';
import { parseFavoriteText, parseUseItemText } from '../wearlog/files.ts';
import { pictureFormat } from '../wallpaper/format.ts';
import { pictureSize } from '../platform/pictures/size.ts';
import { parsePrices } from '../store/prices.ts';
import { parseTrips } from '../ideas/tripsFile.ts';
import { FAVOURITES_NAME, PRICES_NAME, TRIPS_NAME, LIMITS, WALLPAPER_NAME, WARDROBE_NAME, WEAR_LOG_NAME, isKeptFileName, maxBytesFor } from './format.ts';
import { pngSizeIsSane, readPngLayout } from './png.ts';

/**
 * What is wrong with a file: larger than its bound, a picture that is no PNG, a
 * picture that does not decode or is larger than the app makes them, a text the
 * app would not read back as it is.
 */
export type ContentProblem = 'too-large' | 'not-png' | 'bad-picture' | 'bad-text';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function text(data: Uint8Array): string | null {
  // The app writes UTF-8 without a byte-order mark.
  if (data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf) return null;
  try {
    return utf8.decode(data);
  } catch {
    return null;
  }
}

/** The wardrobe file parses and writes back to the very same text, or is empty (never written). */
function wardrobeIsClean(t: string): boolean {
  return t === '' || recordsToText(parseRecords(t)) === t;
}

function checkText(name: string, data: Uint8Array): ContentProblem | null {
  const t = text(data);
  if (t === null) return 'bad-text';
  if (name === WARDROBE_NAME) return wardrobeIsClean(t) ? null : 'bad-text';
  if (name === WEAR_LOG_NAME) return parseUseItemText(t).problem === '' ? null : 'bad-text';
  if (name === FAVOURITES_NAME) return parseFavoriteText(t).problem === '' ? null : 'bad-text';
  if (name === PRICES_NAME) return parsePrices(t).problem === '' ? null : 'bad-text';
  if (name === TRIPS_NAME) return parseTrips(t).problem === '' ? null : 'bad-text';
  return 'bad-text';
}

/** A BMP's header: its declared file size, a known info header, a width and a height. */
function bmpIsSane(b: Uint8Array): boolean {
  if (b.length < 26) return false;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const width = v.getInt32(18, true);
  const height = Math.abs(v.getInt32(22, true));
  return (
    v.getUint32(2, true) === b.length &&
    [12, 40, 52, 56, 108, 124].includes(v.getUint32(14, true)) &&
    width > 0 &&
    height > 0 &&
    Math.max(width, height) <= LIMITS.maxWallpaperSide
  );
}

/**
 * A wallpaper stored before the wallpaper page redrew every pick as a PNG is the
 * picked file itself, in any format a browser draws: such a file is taken when
 * its header gives a sane size (or, for formats whose header this does not read,
 * by its signature).
 */
function checkOlderWallpaper(data: Uint8Array): ContentProblem | null {
  const format = pictureFormat(data.subarray(0, 16));
  if (!format || format === 'png') return 'not-png';
  if (format === 'avif') return null;
  if (format === 'bmp') return bmpIsSane(data) ? null : 'bad-picture';
  const size = pictureSize(data);
  if (!size || size.width === 0 || size.height === 0) return 'bad-picture';
  return Math.max(size.width, size.height) > LIMITS.maxWallpaperSide ? 'bad-picture' : null;
}

function checkPicture(name: string, data: Uint8Array): ContentProblem | null {
  const layout = readPngLayout(data);
  if (layout === 'not-png') return name === WALLPAPER_NAME ? checkOlderWallpaper(data) : 'not-png';
  if (layout === 'damaged' || !pngSizeIsSane(layout, data.length)) return 'bad-picture';
  const { width, height } = layout;
  if (name === WALLPAPER_NAME) return Math.max(width, height) > LIMITS.maxWallpaperSide ? 'bad-picture' : null;
  if (Math.max(width, height) > LIMITS.maxPictureSide || width * height > LIMITS.maxPicturePixels) return 'bad-picture';
  return null;
}

/**
 * Null when the file (named as in the persistent root) holds what the app writes
 * under that name. A kept copy holds the bytes of a file the app could not read
 * back as it was (cut, not UTF-8, more than 1000 records): its size is all there is
 * to check, and the app reads it only for picture names.
 */
export function checkBackupFile(name: string, data: Uint8Array): ContentProblem | null {
  if (data.length > maxBytesFor(name)) return 'too-large';
  if (isKeptFileName(name)) return null;
  return name.endsWith('.png') ? checkPicture(name, data) : checkText(name, data);
}
