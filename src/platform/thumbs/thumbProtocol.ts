// Messages between the page and the thumbnail worker (thumb.worker.ts).
import type { DrawingPlan, ThumbnailFailure } from './types.ts';

export type ThumbRequest =
  | { id: number; op: 'ensure'; imageName: string }
  | { id: number; op: 'draw'; plan: DrawingPlan }
  | { id: number; op: 'picture'; imageName: string }
  /** The page no longer wants the answer to request `id`. */
  | { id: number; op: 'cancel' };

export type ThumbReply =
  | { id: number; ok: true; name?: string; bitmap?: ImageBitmap }
  /** `reason` 'worker': the worker could not do the work at all (no drawing surface there). */
  | { id: number; ok: false; reason: ThumbnailFailure | 'aborted' | 'worker'; detail: string };

/** Quality of the thumbnails' JPEG files: no visible loss at their size, a tenth of a PNG's bytes. */
export const THUMB_JPEG_QUALITY = 0.85;
