/*
 * Drives the Idea control over an in-memory platform and a view that records what it is told. Each
 * test builds a page from a list of rows, taps forward or back, and then reads the outcome from
 * the store's current slots, the recorded slides and reason lines, or the kv store. Platform and
 * view are made anew before each test, so each test has to build its page before the first tap.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import type { MemoryCarousel } from '../platform/carousel/memory.ts';
import { freshMainPage, settle } from '../testing/helpers.ts';
import { col, loadTable, pictureOf, type Row } from '../testing/fixtures.ts';
import { CLOTHES_TYPES, setSeasonChoice } from '../store/indexes.ts';
import { carouselState, currentSlot, display_slickchange, itemInView, MAIN_CAROUSELS, mainPageCarouselsAfterLoad, reanchor, type CarouselName } from '../store/carousels.ts';
import { CALL_KEY } from '../handoff/params.ts';
import { UsedDate } from './coordScreens.ts';
import { IDEA_SKIPS_KEY, ideaCarouselSwiped, onIdea, onIdeaBack, resetIdeas } from './ideaControl.ts';
import type { RecordingMainView } from './recordingView.ts';

const ALL = 'winter-summer-springautumn';
const NAVY = col('003');
const BEIGE = col('501');
const WHITE = col('511');

let p: MemoryPlatform;
let view: RecordingMainView;
beforeEach(() => {
  ({ p, view } = freshMainPage());
});

/**
 * The position of a row in the list is its record number, which the numbers expected below rely
 * on. The swipe callback tells both the store and the Idea control, so a swipe by hand can clear
 * the reason line.
 */
function mainPage(rows: Row[]): void {
  view.createCarousels(
    MAIN_CAROUSELS.map((c) => c.name),
    (slot, name) => {
      display_slickchange(slot, name);
      ideaCarouselSwiped(name);
    },
  );
  loadTable(rows);
  for (const t of CLOTHES_TYPES) reanchor(t, 0);
  mainPageCarouselsAfterLoad();
}

/** Record numbers on view on the tops-and-bottoms screen: top, bottom, shoes, other, bag. */
const onView = (): number[] => (['slide_up', 'slide_under', 'slide_foot', 'slide_other', 'slide_bag'] as CarouselName[]).map((n) => itemInView(n).recordNo);

// Four tops and four bottoms that all go together, white shoes, a navy bag.
const wardrobe: Row[] = [
  ...Array.from({ length: 4 }, (): Row => ['upper', ALL, NAVY]),
  ...Array.from({ length: 4 }, (): Row => ['Bottom', ALL, BEIGE]),
  ['shoes', ALL, WHITE],
  ['bag', ALL, NAVY],
];

