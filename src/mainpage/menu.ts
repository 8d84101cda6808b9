// The menu screen `PropertyForm`, with the help screen `helpForm` and the start
// screen `FirstUseForm`.
//
// The menu's controls keep their states for the page load: season boxes, accessory
// boxes and the radio group `clothes`. Season changes only rebuild the category
// indexes; the carousels pick the new selection up when they next move, or at once
// when the user picks a coordinate screen (which refills them).
import { platform } from '../platform/index.ts';
import { ui } from '../store/state.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { DB_index_make, Get_season_key } from '../store/indexes.ts';
import { carouselState } from '../store/carousels.ts';
import { helpPagePath, startPagePath } from '../locale/locale.ts';
import { settings } from '../settings.ts';
import { onOneTowChange } from './coordScreens.ts';
import { List_imgDisplay, ListForm } from './listByType.ts';
import { leaveMainPage } from './leave.ts';
import { SetFormByType } from './startup.ts';
import { writeCoordinateListCall, writeParameterForProperty } from './params.ts';
import { selection } from './selection.ts';
import { element, hideScreen, isChecked, setChecked, showScreen } from './screens.ts';
import './menu.css';

export const menuState = {
  /** Add-or-edit flag handed to the editor: 0 add, 1 modify. */
  f_add_or_edit: 0,
};

/** Back to the page-load values, for unit tests that run several "page loads". */
export function resetMenu(): void {
  menuState.f_add_or_edit = 0;
  for (const id of ['winter', 'summer', 'springautumn', 'bag', 'cap_muffler', 'tow-piece']) setChecked(id, true);
}

/** Season key of the menu's three season boxes (all three when none is ticked). */
export function menuSeasonKey(): string {
  return Get_season_key(isChecked('winter', true), isChecked('summer', true), isChecked('springautumn', true));
}

/** Opens the menu. */
export function DisplayProperty(): void {
  SetFormByType();
  ui.flagNowForm = 4;
  ui.slickimg_display = 4;
  setTitleBar('Property');
  hideScreen('ListForm', 'ListByUseDateForm', 'towpieceForm', 'OnePieceForm', 'OneImgForm');
  showScreen('PropertyForm');
  // The lists work on indexes over all seasons; this brings the coordinate screens' back.
  DB_index_make();
  Set_Parameter_ForProperty();
}

/** Closes the menu onto the screen of the ticked radio button. */
export function DisplayPropertyClose(): void {
  const towPiece = isChecked('tow-piece', true);
  const onePiece = isChecked('one-piece');
  const itemList = isChecked('itemlist');
  hideScreen('PropertyForm');
  if (onePiece) {
    ui.flagNowForm = 1;
    ui.slickimg_display = 1;
    setTitleBar('Suit / One piece');
    hideScreen('towpieceForm');
    showScreen('OnePieceForm');
  } else if (itemList) {
    ui.flagNowForm = 2;
    showScreen('ListForm');
    // Items deleted from the date list, or seasons changed, since the thumbnails were
    // last drawn: every thumbnail gets the picture of the item now at its position.
    if (ui.f_ListInit) List_imgDisplay();
  } else {
    // `tow-piece`, and also the list buttons that leave the page: should the page
    // come back from the browser's history with one of those ticked, closing the menu
    // must still land on a screen rather than on nothing.
    if (!towPiece) setChecked('tow-piece', true);
    ui.flagNowForm = 0;
    ui.slickimg_display = 2;
    setTitleBar('Tow piece');
    hideScreen('OnePieceForm');
    showScreen('towpieceForm');
  }
  const bag = isChecked('bag', true);
  const other = isChecked('cap_muffler', true);
  (bag ? showScreen : hideScreen)('BoxBag', 'BoxOPBag');
  (other ? showScreen : hideScreen)('BoxOther', 'BoxOPOther');
}

/** Any season box clicked: copy the boxes into the season flags and rebuild the indexes. */
export function SeasonChange(): void {
  ui.winterchecked = isChecked('winter', true);
  ui.summerchecked = isChecked('summer', true);
  ui.springautumnchecked = isChecked('springautumn', true);
  DB_index_make();
}

