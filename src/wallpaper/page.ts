// The wallpaper page: pick a photo from the library, or the packaged picture
// ("No wallpaper"), see it behind the page as every page will draw it, and only
// then make it the wallpaper.
//
// A browser opens its file picker only from a tap, so the page offers one clear
// button for it. The picked photo is redrawn as a PNG of at most
// WALLPAPER_MAX_SIDE pixels a side before it is previewed: the file then is what
// its name says, small enough for every page and for a backup, and free of the
// photo's metadata (where and when it was taken); the preview shows those very
// bytes. Applying replaces "background.png" in one atomic write (the file store
// keeps the old content when a write fails), so no failure can leave the app
// without a wallpaper. A photo that cannot be read, or is too large to decode
// safely, is refused with a message, and the page stays for another choice.
import { platform } from '../platform/index.ts';
import { pictureSize } from '../platform/pictures/size.ts';
import { PictureNotRedrawn } from '../platform/redraw/types.ts';
import { String_Bycountry, String_BycountryFill } from '../locale/locale.ts';
import { DEFAULT_WALLPAPER, WALLPAPER_NAME, freshWallpaperAddress } from './draw.ts';
import { fileSize, readAddress, writeBytes } from '../store/fileStore.ts';
import { changePage } from '../handoff/changePage.ts';
import { MAX_PICKED_PIXELS, WALLPAPER_MAX_SIDE, pictureFormat } from './format.ts';
import { NO_WALLPAPER_VIEW, type WallpaperView } from './view.ts';

export { pictureFormat } from './format.ts';

export { MAX_PICKED_PIXELS, WALLPAPER_MAX_SIDE } from './format.ts';
export const MAX_PICKED_BYTES = 100 * 1024 * 1024;
/** A browser decodes no picture larger than this on a side. */
const MAX_PICKED_SIDE = 16384;
/** Enough of a file to find its size: a JPEG's size follows its metadata. */
const HEAD_BYTES = 512 * 1024;

/** What the preview shows and applying would store: a redrawn photo, or the packaged picture. */
export type Candidate = { kind: 'photo'; png: Blob | Uint8Array } | { kind: 'default' };

export const wallpaperPage = {
  /** The wallpaper on preview, held between the choice and applying it. */
  candidate: null as Candidate | null,
  /** Set while a picked photo is read and redrawn, or the choice is written. */
  busy: false,
  /** Set once the page is on its way to the main page. */
  leaving: false,
  view: NO_WALLPAPER_VIEW as WallpaperView,
};

export function resetWallpaperPage(): void {
  wallpaperPage.candidate = null;
  wallpaperPage.busy = false;
  wallpaperPage.leaving = false;
  wallpaperPage.view = NO_WALLPAPER_VIEW;
}

/** The page's start: the wallpaper in use behind the choices. */
export async function startWallpaperPage(view: WallpaperView): Promise<void> {
  wallpaperPage.view = view;
  view.showStep('choose');
  await showCurrent();
}

/**
 * Draws the wallpaper in use. Before the main page ever copied the default there is
 * no file: asking the service worker for one would only end in a failed load.
 */
async function showCurrent(): Promise<void> {
  const size = await fileSize('persistent', WALLPAPER_NAME);
  wallpaperPage.view.showPicture(size.ok && size.value > 0 ? { address: freshWallpaperAddress() } : null);
}

/** Goes to the main page (once). */
export function callIndexhtml(): void {
  if (wallpaperPage.leaving) return;
  wallpaperPage.leaving = true;
  // A wallpaper still being written (back tapped while it was saved) finishes first.
  void changePage('index', { replace: true });
}

/** Opens the photo library; must run inside the tap that asked for it. */
export function getPhoto(): Promise<void> {
  if (wallpaperPage.busy || wallpaperPage.leaving) return Promise.resolve();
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

/** The picker was cancelled or failed: the page stays as it was, the wallpaper unchanged. */
export function onFail(reason: unknown): void {
  console.log('no photo picked for the wallpaper:', reason);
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
 * A photo was picked: redrawn as the wallpaper PNG and shown on preview. A photo
 * that cannot be read or is too large is refused with a message, and the page stays
 * on its choices.
 */
export async function onPhotoURISuccess(file: Blob): Promise<void> {
  wallpaperPage.busy = true;
  try {
    const why = refusalBeforeDecoding(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()), file.size);
    if (why) return await refuse(why);
    const { png } = await platform().redraw.redrawAsPng(file, WALLPAPER_MAX_SIDE, MAX_PICKED_PIXELS);
    preview({ kind: 'photo', png });
  } catch (e) {
    if (!(e instanceof PictureNotRedrawn)) {
      console.error('the picked photo could not be read', e);
      return await refuse('not-a-picture');
    }
    await refuse(e.reason === 'too-large' ? 'too-large' : 'not-a-picture');
  } finally {
    wallpaperPage.busy = false;
  }
}

/** "No wallpaper": the packaged picture on preview. */
export function chooseDefault(): void {
  if (wallpaperPage.busy || wallpaperPage.leaving) return;
  preview({ kind: 'default' });
}

function preview(candidate: Candidate): void {
  wallpaperPage.candidate = candidate;
  const view = wallpaperPage.view;
  view.showPicture(candidate.kind === 'photo' ? { bytes: candidate.png } : { address: platform().pages.appAddress(DEFAULT_WALLPAPER) });
  view.showStep('preview');
}

/** Cancel on the preview: back to the choices over the wallpaper in use. */
export function cancelPreview(): Promise<void> {
  if (wallpaperPage.busy || wallpaperPage.leaving || !wallpaperPage.candidate) return Promise.resolve();
  wallpaperPage.candidate = null;
  // The wallpaper in use is back behind the page before the choices are.
  return showCurrent().then(() => wallpaperPage.view.showStep('choose'));
}

/** The bytes applying a candidate stores; null when the packaged picture cannot be read. */
async function bytesOf(candidate: Candidate): Promise<Blob | Uint8Array | null> {
  if (candidate.kind === 'photo') return candidate.png;
  const read = await readAddress(platform().pages.appAddress(DEFAULT_WALLPAPER));
  if (!read.ok) {
    console.error('the packaged wallpaper could not be read', read.detail);
    return null;
  }
  return read.value;
}

/**
 * "Use as wallpaper": writes the previewed picture over the wallpaper file in one
 * replace and goes to the main page. A failed write says so and stays on the
 * preview, with the old wallpaper in place, so the user may try again.
 */
export async function applyCandidate(): Promise<void> {
  const candidate = wallpaperPage.candidate;
  if (!candidate || wallpaperPage.busy || wallpaperPage.leaving) return;
  wallpaperPage.busy = true;
  wallpaperPage.view.showStep('saving');
  try {
    const bytes = await bytesOf(candidate);
    const written = bytes ? await writeBytes('persistent', WALLPAPER_NAME, bytes) : null;
    if (written?.ok) {
      console.log(`wallpaper replaced (${WALLPAPER_NAME})`);
      wallpaperPage.candidate = null;
      wallpaperPage.busy = false;
      callIndexhtml();
      return;
    }
    if (written) console.error('wallpaper write failed; the old wallpaper stays:', written.detail);
    wallpaperPage.busy = false;
    wallpaperPage.view.showStep('preview');
    await platform().dialog.alert(
      String_Bycountry('The wallpaper could not be saved. Your wallpaper stays as it was; try again.'),
      String_Bycountry('Wallpaper'),
      'OK',
    );
  } finally {
    wallpaperPage.busy = false;
  }
}
