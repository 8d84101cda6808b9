// The thumbnail cache's rules, over whatever reads and writes its files and decodes
// its pictures: the thumbnail worker runs them on the origin's files, the page runs
// them where no worker can draw, and the tests run them in memory.
import { thumbnailSize } from './size.ts';
import { pictureSize } from '../pictures/size.ts';
import { pictureFileName, thumbnailName } from './names.ts';
import { ThumbnailError, type Bitmap, type DrawingPlan } from './types.ts';

/** What the cache needs of the files and pixels around it. */
export interface ThumbIO {
  /** The item picture's file; null when there is none. Rejects only when the store fails. */
  picture(imageName: string): Promise<File | null>;
  /** A thumbnail file of the temporary root; null when there is none. */
  thumbnail(name: string): Promise<Blob | null>;
  write(name: string, file: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** A picture file scaled to exactly width × height on white, as a JPEG file. Rejects when it will not decode. */
  scale(picture: Blob, width: number, height: number): Promise<Uint8Array>;
  decode(file: Blob): Promise<Bitmap>;
}

/** What a drawing is made on: a canvas, an OffscreenCanvas. */
export interface PlanSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): PlanContext | null;
}

export interface PlanContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/** Bytes read from a picture's start to find its size: a JPEG's size may come after its camera data. */
const HEADER_BYTES = 256 * 1024;

/** A thumbnail found or made: its name, whether its file is stored, and the file. */
interface Found {
  name: string;
  stored: boolean;
  file: Blob;
}

interface Job {
  done: Promise<Found>;
  /** Asks each caller whether it still wants the thumbnail. */
  wanted: (() => boolean)[];
}

