// Messages between the page and the scaling worker (scaleWorker.ts).

/** Scale `picture` (a picture file) to `width` × `height` on white. */
export interface ScaleRequest {
  id: number;
  picture: ArrayBuffer;
  width: number;
  height: number;
}

export type ScaleReply =
  | { id: number; ok: true; file: ArrayBuffer; bitmap: ImageBitmap }
  /** `badPicture`: the file itself would not decode; otherwise the worker could not do the work. */
  | { id: number; ok: false; badPicture: boolean; detail: string };

/** Quality of the thumbnails' JPEG files: no visible loss at their size, a tenth of a PNG's bytes. */
export const THUMB_JPEG_QUALITY = 0.85;
