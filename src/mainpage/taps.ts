// Tap detection on the whole main page. There is no page-level swipe: swiping inside
// a carousel is the widget's own. A touch is a tap only when it ends exactly where it
// began; a tap goes to the hit test of the coordinate screen the return code names.
import { OnePieceTo_BigImage, TowPieceTo_BigImage } from './coordScreens.ts';
import { mainState, ReturnCode } from './state.ts';
import type { PageTouches } from './view.ts';

/** Page coordinates of a touch or pointer. */
export interface PagePoint {
  pageX: number;
  pageY: number;
}

/** The part of a touch event the tap detection reads. */
export interface TouchLike {
  changedTouches: ArrayLike<PagePoint>;
  /** Where the touch began; a control there takes the tap itself. */
  target?: EventTarget | null;
  preventDefault?: () => void;
}

/** Shape of the pointer events the mouse and pen path reads. */
export interface PointerLike extends PagePoint {
  pointerType: string;
  button: number;
  isPrimary: boolean;
  target?: EventTarget | null;
}

/** Elements that answer their own clicks; a tap on one that lies over a box is not a tap on the box. */
const CONTROLS = 'button, a, input, label, select, textarea, [role="button"]';

function onControl(target: EventTarget | null | undefined): boolean {
  const el = target as { closest?: (selector: string) => unknown } | null | undefined;
  return typeof el?.closest === 'function' && el.closest(CONTROLS) !== null;
}

let tapStart: PagePoint | null = null;

/** Touch start anywhere on the page: remember where the first changed touch began. */
export function touchSartindex(ev: TouchLike): void {
  const t = ev.changedTouches[0];
  tapStart = t ? { pageX: t.pageX, pageY: t.pageY } : null;
}

/** Touch end: a tap only when the first changed touch ends exactly where it began. */
export function touchEndindex(ev: TouchLike): void {
  const t = ev.changedTouches[0];
  const s = tapStart;
  tapStart = null;
  if (!t || !s) return;
  if (t.pageX !== s.pageX || t.pageY !== s.pageY) return;
  if (onControl(ev.target)) return;
  // The browser turns this same touch into a click once the handlers are done, aimed at
  // whatever lies under the finger by then: on the screen the tap has just opened, that
  // could be one of its buttons (modify, delete). The tap is used up here.
  if (onTap(t.pageX, t.pageY)) ev.preventDefault?.();
}

/** A tap goes to the hit test of the coordinate screen named by the return code; true when it opened something. */
function onTap(x: number, y: number): boolean {
  if (mainState.flagReturnForm === ReturnCode.TwoPiece) return TowPieceTo_BigImage(x, y);
  if (mainState.flagReturnForm === ReturnCode.OnePiece) return OnePieceTo_BigImage(x, y);
  return false;
}

// Touches arrive as touch events; pointer events serve mouse and pen, which send no
// touch events. A pointer press and release at the same point is a tap.
export function pointerStart(ev: PointerLike): void {
  if (ev.pointerType === 'touch' || !ev.isPrimary || ev.button !== 0) return;
  touchSartindex({ changedTouches: [ev] });
}

export function pointerEnd(ev: PointerLike): void {
  if (ev.pointerType === 'touch' || !ev.isPrimary || ev.button !== 0) return;
  touchEndindex({ changedTouches: [ev], target: ev.target });
}

/** Forgets a begun touch (a cancelled touch or pointer is no tap). */
export function tapCancel(): void {
  tapStart = null;
}

/** The handlers the view calls for the page's touches and pointers. */
export const pageTouches: PageTouches = {
  touchStart: touchSartindex,
  touchEnd: touchEndindex,
  pointerStart,
  pointerEnd,
  cancel: tapCancel,
};
