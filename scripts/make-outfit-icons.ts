// Draws the coordinate screens' wear-record button picture as SVG and renders it
// to PNG with the test browser:
//   npx tsx scripts/make-outfit-icons.ts [--force]
// An existing picture is kept unless --force is given.
import { INK, PLUM, writeSvgPictures } from './lib/svgPictures.ts';

// A calendar page with a tick: "record what I wear today".
const selected = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60" width="120" height="120">
  <rect x="9" y="13" width="42" height="38" rx="6" fill="#ffffff" stroke="${INK}" stroke-width="2.6"/>
  <path d="M9 19a6 6 0 0 1 6-6h30a6 6 0 0 1 6 6v5H9z" fill="${PLUM}"/>
  <path d="M20 9v8M40 9v8" stroke="${INK}" stroke-width="2.8" stroke-linecap="round"/>
  <path d="M21 37l6 6 13-13" fill="none" stroke="#4caf7a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

void writeSvgPictures([{ name: 'selected', svg: selected, width: 120, height: 120 }]);
