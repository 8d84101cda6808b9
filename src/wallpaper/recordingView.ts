// The wallpaper page's screen as unit tests see it: what it was told to show.
import type { ShownPicture, WallpaperStep, WallpaperView } from './view.ts';

export class RecordingWallpaperView implements WallpaperView {
  pictures: (ShownPicture | null)[] = [];
  steps: WallpaperStep[] = [];
  showPicture(picture: ShownPicture | null): void {
    this.pictures.push(picture);
  }
  showStep(step: WallpaperStep): void {
    this.steps.push(step);
  }
  get step(): WallpaperStep | undefined {
    return this.steps[this.steps.length - 1];
  }
  get picture(): ShownPicture | null | undefined {
    return this.pictures[this.pictures.length - 1];
  }
}
