// Page parameter records: what one page tells the next through the key-value store.
//
// Two records, each the JSON text of one object under a fixed key. Members are written
// in a fixed order and a field a writer does not fill is left out altogether. Readers
// never trust the stored text: it may come from an older version of the app, be cut
// short, or hold anything at all, so every field is checked for its type and a field of
// the wrong type reads as missing.
import { platform } from '../platform/index.ts';
import { ScreenMode } from '../store/carousels.ts';

export const CALL_KEY = 'tavo_call_para';
export const INDEX_KEY = 'tavo_index_para';
/** The calendar page's own record: the month and tab it comes back to after a hand-off. */
export const CALENDAR_KEY = 'closetta_calendar';

/**
 * Return forms (`tavo_return_form`): where the next page comes back to. The main page
 * writes its screen mode here (1 suit/dress, 2 tops-and-bottoms, 4 the menu's
 * hand-offs); the values are stored, so they never change.
 */
export const ReturnForm = {
  OnePiece: 1,
  TwoPiece: 2,
  TypeList: 3,
  ListPage: 4,
  Menu: 5,
  /** The calendar page: written by it when it opens a day's wear record on the wear page. */
  Calendar: 6,
  /** The main page's single-item view for the item in `tavo_return_goto`, opened from the calendar page. */
  CalendarItem: 7,
} as const;
export type ReturnForm = (typeof ReturnForm)[keyof typeof ReturnForm];

/** What a call record's `tavo_call_form` asks for. */
export const CallForm = {
  Editor: 'DBParamenter',
  WearPage: 'UsedDateForm',
} as const;

/** Item positions handed between pages; null where no item had been opened yet. */
export type CallParameter = (number | null)[];

export interface CallRecord {
  tavo_call_form?: string;
  tavo_list_form?: string;
  tavo_call_parameter?: CallParameter;
  tavo_return_form?: ReturnForm;
  tavo_return_goto?: number | string;
}

export interface IndexRecord {
  tavo_indexform_slick?: string;
  tavo_indexform_slickdisplayNo?: number;
  tavo_indexform_season?: string;
  tavo_slickimg_display?: ScreenMode;
  tavo_add_or_edit?: number;
  tavo_slick_indexNo?: number;
}

/** Where a coordinate handed to the wear/favourite page comes from. */
export type ListForm = 'index' | 'FavoriteListForm' | 'UsedDateListForm';

/** `tavo_list_form` of the calendar page's hand-offs to the main page. */
export const CALENDAR_LIST_FORM = 'CalendarForm';

/** The two tables of the coordinate list page. */
export type CoordinateList = 'FavoriteListForm' | 'UsedDateListForm';

const CALL_PARAMETER_LENGTH = 6;

// ---------------------------------------------------------------- reading

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const RETURN_FORMS: readonly number[] = Object.values(ReturnForm);
const SCREEN_MODES: readonly number[] = Object.values(ScreenMode);
/** A stored number that names no return form (an older or damaged record) reads as missing. */
const isReturnForm = (v: unknown): v is ReturnForm => isWhole(v) && RETURN_FORMS.includes(v);
const isScreenMode = (v: unknown): v is ScreenMode => isWhole(v) && SCREEN_MODES.includes(v);

/**
 * The return form the main page writes for its screen mode: the mode's own number (1 the
 * suit/dress screen, 2 tops-and-bottoms, 4 the menu's hand-offs), as stored records hold it.
 */
export function returnFormOfScreen(mode: ScreenMode): ReturnForm {
  switch (mode) {
    case ScreenMode.OnePiece:
      return ReturnForm.OnePiece;
    case ScreenMode.Menu:
      return ReturnForm.ListPage;
    default:
      // The main page is on one of the three modes above; tops-and-bottoms is its first screen.
      return ReturnForm.TwoPiece;
  }
}

/**
 * An array of six positions. Entries that are not whole numbers read as null (no item
 * known), and a short array is filled up with null, so readers can always index 0..5.
 */
