// The item editor's logic: mode (add or modify), state (search or input), the
// pending crop, the type and season choice, and the saves. It drives an EditorView
// and works over the wardrobe table, so it runs the same in the page and in tests.
import { platform } from '../platform/index.ts';
import { recordMaxLimt, F_IMAGE, F_MEMO, F_SEASON, F_TYPE, seasonsOfKey, type ItemRecord } from '../store/records.ts';
import { changeWardrobe, db, DB_add, DB_modify, MSG_NEED_ITEM, recordOfImage, removeItemPicture, setRecordNow, wardrobeProblem, writeEmptyWardrobe } from '../store/db.ts';
import type { ChangeOutcome, Refusal } from '../store/guardedFiles.ts';
import { categoryOf, Get_season_key, isClothesType, setIndexScope, type IndexScope } from '../store/indexes.ts';
import { carouselState, ScreenMode } from '../store/carousels.ts';
import { connectEditorFields, DisplayAtEditDB_SetPara, displayOneimage, type EditorFields } from '../store/placement.ts';
import { fileExists, fileSize, isStorageFull, listFiles, readBytes, writeBytes } from '../store/fileStore.ts';
import { CROP_FILE_NAME, pictureClaimName, pictureFileName } from '../store/fileAccess.ts';
import { setTitleBar, titleBarText } from '../store/titleBar.ts';
import { forgetThumbnails, makeThumbnail } from '../store/thumbnails.ts';
import { changePage } from '../handoff/changePage.ts';
import { readCallRecord, readEditorSeasons, readIndexRecord, ReturnForm, writeEditorSeasons } from '../handoff/params.ts';
import { String_Bycountry, String_BycountryFill, fillMessage, textInLanguage, type TextKey } from '../locale/locale.ts';
import { startNewWardrobeBesideLostPictures } from '../wearlog/files.ts';
import { currencyOfLocale, fractionDigits, parsePriceEntry, priceEntryText, priceOf, prices, withPrice } from '../store/prices.ts';
import { localeState } from '../locale/locale.ts';
import { isNarrowScreen } from '../screenWidth.ts';
import { colourString, middleFirst } from './colour.ts';
import { cleanField } from './text.ts';
import { TYPE_TABLE, radioForCarousel, typeByValue, type EditorView, type Pixels, type Seasons, type TypeRow } from './types.ts';

export const CROP_FILE = CROP_FILE_NAME;
const ROOT = 'persistent' as const;

export const PIC_ADD = 'images/itemadddb.png';
export const PIC_MODIFY = 'images/itemmodify.png';
export const PIC_OK = 'images/ok.png';
export const PIC_OK_DISABLE = 'images/ok_disable.png';

/** Messages of the refusals this editor adds to the saves. */
export const MSG = {
  full: 'The wardrobe is full (1000 items). Delete an item before adding a new one.',
  cropMissing: 'The new photo is no longer there. Take or pick the photo again.',
  noPicture: 'The picture of this item cannot be read, so its colours cannot be measured. Take a new photo of it.',
  writeFailed: 'The wardrobe could not be saved, so nothing was changed. Please try again.',
  unreadable: 'The wardrobe file cannot be read, so nothing can be saved.',
  refused: 'This item cannot be saved.',
  pictureFailed: 'The photo could not be stored, so nothing was saved. Please try again.',
  gone: 'This item was deleted in another window, so it was not changed.',
  startNew:
    'The wardrobe file is missing, but {count} item pictures are still on this device. To get those items back, restore a backup from the menu instead. Start a new wardrobe with this item? The old pictures are kept.',
  notStarted: 'Nothing was saved. To get your items back, restore a backup from the menu.',
  storageFull: 'The storage of this device is full, so nothing was saved. Free some space on the device, then touch OK again.',
  cropStorageFull: 'The storage of this device is full, so the new photo could not be kept. Free some space on the device, then take or pick the photo again.',
  priceForm: 'Enter the price as a number, such as 49.90, or leave it empty. Nothing was saved.',
  priceDigits: 'A price in {currency} has at most {digits} decimals. Nothing was saved.',
  priceLarge: 'This price is larger than Closetta keeps. Nothing was saved.',
  priceNotSaved: 'The item was saved, but its price could not be saved: {why}',
} as const;

