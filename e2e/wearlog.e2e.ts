/*
 * Drives a wear page and a coordinate list page in a real browser and checks both what is shown
 * and what ends up in the stored files. A test first seeds the persistent files and, where the
 * page needs one, the call record in localStorage, then opens the page, acts on it and reads the
 * files back. The seeding has to come before the page loads, because the pages take their items
 * and return place from it. The call record also carries control between pages: a card click or a
 * button writes it, and the next page picks it up. The helpers at the top build dates, records and
 * dialog answers, and those before the list tests deal with cards that exist only near the view.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  EMPTY_SLOT,
  USEITEM_HEADER,
  expectNotice,
  favouritesText,
  gotoReady,
  items,
  listFiles,
  readBytes,
  readText,
  seed,
  startWith,
  waitReady,
  wardrobeFiles,
  type FileData,
} from './fixtures.ts';

// 0 tops, 1 bottoms, 2 shoes, 3 bag, 4 other, 5 dress
const wardrobe = items([
  { type: 'upper' },
  { type: 'Bottom' },
  { type: 'shoes' },
  { type: 'bag' },
  { type: 'jewelry' },
  { type: 'one-piece' },
]);

/**
 * Builds the text stored under `tavo_call_para`. `nums` holds wardrobe record indexes in a fixed
 * slot order: tops, bottoms, dress, shoes, other, bag, with -1 for an unused slot. That order is
 * not the order of `wardrobe`: `[-1, -1, 5, 2, 4, 3]` is the dress, the shoes, the jewelry and the
 * bag.
 */
function callRecord(listForm: string, nums: number[], returnForm: number, goto: number | string): string {
  return JSON.stringify({
    tavo_call_form: 'UsedDateForm',
    tavo_list_form: listForm,
    tavo_call_parameter: nums,
    tavo_return_form: returnForm,
    tavo_return_goto: goto,
  });
}

const dialog = (page: Page) => page.locator('#appDialog');

/**
 * Title and message must both match before the button is pressed, so an unexpected dialog fails
 * here instead of being dismissed. The name match is exact because Playwright otherwise accepts a
 * substring in any letter case. Returning after the dialog is hidden tells the caller nothing
 * about work the answer has started, such as a file write.
 */
async function answer(page: Page, title: string, message: string, button = 'OK'): Promise<void> {
  const d = dialog(page);
  await expect(d).toBeVisible();
  await expect(d.locator('.appDialogTitle')).toHaveText(title);
  await expect(d.locator('.appDialogMessage')).toHaveText(message);
  await d.getByRole('button', { name: button, exact: true }).click();
  await expect(d).toBeHidden();
}

/**
 * Lets the Date constructor carry an overflowing day into the next month: 4 days from 30 April
 * asks for 34 April and yields 4 May. It reads the clock of the test process, so a clock fixed in
 * the page does not change it.
 */
function localDate(offsetDays: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/** A day from today in the US English long form the reel shows ("March 05, 2024"). */
function longDate(offsetDays: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  // The two-digit day keeps the zero in "March 05, 2024"; a numeric day would give "March 5, 2024"
  // and fail the exact text matches.
  return new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: '2-digit' }).format(d);
}

/**
 * Entries in `extra` replace wardrobe files of the same name. The result is a new object on each
 * call, so a test may delete from it without touching what another test seeds.
 */
function files(extra: Record<string, FileData> = {}): Record<string, FileData> {
  return { ...wardrobeFiles(wardrobe), ...extra };
}