function readCallParameter(v: unknown): CallParameter | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: CallParameter = [];
  for (let i = 0; i < CALL_PARAMETER_LENGTH; i++) {
    const e: unknown = v[i];
    out.push(isWhole(e) ? e : null);
  }
  return out;
}

/** Parses a call record text; null when it is missing or not a JSON object. */
export function parseCallRecord(text: string | null): CallRecord | null {
  const o = parseObject(text);
  if (!o) return null;
  const r: CallRecord = {};
  if (isText(o.tavo_call_form)) r.tavo_call_form = o.tavo_call_form;
  if (isText(o.tavo_list_form)) r.tavo_list_form = o.tavo_list_form;
  const cp = readCallParameter(o.tavo_call_parameter);
  if (cp) r.tavo_call_parameter = cp;
  if (isReturnForm(o.tavo_return_form)) r.tavo_return_form = o.tavo_return_form;
  const goto = o.tavo_return_goto;
  if ((typeof goto === 'number' && Number.isFinite(goto)) || isText(goto)) r.tavo_return_goto = goto;
  return r;
}

/** Parses an index record text; null when it is missing or not a JSON object. */
export function parseIndexRecord(text: string | null): IndexRecord | null {
  const o = parseObject(text);
  if (!o) return null;
  const r: IndexRecord = {};
  if (isText(o.tavo_indexform_slick)) r.tavo_indexform_slick = o.tavo_indexform_slick;
  if (isWhole(o.tavo_indexform_slickdisplayNo)) r.tavo_indexform_slickdisplayNo = o.tavo_indexform_slickdisplayNo;
  if (isText(o.tavo_indexform_season)) r.tavo_indexform_season = o.tavo_indexform_season;
  if (isScreenMode(o.tavo_slickimg_display)) r.tavo_slickimg_display = o.tavo_slickimg_display;
  if (isWhole(o.tavo_add_or_edit)) r.tavo_add_or_edit = o.tavo_add_or_edit;
  if (isWhole(o.tavo_slick_indexNo)) r.tavo_slick_indexNo = o.tavo_slick_indexNo;
  return r;
}

export function readCallRecord(): CallRecord | null {
  return parseCallRecord(platform().kv.getItem(CALL_KEY));
}

export function readIndexRecord(): IndexRecord | null {
  return parseIndexRecord(platform().kv.getItem(INDEX_KEY));
}

/**
 * `tavo_return_goto` as a whole number: a number, or a text holding only a decimal
 * whole number (the coordinate list page may store either). null otherwise.
 */
export function returnGotoAsWhole(r: CallRecord | null): number | null {
  const g = r?.tavo_return_goto;
  if (typeof g === 'number') return Number.isInteger(g) ? g : null;
  if (typeof g === 'string' && /^\s*-?\d+\s*$/.test(g)) return Number.parseInt(g, 10);
  return null;
}

// ---------------------------------------------------------------- writing

/** Keys this page has written a record under since it was loaded. */
export const writtenThisPage = new Set<string>();

/** Object members keep their insertion order in JSON text, which gives the record's field order. */
function store(key: string, record: CallRecord | IndexRecord): void {
  platform().kv.setItem(key, JSON.stringify(record));
  writtenThisPage.add(key);
}

/** An item position for the call record: anything that is not a whole number is written as null. */
function position(p: number | null | undefined): number | null {
  return isWhole(p) ? p : null;
}

function editorCallParameter(nowIndexItemNo: number | null | undefined): CallParameter {
  return [position(nowIndexItemNo), -1, -1, -1, -1, -1];
}

/** State of the main page that both editor hand-offs copy into the index record. */
export interface EditorHandOff {
  /** Editor category: the carousel last settled, or the type last opened from the type list. */
  indexform_slick: string;
  /** Slot on which the carousel last moved settled. */
  indexform_slickdisplayNo: number;
  /** Season key of the menu's three season boxes. */
  seasonKey: string;
  /** Screen mode at the time of the hand-off. */
  slickimg_display: ScreenMode;
  /** Category position of the item last opened on this page load; null when none. */
  Now_index_itemNo: number | null;
}

