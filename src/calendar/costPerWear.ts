// What each priced item costs a wear, and the wardrobe's: price / wear count, from
// the prices side file and the items' wear fields. Pure.
//
// Rules:
// - An item's wears are its use count; an item never worn counts as one wear to come,
//   so its cost per wear is its whole price (and it is marked unworn), which puts the
//   priced clothes that wait in the wardrobe among the worst value.
// - Amounts of different currencies are never added or compared: the figures are per
//   currency, and the ranked lists are of the currency most items are priced in
//   (equal numbers: the first in code order).
// - Best value: lowest cost per wear of worn items; worst value: highest of all.
//   Equal costs go by record number.
import { F_IMAGE, F_TYPE, F_USEDATE, readWearField, type ItemRecord } from '../store/records.ts';
import { isClothesType, type ClothesType } from '../store/indexes.ts';
import type { Price } from '../store/prices.ts';

export interface PricedItem {
  recordNo: number;
  currency: string;
  amount: number;
  wears: number;
  /** Amount / wears (or the amount, never worn), in minor units, not rounded. */
  perWear: number;
  unworn: boolean;
}

export interface CurrencyFigure {
  currency: string;
  items: number;
  /** Sum of the prices over sum of the wears (never-worn items one wear each). */
  perWear: number;
}

export interface CostPerWear {
  /** Per currency, the one most items are priced in first. */
  currencies: CurrencyFigure[];
  /** Items of the main currency, cheapest a wear first. */
  items: PricedItem[];
  best: PricedItem[];
  worst: PricedItem[];
}

export function costPerWear(
  records: readonly Readonly<ItemRecord>[],
  count: number,
  priceList: readonly Price[],
  group: 'whole' | ClothesType,
  ranked = 5,
): CostPerWear {
  const byImage = new Map(priceList.map((p) => [p.image, p]));
  const priced: PricedItem[] = [];
  const end = Math.min(count, records.length);
  for (let recordNo = 0; recordNo < end; recordNo++) {
    const r = records[recordNo];
    if (!r || !r[F_IMAGE]) break;
    const type = r[F_TYPE];
    if (!isClothesType(type) || (group !== 'whole' && type !== group)) continue;
    const price = byImage.get(r[F_IMAGE]);
    if (!price) continue;
    const worn = readWearField(r[F_USEDATE] ?? '').count;
    const wears = Math.max(worn, 1);
    priced.push({ recordNo, currency: price.currency, amount: price.amount, wears: worn, perWear: price.amount / wears, unworn: worn === 0 });
  }
  const sums = new Map<string, { items: number; amount: number; wears: number }>();
  for (const p of priced) {
    const s = sums.get(p.currency) ?? { items: 0, amount: 0, wears: 0 };
    s.items++;
    s.amount += p.amount;
    s.wears += Math.max(p.wears, 1);
    sums.set(p.currency, s);
  }
  const currencies = [...sums.entries()]
    .map(([currency, s]) => ({ currency, items: s.items, perWear: s.amount / s.wears }))
    .sort((a, b) => b.items - a.items || (a.currency < b.currency ? -1 : a.currency > b.currency ? 1 : 0));
  const main = currencies[0]?.currency;
  const items = priced.filter((p) => p.currency === main).sort((a, b) => a.perWear - b.perWear || a.recordNo - b.recordNo);
  const best = items.filter((p) => !p.unworn).slice(0, ranked);
  const worst = [...items].sort((a, b) => b.perWear - a.perWear || a.recordNo - b.recordNo).slice(0, ranked);
  return { currencies, items, best, worst };
}
