// The one place where the main page changes the screen on view. Every transition of
// the page (menu, lists, single-item view, help, start and suggestion screens) comes
// through `showScreen`, so a change of screen can be followed in one spot, and the
// browser's history follows it here: the coordinate screen the user is on is the
// page's first screen; every screen opened over it takes a history entry of its own,
// so that Back closes the screen on top with the same operation as its close button,
// and Back on the first screen leaves the page.
import { platform } from '../platform/index.ts';
import { beforeEveryPageChange } from '../handoff/changePage.ts';
import { mainState, ScreenCode } from './state.ts';
import { mainView, MainScreen } from './view.ts';

export { MainScreen } from './view.ts';

let onView: MainScreen = MainScreen.TwoPiece;

/**
 * The screens open, the first one at the bottom and the one on view on top. The
 * suggestion big view opened from the grid is a screen of its own over the grid.
 */
let open: string[] = [MainScreen.TwoPiece];

const FROM_GRID = '@grid';

function openKey(screen: MainScreen): string {
  return screen === MainScreen.SuggestionBig && mainState.flagNowForm === ScreenCode.SuggestionFromGrid ? screen + FROM_GRID : screen;
}

function isCoordinateScreen(screen: MainScreen): boolean {
  return screen === MainScreen.TwoPiece || screen === MainScreen.OnePiece;
}

/**
 * The screens open after `screen` is shown: one already open closes those over it; a
 * coordinate screen is the first screen again, everything over it closed; a screen
 * chosen in the menu takes the menu's place (the menu only leads there); any other
 * screen opens over the one on view.
 */
function follow(screen: MainScreen): void {
  const key = openKey(screen);
  const at = open.lastIndexOf(key);
  if (at >= 0) open.length = at + 1;
  else if (isCoordinateScreen(screen)) open = [key];
  else if (open.length > 1 && open[open.length - 1] === MainScreen.Menu && screen !== MainScreen.Help) open[open.length - 1] = key;
  else open.push(key);
  platform().pages.screenEntries.setDepth(open.length - 1);
}

/** Shows `screen` and hides every other screen of the page. */
export function showScreen(screen: MainScreen): void {
  onView = screen;
  mainView().showOnly(screen);
  follow(screen);
}

/** The screen on view. */
export function screenOnView(): MainScreen {
  return onView;
}

/** The page's first screen: the coordinate screen under every screen open. */
export function firstScreen(): MainScreen {
  return open[0] === MainScreen.OnePiece ? MainScreen.OnePiece : MainScreen.TwoPiece;
}

/** What Back does on each screen opened over the first: the operation of its close button. */
const closers = new Map<MainScreen, () => void>();

/**
 * The user went back over the page's history entries to `depth` (or forward, which
 * goes nowhere: the screens closed are not opened again): each screen over that
 * depth is closed as its close button does, the one on top first.
 */
function wentTo(depth: number): void {
  while (open.length - 1 > depth) {
    const close = closers.get(onView);
    const before = open.length;
    if (!close) break;
    close();
    // A close that closed nothing (a screen already on its way out) ends the walk.
    if (open.length >= before) break;
  }
  platform().pages.screenEntries.setDepth(open.length - 1);
}

/**
 * The page entry connects what Back does on each inner screen, and that the page,
 * when it is left, first goes back over the entries of its inner screens: the next
 * page follows the page's first entry, which stays the way back here.
 */
export function connectScreenHistory(closeOperations: readonly (readonly [MainScreen, () => void])[]): void {
  closers.clear();
  for (const [screen, close] of closeOperations) closers.set(screen, close);
  const entries = platform().pages.screenEntries;
  entries.onUserMove(wentTo);
  beforeEveryPageChange(() => {
    entries.setDepth(0);
    return entries.settled();
  });
}

/** Back to the page-load state, where the tops-and-bottoms screen is on view. */
export function resetScreens(): void {
  onView = MainScreen.TwoPiece;
  open = [MainScreen.TwoPiece];
}
