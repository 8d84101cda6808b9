/*
 * Checks what the slot mappings, slot pictures, current record and try-on markers hold after items
 * are placed, swiped or deleted. Editor tests build their page with openEditor and main page tests
 * with mainPage; both load a table, reanchor the types at slot 0 and then show the carousels.
 * Expectations go through the category index, since a mapping holds positions in that index and
 * the index holds record numbers. Slot ids count from 1 while slot numbers count from 0, so slot 1
 * of the tops is up2.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshPage } from '../testing/helpers.ts';
import { db, setTable } from './db.ts';
import { categoryOf as cat, setIndexScope, setSeasonChoice } from './indexes.ts';
import { loadTable, nameOf, pictureOf, sameType, type Row } from '../testing/fixtures.ts';
import {
  carouselState,
  currentSlot,
  display_slickchange,
  itemInView,
  slotMaps,
  slotSrc,
  tryOnMarker,
  reanchor,
  mainPageCarouselsAfterLoad,
  type ScreenMode,
} from './carousels.ts';
import {
  Display_ByItemNo_Type,
  Display_ByItemType,
  displayOneimage,
  editorFields,
  editorSlideChange,
  editorCarousel,
  ModifyDB_ImageSetByDB,
} from './placement.ts';
import { CLOTHES_TYPES } from './indexes.ts';

const editorSlots = () => ['one1', 'one2', 'one3'].map((id) => slotSrc.get(id));

beforeEach(() => {
  // The tests change objects that live at module level, such as slotMaps and tryOnMarker, so what
  // one test leaves there would reach the next without a new page.
  freshPage();
});

const winterOnly = () => setSeasonChoice({ winter: true, summer: false, springautumn: false });

/** The editor page's load: screen mode, the indexes it works on, positioning, showing. */
function openEditor(mode: ScreenMode, rows: Row[], position = 0): void {
  // The mode must be set before positioning and showing: both look up the clothes type from it,
  // and place or show nothing when it names none.
  carouselState.slickimg_display = mode;
  setIndexScope(() => (mode === 11 ? 'all' : 'season'));
  loadTable(rows);
  for (const t of CLOTHES_TYPES) reanchor(t, 0);
  // Positioning writes the type's slot mapping and displayOneimage reads it to pick the pictures
  // and the current record, so showing comes last.
  ModifyDB_ImageSetByDB(position);
  displayOneimage();
}

describe('editor carousel', () => {
  test('a type without items: three placeholders, no record in focus, fields untouched', () => {
    // Mode 13 is the shoes editor and the table holds tops, so the category count is 0.
    // Positioning stops after setting NowDB_No to -1, before it fills the fields, and showing with
    // n = 0 never reaches makeCurrent, which leaves save_fname empty.
    openEditor(13, sameType('upper', 2));
    expect(editorSlots()).toEqual(['images/sh.png', 'images/sh.png', 'images/sh.png']);
    expect(carouselState.NowDB_No).toBe(-1);
    expect(editorFields.memo).toBe('');
    expect(editorCarousel.save_fname).toBe('');
  });

  test('opened at position 4 of 6 tops: slots show 4, 5, 3 and the fields show position 4', () => {
    const rows = sameType('upper', 6);
    // The generated third field is kept, as tops are sorted by it: the changed row has to stay at
    // category position 4, where its memo is looked for.
    rows[4] = ['upper', 'winter-springautumn', rows[4][2], '', 'wool jumper'];
    openEditor(11, rows, 4);
    const at = (p: number) => pictureOf(cat('upper').index[p]);
    expect(editorSlots()).toEqual([at(4), at(5), at(3)]);
    expect(editorFields).toEqual({ memo: 'wool jumper', winter: true, summer: false, springautumn: true });
    expect(db.recordNow).toBe(cat('upper').index[4]);
  });

  test('a position beyond the category opens its last item', () => {
    // Position 9 with three items is cut to 3 - 1 = 2; without that, the index lookup would give
    // undefined as the record number.
    openEditor(12, sameType('Bottom', 3), 9);
    expect(carouselState.NowDB_No).toBe(cat('Bottom').index[2]);
  });

  test('one item: it stays the current record after a swipe to slot 2', () => {
    openEditor(15, [['upper', 'summer-'], ['bag', 'summer-', '', '', 'tote']]);
    expect(editorSlots()).toEqual([pictureOf(1), 'images/ba.png', 'images/ba.png']);
    // With one item, SetOneImage_ToDisplay makes the record of slot 0 current whatever slot is in
    // view, so a placeholder in view does not leave the editor without a record.
    editorSlideChange(2);
    expect(editorSlots()).toEqual([pictureOf(1), 'images/ba.png', 'images/ba.png']);
    expect(db.recordNow).toBe(1);
    expect(editorCarousel.save_fname).toBe(nameOf(1));
  });

  test('two items, swipe to slot 2: placeholder in view, current record from the mapping', () => {
    openEditor(16, sameType('jewelry', 2));
    editorSlideChange(2);
    expect(editorSlots()[2]).toBe('images/ot.png');
    // Slot 2 pictures a placeholder because n is 2, yet its mapping still holds a valid position,
    // and Get_ImgName_RecordNo takes the record from there.
    const expected = cat('jewelry').index[slotMaps.jewelry[2]];
    expect(db.recordNow).toBe(expected);
    expect(carouselState.NowDB_No).toBe(expected);
    expect(editorCarousel.save_fname).toBe(nameOf(expected));
  });

  test('swiping through three items walks the current record and the fields', () => {
    const rows: Row[] = sameType('one-piece', 3).map((r, i) => [r[0], r[1], r[2], '', `memo ${i}`]);
    openEditor(14, rows);
    const seen: string[] = [editorFields.memo];
    // From position 0 in slot 0 the swipes reach positions 1 and 2 and then wrap round to 0, so
    // the first three memos differ and the fourth equals the first.
    for (const d of [1, 2, 0]) {
      editorSlideChange(d);
      expect(db.recordNow).toBe(cat('one-piece').index[slotMaps['one-piece'][d]]);
      seen.push(editorFields.memo);
    }
    expect(new Set(seen.slice(0, 3)).size).toBe(3);
    expect(seen[3]).toBe(seen[0]);
  });
});

