// The screens use the whole phone: the outfit scaled by one factor into the room of the
// coordinate screens and the wear page, taps on the scaled boxes, lists and the
// suggestion strip apart at every width, and sideways drags kept from the browser.
import { expect, test, type Page } from '@playwright/test';
import { USEITEM_HEADER, items, makePng, openBlank, startWith, wardrobeText, type FileData } from './fixtures.ts';
import { expectedFrame, measureParts, measureStage, overlap, PART_BOXES, type CoordScreen } from './outfitFrame.ts';
import { wearPartBoxes } from '../src/wearlog/wearLayout.ts';
import type { Rect } from '../src/imaging/outfit.ts';

/**
 * Viewports in CSS pixels, among them a phone held upright (390 × 844) and on its side (844 ×
 * 390). phone becomes Playwright's isMobile. The coordinate list tests further down pick entries
 * by index (0, 1, 3 and 4), so a new size belongs at the end, or those indexes must move with it.
 */
const SIZES = [
  { width: 320, height: 640, phone: true },
  { width: 390, height: 844, phone: true },
  { width: 430, height: 932, phone: true },
  { width: 768, height: 1024, phone: false },
  { width: 844, height: 390, phone: true },
  { width: 1024, height: 768, phone: false },
] as const;

/**
 * The order fixes the record numbers of the wardrobe: the type at index k gets records 2k and 2k +
 * 1, so shoes are 4 and 5 and jewelry 8 and 9. The calls and log entries below refer to items by
 * these numbers, and reordering the types would put other clothes into those outfits.
 */
const TYPES = ['upper', 'Bottom', 'shoes', 'bag', 'jewelry', 'one-piece'] as const;
/** Pictures of every shape a photo can have: square, tall, wide. */
const SHAPES: Record<(typeof TYPES)[number], [number, number]> = {
  upper: [300, 300],
  Bottom: [240, 330],
  shoes: [320, 240],
  bag: [200, 200],
  jewelry: [240, 300],
  'one-piece': [300, 448],
};

/** Two items of each type, each picture of its own colour. */
function wardrobe(): { files: Record<string, FileData>; names: string[] } {
  const list = items(TYPES.flatMap((type) => [{ type }, { type }]));
  const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
  // Each picture is stored under its record's own name, which ties it to the list text. 53 shares
  // no factor with 256, so the red value differs for each of the twelve items: item 5 gets 265 %
  // 256 = 9 red and 485 % 256 = 229 blue.
  list.forEach((r, i) => {
    const [w, h] = SHAPES[r.type as (typeof TYPES)[number]];
    files[`${r.name}.png`] = makePng(w, h, [(i * 53) % 256, 140, (i * 97) % 256]);
  });
  return { files, names: list.map((r) => r.name) };
}

/**
 * Expects the main page as it stands after start, with the tops and bottoms screen on view. The
 * one-piece screen is reached through the tools button and its label, as a user would. It returns
 * only once the pictures are decoded, because an accessory's height comes from its picture and an
 * earlier measurement could differ.
 */
async function showScreen(page: Page, screen: CoordScreen): Promise<void> {
  if (screen === 'OnePieceForm') {
    await page.locator('#tp_tools').click();
    await page.locator('label:has(#one-piece)').click();
  }
  await expect(page.locator(`#${screen}`)).toBeVisible();
  // Every slot picture of the screen on view has arrived.
  await expect
    .poll(() =>
      page.evaluate(
        (id) => [...document.querySelectorAll<HTMLImageElement>(`#${id} .slotPic[src]`)].every((i) => i.complete && i.naturalWidth > 0),
        screen,
      ),
    )
    .toBe(true);
}

/**
 * Compares two lengths in pixels and lets them differ by one whole pixel, for rounding in the
 * layout. The extra 0.01 keeps a difference of exactly 1 passing despite floating-point error. The
 * message carries both numbers, so a failure names the edge that moved.
 */
