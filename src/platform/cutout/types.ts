// The cut-out service: frees a crop from its background away from the page's main
// thread. The library it works with (OpenCV.js, for GrabCut) is fetched the first time
// a cut is asked for, never with the app's install, and kept by the service worker
// for offline use afterwards.
import type { CutRequest, CutResult } from './pipeline.ts';

export type { CutRequest, CutResult } from './pipeline.ts';
export type { Stroke } from './mask.ts';

/** How far a cut has come: the library's download (bytes), its start, the cut itself. */
export type CutProgress =
  | { stage: 'download'; loaded: number; total: number }
  | { stage: 'start' }
  | { stage: 'cut' };

export type CutFailure =
  /** The library has never been fetched and the network cannot be reached. */
  | 'offline'
  /** The worker, or the library in it, would not start. */
  | 'worker'
  /** The picture could not be cut (no pixels, out of memory). */
  | 'picture'
  /** The caller gave the cut up (its AbortSignal). */
  | 'aborted';

export class CutoutError extends Error {
  constructor(
    readonly reason: CutFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'CutoutError';
  }
}

export interface CutOptions {
  /** Gives the cut up: the promise rejects with a CutoutError('aborted') at once. */
  signal?: AbortSignal;
  /** Told of the download, the start and the cut, each later than the call. */
  onProgress?: (p: CutProgress) => void;
}

/** A cut's result with the picture as it will show (its colours, the cut's alpha). */
export interface ShownCut extends CutResult {
  preview: Uint8ClampedArray;
}

export interface CutoutService {
  /**
   * The cut-out of a crop (RGBA) with the user's strokes. Rejects with a CutoutError.
   * The picture's pixels must not change while it is cut (a later cut of the same
   * pixels, a stroke's, does not send them again).
   */
  cut(request: CutRequest, options?: CutOptions): Promise<ShownCut>;
}