/** Where the editor state starts; `resetEditor` then measures the screen. */
const START = {
  /** 0 add, 1 modify. */
  f_Add_Edit: 0,
  /** 0 search, 1 input. */
  TypeModifyFlag: 0,
  /** 1 while a crop is pending. */
  f_newPhoto: 0,
  radioValue: 1,
  radiostr: 'upper',
  radioValue_old: 1,
  seasonkey_old: '',
  memostr_old: '',
  pricestr_old: '',
  One_height: 380,
  /** The type whose category the carousel shows (a type change in input state leaves it). */
  carouselType: 'upper',
  /** True while a save is on its way, so a second tap does not start another. */
  saving: false,
  narrow: false,
  /** Set when the wardrobe file could not be read: a save would replace it with a table missing every item. */
  wardrobeUnreadable: false,
  /** Category position the editor's carousel starts on (from the page parameter records). */
  now_Index_No: 0,
  /**
   * Which indexes the carousel works on: over all seasons after the first add, modify or
   * season change, and from the start for tops; by the (empty) season choice before.
   */
  indexScope: 'all' as IndexScope,
};

/** Editor state; lives while the page is open. */
export const editorState = { ...START };

let view: EditorView | null = null;

/** Told after the state or the pending crop changed (the cut-out control follows them). */
let changeListeners: Array<() => void> = [];

export function onEditorChange(listener: () => void): void {
  changeListeners.push(listener);
}

function editorChanged(): void {
  for (const l of changeListeners) l();
}

export function resetEditor(v: EditorView): void {
  view = v;
  changeListeners = [];
  Object.assign(editorState, START, { narrow: isNarrowScreen(platform().pages.innerWidth()) });
  setIndexScope(() => editorState.indexScope);
  // A page starts with nothing staged (tests start several "pages" in one run).
  staged = null;
  savePicture = null;
  saveCrop = null;
  // A record's fields come through here: while a new item is being entered they are not its own.
  connectEditorFields(showRecordFields);
  cropDropped();
  knownFiles = null;
}

function editorView(): EditorView {
  if (!view) throw new Error('editor view not set');
  return view;
}

/**
 * A status text in the title bar, which shows it in the user's language. A narrow
 * screen keeps its title line blank, but for the note of an empty wardrobe, which
 * goes as soon as the wardrobe holds an item.
 */
export function status(text: string): void {
  if (!editorState.narrow) setTitleBar(text);
  else if (db.recordMax > 0 && titleBarText() === MSG_NEED_ITEM) setTitleBar('\u2003');
}

function alertUser(message: TextKey, title: TextKey): Promise<void> {
  return platform().dialog.alert(String_Bycountry(message), String_Bycountry(title), String_Bycountry('OK'));
}

function seasonKeyOf(s: Seasons): string {
  return Get_season_key(s.winter, s.summer, s.springautumn);
}

/** Every season: what a new item is for until the user chooses otherwise. */
const ALL_SEASONS: Seasons = { winter: true, summer: true, springautumn: true };

/** True while the fields hold the values of an item being added (add mode, input state). */
function enteringNewItem(): boolean {
  return editorState.f_Add_Edit === 0 && editorState.TypeModifyFlag === 1;
}

/** The fields of a record in view; an item being added keeps its own. */
function showRecordFields(fields: Readonly<EditorFields>): void {
  if (enteringNewItem()) return;
  editorView().setMemo(fields.memo);
  editorView().setSeasons({ winter: fields.winter, summer: fields.summer, springautumn: fields.springautumn });  showItemPrice(carouselState.NowDB_No);
}

/**
 * A new item starts with an empty memo and the seasons the user last chose for one (every
 * season before any choice): the item in the carousel is another item, and its memo is
 * not this one's.
 */
function startNewItemFields(): void {
  editorView().setMemo('');
  editorView().setSeasons(readEditorSeasons() ?? ALL_SEASONS);  showItemPrice(-1);
}

/** The stored values again: the record in view, or what the fields held when input began. */
function showStoredValues(): void {
  if (editorState.radioValue !== editorState.radioValue_old) {
    Set_check_radio(editorState.radioValue_old);
    RadioButton_Set();
  }
  if (hasCurrentRecord()) {
    // Read from the table, not through showRecordFields: the state may still be input.
    const r = db.DB_data[db.recordNow];
    DisplayAtEditDB_SetPara(db.recordNow);
    editorView().setMemo(r[F_MEMO]);
    editorView().setSeasons(seasonsOfKey(r[F_SEASON]));
    showItemPrice(db.recordNow);
    return;
  }
  editorView().setMemo(editorState.memostr_old);
  editorView().setSeasons(seasonsOfKey(editorState.seasonkey_old));
}

// ---------------------------------------------------------------- start

