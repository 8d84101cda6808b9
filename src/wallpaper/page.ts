// The wallpaper page: pick a photo from the library and make it the wallpaper.
//
// A browser opens its file picker only from a tap, so the page offers one clear
// button for it. Every outcome ends on the main page. The picked file replaces
// "background.png" in one atomic write (the file store keeps the old content when
// a write fails), so no failure can leave the app without a wallpaper; the file
// keeps the picture's own format whatever its name, and drawing goes by content.
import { platform } from '../platform/index.ts';
import { WALLPAPER_NAME } from './draw.ts';
import { writeBytes } from '../store/fileStore.ts';
import { changePage } from '../handoff/changePage.ts';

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

/**
 * Writes the picked photo over the wallpaper file in one replace. A file that is
 * no picture a browser can draw is refused, and the old wallpaper stays.
 */
export async function copyFile(): Promise<void> {
  const file = wallpaperPage.picked;
  if (!file) return errorCallback('no picked photo');
  try {
    const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
    if (!pictureFormat(head)) return errorCallback('the picked file is not a picture');
  } catch (e) {
    return errorCallback(e);
  }
  const written = await writeBytes('persistent', WALLPAPER_NAME, file);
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