function close(a: number, b: number, what: string): void {
  expect(Math.abs(a - b), `${what}: ${a} against ${b}`).toBeLessThan(1.01);
}

for (const size of SIZES) {
  // One describe block per size, since test.use applies to a whole block and not to a single test.
  // The size is part of the title because Playwright refuses two tests with the same full title in
  // one file.
  test.describe(`the coordinate screens at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true, isMobile: size.phone });

    for (const screen of ['towpieceForm', 'OnePieceForm'] as const) {
      test(`${screen}: the outfit fills the room by one factor, clear of the strip and the buttons, with nothing to scroll`, async ({ page }) => {
        await startWith(page, { persistent: wardrobe().files });
        await showScreen(page, screen);
        const stage = await measureStage(page, screen);
        // The room is the whole screen under the title row.
        close(stage.stage.top + stage.stage.height, size.height, 'stage bottom');
        // The expected frame is calculated from the measured stage, while the parts are read from
        // the page itself. Comparing the two shows whether every part follows the same factor and
        // origin.
        const frame = expectedFrame(screen, stage);
        const measured = await measureParts(page, screen);
        for (const part of Object.keys(PART_BOXES[screen])) {
          const want = frame.part(part);
          const got = measured[part] as Rect;
          // This has to come before the reads of got below: the cast hides a null from the
          // compiler, and a missing part would otherwise end in a TypeError instead of a failure
          // that names the part.
          expect(got, part).not.toBeNull();
          close(got.left, want.left, `${part} left`);
          close(got.top, want.top, `${part} top`);
          close(got.width, want.width, `${part} width`);
          // An accessory's height follows its picture; a main box has the frame's.
          if (!['other', 'bag'].includes(part)) close(got.height, want.height, `${part} height`);
          // The strip takes its width from the right edge of the screen, so the outfit has to end
          // before size.width less that width. The half pixel allows for fractional positions.
          expect(got.left + got.width, `${part} beside the strip`).toBeLessThanOrEqual(size.width - stage.strip + 0.5);
          expect(got.top + got.height, `${part} on the screen`).toBeLessThanOrEqual(size.height + 0.5);
        }
        // It fills the room: the frame meets the room's sides one way or the other.
        const { unit } = frame.placement;
        // The outfit's size before scaling, 500 wide and 935 or 673 high depending on the screen;
        // multiplied by unit it gives the size on the screen.
        const layoutWidth = 500;
        const layoutHeight = screen === 'towpieceForm' ? 935 : 673;
        const roomW = stage.stage.width - stage.strip - 12;
        const roomH = stage.stage.height - 12;
        // One factor serves both directions, so usually only one side is filled and the other
        // keeps a gap; the smaller gap must be under a pixel. With unit 0.6 in a room of 300 × 700
        // the gaps are 300 − 300 = 0 and 700 − 561 = 139, and the minimum of 0 passes.
        expect(Math.min(roomW - unit * layoutWidth, roomH - unit * layoutHeight)).toBeLessThan(1);
        // The buttons are clear of the outfit.
        const buttons = await page.locator(`#${screen} .coordButtons`).boundingBox();
        for (const part of Object.keys(PART_BOXES[screen])) {
          const r = measured[part] as Rect;
          expect(overlap(r, { left: buttons!.x, top: buttons!.y, width: buttons!.width, height: buttons!.height }), part).toBe(false);
        }
        expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(size.height);
      });
    }

    test('a tap opens the part whose scaled box is under the finger, a tap beside the outfit opens nothing', async ({ page }) => {
      const { files } = wardrobe();
      await startWith(page, { persistent: files });
      await showScreen(page, 'towpieceForm');
      const frame = expectedFrame('towpieceForm', await measureStage(page, 'towpieceForm'));
      const measured = await measureParts(page, 'towpieceForm');
      // Gives the address of the picture a box shows at the moment. The box holds several
      // pictures, and data-slot on its inner element is the index of the current one, taken as 0
      // when the attribute has no value.
      const shown = (id: string) =>
        page.evaluate((box) => {
          const root = document.querySelector<HTMLElement>(`#${box} [data-slot]`) as HTMLElement;
          return (root.querySelectorAll('.slotPic')[Number(root.dataset.slot ?? 0)] as HTMLImageElement).getAttribute('src');
        }, id);
      for (const [part, box] of Object.entries(PART_BOXES.towpieceForm)) {
        const r = frame.part(part);
        // A main box at its right, clear of the accessories; an accessory's picture at its centre.
        const side = part === 'other' || part === 'bag';
        const x = side ? r.left + r.width / 2 : r.left + r.width * 0.8;
        // An accessory is only as high as its picture, so its centre comes from the measured
        // height; the middle of the frame's box could lie beside the picture. The main boxes have
        // the frame's height and can use it directly.
        const y = side ? r.top + (measured[part] as Rect).height / 2 : r.top + r.height / 2;
        // Read before the tap, while the coordinate screen is still on view, and then compared
        // with the picture that opens large.
        const expected = await shown(box);
        await page.touchscreen.tap(x, y);
        await expect(page.locator('#OneImgForm'), `${part} at ${x}, ${y}`).toBeVisible();
        await expect(page.locator('#OneImg')).toHaveAttribute('src', expected as string);
        // The large picture has to be closed and the outfit back on view before the next round, or
        // the next tap would land on the wrong screen.
        await page.locator('#OneImgFormClose').click();
        await expect(page.locator('#towpieceForm')).toBeVisible();
      }
      // Left of the main column and under the bag: inside the frame, on no part.
      const bag = measured.bag as Rect;
      const shoes = frame.part('shoes');
      // Centred on the bag from left to right, and halfway between the bag's lower edge and the
      // shoes' lower edge. With those edges at 400 and 700 the tap goes to 550.
      const empty = { x: bag.left + bag.width / 2, y: (bag.top + bag.height + shoes.top + shoes.height) / 2 };
      // Confirms that the chosen point really lies beside the shoes. If the layout changed so that
      // the shoes reached under the bag, the test would stop here instead of tapping a part it
      // takes for empty space.
      expect(empty.x).toBeLessThan(shoes.left);
      await page.touchscreen.tap(empty.x, empty.y);
      await expect(page.locator('#towpieceForm')).toBeVisible();
      await expect(page.locator('#OneImgForm')).toBeHidden();
    });
  });
}