/** Reads the page parameter records: mode, starting type, starting position, state. */
export function set_parameter(): void {
  const index = readIndexRecord() ?? {};
  const call = readCallRecord();
  editorState.f_Add_Edit = index.tavo_add_or_edit === 0 ? 0 : 1;
  editorView().setModePicture(editorState.f_Add_Edit === 0 ? PIC_ADD : PIC_MODIFY);

  const row = TYPE_TABLE.find((t) => t.radio === radioForCarousel(index.tavo_indexform_slick)) ?? TYPE_TABLE[0];
  editorState.radioValue = row.radioValue;
  editorState.radiostr = row.radiostr;
  carouselState.slickimg_display = row.slickimg_display;
  editorState.carouselType = row.radiostr;
  // The tops' carousel lists every season from the start; the others follow the
  // season choice, empty at page start, until the first add, modify or season change.
  editorState.indexScope = row.slickimg_display === ScreenMode.EditorUpper ? 'all' : 'season';
  editorView().setRadio(row);

  editorState.now_Index_No = 0;
  // Return forms above 2 come from a list. The single-item view's modify button (the
  // only writer of tavo_slick_indexNo) names its item in the same way when the view was
  // opened from a coordinate screen; it goes back there, hence its lower return form.
  const fromModify = index.tavo_slick_indexNo !== undefined && index.tavo_add_or_edit === undefined;
  if (call && ((call.tavo_return_form ?? 0) > ReturnForm.TwoPiece || fromModify)) {
    const first = call.tavo_call_parameter?.[0] ?? 0;
    editorState.now_Index_No = first !== null && first > 0 ? first : 0;
    editorState.TypeModifyFlag = 1;
  }
  // The state's look goes on now, before the wardrobe loads: the load's own title text
  // (an empty wardrobe's hint, a read failure) must not be written over afterwards.
  SetModifyBorder();
}

/**
 * The wardrobe file could not be read: the table is empty only because of that, so
 * OK goes away and stays away. The title bar keeps the file layer's failure text.
 */
export function wardrobeUnreadable(): void {
  editorState.wardrobeUnreadable = true;
  editorView().setOkVisible(false);
}

/** After the wardrobe has loaded: the comparison values come from the item shown. */
export function afterLoad(): void {
  if (enteringNewItem()) startNewItemFields();
  if (editorState.TypeModifyFlag === 1) takeComparisonValues();
  // Shown at start; modify mode still needs an item in view.
  showOk(true);
}

// ---------------------------------------------------------------- state and look

function takeComparisonValues(): void {
  editorState.radioValue_old = editorState.radioValue;
  editorState.seasonkey_old = seasonKeyOf(editorView().seasons());
  editorState.memostr_old = editorView().memo();
  editorState.pricestr_old = editorView().price();
}

function inputChanged(): boolean {
  return (
    editorState.radioValue !== editorState.radioValue_old ||
    seasonKeyOf(editorView().seasons()) !== editorState.seasonkey_old ||
    editorView().memo() !== editorState.memostr_old ||
    editorView().price().trim() !== editorState.pricestr_old.trim()
  );
}

/** The look of the state: block border, title, memo lock, OK picture. */
export function SetModifyBorder(): void {
  const input = editorState.TypeModifyFlag === 1;
  editorView().setInputLook(input);
  status(input ? 'Edit the item' : 'Manage items');
  editorView().setMemoLocked(!input);
  editorView().setPriceLocked(!input);
  editorView().setOkPicture(input || editorState.f_newPhoto === 1 ? PIC_OK : PIC_OK_DISABLE);
  editorChanged();
}

function enterInput(): void {
  const fresh = editorState.TypeModifyFlag === 0;
  editorState.TypeModifyFlag = 1;
  if (fresh && enteringNewItem()) startNewItemFields();
  takeComparisonValues();
  SetModifyBorder();
}

function enterSearch(): void {
  editorState.TypeModifyFlag = 0;
  SetModifyBorder();
}

/** Pen: search to input at once; input to search, asking first when something was changed. */
export async function onSetTypeModifyFlag(): Promise<void> {
  if (editorState.TypeModifyFlag === 0) {
    enterInput();
    return;
  }
  if (!inputChanged()) {
    leaveInput();
    return;
  }
  const answer = await platform().dialog.confirm(
    String_Bycountry('Discard what you entered?'),
    String_Bycountry('Confirm'),
    'Yes,No',
  );
  // Yes discards: what was typed goes from the screen, the stored values come back.
  if (answer === 1 && editorState.TypeModifyFlag === 1) leaveInput();
}

/** Back to search state without a save: the fields show the stored values again. */
function leaveInput(): void {
  showStoredValues();
  enterSearch();
}

/** True when the carousel shows an item (its category is not empty). */
export function hasCurrentRecord(): boolean {
  const t = editorState.carouselType;
  return isClothesType(t) && categoryOf(t).no > 0 && db.recordNow >= 0 && db.recordNow < db.recordMax;
}

