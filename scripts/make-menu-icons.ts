// Draws the menu's button pictures, the start page's picture and the default
// wallpaper as SVG and renders them to PNG with the test browser, so the
// packaged pictures can be regenerated from this one file:
//   npx tsx scripts/make-menu-icons.ts [--force]
// Existing pictures are kept unless --force is given (some names are shared
// with other screens, whose own pictures win).
import { INK, PLUM, tile, writeSvgPictures } from './lib/svgPictures.ts';

/**
 * Bare path markup without an svg wrapper, so it can be dropped into several pictures; it has to
 * stand before the icons table because those templates are evaluated as soon as the table is
 * built. Hook and shoulders meet at (30, 25), and the shoulders reach x 12 and 48, symmetrical
 * about x = 30. The backup pictures depend on these coordinates: their transforms apply right to
 * left, so the join goes to (37.5, 29), then (30, 23.2), then (30, 18.2), still centred. The bar
 * at y 41 lands at y 31, clear of the box that starts at y 36. Moving the hanger here shifts it in
 * all four pictures.
 */
const hanger = `<path d="M30 16a4 4 0 1 1 4 4c-2 0-4 1.2-4 3.5v1.5M30 25 12 37c-2 1.4-1 4 1.5 4h33c2.5 0 3.5-2.6 1.5-4L30 25" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each key becomes the picture's name in the call at the end, so renaming a key renames the
 * picture. Later shapes paint over earlier ones: in calendarlist the chart panel, from (35, 34) to
 * (53, 51), deliberately comes after the day grid and hides the cell at (36, 38). Repeated parts
 * are mapped and joined with an empty string, since an array placed straight in a template would
 * put commas into the markup. The winter arms run through the centre, from -17 to 17, so three
 * rotations give six points; the summer rays lie on one side only and need eight.
 */
const icons: Record<string, string> = {
  itemaddB: tile(
    `${hanger}<circle cx="44" cy="44" r="10" fill="#4caf7a"/><path d="M44 38.5v11M38.5 44h11" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
  itemmodifyB: tile(
    `${hanger}<g transform="translate(44 44) rotate(45)"><rect x="-3.5" y="-12" width="7" height="19" rx="1.5" fill="#f2a93b"/><path d="M-3.5 7 0 13 3.5 7z" fill="${INK}"/><rect x="-3.5" y="-12" width="7" height="4" fill="#e0607e"/></g>`,
  ),
  wallpaper: tile(
    `<rect x="11" y="15" width="38" height="30" rx="4" fill="#dff1fb" stroke="${INK}" stroke-width="2.4"/><circle cx="40" cy="24" r="4" fill="#f6c343"/><path d="M13 43l11-13 8 9 5-5 10 9z" fill="#5dae7b"/>`,
  ),
  help: tile(
    `<circle cx="30" cy="30" r="17" fill="${PLUM}"/><path d="M24.5 25a5.5 5.5 0 1 1 8 4.9c-1.6.8-2.5 1.9-2.5 3.6v1" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/><circle cx="30" cy="40.5" r="2.1" fill="#fff"/>`,
  ),
  winter: tile(
    `<g stroke="#3d8fd6" stroke-width="2.8" stroke-linecap="round" fill="none" transform="translate(30 30)">${[0, 60, 120]
      .map((a) => `<g transform="rotate(${a})"><path d="M0-17V17"/><path d="M-5-12 0-7 5-12M-5 12 0 7 5 12"/></g>`)
      .join('')}</g>`,
    '#eef6fd',
    '#cfe3f5',
  ),
  summer: tile(
    `<g transform="translate(30 30)"><g stroke="#f29a1f" stroke-width="3" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<path transform="rotate(${a})" d="M0-15V-19"/>`)
      .join('')}</g><circle r="10" fill="#f6c343" stroke="#f29a1f" stroke-width="2"/></g>`,
    '#fff7e6',
    '#f6dfb0',
  ),
  springautumn: tile(
    `<path d="M17 43C17 26 28 15 45 15c0 17-11 28-28 28z" fill="#7cc47f"/><path d="M17 43C25 35 32 28 41 19" stroke="#3f7f47" stroke-width="2.2" fill="none" stroke-linecap="round"/><path d="M33 47c0-8 5-13 13-13 0 8-5 13-13 13z" fill="#e88a3c"/>`,
    '#f1f8ee',
    '#d6e8cf',
  ),
  bag: tile(
    `<path d="M22 25v-3a8 8 0 0 1 16 0v3" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/><path d="M15 25h30l-3 20H18z" fill="#c46a8e" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/><rect x="27" y="30" width="6" height="4" rx="1" fill="#f6c343"/>`,
  ),
  cap_muffler: tile(
    `<path d="M13 30a13 12 0 0 1 26 0z" fill="#5b7fd1" stroke="${INK}" stroke-width="2"/><path d="M11 30h32" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="26" cy="17.5" r="2" fill="${INK}"/><path d="M34 36h14l-3 13h-5l-1-8h-5z" fill="#e0607e" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/><path d="M42 44v5M45 44v5" stroke="#fff" stroke-width="1.2"/>`,
  ),
  towpiece: tile(
    `<path d="M22 11l-8 5 3 6 4-2v11h18V20l4 2 3-6-8-5c-1 3-4 4-8 4s-7-1-8-4z" fill="#5b7fd1" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/><path d="M22 34h16l1 15h-6l-3-10-3 10h-6z" fill="#4a5d73" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>`,
  ),
  'one-piece': tile(
    `<path d="M25 10h10v5l3 7-4 3 9 22H17l9-22-4-3 3-7z" fill="#d96a8f" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/><path d="M22 25h16" stroke="#fff" stroke-width="2"/>`,
  ),
  list: tile(
    `${[17, 29, 41]
      .map(
        (y) =>
          `<rect x="13" y="${y - 4}" width="8" height="8" rx="2" fill="${PLUM}"/><rect x="25" y="${y - 2}" width="22" height="4" rx="2" fill="#b79ab3"/>`,
      )
      .join('')}`,
  ),
  list_Favorite: tile(
    `${[17, 29, 41]
      .map((y) => `<rect x="11" y="${y - 2}" width="20" height="4" rx="2" fill="#b79ab3"/>`)
      .join('')}<path d="M43 45s-10-6-10-13a5 5 0 0 1 10-1 5 5 0 0 1 10 1c0 7-10 13-10 13z" fill="#e0506e"/>`,
  ),
  datelist: tile(
    `<rect x="12" y="15" width="36" height="32" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M12 23h36" stroke="${INK}" stroke-width="2.4"/><rect x="12" y="15" width="36" height="8" rx="3" fill="#e0607e"/><path d="M20 12v6M40 12v6" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>${[29, 35, 41]
      .map((y) => `<rect x="17" y="${y - 1.2}" width="4" height="3" rx="1" fill="${PLUM}"/><rect x="24" y="${y - 1.2}" width="19" height="3" rx="1.5" fill="#b79ab3"/>`)
      .join('')}`,
  ),
  // The calendar of worn outfits: a month page with worn days marked, and a bar chart for the insights.
  calendarlist: tile(
    `<rect x="9" y="13" width="36" height="33" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.4"/><rect x="9" y="13" width="36" height="8" rx="3" fill="#e0607e"/><path d="M9 21h36" stroke="${INK}" stroke-width="2.4"/><path d="M17 10v6M37 10v6" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>${[25, 31.5, 38]
      .map((y, r) =>
        [13.5, 21, 28.5, 36]
          .map((x, c) => {
            const fill = r === 1 && c === 1 ? PLUM : (r === 0 && c === 2) || (r === 2 && c === 0) ? '#5b7fd1' : '#e6d3e3';
            return `<rect x="${x}" y="${y}" width="5" height="4.5" rx="1.2" fill="${fill}"/>`;
          })
          .join(''),
      )
      .join('')}<rect x="35" y="34" width="18" height="17" rx="3.5" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M40 47v-5M44 47v-9M48 47v-3" stroke="#4caf7a" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  // Only the help page shows this one, beside "Add New Item" (the words are the page's, in its language).
  new: tile(
    `<path d="M30 11l4.6 9.4 10.4 1.5-7.5 7.3 1.8 10.3L30 34.6l-9.3 4.9 1.8-10.3-7.5-7.3 10.4-1.5z" fill="#f6c343" stroke="#e0a01e" stroke-width="1.5" stroke-linejoin="round"/><circle cx="43" cy="43" r="9" fill="#e0607e"/><path d="M43 38v10M38 43h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  ),
  close: tile(
    `<circle cx="30" cy="30" r="17" fill="#5a5560"/><path d="M23.5 23.5l13 13M36.5 23.5l-13 13" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
    '#f4f2f5',
    '#dcd7de',
  ),
  // Backup: the wardrobe (a hanger) going into a box, and coming back out of it.
  backupExport: tile(
    `<g transform="translate(0 -5) scale(.8) translate(7.5 4)">${hanger}</g><rect x="14" y="36" width="32" height="15" rx="3" fill="#f2a93b" stroke="${INK}" stroke-width="2.2"/><path d="M14 41h32" stroke="${INK}" stroke-width="1.6"/><path d="M30 28v12m-5-5 5 5 5-5" fill="none" stroke="#4caf7a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  backupImport: tile(
    `<g transform="translate(0 -5) scale(.8) translate(7.5 4)">${hanger}</g><rect x="14" y="36" width="32" height="15" rx="3" fill="#f2a93b" stroke="${INK}" stroke-width="2.2"/><path d="M14 41h32" stroke="${INK}" stroke-width="1.6"/><path d="M30 40V28m-5 5 5-5 5 5" fill="none" stroke="#5b7fd1" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/** The start page's picture: a photo being added to the wardrobe. */
const addItem = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 150" width="480" height="300">
  <rect x="4" y="4" width="232" height="142" rx="22" fill="#fbf5fa" stroke="#e6d3e3" stroke-width="3"/>
  <g transform="translate(22 36)"><rect width="84" height="62" rx="12" fill="${PLUM}"/><rect x="24" y="-10" width="30" height="14" rx="5" fill="${PLUM}"/>
  <circle cx="42" cy="32" r="20" fill="#fff"/><circle cx="42" cy="32" r="13" fill="#5b7fd1"/><circle cx="37" cy="27" r="4" fill="#fff" opacity=".7"/><circle cx="72" cy="13" r="4" fill="#f6c343"/></g>
  <path d="M116 75h22m-8-9 9 9-9 9" fill="none" stroke="#b79ab3" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <g transform="translate(150 26)"><rect width="70" height="96" rx="10" fill="#fff" stroke="${INK}" stroke-width="3"/>
  <path d="M22 18l-10 6 4 8 5-2v22h28V30l5 2 4-8-10-6c-2 4-6 5-13 5s-11-1-13-5z" transform="translate(0 6)" fill="#5b7fd1" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="58" cy="84" r="14" fill="#4caf7a"/><path d="M58 77v14M51 84h14" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>
</svg>`;

/**
 * The default wallpaper: a soft plum and peach wash with a few light rings. It is
 * drawn at full width and repeated downwards, so its top and bottom edges match
 * and nothing crosses them; 720 × 1600 fills a phone screen in one piece.
 */
const background = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 1600" width="720" height="1600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6edf5"/><stop offset="0.5" stop-color="#fbeee6"/><stop offset="1" stop-color="#f6edf5"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.3" r="0.45"><stop offset="0" stop-color="#ffffff" stop-opacity=".75"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="720" height="1600" fill="url(#bg)"/>
  <rect width="720" height="1600" fill="url(#glow)"/>
  <g fill="none" stroke="#d9bcd3" stroke-opacity=".45">
    <circle cx="110" cy="330" r="150" stroke-width="2"/><circle cx="110" cy="330" r="100" stroke-width="1.5"/>
    <circle cx="600" cy="900" r="200" stroke-width="2"/><circle cx="600" cy="900" r="135" stroke-width="1.5"/>
    <circle cx="200" cy="1330" r="120" stroke-width="2"/>
  </g>
  <g fill="#e8cfe2" fill-opacity=".35"><circle cx="560" cy="240" r="46"/><circle cx="130" cy="820" r="30"/><circle cx="440" cy="1250" r="22"/></g>
</svg>`;

// Object.entries turns the table into a list in the order written, and the two larger pictures
// follow it. Their names, add-item and background, must stay different from every key above,
// because object keys are unique among themselves but nothing here checks the combined list. The
// sizes repeat the width and height in each svg tag, so change both together and keep the viewBox
// proportions: 480 by 300 is twice 240 by 150, while the wallpaper is drawn one to one. The void
// operator drops the result, so nothing in this script waits for the writing or handles its
// failure.
void writeSvgPictures([
  ...Object.entries(icons).map(([name, svg]) => ({ name, svg, width: 120, height: 120 })),
  { name: 'add-item', svg: addItem, width: 480, height: 300 },
  { name: 'background', svg: background, width: 720, height: 1600 },
]);
