// Single-item view, its delete, and the two item lists, in the real browser.
import { expect, test, type Page } from '@playwright/test';
import { USEITEM_HEADER, favouritesText, items, listFiles, readKv, readText, readBytes, slotAddress, startWith, wardrobeFiles, type ItemFixture } from './fixtures.ts';

// Records 0..7: two tops, two bottoms, a suit, two pairs of shoes, a bag.
const ITEM_ROWS: ItemFixture[] = [
  { type: 'upper', memo: 'linen shirt', wear: '2018/06/12:4' },
  { type: 'upper', memo: 'wool top', season: 'winter-' },
  { type: 'Bottom', memo: 'jeans', wear: '2018/07/01:1' },
  { type: 'Bottom', memo: 'chinos', season: 'summer-' },
  { type: 'one-piece', memo: 'grey suit', wear: '2018/06/12:9' },
  { type: 'shoes', memo: 'boots' },
  { type: 'shoes', memo: 'sneakers', wear: '2018/06/12:10' },
  { type: 'bag', memo: 'tote' },
];
/**
 * A position in LIST is the record number by which the wear and favourites rows name an item. The
 * delete tests keep using these numbers after a delete, so LIST[3] is still the chinos when the
 * files have been renumbered.
 */
const LIST = items(ITEM_ROWS);

/**
 * After the date, each row gives record numbers by place: top, bottoms, suit, shoes, a place no
 * row here fills, bag. -1 and an empty field both mean no item. The first row uses record 3, the
 * item most delete tests remove. The other two hold numbers above 3, so they show whether the
 * remaining references are moved down.
 */
const WEAR = [
  '2018/07/01,0,3,-1,6,-1,7,2,uses chinos,ID;',
  '2018/06/12,1,2,-1,5,-1,-1,2,keeps,ID;',
  '2018/06/10,,,4,6,-1,7,1,suit,ID;',
].join('');
/**
 * Same layout as the wear rows, as arrays of strings. The first row must survive the delete of
 * record 3 with its shoes moved from 6 to 5; the second names record 3 as its bottoms and must go.
 */
const FAVS = [
  ['2018/06/20', '1', '2', '-1', '6', '-1', '-1', '2', 'fav', 'ID'],
  ['2018/06/19', '0', '3', '-1', '-1', '-1', '-1', '2', 'uses chinos', 'ID'],
];

/**
 * Starts the app over LIST with the wear and favourites rows in place. Tests that need other
 * contents in one of these files call startWith themselves.
 */
async function open(page: Page, kv: Record<string, string> = {}): Promise<void> {
  await startWith(page, {
    persistent: {
      ...wardrobeFiles(LIST),
      'useitemDB.txt': USEITEM_HEADER + WEAR,
      'FavoriteDB.txt': favouritesText(FAVS),
    },
    kv,
  });
}

/** Straight into the type list, as a return from the editor with return form 3 does. */
async function openTypeList(page: Page, goto: number | string = ''): Promise<void> {
  // Return form 3 is what brings the type list up at once. With the default empty goto no
  // thumbnail is named; a number such as 1020 would be the id of the thumbnail to scroll to.
  await open(page, { tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_return_form: 3, tavo_return_goto: goto }) });
  await expect(page.locator('#ListForm')).toBeVisible();
}

/**
 * The title line holds the last wear date, the count and the memo, so its text tells which record
 * is on view.
 */
const title = (page: Page) => page.locator('#subTitBigOneImage');
/**
 * Looks up by attribute because the type list's ids are bare numbers, and a selector such as #2000
 * is not valid CSS. The ids run from 1000 for tops, 2000 for bottoms, 3000 for suits, 4000 for
 * shoes and 5000 for bags, plus the position within the category. They are places, not items:
 * after a delete the same id can show another item. The date list uses date0, date1 and so on.
 */
const thumb = (page: Page, id: string | number) => page.locator(`[id="${id}"]`);

/**
 * Presses a button of the app's own dialog, an element in the page and not a browser prompt. It
 * checks for the English title, so a test in another language has to find the dialog and its
 * buttons itself.
 */
async function answer(page: Page, button: 'Yes' | 'No'): Promise<void> {
  const dlg = page.locator('dialog#appDialog');
  await expect(dlg).toBeVisible();
  await expect(dlg).toContainText('Confirm');
  await dlg.getByRole('button', { name: button }).click();
}