/** OK visibility after a type change or an add: shown when the chosen type has items. */
export function modifybutton_byRadioCode(): void {
  const t = editorState.radiostr;
  const count = isClothesType(t) ? categoryOf(t).no : 0;
  showOk(count > 0 || editorState.f_newPhoto === 1);
}

/** Shows or hides OK; in modify mode it stays hidden while there is no current record. */
export function showOk(wanted: boolean): void {
  editorView().setOkVisible(wanted && !editorState.wardrobeUnreadable && (editorState.f_Add_Edit === 0 || hasCurrentRecord()));
  editorChanged();
}

/** Mode button: add and modify swap. */
export function add_or_edit(): void {
  // Untouched fields follow the mode (a new item's start values or the record in view);
  // anything the user typed stays.
  const untouched = editorState.TypeModifyFlag === 1 && !inputChanged();
  editorState.f_Add_Edit = editorState.f_Add_Edit === 0 ? 1 : 0;
  editorView().setModePicture(editorState.f_Add_Edit === 0 ? PIC_ADD : PIC_MODIFY);
  if (untouched) {
    if (enteringNewItem()) startNewItemFields();
    else if (hasCurrentRecord()) showStoredValues();
    takeComparisonValues();
  }
  modifybutton_byRadioCode();
}

// ---------------------------------------------------------------- type and seasons

/** Sets the type values from a radio value (the crop size follows on the camera screen). */
export function Set_check_radio(value: number): TypeRow {
  const row = typeByValue(value);
  editorState.radioValue = row.radioValue;
  editorState.radiostr = row.radiostr;
  carouselState.slickimg_display = row.slickimg_display;
  editorState.One_height = row.One_height;
  return row;
}

/** Ticks the chosen type on both screens. */
export function RadioButton_Set(): void {
  editorView().setRadio(typeByValue(editorState.radioValue));
}

/** Type radio of the editor screen. */
export function onRadioButtonChange(value: number): void {
  const row = Set_check_radio(value);
  RadioButton_Set();
  if (editorState.TypeModifyFlag === 0) {
    editorState.carouselType = row.radiostr;
    displayOneimage();
  }
  modifybutton_byRadioCode();
}

/**
 * Season box: in search state the carousel goes over to the indexes over all seasons.
 * The editor never filters by its season boxes; they only set the season key it saves.
 */
export function oncheckbox(): void {
  if (editorState.TypeModifyFlag === 0) editorState.indexScope = 'all';
  else if (enteringNewItem()) writeEditorSeasons(editorView().seasons());
}

// ---------------------------------------------------------------- crop hand-off

/**
 * The crop as last written to the crop file: its bytes and colour strings. A save writes
 * the new picture from these bytes (the same as the file's), so it reads nothing back. Null while no crop file is known to be on disk: it is deleted
 * when the camera screen opens and may fail to be written.
 */
export const crop: {
  bytes: Uint8Array | null;
  /** Its pixels (RGBA), for the cut-out. */
  pixels: Pixels | null;
  /** Its colour strings, measured once when it was written: middle-first types, and the others. */
  colours: { middle: string | null; peaks: string | null } | null;
} = { bytes: null, pixels: null, colours: null };

/** A crop has been stored (the camera screen's OK): it is pending, and input starts afresh. */
export function onCropStored(): void {
  editorState.f_newPhoto = 1;
  enterInput();
  editorView().setOkPicture(PIC_OK);
  showOk(true);
}

/** The crop file has been written with these bytes (pixels are the same picture). */
export function cropWritten(bytes: Uint8Array, pixels: Pixels): void {
  cropFailure = '';
  crop.bytes = bytes;
  crop.pixels = pixels;
  // Measured now, while the crop is on its way to the carousel, so OK does not wait for it.
  crop.colours = { middle: measurePixels(pixels, 'upper'), peaks: measurePixels(pixels, 'shoes') };
  stagePicture(bytes);
  editorChanged();
}

/** Why the last crop file's write failed; '' when it did not. */
let cropFailure = '';

/** The crop file could not be written: OK says why instead of asking for the photo as if it had gone. */
export function cropWriteFailed(detail: string): void {
  cropFailure = detail;
}

/** The crop file is being deleted (the camera screen opens): a pending crop has no file now. */
export function cropDropped(): void {
  cropFailure = '';
  crop.bytes = null;
  crop.pixels = null;
  crop.colours = null;
  cropWrite = null;
  dropStagedPicture();
  editorChanged();
}

// ---------------------------------------------------------------- the new picture

/**
 * The pending crop's picture under its own name, written as soon as the crop is
 * stored: a record may name a picture only once it is complete and closed, and so the
 * save after OK only has to check it and write the record. Until a record names it,
 * it is a stray picture that leaving the editor removes (and, after a crash, the
 * start-up sweep).
 */
