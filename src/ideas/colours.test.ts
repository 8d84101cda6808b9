import { describe, expect, it } from 'vitest';
import { colourSetGoes, itemColour, pairKind, type ItemColour } from './colours.ts';

/** A colour string whose strongest codes are the given ones (then black). */
const str = (...codes: string[]): string => [...codes, ...Array(16 - codes.length).fill('000')].join('-');

const c = (code: string, ...more: string[]): ItemColour => {
  const got = itemColour(str(code, ...more));
  if (!got) throw new Error(`no colour for ${code}`);
  return got;
};

// Bin codes: red × 64 + green × 8 + blue, three bits each.
const NAVY = '003';
const BEIGE = '501';
const BLACK = '000';
const WHITE = '511';
const GREY = '292';
const DENIM = '157';
const RED = '448'; // strong
const MUTED_RED = '329';
const MUTED_ORANGE = '345';
const GREEN = '105';
const TEAL = '109';
const BLUE = '086'; // strong
const ORANGE = '472'; // strong
const PURPLE = '269';

describe('the dominant colour', () => {
  it.each([
    [NAVY, 'navy', true],
    [BEIGE, 'beige', true],
    [BLACK, 'black', true],
    [WHITE, 'white', true],
    [GREY, 'grey', true],
    [DENIM, 'denim', true],
    [RED, 'red', false],
    [MUTED_ORANGE, 'orange', false],
    [GREEN, 'green', false],
    [TEAL, 'teal', false],
    [BLUE, 'blue', false],
    [PURPLE, 'purple', false],
  ])('%s is %s (neutral %s)', (code, name, neutral) => {
    expect(c(code)).toMatchObject({ name, neutral });
  });

  it('is read from the first field only', () => {
    expect(c(NAVY, RED, RED).name).toBe('navy');
  });

  it.each(['', 'abc', '512-000', '12-000', ' 003'])('is none for a string without a bin code first: %j', (s) => {
    expect(itemColour(s)).toBeNull();
  });

  it.each([
    // codes,                    accent
    [[RED], true], // strong and bright
    [[MUTED_RED], false],
    [[NAVY], false],
    [[GREY, RED], true], // a red print on grey
    [[MUTED_RED, MUTED_ORANGE], false], // shades of one colour
    [[MUTED_RED, GREEN], true], // two far colours
    [[GREY, BLACK, WHITE], false],
  ])('accent of %j is %s', (codes, accent) => {
    expect(c(codes[0], ...codes.slice(1)).accent).toBe(accent);
  });
});

describe('colour pairs', () => {
  it.each([
    // a,          b,            kind
    [NAVY, BEIGE, 'neutral-pair'],
    [BLACK, WHITE, 'neutral-pair'],
    [DENIM, RED, 'neutral-with'],
    [PURPLE, GREY, 'neutral-with'],
    [MUTED_RED, MUTED_ORANGE, 'close'], // 30° apart
    [MUTED_RED, TEAL, 'opposite'], // 180° apart
    [BLUE, ORANGE, 'opposite'],
    [MUTED_RED, GREEN, null], // a third of the circle
    [GREEN, PURPLE, 'opposite'], // 165° apart
    [GREEN, BLUE, null], // 108° apart
    [MUTED_RED, PURPLE, null], // 75°: neither close nor opposite
  ] as const)('%s with %s: %s', (a, b, kind) => {
    expect(pairKind(c(a), c(b))).toBe(kind);
    expect(pairKind(c(b), c(a))).toBe(kind);
  });

  it.each([
    [[NAVY, BEIGE, BLACK], true],
    [[NAVY, RED, BLACK], true], // one accent
    [[BLUE, ORANGE], false], // opposite, but two accents
    [[GREY, RED], true],
    [[MUTED_RED, MUTED_ORANGE, GREEN], false], // the green clashes with the red
    [[MUTED_RED, TEAL, WHITE], true],
  ])('a set %j goes: %s', (codes, goes) => {
    expect(colourSetGoes(codes.map((k) => c(k)))).toBe(goes);
  });
});
