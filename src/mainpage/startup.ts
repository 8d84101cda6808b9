// Start-up of the main page: the page-load steps, the ready handler, and the restore
// step that brings the user back to the screen they left.
import { platform } from '../platform/index.ts';
import { db, DB_load, wardrobeProblem } from '../store/db.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { sweepAfterCrash, type SweepReport } from '../store/sweep.ts';
import { setSeasonChoice } from '../store/indexes.ts';
import { ideaCarouselSwiped } from './ideaControl.ts';
import { carouselsAfterLoad, carouselState, display_slickchange, MAIN_CAROUSELS, mainPageCarouselsAfterLoad, ScreenMode } from '../store/carousels.ts';
import { getLocaleName } from '../locale/locale.ts';
import { checkWallpaper } from '../wallpaper/check.ts';
import { FavoriteDB_Read, UseItemDateDB_load } from '../wearlog/files.ts';
import { askForCacheRead, startFeedNow, startSuggestionTimer } from '../suggest/feed.ts';
import {
  CALENDAR_KEY,
  CALL_KEY,
  INDEX_KEY,
  LASTING_KEYS,
  ReturnForm,
  parseCalendarPlace,
  parseCallRecord,
  parseIndexRecord,
  returnGotoAsWhole,
  writtenThisPage,
  type CallRecord,
} from '../handoff/params.ts';
import { DisplayProperty, FirstUseFormShow } from './menu.ts';
import { onOneTowChange } from './coordScreens.ts';
import { ListForm, scrollToThumbnail } from './typeList.ts';
import { openItemFromCalendar } from './dateList.ts';
import { placeCarouselBoxes, SetFormByType } from './layout.ts';
import { Set_Image_Init0 } from './placeholders.ts';
import { pageTouches } from './taps.ts';
import { mainState, ReturnCode, ScreenCode } from './state.ts';
import { MainScreen, showScreen } from './screens.ts';
import { mainView } from './view.ts';

// ---------------------------------------------------------------- page load

/** The main page's steps before its ready event, in their fixed order. */
export function pageLoad(): void {
  const view = mainView();
  // The suggestion ring's timer runs from page load on; it waits for the locale itself.
  startSuggestionTimer();
  mainState.flagNowForm = ScreenCode.TwoPiece;
  // 1. Radio "1" and the three season boxes.
  view.setChecked('tow-piece', true);
  for (const box of ['winter', 'summer', 'springautumn'] as const) view.setChecked(box, true);
  // 2, 3. Layout.
  placeCarouselBoxes();
  SetFormByType();
  // 4. All seasons, tops-and-bottoms mode (so the load fills both coordinate screens).
  setSeasonChoice({ winter: false, summer: false, springautumn: false });
  carouselState.slickimg_display = ScreenMode.TwoPiece;
  // 5. Accessory boxes.
  view.setChecked('bag', true);
  view.setChecked('cap_muffler', true);
  // 6. The ready handler is registered by the page entry (bootPage).
  // 7. The nine carousels, each on its first slot.
  view.createCarousels(
    MAIN_CAROUSELS.map((c) => c.name),
    (slot, name) => {
      display_slickchange(slot, name);
      ideaCarouselSwiped(name);
    },
  );
  // 8. Only the tops-and-bottoms screen stays on view.
  showScreen(MainScreen.TwoPiece);
  // 9. Taps, and the return code.
  view.onPageTouches(pageTouches);
  mainState.flagReturnForm = ReturnCode.TwoPiece;
  takeLoadRecords();
}

// ---------------------------------------------------------------- ready event

/** A load of the two coordinate files, as a promise that settles either way. */
function coordinateLoad(load: (done: () => void, failed: () => void) => void): Promise<void> {
  return new Promise<void>((resolve) => load(resolve, resolve));
}

/**
 * Ready handler: starts locale, wallpaper check, wardrobe load, favourites load and
 * wear-log load without waiting for any of them. Resolves when the wardrobe load has
 * led to the restore step; when the wardrobe could not be read, once the other loads
 * have ended too.
 */
export async function onDeviceReady(): Promise<void> {
  getLocaleName();
  void checkWallpaper((address) => mainView().setBackground(address));
  const wardrobe = DB_load();
  const favourites = coordinateLoad(FavoriteDB_Read);
  const wearLog = coordinateLoad((done, failed) =>
    UseItemDateDB_load(() => {
      console.log('wear log loaded');
      done();
    }, failed),
  );
  const loaded = await wardrobe;
  if (loaded.ok) {
    carouselsAfterLoad();
    mainPageCarouselsAfterLoad();
    Get_Storage_para();
    // The feed knows now which cache to read: it need not wait for its first tick.
    startFeedNow();
    // Loaded again after a delete met files another window had changed.
    if (platform().pages.query().get('changed') === '1') setTitleBar(MSG_RELOADED);
  } else {
    await Promise.all([favourites, wearLog]);
  }
  mainState.startupOver = true;
  // Once the page's own loads are in, and a little later: the first screen's pictures
  // come first, and the sweep (a look at every file) would slow them. It waits for the
  // files lock.
  sweep = Promise.all([favourites, wearLog])
    .then(() => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, SWEEP_DELAY_MS)))
    .then(() => sweepAfterStart());
}

/** How long after its loads the main page sweeps. */
export const SWEEP_DELAY_MS = 1000;

export const MSG_RELOADED = 'Another window had changed the wardrobe; the page was loaded again with its changes.';
export const MSG_EMPTY_PICTURES = '{count} items had lost their pictures after a crash; open them in the editor and take new photos.';

