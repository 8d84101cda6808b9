// The wear and favourite page's operations, over the platform, the item table and
// the coordinate tables. The page's entry file wires the DOM to these and gives
// them a view through `wearView`.
import { platform } from '../platform/index.ts';
import { readCallRecord, returnGotoAsWhole, ReturnForm, type CallRecord } from '../handoff/params.ts';
import { changePage } from '../handoff/changePage.ts';
import { String_Bycountry, getLocaleName1, localText, localTextOf, localeState, textInLanguage, type TextKey } from '../locale/locale.ts';
import { F_ID } from '../store/records.ts';
import { db, DB_FILE_NAME, DB_load, GetImgPath, recordOfImage, recordWears } from '../store/db.ts';
import { F_IMAGE } from '../store/records.ts';
import { fillMessage } from '../locale/locale.ts';
import type { ChangeOutcome } from '../store/guardedFiles.ts';
import {
  DeleteFavoriteDB_one,
  DeleteUseDateItemDB_one,
  FavoriteDB_Read,
  FavoriteDB_add,
  FavoriteDB_check_same,
  FavoriteDB_filename,
  UseItemDateDB_add,
  UseItemDateDB_filename,
  UseItemDateDB_load,
  changeStored,
  coordinateFilesState,
  coordinateTables,
  findRecord,
  type CoordinateRecord,
} from './files.ts';
import {
  REEL_START,
  Set_DisplayDate as reelLines,
  buildCoordinateRecord,
  coordinateKind,
  internalDate,
  keptItems,
  recordItems,
  reelDayAt,
  set_useDateList as reelDays,
  sixItems,
  turnReel,
  wornOn,
  type CoordinateKind,
  type ReelDay,
  type SixItems,
} from './reel.ts';

/** What the page shows; the entry file fills these in, tests record them. */
export interface WearView {
  reelLines(lines: string[]): void;
  /** Reel, memo and OK shown (true) or hidden, title bar the other way round. */
  reelOpen(open: boolean): void;
  /** Pictures of the coordinate: part name to picture address ('' for an absent part). */
  showCoordinate(kind: CoordinateKind, pictures: Record<string, string>, fromList: boolean): void;
  noData(text: string): void;
  hideDateButton(): void;
  memo(): string;
  /** Draws the album picture and hands back its PNG; null when nothing could be drawn. */
  albumPicture(): Promise<Blob | null>;
  /** The heart: whether the coordinate on view is a stored favourite. */
  favourite(on: boolean): void;
  /** A short notice that does not stop the user (and that screen readers announce). */
  notice(text: string): void;
}

const noView: WearView = {
  reelLines() {},
  reelOpen() {},
  showCoordinate() {},
  noData() {},
  hideDateButton() {},
  memo: () => '',
  albumPicture: async () => null,
  favourite() {},
  notice() {},
};

export const wearView: { current: WearView } = { current: noView };

/** What the page starts from; fresh lists each time, so a reset never shares them. */
function startValues() {
  return {
    call: null as CallRecord | null,
    /** "index", "FavoriteListForm" or "UsedDateListForm". */
    listForm: '',
    items: [-1, -1, -1, -1, -1, -1] as SixItems,
    kind: null as CoordinateKind | null,
    f_set_date: 0,
    useDate: [] as ReelDay[],
    /** The reel's setting: the centre day's distance from today. */
    reelDay: REEL_START,
    SelectUseDate: '',
    /** Days on which the user agreed, on this visit, to record this coordinate again. */
    againAgreed: new Set<string>(),
    ystart: 0,
    image_km: 0.8,
    /** The page acts on buttons other than close only once the coordinate is shown. */
    shown: false,
    noData: false,
    /** The stored record opened from the list page (the one delete removes); null when none matches. */
    opened: null as CoordinateRecord | null,
    busy: false,
    /** Image names of the six items as loaded, so a save finds them again after another window moved them. */
    images: [null, null, null, null, null, null] as (string | null)[],
  };
}

export const wear = startValues();

export function resetWearPage(): void {
  Object.assign(wear, startValues());
}

export const fromList = (): boolean => wear.listForm === 'FavoriteListForm' || wear.listForm === 'UsedDateListForm';

/** Page load, before the ready event: read the call record. */
export function readCall(): void {
  wear.call = readCallRecord();
  wear.listForm = wear.call?.tavo_list_form ?? '';
  wear.items = sixItems(wear.call?.tavo_call_parameter);
  console.log('call form', wear.call?.tavo_call_form);
}

