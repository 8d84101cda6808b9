// The main page's start-up check of the wallpaper file: show it when it exists,
// otherwise copy the packaged default into its place first. The page says how a
// background is shown (`show`, given the picture's address).
import { platform } from '../platform/index.ts';
import { IsFileExist, copyFile } from '../store/fileAccess.ts';
import { fileSize, rootAddress } from '../store/fileStore.ts';
import { DEFAULT_WALLPAPER, WALLPAPER_NAME, freshWallpaperAddress, wallpaperAddress } from './draw.ts';

type ShowBackground = (address: string) => void;

/** Checks for the wallpaper file, copies the default on first start, and shows it. */
export function checkWallpaper(show: ShowBackground): Promise<void> {
  return IsFileExist(wallpaperAddress()).then((exists) => (exists ? whenNotEmpty(show) : unexistCopybackgroundImg(show)));
}

/**
 * An empty wallpaper file is no wallpaper: the browser creates a new file empty
 * before its content is written, so a first copy cut off by the app being closed
 * leaves one behind. It gets the default copied over it, like a missing file,
 * instead of a plain background from then on.
 */
async function whenNotEmpty(show: ShowBackground): Promise<void> {
  const size = await fileSize('persistent', WALLPAPER_NAME);
  if (size.ok && size.value === 0) await unexistCopybackgroundImg(show);
  else existbackgroundImg(show);
}

/** The wallpaper file exists: show it, read afresh from the file. */
export function existbackgroundImg(show: ShowBackground): void {
  show(freshWallpaperAddress());
}

/**
 * No wallpaper file yet (first start): copy the packaged default into the
 * persistent root. The copy reports no completion, so this first screen draws
 * the packaged picture itself, which is the very picture being copied.
 */
export async function unexistCopybackgroundImg(show: ShowBackground): Promise<void> {
  const pages = platform().pages;
  const copied = copyFile(pages.appAddress('images'), WALLPAPER_NAME, rootAddress('persistent'), WALLPAPER_NAME);
  show(pages.appAddress(DEFAULT_WALLPAPER));
  await copied;
}
