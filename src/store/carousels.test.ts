/*
 * Exercises carousels that show a category through three slides: a slot map names the category
 * position each slide holds, and after a swipe the two slides out of view take the neighbours of
 * the one in view. load() fills the table and sets up the carousels, swipe() reports a slide
 * change as the widget would, and the tests then read the maps, pictures, focus and try-on
 * markers. That state is module-level and some tests write to it directly, so freshPage() runs
 * before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { freshPage } from '../testing/helpers.ts';
import { categoryOf as cat } from './indexes.ts';
import { loadTable, pictureOf, sameType, type Row } from '../testing/fixtures.ts';
import {
  carouselState,
  currentSlot,
  display_slickchange,
  Get_endNo,
  Get_nextNo,
  itemInView,
  mainPageCarouselsAfterLoad,
  Set_slickImg,
  shoes_ImageSetByDB,
  screenMarkersClear,
  showCarousel,
  slotMaps,
  slotSrc,
  tryOnMarker,
  upper_ImageSetByDB,
  Bottom_ImageSetByDB,
  onepiece_ImageSetByDB,
  jewelry_ImageSetByDB,
  bag_ImageSetByDB,
} from './carousels.ts';


/** Loads a table and does what the wardrobe load does for the carousels. */
function load(rows: Row[]): void {
  loadTable(rows);
  for (const f of [upper_ImageSetByDB, Bottom_ImageSetByDB, onepiece_ImageSetByDB, shoes_ImageSetByDB, jewelry_ImageSetByDB, bag_ImageSetByDB]) f(0);
  mainPageCarouselsAfterLoad();
}

/** A swipe on a carousel: the widget settles on the neighbouring slide and reports it. */
function swipe(name: keyof typeof currentSlot, dir: 1 | -1): void {
  // Adding 3 keeps a backward swipe from slot 0 in range: (0 - 1 + 3) % 3 is 2, while -1 % 3 would
  // be -1.
  display_slickchange((currentSlot[name] + dir + 3) % 3, `${name} embla`);
}

beforeEach(() => {
  freshPage();
});

describe('slot arithmetic', () => {
  test.each([
    // p, n, next, previous
    [0, 5, 1, 4],
    [4, 5, 0, 3],
    [0, 1, 0, 0],
    [0, 2, 1, 1],
    [1, 2, 0, 0],
    [0, 0, 0, 0],
  ])('position %i of %i: next %i, previous %i', (p, n, next, prev) => {
    // With one item both neighbours are the item itself, with two they are the same other item,
    // and an empty category gives 0 rather than a negative position.
    expect(Get_nextNo(p, n)).toBe(next);
    expect(Get_endNo(p, n)).toBe(prev);
  });

  test('the slot after d holds next and the slot before it previous', () => {
    // The arguments are the slot d, then the positions for it, the next and the previous. With d =
    // 2 the next wraps to slot 0 and the previous falls in slot 1.
    expect(Set_slickImg(0, 5, 6, 4)).toEqual([5, 6, 4]);
    expect(Set_slickImg(1, 5, 6, 4)).toEqual([4, 5, 6]);
    expect(Set_slickImg(2, 5, 6, 4)).toEqual([6, 4, 5]);
  });
});

describe('swiping a five-item category', () => {
  test('follows the worked example, wrap both ways included', () => {
    load(sameType('upper', 5));
    // Each row is the swipe direction, then the slot, map and position in view after it. In the
    // second, slot 2 shows position 2, so slot 0 takes 3 and slot 1 keeps 1: [3, 1, 2].
    const steps: [dir: 1 | -1, slot: number, map: number[], inView: number][] = [
      [1, 1, [0, 1, 2], 1],
      [1, 2, [3, 1, 2], 2],
      [1, 0, [3, 4, 2], 3],
      [1, 1, [3, 4, 0], 4],
      [1, 2, [1, 4, 0], 0],
      [-1, 1, [3, 4, 0], 4],
    ];
    expect(slotMaps.upper).toEqual([0, 1, 4]);
    expect(itemInView('slide_up').position).toBe(0);
    for (const [dir, slot, map, inView] of steps) {
      swipe('slide_up', dir);
      expect(currentSlot.slide_up).toBe(slot);
      expect(slotMaps.upper).toEqual(map);
      const rec = cat('upper').index[inView];
      expect(itemInView('slide_up')).toEqual({ position: inView, recordNo: rec });
      // The three slot pictures follow the mapping.
      expect(['up1', 'up2', 'up3'].map((id) => slotSrc.get(id))).toEqual(map.map((p) => pictureOf(cat('upper').index[p])));
      expect(carouselState.NowDB_No).toBe(rec);
      expect(carouselState).toMatchObject({ indexform_slick: 'slide_up', indexform_slickdisplayNo: slot });
    }
  });
});