interface StagedPicture {
  name: string | null;
  bytes: Uint8Array;
  /** True once written; never rejects. */
  written: Promise<boolean>;
  /** Gives up the claim on the picture (see pictureClaimName). */
  release: () => void;
  /** Settles when the save that took it (OK) is over; null while none did. */
  inSave: Promise<void> | null;
}

let staged: StagedPicture | null = null;
/** The staged picture the save under way took when OK was touched; a drop meanwhile waits for that save. */
let savePicture: StagedPicture | null = null;
/** The crop as it was when OK was touched, for the save under way; null when there was none yet. */
let saveCrop: { bytes: Uint8Array | null; colours: typeof crop.colours } | null = null;

function stagePicture(bytes: Uint8Array): void {
  dropStagedPicture();
  const s: StagedPicture = { name: null, bytes, written: Promise.resolve(false), release: () => {}, inSave: null };
  s.written = (async () => {
    // Into a wardrobe not yet on disk: its empty file first (see writeEmptyWardrobe).
    await writeEmptyWardrobe();
    const name = await freshImageName();
    s.name = name;
    knownFiles?.add(pictureFileName(name));
    // Claimed before it exists, so no sweep in another window takes it for a stray.
    s.release = await platform().locks.claim(pictureClaimName(name));
    const w = await writeBytes(ROOT, pictureFileName(name), bytes);
    if (!w.ok) console.error('the new picture could not be written', w.detail);
    return w.ok;
  })();
  staged = s;
}

/**
 * Removes a staged picture that no record will name: after the save that took it has
 * ended, if one did, and only when no record names it then.
 */
function dropStagedPicture(): void {
  const s = staged;
  staged = null;
  if (!s) return;
  void s.written
    .then(() => s.inSave)
    .then(() => (s.name === null ? undefined : dropPicture(s.name)))
    .finally(() => s.release());
}

/**
 * The staged picture once its first write has ended (asked for before the save takes
 * the files lock, so that write never waits for the save's own session). Null when
 * there is none or it has no name.
 */
async function stagedPicture(): Promise<NamedPicture | null> {
  const s = savePicture ?? staged;
  if (!s) return null;
  await s.written;
  return s.name === null ? null : { ...s, name: s.name };
}

type NamedPicture = StagedPicture & { name: string };

/**
 * Makes sure the staged picture is complete on disk, for the save's change to check
 * under the files lock (where no sweep of another window can take it before the
 * record names it): its size is checked, and a file that is missing or of another
 * size (a sweep in another window took it, a write failed) is written again.
 */
function pictureComplete(s: NamedPicture): () => Promise<Refusal | null> {
  return async () => {
    const file = pictureFileName(s.name);
    const complete = async () => {
      const size = await fileSize(ROOT, file);
      return size.ok && size.value === s.bytes.length;
    };
    if (await complete()) return null;
    const again = await writeBytes(ROOT, file, s.bytes);
    if (again.ok && (await complete())) return null;
    console.error(`the new picture ${file} could not be stored`, again.ok ? 'wrong size' : again.detail);
    return { refused: !again.ok && isStorageFull(again.detail) ? MSG.storageFull : MSG.pictureFailed };
  };
}

/** The staged picture is named by a record now: it is no longer the editor's to remove. */
function pictureTaken(): void {
  const s = savePicture ?? staged;
  s?.release();
  if (staged === s) staged = null;
}

/** The crop file's write while it is under way; settles (never rejects) once it is over. */
let cropWrite: Promise<void> | null = null;

/**
 * The camera screen has started writing the crop file. An OK touched before the write
 * has ended waits for it, instead of finding no crop and dropping the photo just taken.
 */
export function cropWriting(write: Promise<unknown>): void {
  const over = write.then(
    () => undefined,
    () => undefined,
  );
  cropWrite = over;
  void over.then(() => {
    if (cropWrite === over) cropWrite = null;
  });
}

// ---------------------------------------------------------------- save

/** The record a save writes (the memo is cleared of the file's separators). */
export function GetParamenter(imageName: string, colour: string): ItemRecord {
  return [imageName, editorState.radiostr, seasonKeyOf(editorView().seasons()), cleanField(editorView().memo()), '', colour, '', 'ID'];
}

/** Names of the files in the persistent root, once listed; pictures this page writes join it. */
let knownFiles: Set<string> | null = null;

/** Lists the persistent root in the background, so a save need not ask whether a name is free. */
export async function listKnownFiles(): Promise<void> {
  knownFiles = null;
  const listed = await listFiles(ROOT);
  if (listed.ok) knownFiles = new Set(listed.value);
  else console.error('listing the pictures failed', listed.detail);
}

