// The one place where the main page changes the screen on view. Every transition of
// the page (menu, lists, single-item view, help, start and suggestion screens) comes
// through `showScreen`, so a change of screen can be followed in one spot.
import { mainView, MainScreen } from './view.ts';

export { MainScreen } from './view.ts';

let onView: MainScreen = MainScreen.TwoPiece;

/** Shows `screen` and hides every other screen of the page. */
export function showScreen(screen: MainScreen): void {
  onView = screen;
  mainView().showOnly(screen);
}

/** The screen on view. */
export function screenOnView(): MainScreen {
  return onView;
}

/** Back to the page-load state, where the tops-and-bottoms screen is on view. */
export function resetScreens(): void {
  onView = MainScreen.TwoPiece;
}
