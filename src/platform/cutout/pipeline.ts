// One cut-out of a crop: its working copy, the border's colour model as the seed, the
// user's strokes over it, a segmentation (GrabCut in the worker; none in unit tests,
// where the model's own labels are the result), the clean-up, and the mask at the
// crop's size. Pure over plain arrays; the segmentation is handed in, so the same pass
// serves the editor's worker and any other worker that cuts a scaled-down photo.
import {
  borderModel,
  cleanUp,
  downscaleRgb,
  MIN_CONTRAST,
  opaqueShare,
  paintStrokes,
  PROB_FG,
  scaleMask,
  SURE_FG,
  workingSize,
  type Picture,
  type Plane,
  type RgbPicture,
  type Stroke,
} from './mask.ts';

/**
 * Labels a working picture from its seed labels (mask.ts's SURE_/PROB_ values): the
 * labels it returns (the same plane may come back) mark garment with SURE_FG or PROB_FG.
 */
export type Segmenter = (rgb: RgbPicture, labels: Plane) => Plane;

/** Below this share of the picture the model is taken to have found no garment. */
export const NOTHING_FOUND_SHARE = 0.005;
/** Below this share of opaque pixels a cut is said to leave almost nothing. */
export const ALMOST_NOTHING_SHARE = 0.02;

export interface CutRequest {
  /** The crop, RGBA. */
  picture: Picture;
  strokes: readonly Stroke[];
  /** Working size in pixels (about 0.25 MP). */
  workingPixels?: number;
}

export interface CutResult {
  width: number;
  height: number;
  /** One alpha a pixel of the crop. */
  alpha: Uint8Array;
  /** False when no garment could be told apart from the background: everything was kept. */
  found: boolean;
  /** Share of the crop that stays mostly opaque. */
  share: number;
}

/** The cut-out of a crop; `segment` refines the border model's seed (left out, the seed's labels are the cut). */
export function cutOut(req: CutRequest, segment?: Segmenter): CutResult {
  const { width, height } = req.picture;
  if (!(width > 0 && height > 0) || req.picture.data.length < width * height * 4) throw new Error('the picture has no pixels');
  const size = workingSize(width, height, req.workingPixels);
  const rgb = downscaleRgb(req.picture, size.width, size.height);
  const model = borderModel(rgb);
  const n = size.width * size.height;
  let modelShare = 0;
  for (let i = 0; i < n; i++) modelShare += model.garment.data[i];
  modelShare /= n;
  const scale = size.width / width;
  if (req.strokes.length === 0 && (model.maxDistance < MIN_CONTRAST || modelShare < NOTHING_FOUND_SHARE)) {
    return { width, height, alpha: new Uint8Array(width * height).fill(255), found: false, share: 1 };
  }
  const labels = model.seed;
  paintStrokes(labels, req.strokes, scale);
  let garment: Plane;
  if (segment && hasBoth(labels)) {
    const out = segment(rgb, labels);
    garment = { data: new Uint8Array(n), width: size.width, height: size.height };
    for (let i = 0; i < n; i++) garment.data[i] = out.data[i] === SURE_FG || out.data[i] === PROB_FG ? 1 : 0;
  } else {
    garment = model.garment;
    paintStrokes(garment, req.strokes, scale, 1, 0);
  }
  // The strokes are what the user is sure of: the clean-up leaves them as they are.
  const pinned: Plane = { data: new Uint8Array(n), width: size.width, height: size.height };
  paintStrokes(pinned, req.strokes, scale, 1, 2);
  cleanUp(garment, pinned);
  paintStrokes(garment, req.strokes, scale, 1, 0);
  const alpha = scaleMask(garment, width, height);
  return { width, height, alpha, found: true, share: opaqueShare(alpha) };
}

/** A segmentation needs pixels of both kinds to model. */
function hasBoth(labels: Plane): boolean {
  let fg = false;
  let bg = false;
  for (let i = 0; i < labels.data.length && !(fg && bg); i++) {
    const v = labels.data[i];
    if (v === SURE_FG || v === PROB_FG) fg = true;
    else bg = true;
  }
  return fg && bg;
}