/** On the ready event: locale, then the three loads; shows the coordinate when all are in. */
export function startWearPage(): Promise<void> {
  return new Promise<void>((resolve) => {
    let left = 4;
    const one = () => {
      if (--left === 0) {
        Display_UsedTimes();
        resolve();
      }
    };
    getLocaleName1(() => {
      wear.useDate = reelDays(new Date(platform().timers.now()), localeState.LocaleName);
      wear.reelDay = REEL_START;
      Set_DisplayDate();
      one();
    });
    // A failed load never completes: the page stays as it is, with only close acting.
    FavoriteDB_Read(one, resolve);
    void DB_load().then((loaded) => (loaded.ok ? one() : resolve()));
    UseItemDateDB_load(one, resolve);
  });
}

/** Fills the reel for the current setting and takes the centre day as the chosen day. */
export function Set_DisplayDate(): void {
  const r = reelLines(wear.useDate, wear.reelDay);
  wear.SelectUseDate = r.SelectUseDate;
  wearView.current.reelLines(r.lines);
}

/** A drag on the reel band (page y between 40 and 180) while the reel is open. */
export function reelTouchMove(pageY: number): void {
  if (wear.f_set_date !== 1 || !(pageY > 40 && pageY < 180)) return;
  const g = platform().pages.platformId() === 'android' ? 7 : 20;
  const dy = pageY - wear.ystart;
  if (Math.abs(dy) < g) return;
  wear.reelDay = turnReel(wear.reelDay, dy, g);
  wear.ystart = pageY;
  Set_DisplayDate();
}

/** One step of a mouse wheel or key: later (+1) or earlier (-1) days. */
export function reelStep(step: number): void {
  if (wear.f_set_date !== 1) return;
  wear.reelDay = turnReel(wear.reelDay, step, 1);
  Set_DisplayDate();
}

function pictureOf(n: number): string {
  return n >= 0 ? GetImgPath(n) : '';
}

export function noData_buttonOff(): void {
  wear.noData = true;
  wearView.current.noData(String_Bycountry('Need add the new clothes photo.'));
}

/** Shows the coordinate of the call record, or the no-data state. */
export function Display_UsedTimes(): void {
  wear.kind = coordinateKind(wear.items, db.recordMax);
  if (!wear.kind || !wear.call) {
    noData_buttonOff();
    return;
  }
  const [t, b, d, s, o, g] = wear.items;
  const pictures: Record<string, string> =
    wear.kind === 'towpiece'
      ? { tops: pictureOf(t), bottom: pictureOf(b), shoes: pictureOf(s), other: pictureOf(o), bag: pictureOf(g) }
      : { onepiece: pictureOf(d), shoes: pictureOf(s), other: pictureOf(o), bag: pictureOf(g) };
  wear.shown = true;
  wear.images = wear.items.map((n) => (n >= 0 && n < db.recordMax ? db.DB_data[n][F_IMAGE] : null));
  wearView.current.showCoordinate(wear.kind, pictures, fromList());
  // Nothing is saved on arrival: the reel opens on today, ready for OK, and the
  // heart keeps the coordinate as a favourite only when the user taps it.
  SetDate();
  if (fromList()) {
    wear.opened = openedRecord();
    wearView.current.hideDateButton();
  }
  wearView.current.favourite(isFavourite());
}

/** Whether an equal coordinate (same kind and items) is among the favourites. */
function isFavourite(): boolean {
  return wear.kind !== null && FavoriteDB_check_same(record('')) >= 0;
}

/** The stored record at the handed-over position, when it holds the coordinate on view. */
function openedRecord(): CoordinateRecord | null {
  const p = returnGotoAsWhole(wear.call);
  const fav = wear.listForm === 'FavoriteListForm';
  const rows = fav ? coordinateTables.FavoriteDB : coordinateTables.UseItemDateDB;
  const count = fav ? coordinateTables.FavoriteDB_recordMax : coordinateTables.UseItemDateDB_recordMax;
  if (p === null || p < 0 || p >= count) return null;
  const r = rows[p];
  const same = recordItems(r).every((n, i) => n === wear.items[i]);
  return same ? r : null;
}

/** Opens or closes the reel. */
export function SetDate(): void {
  wear.f_set_date = wear.f_set_date === 0 ? 1 : 0;
  wearView.current.reelOpen(wear.f_set_date === 1);
}

