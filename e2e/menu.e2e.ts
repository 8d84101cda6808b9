// The menu and what hangs off it: season change, hand-offs to the other pages,
// help and start pages per locale, the wallpaper, and the dialogs.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  gotoReady,
  items,
  readBytes,
  readKv,
  readText,
  startWith,
  waitReady,
  wardrobeFiles,
  type FileData,
} from './fixtures.ts';

/**
 * These are keys into the map that readKv returns. The values there are JSON strings, so the tests
 * parse them before comparing.
 */
const CALL = 'tavo_call_para';
const INDEX = 'tavo_index_para';

/**
 * Read once when the module loads, so that the wallpaper tests can compare stored bytes with the
 * picture on disk. The path starts from this file's folder, so the working directory does not
 * matter.
 */
const DEFAULT_WALLPAPER = readFileSync(resolve(import.meta.dirname, '../public/images/background.png'));

/** Four tops, two worn only when cool and two only when hot, plus one of each other type. */
const WARDROBE = items([
  { type: 'upper', season: 'winter' },
  { type: 'upper', season: 'summer' },
  { type: 'upper', season: 'winter' },
  { type: 'upper', season: 'summer' },
  { type: 'Bottom' },
  { type: 'shoes' },
]);

/**
 * Works only while the tops-and-bottoms screen is showing, because it clicks that screen's own
 * tools button; the one-piece screen has #op_tools instead. It returns once the menu is visible,
 * so callers can click its controls straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('#tp_tools').click();
  await expect(page.locator('#PropertyForm')).toBeVisible();
}

/** Image names shown in the three tops slots. */
async function topsShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['up1', 'up2', 'up3'].map((id) => {
      // A missing slot or a slot without a src gives an empty string, which matches no item name
      // and so shows up as a failure in the comparisons.
      const src = document.getElementById(id)?.getAttribute('src') ?? '';
      // Keeps what lies between the last slash and ".png", dropping anything after the extension:
      // "/fs/persistent/a1.png?2" gives "a1".
      return src.slice(src.lastIndexOf('/') + 1).replace(/\.png.*$/, '');
    }),
  );
}

