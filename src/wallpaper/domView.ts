// The wallpaper page's screen in the browser: the picture behind the page, drawn as
// every page draws the wallpaper, and the buttons of the step on view.
import { requireElement } from '../dom/elements.ts';
import { clearWallpaper, drawWallpaper } from './draw.ts';
import type { ShownPicture, WallpaperStep, WallpaperView } from './view.ts';

export class DomWallpaperView implements WallpaperView {
  /** The address made for picked bytes, given back once another picture shows. */
  private objectAddress: string | null = null;

  showPicture(picture: ShownPicture | null): void {
    const before = this.objectAddress;
    this.objectAddress = null;
    if (!picture) clearWallpaper();
    else if ('address' in picture) drawWallpaper(picture.address);
    else {
      const blob = picture.bytes instanceof Blob ? picture.bytes : new Blob([picture.bytes as BlobPart], { type: 'image/png' });
      this.objectAddress = URL.createObjectURL(blob);
      drawWallpaper(this.objectAddress);
    }
    if (before) URL.revokeObjectURL(before);
  }

  showStep(step: WallpaperStep): void {
    requireElement('SelectWallPaterForm').dataset.step = step;
    requireElement('wallpaperChoices').hidden = step !== 'choose';
    requireElement('wallpaperPreviewButtons').hidden = step !== 'preview';
    requireElement('wallpaperPreviewNote').hidden = step !== 'preview';
    requireElement('wallpaperSaving').hidden = step !== 'saving';
    if (step === 'preview') requireElement('applyWallpaper').focus();
  }
}
