/*
 * Runs the main page's start against an in-memory platform: page load, wardrobe load, the restore
 * step that reads the records another page left, and the delayed sweep after a crash. The restore
 * tests put records in the key-value store, run the step directly and look at the screens shown
 * and at what is left in the store. The start-up tests go through pageLoad and then onDeviceReady,
 * in that order, with files placed beforehand. Item table, feed and carousel state live in
 * modules, while the platform and view are replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { advance, freshMainPage, settle } from '../testing/helpers.ts';
import { db, DB_load, DB_SetToArray } from '../store/db.ts';
import { carouselState, currentSlot, slotSrc } from '../store/carousels.ts';
import { DB_index_make } from '../store/indexes.ts';
import { feedState, resetFeed } from '../suggest/feed.ts';
import { USEITEM_HEADER, loadCoordinateFiles, resetCoordinateTables } from '../wearlog/files.ts';
import { CALENDAR_KEY, CALL_KEY, INDEX_KEY, readEditorSeasons, writeEditorSeasons, writeParameterForProperty, writeUsedDate } from '../handoff/params.ts';
import { Set_Image_Init0 } from './placeholders.ts';
import { Get_Storage_para, SWEEP_DELAY_MS, onDeviceReady, pageLoad, restoreAction, startupSweep, takeLoadRecords } from './startup.ts';
import { titleBarText } from '../store/titleBar.ts';
import { mainState, ScreenCode } from './state.ts';
import type { RecordingMainView } from './recordingView.ts';
import { MainScreen } from './view.ts';

/**
 * The header names the eight comma-separated fields of a record, and wardrobe() below fills them
 * in that order.
 */
const HEADER = "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);";
const COLOUR = Array(16).fill('100').join('-');
/**
 * Picture names count up from 1489703559522, so record 0 owns 1489703559522.png and record 1 owns
 * 1489703559523.png. Tests below rely on this when they place or look up pictures. An empty list
 * of types gives the header alone, a wardrobe with no items.
 */
function wardrobe(types: string[]): string {
  return HEADER + types.map((t, i) => `${1489703559522 + i},${t},winter-summer-springautumn,,,${COLOUR},,ID;`).join('');
}

let p: MemoryPlatform;
let view: RecordingMainView;
beforeEach(() => {
  // The parentheses make this an assignment to the outer variables, so the helpers and tests see
  // the new platform and view.
  ({ p, view } = freshMainPage());
  resetFeed();
});

/** Where the restore step took the user: the screens it showed, in order. */
function screensShown(): string[] {
  // A copy, so a screen shown later does not alter a result already taken.
  return [...view.screens];
}

