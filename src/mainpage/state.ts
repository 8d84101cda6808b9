// The main page's own screen state for one page load: which screen is on view by its
// code, where the single-item view returns to, and whether the two item lists have
// been built. The screen mode lives with the carousels (store/carousels.ts).
import { ReturnCode, ScreenCode } from '../screenCodes.ts';
import type { IndexScope } from '../store/indexes.ts';

export { ReturnCode, ScreenCode } from '../screenCodes.ts';

function startValues() {
  return {
    /** Screen code: the screen the user is on. */
    flagNowForm: ScreenCode.TwoPiece as ScreenCode,
    /** The screen the single-item view returns to; also which coordinate screen takes taps. */
    flagReturnForm: ReturnCode.TwoPiece as ReturnCode,
    /** 1 once the type list's thumbnails have been built on this page load. */
    f_ListInit: 0,
    /** 1 once the date list's thumbnails have been built on this page load. */
    f_ListByUseDateInit: 0,
    /** True once start-up is over and the first screen has been painted. */
    startupOver: false,
  };
}

export const mainState = startValues();

/** Back to the values of a fresh page load (unit tests run several "page loads"). */
export function resetMainState(): void {
  Object.assign(mainState, startValues());
}

/** The two lists, and the calendar page's lists of items (which also show every season). */
export function isListCode(code: number): boolean {
  return code === ReturnCode.TypeList || code === ReturnCode.DateList || code === ReturnCode.Calendar;
}

/**
 * Which category indexes the main page's screens work on: the two lists, and an item
 * opened from one of them, show every item whatever the seasons; the coordinate
 * screens, the menu and everything opened from them follow the menu's seasons.
 */
export function mainIndexScope(): IndexScope {
  const { flagNowForm: now, flagReturnForm: back } = mainState;
  if (now === ScreenCode.TypeList || now === ScreenCode.DateList) return 'all';
  if (now === ScreenCode.ItemView && isListCode(back)) return 'all';
  return 'season';
}