// ---------------------------------------------------------------- lists and the strip

function cacheText(count: number, date: string): string {
  // Builds 1501 rows of five fields, each row an array of its own. Rows 0 to count − 1 hold the
  // suggestions, and the row after them has an empty first field, the count and the date. With a
  // count of 8, rows 0 to 7 are filled and row 8 is '', '8', the date, '', ''. The count can be
  // 1500 at most, or that closing row would lengthen the ring.
  const ring = Array.from({ length: 1501 }, () => ['', '', '', '', '']);
  for (let n = 0; n < count; n++) ring[n] = [`https://cdn.test/${n}.png`, `https://shop.test/${n}`, String(300 + n), '1', ''];
  ring[count] = ['', String(count), date, '', ''];
  return JSON.stringify(ring);
}

/** Today's cache of eight suggestions with their pictures: the strips show at once. */
async function cachedSuggestions(page: Page): Promise<Record<string, FileData>> {
  // A page has to be open before the date can be asked for. The date is formatted in the browser
  // and not in Node, so it follows the page's own locale and time zone.
  await openBlank(page);
  const today = await page.evaluate(() => new Date().toLocaleDateString());
  const temporary: Record<string, FileData> = { 'CMData.txt': cacheText(8, today) };
  // The files are numbered like the rows of the cache text, 0 to 7, so both counts have to change
  // together.
  for (let n = 0; n < 8; n++) temporary[`${n}.png`] = makePng(300, 300, [30 * n, 90, 160]);
  return temporary;
}

