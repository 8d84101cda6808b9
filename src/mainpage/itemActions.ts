// The single-item view's buttons: close (back to where it was opened from), put the
// item into a coordinate screen, hand it to the editor, and delete it with
// everything that refers to it.
import { platform } from '../platform/index.ts';
import { db } from '../store/db.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { F_IMAGE, F_TYPE } from '../store/records.ts';
import { Get_ItemIndexNo_ByType, Get_season_key, positionOverAllSeasons } from '../store/indexes.ts';
import { carouselState, MAIN_CAROUSELS, ScreenMode, UsedDate_Icon_On } from '../store/carousels.ts';
import { Display_ByItemNo_Type, Display_ByItemType } from '../store/placement.ts';
import { String_Bycountry } from '../locale/locale.ts';
import { deleteItemEverywhere, failureText } from '../wearlog/files.ts';
import { changePage } from '../handoff/changePage.ts';
import { writeCalendarPlace, writeImgOneModify } from '../handoff/params.ts';
import { deleteBlock, recordOnView, refreshDeleteButton } from './itemView.ts';
import { List_imgDisplay, List_imgErase, ListImgDel } from './typeList.ts';
import { ListByDate_Display, ListByDate_Erase, ListByUseDateImgDel } from './dateList.ts';
import { recountTitle } from './titles.ts';
import { placeholdersWhereEmptied, Set_Image_Init0 } from './placeholders.ts';
import { SetFormByType, spacerAfterItemView } from './layout.ts';
import { selection } from './selection.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, showScreen } from './screens.ts';
import { mainView } from './view.ts';

export const DELETE_QUESTION = 'Delete the Item and the Relating ?';

/** The screen of each return code, and the screen code it is on view under. */
const RETURN_SCREENS = [
  { screen: MainScreen.TwoPiece, code: ScreenCode.TwoPiece },
  { screen: MainScreen.OnePiece, code: ScreenCode.OnePiece },
  { screen: MainScreen.TypeList, code: ScreenCode.TypeList },
  { screen: MainScreen.DateList, code: ScreenCode.DateList },
] as const;

/** Close button: back to the screen of the return code, lists refreshed and scrolled back. */
export function OneImgFormClose(): void {
  const back = mainState.flagReturnForm;
  if (back === ReturnCode.Calendar) {
    // Back to the calendar page's insights, which lists the item; the restore step
    // emptied the store, so the page is told again where to come back to.
    const { year, month } = selection.calendarMonth;
    void changePage('calendar', { records: () => writeCalendarPlace({ year, month, tab: 'insights' }), replace: true });
    return;
  }
  spacerAfterItemView();
  const to = RETURN_SCREENS[back] ?? RETURN_SCREENS[ReturnCode.TwoPiece];
  showScreen(to.screen);
  mainState.flagNowForm = to.code;
  if (back === ReturnCode.TypeList) {
    List_imgDisplay();
    mainView().scrollPageTo(selection.ListForm_scroll_Offset, 300);
  } else if (back === ReturnCode.DateList) {
    ListByDate_Display();
    mainView().scrollPageTo(selection.ListForm_scroll_Offset, 300);
  }
}

function toCoordinate(screen: 0 | 1): void {
  SetFormByType();
  mainState.flagNowForm = screen === 0 ? ScreenCode.TwoPiece : ScreenCode.OnePiece;
  mainState.flagReturnForm = screen === 0 ? ReturnCode.TwoPiece : ReturnCode.OnePiece;
  // The screen code now asks for the season-filtered indexes, which the coordinate screens work on.
  showScreen(screen === 0 ? MainScreen.TwoPiece : MainScreen.OnePiece);
  const r = recordOnView();
  if (r) Display_ByItemNo_Type(r[F_TYPE], selection.OneImgDisplayDB_No, screen);
  // A delete from a list refills its type's carousels from the indexes over all
  // seasons, which may hold items the chosen seasons leave out.
  for (const def of MAIN_CAROUSELS) placeholdersWhereEmptied(def);
  carouselState.slickimg_display = screen === 0 ? ScreenMode.TwoPiece : ScreenMode.OnePiece;
  mainView().setChecked(screen === 0 ? 'tow-piece' : 'one-piece', true);
  UsedDate_Icon_On();
}

/** Puts the item into the tops-and-bottoms screen. */
export function Coordinate_TwoPiece(): void {
  toCoordinate(0);
}

