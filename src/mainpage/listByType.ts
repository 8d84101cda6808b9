// Item list by type: every item as a thumbnail, whatever the seasons, in six
// sections by clothes type, each in colour order. A tap opens the item in the
// single-item view.
import './itemview.css';
import { ui } from '../store/state.ts';
import { db } from '../store/records.ts';
import { GetImgPath } from '../store/db.ts';
import { DB_index_make_ForList, categories, indexesFiltered, recordAt } from '../store/indexes.ts';
import { carouselState } from '../store/carousels.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { platform } from '../platform/index.ts';
import { hideScreen, showScreen, showSpacer, element } from './screens.ts';
import { selection } from './selection.ts';
import {
  LIST_SECTIONS,
  SORT_DOWN,
  itemsSumTitle,
  sectionOfId,
  sectionOfType,
  stepSection,
  thumbsPerRow,
} from './listModel.ts';
import { buildInSlices, makeThumb, removeThumb, setThumbPicture, type SlicedBuild } from './thumbs.ts';
import { pageScrollY, scrollElementToTop } from './scrolling.ts';
import { Display_OneImg, showModifyButton } from './oneImg.ts';
import { GetListByUseDateid, setListTitleForm } from './listByDate.ts';

export const typeList = {
  /** Section stepper: 0 next goes to bottoms ... 6 last section reached, next goes to tops. */
  f_ListGoUpDown: 0,
  /** Thumbnails each section has (or gets, while a build is under way), in section order. */
  thumbs: LIST_SECTIONS.map(() => 0),
};

let build: SlicedBuild | null = null;
let built: Promise<void> = Promise.resolve();

/** Resolves when the type list's thumbnails are all in place. */
export function whenTypeListBuilt(): Promise<void> {
  return built;
}

function setStepperPicture(src: string): void {
  const img = element('gotoTopBottomImg');
  if (img?.tagName === 'IMG') (img as HTMLImageElement).src = src;
}

function setHeading(id: string, text: string): void {
  const h = element(id);
  if (h) h.textContent = text;
}

/** Enters the type list. */
export function ListForm(): void {
  ui.flagNowForm = 2;
  typeList.f_ListGoUpDown = 0;
  setStepperPicture(SORT_DOWN);
  hideScreen('OneImgForm', 'towpieceForm', 'OnePieceForm', 'PropertyForm', 'ListByUseDateForm');
  showScreen('ListForm');
  DB_index_make_ForList();
  if (!ui.f_ListInit) {
    ListInit();
    ui.f_ListInit = 1;
  } else {
    List_imgDisplay();
  }
  showSpacer(true);
  setListTitleForm('sum');
  setTitleBar(itemsSumTitle(db.recordMax));
}

/** Builds the thumbnails of all six sections. */
export function ListInit(): void {
  const perRow = thumbsPerRow(platform().pages.innerWidth());
  const groups = LIST_SECTIONS.map((s, i) => {
    const count = categories[s.type].no;
    typeList.thumbs[i] = count;
    setHeading(s.heading, s.label + count);
    return { section: i, count };
  });
  if (typeof document === 'undefined') return;
  const plan = groups.flatMap(({ section, count }) => {
    const s = LIST_SECTIONS[section];
    const container = element(s.container);
    if (!container) return [];
    container.classList.toggle('cols3', perRow === 3);
    container.replaceChildren();
    return [{ container, count, make: (p: number) => Set_ListImage(section, p) }];
  });
  // While the page is still starting nothing has been painted yet, and the
  // restore step scrolls to a thumbnail right after this: build it all at once.
  const starting = document.documentElement.dataset.ready !== '1';
  build = buildInSlices(plan, starting);
  built = build.done;
}

/** One thumbnail: the item at category position p of a section. */
export function Set_ListImage(section: number, p: number): HTMLElement {
  const s = LIST_SECTIONS[section];
  const id = s.offset + p;
  const rec = recordAt(s.type, p);
  return makeThumb(String(id), rec >= 0 ? GetImgPath(rec) : '', `${s.label.replace(':', '')} ${p + 1}`, () =>
    ListClickImg(id),
  );
}

/**
 * The thumbnails stand for the indexes over all seasons. Opening the menu rebuilds
 * the season-filtered ones, and the menu may close straight back onto this list:
 * a lookup by position in those would name another item than the thumbnail shows.
 * True when the indexes had to be rebuilt.
 */
export function listIndexes(): boolean {
  if (!indexesFiltered()) return false;
  DB_index_make_ForList();
  return true;
}

/** Sets the headings and gives every thumbnail the picture of the item now at its position. */
export function List_imgDisplay(): void {
  listIndexes();
  LIST_SECTIONS.forEach((s, i) => List_imgDisplayDo(i, s.type));
}

export function List_imgDisplayDo(section: number, _type: string): void {
  const s = LIST_SECTIONS[section];
  const count = categories[s.type].no;
  setHeading(s.heading, s.label + count);
  const n = Math.min(count, typeList.thumbs[section]);
  for (let p = 0; p < n; p++) setThumbPicture(String(s.offset + p), GetImgPath(recordAt(s.type, p)));
}

/** Tap on a thumbnail: opens that item. */
export function ListClickImg(id: number): void {
  const s = sectionOfId(id);
  if (!s) return;
  listIndexes();
  const p = id - s.offset;
  const rec = recordAt(s.type, p);
  if (rec < 0) return;
  const count = categories[s.type].no;
  ui.flagReturnForm = 2;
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
  selection.ListForm_scroll_Offset = pageScrollY();
  selection.DisplayBigOne_index_no = count;
  Display_OneImg(GetImgPath(rec));
}

/** The section stepper. */
export function GoListBottom(): void {
  const step = stepSection(typeList.f_ListGoUpDown);
  typeList.f_ListGoUpDown = step.counter;
  setStepperPicture(step.picture);
  const target = element(LIST_SECTIONS[step.target].heading);
  scrollElementToTop(target?.parentElement ?? target, step.ms);
}

/** Scrolls so that the thumbnail with the identifier is at the top, once the list is built; false when there is none. */
export async function scrollToThumbnail(id: number | string, ms = 300): Promise<boolean> {
  await built;
  if (typeof document === 'undefined') return false;
  const img = document.getElementById(String(id));
  if (!img || !element('ListForm')?.contains(img)) return false;
  return scrollElementToTop(img.parentElement ?? img, ms);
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
  const id = String(selection.idOffset + last);
  if (typeof document !== 'undefined' && document.getElementById(id)) removeThumb(id);
  else build?.drop(i);
  typeList.thumbs[i] = last;
}

/** Wires the list's buttons (page load). */
export function wireTypeList(openMenu: () => void): void {
  element('gotoTopBottom')?.addEventListener('click', GoListBottom);
  element('ListFormTools')?.addEventListener('click', openMenu);
}

/** Back to the state of a fresh page load (unit tests). */
export function resetTypeList(): void {
  typeList.f_ListGoUpDown = 0;
  typeList.thumbs = LIST_SECTIONS.map(() => 0);
  build = null;
  built = Promise.resolve();
}