async function isTaken(name: string): Promise<boolean> {
  if (knownFiles) return knownFiles.has(name);
  return fileExists(ROOT, name);
}

/** A picture name from the current time that neither the table nor the file store holds. */
async function freshImageName(): Promise<string> {
  let t = Math.floor(platform().timers.now());
  for (;;) {
    const name = String(t);
    const inTable = db.DB_data.some((r, i) => i < db.recordMax && r[F_IMAGE] === name);
    if (!inTable && !(await isTaken(pictureFileName(name)))) return name;
    t += 1;
  }
}

/** The colour string of pixels, or null when there are none. */
function measurePixels(px: Pixels, type: string): string | null {
  try {
    return colourString(px.data, px.width, px.height, type);
  } catch (e) {
    console.error('colour measure failed', e);
    return null;
  }
}

/** The colour string of a picture file, or null when it cannot be read as a picture. */
async function measureFile(name: string, type: string): Promise<string | null> {
  const read = await readBytes(ROOT, name);
  if (!read.ok) {
    console.error(`colour measure of ${name} failed`, read.detail);
    return null;
  }
  try {
    return measurePixels(await editorView().decodePixels(read.value), type);
  } catch (e) {
    console.error(`colour measure of ${name} failed`, e);
    return null;
  }
}

/**
 * Removes an item's picture unless a record names it (a save that took the staged
 * picture may still be under way when the camera or the album drops it), logging a
 * failure.
 */
async function dropPicture(image: string): Promise<void> {
  const removed = await removeItemPicture(image);
  if (!removed.ok) console.error(`could not remove ${pictureFileName(image)}`, removed.detail);
  else if (!removed.named) knownFiles?.delete(pictureFileName(image));
}

/** The reason a wardrobe change failed, as a message for the user, and its values. */
function failureMessage(o: ChangeOutcome<unknown>): { text: string; values: Readonly<Record<string, string | number>> } {
  if (o.ok) return { text: '', values: {} };
  if (o.stage === 'refused') return { text: o.detail, values: o.values };
  console.error('wardrobe write failed', o.detail);
  return { text: isStorageFull(o.detail) ? MSG.storageFull : MSG.writeFailed, values: {} };
}

/**
 * Before the first add into a wardrobe whose file was lost beside its pictures: asks
 * whether to start a new one (the old pictures, wear log and favourites are kept).
 * True when the add may go on.
 */
async function newWardrobeAgreed(title: TextKey): Promise<boolean> {
  const problem = wardrobeProblem();
  if (problem?.kind !== 'lost') return true;
  // Counted when the file was found missing: the pending crop's own picture is not one of them.
  const count = problem.pictures;
  const answer = await platform().dialog.confirm(String_BycountryFill(MSG.startNew, { count }), String_Bycountry('Confirm'), 'Yes,No');
  if (answer !== 1) {
    await refuse(MSG.notStarted, title);
    return false;
  }
  const started = await startNewWardrobeBesideLostPictures();
  if (!started) await refuse(MSG.writeFailed, title);
  return started;
}

/**
 * The lists show an item by its thumbnail: the new picture's is made now, away from
 * the page's thread and without holding the alert up, so a list finds it ready; the
 * thumbnails of the picture it replaced go. Either may fail: a list makes a missing
 * thumbnail when it needs one, and the list page sweeps those of gone pictures.
 */
function thumbnailAfterSave(imageName: string, replaced: string | null): void {
  void makeThumbnail(imageName);
  if (replaced !== null && replaced !== imageName) void forgetThumbnails(replaced);
}

/** What every OK ends with: no crop pending, search state. */
function afterOk(): void {
  editorState.f_newPhoto = 0;
  enterSearch();
  editorView().setOkPicture(PIC_OK_DISABLE);
}

async function refuse(message: TextKey, title: TextKey, values: Readonly<Record<string, string | number>> = {}): Promise<void> {
  await refuseFor(message, title, values);
}

/** `refuse` with a message that comes from the store's refusal (its English text) rather than from a key here. */
async function refuseFor(message: string, title: TextKey, values: Readonly<Record<string, string | number>> = {}): Promise<void> {
  const text = fillMessage(textInLanguage(message), values);
  if (!editorState.narrow) setTitleBar(text);
  await platform().dialog.alert(text, String_Bycountry(title), String_Bycountry('OK'));
}

// ---------------------------------------------------------------- price

/** The currency of the item in view: its own price's, else the one of the device's region. */
function priceCurrency(recordNo: number): string {
  const image = db.DB_data[recordNo]?.[F_IMAGE];
  return (image && priceOf(image)?.currency) || currencyOfLocale(localeState.LocaleName || 'en-US');
}

