/*
 * Exercises the start-up logic with the screen modules replaced by stubs and the platform held in
 * memory. The restore tests put records and a wardrobe in place, run the step and count which
 * screen function was called and what is left in the store. Further groups check placeholder
 * pictures, the whole ready handler including a failing file read, the telling of taps from drags,
 * and the shift of the carousel boxes on narrow windows. The store state and the startup module
 * are shared by all tests, so the common setup has to reset them each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { resetUi, ui } from '../store/state.ts';
import { db, resetDb } from '../store/records.ts';
import { cm } from '../suggest/feed.ts';
import { slotSrc } from '../store/carousels.ts';
import { DB_SetToArray } from '../store/db.ts';
import { trackFileStore } from '../store/pendingFiles.ts';
import { CALL_KEY, INDEX_KEY, writeParameterForProperty, writeUsedDate } from './params.ts';

// Vitest lifts these calls above the imports, so the stubs are in place before any module that
// needs the real screens is loaded.
vi.mock('./menu.ts', () => ({
  DisplayProperty: vi.fn(),
  DisplayPropertyClose: vi.fn(),
  FirstUseFormShow: vi.fn(),
}));
// The stubs return undefined unless a test says otherwise, so a tap normally counts as having
// opened nothing.
vi.mock('./coordScreens.ts', () => ({
  onOneTowChange: vi.fn(),
  TowPieceTo_BigImage: vi.fn(),
  OnePieceTo_BigImage: vi.fn(),
  UsedDate: vi.fn(),
}));
// The promise is already resolved, so code waiting for the type list goes on without a real list
// being built.
vi.mock('./listByType.ts', () => ({ ListForm: vi.fn(), whenTypeListBuilt: () => Promise.resolve() }));

/**
 * These imports give the same stub functions that the startup module receives, which is why calls
 * made in there can be counted here.
 */
const menu = await import('./menu.ts');
const coord = await import('./coordScreens.ts');
const list = await import('./listByType.ts');
const {
  Get_Storage_para,
  Set_Image_Init0,
  carouselBoxPlacement,
  onDeviceReady,
  pointerEnd,
  pointerStart,
  restoreAction,
  takeLoadRecords,
  tapCancel,
  touchEndindex,
  touchSartindex,
} = await import('./startup.ts');

const HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";
const COLOUR = Array(16).fill('100').join('-');
/**
 * Builds a wardrobe text with one entry per type, each closed by a semicolon. The leading number
 * rises by one per entry, so two types get numbers ending in 522 and 523 and never share one. An
 * empty list leaves just the header, which stands for a wardrobe without items.
 */
function wardrobe(types: string[]): string {
  return HEADER + types.map((t, i) => `${1489703559522 + i},${t},winter-summer-springautumn,,,${COLOUR},,ID;`).join('');
}

let p: MemoryPlatform;
// The modules are loaded once for the whole file, so their state outlives a test. Cancelling the
// tap matters too: a start left over from one test could otherwise pair with an end in the next.
beforeEach(() => {
  vi.clearAllMocks();
  p = memoryPlatform();
  setPlatform(p);
  resetUi();
  resetDb();
  slotSrc.clear();
  cm.f_CMFileLoad = 0;
  tapCancel();
});

