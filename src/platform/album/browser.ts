// The photo album in a browser: phones get the share sheet with the PNG (where the
// device can share files), every other browser downloads it under the given name.
import type { AlbumService } from './types.ts';

export class BrowserAlbumService implements AlbumService {
  async savePicture(png: Blob, fileName: string): Promise<void> {
    const file = new File([png], fileName, { type: 'image/png' });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      // Rejects with AbortError when the user closes the sheet.
      await nav.share({ files: [file], title: fileName });
      return;
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click was handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
