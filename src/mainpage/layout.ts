// The main page's layout by platform and window width: where the coordinate boxes go,
// the Android and narrow-phone details, and when the spacer line at the top shows.
import { platform } from '../platform/index.ts';
import { isNarrowScreen, isWideScreen } from '../screenWidth.ts';
import { mainView } from './view.ts';

/** Below this width the menu's radio row breaks onto two lines. */
export const RADIO_WRAP_BELOW = 330;

/**
 * Page-load step: marks the window's width class on the page. The coordinate boxes
 * need no placing: the style sheet scales the outfit frame to the window
 * (coordScreens.css, by the rule of `imaging/outfit.ts`).
 */
export function placeCarouselBoxes(): void {
  mainView().markScreenWidth(isWideScreen(platform().pages.innerWidth()));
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