describe('restore step', () => {
  // The number of items decides the screen on a cold start: none leads to the start screen, some
  // leave the page as it is. A record that parses counts as a return even when it is empty, so the
  // last case shows nothing although the wardrobe has no items. Items are numbered from 0, so with
  // two of them target 1 is the last and target 2 does not exist.
  it.each([
    { name: 'cold start, empty wardrobe', items: 0, call: null, screens: [MainScreen.FirstUse], cache: 'today' },
    { name: 'cold start with items', items: 2, call: null, screens: [], cache: 'today' },
    { name: 'return form 1', items: 0, call: { tavo_return_form: 1 }, screens: [MainScreen.OnePiece], cache: 'any' },
    { name: 'return form 2', items: 2, call: { tavo_return_form: 2 }, screens: [MainScreen.TwoPiece], cache: 'any' },
    { name: 'return form 3', items: 2, call: { tavo_return_form: 3, tavo_return_goto: 2003 }, screens: [MainScreen.TypeList], cache: 'any' },
    { name: 'return form 4', items: 0, call: { tavo_return_form: 4 }, screens: [], cache: 'any' },
    { name: 'return form 5', items: 2, call: { tavo_return_form: 5 }, screens: [MainScreen.Menu], cache: 'any' },
    { name: 'return form 7', items: 2, call: { tavo_return_form: 7, tavo_return_goto: 1 }, screens: [MainScreen.ItemView], cache: 'any' },
    { name: 'return form 7, no such item', items: 2, call: { tavo_return_form: 7, tavo_return_goto: 2 }, screens: [], cache: 'any' },
    { name: 'return form 7, no item named', items: 2, call: { tavo_return_form: 7 }, screens: [], cache: 'any' },
    { name: 'unknown return form', items: 2, call: { tavo_return_form: 99 }, screens: [], cache: 'any' },
    { name: 'record without return form', items: 0, call: {}, screens: [], cache: 'any' },
  ] as { name: string; items: number; call: object | null; screens: string[]; cache: string }[])('$name', ({ items, call, screens, cache }) => {
    // The table is filled before the step runs, since the step needs the item count for a cold
    // start and the item itself for return form 7.
    DB_SetToArray(wardrobe(Array(items).fill('upper')));
    if (call) p.kv.setItem(CALL_KEY, JSON.stringify(call));
    // A key the step knows nothing about, to show that the store is emptied as a whole and not
    // just of the two hand-off records.
    p.kv.setItem('something-else', 'x');
    Get_Storage_para();
    expect(screensShown()).toEqual(screens);
    // Nothing is left in the store but what the screen shown wrote itself (the menu's hand-off).
    expect([...p.kv.map.keys()].filter((k) => k !== CALL_KEY && k !== INDEX_KEY)).toEqual([]);
    // The menu is left out because opening it writes new hand-off records after the emptying.
    if (!screens.includes(MainScreen.Menu)) expect(p.kv.map.size).toBe(0);
    // The suggestion cache is read in every case: on a cold start only today's set is taken.
    expect([feedState.f_CMFileLoad, feedState.cacheScope]).toEqual([-1, cache]);
  });

  it("the editor's season choice is a preference: it outlives the records the step empties", () => {
    // Written before the step runs, so the value read at the end must have come through the
    // emptying and cannot be a later write.
    writeEditorSeasons({ winter: true, summer: false, springautumn: false });
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 2 }));
    Get_Storage_para();
    expect(p.kv.getItem(CALL_KEY)).toBeNull();
    expect(readEditorSeasons()).toEqual({ winter: true, summer: false, springautumn: false });
  });

  it('return form 1 ticks the suit/dress radio and comes back with its title', () => {
    DB_SetToArray(wardrobe(['one-piece']));
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 1 }));
    Get_Storage_para();
    expect(view.isChecked('one-piece')).toBe(true);
    // All three states have to name the suit/dress screen, because later hand-offs and the
    // carousels read them separately from the radio.
    expect([mainState.flagNowForm, mainState.flagReturnForm, carouselState.slickimg_display]).toEqual([1, 1, 1]);
  });

  it('return form 5 ticks the tops-and-bottoms radio and opens the menu', () => {
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 5 }));
    // Another radio is ticked first; otherwise the check on the tops-and-bottoms radio could pass
    // without the step having set it.
    view.setChecked('itemlist', true);
    Get_Storage_para();
    expect(view.isChecked('tow-piece')).toBe(true);
    expect(mainState.flagNowForm).toBe(ScreenCode.Menu);
  });

  it('an unparsable call record is a cold start, and is removed all the same', () => {
    // The closing brace is missing, so parsing fails. The step must neither throw nor leave the
    // broken text behind, where it would be met again on the next load.
    p.kv.setItem(CALL_KEY, '{"tavo_return_form":1');
    Get_Storage_para();
    expect(screensShown()).toEqual([MainScreen.FirstUse]);
    expect(p.kv.getItem(CALL_KEY)).toBeNull();
  });

  it('an index record alone asks for the suggestion cache but is still a cold start', () => {
    // The two records answer different questions: either one widens the cache scope from today's
    // set to any, but the call record alone can name a screen to return to.
    p.kv.setItem(INDEX_KEY, '{"tavo_indexform_slick":"slide_up"}');
    Get_Storage_para();
    expect([feedState.f_CMFileLoad, feedState.cacheScope]).toEqual([-1, 'any']);
    expect(screensShown()).toEqual([MainScreen.FirstUse]);
  });

  it('a record left from the same page load is acted on exactly once', () => {
    // This is the hand-off the page writes for other pages. With slickimg_display 1 it leaves a
    // record that leads back to the suit/dress screen.
    writeParameterForProperty({
      indexform_slick: 'slide_up',
      indexform_slickdisplayNo: 0,
      seasonKey: 'winter-summer-springautumn',
      slickimg_display: 1,
      Now_index_itemNo: 0,
      f_add_or_edit: 0,
    });
    Get_Storage_para();
    // The first call emptied the store, so this one finds no record and an empty wardrobe, which
    // is a cold start: the start screen follows the suit/dress screen.
    Get_Storage_para();
    expect(screensShown()).toEqual([MainScreen.OnePiece, MainScreen.FirstUse]);
  });

  it('the menu opened while the wardrobe loads neither hides the record of the page left nor loses its own', () => {
    DB_SetToArray(wardrobe(['upper']));
    const index = '{"tavo_indexform_slick":"slide_foot"}';
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 1 }));
    p.kv.setItem(INDEX_KEY, index);
    // Sets the records of the page left aside before the user can press anything. From here on the
    // restore step works from that copy, and a later write to the same keys cannot replace it.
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
    // Taken after the menu's write and before the restore step, so the comparison below shows
    // whether the step touched records that are not the ones it consumed.
    const menuRecords = { call: p.kv.getItem(CALL_KEY), index: p.kv.getItem(INDEX_KEY) };
    Get_Storage_para();
    // Back to the suit/dress screen the record named, as without the early press.
    expect(screensShown()).toEqual([MainScreen.OnePiece]);
    expect(feedState.f_CMFileLoad).toBe(-1);
    // The menu's records stay for its own hand-offs (the wallpaper page returns by them).
    expect({ call: p.kv.getItem(CALL_KEY), index: p.kv.getItem(INDEX_KEY) }).toEqual(menuRecords);
    // Form 4 comes from the slickimg_display of the menu's write, while the page left had written
    // 1. The record standing here is therefore the menu's and not the old one left in place.
    expect(JSON.parse(p.kv.getItem(CALL_KEY) ?? '{}')).toMatchObject({ tavo_return_form: 4 });
  });

  it('the loaded records are still emptied when nothing was written since the load', () => {
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 2 }));
    p.kv.setItem(INDEX_KEY, '{}');
    // Same early taking as in the test before, but with no write in between: the stored records
    // are still those of the load, so the step has to remove them.
    takeLoadRecords();
    Get_Storage_para();
    expect(screensShown()).toEqual([MainScreen.TwoPiece]);
    expect(p.kv.map.size).toBe(0);
  });

  it.each([
    [{ tavo_return_form: 3, tavo_return_goto: 2003 }, '2003'],
    [{ tavo_return_form: 3, tavo_return_goto: '1004' }, '1004'],
    [{ tavo_return_form: 3, tavo_return_goto: '' }, null],
    [{ tavo_return_form: 3 }, null],
  ] as const)('type list return %j scrolls to %j', (call, scrollTo) => {
    // The decision is checked as a plain value, without a page. The target comes out as text
    // whether the record held a number or a string, because it is compared with thumbnail
    // identifiers; a record without a target gives null, which means no scroll.
    expect(restoreAction(call, 3)).toEqual({ kind: 'typeList', scrollTo });
  });

  it('return form 3 scrolls the type list to the thumbnail named, once it stands; a name no thumbnail has, not at all', async () => {
    DB_SetToArray(wardrobe(['upper', 'Bottom', 'Bottom']));
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 3, tavo_return_goto: 2001 }));
    Get_Storage_para();
    // The scroll waits until the list's thumbnails stand, so it cannot be seen right after the
    // restore step.
    await settle();
    expect(view.scrolls).toEqual([{ to: '2001', ms: 300 }]);
    // A second fresh page in the same test, so the scroll recorded above does not count towards
    // the empty list expected below.
    ({ p, view } = freshMainPage());
    DB_SetToArray(wardrobe(['upper']));
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 3, tavo_return_goto: 2001 }));
    Get_Storage_para();
    await settle();
    expect(view.scrolls).toEqual([]);
  });
});

