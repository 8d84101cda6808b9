// Item list by last-worn date: every item as a thumbnail, most recently worn
// first, never-worn items last. Entered from the type list's date-order button.
import './itemview.css';
import { platform } from '../platform/index.ts';
import { db, GetImgPath } from '../store/db.ts';
import { categoryOf } from '../store/indexes.ts';
import { F_TYPE } from '../store/records.ts';
import { SORT_DOWN, SORT_UP, listFormId, sectionOfType, thumbsPerRow } from './listModel.ts';
import { itemNameOf } from './names.ts';
import { showCountTitle } from './titles.ts';
import { useDateOrder } from './dateOrder.ts';
import { Display_OneImg, showModifyButton } from './itemView.ts';
import { List_imgDisplay, resetStepper } from './typeList.ts';
import { selection } from './selection.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, showScreen } from './screens.ts';
import { mainView, type ThumbBuild } from './view.ts';

export { GetListByUseDateid } from './dateOrder.ts';

export const dateList = {
  /** 1: the jump button goes to the end next (down arrow); 0: to the start (up arrow). */
  f_sortByDate: 1,
  /** Thumbnails the list has (or gets, while a build is under way). */
  thumbs: 0,
};

let build: ThumbBuild | null = null;
let built: Promise<void> = Promise.resolve();

function setJumpPicture(src: string): void {
  mainView().setPicture('sortByDateImg', src);
}

/** Enters the date list (date-order button of the type list). */
export function ListBySortDate(): void {
  mainState.flagNowForm = ScreenCode.DateList;
  dateList.f_sortByDate = 1;
  setJumpPicture(SORT_DOWN);
  showScreen(MainScreen.DateList);
  if (!mainState.f_ListByUseDateInit) {
    ListByUseDateInit();
    mainState.f_ListByUseDateInit = 1;
  }
  ListByDate_Display();
  mainView().showSpacer(true);
  showCountTitle('sum');
}

/** Back to the type list (type-order button). */
export function ListBySortType(): void {
  mainState.flagNowForm = ScreenCode.TypeList;
  resetStepper();
  showScreen(MainScreen.TypeList);
  List_imgDisplay();
  showCountTitle('no');
}

/** Builds the thumbnails "date0" onwards, one per item. */
export function ListByUseDateInit(): void {
  const order = useDateOrder();
  const count = Math.min(db.recordMax, order.length);
  dateList.thumbs = count;
  build = mainView().buildThumbs(
    [
      {
        container: 'ListByUseDateItems',
        count,
        thumb: (i) => {
          const entry = useDateOrder()[i];
          return {
            id: 'date' + i,
            address: entry ? GetImgPath(entry[0]) : '',
            label: itemNameOf(entry ? entry[0] : -1),
            onTap: () => ListSortByDateClickImg(i),
          };
        },
      },
    ],
    thumbsPerRow(platform().pages.innerWidth()) === 3,
    false,
  );
  built = build.done;
}

/** Gives every thumbnail the picture of its entry's item in the current date order. */
export function ListByDate_Display(): void {
  const order = useDateOrder();
  const n = Math.min(dateList.thumbs, order.length);
  for (let i = 0; i < n; i++) mainView().setThumbPicture('date' + i, GetImgPath(order[i][0]), itemNameOf(order[i][0]));
}

/** The jump button: to the end of the list, then back to the start. */
export function GoListBottomAtDate(): void {
  let target: string;
  if (dateList.f_sortByDate === 1) {
    dateList.f_sortByDate = 0;
    setJumpPicture(SORT_UP);
    target = 'date' + Math.max(0, dateList.thumbs - 1);
  } else {
    dateList.f_sortByDate = 1;
    setJumpPicture(SORT_DOWN);
    target = 'date0';
  }
  void built.then(() => mainView().scrollToThumb(target, MainScreen.DateList, 300));
}

/** Tap on the thumbnail at position i: opens that item. */
export function ListSortByDateClickImg(i: number): void {
  const entry = useDateOrder()[i];
  if (!entry || entry[0] < 0 || entry[0] >= db.recordMax) return;
  const rec = entry[0];
  selection.ListSortByDate_idNo = i;
  selection.ListSortByDate_id = 'date' + i;
  selection.ListSortByDate_idNoMax = db.recordMax;
  selection.OneImgDisplayDB_No = rec;
  const s = sectionOfType(db.DB_data[rec][F_TYPE]);
  if (s) {
    const c = categoryOf(s.type);
    selection.ListForm_bidone_id = GetListFormID(s.offset, rec, c.no, c.index);
    selection.List_subItemsNo = c.no;
    selection.idOffset = s.offset;
  } else {
    // A type outside the six has no type-list thumbnail.
    selection.ListForm_bidone_id = -1;
    selection.List_subItemsNo = 0;
    selection.idOffset = 0;
  }
  mainState.flagReturnForm = ReturnCode.DateList;
  showModifyButton(false);
  selection.ListForm_scroll_Offset = mainView().pageScrollY();
  Display_OneImg(GetImgPath(rec));
}

/**
 * Opens item `rec` as the calendar page asks (its insights' thumbnails): as a tap in
 * the date list does, but the view goes back to the calendar page, showing `month`.
 */
export function openItemFromCalendar(rec: number, month: { year: number; month: number }): void {
  if (!Number.isInteger(rec) || rec < 0 || rec >= db.recordMax) return;
  selection.OneImgDisplayDB_No = rec;
  selection.calendarMonth = { year: month.year, month: month.month };
  const s = sectionOfType(db.DB_data[rec][F_TYPE]);
  if (s) {
    const c = categoryOf(s.type);
    selection.ListForm_bidone_id = GetListFormID(s.offset, rec, c.no, c.index);
    selection.List_subItemsNo = c.no;
    selection.idOffset = s.offset;
  }
  mainState.flagReturnForm = ReturnCode.Calendar;
  showModifyButton(false);
  selection.ListForm_scroll_Offset = 0;
  Display_OneImg(GetImgPath(rec));
}

/** Section offset plus the record's position among the first count entries of the index; -1 if absent. */
export function GetListFormID(offset: number, recordNo: number, count: number, index: readonly number[]): number {
  return listFormId(offset, recordNo, count, index);
}

/** Before a delete from a coordinate screen: the date list's thumbnail count is the item count before it. */
export function ListByDate_Erase(): void {
  selection.ListSortByDate_idNoMax = db.recordMax;
}

/** After a delete: removes the date list's last thumbnail. */
export function ListByUseDateImgDel(): void {
  if (selection.ListSortByDate_idNoMax <= 0 || dateList.thumbs <= 0) return;
  selection.ListSortByDate_idNoMax -= 1;
  const last = dateList.thumbs - 1;
  if (!mainView().removeThumb('date' + last)) build?.drop(0);
  dateList.thumbs = last;
}

/** Back to the state of a fresh page load (unit tests). */
export function resetDateList(): void {
  dateList.f_sortByDate = 1;
  dateList.thumbs = 0;
  build = null;
  built = Promise.resolve();
}
