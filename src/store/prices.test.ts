/*
 * Checks the prices in two layers: the pure functions that read, write and show them, and the side
 * file as the windows of one simulated device share it. The pure part calls the imported functions
 * directly. The stored part starts each test with two items on a new device and works through the
 * modules that window() returns; tests that price an item load the list before they change it.
 * Price files are compared as whole texts, so the order of lines and their ends count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device, openWindow, type Device } from '../testing/windows.ts';
import { currencySign, moneyText, parsePriceEntry, parsePrices, PRICES_FORMAT, PRICES_HEADER, priceEntryText } from './prices.ts';

/**
 * The header ends in a newline of its own, so the texts below put the first price straight after
 * it.
 */
const H = PRICES_HEADER;

describe('the prices file', () => {
  it.each([
    ['', []],
    [H, []],
    [`${H}100,4990,EUR;\n101,1200,JPY;\n`, [{ image: '100', amount: 4990, currency: 'EUR' }, { image: '101', amount: 1200, currency: 'JPY' }]],
    [`${H}100,0,USD;\n`, [{ image: '100', amount: 0, currency: 'USD' }]],
  ])('reads %j cleanly', (text, value) => {
    expect(parsePrices(text)).toEqual({ value, problem: '' });
    // An empty text counts as a clean empty list, but writing that list gives the header, so this
    // is the one row that does not come back as it was.
    expect(PRICES_FORMAT.format(value)).toBe(text === '' ? H : text);
  });

  it.each([
    // text,                                         problem,                        entries kept
    ['100,4990,EUR;\n', 'no header', 0],
    [`${H}100,4990,EUR;`, 'a line cut short', 0],
    [`${H}100,4990,EUR;\n101,12`, 'a line cut short', 1],
    [`${H}100,049,EUR;\n101,5,EUR;\n`, 'a line of the wrong form', 1], // a leading zero would not write back
    [`${H}100,49.90,EUR;\n`, 'a line of the wrong form', 0],
    [`${H}100,4990,eur;\n`, 'a line of the wrong form', 0],
    [`${H}abc,4990,EUR;\n`, 'a line of the wrong form', 0],
    [`${H}100,4990,EUR,x;\n`, 'a line of the wrong form', 0],
    [`${H}100,99999999999,EUR;\n`, 'a line of the wrong form', 0], // above the largest amount
    [`${H}100,1,EUR;\n100,2,EUR;\n`, 'an item priced twice', 1],
    [`${H}100,1,EUR;\r\n`, 'a line of the wrong form', 0],
  ])('refuses %j: %s', (text, problem, kept) => {
    // A problem does not throw away the lines that could be read: with 101,12 cut short, 100 is
    // still kept. Text after the last newline is not taken as a price even when it looks complete,
    // as in the second row. The eleven-digit amount passes the line pattern and is refused by
    // MAX_AMOUNT.
    const got = parsePrices(text);
    expect(got.problem).toBe(problem);
    expect(got.value).toHaveLength(kept);
  });
});

describe('a price as typed', () => {
  it.each([
    ['', 'EUR', { ok: true, amount: null }],
    ['  ', 'EUR', { ok: true, amount: null }],
    ['49.90', 'EUR', { ok: true, amount: 4990 }],
    ['49,9', 'EUR', { ok: true, amount: 4990 }],
    ['49', 'EUR', { ok: true, amount: 4900 }],
    ['49.', 'EUR', { ok: true, amount: 4900 }],
    ['1200', 'JPY', { ok: true, amount: 1200 }],
    ['1200.5', 'JPY', { ok: false, why: 'digits' }],
    ['1,000', 'JPY', { ok: false, why: 'digits' }], // a group separator is never taken for a decimal point
    ['49.999', 'EUR', { ok: false, why: 'digits' }],
    ['-5', 'EUR', { ok: false, why: 'form' }],
    ['1,000.50', 'USD', { ok: false, why: 'form' }],
    ['€49', 'EUR', { ok: false, why: 'form' }],
    ['1e3', 'EUR', { ok: false, why: 'form' }],
    ['99999999999', 'EUR', { ok: false, why: 'large' }],
  ])('%j in %s', (text, currency, want) => {
    // Decimals are filled up on the right to the currency's count: 49,9 gives 49 * 100 + 90 =
    // 4990. A single separator is read as a decimal point, so 1,000 in JPY has three decimals
    // where none are allowed and fails on digits, while 1,000.50 has two separators and fails on
    // form.
    expect(parsePriceEntry(text, currency)).toEqual(want);
  });

  it.each([
    [{ amount: 4990, currency: 'EUR' }, '49.90'],
    [{ amount: 5, currency: 'EUR' }, '0.05'],
    [{ amount: 1200, currency: 'JPY' }, '1200'],
  ])('shows %j for typing again as %s, which reads back the same', (p, text) => {
    // Amounts below one unit need zeros on the left: 5 becomes 005 and then 0.05. Reading it back
    // must give 5 again, or saving an untouched entry would alter the price.
    expect(priceEntryText(p)).toBe(text);
    expect(parsePriceEntry(text, p.currency)).toEqual({ ok: true, amount: p.amount });
  });

  it.each([
    ['USD', 'en-US', '$'],
    ['EUR', 'de-DE', '€'],
    ['JPY', 'ja-JP', '￥'],
    ['CNY', 'zh-CN', '¥'],
  ])('%s is written %s in %s', (currency, locale, sign) => {
    // The signs come from the runtime's Intl data. The last two are different characters: full
    // width for ja-JP, half width for zh-CN.
    expect(currencySign(currency, locale)).toBe(sign);
  });

  it('is shown in the money form of the locale', () => {
    expect(moneyText(4990, 'EUR', 'en-US')).toBe('€49.90');
    // Either width of the yen sign is accepted, as the choice rests with Intl's locale data. JPY
    // has no decimals, so 1200 is shown undivided.
    expect(moneyText(1200, 'JPY', 'ja-JP')).toMatch(/^[￥¥]1,200$/);
  });
});

