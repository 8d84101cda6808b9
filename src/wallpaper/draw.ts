// Drawing the wallpaper file behind a page: scaled to the page's full width with
// its proportions kept, and repeated downwards when the page is taller than the
// scaled picture. A missing file simply leaves the plain page colour.
import { platform } from '../platform/index.ts';

export const WALLPAPER_NAME = 'background.png';
/** The packaged default wallpaper, relative to the app. */
export const DEFAULT_WALLPAPER = 'images/background.png';

/** Address of the wallpaper file in the persistent root. */
export function wallpaperAddress(): string {
  return `${platform().files.rootAddress('persistent')}/${WALLPAPER_NAME}`;
}

/** Makes an address safe inside a CSS `url("...")`. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`;
}

/** The background declarations that draw a picture by the scaling rule. */
export function wallpaperStyle(address: string): Record<string, string> {
  return {
    'background-image': cssUrl(address),
    'background-size': '100% auto',
    'background-repeat': 'repeat-y',
    'background-position': 'left top',
    'background-attachment': 'scroll',
  };
}

/**
 * The wallpaper file's address, read afresh (the address carries the current time)
 * so a wallpaper chosen a moment ago shows at once rather than a copy kept from an
 * earlier page.
 */
export function freshWallpaperAddress(): string {
  return `${wallpaperAddress()}?t=${platform().timers.now()}`;
}

/** Draws a picture as the page's background; by default the wallpaper file, read afresh. */
export function drawWallpaper(address: string = freshWallpaperAddress()): void {
  for (const [k, v] of Object.entries(wallpaperStyle(address))) document.body.style.setProperty(k, v);
}

/**
 * Draws the wallpaper file when there is one. Pages other than the main page may be
 * opened before the main page ever copied the default wallpaper: asking the service
 * worker for a file that is not there would only end in a failed load.
 */
export function drawStoredWallpaper(): Promise<void> {
  return platform()
    .files.size('persistent', WALLPAPER_NAME)
    .then(
      (bytes) => {
        if (bytes > 0) drawWallpaper();
      },
      () => {
        // No wallpaper file yet: the plain page colour stays.
      },
    );
}
