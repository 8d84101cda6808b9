// Placeholder until the real implementation lands.
import type { HttpService } from './types.ts';
export class BrowserHttpService implements HttpService {
  async postForm(): Promise<unknown> {
    throw new Error('not available');
  }
  openExternal(): boolean {
    return false;
  }
}
