// Swipeable outfits in the real browser: real mouse and touch gestures through the
// carousels, taps on items and on empty categories, the suit/dress screen's first
// view, and a missing picture file.
import { test, expect, type Page, type CDPSession } from '@playwright/test';
import { items, startWith, wardrobeFiles, type ItemFixture } from './fixtures.ts';
import { expectedFrame, measureStage, type ExpectedFrame } from './outfitFrame.ts';

/**
 * The localStorage key these tests use in both directions: one test seeds it with a return form to
 * choose the starting screen, and another reads it back after a page change to see which outfit
 * was handed to the wear page.
 */
const CALL_KEY = 'tavo_call_para';

/** Items in fixture order; ascending colour codes put tops and shoes in record order. */
function wardrobe(rows: ItemFixture[]) {
  return items(rows);
}

/** The slide the widget has settled on, as it reports it. */
async function settledSlot(page: Page, carousel: string): Promise<number> {
  // Read once, without polling, so the carousel must already have settled. A missing attribute
  // comes back as null, which Number turns into 0, the same as the first slot; a caller that
  // expects 0 could not tell the two apart.
  return Number(await page.locator(`.${carousel}`).getAttribute('data-slot'));
}

/** Which of the three slides the viewport actually shows (the one aligned with it). */
async function slideOnView(page: Page, carousel: string): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so the class name is
  // handed over as an argument.
  return page.evaluate((cls) => {
    const vp = document.querySelector(`.${cls}`) as HTMLElement;
    const left = vp.getBoundingClientRect().left;
    const slides = [...vp.querySelectorAll('.carouselSlide')];
    // Distance of each slide's left edge from the viewport's left edge. With slides 200 pixels
    // wide and the third in view, the distances are 400, 200 and 0, so the result is 2. While a
    // slide is still moving, the nearest one wins; on a tie, the first.
    const d = slides.map((s) => Math.abs(s.getBoundingClientRect().left - left));
    return d.indexOf(Math.min(...d));
  }, carousel);
}

/** Image name shown in a slot picture (the file name without ".png"). */
async function shownName(page: Page, id: string): Promise<string> {
  // Takes the attribute as written, not the resolved address, so it tells which picture was
  // assigned even when that picture failed to load.
  const src = (await page.locator(`#${id}`).getAttribute('src')) ?? '';
  // Keeps the part after the last slash, undoes the URL escapes and drops the extension:
  // "img/up1.png" gives "up1", while an empty src gives an empty name.
  return decodeURIComponent(src.split('/').pop() ?? '').replace(/\.png$/, '');
}

/** Presses a menu control the way a finger does: on its picture (the label). */
async function menuPick(page: Page, id: string): Promise<void> {
  // A click on a tick box's label flips it, so the result depends on the state before the call.
  // Callers that care check the box afterwards.
  await page.locator('label', { has: page.locator(`#${id}`) }).click();
}

/** Through the menu: winter and spring/autumn unticked, then back to the tops-and-bottoms screen. */
async function summerOnlyTopsAndBottoms(page: Page): Promise<void> {
  await page.locator('#tp_tools').click();
  await menuPick(page, 'winter');
  await menuPick(page, 'springautumn');
  // Both boxes must be seen unticked before the menu is left. These clicks flip the boxes, so the
  // check also catches a start where one of them was already unticked and has just been ticked
  // instead.
  await expect(page.locator('#winter')).not.toBeChecked();
  await expect(page.locator('#springautumn')).not.toBeChecked();
  await menuPick(page, 'tow-piece');
  await expect(page.locator('#towpieceForm')).toBeVisible();
}

/**
 * Centre of a box in viewport pixels, for gestures sent as raw coordinates. Such input neither
 * scrolls to an element nor waits for one, so a hidden box, whose boundingBox is null, has to stop
 * the test here rather than send a gesture to the wrong place.
 */