describe('restore step', () => {
  // Kept as a function because the counts must be read after the restore step has run.
  const calls = () => ({
    firstUse: vi.mocked(menu.FirstUseFormShow).mock.calls.length,
    menu: vi.mocked(menu.DisplayProperty).mock.calls.length,
    coord: vi.mocked(coord.onOneTowChange).mock.calls.length,
    list: vi.mocked(list.ListForm).mock.calls.length,
  });

  // Any readable call record, even one with an unknown or missing return form, rules out a cold
  // start: the first-use screen stays closed with an empty wardrobe, and the cache flag becomes
  // -1. Without a record the flag stays 0 and the number of items decides.
  it.each([
    { name: 'cold start, empty wardrobe', items: 0, call: null, want: { firstUse: 1, menu: 0, coord: 0, list: 0 }, cache: 0 },
    { name: 'cold start with items', items: 2, call: null, want: { firstUse: 0, menu: 0, coord: 0, list: 0 }, cache: 0 },
    { name: 'return form 1', items: 0, call: { tavo_return_form: 1 }, want: { firstUse: 0, menu: 0, coord: 1, list: 0 }, cache: -1 },
    { name: 'return form 2', items: 2, call: { tavo_return_form: 2 }, want: { firstUse: 0, menu: 0, coord: 1, list: 0 }, cache: -1 },
    { name: 'return form 3', items: 2, call: { tavo_return_form: 3, tavo_return_goto: 2003 }, want: { firstUse: 0, menu: 0, coord: 0, list: 1 }, cache: -1 },
    { name: 'return form 4', items: 0, call: { tavo_return_form: 4 }, want: { firstUse: 0, menu: 0, coord: 0, list: 0 }, cache: -1 },
    { name: 'return form 5', items: 2, call: { tavo_return_form: 5 }, want: { firstUse: 0, menu: 1, coord: 0, list: 0 }, cache: -1 },
    { name: 'unknown return form', items: 2, call: { tavo_return_form: 99 }, want: { firstUse: 0, menu: 0, coord: 0, list: 0 }, cache: -1 },
    { name: 'record without return form', items: 0, call: {}, want: { firstUse: 0, menu: 0, coord: 0, list: 0 }, cache: -1 },
  ])('$name', ({ items, call, want, cache }) => {
    DB_SetToArray(wardrobe(Array(items).fill('upper')));
    if (call) p.kv.setItem(CALL_KEY, JSON.stringify(call));
    // An unrelated key shows that the step empties the whole store here, not just the two record
    // keys.
    p.kv.setItem('something-else', 'x');
    Get_Storage_para();
    expect(calls()).toEqual(want);
    expect(p.kv.map.size).toBe(0);
    expect(cm.f_CMFileLoad).toBe(cache);
  });

  // The text lacks its closing brace, so it parses to null and the return form 1 visible in it is
  // not followed.
  it('an unparsable call record is a cold start, and is removed all the same', () => {
    p.kv.setItem(CALL_KEY, '{"tavo_return_form":1');
    Get_Storage_para();
    expect(menu.FirstUseFormShow).toHaveBeenCalledTimes(1);
    expect(coord.onOneTowChange).not.toHaveBeenCalled();
    expect(p.kv.getItem(CALL_KEY)).toBeNull();
  });

  it('an index record alone asks for the suggestion cache but is still a cold start', () => {
    p.kv.setItem(INDEX_KEY, '{"tavo_indexform_slick":"slide_up"}');
    Get_Storage_para();
    expect(cm.f_CMFileLoad).toBe(-1);
    expect(menu.FirstUseFormShow).toHaveBeenCalledTimes(1);
  });

  // The writer copies slickimg_display 1 into the return form, so the first call goes to the
  // coordinate screen. The second finds an emptied store and no items, and therefore shows the
  // first-use screen.
  it('a record left from the same page load is acted on exactly once', () => {
    writeParameterForProperty({
      indexform_slick: 'slide_up',
      indexform_slickdisplayNo: 0,
      seasonKey: 'winter-summer-springautumn',
      slickimg_display: 1,
      Now_index_itemNo: 0,
      f_add_or_edit: 0,
    });
    Get_Storage_para();
    Get_Storage_para();
    expect(coord.onOneTowChange).toHaveBeenCalledTimes(1);
    expect(menu.FirstUseFormShow).toHaveBeenCalledTimes(1);
  });

  it('the menu opened while the wardrobe loads neither hides the record of the page left nor loses its own', () => {
    DB_SetToArray(wardrobe(['upper']));
    const index = '{"tavo_indexform_slick":"slide_foot"}';
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 1 }));
    p.kv.setItem(INDEX_KEY, index);
    // The records must be taken before the menu writes, since both use the same two keys. Taken
    // later, return form 1 would already be overwritten by the menu's 4.
    takeLoadRecords();
    // The tools button, pressed before the load ended: the menu writes its hand-off.
    writeParameterForProperty({
      indexform_slick: 'slide_up',
      indexform_slickdisplayNo: 0,
      seasonKey: 'winter-summer-springautumn',
      slickimg_display: 4,
      Now_index_itemNo: null,
      f_add_or_edit: 0,
    });
    // The raw texts are kept to prove that the restore step leaves them exactly as the menu wrote
    // them.
    const menuRecords = { call: p.kv.getItem(CALL_KEY), index: p.kv.getItem(INDEX_KEY) };
    Get_Storage_para();
    // Back to the suit/dress screen the record named, as without the early press.
    expect(coord.onOneTowChange).toHaveBeenCalledTimes(1);
    expect(cm.f_CMFileLoad).toBe(-1);
    // The menu's records stay for its own hand-offs (the wallpaper page returns by them).
    expect({ call: p.kv.getItem(CALL_KEY), index: p.kv.getItem(INDEX_KEY) }).toEqual(menuRecords);
    // Form 4 comes from the menu's hand-off and form 1 from the page left, so this tells whose
    // record survived.
    expect(JSON.parse(p.kv.getItem(CALL_KEY) ?? '{}')).toMatchObject({ tavo_return_form: 4 });
  });

  it('the loaded records are still emptied when nothing was written since the load', () => {
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 2 }));
    p.kv.setItem(INDEX_KEY, '{}');
    // Same order as in the test before, but with no write in between, so nothing needs to be
    // spared and the store ends up empty.
    takeLoadRecords();
    Get_Storage_para();
    expect(coord.onOneTowChange).toHaveBeenCalledTimes(1);
    expect(p.kv.map.size).toBe(0);
  });

  // The target comes out as text whether it was stored as the number 2003 or the string '1004'.
  // Without a usable one the type list is still opened, just with nothing to scroll to.
  it.each([
    [{ tavo_return_form: 3, tavo_return_goto: 2003 }, '2003'],
    [{ tavo_return_form: 3, tavo_return_goto: '1004' }, '1004'],
    [{ tavo_return_form: 3, tavo_return_goto: '' }, null],
    [{ tavo_return_form: 3 }, null],
  ])('type list return %j scrolls to %j', (call, scrollTo) => {
    expect(restoreAction(call, 3)).toEqual({ kind: 'typeList', scrollTo });
  });
});