/** Writes both page parameter records for the editor hand-offs and for opening the menu. */
export function Set_Parameter_ForProperty(): void {
  writeParameterForProperty({
    indexform_slick: carouselState.indexform_slick,
    indexform_slickdisplayNo: carouselState.indexform_slickdisplayNo,
    seasonKey: menuSeasonKey(),
    slickimg_display: ui.slickimg_display,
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
  leaveMainPage('dbedit');
}

/** Goes to the wallpaper page; the records written when the menu opened stay. */
export function wallpaper(): void {
  leaveMainPage('wallpaper');
}

/** Goes to the coordinate list page with the favourites. */
export function FavoriteListForm(): void {
  leaveMainPage('UseDateList', { f: 'favoritelist' }, () =>
    writeCoordinateListCall('FavoriteListForm', ui.slickimg_display),
  );
}

/** Goes to the coordinate list page with the worn coordinates. */
export function UseDateListForm(): void {
  leaveMainPage('UseDateList', { f: 'uselist' }, () => writeCoordinateListCall('UsedDateListForm', ui.slickimg_display));
}

// ---------------------------------------------------------------- help and start

/** Sizes a frame to the window's current width and height. */
function sizeFrame(frame: HTMLElement): void {
  const pages = platform().pages;
  frame.style.width = `${pages.innerWidth()}px`;
  frame.style.height = `${pages.innerHeight()}px`;
}

function loadFrame(id: string, path: string): void {
  const frame = element(id);
  if (!(frame instanceof HTMLIFrameElement)) return;
  sizeFrame(frame);
  const src = platform().pages.appAddress(path);
  if (frame.src !== src) frame.src = src;
}

/**
 * Fills the help page's contact link from the settings: the site's address as its
 * text, the page's own path appended for its target, opened outside the app.
 */
export function fillContactLinks(doc: Document, contactUrl = settings.contactUrl): number {
  let filled = 0;
  doc.querySelectorAll<HTMLAnchorElement>('a.contactLink').forEach((a) => {
    const path = a.dataset.path ?? '';
    a.href = contactUrl + (path.startsWith('/') ? path : '');
    a.textContent = contactUrl;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    filled++;
  });
  return filled;
}

/** Opens the help screen over the menu. */
export function HelpForm(): void {
  hideScreen('PropertyForm');
  showScreen('helpForm');
  loadFrame('helpiframe', helpPagePath());
}

/** Closes the help screen back onto the menu. */
export function helpFormClose(): void {
  hideScreen('helpForm');
  showScreen('PropertyForm');
}

/** Shows the start screen (cold start with an empty wardrobe). */
export function FirstUseFormShow(): void {
  showScreen('FirstUseForm');
  hideScreen('PropertyForm', 'helpForm', 'towpieceForm', 'OnePieceForm');
  loadFrame('firstuseiframe', startPagePath());
}

/** Closes the start screen onto the tops-and-bottoms screen. */
export function FirstUseFormClose(): void {
  showScreen('towpieceForm');
  hideScreen('FirstUseForm', 'PropertyForm');
}

// ---------------------------------------------------------------- wiring

let wired = false;

/** Connects the menu, help and start screens' controls to their operations (once per page). */
export function wireMenu(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  const on = (id: string, type: string, fn: () => void): void => {
    element(id)?.addEventListener(type, fn);
  };
  on('dbeditadd', 'click', dbeditadd);
  on('dbedit', 'click', dbedit);
  on('wallpaper', 'click', wallpaper);
  on('HelpForm', 'click', HelpForm);
  for (const id of ['winter', 'summer', 'springautumn']) on(id, 'change', SeasonChange);
  // Clicks rather than changes: pressing the radio already ticked still goes there.
  on('tow-piece', 'click', onOneTowChange);
  on('one-piece', 'click', onOneTowChange);
  on('itemlist', 'click', ListForm);
  on('favoritelist', 'click', FavoriteListForm);
  on('datelist', 'click', UseDateListForm);
  on('DisplayPropertyClose', 'click', DisplayPropertyClose);
  on('helpFormClose', 'click', helpFormClose);
  on('FirstUseFormClose', 'click', FirstUseFormClose);
  // A turned phone gets the frame on view resized to the new window.
  window.addEventListener('resize', () => {
    for (const [screen, frame] of [
      ['helpForm', 'helpiframe'],
      ['FirstUseForm', 'firstuseiframe'],
    ]) {
      const f = element(frame);
      if (f && !element(screen)?.hidden) sizeFrame(f);
    }
  });
  const help = element('helpiframe');
  help?.addEventListener('load', () => {
    try {
      const doc = (help as HTMLIFrameElement).contentDocument;
      if (doc) fillContactLinks(doc);
    } catch (e) {
      console.log('help page not reachable', e);
    }
  });
}
