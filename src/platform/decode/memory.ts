import { pngDataProblem } from './pngData.ts';
import type { PictureCheckService } from './types.ts';

/** The check on the calling thread, for unit tests; `checked` counts the pictures it was given. */
export class MemoryPictureCheck implements PictureCheckService {
  checked = 0;

  async pngDataProblem(png: Uint8Array): Promise<string | null> {
    this.checked++;
    return pngDataProblem(png);
  }
}
