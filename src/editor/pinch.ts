// Two-finger zoom of the camera screen's photo. Plain arithmetic over points and
// rectangles: the screen code hands in the fingers' positions and applies the
// rectangle that comes out.
import type { Point, Rect } from './crop.ts';

export interface PinchLimits {
  /** The photo's height stays within these. */
  minHeight: number;
  maxHeight: number;
}

/** Fingers closer together than this give no usable scale. */
export const MIN_FINGER_GAP = 8;

const gap = (a: Point, b: Point): number => Math.hypot(b.x - a.x, b.y - a.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The photo's rectangle for two fingers that started at `from` over a photo at
 * `photo` and are now at `to`: scaled by how far the fingers have spread (its
 * proportions kept, its height held within the limits), and moved so that the spot
 * of the photo that was between the fingers is between them still. Null when the
 * fingers started too close together to tell a scale.
 */
export function pinchedPhoto(photo: Rect, from: readonly [Point, Point], to: readonly [Point, Point], limits: PinchLimits): Rect | null {
  const g0 = gap(from[0], from[1]);
  if (g0 < MIN_FINGER_GAP || !(photo.width > 0 && photo.height > 0)) return null;
  const wanted = photo.height * (gap(to[0], to[1]) / g0);
  const height = Math.min(Math.max(wanted, limits.minHeight), Math.max(limits.maxHeight, limits.minHeight));
  const k = height / photo.height;
  const m0 = middle(from[0], from[1]);
  const m = middle(to[0], to[1]);
  return {
    left: m.x - (m0.x - photo.left) * k,
    top: m.y - (m0.y - photo.top) * k,
    width: photo.width * k,
    height,
  };
}

/**
 * Follows the fingers on the photo: a second finger down begins a pinch over the
 * photo as it then stands, and each move of either finger gives the photo's new
 * rectangle until one of them is lifted.
 */
export class PinchGesture {
  private readonly fingers = new Map<number, Point>();
  private start: { photo: Rect; ids: [number, number]; from: [Point, Point] } | null = null;

  constructor(
    private readonly photoNow: () => Rect,
    private readonly limits: () => PinchLimits,
  ) {}

  /** True while two fingers zoom. */
  get active(): boolean {
    return this.start !== null;
  }

  /** A finger went down; true when this begins a pinch. */
  down(id: number, at: Point): boolean {
    this.fingers.set(id, at);
    if (this.start || this.fingers.size !== 2) return false;
    const [a, b] = [...this.fingers.entries()];
    this.start = { photo: this.photoNow(), ids: [a[0], b[0]], from: [a[1], b[1]] };
    return true;
  }

  /** A finger moved; the photo's rectangle while pinching, else null. */
  move(id: number, at: Point): Rect | null {
    if (!this.fingers.has(id)) return null;
    this.fingers.set(id, at);
    const s = this.start;
    if (!s || !s.ids.includes(id)) return null;
    const to: [Point, Point] = [this.fingers.get(s.ids[0]) as Point, this.fingers.get(s.ids[1]) as Point];
    return pinchedPhoto(s.photo, s.from, to, this.limits());
  }

  /** A finger was lifted or its touch cancelled: a pinch it was part of ends. */
  up(id: number): void {
    this.fingers.delete(id);
    if (this.start?.ids.includes(id)) this.start = null;
  }
}