describe('small categories', () => {
  test.each([
    [1, [[0, 0, 0]]],
    [2, [[0, 1, 0], [1, 1, 0]]], // slot 1 at position 1: both other slots show position 0
    [3, [[0, 1, 2], [0, 1, 2], [0, 1, 2]]],
  ])('%i item(s)', (n, afterSwipes) => {
    load(sameType('Bottom', n));
    // For two items the second swipe puts position 0 in slot 2; its neighbour on both sides is
    // position 1, hence [1, 1, 0].
    for (const expected of afterSwipes) {
      swipe('slide_under', 1);
      expect(slotMaps.Bottom).toEqual(expected);
    }
  });

  test('an empty category keeps its pictures and gives no record in focus', () => {
    load(sameType('upper', 2));
    // Only tops are loaded, so the swipe below finds nothing to paint: the picture set here must
    // survive and bot2 must get no entry.
    slotSrc.set('bot1', 'img/bo1.png');
    swipe('slide_under', 1);
    expect(carouselState.NowDB_No).toBe(-1);
    expect(slotSrc.get('bot1')).toBe('img/bo1.png');
    expect(slotSrc.has('bot2')).toBe(false);
  });

  test('a shrunk category re-anchors on its last item', () => {
    load(sameType('upper', 5));
    // Slot 1 shows position 4, which two remaining items no longer have. It falls back to position
    // 1, whose neighbours are both 0, giving [0, 1, 0].
    slotMaps.upper = [3, 4, 2];
    currentSlot.slide_up = 1;
    // Only two tops are left after a season change.
    loadTable([...sameType('upper', 2), ...sameType('Bottom', 3)]);
    upper_ImageSetByDB(1);
    expect(slotMaps.upper).toEqual([0, 1, 0]);
    expect(carouselState.NowDB_No).toBe(cat('upper').index[1]);
  });
});

describe('page load and the shared categories', () => {
  test('tops-and-bottoms carousels count slot 0, the suit/dress ones slot 2 (the last item)', () => {
    load([...sameType('one-piece', 4), ...sameType('shoes', 3)]);
    expect(currentSlot).toMatchObject({ slide_up: 0, slide_foot: 0, slide_bag: 0, slide_other: 0, slide_under: 0 });
    expect(currentSlot).toMatchObject({ slide_Onepiece: 2, slide_opfoot: 2, slide_opother: 2, slide_opbag: 2 });
    // Slots count from 0 and picture ids from 1, so slot 2, at position 3 of four items, is the
    // picture op3.
    expect(itemInView('slide_Onepiece').position).toBe(3);
    expect(slotSrc.get('op3')).toBe(pictureOf(cat('one-piece').index[3]));
    expect(slotSrc.get('opshoe3')).toBe(slotSrc.get('shoe3'));
  });

  test('a swipe on the suit/dress shoes moves the shared mapping and refreshes only those pictures', () => {
    load(sameType('shoes', 5));
    const before = ['shoe1', 'shoe2', 'shoe3'].map((id) => slotSrc.get(id));
    swipe('slide_opfoot', 1); // slot 2 -> 0, position 4 -> 0
    expect(slotMaps.shoes).toEqual([0, 1, 4]);
    expect(['shoe1', 'shoe2', 'shoe3'].map((id) => slotSrc.get(id))).toEqual(before);
    expect(slotSrc.get('opshoe1')).toBe(pictureOf(cat('shoes').index[0]));
    // A swipe on slide_opfoot is recorded under slide_foot, and both current slots move together,
    // so the shared map reads the same for both.
    expect(carouselState.indexform_slick).toBe('slide_foot');
    expect(currentSlot.slide_foot).toBe(0);
    expect(currentSlot.slide_opfoot).toBe(0);
  });

  test.each([
    ['slide_Onepiece', 'one-piece'],
    ['slide_opother', 'slide_opother'],
    ['slide_opbag', 'slide_opbag'],
    ['slide_other', 'slide_other'],
  ] as const)('%s is remembered as %s', (name, code) => {
    load(sameType('bag', 2));
    swipe(name, 1);
    expect(carouselState.indexform_slick).toBe(code);
  });

  test('a slide change resets only its own try-on marker; a screen is clear once all of its are', () => {
    load([...sameType('upper', 4), ...sameType('bag', 2)]);
    tryOnMarker.slide_up = 3;
    tryOnMarker.slide_bag = 1;
    // A marker of 0 still counts as a tried-on suggestion; only -1 means none, which is why screen
    // 1 is not clear at the end.
    tryOnMarker.slide_opfoot = 0;
    swipe('slide_up', 1);
    expect(tryOnMarker.slide_up).toBe(-1);
    expect(tryOnMarker.slide_bag).toBe(1);
    expect(screenMarkersClear(0)).toBe(false);
    swipe('slide_bag', 1);
    expect(screenMarkersClear(0)).toBe(true);
    expect(screenMarkersClear(1)).toBe(false);
  });

  test('showing a category over a tried-on suggestion clears its marker, and only where it painted items', () => {
    load([...sameType('upper', 4)]);
    tryOnMarker.slide_up = 3;
    tryOnMarker.slide_bag = 2;
    showCarousel('slide_up');
    expect(slotSrc.get(`up${currentSlot.slide_up + 1}`)).toBe(pictureOf(cat('upper').index[slotMaps.upper[currentSlot.slide_up]]));
    expect(tryOnMarker.slide_up).toBe(-1);
    // No bags: nothing is painted, so the suggestion in the bag slot stays what it is.
    showCarousel('slide_bag');
    expect(tryOnMarker.slide_bag).toBe(2);
  });

  test('showing never changes the slot mapping', () => {
    load(sameType('jewelry', 6));
    // Slot 0 shows the last of six items, so its next wraps to 0. Showing paints from this map as
    // it stands.
    slotMaps.jewelry = [5, 0, 4];
    showCarousel('slide_other');
    expect(slotMaps.jewelry).toEqual([5, 0, 4]);
    expect(slotSrc.get('ot1')).toBe(pictureOf(cat('jewelry').index[5]));
  });
});