/** Shows the price of the item in view (none in add mode). */
export function showItemPrice(recordNo: number): void {
  const add = editorState.f_Add_Edit === 0;
  const image = add ? undefined : db.DB_data[recordNo]?.[F_IMAGE];
  const price = image ? priceOf(image) : null;
  editorView().setPrice(price ? priceEntryText(price) : '', price?.currency ?? priceCurrency(add ? -1 : recordNo));
  if (editorState.TypeModifyFlag === 0) editorState.pricestr_old = editorView().price();
}

/**
 * Loads the prices for the page (before it counts as started, so nothing was typed
 * yet); the item in view shows its price, which is what a change is compared with.
 */
export async function loadPrices(): Promise<void> {
  await prices.load();
  showItemPrice(carouselState.NowDB_No);
  editorState.pricestr_old = editorView().price();
}

type PriceWanted = { amount: number | null; currency: string };

/** The price typed, read strictly; null when it cannot be taken (the refusal is shown, nothing is saved). */
async function typedPrice(recordNo: number, title: TextKey): Promise<PriceWanted | null> {
  const currency = priceCurrency(recordNo);
  const entry = parsePriceEntry(editorView().price(), currency);
  if (entry.ok) return { amount: entry.amount, currency };
  if (entry.why === 'digits') await refuse(MSG.priceDigits, title, { currency, digits: fractionDigits(currency) });
  else await refuse(entry.why === 'large' ? MSG.priceLarge : MSG.priceForm, title);
  return null;
}

/**
 * Stores the price of a saved item by its picture name (`replaced`: the picture the
 * save replaced, whose price moves to the new one). Nothing is written when the price
 * is what the file holds already.
 */
async function storePrice(image: string, replaced: string | null, wanted: PriceWanted, title: TextKey): Promise<void> {
  const now = priceOf(image);
  const same = wanted.amount === null ? now === null : now?.amount === wanted.amount && now.currency === wanted.currency;
  if (same && (replaced === null || priceOf(replaced) === null)) return;
  const o = await prices.change((list) => {
    const without = replaced ? withPrice(list, replaced, null) : list;
    return withPrice(without, image, wanted.amount === null ? null : { amount: wanted.amount, currency: wanted.currency });
  });
  if (!o.ok) await refuse(MSG.priceNotSaved, title, { why: o.stage === 'refused' ? o.detail : String_Bycountry(MSG.writeFailed) });
}

/** OK: add in add mode, modify in modify mode. Resolves when the save is over. */
export async function saveDB(): Promise<void> {
  if (editorState.saving) return;
  if (editorState.wardrobeUnreadable) {
    await alertUser(MSG.unreadable, 'Error');
    return;
  }
  editorState.saving = true;
  // The crop and the picture staged now are this save's, even when the camera or the
  // album drops the crop meanwhile.
  saveCrop = crop.bytes ? { bytes: crop.bytes, colours: crop.colours } : null;
  const s = staged;
  let over = (): void => {};
  if (s) {
    savePicture = s;
    s.inSave = new Promise<void>((resolve) => (over = resolve));
  }
  try {
    if (editorState.f_Add_Edit === 0) await addNewRecordPro();
    else await saveDBPro();
  } finally {
    editorState.saving = false;
    saveCrop = null;
    if (savePicture === s) savePicture = null;
    over();
  }
}

const ADD_TITLE = 'Add the item';
const MODIFY_TITLE = "Modify the item's message";

/** The pending crop's bytes and colour string, or null (with the refusal shown) when there is none. */
async function pendingCrop(title: TextKey): Promise<{ bytes: Uint8Array; colour: string } | null> {
  if (!saveCrop && cropWrite) await cropWrite;
  const c = saveCrop ?? crop;
  const colour = c.colours ? (middleFirst(editorState.radiostr) ? c.colours.middle : c.colours.peaks) : null;
  if (!c.bytes || colour === null) {
    const full = !c.bytes && isStorageFull(cropFailure);
    afterOk();
    await refuse(full ? MSG.cropStorageFull : MSG.cropMissing, title);
    return null;
  }
  return { bytes: c.bytes, colour };
}

