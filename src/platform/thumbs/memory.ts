import type { Bitmap, PictureScaler } from './types.ts';

/**
 * Test double: a "thumbnail file" is the text `thumb <width>x<height> of <bytes>`,
 * where <bytes> is the length of the picture scaled; a file decodes to a bitmap of
 * the size its text names (any other file, to 1 × 1). Pictures listed in `broken`
 * (by their text) fail to scale. Counts every call and every bitmap still open.
 */
export class MemoryPictureScaler implements PictureScaler {
  readonly scaled: { width: number; height: number }[] = [];
  decoded = 0;
  open = 0;
  readonly broken = new Set<string>();
  /** Scales held back until `release` is called. */
  holdAll = false;
  private readonly held: (() => void)[] = [];

  private bitmap(width: number, height: number): Bitmap {
    this.open++;
    let closed = false;
    return {
      source: { width, height } as unknown as CanvasImageSource,
      width,
      height,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }

  /** Scales waiting to be released. */
  get waiting(): number {
    return this.held.length;
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  async scale(picture: Uint8Array, width: number, height: number): Promise<{ file: Uint8Array; bitmap: Bitmap }> {
    if (this.holdAll) await new Promise<void>((go) => this.held.push(go));
    if (this.broken.has(new TextDecoder().decode(picture))) throw new Error('EncodingError: cannot decode');
    this.scaled.push({ width, height });
    return {
      file: new TextEncoder().encode(`thumb ${width}x${height} of ${picture.length}`),
      bitmap: this.bitmap(width, height),
    };
  }

  async decode(file: Uint8Array): Promise<Bitmap> {
    this.decoded++;
    const m = /^thumb (\d+)x(\d+)/.exec(new TextDecoder().decode(file));
    return m ? this.bitmap(Number(m[1]), Number(m[2])) : this.bitmap(1, 1);
  }
}
