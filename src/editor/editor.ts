// The item editor's logic: mode (add or modify), state (search or input), the
// pending crop, the type and season choice, and the saves. It drives an EditorView
// and works over the wardrobe table, so it runs the same in the page and in tests.
import { platform } from '../platform/index.ts';
import { db, recordMaxLimt, SetNull, F_IMAGE, F_TYPE, type ItemRecord } from '../store/records.ts';
import { DB_add, DB_modify, DB_toText, DB_FILE_NAME } from '../store/db.ts';
import { categories, DB_index_make_ForList, Get_season_key, isClothesType } from '../store/indexes.ts';
import { displayOneimage } from '../store/placement.ts';
import { ui } from '../store/state.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { leavePage } from '../store/pendingFiles.ts';
import { String_Bycountry } from '../locale/locale.ts';
import { colourString, middleFirst } from './colour.ts';
import { cleanField } from './text.ts';
import { TYPE_TABLE, radioForCarousel, typeByValue, type EditorView, type Pixels, type Seasons, type TypeRow } from './types.ts';

export const CROP_FILE = 'camera_cut.png';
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
  One_height: 380,
  /** The type whose category the carousel shows (a type change in input state leaves it). */
  carouselType: 'upper',
  /** True while a save is on its way, so a second tap does not start another. */
  saving: false,
  narrow: false,
  /** Set when the wardrobe file could not be read: a save would replace it with a table missing every item. */
  wardrobeUnreadable: false,
};

/** Editor state; lives while the page is open. */
export const ed = { ...START };

let view: EditorView | null = null;

export function resetEditor(v: EditorView): void {
  view = v;
  Object.assign(ed, START, { narrow: platform().pages.innerWidth() < 740 });
  cropDropped();
  knownFiles = null;
}

function v(): EditorView {
  if (!view) throw new Error('editor view not set');
  return view;
}

/** A status text in the title bar; a narrow screen keeps its title line blank. */
export function status(text: string): void {
  if (!ed.narrow) setTitleBar(String_Bycountry(text));
}

function alertUser(message: string, title: string): Promise<void> {
  return platform().dialog.alert(String_Bycountry(message), String_Bycountry(title), String_Bycountry('OK'));
}

function seasonKeyOf(s: Seasons): string {
  return Get_season_key(s.winter, s.summer, s.springautumn);
}

// ---------------------------------------------------------------- start

interface IndexRecord {
  tavo_add_or_edit?: unknown;
  tavo_indexform_slick?: unknown;
  tavo_slick_indexNo?: unknown;
}
interface CallRecord {
  tavo_return_form?: unknown;
  tavo_call_parameter?: unknown;
}

function readRecord<T>(key: string): T | null {
  const text = platform().kv.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : ({} as T);
  } catch {
    console.error(`unreadable ${key}`);
    return {} as T;
  }
}

