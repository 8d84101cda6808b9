// Single-item view: one item large with its seasons, last wear and memo; from
// here it goes into a coordinate screen, into the editor, or is deleted with
// everything that refers to it.
import './itemview.css';
import { platform } from '../platform/index.ts';
import { ui } from '../store/state.ts';
import { db, F_MEMO, F_SEASON, F_TYPE } from '../store/records.ts';
import { DBDeleteRecord, GetUseDateTimeFrom_DB_One } from '../store/db.ts';
import {
  DB_index_make,
  DB_index_make_ForList,
  DeleteuseDate_index,
  Get_ItemIndexNo_ByType,
  Get_season_key,
  positionOverAllSeasons,
} from '../store/indexes.ts';
import { carouselState, MAIN_CAROUSELS, UsedDate_Icon_On } from '../store/carousels.ts';
import { Display_ByItemNo_Type, Display_ByItemType } from '../store/placement.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { resizebywidthAtOneImgForm, type FitPicture } from '../imaging/fit.ts';
import { localeState, String_Bycountry } from '../locale/locale.ts';
import { coordinateFilesState, removeItemFromCoordinates, type LoadState } from '../wearlog/files.ts';
import { element, hideScreen, isChecked, setChecked, showScreen, showSpacer } from './screens.ts';
import { selection } from './selection.ts';
import { writeImgOneModify } from './params.ts';
import { leaveMainPage } from './leave.ts';
import { placeholdersWhereEmptied, Set_Image_Init0, SetFormByType } from './startup.ts';
import { coordinateButtons, seasonIcons, titleLine } from './listModel.ts';
import { List_imgDisplay, List_imgErase, ListImgDel, wireTypeList } from './listByType.ts';
import {
  GoListBottomAtDate,
  ListByDate_Display,
  ListByDate_Erase,
  ListBySortDate,
  ListBySortType,
  ListByUseDateImgDel,
  listTitleText,
} from './listByDate.ts';
import { DisplayProperty } from './menu.ts';
import { scrollPageTo } from './scrolling.ts';

export const DELETE_QUESTION = 'Delete the Item and the Relating ?';

/** Why delete cannot run now; null when it can. */
export type DeleteBlock = { kind: 'waiting' } | { kind: 'failed'; text: string } | null;

function stateWord(s: LoadState): string {
  return s === 'failed' ? 'could not be read' : 'is still loading';
}

/**
 * Delete rewrites the wardrobe, wear-log and favourites files from the tables in
 * memory, so it must wait until all three were read: run earlier it would
 * overwrite a file with an empty table. The wardrobe has been read once the
 * item on view exists in the table, since only a successful read fills it.
 */
export function deleteBlock(recordNo = selection.OneImgDisplayDB_No): DeleteBlock {
  if (!Number.isInteger(recordNo) || recordNo < 0 || recordNo >= db.recordMax) {
    return { kind: 'failed', text: 'Delete is unavailable: the item is not in the wardrobe.' };
  }
  const s = coordinateFilesState();
  if (s.wearLog === 'failed' || s.favorites === 'failed') {
    const which = s.wearLog === 'failed' ? `useitemDB.txt ${stateWord(s.wearLog)}` : `FavoriteDB.txt ${stateWord(s.favorites)}`;
    return { kind: 'failed', text: `Delete is unavailable: ${which}.` };
  }
  if (s.wearLog !== 'loaded' || s.favorites !== 'loaded') return { kind: 'waiting' };
  return null;
}

let watchTimer = -1;
let announcedFailure = '';

/** Enables or disables the delete button for the item on view, and says why it is off. */
function refreshDeleteButton(): void {
  const block = deleteBlock();
  const button = element('ImgDel');
  if (button?.tagName === 'BUTTON') (button as HTMLButtonElement).disabled = block !== null;
  const note = element('OneImgDelNote');
  if (note) {
    note.textContent = block?.kind === 'failed' ? block.text : '';
    note.hidden = block?.kind !== 'failed';
  }
  if (block?.kind === 'failed' && announcedFailure !== block.text) {
    announcedFailure = block.text;
    setTitleBar(block.text);
  }
  // While the loads are still running, look again shortly; stop once the view is left.
  if (watchTimer !== -1) platform().timers.clearTimeout(watchTimer);
  watchTimer = -1;
  if (block?.kind === 'waiting' && ui.flagNowForm === 5) {
    watchTimer = platform().timers.setTimeout(() => {
      watchTimer = -1;
      if (ui.flagNowForm === 5) refreshDeleteButton();
    }, 200);
  }
}