/** The calendar's days that hold wear records (by internal date), and whether each is drawn as a plan. */
async function calendarDays(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser, where this module's helpers do not exist, so the date is
  // formatted again there. `data-day` counts whole days from 1970-01-01 UTC: 19797 × 86,400,000 ms
  // is 2024/03/15. The UTC getters are needed because local ones would give the previous day west
  // of Greenwich.
  return page.locator('button.calDay[data-wear]').evaluateAll((cells) => {
    const out: Record<string, string> = {};
    for (const c of cells as HTMLElement[]) {
      const d = new Date(Number(c.dataset.day) * 86_400_000);
      const key = `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
      out[key] = `${c.dataset.wear} ${c.classList.contains('calPlanned') ? 'planned' : 'worn'}`;
    }
    return out;
  });
}

test.describe('wear and favourite page', () => {
  test('from the wear-record button: nothing saved on arrival; the heart and OK save, each with a notice; a second record of the day is asked', async ({
    page,
  }) => {
    await startWith(page, { persistent: files() });
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await page.locator('#tp_useDate').click();
    await page.waitForURL(/UseDateOne\.html/);
    await waitReady(page);
    const call = JSON.parse((await page.evaluate(() => localStorage.getItem('tavo_call_para'))) as string);
    // The gap skips slot 2, the dress, which this outfit leaves at -1. The other indexes are taken
    // from the call record and not hard-coded, so the checks below follow whatever the coordinate
    // screen had on display.
    const [t, b, , s, o, g] = call.tavo_call_parameter as number[];

    // The reel is open on today, ready for OK; nothing is written and no dialog is up.
    await expect(page.locator('#date_div')).toBeVisible();
    await expect(page.locator('#date2')).toHaveText(`Use at ${longDate(0)}`);
    await expect(dialog(page)).toBeHidden();
    // Read before the first click, so a page that saved something merely by opening would be
    // caught here.
    expect(await readText(page, 'persistent', 'FavoriteDB.txt')).toBe('');
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe('');

    // The heart: a notice a screen reader hears, no dialog, and the favourite on disk.
    const heart = page.getByRole('button', { name: 'Favourite outfit' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expectNotice(page, 'Saved to your favourites.');
    await expect(page.locator('#wlNotice')).toHaveAttribute('aria-live', 'polite');
    await expect(dialog(page)).toBeHidden();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    const fav = JSON.parse((await readText(page, 'persistent', 'FavoriteDB.txt')) as string) as string[][];
    // The favourites file is a table of fixed length: 1001 rows, with the records at the front and
    // the rest filled with empty slots. Its cells are strings, which is why the indexes are
    // converted before the comparison.
    expect(fav).toHaveLength(1001);
    expect(fav[0]).toEqual([localDate(0), String(t), String(b), '-1', String(s), String(o), String(g), '2', '', 'ID']);
    expect(fav[1]).toEqual(EMPTY_SLOT);
    // While the notice shows, the buttons under it still take taps: the heart takes it out again.
    await heart.click();
    await expectNotice(page, 'Removed from your favourites.');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Taking a favourite out leaves an empty slot at its place in the table. The file itself
    // stays.
    expect((JSON.parse((await readText(page, 'persistent', 'FavoriteDB.txt')) as string) as string[][])[0]).toEqual(EMPTY_SLOT);

    // Typed key by key so that the field's own input handling sees each character. In
    // `useitemDB.txt` a comma parts fields and a semicolon ends a record, so either one inside a
    // memo would split the record; "office, day;" therefore has to become "office day".
    await page.locator('#memotext').pressSequentially('office, day;');
    await expect(page.locator('#memotext')).toHaveValue('office day');
    await page.locator('#usedatebutton').click();
    await expectNotice(page, `Recorded as worn on ${longDate(0)}.`);
    await expect(dialog(page)).toBeHidden();
    const record = `${localDate(0)},${t},${b},-1,${s},${o},${g},2,office day,ID;`;
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER + record);
    const db = (await readText(page, 'persistent', 'tavodb.txt')) as string;
    // Slots at -1 are filtered out since `wardrobe[-1]` is undefined and reading its name would
    // throw. Saving a wear touches two files: the record goes to `useitemDB.txt`, and the day is
    // also noted in `tavodb.txt`.
    for (const n of [t, b, s, o, g].filter((x) => x >= 0)) {
      expect(db).toContain(`${wardrobe[n].name},${wardrobe[n].type},`);
      expect(db).toContain(`,${localDate(0)}:1,`);
    }

    // OK again on the same day asks first; No records nothing, Yes records the second wear.
    await page.locator('#usedatebutton').click();
    await answer(page, 'Confirm', `This outfit is already recorded for ${longDate(0)}. Record it again?`, 'No');
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER + record);
    await page.locator('#usedatebutton').click();
    await answer(page, 'Confirm', `This outfit is already recorded for ${longDate(0)}. Record it again?`, 'Yes');
    // Polled because `answer` returns once the dialog is hidden, and the write that Yes sets off
    // may finish after that. The same record now stands twice, so equal records are kept and not
    // merged.
    await expect.poll(() => readText(page, 'persistent', 'useitemDB.txt')).toBe(USEITEM_HEADER + record + record);

    // Close goes back to the coordinate screen that opened the page.
    await page.locator('#UsedDateFormClose').click();
    await page.waitForURL(/index\.html/);
    await waitReady(page);
  });

  test('the reel: today, a forgotten day and a plan, each counted as such by the calendar, the insights and the item view', async ({
    page,
  }) => {
    // Friday 2024/03/15: the days below stay in its month.
    await page.clock.setFixedTime(new Date(2024, 2, 15, 12, 0, 0));
    const eight = items([
      { type: 'upper' },
      { type: 'Bottom' },
      { type: 'shoes' },
      { type: 'bag' },
      { type: 'jewelry' },
      { type: 'one-piece' },
      { type: 'upper' },
      { type: 'Bottom' },
    ]);
    await seed(page, { persistent: wardrobeFiles(eight) });
    // Runs one whole save: place the call record, load the page, turn the reel, check the visible
    // and the spoken text, press OK. The record has to be stored before the page is opened.
    // Seeding just the key leaves the files alone, so the three calls add up to three records in
    // one file.
    const wearOn = async (nums: number[], turn: (reel: Locator) => Promise<void>, centre: string, notice: string) => {
      await seed(page, { kv: { tavo_call_para: callRecord('index', nums, 1, '') } });
      await gotoReady(page, 'UseDateOne.html');
      const reel = page.getByRole('spinbutton', { name: 'Choose the day of use' });
      await expect(reel).toHaveAttribute('aria-valuetext', 'Use at March 15, 2024');
      await turn(reel);
      await expect(page.locator('#date2')).toHaveText(centre);
      await expect(reel).toHaveAttribute('aria-valuetext', centre);
      await page.locator('#usedatebutton').click();
      await expectNotice(page, notice);
    };
    // ArrowUp moves one day back and ArrowDown one day on. Presses are awaited one after another,
    // so the count of presses is the count of days asked for.
    const press = async (reel: Locator, key: string, times: number) => {
      for (let i = 0; i < times; i++) await reel.press(key);
    };

    // Today, as the reel opens.
    await wearOn([0, 1, -1, -1, -1, -1], async () => {}, 'Use at March 15, 2024', 'Recorded as worn on March 15, 2024.');
    // Down to the earliest day (today − 60, two empty lines below it), then up to three days ago.
    await wearOn(
      [-1, -1, 5, -1, -1, -1],
      async (reel) => {
        // Five presses more than the 60 available show that the reel stops at its end and does not
        // store up the surplus. 15 March less 60 days is 15 January, and 57 days on from there is
        // 12 March, three days ago; a stored surplus would land earlier.
        await press(reel, 'ArrowUp', 65);
        await expect(page.locator('#date2')).toHaveText('Use at January 15, 2024');
        await expect(page.locator('#date1')).toHaveText('');
        await expect(page.locator('#date0')).toHaveText('');
        await press(reel, 'ArrowDown', 57);
      },
      'Use at March 12, 2024',
      'Recorded as worn on March 12, 2024.',
    );
    // Up to the last day (today + 20, two empty lines above it), then back to two days on.
    await wearOn(
      [6, 7, -1, -1, -1, -1],
      async (reel) => {
        // The same check at the other end: 25 presses stop at 20 days on, 4 April, and 18 back
        // leave 2 days on, 17 March. The wording changes from "Use at" to "Plan for" once the day
        // lies after today.
        await press(reel, 'ArrowDown', 25);
        await expect(page.locator('#date2')).toHaveText('Plan for April 04, 2024');
        await expect(page.locator('#date3')).toHaveText('');
        await expect(page.locator('#date4')).toHaveText('');
        await press(reel, 'ArrowUp', 18);
      },
      'Plan for March 17, 2024',
      'Planned for March 17, 2024.',
    );
    // The records stand newest day first, whatever the order of saving: they were saved as the
    // 15th, the 12th and the 17th. With a dress, the tops and bottoms fields are written empty,
    // while other unused slots hold -1.
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe(
      `${USEITEM_HEADER}2024/03/17,6,7,-1,-1,-1,-1,2,,ID;2024/03/15,0,1,-1,-1,-1,-1,2,,ID;2024/03/12,,,5,-1,-1,-1,1,,ID;`,
    );

    await gotoReady(page, 'calendar.html');
    await expect(page.locator('#calMonthTitle')).toHaveText('March 2024');
    expect(await calendarDays(page)).toEqual({ '2024/03/12': '1 worn', '2024/03/15': '1 worn', '2024/03/17': '1 planned' });
    await page.locator('#calTabInsights').click();
    const figure = (key: string) => page.locator(`.calFigureValue[data-key="${key}"]`);
    // The figures count items, not records. Of the 8 items, 0, 1 and 5 were worn (3), 6 and 7 are
    // merely planned (2), and 2, 3 and 4 have no record (3). A plan therefore counts neither as
    // worn nor as never worn, and the three groups add up to 8.
    await expect(figure('items')).toHaveText('8');
    await expect(figure('wornLast30')).toHaveText('3');
    await expect(figure('planned')).toHaveText('2');
    await expect(figure('neverWorn')).toHaveText('3');

    // The item view: the planned tops say so, the worn ones give their day, the shoes were never worn.
    await page.locator('.calList[data-key="neverWorn"] .calItem').first().click();
    await page.waitForURL(/index\.html/);
    await waitReady(page);
    await expect(page.locator('#subTitBigOneImage')).toHaveText(/^Never worn/);
    await expect(page.locator('#subTitBigOneImage')).not.toContainText('Count');
    await page.locator('#OneImgFormClose').click();
    await page.waitForURL(/calendar\.html/);
    await waitReady(page);
    // Coming back loads the calendar page afresh, so the Insights tab has to be chosen again
    // before its items can be clicked.
    await page.locator('#calTabInsights').click();
    // Opens an item from the insights and returns its title. It expects the Insights tab to be
    // showing and leaves it showing again, which lets the calls below follow one another. The
    // title is read before closing, because closing leaves that page.
    const opened = async (record: number) => {
      await page.locator(`.calItem[data-record="${record}"]`).first().click();
      await page.waitForURL(/index\.html/);
      await waitReady(page);
      const title = (await page.locator('#subTitBigOneImage').textContent()) ?? '';
      await page.locator('#OneImgFormClose').click();
      await page.waitForURL(/calendar\.html/);
      await waitReady(page);
      await page.locator('#calTabInsights').click();
      return title;
    };
    expect(await opened(0)).toMatch(/^Used:March 15, 2024 Count:1/);
    expect(await opened(5)).toMatch(/^Used:March 12, 2024 Count:1/);
    expect(await opened(6)).toMatch(/^Planned:March 17, 2024 Count:1/);
  });

  test('items missing from the wardrobe: no-data line, nothing saved, only close', async ({ page }) => {
    await startWith(
      page,
      { persistent: files(), kv: { tavo_call_para: callRecord('index', [0, 17, -1, -1, -1, -1], 2, '') } },
      'UseDateOne.html',
    );
    // The wardrobe has indexes 0 to 5, so 17 points at nothing. One such index is enough: the tops
    // at 0 exist, yet the whole outfit is treated as having no data and the buttons that save or
    // delete are hidden.
    await expect(page.locator('#unphoto')).toHaveText('Need add the new clothes photo.');
    for (const id of ['#setdatebutton', '#SaveAlbumButton', '#Delbutton', '#usedatebutton']) {
      await expect(page.locator(id)).toBeHidden();
    }
    expect(await readText(page, 'persistent', 'FavoriteDB.txt')).toBe('');
    await expect(dialog(page)).toBeHidden();
  });

  test('album save downloads a date-named PNG of the right size, then says so; a lost picture is left out', async ({
    page,
  }) => {
    const seeded = files();
    // Just the picture goes. The shoes keep their wardrobe record, so index 2 is still valid and
    // the page opens normally, unlike an index that is out of range.
    delete seeded[`${wardrobe[2].name}.png`]; // the shoes' picture is gone
    await startWith(
      page,
      { persistent: seeded, kv: { tavo_call_para: callRecord('index', [-1, -1, 5, 2, 4, 3], 1, '') } },
      'UseDateOne.html',
    );
    // The wait is set up before the click and awaited after it. Set up later it could miss the
    // download, and awaited here it would block the click that starts it.
    const download = page.waitForEvent('download');
    await page.locator('#SaveAlbumButton').click();
    const d = await download;
    // The slashes of the date would act as path separators in a file name, so 2024/03/05 becomes
    // 2024-03-05.
    expect(d.suggestedFilename()).toBe(`Closetta-${localDate(0).replaceAll('/', '-')}.png`);
    const png = await d.createReadStream().then(async (s) => {
      const parts: Buffer[] = [];
      for await (const c of s) parts.push(c as Buffer);
      return Buffer.concat(parts);
    });
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. After
    // the 8-byte signature, the header chunk has 4 bytes of length and 4 of type, which puts the
    // width at byte 16 and the height at byte 20, both big-endian.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([538, 538]);
    await answer(page, 'Save in Album', 'Saved the Items at Album');
    // At 0.8, shifted right by 69.2: the dress and the other item (drawn after the lost
    // shoes) are there; where the shoes belong stays transparent.
    const [dress, other, shoes] = await page.evaluate(() => {
      const ctx = (document.getElementById('Album_canvas') as HTMLCanvasElement).getContext('2d')!;
      return [[69.2 + 320, 150], [69.2 + 80, 220], [69.2 + 350, 450]].map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
    });
    // The colours tie each sample to its item: item n's expected colour agrees with n × (47, 89,
    // 131) modulo 256. For the dress, item 5, that is 235, 445 - 256 = 189 and 655 - 512 = 143;
    // for item 4 it is 188, 100 and 12.
    expect(dress).toEqual([235, 189, 143, 255]);
    expect(other).toEqual([188, 100, 12, 255]);
    // The fourth value is alpha; 0 means nothing was painted at that spot, neither the picture nor
    // a placeholder.
    expect(shoes[3]).toBe(0);
  });

  test('a Japanese locale: the reel on today in the locale dates, a touch drag to a plan, the notice and the heart translated', async ({ browser }) => {
    // A locale belongs to a browser context, so this test opens its own instead of using the
    // `page` fixture, and has to close it at the end.
    const context = await browser.newContext({ locale: 'ja-JP', viewport: { width: 412, height: 915 }, hasTouch: true });
    const page = await context.newPage();
    await startWith(
      page,
      { persistent: files(), kv: { tavo_call_para: callRecord('index', [0, 1, -1, -1, -1, -1], 2, '') } },
      'UseDateOne.html',
    );
    await expect(page.locator('#date2')).toHaveText(`着用日 ${localDate(0)}`);
    // A finger drags 70 px down the reel: 3.5 steps of 20 px round up to 4 days later.
    await page.evaluate(() => {
      const reel = document.getElementById('date_div') as HTMLElement;
      const touch = (y: number) => new Touch({ identifier: 1, target: reel, pageX: 200, pageY: y, clientX: 200, clientY: y });
      reel.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(60)], bubbles: true }));
      reel.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(130)], bubbles: true }));
      // The end event carries no touches, as when a finger has been lifted, so the distance can
      // come only from the touchmove: 130 - 60 = 70 px.
      reel.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    });
    await expect(page.locator('#date2')).toHaveText(`予定日 ${localDate(4)}`);
    await page.locator('#usedatebutton').click();
    await expectNotice(page, `${localDate(4)} の予定に入れました。`);
    await expect(page.getByRole('button', { name: 'お気に入りのコーディネート' })).toBeVisible();
    expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe(`${USEITEM_HEADER}${localDate(4)},0,1,-1,-1,-1,-1,2,,ID;`);
    await page.locator('#UsedDateFormClose').click();
    await page.waitForURL(/index\.html/);
    await context.close();
  });
});

// Registers one test per size. The last one is a phone held sideways: at 390 px high it leaves the
// least height for the buttons, the memo and the notice to share.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 844, height: 390 },
]) {
  test(`${viewport.width} x ${viewport.height}: the heart, OK and the notice are on screen, large enough, and clear of each other`, async ({ browser }) => {
    // Playwright's `tap` throws in a context without touch support, so `hasTouch` is needed for
    // the two taps below.
    const context = await browser.newContext({ viewport, hasTouch: true });
    const page = await context.newPage();
    await startWith(
      page,
      { persistent: files(), kv: { tavo_call_para: callRecord('index', [0, 1, -1, 2, -1, -1], 2, '') } },
      'UseDateOne.html',
    );
    await page.locator('#favbutton').tap();
    await expectNotice(page, 'Saved to your favourites.');
    const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
    // Measured while the notice is up, since `boundingBox` gives null for an element that is not
    // visible. The boxes are relative to the view, so they compare directly with its width and
    // height.
    const boxes = { heart: await box('#favbutton'), ok: await box('#usedatebutton'), memo: await box('#memotext'), notice: await box('#wlNotice') };
    for (const [name, b] of Object.entries(boxes)) {
      expect(b.x, name).toBeGreaterThanOrEqual(0);
      expect(b.y, name).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width, name).toBeLessThanOrEqual(viewport.width);
      expect(b.y + b.height, name).toBeLessThanOrEqual(viewport.height);
    }
    for (const name of ['heart', 'ok'] as const) {
      expect(boxes[name].width, name).toBeGreaterThanOrEqual(44);
      expect(boxes[name].height, name).toBeGreaterThanOrEqual(44);
    }
    // Two boxes are apart if one ends before the other begins, across or down. Touching edges
    // count as apart: a notice from y 400 with height 40 ends at 440 and is clear of a button that
    // starts at 440.
    const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    for (const name of ['heart', 'ok', 'memo'] as const) expect(apart(boxes.notice, boxes[name]), `notice and ${name}`).toBe(true);
    await page.locator('#usedatebutton').tap();
    await expectNotice(page, /^Recorded as worn on /);
    await context.close();
  });
}

/** The card of the record at a table position, while its row is built. */
const card = (page: Page, position: number) => page.locator(`#UsedDateImgList .wlCard[data-position="${position}"]`);

/** Whether the card of a table position is built and reaches into the view. */
function inViewport(page: Page, position: number): Promise<boolean> {
  return page.evaluate((p) => {
    const c = document.querySelector(`#UsedDateImgList .wlCard[data-position="${p}"]`);
    // A card that is not built counts as out of view, so the caller gets false at once and no wait
    // for the element begins.
    if (!c) return false;
    const r = c.getBoundingClientRect();
    return r.bottom > 0 && r.top < window.innerHeight;
  }, position);
}

/** Scrolls down from the top a little less than a screen at a time until the card of `position` is built, then to it. */
async function scrollToCard(page: Page, position: number): Promise<void> {
  // Waits for two animation frames. The first callback runs before its frame is painted, so the
  // second is needed to be sure that a full frame has passed since the scroll and the list has had
  // a chance to build rows.
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.evaluate(() => window.scrollTo(0, 0));
  await frames();
  // Steps of 0.8 of the view overlap: with 800 px of height a step is 640 px and 160 px stay
  // visible, so no row is jumped over. The limit of 200 ends the loop if the card never appears,
  // and the scroll after it then fails by timeout.
  for (let step = 0; step < 200 && (await card(page, position).count()) === 0; step++) {
    await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.8));
    await frames();
  }
  await card(page, position).scrollIntoViewIfNeeded();
}

/** Every table position a card is built for on the way from the top to the end of the list. */
async function reachablePositions(page: Page): Promise<number[]> {
  const seen = new Set<number>();
  await page.evaluate(() => window.scrollTo(0, 0));
  for (let step = 0; step < 500; step++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const now = await page.evaluate(() => ({
      positions: [...document.querySelectorAll<HTMLElement>('#UsedDateImgList .wlCard')].map((c) => Number(c.dataset.position)),
      atEnd: window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 1,
    }));
    // Collected before the test for the end, so the last screen is included. Overlapping steps
    // report the same card twice, which the set absorbs.
    for (const p of now.positions) seen.add(p);
    if (now.atEnd) break;
    await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.8));
  }
  // Sorted by number; the default sort compares text and would put 10 before 2.
  return [...seen].sort((a, b) => a - b);
}