describe('placeholder pictures', () => {
  it('fill exactly the categories without items', () => {
    // Only tops and shoes have an item, so bottoms, suit/dress, bag and other must all show
    // placeholders. The picture number follows the slot: bot3 gets bo3.png, and opbag3 shares
    // ba3.png with the bag carousel.
    DB_SetToArray(wardrobe(['upper', 'shoes']));
    Set_Image_Init0();
    // A slot never filled reads as empty text, so the check on the filled categories also holds
    // for slots without any entry.
    const srcOf = (id: string) => slotSrc.get(id) ?? '';
    expect(srcOf('bot1')).toBe('memory://app/img/bo1.png');
    expect(srcOf('bot3')).toBe('memory://app/img/bo3.png');
    expect(srcOf('op2')).toBe('memory://app/img/on2.png');
    expect(srcOf('bag1')).toBe('memory://app/img/ba1.png');
    expect(srcOf('opbag3')).toBe('memory://app/img/ba3.png');
    expect(srcOf('ot2')).toBe('memory://app/img/ot2.png');
    expect(srcOf('opot1')).toBe('memory://app/img/ot1.png');
    // Categories with items keep their item pictures.
    for (const id of ['up1', 'up2', 'up3', 'shoe1', 'opshoe2']) expect(srcOf(id)).not.toContain('img/');
  });
});

