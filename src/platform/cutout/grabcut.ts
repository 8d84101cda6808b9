// GrabCut of OpenCV.js as the cut-out's segmentation: run from the seed labels (no
// rectangle), so the border's colour model and the user's strokes steer it.
import type { Plane, RgbPicture } from './mask.ts';
import type { Segmenter } from './pipeline.ts';

/** The part of OpenCV.js the cut-out uses. */
export interface OpenCv {
  Mat: new (...args: unknown[]) => CvMat;
  Rect: new (x: number, y: number, w: number, h: number) => unknown;
  CV_8UC3: number;
  CV_8UC1: number;
  GC_INIT_WITH_MASK: number;
  grabCut(img: CvMat, mask: CvMat, rect: unknown, bgd: CvMat, fgd: CvMat, rounds: number, mode: number): void;
}

interface CvMat {
  data: Uint8Array;
  delete(): void;
}

export function grabCutSegmenter(cv: OpenCv, rounds: number): Segmenter {
  return (rgb: RgbPicture, labels: Plane): Plane => {
    const img = new cv.Mat(rgb.height, rgb.width, cv.CV_8UC3);
    const mask = new cv.Mat(rgb.height, rgb.width, cv.CV_8UC1);
    const bgd = new cv.Mat();
    const fgd = new cv.Mat();
    try {
      img.data.set(rgb.data);
      mask.data.set(labels.data);
      cv.grabCut(img, mask, new cv.Rect(0, 0, 1, 1), bgd, fgd, rounds, cv.GC_INIT_WITH_MASK);
      return { data: new Uint8Array(mask.data), width: rgb.width, height: rgb.height };
    } finally {
      img.delete();
      mask.delete();
      bgd.delete();
      fgd.delete();
    }
  };
}

/**
 * OpenCV.js once its WebAssembly has started, wrapped: the module object is a thenable
 * whose `then` hands back itself, so a promise must never be resolved with it.
 */
export function whenStarted(cv: OpenCv & { onRuntimeInitialized?: () => void }): Promise<{ cv: OpenCv }> {
  return new Promise((resolve) => {
    if (typeof (cv as { Mat?: unknown }).Mat === 'function') resolve({ cv });
    else cv.onRuntimeInitialized = () => resolve({ cv });
  });
}
