/*
 * Checks the exact JSON text that the hand-off writers put in the key-value store, and how the
 * readers cope with whatever text they find there. Writer tests go through an in-memory platform:
 * the writer stores a record, and the test compares the raw text under its key or reads it back.
 * Parser tests pass text or objects straight in and need no store. The raw comparisons cover
 * member order, left-out members and the choice between null and -1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenMode } from '../store/carousels.ts';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import {
  CALL_KEY,
  INDEX_KEY,
  parseCallRecord,
  parseIndexRecord,
  readCallRecord,
  readIndexRecord,
  returnGotoAsWhole,
  writeCoordinateListCall,
  writeImgOneModify,
  writeListPageCoordinate,
  writeParameterForProperty,
  writeUsedDate,
} from './params.ts';

/**
 * The same object the writers reach through platform(), kept here so tests can seed the store and
 * look at its raw text.
 */
let p: MemoryPlatform;
beforeEach(() => {
  // A new platform for each test keeps records from leaking over; the check that a list button
  // leaves no index record depends on it.
  p = memoryPlatform();
  setPlatform(p);
});

const handOff = {
  indexform_slick: 'slide_foot',
  indexform_slickdisplayNo: 2,
  seasonKey: 'winter-summer-springautumn',
  slickimg_display: ScreenMode.Menu,
  Now_index_itemNo: 7,
};

describe('writers store the exact JSON text', () => {
  it('wear-record button writes the documented example and leaves the index record alone', () => {
    // Seeded first, so that a stray write to the index record would show as changed text.
    p.kv.setItem(INDEX_KEY, '{"tavo_indexform_slick":"slide_bag"}');
    writeUsedDate([3, 7, -1, 12, -1, 5], 2);
    expect(p.kv.getItem(CALL_KEY)).toBe(
      '{"tavo_call_form":"UsedDateForm","tavo_list_form":"index","tavo_call_parameter":[3,7,-1,12,-1,5],"tavo_return_form":2,"tavo_return_goto":""}',
    );
    expect(p.kv.getItem(INDEX_KEY)).toBe('{"tavo_indexform_slick":"slide_bag"}');
  });

  it('menu hand-off writes both records in field order', () => {
    writeParameterForProperty({ ...handOff, f_add_or_edit: 1 });
    expect(p.kv.getItem(INDEX_KEY)).toBe(
      '{"tavo_indexform_slick":"slide_foot","tavo_indexform_slickdisplayNo":2,"tavo_indexform_season":"winter-summer-springautumn","tavo_slickimg_display":4,"tavo_add_or_edit":1}',
    );
    // Menu mode 4 maps to return form 4, item 7 fills the first slot and -1 the other five. This
    // writer sets no return goto, so the member is absent, not null.
    expect(p.kv.getItem(CALL_KEY)).toBe(
      '{"tavo_call_form":"DBParamenter","tavo_call_parameter":[7,-1,-1,-1,-1,-1],"tavo_return_form":4}',
    );
  });

  it('modify before any item was opened hands over a null position', () => {
    writeParameterForProperty({ ...handOff, Now_index_itemNo: null, f_add_or_edit: 1 });
    // Null means no item has been opened yet and must stay distinct from the -1 filler, both in
    // the text and after reading.
    expect(p.kv.getItem(CALL_KEY)).toContain('"tavo_call_parameter":[null,-1,-1,-1,-1,-1]');
    expect(readCallRecord()?.tavo_call_parameter).toEqual([null, -1, -1, -1, -1, -1]);
  });

  // The type list overrides the screen mode: rows one and four are both in Menu mode, but only
  // flag 2 sets fromTypeList, giving 3 instead of 4.
  it.each([
    { from: 'type list', flagReturnForm: 2, mode: ScreenMode.Menu, returnForm: 3 },
    { from: 'tops-and-bottoms screen', flagReturnForm: 0, mode: ScreenMode.TwoPiece, returnForm: 2 },
    { from: 'suit/dress screen', flagReturnForm: 1, mode: ScreenMode.OnePiece, returnForm: 1 },
    { from: 'date list', flagReturnForm: 3, mode: ScreenMode.Menu, returnForm: 4 },
  ] as const)('single-item modify opened from the $from writes return form $returnForm', (c) => {
    writeImgOneModify({
      ...handOff,
      slickimg_display: c.mode,
      DisplayBigOne_index_no: 5,
      fromTypeList: c.flagReturnForm === 2,
      ListForm_bidone_id: 2003,
    });
    expect(p.kv.getItem(INDEX_KEY)).toBe(
      `{"tavo_indexform_slick":"slide_foot","tavo_indexform_slickdisplayNo":2,"tavo_indexform_season":"winter-summer-springautumn","tavo_slickimg_display":${c.mode},"tavo_slick_indexNo":5}`,
    );
    expect(p.kv.getItem(CALL_KEY)).toBe(
      `{"tavo_call_form":"DBParamenter","tavo_call_parameter":[7,-1,-1,-1,-1,-1],"tavo_return_form":${c.returnForm},"tavo_return_goto":2003}`,
    );
    // The editor reads a missing add-or-edit flag as modify.
    expect(readIndexRecord()?.tavo_add_or_edit).toBeUndefined();
  });

  it('list buttons of the menu write only the call record', () => {
    writeCoordinateListCall('FavoriteListForm', 4);
    expect(p.kv.getItem(CALL_KEY)).toBe('{"tavo_list_form":"FavoriteListForm","tavo_return_form":4,"tavo_return_goto":0}');
    expect(p.kv.getItem(INDEX_KEY)).toBeNull();
  });

  it('list page hands a stored coordinate on, broken numbers as no item', () => {
    // Five entries go in and six come out: NaN and the absent sixth both become -1. Without that
    // replacement JSON would turn NaN into null.
    writeListPageCoordinate('UsedDateListForm', [-1, -1, 4, Number.NaN, 2], 9);
    expect(p.kv.getItem(CALL_KEY)).toBe(
      '{"tavo_list_form":"UsedDateListForm","tavo_call_parameter":[-1,-1,4,-1,2,-1],"tavo_return_form":4,"tavo_return_goto":9}',
    );
  });
});

