// Item list by last-worn date: every item as a thumbnail, most recently worn
// first, never-worn items last. Entered from the type list's date-order button.
import './itemview.css';
import { ui } from '../store/state.ts';
import { db, F_TYPE } from '../store/records.ts';
import { GetImgPath } from '../store/db.ts';
import { categories, useDate_index } from '../store/indexes.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { platform } from '../platform/index.ts';
import { hideScreen, showScreen, showSpacer, element } from './screens.ts';
import { selection } from './selection.ts';
import {
  SORT_DOWN,
  SORT_UP,
  firstEntryOf,
  itemsNoTitle,
  itemsSumTitle,
  listFormId,
  sectionOfType,
  sortByUseDate,
  thumbsPerRow,
} from './listModel.ts';
import { buildInSlices, makeThumb, removeThumb, setThumbPicture, type SlicedBuild } from './thumbs.ts';
import { pageScrollY, scrollElementToTop } from './scrolling.ts';
import { Display_OneImg, showModifyButton } from './oneImg.ts';
import { List_imgDisplay, listIndexes, typeList } from './listByType.ts';

export const dateList = {
  /** 1: the jump button goes to the end next (down arrow); 0: to the start (up arrow). */
  f_sortByDate: 1,
  /** Thumbnails the list has (or gets, while a build is under way). */
  thumbs: 0,
};

let build: SlicedBuild | null = null;
let built: Promise<void> = Promise.resolve();

/** Which title-bar text the lists last showed, so a delete can show the new count in the same form. */
let listTitleForm: 'sum' | 'no' = 'sum';

export function setListTitleForm(form: 'sum' | 'no'): void {
  listTitleForm = form;
}

/** The lists' title-bar text for the current item count. */
export function listTitleText(): string {
  return listTitleForm === 'no' ? itemsNoTitle(db.recordMax) : itemsSumTitle(db.recordMax);
}

/** Resolves when the date list's thumbnails are all in place. */
export function whenDateListBuilt(): Promise<void> {
  return built;
}

function setJumpPicture(src: string): void {
  const img = element('sortByDateImg');
  if (img?.tagName === 'IMG') (img as HTMLImageElement).src = src;
}

/** Enters the date list (date-order button of the type list). */
export function ListBySortDate(): void {
  ui.flagNowForm = 3;
  dateList.f_sortByDate = 1;
  setJumpPicture(SORT_DOWN);
  hideScreen('ListForm');
  showScreen('ListByUseDateForm');
  if (!ui.f_ListByUseDateInit) {
    ListByUseDateInit();
    ui.f_ListByUseDateInit = 1;
  }
  ListByDate_Display();
  showSpacer(true);
  setListTitleForm('sum');
  setTitleBar(itemsSumTitle(db.recordMax));
}

/** Back to the type list (type-order button). The indexes still cover all seasons. */
export function ListBySortType(): void {
  ui.flagNowForm = 2;
  typeList.f_ListGoUpDown = 0;
  const img = element('gotoTopBottomImg');
  if (img?.tagName === 'IMG') (img as HTMLImageElement).src = SORT_DOWN;
  hideScreen('ListByUseDateForm');
  showScreen('ListForm');
  List_imgDisplay();
  setListTitleForm('no');
  setTitleBar(itemsNoTitle(db.recordMax));
}

/** Sorts the use-date index in place: latest wear first, never worn last. */
export function sort_ItemByUseDate(): void {
  sortByUseDate(useDate_index);
}

/** Builds the thumbnails "date0" onwards, one per item. */
export function ListByUseDateInit(): void {
  sort_ItemByUseDate();
  const count = Math.min(db.recordMax, useDate_index.length);
  dateList.thumbs = count;
  const container = element('ListByUseDateItems');
  if (!container) return;
  container.classList.toggle('cols3', thumbsPerRow(platform().pages.innerWidth()) === 3);
  container.replaceChildren();
  build = buildInSlices([
    {
      container,
      count,
      make: (i) => {
        const entry = useDate_index[i];
        return makeThumb('date' + i, entry ? GetImgPath(entry[0]) : '', `Item ${i + 1}`, () =>
          ListSortByDateClickImg(i),
        );
      },
    },
  ]);
  built = build.done;
}

/** Sorts again and gives every thumbnail the picture of its entry's item. */
export function ListByDate_Display(): void {
  sort_ItemByUseDate();
  const n = Math.min(dateList.thumbs, useDate_index.length);
  for (let i = 0; i < n; i++) setThumbPicture('date' + i, GetImgPath(useDate_index[i][0]));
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
  void built.then(() => {
    const img = element(target);
    scrollElementToTop(img?.parentElement ?? img, 300);
  });
}

/** Tap on the thumbnail at position i: opens that item. */
export function ListSortByDateClickImg(i: number): void {
  const entry = useDate_index[i];
  if (!entry || entry[0] < 0 || entry[0] >= db.recordMax) return;
  const rec = entry[0];
  // The rebuild writes the use-date index back in record order; the thumbnails show it sorted.
  if (listIndexes()) sort_ItemByUseDate();
  selection.ListSortByDate_idNo = i;
  selection.ListSortByDate_id = 'date' + i;
  selection.ListSortByDate_idNoMax = db.recordMax;
  selection.OneImgDisplayDB_No = rec;
  const s = sectionOfType(db.DB_data[rec][F_TYPE]);
  if (s) {
    const c = categories[s.type];
    selection.ListForm_bidone_id = GetListFormID(s.offset, rec, c.no, c.index);
    selection.List_subItemsNo = c.no;
    selection.idOffset = s.offset;
  } else {
    // A type outside the six has no type-list thumbnail.
    selection.ListForm_bidone_id = -1;
    selection.List_subItemsNo = 0;
    selection.idOffset = 0;
  }
  ui.flagReturnForm = 3;
  showModifyButton(false);
  selection.ListForm_scroll_Offset = pageScrollY();
  Display_OneImg(GetImgPath(rec));
}

/** Position of the first use-date index entry that names the record, -1 if none. */
export function GetListByUseDateid(recordNo: number): number {
  return firstEntryOf(useDate_index, recordNo);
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
  const id = 'date' + last;
  if (typeof document !== 'undefined' && document.getElementById(id)) removeThumb(id);
  else build?.drop(0);
  dateList.thumbs = last;
}

/** Back to the state of a fresh page load (unit tests). */
export function resetDateList(): void {
  dateList.f_sortByDate = 1;
  dateList.thumbs = 0;
  build = null;
  built = Promise.resolve();
  listTitleForm = 'sum';
}