describe('an item opened from the calendar page', () => {
  it('shows as from the date list, and its close goes back to the calendar\'s insights of the month it came from', async () => {
    DB_SetToArray(wardrobe(['upper', 'shoes']));
    // Return form 7 opens an item, and the list form named beside it tells that the calendar sent
    // it. Target 1 is the shoes, the second record.
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_list_form: 'CalendarForm', tavo_return_form: 7, tavo_return_goto: 1 }));
    p.kv.setItem(CALENDAR_KEY, JSON.stringify({ month: '2024-02', tab: 'insights' }));
    Get_Storage_para();
    expect(view.screen).toBe(MainScreen.ItemView);
    expect(view.item.picture).toBe(`memory://app/fs/persistent/${1489703559522 + 1}.png`);
    // No modify (the editor does not come back to the calendar); shoes in a ticked season offer both coordinates.
    expect(view.item.modify).toBe(false);
    expect(view.item.coordinate).toEqual({ twoPiece: true, onePiece: true });
    // The calendar's record is consumed with the rest. The month and tab must therefore be kept in
    // memory, and the close further down writes them back for the calendar to read.
    expect(p.kv.map.size).toBe(0);
    view.press('OneImgFormClose');
    await settle();
    // The page closes onto the calendar, taking this page's history entry.
    expect(p.pages.navigations.map((n) => [n.page, n.replace])).toEqual([['calendar', true]]);
    expect(JSON.parse(p.kv.getItem(CALENDAR_KEY) ?? 'null')).toEqual({ month: '2024-02', tab: 'insights' });
  });

  it('deleted there, goes back to the calendar once the files are written', async () => {
    // The delete changes the files as they are on disk: the wardrobe comes from its file.
    p.files.put('persistent', 'tavodb.txt', wardrobe(['upper', 'shoes']));
    expect(await DB_load()).toEqual({ ok: true });
    // In this wear record 0 and 1 are the record numbers of the upper and the shoes, so deleting
    // the shoes has to affect it.
    p.files.put('persistent', 'useitemDB.txt', `${USEITEM_HEADER}2024/02/01,0,-1,-1,1,-1,-1,2,,ID;`);
    p.files.put('persistent', 'FavoriteDB.txt', '');
    // Clears tables that an earlier test may have filled, before the two files are read into them.
    resetCoordinateTables();
    // The loader reports by callback, so it is wrapped in a promise; awaiting it makes sure both
    // tables are in before the delete is pressed.
    const loaded = new Promise<void>((resolve) => loadCoordinateFiles(resolve));
    await settle();
    await loaded;
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_list_form: 'CalendarForm', tavo_return_form: 7, tavo_return_goto: 1 }));
    Get_Storage_para();
    // The delete asks first, and the answer has to be queued before the press. Answer 1 lets it go
    // ahead.
    p.dialog.answers.push(1);
    view.press('ImgDel');
    await settle();
    expect(p.pages.navigations.map((n) => [n.page, n.replace])).toEqual([['calendar', true]]);
    // One of two items is left in memory, matching what was written to the files before the page
    // was left.
    expect(db.recordMax).toBe(1);
    // The wear record that used the shoes is gone from the file the calendar reads.
    expect(p.files.get('persistent', 'useitemDB.txt')).not.toContain('2024/02/01');
  });
});