/** Shows or hides the modify button (the openers decide; the date list hides it). */
export function showModifyButton(show: boolean): void {
  const b = element('itemmodify');
  if (b) b.hidden = !show;
}

function record(): readonly string[] | null {
  const n = selection.OneImgDisplayDB_No;
  return n >= 0 && n < db.recordMax ? db.DB_data[n] : null;
}

/** Opens the view for the selected item, showing the given picture file. */
export function Display_OneImg(pictureFile: string): void {
  ui.flagNowForm = 5;
  hideScreen('towpieceForm', 'OnePieceForm', 'PropertyForm', 'ListForm', 'ListByUseDateForm');
  showScreen('OneImgForm');
  if (platform().pages.innerWidth() < 740) showSpacer(false);
  const img = element('OneImg') as HTMLImageElement | null;
  if (img) {
    // Drop the previous item's picture first, so it never shows under the new title.
    img.removeAttribute('src');
    if (pictureFile !== '') img.src = pictureFile;
  }
  Display_SensonIcon();
  display_OneImgForm_CoordinateIcon();
  showModifyButton(ui.flagReturnForm !== 3);
  const r = record();
  const wear = GetUseDateTimeFrom_DB_One(selection.OneImgDisplayDB_No);
  const title = element('subTitBigOneImage');
  if (title) title.textContent = titleLine(wear.date, wear.count, r?.[F_MEMO] ?? '', localeState.LocaleName);
  refreshDeleteButton();
  if (typeof window !== 'undefined') window.scrollTo(0, 0);
}

/** Season icons of the item on view. */
export function Display_SensonIcon(): void {
  const icons = seasonIcons(record()?.[F_SEASON] ?? '');
  const set = (id: string, show: boolean) => {
    const e = element(id);
    if (e) e.hidden = !show;
  };
  set('cool_sel', icons.winter);
  set('hot_sel', icons.summer);
  set('pleasant_sel', icons.springautumn);
}

/** The coordinate buttons for the item on view. */
export function display_OneImgForm_CoordinateIcon(): void {
  const r = record();
  const show = coordinateButtons(ui.flagReturnForm, r?.[F_TYPE] ?? '', r?.[F_SEASON] ?? '', {
    winter: isChecked('winter', true),
    summer: isChecked('summer', true),
    springautumn: isChecked('springautumn', true),
  });
  const two = element('CoordinateTwoPiece');
  if (two) two.hidden = !show.twoPiece;
  const one = element('CoordinateOnePiece');
  if (one) one.hidden = !show.onePiece;
}

/** Close button: back to the screen of the return code, lists refreshed and scrolled back. */
export function OneImgFormClose(): void {
  hideScreen('PropertyForm', 'OneImgForm');
  const pages = platform().pages;
  if (pages.platformId() !== 'android' && pages.innerWidth() < 740) showSpacer(true);
  const screens = ['towpieceForm', 'OnePieceForm', 'ListForm', 'ListByUseDateForm'];
  const code = ui.flagReturnForm >= 0 && ui.flagReturnForm <= 3 ? ui.flagReturnForm : 0;
  hideScreen(...screens.filter((_, i) => i !== code));
  showScreen(screens[code]);
  ui.flagNowForm = code;
  if (code === 2) {
    List_imgDisplay();
    void scrollPageTo(selection.ListForm_scroll_Offset, 300);
  } else if (code === 3) {
    ListByDate_Display();
    void scrollPageTo(selection.ListForm_scroll_Offset, 300);
  }
}

