// The photo album in a browser: the picture is handed over like any other file,
// through the share sheet on phones and as a download elsewhere.
import type { AlbumService } from './types.ts';
import type { ShareService } from '../share/types.ts';
import { BrowserShareService } from '../share/browser.ts';

export class BrowserAlbumService implements AlbumService {
  constructor(private readonly share: ShareService = new BrowserShareService()) {}

  async savePicture(png: Blob, fileName: string): Promise<void> {
    await this.share.handOver(png, fileName, 'image/png');
  }
}