/** The start-up sweep of what a crash left behind (store/sweep.ts); null before it started. */
let sweep: Promise<SweepReport | null> | null = null;

export function startupSweep(): Promise<SweepReport | null> | null {
  return sweep;
}

async function sweepAfterStart(): Promise<SweepReport | null> {
  try {
    const report = await sweepAfterCrash();
    if (report.scratch || report.strayPictures || report.emptyPictures || report.missingPictures || report.emptyThumbnails || report.emptyCrop || report.unfinishedExport) {
      console.log(`start-up sweep: ${JSON.stringify(report)}`);
    }
    // A picture of no bytes was removed just now; a missing one is as lost: both items need a new photo.
    const lost = report.emptyPictures + report.missingPictures;
    if (lost > 0) setTitleBar(MSG_EMPTY_PICTURES, { count: lost });
    return report;
  } catch (e) {
    console.error('start-up sweep failed', e);
    return null;
  }
}

// ---------------------------------------------------------------- restore step

/** What the restore step does for the records it found. */
export type RestoreAction =
  | { kind: 'firstUse' }
  | { kind: 'none' }
  | { kind: 'onePiece' }
  | { kind: 'twoPiece' }
  | { kind: 'typeList'; scrollTo: string | null }
  | { kind: 'menu' }
  | { kind: 'calendarItem'; recordNo: number };

/**
 * The restore decision: cold start or return, and the screen the call record names.
 * A wardrobe whose file was lost beside its pictures is no first use: the title bar
 * tells what happened instead of the start screen.
 */
export function restoreAction(call: CallRecord | null, itemCount: number, lost = false): RestoreAction {
  if (!call) return itemCount === 0 && !lost ? { kind: 'firstUse' } : { kind: 'none' };
  switch (call.tavo_return_form) {
    case ReturnForm.OnePiece:
      return { kind: 'onePiece' };
    case ReturnForm.TwoPiece:
      return { kind: 'twoPiece' };
    case ReturnForm.TypeList: {
      const g = call.tavo_return_goto;
      return { kind: 'typeList', scrollTo: g === undefined || g === '' ? null : String(g) };
    }
    case ReturnForm.Menu:
      return { kind: 'menu' };
    case ReturnForm.CalendarItem: {
      // An item that is not in the table (a stale record) leaves the page on its first screen.
      const n = returnGotoAsWhole(call);
      return n !== null && n >= 0 && n < itemCount ? { kind: 'calendarItem', recordNo: n } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}

/** The record texts the page was loaded with; null once the restore step has used them. */
let loadRecords: { call: string | null; index: string | null } | null = null;

/**
 * Takes the records the page was loaded with, before any control can act. The menu
 * and the other hand-offs work from the first moment on, so a button pressed while
 * the wardrobe is still loading writes its own records over them; the restore step
 * must still bring the user back to the screen the previous page named.
 */
export function takeLoadRecords(): void {
  const kv = platform().kv;
  writtenThisPage.clear();
  loadRecords = { call: kv.getItem(CALL_KEY), index: kv.getItem(INDEX_KEY) };
}

/** Restore step: run once, when the wardrobe file has been parsed. */
export function Get_Storage_para(): void {
  Set_Image_Init0();
  const kv = platform().kv;
  const taken = loadRecords;
  loadRecords = null;
  const loaded = taken ?? { call: kv.getItem(CALL_KEY), index: kv.getItem(INDEX_KEY) };
  const calendarPlace = parseCalendarPlace(kv.getItem(CALENDAR_KEY));
  const call = parseCallRecord(loaded.call);
  // The suggestion ring is read from its cache before anything is shown or fetched:
  // on a return from another page as that page's change left it, on a cold start
  // only when it holds today's set.
  askForCacheRead(call || parseIndexRecord(loaded.index) ? 'any' : 'today');
  // Records written on this page load (the menu opened before the load ended) are
  // the hand-off of this page, not the one being restored: they stay in the store.
  const fresh = [CALL_KEY, INDEX_KEY]
    .filter((key) => taken !== null && writtenThisPage.has(key))
    .concat(LASTING_KEYS)
    .map((key) => [key, kv.getItem(key)] as const)
    .filter(([, text]) => text !== null);
  // The loaded records are acted on once; only the preferences stay.
  kv.clear();
  for (const [key, text] of fresh) kv.setItem(key, text as string);
  const view = mainView();
  const action = restoreAction(call, db.recordMax, wardrobeProblem()?.kind === 'lost');
  switch (action.kind) {
    case 'firstUse':
      FirstUseFormShow();
      break;
    case 'onePiece':
      view.setChecked('one-piece', true);
      onOneTowChange();
      break;
    case 'twoPiece':
      view.setChecked('tow-piece', true);
      onOneTowChange();
      break;
    case 'typeList':
      view.setChecked('itemlist', true);
      ListForm();
      if (action.scrollTo !== null) scrollToThumb(action.scrollTo);
      break;
    case 'menu':
      view.setChecked('tow-piece', true);
      DisplayProperty();
      break;
    case 'calendarItem':
      openItemFromCalendar(action.recordNo, calendarPlace ?? { year: 0, month: 0 });
      break;
    case 'none':
      break;
  }
}

/** Once the type list stands, scrolls over 300 ms so that thumbnail `id` is at the top; no such thumbnail, no scroll. */
function scrollToThumb(id: string): void {
  scrollToThumbnail(id, 300).catch((e: unknown) => console.error('scroll to the thumbnail failed', e));
}
