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
  type BorderModel,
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

/** What a cut works from, the same for every stroke: the working copy and the border's model. */
export interface PreparedCut {
  picture: CutRequest['picture'];
  size: { width: number; height: number };
  rgb: RgbPicture;
  model: BorderModel;
  /** Share of the working picture the model alone takes for garment. */
  modelShare: number;
}

/** The working copy and the border model of a picture, kept by a caller that cuts it again and again. */
export function prepareCut(picture: CutRequest['picture'], workingPixels?: number): PreparedCut {
  const { width, height } = picture;
  if (!(width > 0 && height > 0) || picture.data.length < width * height * 4) throw new Error('the picture has no pixels');
  const size = workingSize(width, height, workingPixels);
  const rgb = downscaleRgb(picture, size.width, size.height);
  const model = borderModel(rgb);
  let modelShare = 0;
  for (let i = 0; i < model.garment.data.length; i++) modelShare += model.garment.data[i];
  return { picture, size, rgb, model, modelShare: modelShare / model.garment.data.length };
}

/**
 * The cut-out of a crop; `segment` refines the border model's seed (left out, the
 * seed's labels are the cut). `prepared` (from prepareCut of the same picture) saves
 * making the working copy and the model again for a stroke's cut.
 */
export function cutOut(req: CutRequest, segment?: Segmenter, prepared?: PreparedCut): CutResult {
  const { width, height } = req.picture;
  const prep = prepared && prepared.picture === req.picture ? prepared : prepareCut(req.picture, req.workingPixels);
  const { size, rgb, model, modelShare } = prep;
  const n = size.width * size.height;
  const scale = size.width / width;
  if (req.strokes.length === 0 && (model.maxDistance < MIN_CONTRAST || modelShare < NOTHING_FOUND_SHARE)) {
    return { width, height, alpha: new Uint8Array(width * height).fill(255), found: false, share: 1 };
  }
  // Copies: the prepared model serves the next stroke's cut as it is.
  const labels: Plane = { data: new Uint8Array(model.seed.data), width: size.width, height: size.height };
  paintStrokes(labels, req.strokes, scale);
  let garment: Plane;
  if (segment && hasBoth(labels)) {
    const out = segment(rgb, labels);
    garment = { data: new Uint8Array(n), width: size.width, height: size.height };
    for (let i = 0; i < n; i++) garment.data[i] = out.data[i] === SURE_FG || out.data[i] === PROB_FG ? 1 : 0;
  } else {
    garment = { data: new Uint8Array(model.garment.data), width: size.width, height: size.height };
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