/** Natural size of a picture loaded from an address of the app (0 × 0 when it does not load). */
async function pictureSize(page: Page, address: string): Promise<[number, number]> {
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((done) => {
        // The promise resolves on failure too, so a picture that does not load appears as [0, 0]
        // in the failed comparison rather than as an error thrown from the page.
        const img = new Image();
        img.onload = () => done([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => done([0, 0]);
        img.src = src;
      }),
    address,
  );
}

/** A small JPEG drawn by the browser: 90 × 60, with a gradient. */
async function makeJpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The size differs from the 720 × 1600 of the default wallpaper, so a later size check tells
    // which of the two pictures is being drawn.
    c.width = 90;
    c.height = 60;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    const grad = g.createLinearGradient(0, 0, 90, 60);
    grad.addColorStop(0, '#3366cc');
    grad.addColorStop(1, '#ffcc33');
    g.fillStyle = grad;
    g.fillRect(0, 0, 90, 60);
    // A data URL is a type prefix, a comma and then the base64 text. Only the part after the comma
    // is returned, since a plain string passes easily from the page to the test.
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

test.describe('menu', () => {
  test('a season change takes effect when a coordinate screen is chosen, not on close', async ({ page }) => {
    const files: Record<string, FileData> = wardrobeFiles(WARDROBE);
    await startWith(page, { persistent: files });
    // The names are picked by position in WARDROBE: 0 and 2 are the winter tops, 1 and 3 the
    // summer ones. Reordering that list breaks these two lines.
    const winterTops = [WARDROBE[0].name, WARDROBE[2].name];
    const summerTops = [WARDROBE[1].name, WARDROBE[3].name];
    const before = await topsShown(page);
    // At least one winter top has to be on view at the start, or its disappearance after the
    // filter would prove nothing.
    expect(before.some((n) => winterTops.includes(n))).toBe(true);

    await openMenu(page);
    await expect(page.locator('#PropertyForm .subTit')).toHaveText('Property');
    // The click goes to the label that holds the checkbox, which toggles it. The box starts
    // ticked, so one click takes winter out of the filter.
    await page.locator('label:has(#winter)').click();
    await expect(page.locator('#winter')).not.toBeChecked();
    // Closing keeps each carousel's pictures until it moves.
    await page.locator('#DisplayPropertyClose').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    expect(await topsShown(page)).toEqual(before);
    await expect(page.locator('#towpieceForm .subTit')).toHaveText('Tops & Bottoms');

    // Choosing the tops-and-bottoms screen refills every carousel at once.
    await openMenu(page);
    await page.locator('label:has(#tow-piece)').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await expect(page.locator('#PropertyForm')).toBeHidden();
    // Polled because the refill may finish after the form becomes visible. Once the pictures
    // differ from the first set, the next line reads them again and checks each one.
    await expect.poll(() => topsShown(page)).not.toEqual(before);
    // All three slots must hold one of the two summer tops, so one name has to appear twice, and
    // an empty slot fails as well.
    for (const n of await topsShown(page)) expect(summerTops).toContain(n);

    // Unticking every season box offers every item again.
    await openMenu(page);
    // Winter is still unticked from the first visit to the menu, so these two clicks clear the
    // last boxes.
    await page.locator('label:has(#summer)').click();
    await page.locator('label:has(#springautumn)').click();
    await page.locator('label:has(#tow-piece)').click();
    // Asks for some winter top rather than all of them, since three slots cannot show four
    // different tops.
    await expect.poll(async () => (await topsShown(page)).some((n) => winterTops.includes(n))).toBe(true);
  });

  test('the radios pick the screen that closing the menu returns to', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await openMenu(page);
    await page.locator('label:has(#one-piece)').click();
    await expect(page.locator('#OnePieceForm')).toBeVisible();
    await expect(page.locator('#towpieceForm')).toBeHidden();
    await expect(page.locator('#OnePieceForm .subTit')).toHaveText('Suit, dress or coat');

    // The one-piece screen opens the menu with its own button, so openMenu, which clicks
    // #tp_tools, cannot be used from here.
    await page.locator('#op_tools').click();
    await expect(page.locator('#PropertyForm')).toBeVisible();
    await expect(page.locator('#OnePieceForm')).toBeHidden();
    // The radio must still stand on the screen chosen before, because that is where closing the
    // menu goes next.
    await expect(page.locator('#one-piece')).toBeChecked();
    await page.locator('#DisplayPropertyClose').click();
    await expect(page.locator('#OnePieceForm')).toBeVisible();

    await page.locator('#op_tools').click();
    // Unlike the close button, this choice leaves the menu by itself: the list appears and the
    // menu goes without a further click.
    await page.locator('label:has(#itemlist)').click();
    await expect(page.locator('#ListForm')).toBeVisible();
    await expect(page.locator('#PropertyForm')).toBeHidden();
  });

  test('unticking the bag hides both bag carousels', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await openMenu(page);
    await page.locator('label:has(#bag)').click();
    await page.locator('#DisplayPropertyClose').click();
    await expect(page.locator('#BoxBag')).toBeHidden();
    await expect(page.locator('#BoxOther')).toBeVisible();
  });

  test('opening the menu leaves both records with return form 4', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await openMenu(page);
    await page.locator('#DisplayPropertyClose').click();
    const kv = await readKv(page);
    // The match is exact once parsed, so an extra key fails but key order and spacing do not
    // matter. The first position must be null here, not -1 like the other five.
    expect(JSON.parse(kv[CALL])).toEqual({
      tavo_call_form: 'DBParamenter',
      tavo_call_parameter: [null, -1, -1, -1, -1, -1],
      tavo_return_form: 4,
    });
    expect(JSON.parse(kv[INDEX])).toEqual({
      tavo_indexform_slick: 'slide_up',
      tavo_indexform_slickdisplayNo: 0,
      tavo_indexform_season: 'winter-summer-springautumn',
      tavo_slickimg_display: 4,
      tavo_add_or_edit: 0,
    });
  });

  // One row for each button: the address it leads to, the call record it leaves, the add-or-edit
  // flag, and a check on the page reached. The buttons come in pairs that share a page. The two
  // for dbedit.html differ in the first parameter (0 or null) and in the flag (0 or 1); the two
  // lists differ in the f part of the address.
  const handOffs = [
    {
      button: 'dbeditadd',
      url: /\/dbedit\.html$/,
      call: { tavo_call_form: 'DBParamenter', tavo_call_parameter: [0, -1, -1, -1, -1, -1], tavo_return_form: 4 },
      addOrEdit: 0,
      // Both editor buttons reach the same page, so the address cannot tell them apart. This
      // picture shows that the page took the flag as 0 and opened for adding.
      acts: (page: Page) => expect(page.locator('#add_editimgPic')).toHaveAttribute('src', /itemadddb\.png$/),
    },
    {
      button: 'dbedit',
      url: /\/dbedit\.html$/,
      call: { tavo_call_form: 'DBParamenter', tavo_call_parameter: [null, -1, -1, -1, -1, -1], tavo_return_form: 4 },
      addOrEdit: 1,
      acts: (page: Page) => expect(page.locator('#add_editimgPic')).toHaveAttribute('src', /itemmodify\.png$/),
    },
    {
      button: 'favoritelist',
      url: /\/UseDateList\.html\?f=favoritelist$/,
      call: { tavo_list_form: 'FavoriteListForm', tavo_return_form: 4, tavo_return_goto: 0 },
      addOrEdit: 0,
      // The wardrobe set up here leaves this list empty, and the wording of the empty message
      // tells which of the two lists was opened.
      acts: (page: Page) => expect(page.locator('.wlEmpty')).toHaveText(/favourite/i),
    },
    {
      button: 'datelist',
      url: /\/UseDateList\.html\?f=uselist$/,
      call: { tavo_list_form: 'UsedDateListForm', tavo_return_form: 4, tavo_return_goto: 0 },
      addOrEdit: 0,
      acts: (page: Page) => expect(page.locator('.wlEmpty')).toHaveText(/worn/i),
    },
  ];
  // The loop runs while the file loads and registers a separate test per row. The button name goes
  // into the title, which keeps the titles distinct.
  for (const h of handOffs) {
    test(`the ${h.button} button hands off with its records`, async ({ page }) => {
      await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
      await openMenu(page);
      const control = page.locator(`#${h.button}`);
      // Some controls may be radios, which are clicked through the label around them; the others
      // take the click themselves. Reading the type here lets one test body serve both kinds.
      if ((await control.getAttribute('type')) === 'radio') await page.locator(`label:has(#${h.button})`).click();
      else await control.click();
      // The address is awaited before readiness, so that waitReady looks at the page being opened
      // and not at the one being left.
      await page.waitForURL(h.url);
      await waitReady(page);
      // The next page reads the records and leaves them for the main page.
      const kv = await readKv(page);
      expect(JSON.parse(kv[CALL])).toEqual(h.call);
      // Checks just the two fields that matter for a hand-off. The full index record is compared
      // in the test on opening the menu.
      expect(JSON.parse(kv[INDEX])).toMatchObject({ tavo_slickimg_display: 4, tavo_add_or_edit: h.addOrEdit });
      await h.acts(page);
    });
  }

  test('the wallpaper button keeps the menu records and the page returns to the main page', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(WARDROBE) });
    await openMenu(page);
    // Taken while the menu is open, so it already holds the records written on opening. The
    // wallpaper page must leave this whole store as it is.
    const before = await readKv(page);
    await page.locator('#wallpaper').click();
    await page.waitForURL(/\/wallpaper\.html$/);
    await waitReady(page);
    expect(await readKv(page)).toEqual(before);
    await expect(page.locator('#getPhoto')).toBeVisible();
    await page.locator('#callIndexhtml').click();
    await page.waitForURL(/\/index\.html$/);
    await waitReady(page);
    // Return form 4: the tops-and-bottoms screen, and the store emptied by the restore step.
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await expect(page.locator('#PropertyForm')).toBeHidden();
    expect(await readKv(page)).toEqual({});
  });
});

