// Item list by type: every item as a thumbnail, whatever the seasons, in six
// sections by clothes type, each in colour order. A tap opens the item in the
// single-item view. While it is on view the main page works on the indexes over all
// seasons (state.ts), so a thumbnail's position always names the item it shows.
import './itemview.css';
import { platform } from '../platform/index.ts';
import { db, GetImgPath } from '../store/db.ts';
import { categoryOf, recordAt } from '../store/indexes.ts';
import { carouselState } from '../store/carousels.ts';
import { LIST_SECTIONS, SORT_DOWN, sectionHeading, sectionOfId, sectionOfType, stepSection, thumbsPerRow } from './listModel.ts';
import { itemNameOf } from './names.ts';
import { showCountTitle } from './titles.ts';
import { GetListByUseDateid } from './dateOrder.ts';
import { Display_OneImg, showModifyButton } from './itemView.ts';
import { selection } from './selection.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, showScreen } from './screens.ts';
import { mainView, type Thumb, type ThumbBuild } from './view.ts';

export const typeList = {
  /** Section stepper: 0 next goes to bottoms ... 6 last section reached, next goes to tops. */
  f_ListGoUpDown: 0,
  /** Thumbnails each section has (or gets, while a build is under way), in section order. */
  thumbs: LIST_SECTIONS.map(() => 0),
};

let build: ThumbBuild | null = null;
let built: Promise<void> = Promise.resolve();

function setHeading(section: number, count: number): void {
  const s = LIST_SECTIONS[section];
  mainView().setText(s.heading, () => sectionHeading(s, count));
}

/** Puts the section stepper back on the tops section with the down arrow. */
export function resetStepper(): void {
  typeList.f_ListGoUpDown = 0;
  mainView().setPicture('gotoTopBottomImg', SORT_DOWN);
}

/** Enters the type list. */
export function ListForm(): void {
  mainState.flagNowForm = ScreenCode.TypeList;
  resetStepper();
  showScreen(MainScreen.TypeList);
  if (!mainState.f_ListInit) {
    ListInit();
    mainState.f_ListInit = 1;
  } else {
    List_imgDisplay();
  }
  mainView().showSpacer(true);
  showCountTitle('sum');
}

/** Builds the thumbnails of all six sections. */
export function ListInit(): void {
  const groups = LIST_SECTIONS.map((s, i) => {
    const count = categoryOf(s.type).no;
    typeList.thumbs[i] = count;
    setHeading(i, count);
    return { container: s.container, count, thumb: (p: number) => Set_ListImage(i, p) };
  });
  const threePerRow = thumbsPerRow(platform().pages.innerWidth()) === 3;
  // While the page is still starting nothing has been painted yet, and the
  // restore step scrolls to a thumbnail right after this: build it all at once.
  build = mainView().buildThumbs(groups, threePerRow, !mainState.startupOver);
  built = build.done;
}

/** One thumbnail: the item at category position p of a section. */
export function Set_ListImage(section: number, p: number): Thumb {
  const s = LIST_SECTIONS[section];
  const id = s.offset + p;
  const rec = recordAt(s.type, p);
  return {
    id: String(id),
    address: rec >= 0 ? GetImgPath(rec) : '',
    label: itemNameOf(rec),
    onTap: () => ListClickImg(id),
  };
}

/** Sets the headings and gives every thumbnail the picture of the item now at its position. */
export function List_imgDisplay(): void {
  LIST_SECTIONS.forEach((s, i) => List_imgDisplayDo(i, s.type));
}

export function List_imgDisplayDo(section: number, _type: string): void {
  const s = LIST_SECTIONS[section];
  const count = categoryOf(s.type).no;
  setHeading(section, count);
  const n = Math.min(count, typeList.thumbs[section]);
  for (let p = 0; p < n; p++) {
    const rec = recordAt(s.type, p);
    mainView().setThumbPicture(String(s.offset + p), GetImgPath(rec), itemNameOf(rec));
  }
}

/** Tap on a thumbnail: opens that item. */
export function ListClickImg(id: number): void {
  const s = sectionOfId(id);
  if (!s) return;
  const p = id - s.offset;
  const rec = recordAt(s.type, p);
  if (rec < 0) return;
  const count = categoryOf(s.type).no;
  mainState.flagReturnForm = ReturnCode.TypeList;
  selection.ListForm_bidone_id = id;
  selection.List_subItemsNo = count;
  selection.idOffset = s.offset;
  selection.OneImgDisplayDB_No = rec;
  selection.Now_index_itemNo = p;
  carouselState.indexform_slick = s.editorCategory;
  const u = GetListByUseDateid(rec);
  selection.ListSortByDate_idNo = u;
  selection.ListSortByDate_id = 'date' + u;
  selection.ListSortByDate_idNoMax = db.recordMax;
  showModifyButton(true);
  selection.ListForm_scroll_Offset = mainView().pageScrollY();
  selection.DisplayBigOne_index_no = count;
  Display_OneImg(GetImgPath(rec));
}

/** The section stepper. */
export function GoListBottom(): void {
  const step = stepSection(typeList.f_ListGoUpDown);
  typeList.f_ListGoUpDown = step.counter;
  mainView().setPicture('gotoTopBottomImg', step.picture);
  mainView().scrollToSection(LIST_SECTIONS[step.target].heading, step.ms);
}

/** Scrolls so that the thumbnail with the identifier is at the top, once the list is built; false when there is none. */
export async function scrollToThumbnail(id: number | string, ms = 300): Promise<boolean> {
  await built;
  return mainView().scrollToThumb(String(id), MainScreen.TypeList, ms);
}

/** Before a delete from a coordinate screen: the section of the item's type, its thumbnails and offset. */
export function List_imgErase(type: string): void {
  const s = sectionOfType(type);
  if (!s) {
    // A type outside the six has no section: nothing to remove.
    selection.List_subItemsNo = 0;
    selection.idOffset = 0;
    return;
  }
  selection.List_subItemsNo = typeList.thumbs[LIST_SECTIONS.indexOf(s)];
  selection.idOffset = s.offset;
}

/** After a delete: removes the last thumbnail of the prepared section. */
export function ListImgDel(): void {
  const i = LIST_SECTIONS.findIndex((s) => s.offset === selection.idOffset);
  if (i < 0 || selection.List_subItemsNo <= 0) return;
  // The section may have fewer thumbnails than the count taken when the item was opened.
  const last = Math.min(selection.List_subItemsNo, typeList.thumbs[i]) - 1;
  if (last < 0) return;
  if (!mainView().removeThumb(String(selection.idOffset + last))) build?.drop(i);
  typeList.thumbs[i] = last;
}

/** Back to the state of a fresh page load (unit tests). */
export function resetTypeList(): void {
  typeList.f_ListGoUpDown = 0;
  typeList.thumbs = LIST_SECTIONS.map(() => 0);
  build = null;
  built = Promise.resolve();
}
