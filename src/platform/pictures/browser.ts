import { MAX_PICTURE_BYTES, MAX_PICTURE_SIDE, type SuggestPictureService } from './types.ts';
import { pictureSize } from './size.ts';

const SIDE = 300;

/**
 * A batch asks for a hundred pictures at once. Each is fetched, decoded, drawn and
 * encoded; all of them at once would crowd the frames of a swipe under way, so a few
 * run at a time, each started when the page is idle.
 */
const AT_ONCE = 2;
const IDLE_WAIT_MS = 250;
let running = 0;
const queued: (() => void)[] = [];

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => queued.push(resolve));
  running++;
  try {
    await whenIdle();
    return await work();
  } finally {
    running--;
    queued.shift()?.();
  }
}

async function readCapped(res: Response): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_PICTURE_BYTES) throw new Error('picture file too large');
  const buf = new Uint8Array(await res.arrayBuffer());
  if (buf.byteLength > MAX_PICTURE_BYTES) throw new Error('picture file too large');
  return buf;
}

export class BrowserSuggestPictureService implements SuggestPictureService {
  loadAsPng(url: string): Promise<Blob> {
    return inTurn(() => this.convert(url));
  }

  private async convert(url: string): Promise<Blob> {
    // Anonymous cross-origin: no cookies, and the server must allow us by CORS,
    // which also keeps the drawing surface readable for the export.
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const bytes = await readCapped(res);
    const size = pictureSize(bytes);
    if (!size) throw new Error('not a picture');
    if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE || size.width <= 0 || size.height <= 0) {
      throw new Error(`picture too large (${size.width} × ${size.height})`);
    }
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      const canvas = document.createElement('canvas');
      canvas.width = SIDE;
      canvas.height = SIDE;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no drawing surface');
      const k = Math.min(1, bitmap.width / bitmap.height);
      g.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, k * SIDE, SIDE);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG export failed'))), 'image/png'),
      );
    } finally {
      bitmap.close();
    }
  }

  async storageEstimate(): Promise<{ usage: number; quota: number } | null> {
    if (!navigator.storage?.estimate) return null;
    try {
      const e = await navigator.storage.estimate();
      if (typeof e.usage !== 'number' || typeof e.quota !== 'number' || e.quota <= 0) return null;
      return { usage: e.usage, quota: e.quota };
    } catch {
      return null;
    }
  }

  async requestPersistence(): Promise<boolean> {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  }
}
