// Downloading a suggestion picture and redrawing it into its 300 × 300 PNG: the same
// steps on the page and in the picture worker (png.worker.ts), which takes the
// decoding, drawing and encoding off the page's main thread.
import { MAX_PICTURE_BYTES, MAX_PICTURE_SIDE } from './types.ts';
import { pictureSize } from './size.ts';

export const SIDE = 300;

async function readCapped(res: Response): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_PICTURE_BYTES) throw new Error('picture file too large');
  const buf = new Uint8Array(await res.arrayBuffer());
  if (buf.byteLength > MAX_PICTURE_BYTES) throw new Error('picture file too large');
  return buf;
}

/** A drawing surface of SIDE × SIDE and how to export it as a PNG. */
export interface PngSurface {
  // Written out rather than taken from CanvasRenderingContext2D, which the worker's
  // types do not have: both the page's canvas and an OffscreenCanvas fit it.
  context: {
    drawImage(image: ImageBitmap, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
  } | null;
  toPng(): Promise<Blob>;
}

/**
 * The picture at `url`, loaded anonymously across origins, decoded and drawn from
 * (0, 0) at k × SIDE by SIDE (k = width / height, at most 1) on a fresh surface,
 * exported as a PNG. Rejects when it cannot be loaded, is no picture or is too large.
 */
export async function redrawAsPng(url: string, surface: () => PngSurface): Promise<Blob> {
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
    const s = surface();
    if (!s.context) throw new Error('no drawing surface');
    const k = Math.min(1, bitmap.width / bitmap.height);
    s.context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, k * SIDE, SIDE);
    return await s.toPng();
  } finally {
    bitmap.close();
  }
}

export type PngRequest = { id: number; url: string };
/** `unusable`: the worker cannot draw at all (no OffscreenCanvas there); the page does it then. */
export type PngReply = { id: number; ok: true; png: Blob } | { id: number; ok: false; unusable: boolean; detail: string };