function record(date: string): CoordinateRecord {
  const [t, , d] = wear.items;
  const main = wear.kind === 'towpiece' ? t : d;
  return buildCoordinateRecord(date, wear.kind as CoordinateKind, wear.items, wearView.current.memo(), db.DB_data[main][F_ID]);
}

export const MSG_WORN = 'Recorded as worn on {date}.';
export const MSG_PLANNED = 'Planned for {date}.';
export const MSG_RECORD_AGAIN = 'This outfit is already recorded for {date}. Record it again?';
export const MSG_ITEM_GONE = 'An item of this coordinate was deleted in another window, so nothing was saved.';
export const MSG_PART_SAVED = 'The wear was recorded in {written} only: {why}';

/**
 * The six items' record numbers in the table as it is now, found by their image names
 * (another window may have added or deleted items); null when one of them is gone.
 */
function itemsNow(): SixItems | null {
  const now = wear.images.map((name, i) => (name === null ? wear.items[i] : recordOfImage(name)));
  if (now.some((n, i) => wear.images[i] !== null && n < 0)) return null;
  return now as SixItems;
}

/** The reason of a failed save, for its message. */
function reasonOf(o: ChangeOutcome<unknown>): string {
  if (o.ok) return '';
  return o.stage === 'refused' ? fillMessage(textInLanguage(o.detail), o.values) : o.detail;
}

async function failure(what: TextKey, e: unknown): Promise<void> {
  const why = e instanceof Error ? e.message : String(e);
  console.error(what, why);
  await platform().dialog.alert(`${localText(what)}: ${localTextOf(why)}`, 'Error', 'OK');
}

/**
 * Runs one save or delete with the page marked busy, so a second tap meanwhile does
 * nothing; a failure is told to the user as `what` and its reason.
 */
async function oneAtATime(what: TextKey, work: () => Promise<void>): Promise<void> {
  wear.busy = true;
  try {
    await work();
  } catch (e) {
    await failure(what, e);
  } finally {
    wear.busy = false;
  }
}

/** OK: records a wear on the reel's day; OK is shown only while the reel is open. */
export function SaveOK_Main(): Promise<void> {
  return wear.f_set_date === 1 ? UsedDateSave() : Promise.resolve();
}

export const MSG_FAVOURITE_SAVED = 'Saved to your favourites.';
export const MSG_FAVOURITE_REMOVED = 'Removed from your favourites.';

/**
 * The heart: keeps the coordinate as a favourite of today, or, when an equal one is
 * stored, takes it out of the favourites; a short notice follows the write.
 */
export async function FavoriteDateSave(): Promise<void> {
  if (!wear.shown || wear.busy) return;
  await oneAtATime('The favourite was not saved', async () => {
    const today = internalDate(new Date(platform().timers.now()));
    const saved = await changeStored<boolean>([FavoriteDB_filename], () => {
      const items = itemsNow();
      if (!items) return { refused: MSG_ITEM_GONE };
      wear.items = items;
      // Looked up under the files lock: another window may have changed the favourites.
      const p = FavoriteDB_check_same(record(today));
      if (p >= 0) return !DeleteFavoriteDB_one(p);
      FavoriteDB_add(record(today));
      return true;
    });
    if (!saved.ok) throw new Error(reasonOf(saved));
    wearView.current.favourite(saved.result);
    wearView.current.notice(localText(saved.result ? MSG_FAVOURITE_SAVED : MSG_FAVOURITE_REMOVED));
  });
}

/**
 * Records the coordinate as worn on the chosen day: one more use on each item in the
 * wardrobe file and a wear record in the wear log, both as one step. The outcome the
 * user is told is the one on disk: "Saved" once both files (or their copies) hold the
 * wear, "not recorded" when neither does.
 */
