// What the wallpaper page's operations need of its screen: the DOM adapter in the
// browser (`domView.ts`), a recording in unit tests.

/** The choices on view: what to choose from, or a preview to apply or cancel. */
export type WallpaperStep = 'choose' | 'preview' | 'saving';

/** A picture the page shows as its wallpaper: a packaged or stored file's address, or picked bytes. */
export type ShownPicture = { address: string } | { bytes: Blob | Uint8Array };

export interface WallpaperView {
  /** Draws a picture behind the page, fitted as every page draws the wallpaper; null for the plain colour. */
  showPicture(picture: ShownPicture | null): void;
  showStep(step: WallpaperStep): void;
}

/** A view that shows nothing: the page before its screen is connected, and tests that do not look. */
export const NO_WALLPAPER_VIEW: WallpaperView = {
  showPicture() {},
  showStep() {},
};
