// The browser's picture scaler: thumbnails are made in a worker (decode, scale,
// JPEG encode), and files are decoded with createImageBitmap, which decodes away
// from the main thread. Where a worker cannot draw (no OffscreenCanvas), the same
// steps run on the page, still decoding through createImageBitmap.
import type { Bitmap, PictureScaler } from './types.ts';
import { THUMB_JPEG_QUALITY, type ScaleReply, type ScaleRequest } from './scaleProtocol.ts';

function asBitmap(image: ImageBitmap): Bitmap {
  return { source: image, width: image.width, height: image.height, close: () => image.close() };
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

interface ScaleWorker {
  worker: Worker;
  pending: Map<number, (reply: ScaleReply) => void>;
}

export class BrowserPictureScaler implements PictureScaler {
  private scaler: ScaleWorker | null = null;
  /** Set once a worker could not start or could not draw: the page scales itself from then on. */
  private workerFailed = typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined';
  private ids = 0;

  async decode(file: Uint8Array): Promise<Bitmap> {
    return asBitmap(await createImageBitmap(blobOf(file)));
  }

  async scale(picture: Uint8Array, width: number, height: number): Promise<{ file: Uint8Array; bitmap: Bitmap }> {
    if (!this.workerFailed) {
      try {
        return await this.scaleInWorker(picture, width, height);
      } catch (e) {
        // A picture that would not decode fails there and here alike; only a worker
        // that is missing or cannot draw sends the work to the page.
        if (!(e instanceof WorkerUnusable)) throw e;
        this.workerFailed = true;
      }
    }
    return this.scaleOnPage(picture, width, height);
  }

  private worker(): ScaleWorker {
    if (this.scaler) return this.scaler;
    const worker = new Worker(new URL('./scaleWorker.ts', import.meta.url), { type: 'module' });
    const scaler: ScaleWorker = { worker, pending: new Map() };
    worker.onmessage = (event: MessageEvent<ScaleReply>) => {
      const settle = scaler.pending.get(event.data.id);
      scaler.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.scaler === scaler) this.scaler = null;
      worker.terminate();
      for (const [id, settle] of scaler.pending) settle({ id, ok: false, badPicture: false, detail: UNUSABLE });
      scaler.pending.clear();
    };
    this.scaler = scaler;
    return scaler;
  }

  private scaleInWorker(picture: Uint8Array, width: number, height: number): Promise<{ file: Uint8Array; bitmap: Bitmap }> {
    let scaler: ScaleWorker;
    try {
      scaler = this.worker();
    } catch {
      return Promise.reject(new WorkerUnusable());
    }
    const id = ++this.ids;
    // A copy is handed over, so the caller's bytes stay usable.
    const buffer = picture.slice().buffer;
    return new Promise((resolve, reject) => {
      scaler.pending.set(id, (reply) => {
        if (reply.ok) resolve({ file: new Uint8Array(reply.file), bitmap: asBitmap(reply.bitmap) });
        else reject(reply.badPicture ? new Error(reply.detail) : new WorkerUnusable());
      });
      const request: ScaleRequest = { id, picture: buffer, width, height };
      scaler.worker.postMessage(request, [buffer]);
    });
  }

  private async scaleOnPage(picture: Uint8Array, width: number, height: number): Promise<{ file: Uint8Array; bitmap: Bitmap }> {
    const decoded = await createImageBitmap(blobOf(picture), { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    try {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no drawing surface');
      g.fillStyle = '#FFFFFF';
      g.fillRect(0, 0, width, height);
      g.drawImage(decoded, 0, 0, width, height);
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG export failed'))), 'image/jpeg', THUMB_JPEG_QUALITY),
      );
      const bitmap = asBitmap(await createImageBitmap(canvas));
      canvas.width = 0;
      canvas.height = 0;
      return { file: new Uint8Array(await blob.arrayBuffer()), bitmap };
    } finally {
      decoded.close();
    }
  }
}

const UNUSABLE = 'the scaling worker failed';

/** The worker could not do the work at all (not started, or no drawing surface there). */
class WorkerUnusable extends Error {
  constructor() {
    super(UNUSABLE);
    this.name = 'WorkerUnusable';
  }
}