export async function UsedDateSave(): Promise<void> {
  if (!wear.shown || wear.busy || !wear.SelectUseDate) return;
  const date = wear.SelectUseDate;
  const day = reelDayAt(wear.useDate, wear.reelDay);
  wear.busy = true;
  // The first OK for a day that already holds this coordinate asks before a second
  // record; once the user has said yes for that day, further OKs record at once.
  if (!wear.againAgreed.has(date) && wornOn(coordinateTables.UseItemDateDB, coordinateTables.UseItemDateDB_recordMax, date, wear.kind as CoordinateKind, wear.items)) {
    const question = localText(MSG_RECORD_AGAIN, { date: day?.display ?? date });
    const answer = await platform().dialog.confirm(question, 'Confirm', 'Yes,No');
    if (answer !== 1) {
      wear.busy = false;
      return;
    }
    wear.againAgreed.add(date);
  }
  let outcome: ChangeOutcome<void>;
  try {
    // Nothing is changed when the wear log cannot be written.
    if (coordinateFilesState().wearLog === 'failed') throw new Error('the wear log could not be read');
    outcome = await changeStored<void>([DB_FILE_NAME, UseItemDateDB_filename], () => {
      const items = itemsNow();
      if (!items) return { refused: MSG_ITEM_GONE };
      wear.items = items;
      recordWears(date, keptItems(wear.kind as CoordinateKind, items));
      UseItemDateDB_add(record(date));
    });
  } catch (e) {
    await failure('The wear was not recorded', e);
    wear.busy = false;
    return;
  }
  try {
    if (outcome.ok) {
      const shown = day?.display ?? date;
      wearView.current.notice(localText(day?.planned ? MSG_PLANNED : MSG_WORN, { date: shown }));
    } else if (outcome.stage === 'partial') {
      const text = fillMessage(String_Bycountry(MSG_PART_SAVED), { written: outcome.written.join(', '), why: outcome.detail });
      console.error(text);
      await platform().dialog.alert(text, 'Error', 'OK');
    } else {
      await failure('The wear was not recorded', new Error(reasonOf(outcome)));
    }
  } finally {
    wear.busy = false;
  }
}

/** Date-named file name of the album picture. */
export function albumFileName(): string {
  return `Closetta-${internalDate(new Date(platform().timers.now())).replaceAll('/', '-')}.png`;
}

/** Draws the album picture and hands it over; the alert follows the hand-over. */
export async function SaveAlbum(): Promise<void> {
  if (!wear.shown || wear.busy) return;
  await oneAtATime('The picture was not saved', async () => {
    const png = await wearView.current.albumPicture();
    if (!png) throw new Error('the picture could not be drawn');
    try {
      await platform().album.savePicture(png, albumFileName());
    } catch (e) {
      // The user closing the share sheet is a choice, not a failure.
      if (e instanceof Error && e.name === 'AbortError') return;
      throw e;
    }
    await platform().dialog.alert(String_Bycountry('Saved the Items at Album'), 'Save in Album', 'OK');
  });
}

/** Deletes the record the page was opened for, after a confirm; closes once the file is written. */
export async function List_DelOne(): Promise<void> {
  if (!wear.shown || wear.busy || !fromList()) return;
  const answer = await platform().dialog.confirm(String_Bycountry('Delete the Coordinates?'), 'Confirm', 'Yes,No');
  if (answer !== 1) return;
  await oneAtATime('The coordinate was not deleted', async () => {
    const fav = wear.listForm === 'FavoriteListForm';
    const opened = wear.opened;
    const gone = 'This coordinate is no longer stored; nothing was deleted.';
    if (!opened) {
      await platform().dialog.alert(localText(gone), 'Confirm', 'OK');
      return;
    }
    // Found again by its texts under the files lock: another window may have moved it.
    const deleted = await changeStored<boolean>([fav ? FavoriteDB_filename : UseItemDateDB_filename], () => {
      const p = findRecord(fav ? 'favorite' : 'wear', opened);
      if (p < 0) return { refused: gone };
      return fav ? DeleteFavoriteDB_one(p) : DeleteUseDateItemDB_one(p);
    });
    if (!deleted.ok && deleted.stage === 'refused' && deleted.detail === gone) {
      await platform().dialog.alert(localText(gone), 'Confirm', 'OK');
      return;
    }
    if (!deleted.ok) throw new Error(reasonOf(deleted));
    wear.opened = null;
    UsedDateFormClose();
  });
}

/** Back to the page that opened this one. */
export function UsedDateFormClose(): void {
  const rf = wear.call?.tavo_return_form;
  // A save still writing (close tapped while OK was at work) finishes before the page goes.
  if (rf === ReturnForm.ListPage) void changePage('UseDateList', { replace: true });
  else if (rf === ReturnForm.Calendar) void changePage('calendar', { replace: true });
  else if (rf === undefined || rf <= ReturnForm.TypeList) void changePage('index', { replace: true });
  // Any other return form keeps the user here.
}