/** A make that waited for its turn when no caller wanted it any more. */
export class NotWanted extends Error {
  constructor() {
    super('the thumbnail is no longer wanted');
    this.name = 'AbortError';
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ThumbnailCache {
  /** The thumbnail file of each picture, once found or made (pictures keep their files while a page lives). */
  private readonly known = new Map<string, string>();
  private readonly jobs = new Map<string, Job>();
  private making = 0;
  private readonly turns: { go: () => void; wanted: () => boolean; stop: () => void }[] = [];

  /** `makingAtOnce`: thumbnails made at the same time; each holds a full decoded photo while it is made. */
  constructor(
    private readonly io: ThumbIO,
    private readonly makingAtOnce = 2,
  ) {}

  /** The stored thumbnail file name of a picture, made when missing; rejects with a ThumbnailError. */
  async ensure(imageName: string): Promise<string> {
    const known = this.known.get(imageName);
    // Still there? The page may have swept or forgotten it since.
    if (known && (await this.io.thumbnail(known).catch(() => null))) return known;
    this.known.delete(imageName);
    const found = await this.find(imageName, () => true);
    if (!found.stored) throw new ThumbnailError('store', `the thumbnail of ${imageName} could not be stored`);
    return found.name;
  }

  /** A picture's thumbnail decoded; made first when missing. Rejects with a ThumbnailError or NotWanted. */
  async bitmap(imageName: string, wanted: () => boolean = () => true): Promise<Bitmap> {
    const known = this.known.get(imageName);
    let file = known ? await this.io.thumbnail(known).catch(() => null) : null;
    let name = known ?? '';
    if (!file) {
      // Removed meanwhile (a sweep), or never looked for: found or made now.
      this.known.delete(imageName);
      const found = await this.find(imageName, wanted);
      file = found.file;
      name = found.name;
    }
    try {
      return await this.io.decode(file);
    } catch (e) {
      // A damaged thumbnail file is made again on the next call.
      this.known.delete(imageName);
      await this.io.remove(name).catch(() => {});
      throw new ThumbnailError('picture', `${name}: ${describe(e)}`);
    }
  }

  /**
   * Draws `plan` on `surface` on white, each picture from its thumbnail, or from the
   * full picture when no thumbnail can be had, left out when neither can. All the
   * pictures are asked for at once and drawn in the plan's order. Resolves false when
   * `cancelled` came true on the way (the drawing is then left unfinished).
   */
  async draw(plan: DrawingPlan, surface: PlanSurface, cancelled: () => boolean = () => false): Promise<boolean> {
    surface.width = plan.width;
    surface.height = plan.height;
    const g = surface.getContext('2d');
    if (!g) throw new Error('no drawing surface');
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, plan.width, plan.height);
    const wanted = () => !cancelled();
    const loads = plan.pictures.map((p) =>
      this.bitmap(p.imageName, wanted)
        .catch((e: unknown) => {
          if (e instanceof NotWanted || (e instanceof ThumbnailError && e.reason === 'missing')) throw e;
          return this.fullPicture(p.imageName);
        })
        .catch(() => null),
    );
    for (let i = 0; i < loads.length; i++) {
      const pic = await loads[i];
      if (!pic) continue;
      try {
        if (cancelled()) continue;
        const p = plan.pictures[i];
        const sw = p.trim ? Math.max(1, pic.width - 1) : pic.width;
        const sh = p.trim ? Math.max(1, pic.height - 1) : pic.height;
        g.drawImage(pic.source, 0, 0, sw, sh, p.left, p.top, p.width, p.height);
      } finally {
        pic.close();
      }
    }
    return !cancelled();
  }

  /** A picture's thumbnail decoded, else the full picture; rejects with a ThumbnailError or NotWanted. */
  async picture(imageName: string, wanted: () => boolean = () => true): Promise<Bitmap> {
    try {
      return await this.bitmap(imageName, wanted);
    } catch (e) {
      if (e instanceof NotWanted || (e instanceof ThumbnailError && e.reason === 'missing')) throw e;
      return this.fullPicture(imageName);
    }
  }

  private async fullPicture(imageName: string): Promise<Bitmap> {
    const file = await this.io.picture(imageName);
    if (!file) throw new ThumbnailError('missing', pictureFileName(imageName));
    return this.io.decode(file);
  }

  /** The job of a picture's thumbnail, joined when one runs; `wanted` tells whether this caller still wants it. */
  private find(imageName: string, wanted: () => boolean): Promise<Found> {
    const running = this.jobs.get(imageName);
    if (running) {
      running.wanted.push(wanted);
      return running.done;
    }
    const job: Job = { done: Promise.resolve({ name: '', stored: false, file: new Blob() }), wanted: [wanted] };
    job.done = this.findOrMake(imageName, () => job.wanted.some((w) => w()));
    this.jobs.set(imageName, job);
    const settle = () => {
      if (this.jobs.get(imageName) === job) this.jobs.delete(imageName);
    };
    job.done.then(settle, settle);
    return job.done;
  }

  private async findOrMake(imageName: string, stillWanted: () => boolean): Promise<Found> {
    const pictureName = pictureFileName(imageName);
    let picture: File | null;
    try {
      // Not read here: the file's size and time of last write name its thumbnail.
      picture = await this.io.picture(imageName);
    } catch (e) {
      throw new ThumbnailError('store', `${pictureName}: ${describe(e)}`);
    }
    if (!picture) throw new ThumbnailError('missing', pictureName);
    const name = thumbnailName(imageName, picture);
    const existing = await this.io.thumbnail(name).catch(() => null);
    if (existing) {
      this.known.set(imageName, name);
      return { name, stored: true, file: existing };
    }
    await this.turn(stillWanted);
    try {
      let head: Uint8Array;
      try {
        head = new Uint8Array(await picture.slice(0, HEADER_BYTES).arrayBuffer());
      } catch (e) {
        throw new ThumbnailError('store', `${pictureName}: ${describe(e)}`);
      }
      const natural = pictureSize(head);
      const size = natural && thumbnailSize(natural.width, natural.height);
      if (!size) throw new ThumbnailError('picture', `${pictureName} is no picture`);
      let file: Uint8Array;
      try {
        file = await this.io.scale(picture, size.width, size.height);
      } catch (e) {
        throw new ThumbnailError('picture', `${pictureName}: ${describe(e)}`);
      }
      let stored = false;
      try {
        await this.io.write(name, file);
        stored = true;
        this.known.set(imageName, name);
      } catch (e) {
        // Without its file the thumbnail is made again next time; its pixels still serve now.
        console.warn('thumbnail not stored', name, e);
      }
      return { name, stored, file: new Blob([file as BlobPart], { type: 'image/jpeg' }) };
    } finally {
      this.endTurn();
    }
  }

  /** Waits for a turn to make a thumbnail; rejects with NotWanted when no caller wants it by then. */
  private turn(wanted: () => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      this.turns.push({ go: resolve, wanted, stop: () => reject(new NotWanted()) });
      this.nextTurn();
    });
  }

  private endTurn(): void {
    this.making--;
    this.nextTurn();
  }

  private nextTurn(): void {
    while (this.making < this.makingAtOnce && this.turns.length > 0) {
      const t = this.turns.shift() as (typeof this.turns)[number];
      if (!t.wanted()) {
        t.stop();
        continue;
      }
      this.making++;
      t.go();
    }
  }

  /** Forgets which thumbnail a picture has (its thumbnails were removed). */
  forget(imageName: string): void {
    this.known.delete(imageName);
  }
}
