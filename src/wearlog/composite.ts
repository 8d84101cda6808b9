// Composite pictures of a coordinate: the main column on the right (tops over
// bottoms over shoes, or suit/dress over shoes) and the accessory column on the
// left (other item over bag), on white.
import { platform } from '../platform/index.ts';
import type { DrawingPlan, PlacedPicture } from '../platform/thumbs/types.ts';
import { isNarrowScreen } from '../screenWidth.ts';

// The layout itself is the outfit geometry every screen shares.
import { ONEPIECE_LAYOUT, TOWPIECE_LAYOUT, type OnePiecePart, type Rect, type TowPiecePart } from '../imaging/outfit.ts';

export { ONEPIECE_LAYOUT, TOWPIECE_LAYOUT, type OnePiecePart, type Rect, type TowPiecePart };

/** A loaded picture: anything the surface can draw, with its natural size. */
export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/** The part of a drawing context the composites use. */
export interface DrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d'): DrawContext | null;
}

/** Loads a picture from its address; rejects when it cannot be loaded or decoded. */
export type PictureLoader = (path: string) => Promise<Picture>;

function domLoader(path: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (img.naturalWidth === 0 || img.naturalHeight === 0) reject(new Error(`empty picture ${path}`));
      else resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => reject(new Error(`picture failed to load: ${path}`));
    img.src = path;
  });
}

/** How composites load pictures; tests and benchmarks put their own loader here. */
export const compositeDeps: { load: PictureLoader } = { load: domLoader };

/** Screen factor: 0.5 on a narrow screen (window width read now unless given), else 1. */
export function screenFactor(innerWidth: number = platform().pages.innerWidth()): number {
  return isNarrowScreen(innerWidth) ? 0.5 : 1;
}

/** Fills the whole surface with white. */
export function set_background_siro(surface: Surface): void {
  const ctx = surface.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, surface.width, surface.height);
}

interface Job {
  path: string;
  rect: Rect;
  /** The tops picture is drawn without its last column and row. */
  trim: boolean;
}

async function drawComposite(surface: Surface, k: number, layout: { width: number; height: number }, jobs: Job[]) {
  surface.width = Math.floor(layout.width * k);
  surface.height = Math.floor(layout.height * k);
  set_background_siro(surface);
  const ctx = surface.getContext('2d');
  if (!ctx) return;
  for (const job of jobs) {
    if (!job.path) continue;
    let pic: Picture;
    try {
      pic = await compositeDeps.load(job.path);
    } catch (e) {
      // One missing picture should not blank the rest of the coordinate.
      console.warn('composite: skipped', job.path, e);
      continue;
    }
    const sw = job.trim ? Math.max(1, pic.width - 1) : pic.width;
    const sh = job.trim ? Math.max(1, pic.height - 1) : pic.height;
    const r = job.rect;
    ctx.drawImage(pic.source, 0, 0, sw, sh, r.left * k, r.top * k, r.width * k, r.height * k);
  }
}

/**
 * Draws a tops-and-bottoms composite at scale kx (0.2 to 1, halved on a narrow
 * screen). Returns at once; the promise settles when the last picture is drawn.
 * An empty path is a part the coordinate does not have.
 */
export function Set_TowPieceToOneImg(
  surface: Surface,
  kx: number,
  tops: string,
  bottom: string,
  shoes: string,
  other: string,
  bag: string,
): Promise<void> {
  const L = TOWPIECE_LAYOUT.parts;
  return drawComposite(surface, kx * screenFactor(), TOWPIECE_LAYOUT, [
    { path: tops, rect: L.tops, trim: true },
    { path: bottom, rect: L.bottom, trim: false },
    { path: shoes, rect: L.shoes, trim: false },
    { path: other, rect: L.other, trim: false },
    { path: bag, rect: L.bag, trim: false },
  ]);
}

/** Draws a suit/dress composite; as `Set_TowPieceToOneImg`. */
export function Set_OnePieceToOneImg(
  surface: Surface,
  kx: number,
  onepiece: string,
  shoes: string,
  other: string,
  bag: string,
): Promise<void> {
  const L = ONEPIECE_LAYOUT.parts;
  return drawComposite(surface, kx * screenFactor(), ONEPIECE_LAYOUT, [
    { path: onepiece, rect: L.onepiece, trim: false },
    { path: shoes, rect: L.shoes, trim: false },
    { path: other, rect: L.other, trim: false },
    { path: bag, rect: L.bag, trim: false },
  ]);
}

/**
 * The same composites as drawing plans for the thumbnail service, which draws them
 * away from the main thread from the items' thumbnails: the surface's size and each
 * part's rectangle at k = kx × the screen factor of `innerWidth`, in drawing order.
 * An empty image name is a part the coordinate does not have.
 */
function plan(k: number, layout: { width: number; height: number }, parts: { name: string; rect: Rect; trim: boolean }[]): DrawingPlan {
  const pictures: PlacedPicture[] = parts
    .filter((p) => p.name !== '')
    .map((p) => ({
      imageName: p.name,
      left: p.rect.left * k,
      top: p.rect.top * k,
      width: p.rect.width * k,
      height: p.rect.height * k,
      trim: p.trim,
    }));
  return { width: Math.floor(layout.width * k), height: Math.floor(layout.height * k), pictures };
}

/** A tops-and-bottoms composite as a plan: image names of tops, bottoms, shoes, other item, bag. */
export function towPiecePlan(kx: number, innerWidth: number, names: readonly string[]): DrawingPlan {
  const L = TOWPIECE_LAYOUT.parts;
  const [tops, bottom, shoes, other, bag] = names;
  return plan(kx * screenFactor(innerWidth), TOWPIECE_LAYOUT, [
    { name: tops ?? '', rect: L.tops, trim: true },
    { name: bottom ?? '', rect: L.bottom, trim: false },
    { name: shoes ?? '', rect: L.shoes, trim: false },
    { name: other ?? '', rect: L.other, trim: false },
    { name: bag ?? '', rect: L.bag, trim: false },
  ]);
}

/** A suit/dress composite as a plan: image names of suit/dress, shoes, other item, bag. */
export function onePiecePlan(kx: number, innerWidth: number, names: readonly string[]): DrawingPlan {
  const L = ONEPIECE_LAYOUT.parts;
  const [onepiece, shoes, other, bag] = names;
  return plan(kx * screenFactor(innerWidth), ONEPIECE_LAYOUT, [
    { name: onepiece ?? '', rect: L.onepiece, trim: false },
    { name: shoes ?? '', rect: L.shoes, trim: false },
    { name: other ?? '', rect: L.other, trim: false },
    { name: bag ?? '', rect: L.bag, trim: false },
  ]);
}
