// Single-item view, opening it: one item large with its seasons, last wear and memo,
// the coordinate buttons it offers and whether it can be deleted yet. Its buttons'
// operations are in itemActions.ts.
import './itemview.css';
import { platform } from '../platform/index.ts';
import { db, GetUseDateTimeFrom_DB_One, deleteWritable } from '../store/db.ts';
import { F_MEMO, F_SEASON, F_TYPE } from '../store/records.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { fillMessage, localText, type TextKey } from '../locale/locale.ts';
import { storedDateText } from '../locale/dates.ts';
import { coordinateFilesState, type LoadState } from '../wearlog/files.ts';
import { coordinateButtons, seasonIcons, titleLine } from './listModel.ts';
import { itemNameOf } from './names.ts';
import { spacerForItemView } from './layout.ts';
import { selection } from './selection.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, showScreen } from './screens.ts';
import { mainView } from './view.ts';

/** Why delete cannot run now: a text with its values, in English; null when it can. */
export type DeleteBlock =
  | { kind: 'waiting' }
  | { kind: 'failed'; text: string; key: TextKey; values: Readonly<Record<string, string>> }
  | null;

function failed(key: TextKey, values: Readonly<Record<string, string>> = {}): DeleteBlock {
  return { kind: 'failed', text: fillMessage(key, values), key, values };
}

/**
 * Delete rewrites the wardrobe, wear-log and favourites files from the tables in
 * memory, so it must wait until all three were read: run earlier it would
 * overwrite a file with an empty table. The wardrobe has been read once the
 * item on view exists in the table, since only a successful read fills it.
 */
export function deleteBlock(recordNo = selection.OneImgDisplayDB_No): DeleteBlock {
  if (!Number.isInteger(recordNo) || recordNo < 0 || recordNo >= db.recordMax) {
    return failed('Delete is unavailable: the item is not in the wardrobe.');
  }
  // A file that must not be written (it was lost beside its pictures, or is damaged); a
  // complete file of more than 1000 items takes a delete, which is how it gets back under.
  if (!deleteWritable()) return failed('Delete is unavailable: the wardrobe file cannot be written back as it is.');
  const s = coordinateFilesState();
  const stuck = (x: LoadState) => x === 'failed' || x === 'oversized';
  if (stuck(s.wearLog) || stuck(s.favorites)) {
    const [file, state] = stuck(s.wearLog) ? ['useitemDB.txt', s.wearLog] : ['FavoriteDB.txt', s.favorites];
    const why = state === 'oversized' ? 'Delete is unavailable: {file} holds more than 1000 records.' : 'Delete is unavailable: {file} could not be read.';
    return failed(why, { file });
  }
  if (s.wearLog !== 'loaded' || s.favorites !== 'loaded') return { kind: 'waiting' };
  return null;
}

/** How often the view looks again while the coordinate files are still loading. */
const DELETE_WATCH_MS = 200;

let watchTimer = -1;
let announcedFailure = '';

/** Enables or disables the delete button for the item on view, and says why it is off. */
export function refreshDeleteButton(): void {
  const block = deleteBlock();
  mainView().setDeleteButton(block === null, block?.kind === 'failed' ? () => localText(block.key, block.values) : null);
  if (block?.kind === 'failed' && announcedFailure !== block.text) {
    announcedFailure = block.text;
    setTitleBar(block.text);
  }
  // While the loads are still running, look again shortly; stop once the view is left.
  const timers = platform().timers;
  if (watchTimer !== -1) timers.clearTimeout(watchTimer);
  watchTimer = -1;
  if (block?.kind === 'waiting' && mainState.flagNowForm === ScreenCode.ItemView) {
    watchTimer = timers.setTimeout(() => {
      watchTimer = -1;
      if (mainState.flagNowForm === ScreenCode.ItemView) refreshDeleteButton();
    }, DELETE_WATCH_MS);
  }
}

/** Back to the state of a fresh page load (unit tests). */
export function resetItemView(): void {
  if (watchTimer !== -1) platform().timers.clearTimeout(watchTimer);
  watchTimer = -1;
  announcedFailure = '';
}

/** Shows or hides the modify button (the openers decide; the date list hides it). */
export function showModifyButton(show: boolean): void {
  mainView().setModifyButton(show);
}

/** The record on view, or null when there is none. */
export function recordOnView(): readonly string[] | null {
  const n = selection.OneImgDisplayDB_No;
  return n >= 0 && n < db.recordMax ? db.DB_data[n] : null;
}

/** Opens the view for the selected item, showing the given picture file. */
export function Display_OneImg(pictureFile: string): void {
  mainState.flagNowForm = ScreenCode.ItemView;
  showScreen(MainScreen.ItemView);
  spacerForItemView();
  const view = mainView();
  view.showItemPicture(pictureFile, itemNameOf(selection.OneImgDisplayDB_No));
  Display_SensonIcon();
  display_OneImgForm_CoordinateIcon();
  // The date list and the calendar page hide it: the editor comes back to neither.
  showModifyButton(mainState.flagReturnForm !== ReturnCode.DateList && mainState.flagReturnForm !== ReturnCode.Calendar);
  const wear = GetUseDateTimeFrom_DB_One(selection.OneImgDisplayDB_No);
  const memo = recordOnView()?.[F_MEMO] ?? '';
  const today = storedDateText(new Date(platform().timers.now()));
  view.setItemTitle(() => titleLine(wear.date, wear.count, memo, today));
  refreshDeleteButton();
  view.scrollPageTo(0, 0);
}

/** Season icons of the item on view. */
export function Display_SensonIcon(): void {
  mainView().setSeasonIcons(seasonIcons(recordOnView()?.[F_SEASON] ?? ''));
}

/** The coordinate buttons for the item on view. */
export function display_OneImgForm_CoordinateIcon(): void {
  const r = recordOnView();
  const view = mainView();
  const show = coordinateButtons(mainState.flagReturnForm, r?.[F_TYPE] ?? '', r?.[F_SEASON] ?? '', {
    winter: view.isChecked('winter'),
    summer: view.isChecked('summer'),
    springautumn: view.isChecked('springautumn'),
  });
  view.setCoordinateButtons(show.twoPiece, show.onePiece);
}
