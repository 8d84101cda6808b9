// Which colours go together, from an item's colour string. The string lists sixteen
// bin codes (three bits per channel), strongest first; the first is the dominant
// colour (for tops, bottoms and suits the colour of the middle of the picture).
// Pure code over plain texts.

/** The names a dominant colour is called by; the first six go with anything. */
export type ColourName =
  | 'black'
  | 'white'
  | 'grey'
  | 'beige'
  | 'navy'
  | 'denim'
  | 'red'
  | 'orange'
  | 'brown'
  | 'yellow'
  | 'green'
  | 'teal'
  | 'blue'
  | 'purple'
  | 'pink';

export const NEUTRAL_NAMES: readonly ColourName[] = ['black', 'white', 'grey', 'beige', 'navy', 'denim'];

export interface ItemColour {
  name: ColourName;
  neutral: boolean;
  /** Hue in degrees 0..360; meaningful for saturated colours only. */
  hue: number;
  /** A strong saturated colour or a second far colour in the picture: at most one such item an outfit. */
  accent: boolean;
}

/** Hues this close (degrees) are analogous. */
export const ANALOGOUS_MAX = 40;
/** Hues at least this far apart are complementary. */
export const COMPLEMENTARY_MIN = 150;

interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Centre of a bin's cell in 0..255 per channel. */
function binRgb(bin: number): [number, number, number] {
  return [(((bin >> 6) & 7) << 5) + 16, (((bin >> 3) & 7) << 5) + 16, ((bin & 7) << 5) + 16];
}

function hsvOfBin(bin: number): Hsv {
  const [r, g, b] = binRgb(bin);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d) * 60;
    else if (max === g) h = ((b - r) / d) * 60 + 120;
    else h = ((r - g) / d) * 60 + 240;
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max / 255 };
}

function nameOf({ h, s, v }: Hsv): ColourName {
  if (v < 0.22) return 'black';
  if (s < 0.2) return v > 0.85 ? 'white' : 'grey';
  if (h >= 20 && h < 50 && s < 0.45 && v >= 0.6) return 'beige';
  if (h >= 195 && h < 260 && v <= 0.5) return 'navy';
  if (h >= 195 && h < 235 && s <= 0.7 && v <= 0.8) return 'denim';
  if (h >= 15 && h < 45 && v < 0.6) return 'brown';
  if (h < 15 || h >= 345) return 'red';
  if (h < 45) return 'orange';
  if (h < 70) return 'yellow';
  if (h < 165) return 'green';
  if (h < 195) return 'teal';
  if (h < 255) return 'blue';
  if (h < 290) return 'purple';
  return 'pink';
}

/** Degrees between two hues, 0..180. */
export function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

const BIN_CODE = /^\d{3}$/;

function binOf(field: string | undefined): number | null {
  if (field === undefined || !BIN_CODE.test(field)) return null;
  const v = Number(field);
  return v < 512 ? v : null;
}

/**
 * The dominant colour of a colour string, or null when its first field is no bin
 * code (an item saved without a measure): such an item is treated as going with
 * nothing but neutrals by the caller's choice.
 */
export function itemColour(colourString: string): ItemColour | null {
  const fields = colourString.split('-');
  const first = binOf(fields[0]);
  if (first === null) return null;
  const hsv = hsvOfBin(first);
  const name = nameOf(hsv);
  const neutral = NEUTRAL_NAMES.includes(name);
  let accent = !neutral && hsv.s >= 0.6 && hsv.v >= 0.7;
  // A second saturated colour far from the first among the next strongest peaks:
  // a print, stripes of two colours, a big logo.
  for (const f of fields.slice(1, 3)) {
    const bin = binOf(f);
    if (bin === null) continue;
    const other = hsvOfBin(bin);
    const otherName = nameOf(other);
    if (NEUTRAL_NAMES.includes(otherName) || other.s < 0.5) continue;
    if (neutral || hueDistance(other.h, hsv.h) >= 60) accent = true;
  }
  return { name, neutral, hue: hsv.h, accent };
}

export type PairKind = 'neutral-pair' | 'neutral-with' | 'close' | 'opposite';

/**
 * How two colours go together, or null when they clash: a neutral goes with anything;
 * two saturated colours pair when their hues are close or opposite, and never at any
 * distance between (a third of the circle among them).
 */
export function pairKind(a: ItemColour, b: ItemColour): PairKind | null {
  if (a.neutral && b.neutral) return 'neutral-pair';
  if (a.neutral || b.neutral) return 'neutral-with';
  const d = hueDistance(a.hue, b.hue);
  if (d <= ANALOGOUS_MAX) return 'close';
  if (d >= COMPLEMENTARY_MIN) return 'opposite';
  return null;
}

/** True when every two of the colours pair and at most one is an accent. */
export function colourSetGoes(colours: readonly ItemColour[]): boolean {
  let accents = 0;
  for (let i = 0; i < colours.length; i++) {
    if (colours[i].accent) accents++;
    for (let j = i + 1; j < colours.length; j++) if (pairKind(colours[i], colours[j]) === null) return false;
  }
  return accents <= 1;
}