/**
 * The columns vary independently, so no value can be worked out from the locale alone. For example
 * zh-TW has a help page of its own but shares the start page with zh-CN and the contact path with
 * en-US.
 */
const LOCALES = [
  { locale: 'en-US', help: 'help_en', start: 'start_en', contact: '/CM/en/EN_tavo4.php', label: 'Contact us:' },
  { locale: 'zh-CN', help: 'help_cn', start: 'start_cn', contact: '/CM/cn/tavo4.php', label: '联系我们:' },
  { locale: 'zh-TW', help: 'help_Hant', start: 'start_cn', contact: '/CM/en/EN_tavo4.php', label: '聯繫我們：' },
  { locale: 'ja-JP', help: 'help_ja', start: 'start_ja', contact: '/CM/jp/JP_tavo4.php', label: '連絡:' },
];

// Each locale gets its own describe block because test.use applies to the block it stands in, and
// the locale has to be set before the page is created.
for (const l of LOCALES) {
  test.describe(`help and start pages in ${l.locale}`, () => {
    test.use({ locale: l.locale });

    test('the start page shows on a cold start, the help page from the menu', async ({ page }) => {
      await gotoReady(page, 'index.html');
      // Cold start with an empty wardrobe: the start screen covers the page.
      await expect(page.locator('#FirstUseForm')).toBeVisible();
      const start = page.frameLocator('#firstuseiframe');
      // The page inside the frame carries its own name in data-page, so this shows which language
      // file was loaded, whatever its text says.
      await expect(start.locator('body')).toHaveAttribute('data-page', l.start);
      await expect(start.locator('img[src$="add-item.png"]')).toHaveCount(1);
      await expect(start.locator('img[src$="towpiece.png"]')).toHaveCount(1);
      const frameBox = await page.locator('#firstuseiframe').boundingBox();
      expect(frameBox?.width).toBe(page.viewportSize()?.width);

      await page.locator('#FirstUseFormClose').click();
      await expect(page.locator('#FirstUseForm')).toBeHidden();
      await expect(page.locator('#towpieceForm')).toBeVisible();

      await openMenu(page);
      await page.locator('#HelpForm').click();
      await expect(page.locator('#helpForm')).toBeVisible();
      await expect(page.locator('#PropertyForm')).toBeHidden();
      const help = page.frameLocator('#helpiframe');
      await expect(help.locator('body')).toHaveAttribute('data-page', l.help);
      await expect(help.locator('.entry').first()).toBeVisible();
      // The picture is expected once in the English help and nowhere in the others. The visible
      // entry is awaited first, so a count of 0 is taken on a loaded page and not on an empty
      // frame.
      await expect(help.locator('img[src$="new.png"]')).toHaveCount(l.help === 'help_en' ? 1 : 0);
      await expect(help.locator('.contactLabel')).toHaveText(l.label);
      const link = help.locator('a.contactLink');
      const site = (await link.textContent()) ?? '';
      // The link text is the site without a path, read from the page so that no host is fixed
      // here. This check makes sure it is a web address before the expected href is built from it.
      expect(site).toMatch(/^https?:\/\/[^/]+/);
      await expect(link).toHaveAttribute('href', site + l.contact);
      await expect(link).toHaveAttribute('target', '_blank');
      // With noopener the page opened in the new tab gets no handle on the app's window.
      await expect(link).toHaveAttribute('rel', /noopener/);

      await page.locator('#helpFormClose').click();
      await expect(page.locator('#helpForm')).toBeHidden();
      // Help was opened from the menu, so closing it leads back to the menu and not to the main
      // page.
      await expect(page.locator('#PropertyForm')).toBeVisible();
    });
  });
}