export async function addNewRecordPro(): Promise<void> {
  if (editorState.f_newPhoto === 0) {
    afterOk();
    return;
  }
  if (db.recordMax >= recordMaxLimt) {
    // The crop stays pending: nothing the user made is thrown away.
    await refuse(MSG.full, ADD_TITLE);
    return;
  }
  const price = await typedPrice(-1, ADD_TITLE);
  if (!price) return;
  const pending = await pendingCrop(ADD_TITLE);
  if (!pending) return;
  if (!(await newWardrobeAgreed(ADD_TITLE))) return;
  const picture = await stagedPicture();
  if (picture === null) {
    await refuse(MSG.pictureFailed, ADD_TITLE);
    return;
  }
  const record = GetParamenter(picture.name, pending.colour);
  // The picture is complete and closed before the record names it.
  const saved = await changeWardrobe(() => {
    if (db.recordMax >= recordMaxLimt) return { refused: MSG.full };
    return DB_add(record) === 0 ? undefined : { refused: MSG.refused };
  }, pictureComplete(picture));
  if (!saved.ok) {
    const why = failureMessage(saved);
    if (saved.stage === 'refused' && why.text === MSG.refused) afterOk();
    await refuseFor(why.text, ADD_TITLE, why.values);
    return;
  }
  pictureTaken();
  thumbnailAfterSave(picture.name, null);
  if (price.amount !== null) await storePrice(picture.name, null, price, ADD_TITLE);
  // The seasons of a saved item are a choice made on purpose: the next new item starts from them.
  writeEditorSeasons(editorView().seasons());
  afterOk();
  status('Item added.');
  const shown = alertUser('The new item was added.', ADD_TITLE);
  editorState.indexScope = 'all';
  modifybutton_byRadioCode();
  await shown;
}

export async function saveDBPro(): Promise<void> {
  if (editorState.TypeModifyFlag === 0 && editorState.f_newPhoto === 0) {
    afterOk();
    return;
  }
  if (!hasCurrentRecord()) {
    // A record left over from another category must not be changed.
    afterOk();
    return;
  }
  const n = db.recordNow;
  const oldImage = db.DB_data[n][F_IMAGE];
  const price = await typedPrice(n, MODIFY_TITLE);
  if (!price) return;
  let name = oldImage;
  let colour: string | null;
  const newPhoto = editorState.f_newPhoto === 1;
  let first: (() => Promise<Refusal | null>) | undefined;
  if (newPhoto) {
    const pending = await pendingCrop(MODIFY_TITLE);
    if (!pending) return;
    colour = pending.colour;
    const picture = await stagedPicture();
    if (picture === null) {
      await refuse(MSG.pictureFailed, MODIFY_TITLE);
      return;
    }
    name = picture.name;
    // The new picture is complete and closed before the record names it.
    first = pictureComplete(picture);
  } else {
    colour = await measureFile(pictureFileName(name), editorState.radiostr);
    if (colour === null) {
      await refuse(MSG.noPicture, MODIFY_TITLE);
      return;
    }
  }
  if (db.recordNow !== n) {
    afterOk();
    await refuse(MSG.refused, MODIFY_TITLE);
    return;
  }
  const record = GetParamenter(name, colour);
  // The record is found again by its image name: another window may have moved it.
  const saved = await changeWardrobe(() => {
    const at = recordOfImage(oldImage);
    if (at < 0) return { refused: MSG.gone };
    setRecordNow(at);
    return DB_modify(record) === 0 ? undefined : { refused: MSG.refused };
  }, first);
  if (!saved.ok) {
    const why = failureMessage(saved);
    if (saved.stage === 'refused' && (why.text === MSG.refused || why.text === MSG.gone)) afterOk();
    await refuseFor(why.text, MODIFY_TITLE, why.values);
    return;
  }
  // The old picture goes only once the file no longer names it.
  if (newPhoto) {
    pictureTaken();
    await dropPicture(oldImage);
    thumbnailAfterSave(name, oldImage);
  }
  await storePrice(name, newPhoto ? oldImage : null, price, MODIFY_TITLE);
  afterOk();
  editorState.indexScope = 'all';
  status('The item was saved.');
  await alertUser('The item was saved.', MODIFY_TITLE);
}

// ---------------------------------------------------------------- close

/** Close: asks about a pending crop and unsaved input first; Yes keeps the editor open. */
export async function GotoIndex(): Promise<void> {
  const ask = (message: TextKey): Promise<number> =>
    platform().dialog.confirm(String_Bycountry(message), String_Bycountry('Confirm'), 'Yes,No');
  if (editorState.f_newPhoto === 1) {
    if ((await ask('Save the new photo first?')) === 1) return;
  }
  if (editorState.f_Add_Edit === 1 && editorState.TypeModifyFlag === 1 && inputChanged()) {
    if ((await ask('Save your changes first?')) === 1) return;
  }
  // A picture staged for a crop that was not saved goes with the page; a save still
  // writing its files finishes before the page goes.
  dropStagedPicture();
  await changePage('index', { replace: true });
}

/** Type of the record in view (for tests and the camera screen). */
export function currentRecordType(): string {
  return hasCurrentRecord() ? db.DB_data[db.recordNow][F_TYPE] : '';
}