describe('the Idea control', () => {
  test('sets the carousels to the idea, sliding each moved one, and says why', () => {
    mainPage(wardrobe);
    onIdea(0);
    // The fourth value is left out because the wardrobe has no item for slide_other.
    const [top, bottom, shoes, , bag] = onView();
    expect([top, bottom, shoes, bag].every((r) => r >= 0)).toBe(true);
    expect(wardrobe[top][0]).toBe('upper');
    expect(wardrobe[bottom][0]).toBe('Bottom');
    // Tops are records 0 to 3 and bottoms 4 to 7, so the shoes are 8 and the bag 9.
    expect([shoes, bag]).toEqual([8, 9]);
    // What is on view is pictured in the current slot of each carousel.
    const up = MAIN_CAROUSELS.find((c) => c.name === 'slide_up');
    expect(view.slotPictures.get(up?.slots[currentSlot.slide_up] ?? '')).toBe(pictureOf(top));
    expect(view.slid.length).toBeGreaterThan(0);
    // The store's slot is set before the view is told to slide, and one idea moves a carousel at
    // most once, so each recorded target is still the current slot.
    expect(view.slid.every(([name, slot]) => currentSlot[name as CarouselName] === slot)).toBe(true);
    expect(view.ideaLines[0]).toBe('Navy and beige: a neutral pair · the top never worn yet');
    expect(view.ideaBack[0]).toBe(false);
  });

  test('each tap gives another idea, Back goes through them, and a swipe by hand hides the reason', () => {
    mainPage(wardrobe);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      onIdea(0);
      seen.push(onView().slice(0, 2).join('+'));
    }
    expect(new Set(seen).size).toBe(3);
    onIdeaBack(0);
    expect(onView().slice(0, 2).join('+')).toBe(seen[1]);
    onIdeaBack(0);
    expect(onView().slice(0, 2).join('+')).toBe(seen[0]);
    expect(view.ideaBack[0]).toBe(false);
    // After two steps back the run stands on its first idea, so this tap walks forward to the
    // second one instead of choosing anew.
    onIdea(0);
    expect(onView().slice(0, 2).join('+')).toBe(seen[1]);
    (view.carousels.get('slide_under') as MemoryCarousel).swipe(1);
    expect(view.ideaLines[0]).toBeNull();
  });

  test('a skipped idea is not offered again that day, also after a reload', () => {
    mainPage(wardrobe);
    onIdea(0);
    const first = onView().slice(0, 2).join('+');
    onIdea(0); // skips the first
    expect(JSON.parse(p.kv.getItem(IDEA_SKIPS_KEY) as string).keys).toHaveLength(1);
    // Empties the runs but leaves the kv store alone, as a reload does. With nothing in `shown`,
    // the stored skip is what keeps the first idea out.
    resetIdeas();
    onIdea(0);
    expect(onView().slice(0, 2).join('+')).not.toBe(first);
  });

  test('a damaged skip record is no skip, and the next skip replaces it', () => {
    mainPage(wardrobe);
    p.kv.setItem(IDEA_SKIPS_KEY, '{"day": 3, "keys": [');
    onIdea(0);
    // The first tap has no idea to skip. This one reads the cut-off JSON as no skips and writes a
    // record holding just the first idea's key.
    onIdea(0);
    expect(JSON.parse(p.kv.getItem(IDEA_SKIPS_KEY) as string).keys).toHaveLength(1);
  });

  test('takes only items of the seasons chosen', () => {
    mainPage([
      ['upper', 'summer-', NAVY],
      ['upper', 'winter-', NAVY],
      ['Bottom', ALL, BEIGE],
    ]);
    setSeasonChoice({ winter: true, summer: false, springautumn: false });
    onIdea(0);
    expect(onView().slice(0, 2)).toEqual([1, 2]);
  });

  test('the idea on view is what the wear button records', async () => {
    mainPage(wardrobe);
    onIdea(0);
    const [top, bottom, shoes, other, bag] = onView();
    UsedDate();
    await settle();
    // The third place is the suit or dress, which this screen does not have, hence −1.
    expect(JSON.parse(p.kv.getItem(CALL_KEY) as string).tavo_call_parameter).toEqual([top, bottom, -1, shoes, other, bag]);
  });

  test('on the suit/dress screen gives a suit or dress', () => {
    mainPage([['one-piece', ALL, NAVY], ['one-piece', ALL, NAVY], ...wardrobe]);
    carouselState.slickimg_display = 1;
    onIdea(1);
    const piece = itemInView('slide_Onepiece').recordNo;
    expect([0, 1]).toContain(piece);
    // The two one-piece rows in front shift the wardrobe by two, so the shoes move from record 8
    // to 10.
    expect(itemInView('slide_opfoot').recordNo).toBe(10);
    expect(view.ideaLines[1]).toBe('Navy and white: a neutral pair · the piece never worn yet');
  });

  test.each([
    [[['upper', ALL, NAVY]] as Row[], 0, 'Add a bottom for this season to get ideas.'],
    [wardrobe, 1, 'Add a suit, dress or coat for this season to get ideas.'],
  ] as const)('says what is missing and moves nothing (%#)', (rows, screen, line) => {
    mainPage([...rows]);
    // A copy, since the control writes into currentSlot in place and the object itself would equal
    // itself after any move.
    const before = { ...currentSlot };
    onIdea(screen);
    expect(view.ideaLines[screen]).toBe(line);
    expect(currentSlot).toEqual(before);
    expect(view.slid).toEqual([]);
  });
});