/**
 * Returns the boxes of the matching elements that are at least partly between the top and bottom
 * of the window. Elements with display none have no client rects, but hidden ones still do, hence
 * the separate visibility test. Positions are relative to the window, the same coordinates that
 * taps use.
 */
function visibleRects(page: Page, selector: string): Promise<Rect[]> {
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight)
      .map((r) => ({ left: r.left, top: r.top, width: r.width, height: r.height }));
  }, selector);
}

for (const size of [...SIZES, { width: 741, height: 1000, phone: false }, { width: 800, height: 1280, phone: false }]) {
  test.describe(`the lists and the strip at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true, isMobile: size.phone });

    test('never overlap, the strip leaves the buttons free, and a tap on the last column opens its item', async ({ page }) => {
      const temporary = await cachedSuggestions(page);
      await startWith(page, { persistent: wardrobe().files, temporary });
      await page.locator('#tp_tools').click();
      await page.locator('label:has(#itemlist)').click();
      // Each row names a screen, the id prefix of its strip's slots, its buttons, and the button
      // that leads to the next screen. The order matters: the list by date is opened from the
      // plain list, and null ends the walk.
      for (const [screen, strip, buttons, next] of [
        ['ListForm', 'CMl', '#ListForm .listButtons button', '#ListBySortDate'],
        ['ListByUseDateForm', 'CMd', '#ListByUseDateForm .listButtons button', null],
      ] as const) {
        await expect(page.locator(`#${screen}`)).toBeVisible();
        await expect(page.locator(`#${strip}1`)).toBeVisible({ timeout: 30_000 });
        const thumbs = await visibleRects(page, `#${screen} .thumbBox`);
        const slots = await visibleRects(page, `#${screen} .CMthumb`);
        const controls = await visibleRects(page, buttons);
        expect(thumbs.length, screen).toBeGreaterThan(1);
        // The cache holds eight suggestions, but the strip has four slots on view at a time.
        expect(slots.length, screen).toBe(4);
        for (const t of thumbs) for (const s of slots) expect(overlap(t, s), `${screen}: a thumbnail under the strip`).toBe(false);
        for (const c of controls) for (const s of slots) expect(overlap(c, s), `${screen}: a button under the strip`).toBe(false);
        // The rightmost thumbnail of the first row whose centre is on view takes the tap at its centre.
        const onView = thumbs.filter((t) => t.top + t.height / 2 > 0 && t.top + t.height / 2 < size.height);
        const top = Math.min(...onView.map((t) => t.top));
        // Tops less than a pixel apart count as one row. Of thumbnails at left 10, 110 and 210 in
        // the top row, the sort puts 210 first.
        const last = onView.filter((t) => Math.abs(t.top - top) < 1).sort((a, b) => b.left - a.left)[0];
        const at = { x: last.left + last.width / 2, y: last.top + last.height / 2 };
        const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.thumbBox') !== null, [at.x, at.y]);
        expect(hit, `${screen}: the last column's thumbnail is under the finger`).toBe(true);
        await page.touchscreen.tap(at.x, at.y);
        await expect(page.locator('#OneImgForm')).toBeVisible();
        await page.locator('#OneImgFormClose').click();
        await expect(page.locator(`#${screen}`)).toBeVisible();
        if (next) await page.locator(next).click();
      }
    });
  });
}