async function boxCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await page.locator(`#${id}`).boundingBox();
  if (!b) throw new Error(`${id} is not on view`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Drag with the mouse across a carousel; dir 1 moves to the next item. */
/**
 * Checks the first slot pictures of the tops and bag carousels against the outfit frame
 * scaled to the screen: the tops take the tops box's height, the bag the accessory
 * column's width, each with its picture's shape. Returns the frame.
 */
async function expectScaledPictures(page: Page): Promise<ExpectedFrame> {
  // The expected sizes come from the stage as measured on this page, so the same check serves
  // different viewport sizes without fixed pixel values.
  const frame = expectedFrame('towpieceForm', await measureStage(page, 'towpieceForm'));
  const size = (id: string) =>
    page.locator(`#${id}`).evaluate((i: HTMLImageElement) => {
      const r = i.getBoundingClientRect();
      // An image that has not loaded has a natural width of 0, and its ratio would be meaningless;
      // null lets the polls below wait for it.
      return i.naturalWidth > 0 ? { w: r.width, h: r.height, ratio: i.naturalWidth / i.naturalHeight } : null;
    });
  // Both pictures must be loaded before they are measured; the non-null assertions that follow
  // rely on these two polls.
  await expect.poll(() => size('up1')).not.toBeNull();
  await expect.poll(() => size('bag1')).not.toBeNull();
  const up = (await size('up1'))!;
  const bag = (await size('bag1'))!;
  // One decimal allows a difference below 0.05 pixel, and two decimals on the ratio below 0.005.
  // The side that the box fixes is compared with the frame, and the other side is checked through
  // the picture's own ratio.
  expect(up.h).toBeCloseTo(frame.part('tops').height, 1);
  expect(up.w / up.h).toBeCloseTo(up.ratio, 2);
  expect(bag.w).toBeCloseTo(frame.part('bag').width, 1);
  expect(bag.w / bag.h).toBeCloseTo(bag.ratio, 2);
  return frame;
}

/**
 * A swipe of 140 pixels centred on the box: with dir 1 it starts 70 to the right of the centre and
 * ends 70 to the left, so the content is pulled leftwards and the next item comes in. With dir -1
 * the sign of dx turns the whole path round.
 */
async function mouseSwipe(page: Page, boxId: string, dir: 1 | -1): Promise<void> {
  const { x, y } = await boxCentre(page, boxId);
  const dx = 70 * dir;
  // The pointer has to be at the start before the button goes down, or the drag would begin
  // wherever the last gesture left it.
  await page.mouse.move(x + dx, y);
  await page.mouse.down();
  // Each half is split into four moves, so the page receives a run of pointer moves instead of a
  // single jump.
  await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.move(x - dx, y, { steps: 4 });
  await page.mouse.up();
}

/** The same gesture with a finger, through the browser's touch input. */
async function touchSwipe(cdp: CDPSession, page: Page, boxId: string, dir: 1 | -1): Promise<void> {
  const { x, y } = await boxCentre(page, boxId);
  const dx = 70 * dir;
  // The id stays 1 through the gesture, which makes the points one finger moving rather than
  // several touches.
  const at = (px: number) => [{ x: Math.round(px), y: Math.round(y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x + dx) });
  // Eight equal steps from x + dx to x - dx. For dir 1 they are 17.5 pixels each: k = 4 is at the
  // centre and k = 8 is at x - 70, with the coordinates rounded when sent.
  for (let k = 1; k <= 8; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + dx - (2 * dx * k) / 8) });
  }
  // The protocol wants an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the carousel has settled on `slot` and checks what its slot in view shows. */
async function expectInView(page: Page, carousel: string, slots: string[], slot: number, name: string): Promise<void> {
  // The reported slot and the settled mark are awaited before the picture and the position, so a
  // slide still gliding past isn't taken for the result. The last two are polled because their
  // helpers read the page just once per call.
  await expect(page.locator(`.${carousel}`)).toHaveAttribute('data-slot', String(slot));
  await expect(page.locator(`.${carousel}`)).toHaveAttribute('data-settled', '1');
  await expect.poll(() => shownName(page, slots[slot]), { intervals: [50] }).toBe(name);
  await expect.poll(() => slideOnView(page, carousel), { intervals: [50] }).toBe(slot);
}

