// Turning a picked or taken photo into the picture the camera screen shows: decoded
// with its orientation applied, scaled down to a target size and encoded again as JPEG
// through a canvas. The canvas carries only pixels, so no EXIF data (GPS position
// included) of the original file survives into anything the app stores.
import type { Pixels } from './types.ts';
import { colourString, EmptyPictureError } from './colour.ts';

export interface PhotoRequest {
  /** The largest size the result may have; the aspect ratio is kept, nothing is enlarged. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0..100. */
  quality: number;
}

/** The camera's request: 440 x 720 at quality 20. */
export const CAMERA_REQUEST: PhotoRequest = { maxWidth: 440, maxHeight: 720, quality: 20 };
/**
 * The album's request: quality 50 at the stored size, bounded so that a photo of a
 * modern phone camera does not hold a phone's memory for nothing (the crop is at most
 * 430 pixels wide).
 */
export const ALBUM_REQUEST: PhotoRequest = { maxWidth: 1600, maxHeight: 1600, quality: 50 };

export class PhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoError';
  }
}

/** Size within a bound, aspect ratio kept, never enlarged; whole pixels of at least 1. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const s = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

/** Decodes a photo and encodes it again as a JPEG data address. Rejects for an empty or undecodable file. */
export async function photoToJpegDataUrl(blob: Blob, req: PhotoRequest): Promise<string> {
  if (blob.size === 0) throw new PhotoError('the photo is empty');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new PhotoError(`the photo cannot be read (${(e as Error).message})`);
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new PhotoError('the photo has no pixels');
    const size = fitWithin(bitmap.width, bitmap.height, req.maxWidth, req.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PhotoError('no drawing surface');
    // JPEG has no transparency: a transparent picture stands on white, as crops do.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/jpeg', req.quality / 100);
  } finally {
    bitmap.close();
  }
}

/** RGBA pixels of picture file bytes (PNG or JPEG), at their natural size. */
export async function decodePixels(bytes: Uint8Array): Promise<Pixels> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  try {
    const { width, height } = bitmap;
    if (width === 0 || height === 0) throw new PhotoError('the picture has no pixels');
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new PhotoError('no drawing surface');
    ctx.drawImage(bitmap, 0, 0);
    const img = ctx.getImageData(0, 0, width, height);
    return { data: img.data, width, height };
  } finally {
    bitmap.close();
  }
}

/**
 * The colour string of a loaded picture element, measured at its natural size
 * (whatever size it is shown at). Throws EmptyPictureError for a picture that has
 * not loaded or has no pixels: no string is made up for it.
 */
export function histogram(picture: HTMLImageElement, clothesType: string): string {
  const width = picture.naturalWidth;
  const height = picture.naturalHeight;
  if (!picture.complete || width === 0 || height === 0) throw new EmptyPictureError();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new EmptyPictureError();
  ctx.drawImage(picture, 0, 0);
  return colourString(ctx.getImageData(0, 0, width, height).data, width, height, clothesType);
}
