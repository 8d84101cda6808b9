// Draws the item editor's pictures (buttons, type pictures, carousel placeholders,
// the crop handle and the loading mark) as SVG and renders them to PNG with the
// test browser:
//   npx tsx scripts/make-editor-icons.ts [--force]
// Existing pictures are kept unless --force is given (names shared with other
// screens keep their own pictures).
import { INK, PLUM, tile, writeSvgPictures } from './lib/svgPictures.ts';

/**
 * Gives a bare path, not a whole SVG document, in the 60 by 60 units of tile(). That lets the one
 * outline stand alone on a tile, carry a badge or pencil on top, or go into placeholder().
 */
const shirt = (fill: string) =>
  `<path d="M22 12l-10 6 4 8 5-2.5V48h18V23.5l5 2.5 4-8-10-6c-1.5 3.5-4.5 5-8 5s-6.5-1.5-8-5z" fill="${fill}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`;
/**
 * The waistband line must follow the body, whose fill would otherwise cover it.
 */
const trousers = (fill: string) =>
  `<path d="M19 11h22l3 37h-9l-5-24-5 24h-9z" fill="${fill}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/><path d="M19 16h22" stroke="${INK}" stroke-width="1.6"/>`;
const shoe = (fill: string) =>
  `<path d="M10 40c0-6 1-14 3-18h9c1 5 5 8 12 9l11 3c3 1 5 3 5 6v3H10z" fill="${fill}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/><path d="M10 43h40" stroke="${INK}" stroke-width="2.4"/>`;
const dress = (fill: string) =>
  `<path d="M25 10h10v5l3 7-4 3 9 22H17l9-22-4-3 3-7z" fill="${fill}" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`;
/**
 * The handle comes first so that the body, which starts at the same height of 25, paints over its
 * two open ends.
 */
const bag = (fill: string) =>
  `<path d="M22 25v-3a8 8 0 0 1 16 0v3" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/><path d="M15 25h30l-3 20H18z" fill="${fill}" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>`;
/**
 * The crown spans x 13 to 43 and the brim 10 to 48, so the longer overhang on the right reads as
 * the peak.
 */
const cap = (fill: string) =>
  `<path d="M13 32a15 14 0 0 1 30 0z" fill="${fill}" stroke="${INK}" stroke-width="2"/><path d="M10 32h38" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * A large, faint outline of the type that stands in an empty editor slot. It carries no
 * words: the editor writes the type's name beside it in the user's language.
 */
function placeholder(body: string): string {
  // The box is 76 high while the drawings are made for 60, so the shift of 8 centres them: (76 -
  // 60) / 2. Both sides scale by 5 (60 to 300, 76 to 380). The opacity sits on the group, so fill
  // and outline fade as one picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 76" width="300" height="380">
  <rect x="1" y="1" width="58" height="74" rx="6" fill="#f6f1f5" stroke="#d9c7d6" stroke-width="1" stroke-dasharray="3 2"/>
  <g opacity="0.35" transform="translate(0 8)">${body}</g></svg>`;
}

/**
 * White, so it needs a filled circle drawn before it. It runs from 18,31 over 26,39 to 42,22,
 * inside the circle of radius 19 round 30,30 that the ok pictures put under it.
 */