// The outer setup runs before the one in this group, so the store wrapped here belongs to the new
// platform of the same test.
describe('start-up', () => {
  // As the page entry does: the ready handler learns from the store when the loads have ended.
  beforeEach(() => setPlatform({ ...p, files: trackFileStore(p.files) }));

  it('creates a missing wardrobe file empty, restores, and resolves', async () => {
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 5 }));
    await onDeviceReady();
    // Reading without the create flag makes sure the start-up made the file, not this check.
    expect(await p.files.readText('persistent', 'tavodb.txt', false)).toBe('');
    expect(menu.DisplayProperty).toHaveBeenCalledTimes(1);
    expect(p.kv.map.size).toBe(0);
  });

  it('leaves a seeded wardrobe and its records untouched when the file cannot be read', async () => {
    const text = wardrobe(['upper']);
    await p.files.writeText('persistent', 'tavodb.txt', text);
    // Return form 2 would lead to the coordinate screen and the record would be removed, so
    // finding it afterwards shows that the restore step did not run.
    writeUsedDate([0, -1, -1, -1, -1, -1], 2);
    // Bound before the method is replaced, so the last check can still read the file past the
    // failing version.
    const real = p.files.readText.bind(p.files);
    // Only the wardrobe file fails; other reads go through. The method is swapped after the store
    // was wrapped, so the wrapper has to look it up at call time for the failure to be seen.
    p.files.readText = async (root, name, create) => {
      if (name === 'tavodb.txt') throw new Error('disk gone');
      return real(root, name, create);
    };
    // The handler has to resolve even though the read failed; a rejection would end the test here.
    await onDeviceReady();
    expect(db.recordMax).toBe(0);
    expect(p.kv.getItem(CALL_KEY)).not.toBeNull();
    // A wardrobe that could not be read must not pass for an empty one, or a user with items would
    // be greeted as new.
    expect(menu.FirstUseFormShow).not.toHaveBeenCalled();
    expect(await real('persistent', 'tavodb.txt', false)).toBe(text);
  });
});