test.describe('opening and closing', () => {
  test('from a coordinate screen: no coordinate buttons, close goes back', async ({ page }) => {
    await open(page);
    const slot = page.locator('#towpieceForm .slide_up img').first();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    // A tap on the tops carousel opens the tops item in view.
    const box = page.locator('#BoxUp');
    // The click goes to the middle of the box by coordinates, so it lands on whatever lies on top
    // there, as a finger would, and not on an element the test picked.
    const b = await box.boundingBox();
    // A hidden box has no bounds. The check gives a readable failure here, and it is why the next
    // line may use the non-null marks.
    expect(b).not.toBeNull();
    await page.mouse.click(b!.x + b!.width / 2, b!.y + b!.height / 2);
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await expect(page.locator('#CoordinateTwoPiece')).toBeHidden();
    await expect(page.locator('#CoordinateOnePiece')).toBeHidden();
    await expect(page.locator('#itemmodify')).toBeVisible();
    // "Used:" can be the linen shirt but not the wool top, which has no wear date and would read
    // "Never worn".
    await expect(title(page)).toContainText('Used:');
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    await expect(page.locator('#OneImgForm')).toBeHidden();
    await expect(slot).toBeAttached();
  });

  // Walks type list, item, type list, date list, item, date list, type list. The item view has to
  // close onto whichever list opened it, and the edit button shows for an item opened from the
  // type list but not from the date list.
  test('from the type list and the date list, with their buttons, and back to the same scroll place', async ({ page }) => {
    await openTypeList(page);
    await expect(page.locator('#uptext')).toHaveText('Tops:2');
    await expect(page.locator('#shoestext')).toHaveText('Shoes:2');
    await expect(page.locator('#ListForm .subTit')).toHaveText('Items Sum:8 / max:1000');
    // Shoes ascend by colour: record 5 is 4000, record 6 is 4001.
    await thumb(page, 4001).scrollIntoViewIfNeeded();
    // Read after the thumbnail was scrolled into view: the click would otherwise scroll by itself
    // and the place to return to would be off.
    const before = await page.evaluate(() => window.scrollY);
    await thumb(page, 4001).click();
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${LIST[6].name}\\.png$`));
    // Shoes in a ticked season get both coordinate buttons.
    await expect(page.locator('#CoordinateTwoPiece')).toBeVisible();
    await expect(page.locator('#CoordinateOnePiece')).toBeVisible();
    await expect(page.locator('#itemmodify')).toBeVisible();
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#ListForm')).toBeVisible();
    // Polled, because the list may be visible a moment before its scroll place is set again.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(before);

    // The date list: most recently worn first.
    await page.locator('#ListBySortDate').click();
    await expect(page.locator('#ListByUseDateForm')).toBeVisible();
    const order = LIST.map((r) => r.name);
    // The jeans, worn in July, come first. The three items last worn on 2018/06/12 stand in the
    // order of their wear fields compared as text, descending: ":9", ":4", ":10", so records 4, 0,
    // 6 although record 6 has the highest count. The never worn follow in record order: 1, 3, 5,
    // 7.
    const expected = [2, 4, 0, 6, 1, 3, 5, 7].map((i) => `${order[i]}.png`);
    await expect
      .poll(() =>
        page.$$eval('#ListByUseDateItems canvas', (pics) => pics.map((i) => (i as HTMLElement).dataset.src?.split('/').pop())),
      )
      .toEqual(expected);
    // date1 is the second in that order, record 4, the suit with count 9.
    await thumb(page, 'date1').click();
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await expect(page.locator('#itemmodify')).toBeHidden();
    await expect(title(page)).toHaveText('Used:June 12, 2018 Count:9 grey suit');
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#ListByUseDateForm')).toBeVisible();
    await page.locator('#ListBySortType').click();
    await expect(page.locator('#ListForm')).toBeVisible();
    // The heading differs by the way in: "Items Sum:8 / max:1000" when the list was first opened,
    // this form after switching back from the date list.
    await expect(page.locator('#ListForm .subTit')).toHaveText('Items No.:8/1000');
  });

  // The type list keeps showing items of unticked seasons, while the coordinate screens leave them
  // out. A tap therefore has to be resolved against what the list shows: among the ticked seasons
  // alone the first bottoms item would be the jeans, and thumbnail 2000 would open the wrong
  // record.
  test('after a season is unticked in the menu and the menu closed back onto the type list, a thumbnail opens the item it shows', async ({ page }) => {
    await openTypeList(page);
    // Bottoms descend by colour: the summer chinos (record 3) are 2000, the jeans (record 2) 2001.
    await expect(thumb(page, 2000)).toHaveAttribute('data-src', new RegExp(`${LIST[3].name}\\.png$`));
    await page.locator('#ListFormTools').click();
    await expect(page.locator('#PropertyForm')).toBeVisible();
    await page.locator('label:has(#summer)').click();
    await expect(page.locator('#summer')).not.toBeChecked();
    await page.locator('#DisplayPropertyClose').click();
    await expect(page.locator('#ListForm')).toBeVisible();
    await thumb(page, 2000).click();
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${LIST[3].name}\\.png$`));
    await expect(title(page)).toHaveText('Never worn chinos');
  });

  // The mirror of the shoes case above: a suit cannot go with a top and bottoms, so just the one
  // button is offered, and using it also ticks the suit choice on the screen it leads to.
  test('a suit opened from the list goes into the suit/dress screen', async ({ page }) => {
    await openTypeList(page);
    await thumb(page, 3000).click();
    await expect(page.locator('#CoordinateTwoPiece')).toBeHidden();
    await page.locator('#CoordinateOnePiece').click();
    await expect(page.locator('#OnePieceForm')).toBeVisible();
    await expect(page.locator('#OneImgForm')).toBeHidden();
    await expect(page.locator('#one-piece')).toBeChecked();
  });
});