/** The computed background size of a picture drawn at full width, its height following. */
const FULL_WIDTH = /^100%( auto)?$/;

test.describe('wallpaper', () => {
  test('first start copies the default wallpaper and draws it at full width', async ({ page }) => {
    await gotoReady(page, 'index.html');
    // The copy may still be running when the page reports ready. A file not there yet counts as
    // length 0, so the poll goes on until some bytes are stored.
    await expect.poll(async () => (await readBytes(page, 'persistent', 'background.png'))?.length ?? 0).toBeGreaterThan(0);
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(DEFAULT_WALLPAPER)).toBe(true);
    const style = await page.evaluate(() => {
      const s = getComputedStyle(document.body);
      return { image: s.backgroundImage, size: s.backgroundSize, repeat: s.backgroundRepeat };
    });
    expect(style.image).toContain('background.png');
    // Newer Chromium reports "100% auto" by its shorter equal form "100%".
    expect(style.size).toMatch(FULL_WIDTH);
    expect(style.repeat).toBe('repeat-y');

    // The next page load draws the wallpaper file itself.
    await gotoReady(page, 'index.html');
    const drawn = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
    expect(drawn).toContain('/fs/persistent/background.png');
    // The computed value wraps the address as url("…"). Both replaces treat the quotes as optional
    // and leave the bare address, which an image element can load.
    const address = drawn.replace(/^url\("?/, '').replace(/"?\)$/, '');
    // This is the natural size of the default picture. [0, 0] would mean that the style names an
    // address that does not load.
    expect(await pictureSize(page, address)).toEqual([720, 1600]);
  });

  test('an empty wallpaper file left by a cut-off first copy gets the default', async ({ page }) => {
    // The file exists from the start with no bytes in it, so its mere presence says nothing. The
    // poll below waits for the length to rise above 0.
    await startWith(page, { persistent: { 'background.png': Buffer.alloc(0) } });
    await expect.poll(async () => (await readBytes(page, 'persistent', 'background.png'))?.length ?? 0).toBeGreaterThan(0);
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(DEFAULT_WALLPAPER)).toBe(true);
  });

  test('every page is drawn over the wallpaper file', async ({ page }) => {
    await gotoReady(page, 'index.html');
    // The wallpaper has to be stored before the other pages open, because they are expected to
    // draw that file.
    await expect.poll(async () => (await readBytes(page, 'persistent', 'background.png'))?.length ?? 0).toBeGreaterThan(0);
    for (const p of ['dbedit.html', 'UseDateOne.html', 'UseDateList.html?f=favoritelist', 'wallpaper.html']) {
      await gotoReady(page, p);
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundImage), { message: p })
        .toContain('/fs/persistent/background.png');
      const style = await page.evaluate(() => {
        const s = getComputedStyle(document.body);
        return [s.backgroundSize, s.backgroundRepeat];
      });
      expect(style[0], p).toMatch(FULL_WIDTH);
      expect(style[1], p).toBe('repeat-y');
    }
  });

  test('a picked JPEG replaces the wallpaper, redrawn as a PNG, and is drawn', async ({ page }) => {
    await gotoReady(page, 'wallpaper.html');
    const jpeg = await makeJpeg(page);
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#getPhoto').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.waitForURL(/\/index\.html$/);
    await waitReady(page);
    const stored = await readBytes(page, 'persistent', 'background.png');
    // These are the first four bytes of the PNG signature. A plain copy of the picked JPEG would
    // begin differently, so this shows that the picture was encoded again.
    expect(stored?.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBe(true);
    const drawn = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
    const address = drawn.replace(/^url\("?/, '').replace(/"?\)$/, '');
    expect(address).toContain('/fs/persistent/background.png');
    // The size of the picked picture is kept in the redrawn one, and it also shows that the
    // default is no longer drawn.
    expect(await pictureSize(page, address)).toEqual([90, 60]);
  });

  test('cancelling the picker returns to the main page with the wallpaper unchanged', async ({ page }) => {
    await gotoReady(page, 'index.html');
    await expect.poll(async () => (await readBytes(page, 'persistent', 'background.png'))?.length ?? 0).toBeGreaterThan(0);
    await gotoReady(page, 'wallpaper.html');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#getPhoto').click();
    // Makes sure the picker has opened before the cancel is sent. The chooser is never given a
    // file.
    await chooser;
    // What the browser reports when the user closes its picker without a choice.
    await page.locator('input.photoPickerInput').dispatchEvent('cancel');
    await page.waitForURL(/\/index\.html$/);
    await waitReady(page);
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(DEFAULT_WALLPAPER)).toBe(true);
  });

  test('a picked file that is no picture keeps the wallpaper', async ({ page }) => {
    await gotoReady(page, 'index.html');
    await expect.poll(async () => (await readBytes(page, 'persistent', 'background.png'))?.length ?? 0).toBeGreaterThan(0);
    await gotoReady(page, 'wallpaper.html');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#getPhoto').click();
    // The name and the type both claim a JPEG while the bytes are text, so the fault can only come
    // to light when the content is read as a picture.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    // The message has to be answered first; the return to the main page is awaited after the OK.
    await page.locator('#appDialog').getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/index\.html$/);
    await waitReady(page);
    expect((await readBytes(page, 'persistent', 'background.png'))?.equals(DEFAULT_WALLPAPER)).toBe(true);
  });
});