for (const size of [SIZES[0], SIZES[1], SIZES[3], SIZES[4], { width: 741, height: 1000, phone: false }]) {
  test.describe(`the coordinate list page and its strip at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true, isMobile: size.phone });

    test("never overlap, and a tap on the last column's card opens its outfit", async ({ page }) => {
      const temporary = await cachedSuggestions(page);
      // Nine entries, 2026/12/01 to 2026/12/09. The day is a written 0 followed by the number, so
      // a tenth entry would become 010. Each entry wears records 0, 2 and 4 of the wardrobe, and
      // -1 marks a place left empty.
      const log = USEITEM_HEADER + Array.from({ length: 9 }, (_, i) => `2026/12/0${i + 1},0,2,-1,4,-1,-1,2,,ID;`).join('');
      await startWith(page, { persistent: { ...wardrobe().files, 'useitemDB.txt': log }, temporary }, 'UseDateList.html?f=uselist');
      await expect(page.locator('#CMd1')).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('.wlCard').first()).toBeVisible();
      const cards = await visibleRects(page, '.wlCard');
      const slots = await visibleRects(page, '.CMthumb');
      expect(slots.length).toBe(4);
      for (const c of cards) for (const t of slots) expect(overlap(c, t), 'a card under the strip').toBe(false);
      const top = Math.min(...cards.map((c) => c.top));
      const last = cards.filter((c) => Math.abs(c.top - top) < 1).sort((a, b) => b.left - a.left)[0];
      // Taps the middle of the part of the card that is on the screen, since a tall card can run
      // past the lower edge. A card at top 300 and 200 high on a screen of 390 shows 90 pixels, so
      // the tap goes to 345.
      await page.touchscreen.tap(last.left + last.width / 2, last.top + Math.min(last.height, size.height - last.top) / 2);
      await page.waitForURL(/UseDateOne\.html/);
    });
  });
}

// ---------------------------------------------------------------- the wear page

const wearCall = (listForm: string) =>
  JSON.stringify({
    tavo_call_form: 'UsedDateForm',
    tavo_list_form: listForm,
    // tops, bottoms, no suit, shoes, other, bag: records 0, 2, 4, 8, 6 of the wardrobe.
    tavo_call_parameter: [0, 2, -1, 4, 8, 6],
    tavo_return_form: listForm === 'index' ? 2 : 4,
    tavo_return_goto: 0,
  });

for (const size of SIZES) {
  test.describe(`the wear page at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: true, isMobile: size.phone });

    test('the outfit stands in its scaled boxes, clear of every control, in the same place with the reel open or closed', async ({ page }) => {
      // Keeps the measured boxes of both rounds, first by the form the page was called from and
      // then by part, so that they can be compared after the loop.
      const placed: Record<string, Record<string, Rect>> = {};
      for (const from of ['index', 'UsedDateListForm']) {
        await startWith(page, { persistent: wardrobe().files, kv: { tavo_call_para: wearCall(from) } }, 'UseDateOne.html');
        for (const id of ['tops', 'bottom', 'shoes', 'other', 'bag']) await expect(page.locator(`#${id}`)).toBeVisible();
        if (from !== 'index') await expect(page.locator('#date_div')).toBeVisible();
        const got: Record<string, Rect> = {};
        for (const id of ['tops', 'bottom', 'shoes', 'other', 'bag']) {
          const b = (await page.locator(`#${id}`).boundingBox())!;
          got[id] = { left: b.x, top: b.y, width: b.width, height: b.height };
        }
        placed[from] = got;
        // The expected boxes come from the app's own layout function, so this checks that the page
        // really places its parts where that function says. A change to the function moves both
        // sides together.
        const want = wearPartBoxes('towpiece', size.width, size.height);
        for (const [id, r] of Object.entries(got)) {
          close(r.left, want[id].left, `${from} ${id} left`);
          close(r.top, want[id].top, `${from} ${id} top`);
          close(r.width, want[id].width, `${from} ${id} width`);
        }
        // The controls as the page lays them out; the reel and memo while open.
        const controls = await visibleRects(page, '#UsedDateForm .wlIcon, #date_div, #memo');
        // Makes sure there are controls to compare with, as the loops below would pass without
        // checking anything on an empty list.
        expect(controls.length).toBeGreaterThan(2);
        for (const [id, r] of Object.entries(got)) {
          // A part's box (its picture may run below it by its own shape): the box is what the layout keeps clear.
          const box = { ...r, height: Math.min(r.height, want[id].height) };
          for (const c of controls) expect(overlap(box, c), `${from}: ${id} under a control`).toBe(false);
        }
      }
      // Compared without a tolerance: opening the page from the list, with the date on view, must
      // not shift a part even by a fraction of a pixel.
      expect(placed.UsedDateListForm).toEqual(placed.index);
    });
  });
}