test.describe('coordinate list page', () => {
  // Row 1 is a dress record with empty strings for tops and bottoms, the form a saved dress has.
  // When it is opened, those fields come back as -1 in the call record.
  const favs = [
    [localDate(0), '0', '1', '-1', '2', '-1', '-1', '2', 'newest', 'ID'],
    ['2020/01/02', '', '', '5', '2', '4', '3', '1', 'party', 'ID'],
  ];
  const wears = `${USEITEM_HEADER}2021/05/06,0,1,-1,-1,-1,3,2,walk,ID;2021/05/05,,,5,-1,-1,-1,1,,ID;`;

  // The same test runs for both lists, with both files seeded each time. The first memo, "newest"
  // or "walk", shows which file the page has read, so a mode wired to the wrong file fails early.
  for (const [mode, name, file, title] of [
    ['favoritelist', 'FavoriteListForm', 'FavoriteDB.txt', 'favourites'],
    ['uselist', 'UsedDateListForm', 'useitemDB.txt', 'wear log'],
  ] as const) {
    test(`${title}: lists newest first, opens the second record and deletes it`, async ({ page }) => {
      await startWith(
        page,
        {
          persistent: files({ 'FavoriteDB.txt': favouritesText(favs), 'useitemDB.txt': wears }),
          kv: { tavo_call_para: JSON.stringify({ tavo_list_form: name, tavo_return_form: 4, tavo_return_goto: 0 }) },
        },
        `UseDateList.html?f=${mode}`,
      );
      const cards = page.locator('#UsedDateImgList .wlCard');
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0).locator('.wlCardMemo')).toHaveText(mode === 'favoritelist' ? 'newest' : 'walk');
      await cards.nth(1).click();
      await page.waitForURL(/UseDateOne\.html/);
      await waitReady(page);
      const call = JSON.parse((await page.evaluate(() => localStorage.getItem('tavo_call_para'))) as string);
      // `toMatchObject` checks the named fields and ignores others. `tavo_return_goto` is the
      // position of the clicked card, 1 for the second, and deleting acts on that record.
      expect(call).toMatchObject({
        tavo_list_form: name,
        tavo_call_parameter: mode === 'favoritelist' ? [-1, -1, 5, 2, 4, 3] : [-1, -1, 5, -1, -1, -1],
        tavo_return_form: 4,
        tavo_return_goto: 1,
      });
      await expect(page.locator('#date_div')).toBeVisible();
      await expect(page.locator('#setdatebutton')).toBeHidden();
      await page.locator('#Delbutton').click();
      await answer(page, 'Confirm', 'Delete the Coordinates?', 'Yes');
      await page.waitForURL(/UseDateList\.html/);
      await waitReady(page);
      // A locator is looked up anew on each use, so `cards` still works although the page has been
      // left and loaded again.
      await expect(cards).toHaveCount(1);
      const text = (await readText(page, 'persistent', file)) as string;
      // The two files shrink differently. The favourites table keeps its 1001 rows and gets an
      // empty slot where the record was, while the wear log loses the record's text altogether.
      if (mode === 'favoritelist') {
        const rows = JSON.parse(text) as string[][];
        expect(rows).toHaveLength(1001);
        expect(rows[0]).toEqual(favs[0]);
        expect(rows[1]).toEqual(EMPTY_SLOT);
      } else {
        expect(text).toBe(`${USEITEM_HEADER}2021/05/06,0,1,-1,-1,-1,3,2,walk,ID;`);
      }
      await page.locator('#UsedDateListFormClose').click();
      await page.waitForURL(/index\.html/);
      await waitReady(page);
    });
  }

  test('back from the wear page, by close or by the browser, the list opens where the record was', async ({ page }) => {
    // Dates run downwards so that the position in a newest-first list equals `i`: 0 is 2021/12/28,
    // 27 is 2021/12/01, 28 is 2021/11/28 and 39 is 2021/11/17. The memo repeats `i` so that a card
    // can be identified by its text.
    const many = Array.from({ length: 40 }, (_, i) => `2021/${String(12 - Math.floor(i / 28)).padStart(2, '0')}/${String(28 - (i % 28)).padStart(2, '0')},0,1,-1,-1,-1,-1,2,n${i},ID;`);
    await startWith(
      page,
      {
        persistent: files({ 'useitemDB.txt': USEITEM_HEADER + many.join('') }),
        kv: { tavo_call_para: JSON.stringify({ tavo_list_form: 'UsedDateListForm', tavo_return_form: 4, tavo_return_goto: 0 }) },
      },
      'UseDateList.html?f=uselist',
    );
    expect(await reachablePositions(page)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(card(page, 0)).toBeInViewport();
    await scrollToCard(page, 30);
    await card(page, 30).click();
    await page.waitForURL(/UseDateOne\.html/);
    await waitReady(page);
    await page.locator('#UsedDateFormClose').click();
    // The `$` matters: closing returns to the address without `?f=uselist`, and the list must
    // still show the wear log, at the record that was opened.
    await page.waitForURL(/UseDateList\.html$/);
    await waitReady(page);
    await expect(card(page, 30).locator('.wlCardMemo')).toHaveText('n30');
    await expect(card(page, 30)).toBeInViewport();
    expect(await inViewport(page, 0)).toBe(false);
    // The browser's back from the wear page comes to the same place.
    await scrollToCard(page, 36);
    await card(page, 36).click();
    await page.waitForURL(/UseDateOne\.html/);
    await waitReady(page);
    await page.goBack();
    await page.waitForURL(/UseDateList\.html/);
    await waitReady(page);
    await expect(card(page, 36)).toBeInViewport();
    // Opening in the middle of the list must not cut off the rows above or below, so the whole
    // list is walked once more.
    expect(await reachablePositions(page)).toHaveLength(40);
  });

  test('scrolled to the end and back, only the rows near the view exist and hold a drawing, and they open their record', async ({
    page,
  }) => {
    const rows = Array.from({ length: 150 }, (_, i) => ['2021/05/06', '0', '1', '-1', '2', '-1', '-1', '2', `m${i}`, 'ID']);
    await startWith(page, { persistent: files({ 'FavoriteDB.txt': favouritesText(rows) }) }, 'UseDateList.html?f=favoritelist');
    // Takes its measurements in a single call into the page, so they describe one moment. Separate
    // calls could straddle a scroll or a rebuild and disagree with each other.
    const look = () =>
      page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>('#UsedDateImgList .wlCard')];
        const canvasOf = (c: HTMLElement) => c.querySelector('canvas');
        const inView = all.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        });
        // The rows reaching into the view are built: the lowest built card reaches the
        // view's bottom, or the list ends above it (its last row a card's height or less on).
        const list = document.querySelector<HTMLElement>('#UsedDateImgList')!.getBoundingClientRect();
        const lowest = Math.max(...all.map((c) => c.getBoundingClientRect().bottom));
        const cardHeight = all[0]?.getBoundingClientRect().height ?? 0;
        // With a view of 800, a list ending at 3000 and cards of 200, the lowest card must reach
        // 800. If the list ends at 700, reaching 500 is enough. With no cards, `Math.max` of
        // nothing is -Infinity and the result is false.
        const covered = lowest >= Math.min(window.innerHeight, list.bottom - cardHeight);
        return {
          covered,
          cards: all.length,
          positions: all.map((c) => Number(c.dataset.position)),
          holding: all.filter((c) => (canvasOf(c)?.width ?? 0) > 0).length,
          viewDrawn: inView.length > 0 && inView.every((c) => c.dataset.drawn === '1' && (canvasOf(c)?.width ?? 0) > 0),
          atEnd: window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 1,
        };
      });
    let most = 0;
    const seen = new Set<number>();
    for (let step = 0; step < 100; step++) {
      // Rows are built and drawn some time after a scroll, so the state is polled. `viewDrawn`
      // also asks for at least one card in view, because `every` on an empty array is true and a
      // blank screen would pass.
      await expect.poll(async () => { const l = await look(); return l.viewDrawn && l.covered; }).toBe(true);
      const now = await look();
      // Only built cards hold a drawing: the built ones bound what is held.
      most = Math.max(most, now.cards);
      for (const position of now.positions) seen.add(position);
      if (now.atEnd) break;
      await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.8));
    }
    // The loop can also end by using up its 100 steps, so reaching the end is checked separately.
    expect((await look()).atEnd).toBe(true);
    expect(seen.size).toBe(150);
    // Two cards a row: the view and a screen on either side, and a screen more kept, are about 24 cards.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(30);
    await expect(card(page, 149)).toHaveAttribute('data-drawn', '1');
    // Being at the end is not enough: the first card must have been removed again. Otherwise long
    // lists would go on holding a canvas for each card passed.
    await expect(card(page, 0)).toHaveCount(0);

    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(async () => (await look()).viewDrawn).toBe(true);
    await expect(card(page, 149)).toHaveCount(0);
    expect((await look()).cards).toBeLessThanOrEqual(30);
    // Card 1 was dropped and built a second time on the way back, so this click shows that a
    // rebuilt card still carries its position and its handler.
    await card(page, 1).click();
    await page.waitForURL(/UseDateOne\.html/);
    const call = JSON.parse((await page.evaluate(() => localStorage.getItem('tavo_call_para'))) as string);
    expect(call).toMatchObject({ tavo_list_form: 'FavoriteListForm', tavo_return_goto: 1 });
  });

  test('the keyboard moves card to card beyond the rows first built, and Enter opens the one reached', async ({ page }) => {
    const many = Array.from({ length: 40 }, (_, i) => `2021/05/${String(28 - (i % 28)).padStart(2, '0')},0,1,-1,-1,-1,-1,2,k${i},ID;`);
    await startWith(page, { persistent: files({ 'useitemDB.txt': USEITEM_HEADER + many.join('') }) }, 'UseDateList.html?f=uselist');
    await expect(card(page, 0)).toBeVisible();
    // Makes sure the target is not there from the start; the keyboard alone must cause its row to
    // be built.
    await expect(card(page, 30)).toHaveCount(0);
    await card(page, 0).focus();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // Waiting for the focus after each Tab gives the list time to build the next row. Pressed
      // without a pause, Tab could run past the last built card and leave the list.
      await expect(page.locator(':focus')).toHaveAttribute('data-position', String(i + 1));
    }
    await expect(card(page, 30)).toBeInViewport();
    await page.keyboard.press('Enter');
    await page.waitForURL(/UseDateOne\.html/);
    const call = JSON.parse((await page.evaluate(() => localStorage.getItem('tavo_call_para'))) as string);
    expect(call).toMatchObject({ tavo_list_form: 'UsedDateListForm', tavo_return_goto: 30 });
  });

  test('on a 390-pixel phone two cards stand in a row, clear of the close button, drawn from small thumbnails', async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    const page = await context.newPage();
    // Tops 0 and bottoms 1 of 600 x 800: their thumbnails are 240 x 320.
    const big = { ...wardrobeFiles(wardrobe, [600, 800]) };
    const rows = Array.from({ length: 5 }, (_, i) => [localDate(0), '0', '1', '-1', '-1', '-1', '-1', '2', `m${i}`, 'ID']);
    await startWith(page, { persistent: { ...big, 'FavoriteDB.txt': favouritesText(rows) } }, 'UseDateList.html?f=favoritelist');
    // Waits for the five drawings before measuring or reading pixels; the thumbnails checked
    // further down are also made by then.
    await expect(page.locator('#UsedDateImgList .wlCard[data-drawn="1"]')).toHaveCount(5);
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('#UsedDateImgList .wlCard')].map((c) => {
        const r = c.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top };
      }),
    );
    const close = (await page.locator('#UsedDateListFormClose').boundingBox())!;
    // Cards 0 and 1 share a top edge and card 2 starts lower at the left edge of card 0, which
    // together means exactly two to a row.
    expect(boxes[1].top).toBe(boxes[0].top);
    expect(boxes[1].left).toBeGreaterThan(boxes[0].right);
    expect(boxes[2].top).toBeGreaterThan(boxes[0].top);
    expect(boxes[2].left).toBe(boxes[0].left);
    expect(boxes[1].right).toBeLessThanOrEqual(close.x);
    expect(boxes[0].right - boxes[0].left).toBeGreaterThanOrEqual(140);

    // The composite shows the items' colours: the tops black, the bottoms of item 1's
    // colour (the thumbnails' JPEG is close, not exact).
    const [tops, bottoms] = await page.evaluate(() => {
      // The card's canvas shows a finished bitmap: its pixels are read from a copy.
      const shown = document.querySelector('#UsedDateImgList canvas') as HTMLCanvasElement;
      const c = document.createElement('canvas');
      c.width = shown.width;
      c.height = shown.height;
      const g = c.getContext('2d')!;
      g.drawImage(shown, 0, 0);
      // Positions are fractions of the canvas, so the samples do not depend on its pixel size: on
      // a canvas 300 wide, 0.7 reads column 210.
      const at = (x: number, y: number) => [...g.getImageData(Math.round(c.width * x), Math.round(c.height * y), 1, 1).data];
      return [at(0.7, 0.15), at(0.7, 0.5)];
    });
    // Compares as many channels as `want` has, three here, so alpha is left out. A red of 47
    // passes from 39 to 55.
    const near = (got: number[], want: number[]) => want.forEach((v, k) => expect(Math.abs(got[k] - v)).toBeLessThanOrEqual(8));
    near(tops, [0, 0, 0]);
    near(bottoms, [47, 89, 131]);
    // One thumbnail per item shown, in the temporary root: small JPEGs, made once.
    const thumbs = (await listFiles(page, 'temporary')).filter((n) => n.endsWith('.thumb.jpg'));
    // Five cards show the same two items, so two thumbnails are expected and not ten. The found
    // names are sorted, so the expected pair has to be in ascending order as well.
    expect(thumbs.map((n) => n.split('.')[0]).sort()).toEqual([wardrobe[0].name, wardrobe[1].name]);
    for (const name of thumbs) {
      const jpeg = (await readBytes(page, 'temporary', name))!;
      // A JPEG file starts with the bytes FF D8, so this checks the content and not just the file
      // extension.
      expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
      expect(jpeg.length).toBeLessThan(40_000);
    }
    await gotoReady(page, 'UseDateList.html?f=favoritelist');
    await expect(page.locator('#UsedDateImgList .wlCard[data-drawn="1"]')).toHaveCount(5);
    // Opening the list again must leave the same set of thumbnail files, with none added under a
    // new name.
    expect((await listFiles(page, 'temporary')).filter((n) => n.endsWith('.thumb.jpg'))).toEqual(thumbs);
    await context.close();
  });

  test('from the menu to the favourites list and back to the menu', async ({ page }) => {
    await startWith(page, { persistent: files({ 'FavoriteDB.txt': favouritesText(favs) }) });
    await page.locator('#tp_tools').click();
    await page.locator('label:has(#favoritelist)').click();
    await page.waitForURL(/UseDateList\.html\?f=favoritelist/);
    await waitReady(page);
    await expect(page.locator('.subTit').first()).toHaveText('Favorite coordinate list');
    await expect(page.locator('#UsedDateImgList .wlCard')).toHaveCount(2);
    await expect(page.locator('#UsedDateImgList .wlCard[data-drawn="1"]')).toHaveCount(2);
    await page.locator('#UsedDateListFormClose').click();
    await page.waitForURL(/index\.html/);
    await waitReady(page);
    // Closing leads back to the menu the list was opened from, not to the coordinate form that a
    // plain start shows.
    await expect(page.locator('#PropertyForm')).toBeVisible();
  });

  test('a damaged favourites file is kept aside as it was, said so, and a new one holds what could be read', async ({ page }) => {
    // Valid JSON, but not a proper table: it has three rows where 1001 belong, and an empty slot
    // between two records.
    const damaged = JSON.stringify([favs[0], EMPTY_SLOT, favs[1]]);
    await startWith(
      page,
      {
        persistent: files({ 'FavoriteDB.txt': damaged }),
        kv: { tavo_call_para: JSON.stringify({ tavo_list_form: 'FavoriteListForm', tavo_return_form: 4, tavo_return_goto: 0 }) },
      },
      'UseDateList.html?f=favoritelist',
    );
    await expect(page.locator('.subTit').first()).toContainText('FavoriteDB.txt was damaged');
    await expect(page.locator('#UsedDateImgList .wlCard')).toHaveCount(2);
    const kept = (await listFiles(page, 'persistent')).filter((n) => n.startsWith('FavoriteDB.kept-'));
    expect(kept).toHaveLength(1);
    // The kept file must equal the seeded text exactly; a copy written out again from the parsed
    // rows could have lost what was unreadable.
    expect(await readText(page, 'persistent', kept[0])).toBe(damaged);
    const fresh = JSON.parse((await readText(page, 'persistent', 'FavoriteDB.txt')) ?? 'null') as string[][];
    // The gap is closed in the new file: the second record moves from row 2 to row 1.
    expect(fresh.slice(0, 2)).toEqual([favs[0], favs[1]]);
    // The list works on the new file from now on; the damaged bytes stay beside it.
    await gotoReady(page, 'UseDateList.html?f=favoritelist');
    await expect(page.locator('#UsedDateImgList .wlCard')).toHaveCount(2);
    // Still the one kept file: the new table counts as sound, so opening the list again does not
    // set another copy aside.
    expect((await listFiles(page, 'persistent')).filter((n) => n.startsWith('FavoriteDB.kept-'))).toEqual(kept);
  });
});