/** The main page after its load, on the screen given by the screen code. */
function mainPage(rows: Row[]): void {
  loadTable(rows);
  for (const t of CLOTHES_TYPES) reanchor(t, 0);
  mainPageCarouselsAfterLoad();
}

describe('placing an item on the main page', () => {
  test('a top outside the chosen seasons leaves the carousel as it was', () => {
    mainPage([
      ['upper', 'winter-', '100'],
      ['upper', 'winter-', '200'],
      ['upper', 'summer-', '300'],
    ]);
    // The filter is narrowed after the load, so the summer top, record 2, drops out of the
    // category. Display_ByItemNo_Type finds no position for it and returns before it touches
    // mapping or marker.
    winterOnly();
    tryOnMarker.slide_up = 2;
    const before = [...slotMaps.upper];
    Display_ByItemNo_Type('upper', 2, 0);
    expect(slotMaps.upper).toEqual(before);
    expect(tryOnMarker.slide_up).toBe(2);
  });

  test('a top goes into the current slot of the tops carousel', () => {
    mainPage(sameType('upper', 5));
    // Slot 1 is made current first, to tell the slot in view apart from slot 0 as the target.
    display_slickchange(1, 'slide_up');
    const r = cat('upper').index[3];
    tryOnMarker.slide_up = 0;
    Display_ByItemNo_Type('upper', r, 0);
    expect(itemInView('slide_up').recordNo).toBe(r);
    expect(slotSrc.get('up2')).toBe(pictureOf(r));
    expect(tryOnMarker.slide_up).toBe(-1);
  });

  test.each([
    [0, 'slide_foot', 'shoe'],
    [1, 'slide_opfoot', 'opshoe'],
  ] as const)('shoes with screen code %i go into %s; both shoes markers are cleared', (code, car, prefix) => {
    mainPage(sameType('shoes', 4));
    tryOnMarker.slide_foot = 1;
    tryOnMarker.slide_opfoot = 1;
    const r = cat('shoes').index[1];
    // Shoes have one mapping but a carousel on each coordinate screen. The code decides which
    // carousel is filled; the marker reset covers the pair either way.
    Display_ByItemNo_Type('shoes', r, code);
    expect(itemInView(car).recordNo).toBe(r);
    expect(slotSrc.get(`${prefix}${currentSlot[car] + 1}`)).toBe(pictureOf(r));
    expect(tryOnMarker.slide_foot).toBe(-1);
    expect(tryOnMarker.slide_opfoot).toBe(-1);
  });

  test('with no coordinate screen on view no carousel changes, yet the markers are cleared', () => {
    mainPage(sameType('bag', 3));
    tryOnMarker.slide_bag = 0;
    tryOnMarker.slide_opbag = 0;
    const before = [...slotMaps.bag];
    // A null screen picks no carousel for a shared type, so the mapping is not written; the reset
    // of the two markers stands outside that branch and still runs.
    Display_ByItemNo_Type('bag', cat('bag').index[1], null);
    expect(slotMaps.bag).toEqual(before);
    expect([tryOnMarker.slide_bag, tryOnMarker.slide_opbag]).toEqual([-1, -1]);
  });
});