test.describe('delete', () => {
  // One delete touches four places: the wardrobe file, the picture file, the wear records and the
  // favourites. Since those records name items by number, rows using record 3 are dropped and
  // numbers above 3 go down by one.
  test('Yes removes the item, its picture and the coordinates that use it; the rest is renumbered', async ({ page }) => {
    await openTypeList(page);
    // Bottoms descend by colour: record 3 is 2000, record 2 is 2001.
    await thumb(page, 2000).click();
    await expect(title(page)).toHaveText('Never worn chinos');
    await expect(page.locator('#ImgDel')).toBeEnabled();
    await page.locator('#ImgDel').click();
    await answer(page, 'Yes');
    await expect(page.locator('#ListForm')).toBeVisible();
    await expect(page.locator('#bottomtext')).toHaveText('Bottom:1');
    // With one bottoms item left its id is 2000, whichever record it is, so the id to disappear is
    // the last one, 2001.
    await expect(thumb(page, 2001)).toHaveCount(0);
    await expect(page.locator('#ListForm .subTit')).toHaveText('Items Sum:7 / max:1000');

    const expectedWardrobe = LIST.filter((_, i) => i !== 3);
    // The file is polled because the screen may change before the write is done. The whole text is
    // compared: the header, then eight fields a record, with the seventh empty and the remaining
    // records in their old order.
    await expect.poll(() => readText(page, 'persistent', 'tavodb.txt')).toBe(
      "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);" +
        expectedWardrobe.map((r) => [r.name, r.type, r.season, r.memo, r.wear, r.colour, '', 'ID'].join(',') + ';').join(''),
    );
    await expect.poll(() => readBytes(page, 'persistent', `${LIST[3].name}.png`)).toBeNull();
    // The neighbouring record's picture must still be there, which would fail if the picture were
    // picked by a number already moved down.
    expect(await readBytes(page, 'persistent', `${LIST[2].name}.png`)).not.toBeNull();
    // The row of 2018/07/01 used record 3 and is gone. In the next, top 1 and bottoms 2 stay and
    // shoes 5 become 4. In the last, 4, 6 and 7 become 3, 5 and 6, while -1 and the empty fields
    // stay as they are.
    await expect
      .poll(() => readText(page, 'persistent', 'useitemDB.txt'))
      .toBe(USEITEM_HEADER + '2018/06/12,1,2,-1,4,-1,-1,2,keeps,ID;2018/06/10,,,3,5,-1,6,1,suit,ID;');
    // The favourites file is padded with blank rows, so rows without a date are left out before
    // comparing. A missing file counts as an empty list, which fails the comparison and keeps the
    // poll going.
    await expect
      .poll(async () => (JSON.parse((await readText(page, 'persistent', 'FavoriteDB.txt')) ?? '[]') as string[][]).filter((r) => r[0]))
      .toEqual([['2018/06/20', '1', '2', '-1', '5', '-1', '-1', '2', 'fav', 'ID']]);

    // The page comes back in line after a reload too.
    await page.reload();
    await expect(page.locator('html[data-ready="1"]')).toHaveCount(1);
  });

  // Date ids are places too: with seven items left they run from date0 to date6, so date7 vanishes
  // although date0 was deleted.
  test('from the date list: the last date thumbnail goes and the rest stay most recent first', async ({ page }) => {
    await openTypeList(page);
    await page.locator('#ListBySortDate').click();
    // date0 is the jeans (record 2), last worn 2018/07/01.
    await thumb(page, 'date0').click();
    await expect(title(page)).toHaveText('Used:July 01, 2018 Count:1 jeans');
    await page.locator('#ImgDel').click();
    await answer(page, 'Yes');
    await expect(page.locator('#ListByUseDateForm')).toBeVisible();
    await expect(thumb(page, 'date7')).toHaveCount(0);
    const names = LIST.map((r) => `${r.name}.png`);
    // The numbers are still positions in LIST as it was before the delete: the earlier order 2, 4,
    // 0, 6, 1, 3, 5, 7 without its first entry.
    await expect
      .poll(() =>
        page.$$eval('#ListByUseDateItems canvas', (pics) => pics.map((i) => (i as HTMLElement).dataset.src?.split('/').pop())),
      )
      .toEqual([4, 0, 6, 1, 3, 5, 7].map((i) => names[i]));
    await expect(page.locator('#ListByUseDateForm .subTit')).toHaveText('Items Sum:7 / max:1000');
  });

  // A category that becomes empty has to fall back to its placeholder pictures in the
  // top-and-bottoms slots (bag1, bag3) as well as the suit/dress slot (opbag2). Each slot takes
  // the placeholder with its own number.
  test('deleting the only bag puts the bag placeholders into both screens', async ({ page }) => {
    await openTypeList(page);
    await thumb(page, 5000).click();
    await page.locator('#ImgDel').click();
    await answer(page, 'Yes');
    await expect(page.locator('#bagtext')).toHaveText('Bag:0');
    for (const [slot, pic] of [
      ['bag1', 'ba1'],
      ['bag3', 'ba3'],
      ['opbag2', 'ba2'],
    ]) {
      // The suit/dress screen has not been on view: its pictures wait for it with their addresses.
      await expect.poll(() => slotAddress(page, slot)).toMatch(new RegExp(`img/${pic}\\.png$`));
    }
  });

  // Two different counts are in play. The type list still has one bottoms item, the chinos, but
  // they are for summer, which is unticked, so the screen has none to show once the jeans are
  // gone. Deciding on placeholders by the list's count would leave the deleted jeans on the
  // screen.
  test('after a delete from the list, a bottoms category the chosen seasons leave empty shows its placeholders when a top goes onto the screen', async ({ page }) => {
    await openTypeList(page);
    // Only cool and pleasant weather: the jeans are the one bottom left on the screen.
    await page.locator('#ListFormTools').click();
    await page.locator('label:has(#summer)').click();
    await page.locator('label:has(#itemlist)').click();
    await expect(page.locator('#ListForm')).toBeVisible();
    await thumb(page, 2001).click();
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${LIST[2].name}\\.png$`));
    await page.locator('#ImgDel').click();
    await answer(page, 'Yes');
    await expect(page.locator('#bottomtext')).toHaveText('Bottom:1');
    await thumb(page, 1000).click();
    await page.locator('#CoordinateTwoPiece').click();
    await expect(page.locator('#towpieceForm')).toBeVisible();
    // All three slides are checked, since the carousel keeps a picture in each and a stale one
    // would appear on the next swipe.
    for (const k of [1, 2, 3]) {
      await expect(page.locator(`[id="bot${k}"]`)).toHaveAttribute('src', new RegExp(`img/bo${k}\\.png$`));
    }
  });

  // The type list was built before the delete and was not on view during it. If it came back as it
  // was, thumbnail 2000 would still show the chinos, so it has to be renewed when the menu closes
  // onto it.
  test('a delete from the date list, then the menu closed onto the type list: the thumbnails show the items left', async ({ page }) => {
    await openTypeList(page);
    await page.locator('#ListBySortDate').click();
    await expect(page.locator('#ListByUseDateForm')).toBeVisible();
    // Never worn, the chinos (record 3) are sixth by date; in the type list they are the first bottoms.
    await thumb(page, 'date5').click();
    await expect(page.locator('#OneImg')).toHaveAttribute('src', new RegExp(`${LIST[3].name}\\.png$`));
    await page.locator('#ImgDel').click();
    await answer(page, 'Yes');
    await expect(page.locator('#ListByUseDateForm')).toBeVisible();
    await page.locator('#ListByUseDateTools').click();
    await page.locator('#DisplayPropertyClose').click();
    await expect(page.locator('#ListForm')).toBeVisible();
    await expect(thumb(page, 2000)).toHaveAttribute('data-src', new RegExp(`${LIST[2].name}\\.png$`));
    await expect(thumb(page, 2001)).toHaveCount(0);
  });

  // Compares the bytes of the three data files and the picture from before and after, so that even
  // a rewrite with slightly different contents would show.
  test('No changes nothing', async ({ page }) => {
    await openTypeList(page);
    const files = ['tavodb.txt', 'useitemDB.txt', 'FavoriteDB.txt', `${LIST[3].name}.png`];
    const before = await Promise.all(files.map((f) => readBytes(page, 'persistent', f)));
    await thumb(page, 2000).click();
    await page.locator('#ImgDel').click();
    await answer(page, 'No');
    await expect(page.locator('dialog#appDialog')).toBeHidden();
    await expect(page.locator('#OneImgForm')).toBeVisible();
    await page.locator('#OneImgFormClose').click();
    await expect(page.locator('#bottomtext')).toHaveText('Bottom:2');
    await expect(thumb(page, 2001)).toHaveCount(1);
    const after = await Promise.all(files.map((f) => readBytes(page, 'persistent', f)));
    expect(after).toEqual(before);
  });

  // Text that does not parse must not be lost: it is moved into a file named FavoriteDB.kept-...,
  // and a fresh favourites file takes its place. The note in the list's heading tells the user.
  test('a damaged favourites file is kept aside and started afresh, so delete works; the damaged bytes stay', async ({ page }) => {
    await startWith(page, {
      persistent: { ...wardrobeFiles(LIST), 'useitemDB.txt': USEITEM_HEADER + WEAR, 'FavoriteDB.txt': '[["broken' },
      kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) },
    });
    await expect(page.locator('#ListForm .subTit')).toContainText('FavoriteDB.txt was damaged');
    const kept = (await listFiles(page, 'persistent')).filter((n) => n.startsWith('FavoriteDB.kept-'));
    // Exactly one copy: a second would mean the damaged file had been set aside more than once in
    // a single start.
    expect(kept).toHaveLength(1);
    expect(await readText(page, 'persistent', kept[0])).toBe('[["broken');
    await thumb(page, 2000).click();
    await expect(page.locator('#ImgDel')).toBeEnabled();
    await page.locator('#ImgDel').click();
    await answer(page, 'Yes');
    await expect(page.locator('#ListForm')).toBeVisible();
    await expect.poll(async () => (await readText(page, 'persistent', 'tavodb.txt')) ?? '').not.toContain(LIST[3].name);
    // The fresh file has the full padded length, 1001 rows, and parses again after the delete has
    // gone through it.
    expect(JSON.parse((await readText(page, 'persistent', 'FavoriteDB.txt')) ?? 'null')).toHaveLength(1001);
    expect(await readText(page, 'persistent', kept[0])).toBe('[["broken');
  });

  // Here the file is readable but holds too much. A delete would have to renumber and write it, so
  // the button is disabled, with the reason beside it, and the file keeps its exact text.
  test('a favourites file of more than 1000 records keeps delete unavailable, says why, and is never written', async ({ page }) => {
    // Each of the 1001 rows carries a date, the day running from 01 to 28 so that it is a real
    // one. A normal file also has 1001 rows but blank ones among them, so the length alone does
    // not set this file apart.
    const many = JSON.stringify(Array.from({ length: 1001 }, (_, i) => [`2018/01/${String(i % 28 + 1).padStart(2, '0')}`, '0', '1', '-1', '-1', '-1', '-1', '2', '', 'ID']));
    await startWith(page, {
      persistent: { ...wardrobeFiles(LIST), 'useitemDB.txt': USEITEM_HEADER + WEAR, 'FavoriteDB.txt': many },
      kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) },
    });
    await thumb(page, 2000).click();
    await expect(page.locator('#ImgDel')).toBeDisabled();
    await expect(page.locator('#OneImgDelNote')).toContainText('FavoriteDB.txt holds more than 1000 records');
    expect(await readText(page, 'persistent', 'FavoriteDB.txt')).toBe(many);
    const kept = (await listFiles(page, 'persistent')).filter((n) => n.startsWith('FavoriteDB.kept-'));
    // A copy is set aside in this case as well, though the original stays in place.
    expect(kept).toHaveLength(1);
    expect(await readText(page, 'persistent', kept[0])).toBe(many);
  });
});

// The move to the editor must not cut the delete's writes short. If one file were written and
// another not, the numbers in the wear and favourites rows would point at the wrong items.
test('a page change right after a delete leaves all three files renumbered', async ({ page }) => {
  await openTypeList(page);
  await thumb(page, 2000).click();
  await page.locator('#ImgDel').click();
  await answer(page, 'Yes');
  // Straight on to the editor through the menu, without waiting for anything.
  await page.locator('#ListFormTools').click();
  await page.locator('#dbeditadd').click();
  await page.waitForURL(/dbedit\.html/);
  // From here the files are read once, without polling: on arrival at the editor they must already
  // be complete.
  expect(await readText(page, 'persistent', 'tavodb.txt')).not.toContain(LIST[3].name);
  expect(await readText(page, 'persistent', 'useitemDB.txt')).toBe(
    USEITEM_HEADER + '2018/06/12,1,2,-1,4,-1,-1,2,keeps,ID;2018/06/10,,,3,5,-1,6,1,suit,ID;',
  );
  const favs = JSON.parse((await readText(page, 'persistent', 'FavoriteDB.txt')) ?? '[]') as string[][];
  expect(favs.filter((r) => r[0])).toEqual([['2018/06/20', '1', '2', '-1', '5', '-1', '-1', '2', 'fav', 'ID']]);
});

// The editor learns which item to open, and where to return to, from records in the key-value
// store, so the test checks those records and not the editor's screen.
test('modify from the type list hands the editor the item and the way back', async ({ page }) => {
  await openTypeList(page);
  // The second bottoms thumbnail: record 2, category position 1 of 2.
  await thumb(page, 2001).click();
  await page.locator('#itemmodify').click();
  await page.waitForURL(/dbedit\.html/);
  const kv = await readKv(page);
  // Compared in full. The first parameter is the place within the bottoms, 1 for thumbnail 2001,
  // and the return goto is that thumbnail's id, which the type list scrolls to on the way back.
  expect(JSON.parse(kv.tavo_call_para)).toEqual({
    tavo_call_form: 'DBParamenter',
    tavo_call_parameter: [1, -1, -1, -1, -1, -1],
    tavo_return_form: 3,
    tavo_return_goto: 2001,
  });
  expect(JSON.parse(kv.tavo_index_para)).toMatchObject({ tavo_indexform_slick: 'slide_under', tavo_slick_indexNo: 2 });
  // The match above lets extra keys pass, so the absence of this one needs a check of its own.
  expect(JSON.parse(kv.tavo_index_para)).not.toHaveProperty('tavo_add_or_edit');
});

test('return form 3 scrolls the type list to the named thumbnail', async ({ page }) => {
  // Enough tops that the eleventh row lies well below the first screen.
  const many = items([...Array.from({ length: 30 }, () => ({ type: 'upper' })), { type: 'bag' }]);
  // Thumbnail 1020 is the twenty-first top, which at two a row starts the eleventh row.
  await startWith(page, {
    persistent: wardrobeFiles(many),
    kv: { tavo_call_para: JSON.stringify({ tavo_call_form: 'DBParamenter', tavo_return_form: 3, tavo_return_goto: 1020 }) },
  });
  await expect(page.locator('#ListForm')).toBeVisible();
  // The thumbnail's top edge must come within 2 px of the top of the window. While it has no box
  // yet, 9999 stands in and the poll goes on.
  await expect
    .poll(async () => Math.abs((await thumb(page, 1020).boundingBox())?.y ?? 9999), { timeout: 5000 })
    .toBeLessThan(2);
});

test.describe('title line in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test('shows the stored date form, the words in Japanese', async ({ page }) => {
    await openTypeList(page);
    await thumb(page, 1000).click();
    // Guards the fixture: of the two tops the worn one must be record 0, or the date and memo
    // expected below would belong to another item.
    const first = LIST.findIndex((r, i) => i < 2 && r.wear !== '');
    expect(first).toBe(0);
    await expect(title(page)).toHaveText('着用日:2018/06/12 回数:4 linen shirt');
    // The delete question, its title and its buttons follow the locale.
    await page.locator('#ImgDel').click();
    // The helper answer() waits for the English "Confirm", so the dialog is handled by hand here.
    const dlg = page.locator('dialog#appDialog');
    await expect(dlg).toContainText('削除しますか');
    await expect(dlg.locator('.appDialogTitle')).toHaveText('確認');
    await dlg.getByRole('button', { name: 'いいえ' }).click();
    await expect(page.locator('#OneImgForm')).toBeVisible();
  });
});

test.describe('rows of the type list', () => {
  // The two widths lie on either side of the point where the list changes from three boxes a row
  // to two.
  for (const [width, perRow] of [
    [800, 3],
    [740, 2],
  ] as const) {
    test(`seven tops on a window ${width} wide stand ${perRow} to a row`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      const tops = items(Array.from({ length: 7 }, () => ({ type: 'upper' })));
      await startWith(page, { persistent: wardrobeFiles(tops), kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) } });
      await expect(thumb(page, 1006)).toBeAttached();
      // Rounded, so that boxes of one row whose tops differ by a fraction of a pixel count as the
      // same row.
      const tops_y = await page.$$eval('#uplist canvas', (pics) => pics.map((i) => Math.round(i.getBoundingClientRect().top)));
      // The set holds each row's top once, in page order, and the boxes at each top are then
      // counted. Seven boxes at three a row give 3, 3, 1.
      const rows = [...new Set(tops_y)].map((y) => tops_y.filter((t) => t === y).length);
      expect(rows).toEqual(perRow === 3 ? [3, 3, 1] : [2, 2, 2, 1]);
    });
  }
});

test('a missing picture leaves the view and the thumbnail empty, and both still work', async ({ page }) => {
  const files = wardrobeFiles(LIST);
  // Only the picture is taken away. The wardrobe file still lists the item, so its thumbnail and
  // its view must still exist.
  delete files[`${LIST[0].name}.png`];
  await startWith(page, { persistent: files, kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) } });
  await expect(thumb(page, 1000)).toHaveAttribute('data-missing', '1');
  await expect(thumb(page, 1000)).not.toHaveAttribute('data-drawn');
  // The next item's picture is drawn, so the empty box comes from the missing file and not from
  // drawing that has stopped altogether.
  await expect(thumb(page, 1001)).toHaveAttribute('data-drawn', '1');
  // The empty box still takes the tap.
  await thumb(page, 1000).locator('..').click();
  await expect(page.locator('#OneImgForm')).toBeVisible();
  // No src at all, so the view shows neither a broken picture nor the one of an item opened
  // before.
  await expect(page.locator('#OneImg')).not.toHaveAttribute('src');
  await expect(title(page)).toHaveText('Used:June 12, 2018 Count:4 linen shirt');
  await page.locator('#OneImgFormClose').click();
  await expect(page.locator('#ListForm')).toBeVisible();
});

test('the section stepper and the jump button walk the lists and turn their arrows', async ({ page }) => {
  const TYPES = ['upper', 'Bottom', 'one-piece', 'shoes', 'bag', 'jewelry'];
  // Ten items of each type, as i / 10 rounded down picks the type, so each section is long enough
  // for its heading to reach the top of the window.
  const many = items(Array.from({ length: 60 }, (_, i) => ({ type: TYPES[Math.floor(i / 10)] })));
  await startWith(page, { persistent: wardrobeFiles(many), kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) } });
  const stepper = page.locator('#gotoTopBottomImg');
  const headings = ['bottomtext', 'onepiecetext', 'shoestext', 'bagtext'];
  // The list opens at the tops, so the first four presses lead to the next four headings with the
  // arrow still down. The fifth press turns it up, and the sixth goes back to the tops and turns
  // it down again.
  for (const h of headings) {
    await page.locator('#gotoTopBottom').click();
    await expect.poll(async () => Math.round((await page.locator(`#${h}`).boundingBox())?.y ?? -1)).toBeLessThan(20);
    await expect(stepper).toHaveAttribute('src', /sortDown\.png$/);
  }
  await page.locator('#gotoTopBottom').click();
  await expect(stepper).toHaveAttribute('src', /sortUp\.png$/);
  await page.locator('#gotoTopBottom').click();
  await expect(stepper).toHaveAttribute('src', /sortDown\.png$/);
  await expect.poll(async () => Math.round((await page.locator('#uptext').boundingBox())?.y ?? -1)).toBeLessThan(20);

  await page.locator('#ListBySortDate').click();
  const jump = page.locator('#sortByDateImg');
  await expect(jump).toHaveAttribute('src', /sortDown\.png$/);
  await expect(thumb(page, 'date0')).toBeAttached();
  // Only the rows near the view are built: the end of the list is not yet.
  await expect(thumb(page, 'date59')).toHaveCount(0);
  // Joins each thumbnail's id with its picture, so a right order of ids over wrong pictures would
  // also be noticed.
  const shown = () => page.$$eval('#ListByUseDateItems canvas', (pics) => pics.map((i) => `${i.id} ${(i as HTMLElement).dataset.src}`));
  const order = await shown();
  await page.locator('#sortByDate').click();
  await expect(jump).toHaveAttribute('src', /sortUp\.png$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);
  // The last thumbnail is built once the jump reaches it, at the top of the view or as near as the page goes.
  await expect(thumb(page, 'date59')).toHaveAttribute('data-drawn', '1');
  // Rows far from the view are taken out again, not just added on the way down.
  await expect(thumb(page, 'date0')).toHaveCount(0);
  await page.locator('#sortByDate').click();
  await expect(jump).toHaveAttribute('src', /sortDown\.png$/);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(100);
  // Back at the top the same thumbnails in the same order (the rows built at the edge of the reach may differ).
  await expect(thumb(page, 'date0')).toHaveAttribute('data-drawn', '1');
  const back = await shown();
  // Either list may hold more rows at its end (built once a measure widened the reach): the rows both hold agree.
  const both = Math.min(order.length, back.length);
  // Without a lower bound two empty lists would agree and the comparison below would prove
  // nothing.
  expect(both).toBeGreaterThanOrEqual(12);
  expect(back.slice(0, both)).toEqual(order.slice(0, both));
});

test('on a phone a long type list builds only the rows near the view, each drawn from a small thumbnail, and they open their item', async ({
  browser,
}) => {
  // Pixel density and touch are set when a context is created, so the test makes its own and has
  // to close it at the end.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  const tops = items(Array.from({ length: 120 }, (_, i) => ({ type: 'upper', memo: `top ${i}` })));
  await startWith(page, { persistent: wardrobeFiles(tops, [600, 800]), kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) } });
  // Reads everything in one call inside the page, so the ids, the drawn marks and the scroll place
  // belong to the same moment.
  const look = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLCanvasElement>('#uplist canvas')];
      const inView = all.filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      // viewDrawn also asks for at least one box in view, because every() is true for an empty
      // list. The one pixel off in atEnd allows for fractional scroll places, which may never
      // reach the full height.
      return {
        ids: all.map((c) => Number(c.id)),
        widest: Math.max(0, ...all.map((c) => c.width)),
        viewDrawn: inView.length > 0 && inView.every((c) => c.dataset.drawn === '1' && c.width > 0),
        atEnd: window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 1,
      };
    });
  let most = 0;
  const seen = new Set<number>();
  // Goes down by 0.8 of a window at a time, so neighbouring views overlap and no row is passed
  // over. The limit of 100 steps ends the walk if the end of the page is never reached.
  for (let step = 0; step < 100; step++) {
    await expect.poll(async () => (await look()).viewDrawn).toBe(true);
    const now = await look();
    most = Math.max(most, now.ids.length);
    // Thumbnails of 600 x 800 photos: 240 x 320 at most, never the photo itself.
    expect(now.widest).toBeLessThanOrEqual(240);
    for (const id of now.ids) seen.add(id);
    if (now.atEnd) break;
    await page.evaluate(() => window.scrollBy(0, window.innerHeight * 0.8));
  }
  // The set gathers ids over the whole walk. 120 means that each item had its box at some point,
  // though at most 60 stood in the page at once.
  expect(seen.size).toBe(120);
  // Two a row of 152 px: the view and a screen on either side, and a screen more kept, are about 50 boxes of 120.
  expect(most).toBeLessThanOrEqual(60);
  await expect(thumb(page, 1000)).toHaveCount(0);
  await expect(thumb(page, 1119)).toHaveAttribute('data-drawn', '1');
  const made = (n: string) => n.endsWith('.thumb.jpg');
  const stored = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
    const names: string[] = [];
    // The cast tells the type checker about keys(), which the directory handle has in the browser.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  // One stored thumbnail per photo: they outlive the boxes, which were taken out as the view moved
  // on.
  expect(stored.filter(made).length).toBe(120);

  // Enter on the last box opens the item it shows.
  const shows = (await thumb(page, 1119).getAttribute('data-src')) ?? '<none>';
  expect(tops.map((t) => `${t.name}.png`)).toContain(shows.split('/').pop());
  // The box around the canvas takes the focus and the key, so the item can be opened without a
  // pointer.
  await thumb(page, 1119).locator('..').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#OneImgForm')).toBeVisible();
  await expect(page.locator('#OneImg')).toHaveAttribute('src', shows);
  await page.locator('#OneImgFormClose').click();
  await expect(page.locator('#ListForm')).toBeVisible();
  // Closing the view returns to the end of the list, where this box is built and drawn; at the top
  // of the list it would not exist.
  await expect(thumb(page, 1119)).toHaveAttribute('data-drawn', '1');
  await context.close();
});

