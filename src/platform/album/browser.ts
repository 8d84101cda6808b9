// Placeholder until the real implementation lands.
import type { AlbumService } from './types.ts';
export class BrowserAlbumService implements AlbumService {
  async savePicture(): Promise<void> {}
}