/** Writes both records for opening the menu, the menu's add and modify buttons, and a tap on an empty category. */
export function writeParameterForProperty(s: EditorHandOff & { f_add_or_edit: number }): void {
  store(INDEX_KEY, {
    tavo_indexform_slick: s.indexform_slick,
    tavo_indexform_slickdisplayNo: s.indexform_slickdisplayNo,
    tavo_indexform_season: s.seasonKey,
    tavo_slickimg_display: s.slickimg_display,
    tavo_add_or_edit: s.f_add_or_edit,
  });
  store(CALL_KEY, {
    tavo_call_form: CallForm.Editor,
    tavo_call_parameter: editorCallParameter(s.Now_index_itemNo),
    tavo_return_form: returnFormOfScreen(s.slickimg_display),
  });
}

/** Writes both records for the single-item view's modify button. */
export function writeImgOneModify(
  s: EditorHandOff & {
    /** Category position (from a coordinate screen) or count of the type (from the type list). */
    DisplayBigOne_index_no: number;
    /** True when the single-item view was opened from the type list. */
    fromTypeList: boolean;
    /** Type-list thumbnail identifier of the item last opened from a list; -1 when none. */
    ListForm_bidone_id: number;
  },
): void {
  // No add-or-edit flag: the editor takes its absence as modify.
  store(INDEX_KEY, {
    tavo_indexform_slick: s.indexform_slick,
    tavo_indexform_slickdisplayNo: s.indexform_slickdisplayNo,
    tavo_indexform_season: s.seasonKey,
    tavo_slickimg_display: s.slickimg_display,
    tavo_slick_indexNo: s.DisplayBigOne_index_no,
  });
  store(CALL_KEY, {
    tavo_call_form: CallForm.Editor,
    tavo_call_parameter: editorCallParameter(s.Now_index_itemNo),
    tavo_return_form: s.fromTypeList ? ReturnForm.TypeList : returnFormOfScreen(s.slickimg_display),
    tavo_return_goto: s.ListForm_bidone_id,
  });
}

/**
 * Writes the call record for the wear-record button. The six record numbers are in the
 * order tops, bottoms, suit/dress, shoes, other, bag; -1 where the coordinate has none.
 * The index record is left as it is.
 */
export function writeUsedDate(recordNumbers: readonly number[], slickimg_display: ScreenMode): void {
  store(CALL_KEY, {
    tavo_call_form: CallForm.WearPage,
    tavo_list_form: 'index',
    tavo_call_parameter: sixRecordNumbers(recordNumbers),
    tavo_return_form: returnFormOfScreen(slickimg_display),
    tavo_return_goto: '',
  });
}

/** Writes the call record for the menu's favourites-list and worn-list buttons. */
export function writeCoordinateListCall(listForm: CoordinateList, slickimg_display: ScreenMode): void {
  store(CALL_KEY, {
    tavo_list_form: listForm,
    tavo_return_form: returnFormOfScreen(slickimg_display),
    tavo_return_goto: 0,
  });
}

/**
 * Writes the call record with which the coordinate list page opens one stored
 * coordinate on the wear/favourite page: its six record numbers, return form 4 and
 * the record's position in its table.
 */
export function writeListPageCoordinate(
  listForm: CoordinateList,
  recordNumbers: readonly number[],
  recordPosition: number,
): void {
  store(CALL_KEY, {
    tavo_list_form: listForm,
    tavo_call_parameter: sixRecordNumbers(recordNumbers),
    tavo_return_form: ReturnForm.ListPage,
    tavo_return_goto: recordPosition,
  });
}

/**
 * Writes the call record with which the coordinate list page goes back to the main
 * page. The list was opened from the menu, so it asks for the menu (return form 5).
 */
export function writeListPageReturn(listForm: CoordinateList): void {
  store(CALL_KEY, { tavo_list_form: listForm, tavo_return_form: ReturnForm.Menu, tavo_return_goto: 0 });
}