/** Reads the page parameter records: mode, starting type, starting position, state. */
export function set_parameter(): void {
  const index = readRecord<IndexRecord>('tavo_index_para') ?? {};
  const call = readRecord<CallRecord>('tavo_call_para');
  ed.f_Add_Edit = index.tavo_add_or_edit === 0 ? 0 : 1;
  v().setModePicture(ed.f_Add_Edit === 0 ? PIC_ADD : PIC_MODIFY);

  const row = TYPE_TABLE.find((t) => t.radio === radioForCarousel(index.tavo_indexform_slick)) ?? TYPE_TABLE[0];
  ed.radioValue = row.radioValue;
  ed.radiostr = row.radiostr;
  ui.slickimg_display = row.slickimg_display;
  ed.carouselType = row.radiostr;
  v().setRadio(row);

  ui.now_Index_No = 0;
  // Return forms above 2 come from a list. The single-item view's modify button (the
  // only writer of tavo_slick_indexNo) names its item in the same way when the view was
  // opened from a coordinate screen; it goes back there, hence its lower return form.
  const fromModify = 'tavo_slick_indexNo' in index && index.tavo_add_or_edit === undefined;
  if (call && (Number(call.tavo_return_form) > 2 || fromModify)) {
    const first = Array.isArray(call.tavo_call_parameter) ? Number(call.tavo_call_parameter[0]) : 0;
    ui.now_Index_No = Number.isInteger(first) && first > 0 ? first : 0;
    ed.TypeModifyFlag = 1;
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
  ed.wardrobeUnreadable = true;
  v().setOkVisible(false);
}

/** After the wardrobe has loaded: the comparison values come from the item shown. */
export function afterLoad(): void {
  if (ed.TypeModifyFlag === 1) takeComparisonValues();
  // Shown at start; modify mode still needs an item in view.
  showOk(true);
}

// ---------------------------------------------------------------- state and look

function takeComparisonValues(): void {
  ed.radioValue_old = ed.radioValue;
  ed.seasonkey_old = seasonKeyOf(v().seasons());
  ed.memostr_old = v().memo();
}

function inputChanged(): boolean {
  return (
    ed.radioValue !== ed.radioValue_old ||
    seasonKeyOf(v().seasons()) !== ed.seasonkey_old ||
    v().memo() !== ed.memostr_old
  );
}

/** The look of the state: block border, title, memo lock, OK picture. */
export function SetModifyBorder(): void {
  const input = ed.TypeModifyFlag === 1;
  v().setInputLook(input);
  status(input ? "Item's modify" : 'Items manage');
  v().setMemoLocked(!input);
  v().setOkPicture(input || ed.f_newPhoto === 1 ? PIC_OK : PIC_OK_DISABLE);
}

function enterInput(): void {
  ed.TypeModifyFlag = 1;
  takeComparisonValues();
  SetModifyBorder();
}

function enterSearch(): void {
  ed.TypeModifyFlag = 0;
  SetModifyBorder();
}

/** Pen: search to input at once; input to search, asking first when something was changed. */
export async function onSetTypeModifyFlag(): Promise<void> {
  if (ed.TypeModifyFlag === 0) {
    enterInput();
    return;
  }
  if (!inputChanged()) {
    enterSearch();
    return;
  }
  const answer = await platform().dialog.confirm(
    String_Bycountry('Inputted message will disappear!'),
    String_Bycountry('Confirm'),
    'Yes,No',
  );
  if (answer === 1) enterSearch();
}

/** True when the carousel shows an item (its category is not empty). */
export function hasCurrentRecord(): boolean {
  const t = ed.carouselType;
  return isClothesType(t) && categories[t].no > 0 && db.recordNow >= 0 && db.recordNow < db.recordMax;
}

/** OK visibility after a type change or an add: shown when the chosen type has items. */
export function modifybutton_byRadioCode(): void {
  const t = ed.radiostr;
  const count = isClothesType(t) ? categories[t].no : 0;
  showOk(count > 0 || ed.f_newPhoto === 1);
}

/** Shows or hides OK; in modify mode it stays hidden while there is no current record. */
export function showOk(wanted: boolean): void {
  v().setOkVisible(wanted && !ed.wardrobeUnreadable && (ed.f_Add_Edit === 0 || hasCurrentRecord()));
}

/** Mode button: add and modify swap. */
export function add_or_edit(): void {
  ed.f_Add_Edit = ed.f_Add_Edit === 0 ? 1 : 0;
  v().setModePicture(ed.f_Add_Edit === 0 ? PIC_ADD : PIC_MODIFY);
  modifybutton_byRadioCode();
}

// ---------------------------------------------------------------- type and seasons

/** Sets the type values from a radio value (the crop size follows on the camera screen). */
export function Set_check_radio(value: number): TypeRow {
  const row = typeByValue(value);
  ed.radioValue = row.radioValue;
  ed.radiostr = row.radiostr;
  ui.slickimg_display = row.slickimg_display;
  ed.One_height = row.One_height;
  return row;
}

/** Ticks the chosen type on both screens. */
export function RadioButton_Set(): void {
  v().setRadio(typeByValue(ed.radioValue));
}

/** Type radio of the editor screen. */
export function onRadioButtonChange(value: number): void {
  const row = Set_check_radio(value);
  RadioButton_Set();
  if (ed.TypeModifyFlag === 0) {
    ed.carouselType = row.radiostr;
    displayOneimage();
  }
  modifybutton_byRadioCode();
}

/** Season box: copied into the season flags; in search state the indexes are rebuilt. */
export function oncheckbox(): void {
  const s = v().seasons();
  ui.winterchecked = s.winter;
  ui.summerchecked = s.summer;
  ui.springautumnchecked = s.springautumn;
  if (ed.TypeModifyFlag === 0) DB_index_make_ForList();
}

// ---------------------------------------------------------------- crop hand-off

/**
 * The crop as last written to the crop file: its bytes and colour strings. A save writes
 * the new picture from these bytes (the same as the file's), so it reads nothing back. Null while no crop file is known to be on disk: it is deleted
 * when the camera screen opens and may fail to be written.
 */
export const crop: {
  bytes: Uint8Array | null;
  /** Its colour strings, measured once when it was written: middle-first types, and the others. */
  colours: { middle: string | null; peaks: string | null } | null;
} = { bytes: null, colours: null };

/** A crop has been stored (the camera screen's OK): it is pending, and input starts afresh. */
export function onCropStored(): void {
  ed.f_newPhoto = 1;
  enterInput();
  v().setOkPicture(PIC_OK);
  showOk(true);
}

/** The crop file has been written with these bytes (pixels are the same picture). */
export function cropWritten(bytes: Uint8Array, pixels: Pixels): void {
  crop.bytes = bytes;
  // Measured now, while the crop is on its way to the carousel, so OK does not wait for it.
  crop.colours = { middle: measurePixels(pixels, 'upper'), peaks: measurePixels(pixels, 'shoes') };
}

/** The crop file is being deleted (the camera screen opens): a pending crop has no file now. */
export function cropDropped(): void {
  crop.bytes = null;
  crop.colours = null;
  cropWrite = null;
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
  return [imageName, ed.radiostr, seasonKeyOf(v().seasons()), cleanField(v().memo()), '', colour, '', 'ID'];
}

/** Names of the files in the persistent root, once listed; pictures this page writes join it. */
let knownFiles: Set<string> | null = null;

/** Lists the persistent root in the background, so a save need not ask whether a name is free. */
export function listKnownFiles(): Promise<void> {
  knownFiles = null;
  return platform()
    .files.list(ROOT)
    .then((names) => {
      knownFiles = new Set(names);
    })
    .catch((e: unknown) => console.error('listing the pictures failed', e));
}

async function fileExists(name: string): Promise<boolean> {
  if (knownFiles) return knownFiles.has(name);
  return platform().files.exists(ROOT, name);
}

/** A picture name from the current time that neither the table nor the file store holds. */
async function freshImageName(): Promise<string> {
  let t = Math.floor(platform().timers.now());
  for (;;) {
    const name = String(t);
    const inTable = db.DB_data.some((r, i) => i < db.recordMax && r[F_IMAGE] === name);
    if (!inTable && !(await fileExists(name + '.png'))) return name;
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
  try {
    const bytes = await platform().files.readBytes(ROOT, name);
    return measurePixels(await v().decodePixels(bytes), type);
  } catch (e) {
    console.error(`colour measure of ${name} failed`, e);
    return null;
  }
}

/** Removes a picture, logging a failure. */
async function dropPicture(name: string): Promise<void> {
  knownFiles?.delete(name);
  try {
    await platform().files.remove(ROOT, name);
  } catch (e) {
    console.error(`could not remove ${name}`, e);
  }
}

/** Writes the wardrobe file; true only when the write has succeeded. */
async function writeWardrobe(): Promise<boolean> {
  try {
    await platform().files.writeText(ROOT, DB_FILE_NAME, DB_toText());
    return true;
  } catch (e) {
    console.error('wardrobe write failed', e);
    return false;
  }
}

/**
 * Writes the wardrobe file, then the new picture. When either fails, `undo` puts the
 * table back, a wardrobe file that was already written is written again from it, and
 * the new picture is removed: what is on disk afterwards is what was there before.
 * The wardrobe goes first because it is what the user waits for; the picture follows
 * at once, before the save is reported. True when both succeeded.
 */
async function writePictureAndWardrobe(picture: string, bytes: Uint8Array, undo: () => void): Promise<boolean> {
  if (!(await writeWardrobe())) {
    undo();
    return false;
  }
  knownFiles?.add(picture);
  try {
    await platform().files.writeBytes(ROOT, picture, bytes);
    return true;
  } catch (e) {
    console.error(`writing ${picture} failed`, e);
  }
  undo();
  if (!(await writeWardrobe())) console.error('the wardrobe file could not be put back');
  await dropPicture(picture);
  return false;
}

/** What every OK ends with: no crop pending, search state. */
function afterOk(): void {
  ed.f_newPhoto = 0;
  enterSearch();
  v().setOkPicture(PIC_OK_DISABLE);
}

async function refuse(message: string, title: string): Promise<void> {
  status(message);
  await alertUser(message, title);
}

/** OK: add in add mode, modify in modify mode. Resolves when the save is over. */
export async function saveDB(): Promise<void> {
  if (ed.saving) return;
  if (ed.wardrobeUnreadable) {
    await alertUser(MSG.unreadable, 'Error');
    return;
  }
  ed.saving = true;
  try {
    if (ed.f_Add_Edit === 0) await addNewRecordPro();
    else await saveDBPro();
  } finally {
    ed.saving = false;
  }
}

const ADD_TITLE = 'Add the item';
const MODIFY_TITLE = "Modify the item's message";

/** The pending crop's bytes and colour string, or null (with the refusal shown) when there is none. */
async function pendingCrop(title: string): Promise<{ bytes: Uint8Array; colour: string } | null> {
  if (cropWrite) await cropWrite;
  const colour = crop.colours ? (middleFirst(ed.radiostr) ? crop.colours.middle : crop.colours.peaks) : null;
  if (!crop.bytes || colour === null) {
    afterOk();
    await refuse(MSG.cropMissing, title);
    return null;
  }
  return { bytes: crop.bytes, colour };
}

export async function addNewRecordPro(): Promise<void> {
  if (ed.f_newPhoto === 0) {
    afterOk();
    return;
  }
  if (db.recordMax >= recordMaxLimt) {
    // The crop stays pending: nothing the user made is thrown away.
    await refuse(MSG.full, ADD_TITLE);
    return;
  }
  const pending = await pendingCrop(ADD_TITLE);
  if (!pending) return;
  const name = await freshImageName();
  const before = { recordMax: db.recordMax, recordNow: db.recordNow };
  if (DB_add(GetParamenter(name, pending.colour)) !== 0) {
    afterOk();
    await refuse(MSG.refused, ADD_TITLE);
    return;
  }
  const undo = (): void => {
    db.DB_data[before.recordMax] = SetNull();
    db.recordMax = before.recordMax;
    db.recordNow = before.recordNow;
  };
  if (!(await writePictureAndWardrobe(name + '.png', pending.bytes, undo))) {
    await refuse(MSG.writeFailed, ADD_TITLE);
    return;
  }
  afterOk();
  status('Add then Item OK.');
  const shown = alertUser('Add then New-Item', ADD_TITLE);
  DB_index_make_ForList();
  modifybutton_byRadioCode();
  await shown;
}

export async function saveDBPro(): Promise<void> {
  if (ed.TypeModifyFlag === 0 && ed.f_newPhoto === 0) {
    afterOk();
    return;
  }
  if (!hasCurrentRecord()) {
    // A record left over from another category must not be changed.
    afterOk();
    return;
  }
  const n = db.recordNow;
  const old = [...db.DB_data[n]] as ItemRecord;
  let name = old[F_IMAGE];
  let pending: { bytes: Uint8Array; colour: string } | null = null;
  let colour: string | null;
  if (ed.f_newPhoto === 1) {
    pending = await pendingCrop(MODIFY_TITLE);
    if (!pending) return;
    colour = pending.colour;
    name = await freshImageName();
  } else {
    colour = await measureFile(name + '.png', ed.radiostr);
    if (colour === null) {
      await refuse(MSG.noPicture, MODIFY_TITLE);
      return;
    }
  }
  if (db.recordNow !== n || DB_modify(GetParamenter(name, colour)) !== 0) {
    afterOk();
    await refuse(MSG.refused, MODIFY_TITLE);
    return;
  }
  const undo = (): void => {
    db.DB_data[n] = old;
  };
  const written = pending ? await writePictureAndWardrobe(name + '.png', pending.bytes, undo) : await writeWardrobe();
  if (!written) {
    if (!pending) undo();
    await refuse(MSG.writeFailed, MODIFY_TITLE);
    return;
  }
  // The old picture goes only once the file no longer names it.
  if (pending) await dropPicture(old[F_IMAGE] + '.png');
  afterOk();
  DB_index_make_ForList();
  status('Saved then Item');
  await alertUser('Saved then Item', MODIFY_TITLE);
}

// ---------------------------------------------------------------- close

/** Close: asks about a pending crop and unsaved input first; Yes keeps the editor open. */
export async function GotoIndex(): Promise<void> {
  const ask = (message: string): Promise<number> =>
    platform().dialog.confirm(String_Bycountry(message), String_Bycountry('Confirm'), 'Yes,No');
  if (ed.f_newPhoto === 1) {
    if ((await ask('Are you need to save the New photo ?')) === 1) return;
  }
  if (ed.f_Add_Edit === 1 && ed.TypeModifyFlag === 1 && inputChanged()) {
    if ((await ask('Are you need to save the New message ?')) === 1) return;
  }
  // A save still writing its files finishes before the page goes.
  await leavePage('index');
}

/** Type of the record in view (for tests and the camera screen). */
export function currentRecordType(): string {
  return hasCurrentRecord() ? db.DB_data[db.recordNow][F_TYPE] : '';
}