test.describe('dialogs by keyboard', () => {
  for (const l of [
    { locale: 'en-US', question: 'Delete the Item and the Relating ?', title: 'Confirm', yes: 'Yes', no: 'No' },
    { locale: 'ja-JP', question: '削除しますか?', title: '確認', yes: 'はい', no: 'いいえ' },
  ]) {
    test.describe(l.locale, () => {
      test.use({ locale: l.locale });

      test('the delete confirm: title, Yes before No, Tab, Escape and Enter', async ({ page }) => {
        // Two items, so that the last step can show that the first is gone while the second stays.
        const one = items([{ type: 'upper' }, { type: 'Bottom' }]);
        await startWith(page, { persistent: wardrobeFiles(one) });
        await page.locator('#BoxUp').click();
        await expect(page.locator('#OneImgForm')).toBeVisible();
        const del = page.locator('#ImgDel');
        await expect(del).toBeEnabled();
        // A locator is looked up afresh at each use, so this one serves all four times the dialog
        // opens.
        const dialog = page.locator('dialog#appDialog');

        // Tab to No, then Enter: nothing is deleted.
        await del.click();
        await expect(dialog).toBeVisible();
        await expect(dialog.locator('.appDialogTitle')).toHaveText(l.title);
        await expect(dialog.locator('.appDialogMessage')).toHaveText(l.question);
        // Given a list, toHaveText checks the number of buttons and their order as well as the
        // words.
        await expect(dialog.locator('button')).toHaveText([l.yes, l.no]);
        await expect(dialog.locator('button').first()).toBeFocused();
        await page.keyboard.press('Tab');
        await expect(dialog.locator('button').nth(1)).toBeFocused();
        // Focus goes round the two buttons.
        await page.keyboard.press('Tab');
        await expect(dialog.locator('button').first()).toBeFocused();
        await page.keyboard.press('Shift+Tab');
        await expect(dialog.locator('button').nth(1)).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(dialog).toBeHidden();
        // The item's name stands in the database text for as long as the item exists, so finding
        // it there means that nothing was deleted.
        expect(await readText(page, 'persistent', 'tavodb.txt')).toContain(one[0].name);

        // Escape dismisses: nothing is deleted.
        await del.click();
        await expect(dialog).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        expect(await readText(page, 'persistent', 'tavodb.txt')).toContain(one[0].name);

        // A tap on No answers like the keyboard.
        await del.click();
        await expect(dialog).toBeVisible();
        // Playwright's tap sends touch events and needs a browser context with touch turned on.
        await dialog.locator('button', { hasText: l.no }).tap();
        await expect(dialog).toBeHidden();
        expect(await readText(page, 'persistent', 'tavodb.txt')).toContain(one[0].name);

        // Enter on the focused Yes deletes the item.
        await del.click();
        await expect(dialog).toBeVisible();
        await page.keyboard.press('Enter');
        await expect(dialog).toBeHidden();
        // Polled because the file may be written after the dialog has closed. The earlier rounds
        // expect no change, so a single read is enough there.
        await expect.poll(() => readText(page, 'persistent', 'tavodb.txt')).not.toContain(one[0].name);
        expect(await readText(page, 'persistent', 'tavodb.txt')).toContain(one[1].name);
      });
    });
  }
});