describe('readers', () => {
  it('round-trips every writer', () => {
    // Zero is used on purpose: the parser must test the type, since a truthiness test would drop
    // this flag.
    writeParameterForProperty({ ...handOff, f_add_or_edit: 0 });
    expect(readIndexRecord()).toEqual({
      tavo_indexform_slick: 'slide_foot',
      tavo_indexform_slickdisplayNo: 2,
      tavo_indexform_season: 'winter-summer-springautumn',
      tavo_slickimg_display: 4,
      tavo_add_or_edit: 0,
    });
    expect(readCallRecord()).toEqual({
      tavo_call_form: 'DBParamenter',
      tavo_call_parameter: [7, -1, -1, -1, -1, -1],
      tavo_return_form: 4,
    });
    // Replaces the whole call record, so nothing of the editor hand-off may remain in what is read
    // next.
    writeUsedDate([1, 2, -1, 3, -1, -1], 2);
    expect(readCallRecord()).toEqual({
      tavo_call_form: 'UsedDateForm',
      tavo_list_form: 'index',
      tavo_call_parameter: [1, 2, -1, 3, -1, -1],
      tavo_return_form: 2,
      tavo_return_goto: '',
    });
  });

  // The empty, malformed and cut-off texts make JSON.parse throw; the last four parse well but are
  // not plain objects.
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['not JSON', '{tavo_return_form:3'],
    ['cut short', '{"tavo_return_form":3,"tavo_ret'],
    ['JSON null', 'null'],
    ['array', '[1,2,3]'],
    ['number', '42'],
    ['string', '"tavo"'],
  ])('%s counts as absent', (_name, text) => {
    expect(parseCallRecord(text)).toBeNull();
    expect(parseIndexRecord(text)).toBeNull();
  });

  it('drops wrong-typed fields instead of crashing or passing them on', () => {
    const call = parseCallRecord(
      '{"tavo_call_form":5,"tavo_list_form":null,"tavo_call_parameter":"3,4","tavo_return_form":"3","tavo_return_goto":{"x":1}}',
    );
    // An empty record, not null: the text was a valid object, and only its fields were unusable.
    // The text "3" is not converted to a return form.
    expect(call).toEqual({});
    const index = parseIndexRecord(
      '{"tavo_indexform_slick":["slide_up"],"tavo_indexform_slickdisplayNo":1.5,"tavo_indexform_season":true,"tavo_slickimg_display":"2","tavo_add_or_edit":null,"tavo_slick_indexNo":{}}',
    );
    expect(index).toEqual({});
  });

  // Being whole is not enough; the number must be a listed code. So 3 is rejected as a screen mode
  // although it is a valid return form.
  it.each([
    ['a return form and a screen mode the app has', 5, 14, { tavo_return_form: 5 }, { tavo_slickimg_display: 14 }],
    ['numbers that name nothing', 9, 3, {}, {}],
    ['negative numbers', -1, -2, {}, {}],
  ])('reads %s as the codes they are, or as missing', (_what, form, mode, call, index) => {
    expect(parseCallRecord(JSON.stringify({ tavo_return_form: form }))).toEqual(call);
    expect(parseIndexRecord(JSON.stringify({ tavo_slickimg_display: mode }))).toEqual(index);
  });

  it('always gives six positions, unknown entries as null', () => {
    expect(parseCallRecord('{"tavo_call_parameter":[4]}')?.tavo_call_parameter).toEqual([4, null, null, null, null, null]);
    // Seven entries are cut to six, so 9 is lost. The text "2" and the fraction 2.5 become null,
    // while -1 is whole and stays.
    expect(parseCallRecord('{"tavo_call_parameter":[1,"2",null,2.5,-1,5,9]}')?.tavo_call_parameter).toEqual([
      1,
      null,
      null,
      null,
      -1,
      5,
    ]);
  });

  // The empty text matters because the wear-record writer stores it as its return goto; it must
  // give null, not 0.
  it.each([
    [3, 3],
    ['12', 12],
    [' -1 ', -1],
    ['', null],
    ['3a', null],
    [2.5, null],
  ])('return goto %j as a whole number is %j', (goto, want) => {
    expect(returnGotoAsWhole({ tavo_return_goto: goto })).toBe(want);
  });
});