test.describe('outfit carousels', () => {
  test('swiping five tops by mouse and by touch walks them in colour order, wrapping both ways', async ({ page }) => {
    const tops = wardrobe([0, 1, 2, 3, 4].map(() => ({ type: 'upper' })));
    await startWith(page, { persistent: wardrobeFiles(tops) });
    const slots = ['up1', 'up2', 'up3'];
    const name = (p: number) => tops[p].name;
    await expectInView(page, 'slide_up', slots, 0, name(0));
    // Before any swipe the slot after the one in view holds the next item, the one before it the last.
    expect(await shownName(page, 'up2')).toBe(name(1));
    // Position 4 stands before position 0 because the category wraps round; the third slot
    // therefore serves as the one to the left of the first.
    expect(await shownName(page, 'up3')).toBe(name(4));

    // Raw touch events go through a DevTools protocol session, which Playwright offers on Chromium
    // browsers only.
    const cdp = await page.context().newCDPSession(page);
    // [gesture, direction, slot after, category position in view]
    const steps: ['mouse' | 'touch', 1 | -1, number, number][] = [
      ['mouse', 1, 1, 1],
      ['touch', 1, 2, 2],
      ['mouse', 1, 0, 3],
      ['touch', 1, 1, 4],
      ['mouse', 1, 2, 0], // wrap from the last item to the first
      ['touch', -1, 1, 4], // and back
      ['mouse', -1, 0, 3],
    ];
    // Slots go round by three and positions by five, independently. Five steps forward from 0 and
    // 0 give slot 5 mod 3 = 2 and position 5 mod 5 = 0; the two steps back then end on slot 0 with
    // position 3. Each step is awaited, since the next swipe starts from the settled state.
    for (const [how, dir, slot, pos] of steps) {
      if (how === 'mouse') await mouseSwipe(page, 'BoxUp', dir);
      else await touchSwipe(cdp, page, 'BoxUp', dir);
      await expectInView(page, 'slide_up', slots, slot, name(pos));
    }
    // The slides out of view were refilled around the item in view.
    const names = await Promise.all(slots.map((id) => shownName(page, id)));
    // With slot 0 showing position 3, slot 1 holds the next item, 4, and slot 2 the one before, 2.
    expect(names).toEqual([name(3), name(4), name(2)]);
  });

  test('arrow keys step a focused carousel', async ({ page }) => {
    const shoes = wardrobe([0, 1, 2, 3].map(() => ({ type: 'shoes' })));
    await startWith(page, { persistent: wardrobeFiles(shoes) });
    const slots = ['shoe1', 'shoe2', 'shoe3'];
    // Key presses go to the focused element, so the carousel needs focus first.
    await page.locator('.slide_foot').focus();
    // One step left from the first of four shoes wraps to position 3 in slot 2. The two steps
    // right then pass position 0 in slot 0 and end on position 1 in slot 1.
    await page.keyboard.press('ArrowLeft');
    await expectInView(page, 'slide_foot', slots, 2, shoes[3].name);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('.slide_foot')).toHaveAttribute('data-slot', '1');
    await expect.poll(() => shownName(page, 'shoe2')).toBe(shoes[1].name);
  });

  test('a tap on an item opens it large and closing returns to its screen', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'upper' }, { type: 'Bottom', memo: 'grey chinos' }, { type: 'one-piece' }]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    await expect(page.locator('#bot1')).toHaveAttribute('src', /\.png$/);
    const { x, y } = await boxCentre(page, 'BoxUnder');
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await expect(page.locator('#towpieceForm')).toBeHidden();
    // Record 2 is the one bottom in the list, so its name shows that the tap opened the item of
    // the box that was touched.
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${list[2].name}\\.png$`));
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await expect(page.locator('#OneImgForm')).toBeHidden();
  });

  test('the suit/dress screen first stands on the third slot of each carousel, and a tap opens that item', async ({ page }) => {
    const list = wardrobe([
      ...[0, 1, 2, 3].map(() => ({ type: 'one-piece' })),
      ...[0, 1, 2].map(() => ({ type: 'shoes' })),
    ]);
    // Coming back to the main page with return form 1 shows the suit/dress screen.
    await startWith(page, {
      persistent: wardrobeFiles(list),
      kv: { [CALL_KEY]: JSON.stringify({ tavo_return_form: 1 }) },
    });
    await expect(page.locator('#OnePieceForm')).toBeVisible();
    // The wardrobe has no accessories or bags, so the last two carousels also show that an empty
    // category starts on the third slot.
    for (const c of ['slide_Onepiece', 'slide_opfoot', 'slide_opother', 'slide_opbag']) {
      expect(await settledSlot(page, c)).toBe(2);
      await expect.poll(() => slideOnView(page, c)).toBe(2);
    }
    // Suits descend by colour: the last position holds the darkest, record 0; shoes ascend, so the last is record 6.
    await expect.poll(() => shownName(page, 'op3')).toBe(list[0].name);
    await expect.poll(() => shownName(page, 'opshoe3')).toBe(list[6].name);
    const { x, y } = await boxCentre(page, 'BoxOnePiece');
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${list[0].name}\\.png$`));
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#OnePieceForm')).toBeVisible();
  });

  test('a tap on an empty category leaves for the editor to add an item of that type', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'Bottom' }]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    // The placeholder picture is the sign that the shoes carousel has been filled as an empty
    // category; the tap has to come after that.
    await expect(page.locator('#shoe1')).toHaveAttribute('src', /img\/sh1\.png$/);
    const { x, y } = await boxCentre(page, 'BoxFoot');
    await page.touchscreen.tap(x, y);
    await page.waitForURL(/dbedit\.html/);
    const index = await page.evaluate(() => localStorage.getItem('tavo_index_para'));
    // Other keys of the stored object are left unchecked. If nothing was stored, the fallback to
    // an empty object makes this comparison fail.
    expect(JSON.parse(index ?? '{}')).toMatchObject({ tavo_indexform_slick: 'slide_foot', tavo_add_or_edit: 0 });
  });

  test('a missing picture file leaves its slot empty and the carousel keeps working', async ({ page }) => {
    const tops = wardrobe([0, 1, 2, 3].map(() => ({ type: 'upper' })));
    const files = wardrobeFiles(tops);
    // Just the picture goes; the other seeded files stay as they were, so the item still takes its
    // place in the carousel.
    delete files[`${tops[1].name}.png`];
    await startWith(page, { persistent: files });
    await expect(page.locator('#up2')).toHaveClass(/slot-missing/);
    await expect(page.locator('#up1')).not.toHaveClass(/slot-missing/);
    await expect.poll(() => page.locator('#up1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await mouseSwipe(page, 'BoxUp', 1);
    // The name is read from the src attribute, so it matches even though this picture can't load.
    await expectInView(page, 'slide_up', ['up1', 'up2', 'up3'], 1, tops[1].name);
    await mouseSwipe(page, 'BoxUp', 1);
    await expectInView(page, 'slide_up', ['up1', 'up2', 'up3'], 2, tops[2].name);
    await expect(page.locator('#up3')).not.toHaveClass(/slot-missing/);
  });

  test('slot pictures take their scaled box: a main one its height, an accessory its width, each keeping its shape', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'bag' }]);
    await startWith(page, { persistent: wardrobeFiles(list, [60, 80]) });
    await expectScaledPictures(page);
  });

  test('switching screens from the menu keeps the slots of each screen and shares the shoes mapping', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'one-piece' }, ...[0, 1, 2, 3, 4].map(() => ({ type: 'shoes' }))]);
    // The shoes start at record 2, after the top and the suit, so shoe position 4 is record 6.
    const shoe = (p: number) => list[2 + p].name;
    await startWith(page, { persistent: wardrobeFiles(list) });
    await page.locator('#tp_tools').click();
    await expect(page.locator('#PropertyForm')).toBeVisible();
    await menuPick(page, 'one-piece');
    await expect(page.locator('#OnePieceForm')).toBeVisible();
    await expect(page.locator('#OnePieceForm .subTit')).toHaveText('Suit, dress or coat');
    await expectInView(page, 'slide_opfoot', ['opshoe1', 'opshoe2', 'opshoe3'], 2, shoe(4));
    // One step back on the suit/dress shoes: position 3 in slot 1.
    await mouseSwipe(page, 'BoxOPFoot', -1);
    await expectInView(page, 'slide_opfoot', ['opshoe1', 'opshoe2', 'opshoe3'], 1, shoe(3));
    await page.locator('#op_tools').click();
    await menuPick(page, 'tow-piece');
    await expect(page.locator('#towpieceForm')).toBeVisible();
    // The tops screen's shoes stay on slot 0, which the shared mapping now fills with position 2.
    await expectInView(page, 'slide_foot', ['shoe1', 'shoe2', 'shoe3'], 0, shoe(2));
    await page.locator('#tp_tools').click();
    await menuPick(page, 'one-piece');
    // The suit/dress screen comes back to slot 1 with position 3, unchanged by the visit to the
    // other screen, whose own slot stayed 0.
    await expectInView(page, 'slide_opfoot', ['opshoe1', 'opshoe2', 'opshoe3'], 1, shoe(3));
  });

  test('the bag box follows the menu box, and the wear record leaves a hidden bag out', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }, { type: 'bag' }, { type: 'jewelry' }]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    await expect(page.locator('#bag1')).toHaveAttribute('src', new RegExp(`${list[3].name}\\.png$`));
    // The point is kept because it is tapped again after the bag is hidden, when boxCentre would
    // throw for lack of a box.
    const { x, y } = await boxCentre(page, 'BoxBag');
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${list[3].name}\\.png$`));
    await page.locator('#OneImgFormClose').click();
    await page.locator('#tp_tools').click();
    await menuPick(page, 'bag');
    await expect(page.locator('#bag')).not.toBeChecked();
    await menuPick(page, 'tow-piece');
    await expect(page.locator('#BoxBag')).toBeHidden();
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#OneImgForm')).toBeHidden();
    await page.locator('#tp_useDate').click();
    await page.waitForURL(/UseDateOne\.html/);
    // The key is passed in because the callback runs in the browser. The list holds record
    // numbers: the jewelry is record 4 in the "other" place, and -1 stands where there is no suit
    // and where the bag, though it exists as record 3, is hidden.
    const call = await page.evaluate((k) => localStorage.getItem(k), CALL_KEY);
    // Tops, bottoms, suit/dress, shoes, other, bag.
    expect(JSON.parse(call ?? '{}').tavo_call_parameter).toEqual([0, 1, -1, 2, 4, -1]);
  });

  test('a category emptied by the season choice shows its placeholders and a tap adds to it', async ({ page }) => {
    const list = wardrobe([
      { type: 'upper', season: 'winter-' },
      { type: 'upper', season: 'winter-' },
      { type: 'Bottom', season: 'summer-' },
    ]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    // Seeing the winter top first proves that the placeholders checked later come from the season
    // choice and not from a carousel that was never filled.
    await expect.poll(() => shownName(page, 'up1')).toBe(list[0].name);
    await summerOnlyTopsAndBottoms(page);
    // With no item left, all three slots must fall back to their own placeholder, not just the one
    // in view.
    for (const k of [1, 2, 3]) await expect(page.locator(`#up${k}`)).toHaveAttribute('src', new RegExp(`img/up${k}\\.png$`));
    await expect.poll(() => shownName(page, 'bot1')).toBe(list[2].name);
    const { x, y } = await boxCentre(page, 'BoxUp');
    await page.touchscreen.tap(x, y);
    await page.waitForURL(/dbedit\.html/);
    const index = await page.evaluate(() => localStorage.getItem('tavo_index_para'));
    expect(JSON.parse(index ?? '{}')).toMatchObject({ tavo_indexform_slick: 'slide_up', tavo_add_or_edit: 0 });
  });
});