describe('re-showing a category after a deletion', () => {
  test('deleting the last item while in view shows the new last item in the same slot', () => {
    mainPage(sameType('Bottom', 5));
    for (const d of [1, 2, 0, 1]) display_slickchange(d, 'slide_under'); // position 4 in slot 1
    expect(itemInView('slide_under').position).toBe(4);
    const deleted = cat('Bottom').index[4];
    const keep = cat('Bottom').index[3];
    // Five bottoms become four, so the mapped position 4 lies past the end and is brought back to
    // 4 - 1 = 3. DB_data is cut at recordMax first, so that array places beyond the record count
    // are not passed on as rows.
    setTable(db.DB_data.slice(0, db.recordMax).filter((_, i) => i !== deleted));
    tryOnMarker.slide_under = 7;
    Display_ByItemType('Bottom');
    expect(currentSlot.slide_under).toBe(1);
    expect(itemInView('slide_under').position).toBe(3);
    expect(slotSrc.get('bot2')).toBe(pictureOf(keep)); // names stay, record numbers shift
    // The suggestion tried on there has been painted over: the slot means the item again.
    expect(tryOnMarker.slide_under).toBe(-1);
    expect(itemInView('slide_under').recordNo).toBe(cat('Bottom').index[3]);
  });

  test.each(['constructor', 'toString', 'hat'])('a clothes type %s outside the six moves nothing and throws nothing', (t) => {
    mainPage(sameType('shoes', 3));
    // An ordinary object inherits constructor and toString, so an unguarded lookup by type would
    // find a function, while hat finds nothing. Emptying slotSrc first makes any picture put
    // afterwards show in its size.
    slotSrc.clear();
    const maps = JSON.stringify(slotMaps);
    expect(() => Display_ByItemType(t)).not.toThrow();
    expect(() => Display_ByItemNo_Type(t, 0, 0)).not.toThrow();
    expect(JSON.stringify(slotMaps)).toBe(maps);
    expect(slotSrc.size).toBe(0);
  });

  test('a shared type is re-shown on both screens', () => {
    mainPage(sameType('jewelry', 3));
    // The load has already filled slots on both screens; emptying them leaves exactly the ids that
    // the re-show writes.
    slotSrc.clear();
    Display_ByItemType('jewelry');
    expect([...slotSrc.keys()].sort()).toEqual(['opot1', 'opot2', 'opot3', 'ot1', 'ot2', 'ot3']);
  });
});

describe('the item on view', () => {
  test('after a season change closed without refilling, a slot still means the item it pictures', () => {
    // Tops sorted by colour: 100 (winter), 200 (summer), 300 (winter).
    mainPage([
      ['upper', 'winter-', '100'],
      ['upper', 'summer-', '200'],
      ['upper', 'winter-', '300'],
    ]);
    display_slickchange(1, 'slide_up');
    const pictured = cat('upper').index[1];
    expect(slotSrc.get('up2')).toBe(pictureOf(pictured));
    // The menu filters by winter only and closes: the slots keep their pictures.
    winterOnly();
    // The winter index is 100, 300, so position 1 now means 300 while up2 still pictures 200. The
    // record must come from the picture; 200 has no place in the new index, so the position stays
    // the mapped 1.
    expect(cat('upper').index[1]).not.toBe(pictured);
    expect(itemInView('slide_up')).toEqual({ position: slotMaps.upper[1], recordNo: pictured });
  });

  test('a slot showing an item that is still in the category gives its position in the new index', () => {
    mainPage([
      ['upper', 'summer-', '100'],
      ['upper', 'winter-', '200'],
      ['upper', 'winter-', '300'],
    ]);
    display_slickchange(2, 'slide_up');
    const pictured = cat('upper').index[2];
    winterOnly();
    // Top 300 moves from position 2 of three to position 1 of the two winter tops, so the old
    // mapping would be one too high.
    expect(itemInView('slide_up')).toEqual({ position: cat('upper').index.indexOf(pictured), recordNo: pictured });
  });

  test('a placeholder slot is no item', () => {
    mainPage(sameType('Bottom', 2));
    // No tops are loaded, so this carousel holds placeholders. The answer is -1 because 0 is a
    // real record number.
    expect(itemInView('slide_up').recordNo).toBe(-1);
  });
});