describe('tap detection', () => {
  // A lifted finger is listed in changedTouches and no longer in touches, so the fake event
  // carries only the former.
  const touch = (x: number, y: number) => ({ changedTouches: [{ pageX: x, pageY: y }] });
  const mouse = (x: number, y: number, pointerType = 'mouse', button = 0) => ({
    pageX: x,
    pageY: y,
    pointerType,
    button,
    isPrimary: true,
  });

  // Start and end are compared exactly, with no tolerance: even a drift of half a pixel makes the
  // gesture something other than a tap.
  it.each([
    { name: 'same point', start: [10, 20], end: [10, 20], taps: 1 },
    { name: 'one pixel right', start: [10, 20], end: [11, 20], taps: 0 },
    { name: 'one pixel down', start: [10, 20], end: [10, 21], taps: 0 },
    { name: 'fractional drift', start: [10, 20], end: [10.5, 20], taps: 0 },
  ])('touch ending at the $name: $taps tap(s)', ({ start, end, taps }) => {
    touchSartindex(touch(start[0], start[1]));
    touchEndindex(touch(end[0], end[1]));
    expect(vi.mocked(coord.TowPieceTo_BigImage).mock.calls.length).toBe(taps);
  });

  // Only the two end points reach the detection, so the path between them cannot matter. The point
  // is handed on as page coordinates.
  it('a touch that wanders and comes back to its start is a tap at that point', () => {
    touchSartindex(touch(50, 60));
    touchEndindex(touch(50, 60));
    expect(coord.TowPieceTo_BigImage).toHaveBeenCalledWith(50, 60);
  });

  // Codes 0 and 1 belong to the two coordinate screens; on the type list and the date list a tap
  // must open nothing through this path.
  it.each([
    [0, 'towpiece'],
    [1, 'onepiece'],
    [2, 'none'],
    [3, 'none'],
  ])('return code %i sends the tap to %s', (code, where) => {
    ui.flagReturnForm = code;
    touchSartindex(touch(5, 5));
    touchEndindex(touch(5, 5));
    expect(vi.mocked(coord.TowPieceTo_BigImage).mock.calls.length).toBe(where === 'towpiece' ? 1 : 0);
    expect(vi.mocked(coord.OnePieceTo_BigImage).mock.calls.length).toBe(where === 'onepiece' ? 1 : 0);
  });

  // Of the five gestures only the first two count. The third moves by two pixels, the fourth is a
  // touch pointer and the fifth uses button 2. Browsers report one finger as both pointer and
  // touch events, so accepting both would open the item twice.
  it('mouse and pen clicks without movement are taps; touch pointers and other buttons are left to touch events', () => {
    pointerStart(mouse(7, 8));
    pointerEnd(mouse(7, 8));
    pointerStart(mouse(7, 8, 'pen'));
    pointerEnd(mouse(7, 8, 'pen'));
    pointerStart(mouse(7, 8));
    pointerEnd(mouse(9, 8));
    pointerStart(mouse(7, 8, 'touch'));
    pointerEnd(mouse(7, 8, 'touch'));
    pointerStart(mouse(7, 8, 'mouse', 2));
    pointerEnd(mouse(7, 8, 'mouse', 2));
    expect(coord.TowPieceTo_BigImage).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'opened an item', opened: true, prevented: 1 },
    { name: 'hit no box', opened: false, prevented: 0 },
  ])('a tap that $name cancels the click made of it $prevented time(s)', ({ opened, prevented }) => {
    // The prepared result lasts for one call, and that result alone decides whether the browser's
    // click is suppressed.
    vi.mocked(coord.TowPieceTo_BigImage).mockReturnValueOnce(opened);
    const preventDefault = vi.fn();
    touchSartindex(touch(30, 40));
    touchEndindex({ ...touch(30, 40), preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(prevented);
  });

  it('a tap on a control lying over a box is left to the control', () => {
    const on = (control: boolean) => ({ closest: (sel: string) => (control && sel.includes('button') ? {} : null) });
    touchSartindex(touch(30, 40));
    touchEndindex({ ...touch(30, 40), target: on(true) as unknown as EventTarget });
    pointerStart(mouse(30, 40));
    pointerEnd({ ...mouse(30, 40), target: on(true) as unknown as EventTarget });
    expect(coord.TowPieceTo_BigImage).not.toHaveBeenCalled();
    // The same gesture on a target that is no control does open the item, so the two refusals
    // above came from the target and not from the points.
    touchSartindex(touch(30, 40));
    touchEndindex({ ...touch(30, 40), target: on(false) as unknown as EventTarget });
    expect(coord.TowPieceTo_BigImage).toHaveBeenCalledTimes(1);
  });

  it('an end without a start, or after a cancel, is no tap', () => {
    // The setup has cancelled any earlier tap, so this end really has no start to match.
    touchEndindex(touch(1, 1));
    touchSartindex(touch(1, 1));
    tapCancel();
    touchEndindex(touch(1, 1));
    expect(coord.TowPieceTo_BigImage).not.toHaveBeenCalled();
  });
});

describe('carousel box placement', () => {
  // The limit is inclusive: 740 is already narrow and 741 is not. Below it the shift stays the
  // same, as 412 shows, and does not grow with the missing width.
  it.each([
    [1024, 0, 0],
    [741, 0, 0],
    [740, -20, -10],
    [412, -20, -10],
  ])('width %i moves the tops box by (%i, %i)', (width, dx, dy) => {
    // The placement is worked out from the width alone, so it can be checked without a document.
    const plan = carouselBoxPlacement(width);
    expect(plan.BoxUp).toEqual({ dx, dy });
    // Bottoms and shoes move with the tops box so they stay below it, left-aligned.
    expect(plan.BoxUnder).toEqual(plan.BoxUp);
    expect(plan.BoxFoot).toEqual(plan.BoxUp);
    // The suit/dress boxes share the sideways shift but keep their height: at 740 the tops box
    // moves by (-20, -10) and this one by (-20, 0).
    expect(plan.BoxOnePiece).toEqual({ dx, dy: 0 });
    expect(plan.BoxOPFoot).toEqual({ dx, dy: 0 });
  });
});