test('modify on an item opened from a coordinate screen opens the editor on that item, whatever was swiped last', async ({ page }) => {
  const list = wardrobe([
    { type: 'upper', season: 'winter-' },
    { type: 'upper', season: 'summer-' },
    { type: 'upper', season: 'summer-' },
    { type: 'Bottom', season: 'summer-' },
    { type: 'Bottom', season: 'summer-' },
  ]);
  await startWith(page, { persistent: wardrobeFiles(list) });
  await expect.poll(() => shownName(page, 'up1')).toBe(list[0].name);
  // Summer only: the tops carousel holds records 1 and 2, at positions 0 and 1.
  await summerOnlyTopsAndBottoms(page);
  // Waiting for record 1 makes sure the carousel has been refilled for summer before the swipe;
  // the swipe then leads to record 2.
  await expect.poll(() => shownName(page, 'up1')).toBe(list[1].name);
  await mouseSwipe(page, 'BoxUp', 1);
  await expectInView(page, 'slide_up', ['up1', 'up2', 'up3'], 1, list[2].name);
  // The bottoms are swiped last.
  await mouseSwipe(page, 'BoxUnder', 1);
  // The bottoms must have settled before the tap on the tops. Otherwise the last swipe might not
  // have registered, and the test would not cover an item opened from a different carousel than
  // the one last moved.
  await expect(page.locator('.slide_under')).toHaveAttribute('data-slot', '1');
  await expect(page.locator('.slide_under')).toHaveAttribute('data-settled', '1');
  const { x, y } = await boxCentre(page, 'BoxUp');
  await page.touchscreen.tap(x, y);
  await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${list[2].name}\\.png$`));
  await page.locator('#itemmodify').click();
  await page.waitForURL(/dbedit\.html/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await expect(page.locator('#upper')).toBeChecked();
  await expect.poll(() => shownName(page, 'one1')).toBe(list[2].name);
  await expect(page.locator('#border_div')).toHaveClass(/edInput/);
  // Closing the editor goes back to the coordinate screen.
  await page.locator('#GotoIndex').click();
  await page.waitForURL(/index\.html/);
  await expect(page.locator('#towpieceForm')).toBeVisible();
});

test.describe('outfit carousels on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('slot pictures and boxes take the outfit scaled to the tablet, larger than their design size', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'Bottom' }, { type: 'bag' }]);
    await startWith(page, { persistent: wardrobeFiles(list, [60, 80]) });
    // The frame returned here is the one the pictures were just compared with, so the boxes below
    // are held to the same measurement.
    const frame = await expectScaledPictures(page);
    // A 1024 × 1366 tablet has room for more than the design's 300-pixel tops.
    expect(frame.part('tops').height).toBeGreaterThan(300);
    const box = await page.locator('#BoxUp').boundingBox();
    expect(box?.width).toBeCloseTo(frame.part('tops').width, 1);
    expect((await page.locator('#LeftBag').boundingBox())?.x).toBeCloseTo(frame.placement.left, 1);
  });
});


test.describe('outfit carousels on a small phone', () => {
  test.use({ viewport: { width: 320, height: 640 }, isMobile: true });

  test('a tap that opens an item large does not also press the button that appears under the finger', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'Bottom' }, { type: 'bag' }]);
    // Tall pictures: the bag's reaches down to where the item view's buttons come.
    await startWith(page, { persistent: wardrobeFiles(list, [40, 120]) });
    await expect(page.locator('#bag1')).toHaveAttribute('src', new RegExp(`${list[2].name}\\.png$`));
    await expect.poll(() => page.locator('#bag1').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const bag = await page.locator('#bag1').boundingBox();
    if (!bag) throw new Error('the bag is not on view');
    // Where the item view's buttons come: measured once, then the view is closed again.
    await page.touchscreen.tap(bag.x + bag.width / 2, bag.y + bag.height / 2);
    await expect(page.locator('#OneImgForm')).toBeVisible();
    // Buttons without client rects are not laid out and can't be pressed, so they are left out.
    // toJSON turns each rectangle into plain data that can be passed back from the browser.
    const buttons = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#OneImgForm button')]
        .filter((b) => b.getClientRects().length > 0)
        .map((b) => ({ id: b.id, r: b.getBoundingClientRect().toJSON() as { x: number; y: number; width: number; height: number } })),
    );
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    // A point on the bag's picture where one of those buttons will be.
    let at: { x: number; y: number; id: string } | null = null;
    // Intersects each button with the bag's picture and keeps 2 pixels clear of every edge. A
    // button from 100 to 200 and a bag from 150 to 260 give 152 to 198, so x is 175. The first
    // button that overlaps by more than 4 pixels both ways is taken.
    for (const { id, r } of buttons) {
      const x0 = Math.max(r.x, bag.x) + 2;
      const x1 = Math.min(r.x + r.width, bag.x + bag.width) - 2;
      const y0 = Math.max(r.y, bag.y) + 2;
      const y1 = Math.min(r.y + r.height, bag.y + bag.height) - 2;
      if (x1 > x0 && y1 > y0) {
        at = { x: (x0 + x1) / 2, y: (y0 + y1) / 2, id };
        break;
      }
    }
    // If the layout ever stops putting a button over the bag, the test has to fail here, since it
    // would have nothing left to prove.
    expect(at, 'a button of the item view over the bag').not.toBeNull();
    const { x, y, id } = at as { x: number; y: number; id: string };
    // Every click from here on, by the id of the button it pressed.
    await page.evaluate(() => {
      const w = window as unknown as { pressed: string[] };
      w.pressed = [];
      // Listens in the capture phase, ahead of handlers on the buttons themselves. A click outside
      // a button is recorded as an empty string, so it would show in the final comparison too.
      document.addEventListener('click', (e) => w.pressed.push((e.target as Element).closest('button')?.id ?? ''), true);
    });
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${list[2].name}\\.png$`));
    // Confirms that the chosen button really is under the finger's point once the item view is
    // open.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.id, [x, y])).toBe(id);
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    // The close button is the single click recorded, so the tap that opened the view brought no
    // click of its own to the listener. The list lives on window and would be lost in a page load.
    expect(await page.evaluate(() => (window as unknown as { pressed: string[] }).pressed)).toEqual(['OneImgFormClose']);
    expect(page.url()).toMatch(/index\.html$/);
  });
});