const check = `<path d="M18 31l8 8 16-17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Keyed by file name without the ending, case included; the value holds the markup, then width and
 * height in pixels. The numbers repeat the size in the markup's own svg element, 120 by 120 for a
 * tile and 300 by 380 for a placeholder, so change both together.
 */
const icons: Record<string, [string, number, number]> = {
  upper: [tile(shirt('#5b7fd1')), 120, 120],
  Bottom: [tile(trousers('#4a5d73')), 120, 120],
  shoes: [tile(shoe('#b5714a')), 120, 120],
  'one-piece': [tile(dress('#d96a8f')), 120, 120],
  bag: [tile(bag('#c46a8e')), 120, 120],
  cap_muffler: [tile(cap('#5b7fd1')), 120, 120],
  ok: [tile(`<circle cx="30" cy="30" r="19" fill="#4caf7a"/>${check}`), 120, 120],
  ok_disable: [tile(`<circle cx="30" cy="30" r="19" fill="#c9c3c8"/>${check}`), 120, 120],
  ok1: [tile(`<circle cx="30" cy="30" r="19" fill="${PLUM}"/>${check}`), 120, 120],
  itemadddb: [
    tile(`${shirt('#e9dcef')}<circle cx="43" cy="43" r="10" fill="#4caf7a"/><path d="M43 37.5v11M37.5 43h11" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`),
    120,
    120,
  ],
  itemmodify: [
    tile(
      `${shirt('#e9dcef')}<g transform="translate(43 43) rotate(45)"><rect x="-3.5" y="-12" width="7" height="19" rx="1.5" fill="#f2a93b"/><path d="M-3.5 7 0 13 3.5 7z" fill="${INK}"/></g>`,
    ),
    120,
    120,
  ],
  pen: [
    tile(
      `<g transform="translate(30 30) rotate(45)"><rect x="-5" y="-19" width="10" height="28" rx="2" fill="#f2a93b" stroke="${INK}" stroke-width="1.6"/><rect x="-5" y="-19" width="10" height="6" fill="#e0607e"/><path d="M-5 9 0 18 5 9z" fill="#f6e2c4" stroke="${INK}" stroke-width="1.6" stroke-linejoin="round"/></g>`,
    ),
    120,
    120,
  ],
  camera: [
    tile(
      `<rect x="10" y="19" width="40" height="27" rx="5" fill="${PLUM}"/><path d="M22 19l3-5h10l3 5" fill="${PLUM}"/><circle cx="30" cy="32.5" r="9" fill="#fff"/><circle cx="30" cy="32.5" r="5.5" fill="#5b7fd1"/><circle cx="44" cy="24" r="1.8" fill="#fff"/>`,
    ),
    120,
    120,
  ],
  album: [
    tile(
      `<rect x="12" y="14" width="36" height="32" rx="4" fill="#dff1fb" stroke="${INK}" stroke-width="2.2"/><circle cx="39" cy="23" r="4" fill="#f6c343"/><path d="M14 44l10-12 8 8 5-5 9 9z" fill="#5dae7b"/>`,
    ),
    120,
    120,
  ],
  close: [
    tile(`<path d="M20 20l20 20M40 20 20 40" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`),
    120,
    120,
  ],
  resize0: [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="64" height="64"><circle cx="16" cy="16" r="14" fill="${PLUM}" stroke="#fff" stroke-width="2"/><path d="M16 7v18M11 11l5-5 5 5M11 21l5 5 5-5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
    64,
    64,
  ],
  wait: [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><circle cx="24" cy="24" r="19" fill="none" stroke="#e6d3e3" stroke-width="6"/><path d="M24 5a19 19 0 0 1 19 19" fill="none" stroke="${PLUM}" stroke-width="6" stroke-linecap="round"/></svg>`,
    96,
    96,
  ],
  up: [placeholder(shirt('#b9a7c6')), 300, 380],
  bo: [placeholder(trousers('#b9a7c6')), 300, 380],
  sh: [placeholder(shoe('#b9a7c6')), 300, 380],
  on: [placeholder(dress('#b9a7c6')), 300, 380],
  ba: [placeholder(bag('#b9a7c6')), 300, 380],
  ot: [placeholder(cap('#b9a7c6')), 300, 380],
};

// Turns the entry wait, for example, into a picture of 96 by 96 named wait. Nothing awaits the
// promise: Node stays alive until the browser work ends, and a failure ends the script as an
// unhandled rejection.
void writeSvgPictures(Object.entries(icons).map(([name, [svg, width, height]]) => ({ name, svg, width, height })));
