// Telling a picture file's format by its first bytes, whatever its name says, and
// whether a stored wallpaper is one the wallpaper page would store now.

/** The longer side of a stored wallpaper: more than any phone or tablet screen shows across. */
export const WALLPAPER_MAX_SIDE = 2560;
/** Photos larger than this are refused before they are decoded (a 48-megapixel camera's fit). */
export const MAX_PICKED_PIXELS = 50_000_000;

/** PNG chunks that carry words, dates or camera data about a picture rather than the picture itself. */
const METADATA_CHUNKS = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

/** Picture formats a browser can draw as a background, told by their first bytes. */
export function pictureFormat(head: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'avif' | null {
  const at = (i: number): number => (i < head.length ? head[i] : -1);
  const ascii = (from: number, text: string): boolean =>
    [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpeg';
  if (at(0) === 0x89 && ascii(1, 'PNG') && at(4) === 0x0d && at(5) === 0x0a) return 'png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  if (ascii(0, 'BM')) return 'bmp';
  if (ascii(4, 'ftypavif') || ascii(4, 'ftypavis')) return 'avif';
  return null;
}

/**
 * True when a stored wallpaper is not what the wallpaper page stores now (a PNG of
 * at most WALLPAPER_MAX_SIDE a side, without metadata): an earlier version stored the
 * picked file itself, a JPEG with the camera's place and maker, or a PNG with its
 * texts. Such a wallpaper is drawn anew before it leaves the device or comes back.
 */
export function wallpaperNeedsRedraw(b: Uint8Array): boolean {
  if (pictureFormat(b.subarray(0, 16)) !== 'png') return true;
  const u32 = (i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
  if (b.length < 33 || Math.max(u32(16), u32(20)) > WALLPAPER_MAX_SIDE) return true;
  for (let p = 8; p + 12 <= b.length; ) {
    const type = String.fromCharCode(b[p + 4], b[p + 5], b[p + 6], b[p + 7]);
    if (METADATA_CHUNKS.has(type)) return true;
    if (type === 'IEND') return false;
    p += 12 + u32(p);
  }
  return false;
}