test.describe('outfit carousels on a tablet held upright', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('the suggestion strip lies beside the outfit, and a tap on it opens the suggestion', async ({ page }) => {
    const list = wardrobe([{ type: 'upper' }, { type: 'Bottom' }]);
    await startWith(page, { persistent: wardrobeFiles(list) });
    // The suggestion strip fills on the feed's second tick.
    await expect(page.locator('#CMt1')).toBeVisible({ timeout: 30_000 });
    const t = await page.locator('#CMt1').boundingBox();
    if (!t) throw new Error('strip not on view');
    for (const id of ['BoxUp', 'BoxUnder', 'BoxFoot', 'LeftOther', 'LeftBag']) {
      const b = await page.locator(`#${id}`).boundingBox();
      if (!b) throw new Error(`${id} not on view`);
      // Each box's right edge must not pass the strip's left edge; the half pixel allows for
      // fractional layout positions.
      expect(b.x + b.width, `${id} beside the strip`).toBeLessThanOrEqual(t.x + 0.5);
    }
    const x = t.x + t.width / 2;
    const y = t.y + t.height / 2;
    await page.touchscreen.tap(x, y);
    await expect(page.locator('#CMOneImgForm')).toBeVisible();
    // The tap must open the suggestion's own view and leave the item view closed, so it was not
    // also taken as a tap on the outfit.
    await expect(page.locator('#OneImgForm')).toBeHidden();
  });
});
