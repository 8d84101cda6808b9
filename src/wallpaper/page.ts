// The wallpaper page: pick a photo from the library and make it the wallpaper.
//
// A browser opens its file picker only from a tap, so the page offers one clear
// button for it. Every outcome ends on the main page. The picked photo is redrawn
// as a PNG of at most WALLPAPER_MAX_SIDE pixels a side: the file then is what its
// name says, small enough for every page and for a backup, and free of the photo's
// metadata (where and when it was taken). It replaces "background.png" in one
// atomic write (the file store keeps the old content when a write fails), so no
// failure can leave the app without a wallpaper. A photo that cannot be read, or
// is too large to decode safely, is refused with a message.
import { platform } from '../platform/index.ts';
import { pictureSize } from '../platform/pictures/size.ts';
import { PictureNotRedrawn } from '../platform/redraw/types.ts';
import { String_Bycountry, String_BycountryFill } from '../locale/locale.ts';
import { WALLPAPER_NAME } from './draw.ts';
import { writeBytes } from '../store/fileStore.ts';
import { changePage } from '../handoff/changePage.ts';
import { MAX_PICKED_PIXELS, WALLPAPER_MAX_SIDE, pictureFormat } from './format.ts';

export { pictureFormat } from './format.ts';

export { MAX_PICKED_PIXELS, WALLPAPER_MAX_SIDE } from './format.ts';
export const MAX_PICKED_BYTES = 100 * 1024 * 1024;
/** A browser decodes no picture larger than this on a side. */
const MAX_PICKED_SIDE = 16384;
/** Enough of a file to find its size: a JPEG's size follows its metadata. */
const HEAD_BYTES = 512 * 1024;

export const wallpaperPage = {
  /** The picked photo, held between the pick and the copy. */
  picked: null as Blob | null,
  /** Set once the page is on its way to the main page. */
  leaving: false,
};

export function resetWallpaperPage(): void {
  wallpaperPage.picked = null;
  wallpaperPage.leaving = false;
}

/** Goes to the main page (once). */
export function callIndexhtml(): void {
  if (wallpaperPage.leaving) return;
  wallpaperPage.leaving = true;
  // A wallpaper still being written (back tapped while it was copied) finishes first.
  void changePage('index', { replace: true });
}

/** Opens the photo library; must run inside the tap that asked for it. */
export function getPhoto(): Promise<void> {
  let request: Promise<Blob | null>;
  try {
    request = platform().picker.pickFromLibrary('image/*');
  } catch (e) {
    request = Promise.reject(e);
  }
  return request.then(
    (file) => (file ? onPhotoURISuccess(file) : onFail('no photo picked')),
    (e: unknown) => onFail(e),
  );
}

/** The picker was cancelled or failed: back to the main page, wallpaper unchanged. */
export function onFail(reason: unknown): void {
  console.log('wallpaper not changed:', reason);
  callIndexhtml();
}

/** A photo was picked: keep it and copy it over the wallpaper file. */
export function onPhotoURISuccess(file: Blob): Promise<void> {
  wallpaperPage.picked = file;
  return copyFile();
}

export type WallpaperRefusal = 'not-a-picture' | 'too-large';

/**
 * Why a picked file cannot be the wallpaper, told from its first bytes before
 * anything is decoded; null when it may be tried.
 */
export function refusalBeforeDecoding(head: Uint8Array, bytes: number): WallpaperRefusal | null {
  if (!pictureFormat(head)) return 'not-a-picture';
  if (bytes > MAX_PICKED_BYTES) return 'too-large';
  const size = pictureSize(head);
  if (size && (size.width * size.height > MAX_PICKED_PIXELS || Math.max(size.width, size.height) > MAX_PICKED_SIDE)) {
    return 'too-large';
  }
  return null;
}

/** Tells the user why the photo was not taken; the old wallpaper stays. */
async function refuse(why: WallpaperRefusal): Promise<void> {
  const text =
    why === 'too-large'
      ? String_BycountryFill('This photo is too large for the wallpaper (more than {count} megapixels). Your wallpaper stays as it was.', {
          count: MAX_PICKED_PIXELS / 1_000_000,
        })
      : String_Bycountry('This file cannot be the wallpaper: it is not a picture this device can read. Your wallpaper stays as it was.');
  await platform().dialog.alert(text, String_Bycountry('Wallpaper'), 'OK');
}

/**
 * Redraws the picked photo as the wallpaper PNG and writes it over the wallpaper
 * file in one replace. A photo that cannot be read or is too large is refused with
 * a message, and the old wallpaper stays.
 */
export async function copyFile(): Promise<void> {
  const file = wallpaperPage.picked;
  if (!file) return errorCallback('no picked photo');
  let png: Blob | Uint8Array;
  try {
    const why = refusalBeforeDecoding(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()), file.size);
    if (why) {
      await refuse(why);
      return errorCallback(`the picked file was refused: ${why}`);
    }
    ({ png } = await platform().redraw.redrawAsPng(file, WALLPAPER_MAX_SIDE, MAX_PICKED_PIXELS));
  } catch (e) {
    if (!(e instanceof PictureNotRedrawn)) return errorCallback(e);
    await refuse(e.reason === 'too-large' ? 'too-large' : 'not-a-picture');
    return errorCallback(e);
  }
  const written = await writeBytes('persistent', WALLPAPER_NAME, png);
  if (!written.ok) return errorCallback(written.detail);
  successCallback();
}

export function successCallback(): void {
  console.log(`wallpaper replaced (${WALLPAPER_NAME})`);
  wallpaperPage.picked = null;
  callIndexhtml();
}

export function errorCallback(e: unknown): void {
  console.error('wallpaper copy failed; the old wallpaper stays:', e);
  wallpaperPage.picked = null;
  callIndexhtml();
}