describe('placeholder pictures', () => {
  it('fill exactly the categories without items', () => {
    // Two categories have items and the others are empty, so both sides of the rule can be seen in
    // one run.
    DB_SetToArray(wardrobe(['upper', 'shoes']));
    Set_Image_Init0();
    const srcOf = (id: string) => slotSrc.get(id) ?? '';
    // The slot's digit picks the picture, so the third slot of bottoms gets bo3. Slots with and
    // without the op prefix share one set: bag1 and opbag3 both draw on the ba pictures.
    expect(srcOf('bot1')).toBe('memory://app/img/bo1.png');
    expect(srcOf('bot3')).toBe('memory://app/img/bo3.png');
    expect(srcOf('op2')).toBe('memory://app/img/on2.png');
    expect(srcOf('bag1')).toBe('memory://app/img/ba1.png');
    expect(srcOf('opbag3')).toBe('memory://app/img/ba3.png');
    expect(srcOf('ot2')).toBe('memory://app/img/ot2.png');
    expect(srcOf('opot1')).toBe('memory://app/img/ot1.png');
    // Categories with items keep their item pictures.
    for (const id of ['up1', 'up2', 'up3', 'shoe1', 'opshoe2']) expect(srcOf(id)).not.toContain('img/');
    // What the store says a slot shows is what the page shows.
    expect(view.slotPictures.get('bot1')).toBe(srcOf('bot1'));
  });
});

