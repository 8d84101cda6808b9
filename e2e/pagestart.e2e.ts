// Page start-up and page changes across the app's pages: every page finishes its
// start-up when the wardrobe file cannot be read, and a page change waits for a
// write already under way.
import { test, expect, type Page } from '@playwright/test';
import {
  USEITEM_HEADER as LOG_HEADER,
  favouritesText as favText,
  gotoReady,
  items,
  listFiles,
  makePng,
  readText,
  seed,
  wardrobeFiles,
  waitReady,
  type Root,
} from './fixtures.ts';

const wardrobe = items([{ type: 'upper' }, { type: 'Bottom' }, { type: 'shoes' }]);
const favourite = ['2024/05/01', '0', '1', '-1', '2', '-1', '-1', '2', 'park', 'ID'];

/** Makes `name` in the persistent root a folder, so that any read of it as a file fails. */
async function makeFolder(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    const top = await navigator.storage.getDirectory();
    const dir = await top.getDirectoryHandle('persistent', { create: true });
    const sub = await dir.getDirectoryHandle(name, { create: true });
    // Something inside, so that a removal would have to be recursive to succeed.
    const f = await sub.getFileHandle('keep.txt', { create: true });
    const w = await f.createWritable();
    await w.write('kept');
    await w.close();
  }, name);
}

/** Every file of both roots with its text (pictures by size), for a before/after comparison. */
async function snapshot(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const root of ['persistent', 'temporary'] as Root[]) {
    for (const name of await listFiles(page, root)) {
      const text = await readText(page, root, name);
      out[`${root}/${name}`] = text === null ? '(not a file)' : name.endsWith('.png') ? `${text.length} bytes` : text;
    }
  }
  return out;
}

const pages: { path: string; kv?: Record<string, string> }[] = [
  { path: 'index.html' },
  { path: 'dbedit.html', kv: { tavo_index_para: JSON.stringify({ tavo_add_or_edit: 0, tavo_indexform_slick: 0 }) } },
  {
    path: 'UseDateOne.html',
    kv: {
      tavo_call_para: JSON.stringify({
        tavo_call_form: 'UsedDateForm',
        tavo_list_form: 'FavoriteListForm',
        tavo_call_parameter: [0, 1, -1, 2, -1, -1],
        tavo_return_form: 4,
        tavo_return_goto: 0,
      }),
    },
  },
  { path: 'UseDateList.html?f=favoritelist' },
  { path: 'calendar.html' },
];

test.describe('a wardrobe file that cannot be read', () => {
  for (const p of pages) {
    test(`${p.path}: the page becomes ready, shows the failure and writes nothing`, async ({ page }) => {
      const files = wardrobeFiles(wardrobe);
      delete files['tavodb.txt'];
      await seed(page, {
        persistent: {
          ...files,
          'FavoriteDB.txt': favText([favourite]),
          'useitemDB.txt': LOG_HEADER,
          'background.png': makePng(4, 4, [200, 180, 190]),
        },
        kv: p.kv,
      });
      await makeFolder(page, 'tavodb.txt');
      const before = await snapshot(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));

      await gotoReady(page, p.path);
      await expect(page.locator('.subTit').first()).toContainText('onErrorCreateFileTxt');
      expect(errors).toEqual([]);
      if (p.path === 'dbedit.html') await expect(page.locator('#modifybutton')).toBeHidden();
      if (p.path === 'UseDateOne.html') {
        // Nothing of the coordinate is on view, so even a tap that reaches OK saves nothing.
        await expect(page.locator('#usedatebutton')).toBeHidden();
        await page.locator('#usedatebutton').evaluate((b: HTMLElement) => b.click());
        await expect(page.locator('#appDialog')).toBeHidden();
      }
      expect(await snapshot(page)).toEqual(before);
    });
  }

  test('the editor refuses a save rather than replace the wardrobe with an empty table', async ({ page }) => {
    await seed(page, { kv: pages[1].kv });
    await makeFolder(page, 'tavodb.txt');
    await gotoReady(page, 'dbedit.html');
    // OK is gone; even a click that reaches it says why and writes nothing.
    await page.locator('#modifybutton').evaluate((b: HTMLElement) => b.click());
    const d = page.locator('#appDialog');
    await expect(d.locator('.appDialogMessage')).toHaveText('The wardrobe file cannot be read, so nothing can be saved.');
    await d.getByRole('button', { name: 'OK', exact: true }).click();
    expect(await listFiles(page, 'persistent')).toEqual(['tavodb.txt']);
  });
});

test.describe('a page change right after a write', () => {
  test('closing the wear page while a wear is being saved goes only once the files are written', async ({ page }) => {
    // Every file write takes a noticeable time, so the close lands while it is open.
    await page.addInitScript(() => {
      const proto = FileSystemWritableFileStream.prototype;
      const close = proto.close;
      proto.close = async function (this: FileSystemWritableFileStream) {
        await new Promise((r) => setTimeout(r, 600));
        return close.call(this);
      };
    });
    await seed(page, {
      persistent: {
        ...wardrobeFiles(wardrobe),
        'FavoriteDB.txt': favText([favourite]),
        'useitemDB.txt': LOG_HEADER,
      },
      kv: {
        // Opened from the favourites list: no favourite is written on arrival.
        tavo_call_para: JSON.stringify({
          tavo_list_form: 'FavoriteListForm',
          tavo_call_parameter: [0, 1, -1, 2, -1, -1],
          tavo_return_form: 4,
          tavo_return_goto: 0,
        }),
      },
    });
    await gotoReady(page, 'UseDateOne.html');
    // Opened from a list, the page shows the reel at once.
    await expect(page.locator('#date_div')).toBeVisible();
    await page.locator('#usedatebutton').click();
    await page.locator('#UsedDateFormClose').click();
    await page.waitForURL(/UseDateList\.html/);
    await waitReady(page);
    const log = (await readText(page, 'persistent', 'useitemDB.txt')) as string;
    expect(log.startsWith(LOG_HEADER)).toBe(true);
    expect(log.slice(LOG_HEADER.length)).toMatch(/^\d{4}\/\d{2}\/\d{2},0,1,-1,2,-1,-1,2,,ID;$/);
    const db = (await readText(page, 'persistent', 'tavodb.txt')) as string;
    expect(db).toMatch(new RegExp(`${wardrobe[0].name},upper,[^;]*,\\d{4}/\\d{2}/\\d{2}:1,`));
  });
});
