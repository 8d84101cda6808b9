// Messages between the page and the cut-out worker (cutWorker.ts).
import type { Stroke } from './mask.ts';
import type { CutResult } from './pipeline.ts';
import type { CutFailure, CutProgress } from './types.ts';

export type CutMessage =
  | {
      op: 'cut';
      id: number;
      /** Address of the library's script, and its size in bytes (for the download's progress). */
      library: string;
      libraryBytes: number;
      width: number;
      height: number;
      /**
       * RGBA, transferred; null when it is the picture of the cut before (a stroke's
       * cut), which the worker keeps.
       */
      pixels: Uint8ClampedArray | null;
      strokes: Stroke[];
    }
  /** The page no longer wants the answer to cut `id`. */
  | { op: 'cancel'; id: number };

export type CutReply =
  | { id: number; kind: 'progress'; progress: CutProgress }
  /** `preview`: the picture with the cut's alpha, ready to draw. */
  | { id: number; kind: 'done'; result: CutResult; preview: Uint8ClampedArray }
  | { id: number; kind: 'failed'; reason: CutFailure; detail: string };

/** GrabCut rounds after the seed: one already settles the border model's labels. */
export const GRABCUT_ROUNDS = 1;