/** Exactly six record numbers; a missing or broken one becomes -1 (no item). */
function sixRecordNumbers(recordNumbers: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < CALL_PARAMETER_LENGTH; i++) {
    const n = recordNumbers[i];
    out.push(isWhole(n) ? n : -1);
  }
  return out;
}

// ---------------------------------------------------------------- the calendar page

/** What the calendar page shows when it comes back: a month ("2024-03") and a tab. */
export interface CalendarPlace {
  year: number;
  month: number;
  tab: 'month' | 'insights' | 'trip';
}

/**
 * Writes the call record with which the calendar page opens one day's wear record on
 * the wear page: as the coordinate list page does for the worn list (so recording
 * and deleting there work on the wear log), but with the calendar's return form, and
 * the place to come back to under the calendar's own key.
 */
export function writeCalendarCoordinate(recordNumbers: readonly number[], recordPosition: number, place: CalendarPlace): void {
  store(CALL_KEY, {
    tavo_list_form: 'UsedDateListForm',
    tavo_call_parameter: sixRecordNumbers(recordNumbers),
    tavo_return_form: ReturnForm.Calendar,
    tavo_return_goto: recordPosition,
  });
  writeCalendarPlace(place);
}

/** Writes the call record with which the calendar page opens an item in the main page's single-item view. */
export function writeCalendarItem(recordNo: number): void {
  store(CALL_KEY, {
    tavo_list_form: CALENDAR_LIST_FORM,
    tavo_return_form: ReturnForm.CalendarItem,
    tavo_return_goto: isWhole(recordNo) ? recordNo : -1,
  });
}

/** Writes the call record with which the calendar page goes back to the main page's menu, where it was opened. */
export function writeCalendarReturn(): void {
  store(CALL_KEY, { tavo_list_form: CALENDAR_LIST_FORM, tavo_return_form: ReturnForm.Menu, tavo_return_goto: 0 });
}

export function writeCalendarPlace(place: CalendarPlace): void {
  const month = `${String(place.year).padStart(4, '0')}-${String(place.month).padStart(2, '0')}`;
  platform().kv.setItem(CALENDAR_KEY, JSON.stringify({ month, tab: place.tab }));
  writtenThisPage.add(CALENDAR_KEY);
}

/** The calendar's place record; null when it is missing or not of its form. */
export function parseCalendarPlace(text: string | null): CalendarPlace | null {
  const o = parseObject(text);
  if (!o || !isText(o.month)) return null;
  const m = /^(\d{4})-(\d{2})$/.exec(o.month);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year, month, tab: o.tab === 'insights' || o.tab === 'trip' ? o.tab : 'month' };
}

export function readCalendarPlace(): CalendarPlace | null {
  return parseCalendarPlace(platform().kv.getItem(CALENDAR_KEY));
}

// ---------------------------------------------------------------- the editor's season choice

/**
 * The seasons the user last chose for a new item, so the next add starts from them. Unlike
 * the records above it is a preference, not a hand-off: the main page keeps it when it empties
 * the store (`LASTING_KEYS`).
 */
export const EDITOR_SEASONS_KEY = 'closetta_editor_seasons';

/** Keys the main page's restore step keeps when it empties the store. */
export const LASTING_KEYS: readonly string[] = [EDITOR_SEASONS_KEY];

export interface SeasonChoice {
  winter: boolean;
  summer: boolean;
  springautumn: boolean;
}

/** The remembered season choice; null when none was made or the record is not of its form. */
export function readEditorSeasons(): SeasonChoice | null {
  const o = parseObject(platform().kv.getItem(EDITOR_SEASONS_KEY));
  if (!o) return null;
  const { winter, summer, springautumn } = o;
  if (typeof winter !== 'boolean' || typeof summer !== 'boolean' || typeof springautumn !== 'boolean') return null;
  return { winter, summer, springautumn };
}

export function writeEditorSeasons(s: SeasonChoice): void {
  platform().kv.setItem(EDITOR_SEASONS_KEY, JSON.stringify({ winter: s.winter, summer: s.summer, springautumn: s.springautumn }));
}