describe('start-up', () => {
  it('page load: boxes ticked, nine carousels on their first slot, only the tops-and-bottoms screen on view', () => {
    pageLoad();
    // The view keeps unticked boxes too, so they are filtered out; both sides are sorted because
    // the order of ticking does not matter.
    expect([...view.checked].filter(([, on]) => on).map(([box]) => box).sort()).toEqual(
      ['bag', 'cap_muffler', 'springautumn', 'summer', 'tow-piece', 'winter'].sort(),
    );
    expect(view.carousels.size).toBe(9);
    expect([...view.carousels.values()].every((c) => c.current() === 0)).toBe(true);
    expect(view.screen).toBe(MainScreen.TwoPiece);
    expect(view.touches).not.toBeNull();
    // Code 2 stands for the tops-and-bottoms screen, as 1 does for suits and dresses, and must
    // agree with the screen on view.
    expect(carouselState.slickimg_display).toBe(2);
  });

  it('creates a missing wardrobe file empty, restores, and resolves', async () => {
    p.kv.setItem(CALL_KEY, JSON.stringify({ tavo_return_form: 5 }));
    pageLoad();
    // Resolves after the wardrobe load and the restore step, so the screen named by the record can
    // be checked without further waiting.
    await onDeviceReady();
    // The last argument is false so that the read itself does not create the file; its presence is
    // then the work of the start-up.
    expect(await p.files.readText('persistent', 'tavodb.txt', false)).toBe('');
    expect(view.screen).toBe(MainScreen.Menu);
    expect(mainState.startupOver).toBe(true);
  });

  it('after the load both coordinate screens are filled, the suit/dress carousels standing on their third slot', async () => {
    p.files.put('persistent', 'tavodb.txt', wardrobe(['upper', 'one-piece', 'one-piece', 'shoes']));
    pageLoad();
    await onDeviceReady();
    expect(view.slotPictures.get('up1')).toContain('1489703559522.png');
    // Slots count from 0, so 2 is the third. The store's slot and the carousel's own position are
    // checked separately because they are two records of the same thing.
    expect(currentSlot.slide_Onepiece).toBe(2);
    expect(view.carousels.get('slide_Onepiece')?.current()).toBe(2);
    expect(view.carousels.get('slide_up')?.current()).toBe(0);
    // The load works on the season-filtered indexes the coordinate screens use.
    expect(DB_index_make().categories['one-piece'].no).toBe(2);
  });

  it('a wardrobe file lost beside its pictures: no start screen, the title bar says what happened, and nothing is written', async () => {
    // Pictures without a wardrobe file are what tells a lost wardrobe from a first start. Two are
    // placed, and the message has to give that number.
    for (const n of ['1489703559522', '1489703559523']) p.files.put('persistent', `${n}.png`, 'png');
    pageLoad();
    await onDeviceReady();
    await settle();
    expect(screensShown()).not.toContain(MainScreen.FirstUse);
    expect(titleBarText()).toBe(
      'The wardrobe file is missing, but 2 item pictures are still on this device. To get the items back, restore a backup: menu, Restore wardrobe.',
    );
    expect(p.files.get('persistent', 'tavodb.txt')).toBe('');
    // The sweep leaves the pictures of records that may come back alone.
    await advance(SWEEP_DELAY_MS);
    // No picture has a record now, so each would look stray. The sweep must count none and give
    // its reason for leaving them, or a restored backup would find its pictures gone.
    expect(await startupSweep()).toMatchObject({ strayPictures: 0, picturesLeft: 'the wardrobe file has no second copy yet' });
    expect(p.files.roots.persistent.has('1489703559522.png')).toBe(true);
  });

  // The wardrobe holds two items. In the first case one picture has no bytes and the other is
  // whole, giving 1; in the second the other file is absent as well, giving 2. Missing and empty
  // pictures count alike.
  it.each([
    ['one picture of no bytes', { '1489703559522.png': new Uint8Array() }, 1],
    ['one picture missing, one of no bytes', { '1489703559522.png': new Uint8Array() }, 2],
  ])('the title bar names the items whose picture was lost: %s', async (what, pictures, count) => {
    p.files.put('persistent', 'tavodb.txt', wardrobe(['upper', 'shoes']));
    for (const [name, bytes] of Object.entries(pictures)) p.files.put('persistent', name, bytes);
    if (count === 1) p.files.put('persistent', '1489703559523.png', 'png');
    // A scratch file: a sign of a crash, so the sizes are looked at too.
    p.files.scratch.persistent.add('tavodb.txt.crswap');
    pageLoad();
    await onDeviceReady();
    await settle();
    // The clock is moved past the delay first; awaiting the sweep then makes sure its message has
    // reached the title bar.
    await advance(SWEEP_DELAY_MS);
    await startupSweep();
    expect(titleBarText(), what).toBe(`${count} items had lost their pictures after a crash; open them in the editor and take new photos.`);
  });

  it('the sweep of what a crash left runs once the loads are in', async () => {
    p.files.put('persistent', 'tavodb.txt', wardrobe(['upper']));
    p.files.scratch.persistent.add('tavodb.txt.crswap');
    pageLoad();
    await onDeviceReady();
    await settle();
    // Not before the first screen had its time.
    expect(p.files.scratch.persistent.size).toBe(1);
    await advance(SWEEP_DELAY_MS);
    // The result reports one scratch file, and the check after it confirms that the file is really
    // gone and not merely counted.
    expect(await startupSweep()).toMatchObject({ scratch: 1 });
    expect(p.files.scratch.persistent.size).toBe(0);
  });

  it('leaves a seeded wardrobe and its records untouched when the file cannot be read', async () => {
    const text = wardrobe(['upper']);
    await p.files.writeText('persistent', 'tavodb.txt', text);
    // Leaves a call record in the store, whose survival is checked below.
    writeUsedDate([0, -1, -1, -1, -1, -1], 2);
    // The real readers are kept, bound to their object, so that other files still load while this
    // one fails, and so that the test can look at the file at the end past the simulated fault.
    const real = p.files.readText.bind(p.files);
    const realBytes = p.files.readBytes.bind(p.files);
    p.files.readText = async (root, name, create) => {
      if (name === 'tavodb.txt') throw new Error('disk gone');
      return real(root, name, create);
    };
    // Text and byte reads both fail for the wardrobe file, so the outcome does not depend on which
    // of them the load uses.
    p.files.readBytes = async (root, name) => {
      if (name === 'tavodb.txt') throw new Error('disk gone');
      return realBytes(root, name);
    };
    pageLoad();
    await onDeviceReady();
    expect(db.recordMax).toBe(0);
    // The record is still there, so the restore step did not consume it and a later load can act
    // on it.
    expect(p.kv.getItem(CALL_KEY)).not.toBeNull();
    // Just the screen of the page load. An unreadable file leaves no items in memory, and that
    // must not be taken for a first start with its start screen.
    expect(view.screens).toEqual([MainScreen.TwoPiece]);
    expect(await real('persistent', 'tavodb.txt', false)).toBe(text);
  });
});

describe('one rule for wide and narrow screens', () => {
  it.each([
    [741, true],
    [740, false],
    [739, false],
  ])('a window %i pixels wide is wide: %s, for the marks on the page', (width, wide) => {
    // The width is set before pageLoad, which is where the page is marked. The limit itself still
    // counts as narrow: 740 gives false and 741 is the first wide value.
    p.pages.width = width;
    pageLoad();
    expect(view.wide).toBe(wide);
  });
});