test('where the thumbnail worker cannot start, the page makes and shows the small thumbnails itself', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  // Only the thumbnail worker is refused; the file store's writes keep their own worker.
  await context.addInitScript(() => {
    // Keeps the browser's own class, which the replacement extends and which still starts the
    // other workers.
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        // Throws as the worker is being created, so the app meets a failing constructor and not a
        // worker that reports an error later.
        if (String(url).includes('thumbWorker')) throw new Error('no thumbnail worker here');
        super(url, options);
      }
    };
  });
  const page = await context.newPage();
  const tops = items(Array.from({ length: 6 }, (_, i) => ({ type: 'upper', memo: `top ${i}` })));
  await startWith(page, { persistent: wardrobeFiles(tops, [600, 800]), kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) } });
  const canvases = page.locator('#uplist canvas');
  await expect(canvases).toHaveCount(6);
  await expect.poll(() => page.locator('#uplist canvas[data-drawn="1"]').count()).toBe(6);
  // Drawn from 240 x 320 copies of the 600 x 800 photos, kept as the worker keeps them.
  const sizes = await canvases.evaluateAll((all) => all.map((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]));
  expect(sizes).toEqual(Array.from({ length: 6 }, () => [240, 320]));
  const stored = await listFiles(page, 'temporary');
  // The page's own way must leave the same files in the store as the worker does, one per photo.
  expect(stored.filter((n) => n.endsWith('.thumb.jpg'))).toHaveLength(6);
  await context.close();
});

test.describe('on a Korean phone', () => {
  test.use({ locale: 'ko-KR' });

  // The app has no Korean texts here and shows English ones. The date has to follow the language
  // of those texts, not the phone's locale.
  test('dates are written in the language of the texts around them', async ({ page }) => {
    await startWith(page, { persistent: wardrobeFiles(LIST), kv: { tavo_call_para: JSON.stringify({ tavo_return_form: 3 }) } });
    await thumb(page, 1000).locator('..').click();
    await expect(page.locator('#OneImgForm')).toBeVisible();
    // English texts, so an English date: not "2018. 06. 12.".
    await expect(title(page)).toHaveText('Used:June 12, 2018 Count:4 linen shirt');
  });
});
