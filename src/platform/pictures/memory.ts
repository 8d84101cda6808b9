import type { SuggestPictureService } from './types.ts';

/** Test double: answers each address from a table; unknown addresses fail to load. */
export class MemorySuggestPictureService implements SuggestPictureService {
  readonly requested: string[] = [];
  /** Loads held back until `release` is called, by address. */
  readonly held = new Map<string, () => void>();
  holdAll = false;
  estimate: { usage: number; quota: number } | null = { usage: 0, quota: 1e9 };
  persistRequests = 0;

  constructor(public pictures: Map<string, Uint8Array> = new Map()) {}

  async loadAsPng(url: string): Promise<Uint8Array> {
    this.requested.push(url);
    if (this.holdAll) await new Promise<void>((r) => this.held.set(url, r));
    const p = this.pictures.get(url);
    if (!p) throw new Error('load error');
    return p;
  }

  release(url: string): void {
    const r = this.held.get(url);
    this.held.delete(url);
    r?.();
  }

  async storageEstimate(): Promise<{ usage: number; quota: number } | null> {
    return this.estimate;
  }

  async requestPersistence(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }
}