// ---------------------------------------------------------------- stored

const WARDROBE =
  "(tavo v1.0.0 oneline=8: imagefilename-clothestype-useseason-meno-usedate-''-''-id);" +
  ['100,upper,winter-,,,,,ID;', '101,Bottom,winter-,,,,,ID;'].join('');
const USEITEM =
  '(tavo UseItem v1.0.0 oneline=10: usetype, upper-img-fname, Bottom-img-fname,onepiece-img-fname,shoes-img-fname,jewelry-img-fname,bag-img-fname,usedate,unuse,id);';

let d: Device;
beforeEach(() => {
  // The device holds the files that the windows of a test share; a new one each time keeps the
  // files of one test out of the next.
  d = device();
  d.files.put('persistent', 'tavodb.txt', WARDROBE);
  d.files.put('persistent', 'useitemDB.txt', USEITEM);
  for (const n of ['100', '101']) d.files.put('persistent', `${n}.png`, 'png');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Imports the modules after openWindow has run and hands them back with the window. The stored
 * tests reach the price list through this result and take just the header text from the import at
 * the top. Within this module the name hides the global window.
 */
async function window() {
  const w = await openWindow(d);
  const prices = await import('./prices.ts');
  const title = await import('./titleBar.ts');
  return { ...w, prices, title };
}

const EUR = (amount: number) => ({ amount, currency: 'EUR' });

describe('stored prices', () => {
  it('a wardrobe without prices has no prices file until the first price', async () => {
    const w = await window();
    expect(await w.prices.prices.load()).toBe('loaded');
    expect(d.files.get('persistent', 'ItemPrices.txt')).toBeUndefined();
    const o = await w.prices.prices.change((l) => w.prices.withPrice(l, '100', EUR(4990)));
    expect(o.ok).toBe(true);
    expect(d.files.get('persistent', 'ItemPrices.txt')).toBe(`${H}100,4990,EUR;\n`);
    // The second copy holds it too, so a lost file comes back at the next start.
    await d.files.remove('persistent', 'ItemPrices.txt');
    // A second window starts without the file, so the price it finds must come from the other
    // copy, and loading must also write the file again.
    const next = await window();
    await next.prices.prices.load();
    expect(next.prices.priceOf('100')).toEqual({ image: '100', ...EUR(4990) });
    expect(d.files.get('persistent', 'ItemPrices.txt')).toBe(`${H}100,4990,EUR;\n`);
  });

  it('two windows pricing two items: both prices are kept', async () => {
    const a = await window();
    const b = await window();
    await a.prices.prices.load();
    await b.prices.prices.load();
    await a.prices.prices.change((l) => a.prices.withPrice(l, '100', EUR(100)));
    // Window b loaded its list before a wrote, so that list lacks item 100. Applying the function
    // to it would drop a's price; the change has to start from what the file holds now.
    await b.prices.prices.change((l) => b.prices.withPrice(l, '101', EUR(200)));
    expect(d.files.get('persistent', 'ItemPrices.txt')).toBe(`${H}100,100,EUR;\n101,200,EUR;\n`);
  });

  it('a damaged file is kept aside byte for byte and started afresh with what could be read', async () => {
    // The last line has no end, so parsing reports a problem but still yields the entry for 100.
    // That one entry is what the new file starts with.
    const damaged = `${H}100,4990,EUR;\n101,12`;
    d.files.put('persistent', 'ItemPrices.txt', damaged);
    const w = await window();
    expect(await w.prices.prices.load()).toBe('loaded');
    const kept = (await d.files.list('persistent')).filter((n) => n.startsWith('ItemPrices.kept-'));
    expect(kept).toHaveLength(1);
    expect(d.files.get('persistent', kept[0])).toBe(damaged);
    expect(d.files.get('persistent', 'ItemPrices.txt')).toBe(`${H}100,4990,EUR;\n`);
    // The title bar must name the kept file, which has a generated ending the user could not
    // guess.
    expect(w.title.titleBarText()).toContain(kept[0]);
  });

  it('deleting an item deletes its price, and leaves the others', async () => {
    d.files.put('persistent', 'ItemPrices.txt', `${H}100,4990,EUR;\n101,500,EUR;\n`);
    const w = await window();
    await w.db.DB_load();
    w.coordinates.loadCoordinateFiles();
    // loadCoordinateFiles is not awaited, so the work it started is given time to finish before
    // the deletion.
    await d.settle();
    const o = await w.coordinates.deleteItemEverywhere('100');
    expect(o.ok).toBe(true);
    // The test does not load the prices itself, so the list with 101 in it must have been read
    // from the file along the way; an empty list written back would lose that price.
    expect(d.files.get('persistent', 'ItemPrices.txt')).toBe(`${H}101,500,EUR;\n`);
    expect(d.files.get('persistent', 'tavodb.txt')).not.toContain('100,upper');
  });
});
