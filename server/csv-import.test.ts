/*
 * Runs catalogue imports on real files against a real SQLite store and checks the messages, the
 * outcome and what the store holds afterwards. A new folder and database are made before each test
 * and removed after it, so no catalogue carries over between tests. A helper writes a text to
 * disk, imports it and collects the printed lines, which are then compared with the physical line
 * numbers of that text. Tests that need a catalogue to be kept or replaced import twice into the
 * same store.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importCatalogueFile, MAX_LINE_CHARS } from './csv-import.ts';
import { SqliteSuggestStore } from './sqlite-store.ts';

let dir: string;
let store: SqliteSuggestStore;
/**
 * Fixed so that the import ranks the day that the `daySetPage('2026-12-23', ...)` call below asks
 * for, whatever the real date is.
 */
const NOW = Date.parse('2026-12-23T12:00:00Z');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'suggest-import-'));
  store = new SqliteSuggestStore(join(dir, 's.sqlite'));
});
afterEach(async () => {
  // The store goes first: its database file lies in `dir`, and some systems refuse to delete a
  // file that is still open.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Imports a file; most fixtures here are small files with a bad line or two, so partial imports are allowed unless `strict`. */
async function importText(text: string | Buffer, append = false, strict = false) {
  const file = join(dir, 'shop.csv');
  writeFileSync(file, text);
  const out: string[] = [];
  // No `maxRefusedShare` is passed, so a strict import runs under DEFAULT_MAX_REFUSED_SHARE.
  const outcome = await importCatalogueFile(store, file, { append, out: (l) => out.push(l), now: NOW, allowPartial: !strict });
  return { out, outcome };
}

const HEADER = 'picture_url,shop_url,type,locales';
/**
 * Tests pass the line number as `n` where they can, so an address found in the store tells which
 * line it came from.
 */
const good = (n: number) => `https://cdn.test/${n}.png,https://shop.test/${n},tops,ja`;

async function shopUrls(): Promise<string[]> {
  const ids: number[] = [];
  // Probes ids 1 to 50 and skips gaps, so it suits only small catalogues; the result is in id
  // order.
  for (let id = 1; id <= 50; id++) if (await store.item(id)) ids.push(id);
  return Promise.all(ids.map(async (id) => (await store.item(id))!.shopUrl));
}

describe('bad lines are refused by their physical line number, the good ones kept', () => {
  test.each([
    ['a stray quote inside a field', [good(1), 'https://cdn.test/2.png,https://shop.test/"2",tops,ja', good(3)], [3], 'stray quote inside an unquoted field'],
    [
      'an unbalanced quote, with the lines after it read as usual',
      [good(1), '"https://cdn.test/2.png,https://shop.test/2,tops,ja', good(3), good(4)],
      [3],
      'quote not closed on this line (a field cannot hold a line break)',
    ],
    ['text after a closing quote', [good(1), '"https://cdn.test/2.png"x,https://shop.test/2,tops,ja', good(3)], [3], 'text after the closing quote of a field'],
    ['an unknown locale', [good(1), 'https://cdn.test/2.png,https://shop.test/2,tops,fr de'], [3], 'unknown locale "fr" (en, zh-Hans, zh-Hant or ja)'],
    ['a made-up tag', [good(1), 'https://cdn.test/2.png,https://shop.test/2,tops,ja xx-evil'], [3], 'unknown locale "xx-evil" (en, zh-Hans, zh-Hant or ja)'],
    ['a spreadsheet formula as locale', [good(1), 'https://cdn.test/2.png,https://shop.test/2,tops,"=HYPERLINK(""x"")"'], [3], 'unknown locale "=HYPERLINK(\\"x\\")" (en, zh-Hans, zh-Hant or ja)'],
    ['a bad picture address', [good(1), 'ftp://cdn.test/2.png,https://shop.test/2,tops,ja'], [3], 'picture_url is not an absolute http(s) address'],
    ['a relative shop address', [good(1), 'https://cdn.test/2.png,/shop/2,tops,ja'], [3], 'shop_url is not an absolute http(s) address'],
    ['an address with a space', [good(1), 'https://cdn.test/2.png,https://shop.test/a b,tops,ja'], [3], 'shop_url holds spaces or control characters'],
    ['a bad type', [good(1), 'https://cdn.test/2.png,https://shop.test/2,hat,ja'], [3], 'unknown type "hat"'],
    ['a missing field', [good(1), 'https://cdn.test/2.png,https://shop.test/2,tops'], [3], '3 fields where the header has 4'],
    ['a field too many', [good(1), 'https://cdn.test/2.png,https://shop.test/2,tops,ja,extra'], [3], '5 fields where the header has 4'],
  ])('%s', async (_what, lines, refusedLines, reason) => {
    // Without a final line break the last line reaches `linesOf` as the rest left over at the end
    // of the stream, not through its newline loop.
    const { out, outcome } = await importText([HEADER, ...lines].join('\n'));
    expect(out).toEqual(refusedLines.map((l) => `line ${l}: ${reason}`));
    expect(outcome.refused).toBe(refusedLines.length);
    expect(outcome.imported).toBe(lines.length - refusedLines.length);
    expect(outcome.total).toBe(lines.length - refusedLines.length);
  });

  test('blank lines, a quoted line break, CRLF and a byte-order mark keep the numbers physical', async () => {
    const text = [
      '\ufeff' + HEADER,
      '',
      good(3),
      '   ',
      '"https://cdn.test/5.png","https://shop.test/5',
      'still 5",tops,ja',
      '',
      'https://cdn.test/8.png,https://shop.test/8,unknown,ja',
      good(9),
    ].join('\r\n');
    const { out, outcome } = await importText(text + '\r\n');
    expect(out).toEqual([
      'line 5: quote not closed on this line (a field cannot hold a line break)',
      'line 6: stray quote inside an unquoted field',
      'line 8: unknown type "unknown"',
    ]);
    expect(outcome.imported).toBe(2);
    expect(await shopUrls()).toEqual(['https://shop.test/3', 'https://shop.test/9']);
  });

  test('one bad line in the middle of a long file costs only that line', async () => {
    const lines = [HEADER];
    for (let n = 2; n <= 5001; n++) lines.push(n === 2501 ? '"' + good(n) : good(n));
    const { out, outcome } = await importText(lines.join('\n'));
    expect(out).toEqual(['line 2501: quote not closed on this line (a field cannot hold a line break)']);
    expect(outcome.imported).toBe(4999);
  });

  test('an overlong line, bytes that are no UTF-8 and a repeated shop key are each refused alone', async () => {
    const text = Buffer.concat([
      Buffer.from(`${HEADER},item_key\n${good(2)},k1\nhttps://cdn.test/${'x'.repeat(MAX_LINE_CHARS)}.png,https://shop.test/3,tops,ja,k3\n`),
      Buffer.from('https://cdn.test/4.png,https://shop.test/\xff,tops,ja,k4\n', 'latin1'),
      Buffer.from(`${good(5)},k1\n${good(6)},k6\n`),
    ]);
    const { out, outcome } = await importText(text);
    expect(out).toEqual([
      `line 3: line longer than ${MAX_LINE_CHARS} characters`,
      'line 4: not UTF-8 text',
      'line 5: item_key "k1" repeats line 2',
    ]);
    expect(outcome.imported).toBe(2);
  });

  test('a file whose every line is bad changes nothing', async () => {
    await importText([HEADER, good(1)].join('\n'));
    // With no good line the share check is skipped, so `total` stays null because nothing was
    // imported, whatever `allowPartial` says.
    const { out, outcome } = await importText([HEADER, 'x,y,z,w', '"'].join('\n'));
    expect(out).toHaveLength(2);
    expect(outcome.total).toBeNull();
    expect(await store.countItems()).toBe(1);
  });

  test.each([
    ['no header columns', 'a,b\n1,2\n', 'the header must name picture_url, shop_url, type and locales (missing: picture_url, shop_url, type, locales)'],
    ['a broken header', '"picture_url,shop_url\n', 'the header line cannot be read: quote not closed on this line (a field cannot hold a line break)'],
    ['only blank lines', '\n\n  \n', 'the file is empty'],
  ])('a file with %s is refused whole', async (_what, text, failure) => {
    const { outcome } = await importText(text);
    expect(outcome.failure).toBe(failure);
    expect(outcome.total).toBeNull();
  });
});

test('a long import says how far it has got', async () => {
  const file = join(dir, 'long.csv');
  const lines = [HEADER];
  for (let n = 2; n <= 3001; n++) lines.push(good(n));
  writeFileSync(file, lines.join('\n'));
  const out: string[] = [];
  await importCatalogueFile(store, file, { append: false, out: (l) => out.push(l), now: NOW, progressEveryMs: 0 });
  expect(out[0]).toBe('... line 1001: 1000 items read, 0 lines refused');
  expect(out.at(-1)).toBe('... line 3001: 3000 items read, 0 lines refused');
});

test('item_key keeps ids across imports; --append adds to the catalogue', async () => {
  await importText(`${HEADER},item_key\n${good(1)},A\n${good(2)},B\n`);
  // `rows` is a run of JSON arrays without outer brackets, hence the added ones. Field 1 of a row
  // is the shop address and field 2 the id.
  const rows = JSON.parse(`[${(await store.daySetPage('2026-12-23', 'ja', 0, 100))!.rows.toString()}]`) as string[][];
  const a = { id: Number(rows.find((r) => r[1] === 'https://shop.test/1')![2]) };
  // Replaces the catalogue: A keeps its id with a new picture, B is gone and C is new, which
  // leaves 2. The appended line then makes 3.
  await importText(`${HEADER},item_key\nhttps://cdn.test/new.png,https://shop.test/1,tops,ja,A\n${good(3)},C\n`);
  expect(await store.item(a.id)).toMatchObject({ pictureUrl: 'https://cdn.test/new.png' });
  expect(await store.countItems()).toBe(2);
  const { outcome } = await importText(`${HEADER}\n${good(4)}\n`, true);
  expect(outcome.total).toBe(3);
});

test('a line longer than a read of the file is refused without being kept whole', async () => {
  const huge = `https://cdn.test/${'y'.repeat(3 << 20)}.png,https://shop.test/2,tops,ja`;
  const { out, outcome } = await importText([HEADER, huge, good(3)].join('\n'));
  expect(out).toEqual([`line 2: line longer than ${MAX_LINE_CHARS} characters`]);
  expect(outcome.imported).toBe(1);
});

// The small file is caught once the stream ends, as one line with CRs inside. The 400 lines come
// to over 20,000 characters, past MAX_LINE_CHARS, so the check on unfinished text catches them and
// must name the CRs rather than the length.
test.each([
  ['a small file', `${HEADER}\r${good(2)}\r${good(3)}\r`],
  ['a file longer than a line may be', [HEADER, ...Array.from({ length: 400 }, (_, i) => good(i + 2))].join('\r')],
])('%s with CR-only line ends is refused, naming the line ends', async (_what, text) => {
  await importText([HEADER, good(1)].join('\n'));
  const { outcome } = await importText(text, false, true);
  expect(outcome.failure).toBe('the header line cannot be read: lines end in CR alone (the old Mac format): save the file with LF or CRLF line ends');
  expect(await store.countItems()).toBe(1);
});

test('one bad line in a hundred and one is within the limit; one more share refuses the file', async () => {
  // `x,y,z,w` has the right number of fields and fails on its address. One bad line in 101 is
  // under the allowed 1.01; two in 102 exceed 1.02, so the second file leaves the first one's 100
  // items in place.
  const body = (bad: number) => [HEADER, ...Array.from({ length: 100 }, (_, i) => good(i + 2)), ...Array.from({ length: bad }, () => 'x,y,z,w')].join('\n');
  expect((await importText(body(1), false, true)).outcome.total).toBe(100);
  const { outcome } = await importText(body(2), false, true);
  expect(outcome.total).toBeNull();
  expect(outcome.failure).toMatch(/^2 of 102 item lines refused \(1\.96%, more than the 1% allowed\)/);
  expect(await store.countItems()).toBe(100);
});
