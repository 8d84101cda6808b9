/*
 * Runs `costPerWear` over a small table of records and prices worked out by hand, checking the
 * sums per currency, the ranking of items and the best and worst lists. Prices and records meet
 * only through the image name, 100 plus the record number.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord } from '../store/records.ts';
import type { Price } from '../store/prices.ts';
import { costPerWear } from './costPerWear.ts';

/**
 * A count of 0 leaves the wear field empty, which makes the item never worn.
 */
const rec = (i: number, type: string, count: number): ItemRecord => [String(100 + i), type, 'winter-', '', count > 0 ? `2024/01/01:${count}` : '', '', '', 'ID'];
const RECORDS: ItemRecord[] = [
  rec(0, 'upper', 10), // 100.00 EUR → 10.00 a wear
  rec(1, 'upper', 4), // 20.00 EUR → 5.00
  rec(2, 'Bottom', 0), // 30.00 EUR, never worn → 30.00
  rec(3, 'shoes', 2), // 9000 JPY → 4500
  rec(4, 'Bottom', 5), // no price
  rec(5, 'bag', 1), // 5.00 EUR → 5.00, ties with record 1
  rec(6, 'sock', 1), // not a clothes type
];
const price = (i: number, amount: number, currency = 'EUR'): Price => ({ image: String(100 + i), amount, currency });
/**
 * Amounts are in the currency's smallest unit: 10000 is 100.00 EUR, but 9000 is 9000 JPY. Record 6
 * is no clothes type and 9 has no record, so neither price may count.
 */
const PRICES = [price(0, 10000), price(1, 2000), price(2, 3000), price(3, 9000, 'JPY'), price(5, 500), price(6, 100), price(9, 700)];

describe('cost per wear', () => {
  it('of each priced item, of the wardrobe per currency, and the best and worst value', () => {
    const c = costPerWear(RECORDS, RECORDS.length, PRICES, 'whole');
    // EUR adds 10000 + 2000 + 3000 + 500; the unworn item's divisor is 1, not 0.
    expect(c.currencies).toEqual([
      { currency: 'EUR', items: 4, perWear: 15500 / (10 + 4 + 1 + 1) },
      { currency: 'JPY', items: 1, perWear: 4500 },
    ]);
    expect(c.items.map((p) => [p.recordNo, p.perWear, p.unworn])).toEqual([
      [1, 500, false],
      [5, 500, false],
      [0, 1000, false],
      [2, 3000, true],
    ]);
    expect(c.best.map((p) => p.recordNo)).toEqual([1, 5, 0]);
    // Not simply the reverse order: the tied records 1 and 5 stay in record order.
    expect(c.worst.map((p) => p.recordNo)).toEqual([2, 0, 1, 5]);
  });

  it.each([
    ['upper', [1, 0], ['EUR']],
    ['shoes', [3], ['JPY']],
    ['jewelry', [], []],
  ] as const)('of one clothes type (%s)', (group, items, currencies) => {
    const c = costPerWear(RECORDS, RECORDS.length, PRICES, group);
    expect(c.items.map((p) => p.recordNo)).toEqual(items);
    expect(c.currencies.map((f) => f.currency)).toEqual(currencies);
  });

  it('ranks at most the number asked for, and only items of the table', () => {
    // The count of 2 admits records 0 and 1 only; the limit of 1 shortens best and worst but not
    // `items`.
    const c = costPerWear(RECORDS, 2, PRICES, 'whole', 1);
    expect(c.items.map((p) => p.recordNo)).toEqual([1, 0]);
    expect([c.best.map((p) => p.recordNo), c.worst.map((p) => p.recordNo)]).toEqual([[1], [0]]);
  });
});
