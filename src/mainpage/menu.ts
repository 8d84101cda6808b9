// The menu screen `PropertyForm`, with the help screen `helpForm` and the start
// screen `FirstUseForm`.
//
// The menu's controls keep their states for the page load: season boxes, accessory
// boxes and the radio group `clothes`. A season change only changes the season
// choice the indexes follow; the carousels pick the new selection up when they next
// move, or at once when the user picks a coordinate screen (which refills them).
import { platform } from '../platform/index.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { Get_season_key, setSeasonChoice } from '../store/indexes.ts';
import { carouselState, ScreenMode } from '../store/carousels.ts';
import { helpPagePath, startPagePath } from '../locale/locale.ts';
import { changePage } from '../handoff/changePage.ts';
import { writeCoordinateListCall, writeParameterForProperty } from '../handoff/params.ts';
import { List_imgDisplay } from './typeList.ts';
import { SetFormByType } from './layout.ts';
import { selection } from './selection.ts';
import { mainState, ScreenCode } from './state.ts';
import { MainScreen, showScreen } from './screens.ts';
import { mainView } from './view.ts';
import './menu.css';

export const menuState = {
  /** Add-or-edit flag handed to the editor: 0 add, 1 modify. */
  f_add_or_edit: 0,
};

/** Back to the page-load values, for unit tests that run several "page loads". */
export function resetMenu(): void {
  menuState.f_add_or_edit = 0;
}

/** Season key of the menu's three season boxes (all three when none is ticked). */
export function menuSeasonKey(): string {
  const view = mainView();
  return Get_season_key(view.isChecked('winter'), view.isChecked('summer'), view.isChecked('springautumn'));
}

/** Opens the menu. */
export function DisplayProperty(): void {
  SetFormByType();
  mainState.flagNowForm = ScreenCode.Menu;
  carouselState.slickimg_display = ScreenMode.Menu;
  setTitleBar('Property');
  // The menu's screen code brings the season-filtered indexes back (the lists use all seasons).
  showScreen(MainScreen.Menu);
  Set_Parameter_ForProperty();
}

/** Closes the menu onto the screen of the ticked radio button. */
export function DisplayPropertyClose(): void {
  const view = mainView();
  if (view.isChecked('one-piece')) {
    mainState.flagNowForm = ScreenCode.OnePiece;
    carouselState.slickimg_display = ScreenMode.OnePiece;
    setTitleBar('Suit, dress or coat');
    showScreen(MainScreen.OnePiece);
  } else if (view.isChecked('itemlist')) {
    mainState.flagNowForm = ScreenCode.TypeList;
    showScreen(MainScreen.TypeList);
    // Items deleted from the date list, or seasons changed, since the thumbnails were
    // last drawn: every thumbnail gets the picture of the item now at its position.
    if (mainState.f_ListInit) List_imgDisplay();
  } else {
    // `tow-piece`, and also the list buttons that leave the page: should the page
    // come back from the browser's history with one of those ticked, closing the menu
    // must still land on a screen rather than on nothing.
    if (!view.isChecked('tow-piece')) view.setChecked('tow-piece', true);
    mainState.flagNowForm = ScreenCode.TwoPiece;
    carouselState.slickimg_display = ScreenMode.TwoPiece;
    setTitleBar('Tops & Bottoms');
    showScreen(MainScreen.TwoPiece);
  }
  view.showAccessoryBoxes(view.isChecked('bag'), view.isChecked('cap_muffler'));
}

/** Any season box clicked: the boxes become the season choice the indexes follow. */
export function SeasonChange(): void {
  const view = mainView();
  setSeasonChoice({
    winter: view.isChecked('winter'),
    summer: view.isChecked('summer'),
    springautumn: view.isChecked('springautumn'),
  });
}

/** Writes both page parameter records for the editor hand-offs and for opening the menu. */
export function Set_Parameter_ForProperty(): void {
  writeParameterForProperty({
    indexform_slick: carouselState.indexform_slick,
    indexform_slickdisplayNo: carouselState.indexform_slickdisplayNo,
    seasonKey: menuSeasonKey(),
    slickimg_display: carouselState.slickimg_display,
    Now_index_itemNo: selection.Now_index_itemNo,
    f_add_or_edit: menuState.f_add_or_edit,
  });
}

/** Add item: the editor opens on the first item of the editor category, in add mode. */
export function dbeditadd(): void {
  selection.Now_index_itemNo = 0;
  menuState.f_add_or_edit = 0;
  Set_Parameter_ForProperty();
  do_dbedit();
}

/** Modify item: the editor opens on the item last opened on this page load, if any. */
export function dbedit(): void {
  menuState.f_add_or_edit = 1;
  Set_Parameter_ForProperty();
  do_dbedit();
}

/** Goes to the editor page once the suggestion ring (if any) is saved. */
export function do_dbedit(): void {
  void changePage('dbedit');
}

/** Goes to the wallpaper page; the records written when the menu opened stay. */
export function wallpaper(): void {
  void changePage('wallpaper');
}

/** Goes to the coordinate list page with the favourites. */
export function FavoriteListForm(): void {
  const mode = carouselState.slickimg_display;
  void changePage('UseDateList', {
    query: { f: 'favoritelist' },
    records: () => writeCoordinateListCall('FavoriteListForm', mode),
  });
}

/** Goes to the coordinate list page with the worn coordinates. */
export function UseDateListForm(): void {
  const mode = carouselState.slickimg_display;
  void changePage('UseDateList', {
    query: { f: 'uselist' },
    records: () => writeCoordinateListCall('UsedDateListForm', mode),
  });
}

/**
 * Goes to the calendar page. Like the wallpaper page it keeps the records written
 * when the menu opened: the calendar starts on the current month, and its close
 * asks for the menu again.
 */
export function CalendarListForm(): void {
  void changePage('calendar');
}

// ---------------------------------------------------------------- help and start

/** Opens the help screen over the menu. */
export function HelpForm(): void {
  showScreen(MainScreen.Help);
  mainView().showInFrame('helpiframe', platform().pages.appAddress(helpPagePath()));
}

/** Closes the help screen back onto the menu. */
export function helpFormClose(): void {
  showScreen(MainScreen.Menu);
}

/** Shows the start screen (cold start with an empty wardrobe). */
export function FirstUseFormShow(): void {
  showScreen(MainScreen.FirstUse);
  mainView().showInFrame('firstuseiframe', platform().pages.appAddress(startPagePath()));
}

/** Closes the start screen onto the tops-and-bottoms screen. */
export function FirstUseFormClose(): void {
  showScreen(MainScreen.TwoPiece);
}