function toCoordinate(screen: 0 | 1): void {
  SetFormByType();
  hideScreen('OneImgForm');
  ui.flagNowForm = screen;
  ui.flagReturnForm = screen;
  showScreen(screen === 0 ? 'towpieceForm' : 'OnePieceForm');
  hideScreen(screen === 0 ? 'OnePieceForm' : 'towpieceForm');
  // The lists work on indexes over all seasons; the coordinate screens on the chosen ones.
  DB_index_make();
  const r = record();
  if (r) Display_ByItemNo_Type(r[F_TYPE], selection.OneImgDisplayDB_No);
  // A delete from a list refills its type's carousels from the indexes over all
  // seasons, which may hold items the chosen seasons leave out.
  for (const def of MAIN_CAROUSELS) placeholdersWhereEmptied(def);
  ui.slickimg_display = screen === 0 ? 2 : 1;
  setChecked(screen === 0 ? 'tow-piece' : 'one-piece', true);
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

/**
 * The type and position the editor opens on. From the type list they are the list's
 * own. From a coordinate screen the last swiped carousel may be of another type and the
 * position is one in the season-filtered index, while the editor works over all
 * seasons: the item on view is handed over by its own type and its position there.
 */
function modifyTarget(): { editorCategory: string; position: number | null } {
  const own = { editorCategory: carouselState.indexform_slick, position: selection.Now_index_itemNo };
  if (ui.flagReturnForm !== 0 && ui.flagReturnForm !== 1) return own;
  const type = record()?.[F_TYPE] ?? '';
  const def = MAIN_CAROUSELS.find((c) => c.type === type);
  const position = positionOverAllSeasons(selection.OneImgDisplayDB_No);
  if (!def || position < 0) return own;
  return { editorCategory: def.editorCategory, position };
}

/** Modify button: hands the item to the editor. */
export function ImgOneModify(): void {
  const item = modifyTarget();
  leaveMainPage('dbedit', undefined, () =>
    writeImgOneModify({
      indexform_slick: item.editorCategory,
      indexform_slickdisplayNo: carouselState.indexform_slickdisplayNo,
      seasonKey: Get_season_key(isChecked('winter'), isChecked('summer'), isChecked('springautumn')),
      slickimg_display: ui.slickimg_display,
      Now_index_itemNo: item.position,
      DisplayBigOne_index_no: selection.DisplayBigOne_index_no,
      flagReturnForm: ui.flagReturnForm,
      ListForm_bidone_id: selection.ListForm_bidone_id,
    }),
  );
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
    deleteItem(n);
  } finally {
    deleting = false;
  }
}

/**
 * The delete cascade for record n, after the user said yes. The removal of the
 * item record, the coordinate records and the use-date entry run in this order
 * with the same n: the coordinate files hold record numbers from before the
 * delete, and each table drops the records using n before it renumbers.
 */
export function deleteItem(n: number): void {
  const type = db.DB_data[n][F_TYPE];
  const code = ui.flagReturnForm;
  if (ui.f_ListInit && (code === 0 || code === 1)) List_imgErase(type);
  if (ui.f_ListByUseDateInit && (code === 0 || code === 1)) ListByDate_Erase();
  DBDeleteRecord(n);
  // Both tables are changed at once; only the file writes complete later.
  removeItemFromCoordinates(n).catch((e: unknown) => console.error('coordinate files after delete:', e));
  DeleteuseDate_index(n);
  if (ui.f_ListInit) ListImgDel();
  if (ui.f_ListByUseDateInit) ListByUseDateImgDel();
  if (code === 2 || code === 3) DB_index_make_ForList();
  else DB_index_make();
  const left = Get_ItemIndexNo_ByType(type);
  // A type outside the six has no carousel: nothing to re-show.
  if (left === 0) Set_Image_Init0();
  else if (left > 0) Display_ByItemType(type);
  selection.OneImgDisplayDB_No = -1;
  OneImgFormClose();
  // The list's title bar counts the items; show the new number.
  if (code === 2 || code === 3) setTitleBar(listTitleText());
}

// ---------------------------------------------------------------- wiring

let wired = false;

/** Connects the buttons of the view and both lists; runs once when the page's markup is there. */
export function wireItemView(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  const on = (id: string, fn: () => void) => element(id)?.addEventListener('click', fn);
  on('OneImgFormClose', OneImgFormClose);
  on('CoordinateTwoPiece', Coordinate_TwoPiece);
  on('CoordinateOnePiece', Coordinate_OnePiece);
  on('itemmodify', ImgOneModify);
  on('ImgDel', () => void ImgDel());
  on('ListBySortDate', ListBySortDate);
  on('sortByDate', GoListBottomAtDate);
  on('ListBySortType', ListBySortType);
  on('ListByUseDateTools', () => DisplayProperty());
  wireTypeList(() => DisplayProperty());
  // A missing picture file leaves the picture empty rather than a broken-image sign.
  const big = element('OneImg');
  big?.addEventListener('error', () => big.removeAttribute('src'));
  for (const id of ['cool_sel', 'hot_sel', 'pleasant_sel']) {
    const icon = element(id);
    if (icon instanceof HTMLImageElement) {
      const fit = () => resizebywidthAtOneImgForm(icon as FitPicture, 30);
      icon.addEventListener('load', fit);
      if (icon.complete) fit();
    }
  }
}