/** Puts the item into the suit/dress screen. */
export function Coordinate_OnePiece(): void {
  toCoordinate(1);
}

function fromCoordinateScreen(): boolean {
  return mainState.flagReturnForm === ReturnCode.TwoPiece || mainState.flagReturnForm === ReturnCode.OnePiece;
}

/**
 * The type and position the editor opens on. From the type list they are the list's
 * own. From a coordinate screen the last swiped carousel may be of another type and the
 * position is one in the season-filtered index, while the editor works over all
 * seasons: the item on view is handed over by its own type and its position there.
 */
function modifyTarget(): { editorCategory: string; position: number | null } {
  const own = { editorCategory: carouselState.indexform_slick, position: selection.Now_index_itemNo };
  if (!fromCoordinateScreen()) return own;
  const type = recordOnView()?.[F_TYPE] ?? '';
  const def = MAIN_CAROUSELS.find((c) => c.type === type);
  const position = positionOverAllSeasons(selection.OneImgDisplayDB_No);
  if (!def || position < 0) return own;
  return { editorCategory: def.editorCategory, position };
}

/** Modify button: hands the item to the editor. */
export function ImgOneModify(): void {
  const item = modifyTarget();
  const view = mainView();
  const handOff = {
    indexform_slick: item.editorCategory,
    indexform_slickdisplayNo: carouselState.indexform_slickdisplayNo,
    seasonKey: Get_season_key(view.isChecked('winter'), view.isChecked('summer'), view.isChecked('springautumn')),
    slickimg_display: carouselState.slickimg_display,
    Now_index_itemNo: item.position,
    DisplayBigOne_index_no: selection.DisplayBigOne_index_no,
    fromTypeList: mainState.flagReturnForm === ReturnCode.TypeList,
    ListForm_bidone_id: selection.ListForm_bidone_id,
  };
  void changePage('dbedit', { records: () => writeImgOneModify(handOff) });
}

let deleting = false;

/** Delete button: asks, then removes the item and everything that refers to it. */
export async function ImgDel(): Promise<void> {
  if (deleting || deleteBlock() !== null) {
    refreshDeleteButton();
    return;
  }
  const n = selection.OneImgDisplayDB_No;
  deleting = true;
  try {
    const answer = await platform().dialog.confirm(String_Bycountry(DELETE_QUESTION), 'Confirm', 'Yes,No');
    // The loads or the table may have changed while the dialog was open.
    if (answer !== 1 || n !== selection.OneImgDisplayDB_No || deleteBlock(n) !== null) return;
    await deleteItem(n);
  } finally {
    deleting = false;
  }
}

/**
 * The delete cascade for record n, after the user said yes. The item record, the
 * coordinate records that use it and the renumbering of the others reach the three
 * files as one step (wearlog/files.ts), the item found by its image name; its picture
 * goes afterwards. The lists and carousels follow once the files hold the delete.
 * When another window had changed the files meanwhile, what this page shows no longer
 * matches them: the page is loaded again instead.
 */
export async function deleteItem(n: number): Promise<void> {
  const type = db.DB_data[n][F_TYPE];
  const image = db.DB_data[n][F_IMAGE];
  const fromList = !fromCoordinateScreen();
  // The thumbnails to remove are prepared from the lists as they stand before the delete.
  if (mainState.f_ListInit && !fromList) List_imgErase(type);
  if (mainState.f_ListByUseDateInit && !fromList) ListByDate_Erase();
  const outcome = await deleteItemEverywhere(image);
  if (!outcome.ok) {
    const why = failureText(outcome) ?? '';
    console.error('delete failed:', why);
    if (outcome.stage !== 'replaced') setTitleBar('The item was not deleted: {why}', { why });
    return;
  }
  if (outcome.merged.length > 0) {
    // The page loads again in its own place in the history.
    platform().pages.navigate('index', { changed: '1' }, { replace: true });
    return;
  }
  if (mainState.f_ListInit) ListImgDel();
  if (mainState.f_ListByUseDateInit) ListByUseDateImgDel();
  // The indexes in use are those of the screen the view returns to (state.ts).
  const left = Get_ItemIndexNo_ByType(type);
  // A type outside the six has no carousel: nothing to re-show.
  if (left === 0) Set_Image_Init0();
  else if (left > 0) Display_ByItemType(type);
  selection.OneImgDisplayDB_No = -1;
  OneImgFormClose();
  // A count title still on view, on a list or on a coordinate screen the item was
  // handed to from one, shows the new number.
  recountTitle();
}
