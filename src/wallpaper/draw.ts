// Drawing the wallpaper file behind a page: on a layer fixed to the screen, the
// picture fitted to cover it (scaled by its shorter side, centred, never
// repeated), so a long list scrolls over a still picture instead of stretching or
// tiling it. A missing file simply leaves the plain page colour.
import { platform } from '../platform/index.ts';
import './layer.css';

export const WALLPAPER_NAME = 'background.png';
/** The packaged default wallpaper, relative to the app. */
export const DEFAULT_WALLPAPER = 'images/background.png';
/** The element the wallpaper is drawn on, first in the page's body. */
export const WALLPAPER_LAYER_ID = 'wallpaperLayer';
/** Class of the document while a wallpaper is drawn: the body's own colour steps aside. */
export const WITH_WALLPAPER_CLASS = 'withWallpaper';

/** Address of the wallpaper file in the persistent root. */
export function wallpaperAddress(): string {
  return `${platform().files.rootAddress('persistent')}/${WALLPAPER_NAME}`;
}

/** Makes an address safe inside a CSS `url("...")`. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`;
}

/** The background declarations of the layer that draw a picture by the fitting rule. */
export function wallpaperStyle(address: string): Record<string, string> {
  return {
    'background-image': cssUrl(address),
    'background-size': 'cover',
    'background-repeat': 'no-repeat',
    'background-position': 'center center',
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

function wallpaperLayer(): HTMLElement {
  const there = document.getElementById(WALLPAPER_LAYER_ID);
  if (there) return there;
  const layer = document.createElement('div');
  layer.id = WALLPAPER_LAYER_ID;
  layer.setAttribute('aria-hidden', 'true');
  document.body.prepend(layer);
  return layer;
}

/** Draws a picture as the page's wallpaper; by default the wallpaper file, read afresh. */
export function drawWallpaper(address: string = freshWallpaperAddress()): void {
  const layer = wallpaperLayer();
  for (const [k, v] of Object.entries(wallpaperStyle(address))) layer.style.setProperty(k, v);
  document.documentElement.classList.add(WITH_WALLPAPER_CLASS);
}

/** Takes the wallpaper away: the plain page colour shows. */
export function clearWallpaper(): void {
  document.getElementById(WALLPAPER_LAYER_ID)?.remove();
  document.documentElement.classList.remove(WITH_WALLPAPER_CLASS);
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
