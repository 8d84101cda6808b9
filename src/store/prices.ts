// The items' prices, in a side file of their own keyed by picture name, so the
// wardrobe file keeps its eight fields: "ItemPrices.txt", a header and one line per
// priced item, `<picture name>,<amount in the currency's smallest unit>,<ISO 4217 code>;`.
// Read strictly: a text is clean only when writing its entries back gives it again.
import { SideFile, type SideFormat } from './sideFile.ts';
import { recordMaxLimt } from './records.ts';

export const PRICES_FILE_NAME = 'ItemPrices.txt';
export const PRICES_HEADER = '(closetta prices v1: imagefilename,amount-in-minor-units,currency);\n';

/** Entries a file holds at most: every item of a full wardrobe, and room for leftovers. */
export const MAX_PRICES = recordMaxLimt + 100;
/** The largest amount taken, in minor units (ten thousand million). */
export const MAX_AMOUNT = 10_000_000_000;

export interface Price {
  /** Picture name of the item (the image field of its record). */
  image: string;
  /** In the currency's smallest unit (cents; yen). */
  amount: number;
  /** ISO 4217 code. */
  currency: string;
}

const LINE = /^(\d{1,16}),(0|[1-9]\d{0,10}),([A-Z]{3});$/;

function formatPrices(prices: readonly Price[]): string {
  return PRICES_HEADER + prices.map((p) => `${p.image},${p.amount},${p.currency};\n`).join('');
}

/** The prices of a text, and what is wrong with it ('' when it reads back exactly). */
export function parsePrices(text: string): { value: Price[]; problem: string } {
  if (text === '') return { value: [], problem: '' };
  if (!text.startsWith(PRICES_HEADER)) return { value: [], problem: 'no header' };
  const lines = text.slice(PRICES_HEADER.length).split('\n');
  const value: Price[] = [];
  const seen = new Set<string>();
  let problem = lines[lines.length - 1] === '' ? '' : 'a line cut short';
  for (const line of lines.slice(0, -1)) {
    const m = LINE.exec(line);
    if (!m || Number(m[2]) > MAX_AMOUNT) {
      problem ||= 'a line of the wrong form';
      continue;
    }
    if (seen.has(m[1])) {
      problem ||= 'an item priced twice';
      continue;
    }
    if (value.length >= MAX_PRICES) {
      problem ||= `more than ${MAX_PRICES} prices`;
      continue;
    }
    seen.add(m[1]);
    value.push({ image: m[1], amount: Number(m[2]), currency: m[3] });
  }
  if (!problem && formatPrices(value) !== text) problem = 'a line of the wrong form';
  return { value, problem };
}

export const PRICES_FORMAT: SideFormat<Price[]> = {
  name: PRICES_FILE_NAME,
  parse: parsePrices,
  format: formatPrices,
  empty: () => [],
};

export const prices = new SideFile<Price[]>(PRICES_FORMAT, (v) => v.length);

/** The price of an item by its picture name; null when it has none. */
export function priceOf(image: string): Price | null {
  return prices.value.find((p) => p.image === image) ?? null;
}

/** The prices with one item's set (null: removed). */
export function withPrice(list: readonly Price[], image: string, price: Omit<Price, 'image'> | null): Price[] {
  const out = list.filter((p) => p.image !== image);
  if (price) out.push({ image, ...price });
  return out;
}

// ---------------------------------------------------------------- the user's entry

/** Digits after the decimal point of a currency (2 for EUR, 0 for JPY), from Intl. */
export function fractionDigits(currency: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/** The currency of a locale's region, by Intl's data where it has it; else USD. */
export function currencyOfLocale(tag: string): string {
  const region = regionOf(tag);
  return (region && REGION_CURRENCY[region]) || 'USD';
}

function regionOf(tag: string): string | null {
  try {
    const loc = new Intl.Locale(tag).maximize();
    return loc.region ?? null;
  } catch {
    return null;
  }
}

// The regions of the app's languages and the commonest others; a region not listed
// is shown in US dollars until the user's own currency is added here.
const REGION_CURRENCY: Readonly<Record<string, string>> = {
  US: 'USD',
  GB: 'GBP',
  CN: 'CNY',
  TW: 'TWD',
  HK: 'HKD',
  MO: 'MOP',
  SG: 'SGD',
  JP: 'JPY',
  KR: 'KRW',
  CA: 'CAD',
  AU: 'AUD',
  NZ: 'NZD',
  IN: 'INR',
  CH: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  CZ: 'CZK',
  BR: 'BRL',
  MX: 'MXN',
  DE: 'EUR',
  FR: 'EUR',
  IT: 'EUR',
  ES: 'EUR',
  NL: 'EUR',
  BE: 'EUR',
  AT: 'EUR',
  IE: 'EUR',
  PT: 'EUR',
  FI: 'EUR',
  GR: 'EUR',
  LU: 'EUR',
};

export type PriceEntry = { ok: true; amount: number | null } | { ok: false; why: 'form' | 'digits' | 'large' };

/**
 * A price as the user typed it: digits with at most one decimal point ("." or ","),
 * and no more decimals than the currency has; an empty entry is no price. Group
 * separators and signs are refused rather than guessed at, so "1,000" in a currency
 * without cents never becomes 1.
 */
export function parsePriceEntry(text: string, currency: string): PriceEntry {
  const t = text.trim();
  if (t === '') return { ok: true, amount: null };
  const m = /^(\d{1,11})(?:[.,](\d*))?$/.exec(t);
  if (!m) return { ok: false, why: 'form' };
  const digits = fractionDigits(currency);
  const frac = m[2] ?? '';
  if (frac.length > digits) return { ok: false, why: 'digits' };
  const amount = Number(m[1]) * 10 ** digits + Number(frac.padEnd(digits, '0') || '0');
  if (amount > MAX_AMOUNT) return { ok: false, why: 'large' };
  return { ok: true, amount };
}

/** The amount as the editor shows it for typing again: "49.90", "1200". */
export function priceEntryText(p: Pick<Price, 'amount' | 'currency'>): string {
  const digits = fractionDigits(p.currency);
  if (digits === 0) return String(p.amount);
  const s = String(p.amount).padStart(digits + 1, '0');
  return `${s.slice(0, -digits)}.${s.slice(-digits)}`;
}

/** How a locale writes a currency beside an amount ("$", "€", "￥"); the code where it has no sign. */
export function currencySign(currency: string, locale: string): string {
  try {
    const parts = new Intl.NumberFormat(locale || 'en', { style: 'currency', currency, currencyDisplay: 'narrowSymbol' }).formatToParts(0);
    return parts.find((p) => p.type === 'currency')?.value ?? currency;
  } catch {
    return currency;
  }
}

/** A price in the locale's money form ("€49.90", "¥1,200"). */
export function moneyText(amount: number, currency: string, locale: string): string {
  const digits = fractionDigits(currency);
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount / 10 ** digits);
  } catch {
    return `${(amount / 10 ** digits).toFixed(digits)} ${currency}`;
  }
}
