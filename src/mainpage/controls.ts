// Which operation each control of the main page runs, and where the carousels' state
// shows. The page entry connects these once; tests connect them to a recording view.
import { connectCarouselOutput } from '../store/carousels.ts';
import { DisplayProperty, DisplayPropertyClose, CalendarListForm, FavoriteListForm, FirstUseFormClose, HelpForm, SeasonChange, UseDateListForm, dbedit, dbeditadd, helpFormClose, wallpaper } from './menu.ts';
import { onOneTowChange, UsedDate } from './coordScreens.ts';
import { onIdea, onIdeaBack } from './ideaControl.ts';
import { Coordinate_OnePiece, Coordinate_TwoPiece, ImgDel, ImgOneModify, OneImgFormClose } from './itemActions.ts';
import { GoListBottom, ListForm } from './typeList.ts';
import { GoListBottomAtDate, ListBySortDate, ListBySortType } from './dateList.ts';
import { CMList_Close, CMOneImgFormClose } from '../suggest/display.ts';
import { slotPictureName } from './names.ts';
import { connectScreenHistory, firstScreen } from './screens.ts';
import { mainView, MainScreen, type MainControl } from './view.ts';

const CONTROLS: [MainControl, () => void][] = [
  // menu
  ['dbeditadd', dbeditadd],
  ['dbedit', dbedit],
  ['wallpaper', wallpaper],
  ['HelpForm', HelpForm],
  ['winter', SeasonChange],
  ['summer', SeasonChange],
  ['springautumn', SeasonChange],
  ['tow-piece', onOneTowChange],
  ['one-piece', onOneTowChange],
  ['itemlist', ListForm],
  ['favoritelist', FavoriteListForm],
  ['datelist', UseDateListForm],
  ['calendarlist', CalendarListForm],
  ['DisplayPropertyClose', DisplayPropertyClose],
  ['helpFormClose', helpFormClose],
  ['FirstUseFormClose', FirstUseFormClose],
  // coordinate screens
  ['tp_useDate', UsedDate],
  ['op_useDate', UsedDate],
  ['tp_tools', DisplayProperty],
  ['op_tools', DisplayProperty],
  ['tp_idea', () => onIdea(0)],
  ['op_idea', () => onIdea(1)],
  ['tp_ideaBack', () => onIdeaBack(0)],
  ['op_ideaBack', () => onIdeaBack(1)],
  // single-item view
  ['OneImgFormClose', OneImgFormClose],
  ['CoordinateTwoPiece', Coordinate_TwoPiece],
  ['CoordinateOnePiece', Coordinate_OnePiece],
  ['itemmodify', ImgOneModify],
  ['ImgDel', () => void ImgDel()],
  // type list
  ['gotoTopBottom', GoListBottom],
  ['ListBySortDate', ListBySortDate],
  ['ListFormTools', DisplayProperty],
  // date list
  ['sortByDate', GoListBottomAtDate],
  ['ListBySortType', ListBySortType],
  ['ListByUseDateTools', DisplayProperty],
];

/**
 * Back from the type list, which has no close button: the coordinate screen under it,
 * refilled as choosing it in the menu does (the list worked on every season).
 */
function closeTypeList(): void {
  mainView().setChecked(firstScreen() === MainScreen.OnePiece ? 'one-piece' : 'tow-piece', true);
  onOneTowChange();
}

/** What Back does on each screen opened over a coordinate screen: what its close button does. */
const BACK: [MainScreen, () => void][] = [
  [MainScreen.Menu, DisplayPropertyClose],
  [MainScreen.Help, helpFormClose],
  [MainScreen.FirstUse, FirstUseFormClose],
  [MainScreen.ItemView, OneImgFormClose],
  [MainScreen.TypeList, closeTypeList],
  // The date list's way back is its type-order button.
  [MainScreen.DateList, ListBySortType],
  [MainScreen.SuggestionBig, CMOneImgFormClose],
  [MainScreen.SuggestionGrid, CMList_Close],
];

/** Connects every control of the page to its operation, the carousels to the page, and Back to the screens. */
export function connectMainPage(): void {
  const view = mainView();
  for (const [control, run] of CONTROLS) view.onControl(control, run);
  connectScreenHistory(BACK);
  connectCarouselOutput({
    slotPicture: (id, address) => view.setSlotPicture(id, address, slotPictureName(id, address)),
    carouselOnSlot: (name, slot) => view.putCarouselOnSlot(name, slot),
    showWearButtons: (twoPiece, onePiece) => {
      if (twoPiece) view.setWearButton(0, true);
      if (onePiece) view.setWearButton(1, true);
    },
  });
}