test.describe('the wear page with a wide suit picture', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('keeps the picture within its part, clear of the buttons beside the outfit', async ({ page }) => {
    const list = items([{ type: 'one-piece' }, { type: 'shoes' }]);
    const files: Record<string, FileData> = { 'tavodb.txt': wardrobeText(list) };
    // Twice as wide as it is high, unlike the upright 300 × 448 suit of the common wardrobe, so
    // its width is what could push it out of its part.
    files[`${list[0].name}.png`] = makePng(600, 300, [200, 40, 40]);
    files[`${list[1].name}.png`] = makePng(320, 240, [40, 40, 200]);
    const call = JSON.parse(wearCall('UsedDateListForm')) as { tavo_call_parameter: number[] };
    // The wardrobe here has two records only, the suit as 0 and the shoes as 1, so the numbers of
    // the common call are replaced. The suit goes in the third place and the shoes in the fourth.
    call.tavo_call_parameter = [-1, -1, 0, 1, -1, -1];
    await startWith(page, { persistent: files, kv: { tavo_call_para: JSON.stringify(call) } }, 'UseDateOne.html');
    await expect(page.locator('#onepiece')).toBeVisible();
    // The width and height have to be those of the viewport set above, or the expected box belongs
    // to another screen size.
    const want = wearPartBoxes('onepiece', 390, 844).onepiece;
    const got = (await page.locator('#onepiece').boundingBox())!;
    close(got.x, want.left, 'left');
    expect(got.x + got.width).toBeLessThanOrEqual(want.left + want.width + 0.5);
    const column = (await page.locator('.wlRightColumn').boundingBox())!;
    expect(got.x + got.width).toBeLessThanOrEqual(column.x);
  });
});

// ---------------------------------------------------------------- sideways drags

test.describe('a sideways drag that misses the app', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  for (const path of ['index.html', 'UseDateOne.html', 'UseDateList.html?f=favoritelist', 'calendar.html', 'dbedit.html']) {
    test(`is not the browser's back gesture on ${path.replace(/\?.*/, '')}`, async ({ page }) => {
      await startWith(page, { persistent: wardrobe().files }, path);
      // With overscroll-behavior-x at none, a sideways drag that nothing on the page uses up does
      // not turn into the browser's back or forward navigation. The value is read from both the
      // root element and the body.
      const styles = await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX]);
      expect(styles).toEqual(['none', 'none']);
    });
  }

  test('from the left edge of the main page over no carousel leaves the page and its screen as they were', async ({ page }) => {
    await startWith(page, { persistent: wardrobe().files });
    await showScreen(page, 'towpieceForm');
    const url = page.url();
    const before = await page.evaluate(() => history.length);
    const frame = expectedFrame('towpieceForm', await measureStage(page, 'towpieceForm'));
    // Under the outfit's frame, where no carousel lies.
    const y = Math.min(843, frame.placement.top + frame.placement.unit * 935 + 4);
    const cdp = await page.context().newCDPSession(page);
    // The same id in each event makes it one finger moving, not a series of new touches.
    const at = (x: number) => [{ x, y, id: 1 }];
    // The drag is sent through the DevTools protocol, which exists only in Chromium, because
    // Playwright's touchscreen offers a tap but no drag. It starts 2 pixels from the left edge and
    // moves in eight steps of 40 to x = 322; the ending event carries no points, as the finger is
    // lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(2) });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(2 + i * 40) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    expect(page.url()).toBe(url);
    // The two checks complement each other: going back changes the address but leaves the
    // history's length alone, while a newly pushed entry changes the length even if the address
    // stays the same.
    expect(await page.evaluate(() => history.length)).toBe(before);
  });
});
