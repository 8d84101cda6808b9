// The main page's layout by platform and window width: where the coordinate boxes go,
// the Android and narrow-phone details, and when the spacer line at the top shows.
import { platform } from '../platform/index.ts';
import { isNarrowScreen, isWideScreen } from '../screenWidth.ts';
import { mainView, type BoxShift } from './view.ts';

/** Below this width the menu's radio row breaks onto two lines. */
export const RADIO_WRAP_BELOW = 330;

const STAY: BoxShift = { dx: 0, dy: 0 };

/**
 * Where the coordinate boxes go for a window width. The boxes stand in one column, so
 * bottoms and shoes stay directly below the tops box and left-aligned with it as long
 * as they move with it.
 */
export function carouselBoxPlacement(width: number): Record<string, BoxShift> {
  if (isWideScreen(width)) {
    return { BoxUp: STAY, BoxUnder: STAY, BoxFoot: STAY, BoxOnePiece: STAY, BoxOPFoot: STAY };
  }
  const column = { dx: -20, dy: -10 };
  const suit = { dx: -20, dy: 0 };
  return { BoxUp: column, BoxUnder: column, BoxFoot: column, BoxOnePiece: suit, BoxOPFoot: suit };
}

/** Page-load step: places the carousel boxes once for the window width. */
export function placeCarouselBoxes(): void {
  const width = platform().pages.innerWidth();
  mainView().placeCarouselBoxes(carouselBoxPlacement(width), isWideScreen(width));
}

/** The platform-dependent layout: at page load, when the menu opens, when an item goes to a coordinate screen. */
export function SetFormByType(): void {
  const pages = platform().pages;
  if (pages.platformId() === 'android') {
    mainView().moveDateListStripToTop();
    return;
  }
  mainView().showSpacer(true);
  if (pages.innerWidth() < RADIO_WRAP_BELOW) mainView().wrapRadioRow();
}

/** The single-item view opens: a narrow screen hides the spacer line. */
export function spacerForItemView(): void {
  if (isNarrowScreen(platform().pages.innerWidth())) mainView().showSpacer(false);
}

/** The single-item view closes: a narrow screen other than Android shows the spacer line again. */
export function spacerAfterItemView(): void {
  const pages = platform().pages;
  if (pages.platformId() !== 'android' && isNarrowScreen(pages.innerWidth())) mainView().showSpacer(true);
}
