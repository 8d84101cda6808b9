// The main page's side of the suggestion display: the screen code, the screens of
// each code, and trying a suggestion on in a coordinate screen. The page entry hands
// this to the display, so the display never reaches into the main page's modules.
import { carouselDef, carouselState, currentSlot, ScreenMode, setSlotPicture, tryOnMarker } from '../store/carousels.ts';
import type { SuggestionHost } from '../suggest/view.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, screenOnView, showScreen } from './screens.ts';
import { mainView } from './view.ts';

/** The screen on view under each screen code the suggestion screens open over. */
const SCREEN_OF_CODE: Partial<Record<number, MainScreen>> = {
  [ScreenCode.TwoPiece]: MainScreen.TwoPiece,
  [ScreenCode.OnePiece]: MainScreen.OnePiece,
  [ScreenCode.TypeList]: MainScreen.TypeList,
  [ScreenCode.DateList]: MainScreen.DateList,
};

export const mainPageSuggestionHost: SuggestionHost = {
  screenCode: () => mainState.flagNowForm,
  setScreenCode: (code) => {
    mainState.flagNowForm = code as ScreenCode;
  },
  showSuggestionScreen: (screen) => showScreen(screen === 'big' ? MainScreen.SuggestionBig : MainScreen.SuggestionGrid),
  showScreenOfCode: (code) => {
    const screen = SCREEN_OF_CODE[code];
    if (screen) showScreen(screen);
  },
  // The strips belong to the coordinate screens and the lists: the start screen, the
  // menu and the suggestion screens over them show none.
  stripsOnView: () => Object.values(SCREEN_OF_CODE).includes(screenOnView()),
  tryOn: (screen, carousel, address, ringPosition) => {
    mainState.flagNowForm = screen === 0 ? ScreenCode.TwoPiece : ScreenCode.OnePiece;
    mainState.flagReturnForm = screen === 0 ? ReturnCode.TwoPiece : ReturnCode.OnePiece;
    carouselState.slickimg_display = screen === 0 ? ScreenMode.TwoPiece : ScreenMode.OnePiece;
    // The screen code now asks for the season-filtered indexes: the user may come from a list.
    showScreen(screen === 0 ? MainScreen.TwoPiece : MainScreen.OnePiece);
    mainView().setChecked(screen === 0 ? 'tow-piece' : 'one-piece', true);
    if (carousel) {
      const def = carouselDef(carousel);
      setSlotPicture(def.slots[currentSlot[carousel]], address);
      tryOnMarker[carousel] = ringPosition;
    }
    // A coordinate holding a suggestion cannot be recorded as worn.
    mainView().setWearButton(screen, false);
  },
};
