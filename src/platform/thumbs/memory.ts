// Test double of the thumbnail service: the cache's own rules over the in-memory file
// store, with pictures that are texts. A "thumbnail file" is the text
// `thumb <width>x<height> of <bytes>`, <bytes> the size of the picture it was made
// from; it decodes to a bitmap of that size (any other file, to 1 × 1). A drawing
// records what it drew, in order.
import type { MemoryFileStore } from '../files/memory.ts';
import { ThumbnailCache, type ThumbIO } from './cache.ts';
import { pictureFileName } from './names.ts';
import type { Bitmap, DrawingPlan, ThumbnailService } from './types.ts';

/** A drawing surface that notes its draws: "<source> <sx>,<sy>,<sw>,<sh> -> <dx>,<dy>,<dw>,<dh>". */
export class RecordingSurface {
  width = 0;
  height = 0;
  readonly ops: string[] = [];
  getContext() {
    const ops = this.ops;
    return {
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      fillRect(x: number, y: number, w: number, h: number) {
        ops.push(`fill ${String(this.fillStyle)} ${x},${y},${w},${h}`);
      },
      drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number) {
        ops.push(`${(image as unknown as { label: string }).label} ${sx},${sy},${sw},${sh} -> ${dx},${dy},${dw},${dh}`);
      },
    };
  }
}

export class MemoryThumbnailService implements ThumbnailService {
  readonly scaled: { width: number; height: number }[] = [];
  decoded = 0;
  /** Bitmaps not closed yet. */
  open = 0;
  /** Pictures (by their text) that will not decode. */
  readonly broken = new Set<string>();
  /** Scales held back until `release` is called. */
  holdAll = false;
  private readonly held: (() => void)[] = [];
  /** The surfaces of the drawings made, in order. */
  readonly drawings: RecordingSurface[] = [];
  readonly cache: ThumbnailCache;

  constructor(private readonly files: MemoryFileStore) {
    const orNull = <T>(read: () => T | undefined): T | null => read() ?? null;
    const io: ThumbIO = {
      picture: async (imageName) => {
        if (!files.roots.persistent.has(pictureFileName(imageName))) return null;
        return files.readFile('persistent', pictureFileName(imageName));
      },
      thumbnail: async (name) => orNull(() => (files.roots.temporary.has(name) ? new Blob([files.roots.temporary.get(name) as BlobPart]) : undefined)),
      write: (name, bytes) => files.writeBytes('temporary', name, bytes),
      remove: async (name) => {
        await files.remove('temporary', name);
      },
      scale: async (picture, width, height) => {
        if (this.holdAll) await new Promise<void>((go) => this.held.push(go));
        if (this.broken.has(await picture.text())) throw new Error('EncodingError: cannot decode');
        this.scaled.push({ width, height });
        return new TextEncoder().encode(`thumb ${width}x${height} of ${picture.size}`);
      },
      decode: async (file) => {
        const text = await file.text();
        if (this.broken.has(text)) throw new Error('EncodingError: cannot decode');
        this.decoded++;
        const m = /^thumb (\d+)x(\d+)/.exec(text);
        return m ? this.bitmap(text, Number(m[1]), Number(m[2])) : this.bitmap(text.slice(0, 12), 1, 1);
      },
    };
    this.cache = new ThumbnailCache(io);
  }

  /** Scales waiting to be released. */
  get waiting(): number {
    return this.held.length;
  }

  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  private bitmap(label: string, width: number, height: number): Bitmap {
    this.open++;
    let closed = false;
    return {
      source: { label, width, height } as unknown as CanvasImageSource,
      width,
      height,
      close: () => {
        if (!closed) this.open--;
        closed = true;
      },
    };
  }

  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  ensure(imageName: string): Promise<string> {
    return this.cache.ensure(imageName);
  }

  async picture(imageName: string, signal?: AbortSignal): Promise<Bitmap> {
    const pic = await this.cache.picture(imageName, () => signal?.aborted !== true);
    if (signal?.aborted) {
      pic.close();
      throw new DOMException('The picture is no longer wanted', 'AbortError');
    }
    return pic;
  }

  async draw(plan: DrawingPlan, signal?: AbortSignal): Promise<Bitmap> {
    const surface = new RecordingSurface();
    this.drawings.push(surface);
    const complete = await this.cache.draw(plan, surface, () => signal?.aborted === true);
    if (!complete) throw new DOMException('The drawing is no longer wanted', 'AbortError');
    return this.bitmap('drawing', surface.width, surface.height);
  }
}
