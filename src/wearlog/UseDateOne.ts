// Page entry of the wear and favourite page: wires the screen's elements to the
// page's operations and draws what they ask for.
import './wearlog.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { paintTitleBar } from '../dom/titleBar.ts';
import { requireElement as $ } from '../dom/elements.ts';
import { showLocalText } from '../dom/localTexts.ts';
import { itemPictureName } from '../locale/names.ts';
import { drawStoredWallpaper } from '../wallpaper/draw.ts';
import { platform } from '../platform/index.ts';
import { resizebyheight_phone, resizebywidth_phone } from '../imaging/fit.ts';
import { settings } from '../settings.ts';
import { ONEPIECE_LAYOUT, TOWPIECE_LAYOUT, type Rect } from './composite.ts';
import { wearPartBoxes } from './wearLayout.ts';
import { REEL_MAX, REEL_MIN, cleanMemo, type CoordinateKind } from './reel.ts';
import { localText } from '../locale/locale.ts';
import {
  FavoriteDateSave,
  List_DelOne,
  SaveAlbum,
  SaveOK_Main,
  SetDate,
  UsedDateFormClose,
  readCall,
  reelStep,
  reelTouchMove,
  startWearPage,
  wear,
  wearView,
  type WearView,
} from './wearPage.ts';


/**
 * These names double as the ids of the img elements, and their order is the order in which
 * drawAlbum paints, so a later part covers an earlier one where they overlap.
 */
const PARTS = ['tops', 'bottom', 'onepiece', 'shoes', 'other', 'bag'] as const;
type Part = (typeof PARTS)[number];

/**
 * Fits a part's picture to its box once it has loaded: the parts of a tops-and-bottoms
 * outfit take their boxes' widths, those of a suit/dress outfit their heights, and the
 * other side follows the picture.
 */
function fitPart(kind: CoordinateKind, img: HTMLImageElement, box: Rect): void {
  if (kind === 'towpiece') resizebywidth_phone(img, box.width);
  else resizebyheight_phone(img, box.height);
}

function layoutOf(kind: CoordinateKind): Partial<Record<Part, Rect>> {
  return kind === 'towpiece' ? TOWPIECE_LAYOUT.parts : ONEPIECE_LAYOUT.parts;
}

let shown: { kind: CoordinateKind; present: Part[] } | null = null;

/**
 * Places (and fits, when loaded) every part of the outfit on view for the window as
 * it is now: the outfit scaled by one factor into the room the controls leave.
 */
function placeImages(): void {
  if (!shown) return;
  const pages = platform().pages;
  const boxes = wearPartBoxes(shown.kind, pages.innerWidth(), pages.innerHeight());
  for (const part of PARTS) {
    const box = boxes[part];
    if (!box) continue;
    const img = $<HTMLImageElement>(part);
    img.style.left = `${box.left}px`;
    img.style.top = `${box.top}px`;
    // A picture wider than its part (a suit fitted by its height) shows smaller within
    // the part's width rather than running under the buttons beside the outfit.
    img.style.maxWidth = `${box.width}px`;
    if (img.naturalWidth > 0) fitPart(shown.kind, img, box);
  }
}

function Set_UseDate_Img(kind: CoordinateKind, pictures: Record<string, string>): void {
  const layout = layoutOf(kind);
  const present: Part[] = [];
  shown = { kind, present };
  for (const part of PARTS) {
    const img = $<HTMLImageElement>(part);
    if (!layout[part]) {
      img.hidden = true;
      continue;
    }
    const src = pictures[part] ?? '';
    if (!src) {
      img.hidden = true;
      continue;
    }
    present.push(part);
    img.onload = () => {
      placeImages();
      img.hidden = false;
    };
    img.onerror = () => {
      img.hidden = true;
      console.warn('picture failed to load', src);
    };
    img.src = src;
    showLocalText(img, 'alt', itemPictureName(src));
  }
  placeImages();
}

/** The album picture: a transparent square, the pictures as shown at 0.8, and the stamp. */
async function drawAlbum(): Promise<Blob | null> {
  if (!shown) return null;
  const canvas = $<HTMLCanvasElement>('Album_canvas');
  const layout = shown.kind === 'towpiece' ? TOWPIECE_LAYOUT : ONEPIECE_LAYOUT;
  const km = wear.image_km;
  // The square takes the layout's height as its side and centres the narrower width in it. With
  // image_km 0.8, tops and bottoms give a side of 748 and x0 = (748 - 400) / 2 = 174; a suit/dress
  // gives 538.4, cut to 538, and x0 = 69.2.
  const exact = km * layout.height;
  const side = Math.floor(exact);
  const x0 = (exact - km * layout.width) / 2;
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const rects = layoutOf(shown.kind);
  for (const part of shown.present) {
    const img = $<HTMLImageElement>(part);
    const r = rects[part] as Rect;
    try {
      // Waits for a picture that is still loading, so an album saved early does not miss it.
      await img.decode();
    } catch {
      continue; // a picture that failed to load is left out
    }
    if (img.naturalWidth === 0) continue;
    ctx.drawImage(img, x0 + r.left * km, r.top * km, r.width * km, r.height * km);
  }
  ctx.font = '16px Georgia';
  const g = ctx.createLinearGradient(0, 0, side, 0);
  // The text is plain gray up to the middle of the square and only then starts to change colour.
  g.addColorStop(0.5, 'gray');
  g.addColorStop(1, 'green');
  g.addColorStop(1, 'red');
  ctx.fillStyle = g;
  ctx.fillText(settings.appUrl, 10, 60);
  ctx.fillText('(Closetta)', 10, 76);
  // toBlob hands over null when the canvas cannot be encoded, so callers get the same result as
  // when nothing is shown.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

/** How long a notice stays on screen. */
const NOTICE_MS = 3000;
let noticeTimer = 0;

const view: WearView = {
  reelLines(lines) {
    ['date4', 'date3', 'date2', 'date1', 'date0'].forEach((id, i) => {
      $(id).textContent = lines[i];
    });
    // The reel is a spin button for screen readers: its value is the centre line.
    $('date_div').setAttribute('aria-valuetext', lines[2]);
    $('date_div').setAttribute('aria-valuenow', String(wear.reelDay));
  },
  reelOpen(open) {
    $('date_div').hidden = !open;
    $('usedatebutton').hidden = !open;
    $('memo').hidden = !open;
    $('UsedDateFormTit').hidden = open;
  },
  showCoordinate(kind, pictures, fromList) {
    Set_UseDate_Img(kind, pictures);
    $<HTMLButtonElement>('setdatebutton').disabled = false;
    $<HTMLButtonElement>('SaveAlbumButton').disabled = false;
    $<HTMLButtonElement>('favbutton').disabled = false;
    $<HTMLButtonElement>('Delbutton').disabled = !fromList;
  },
  noData(text) {
    for (const id of ['setdatebutton', 'Delbutton', 'usedatebutton', 'SaveAlbumButton', 'favbutton']) $(id).hidden = true;
    const line = $('unphoto');
    line.textContent = text;
    line.hidden = false;
  },
  hideDateButton() {
    $('setdatebutton').hidden = true;
  },
  memo() {
    return $<HTMLInputElement>('memotext').value;
  },
  albumPicture: drawAlbum,
  favourite(on) {
    $('favbutton').setAttribute('aria-pressed', String(on));
  },
  notice(text) {
    const box = $('wlNotice');
    const timers = platform().timers;
    timers.clearTimeout(noticeTimer);
    // Emptied first, so the same text twice in a row is announced twice.
    box.textContent = '';
    box.classList.remove('wlNoticeOn');
    timers.later(() => {
      box.textContent = text;
      box.classList.add('wlNoticeOn');
      noticeTimer = timers.setTimeout(() => {
        box.classList.remove('wlNoticeOn');
        box.textContent = '';
      }, NOTICE_MS);
    });
  },
};

function wire(): void {
  wearView.current = view;
  readCall();
  $('date_div').hidden = true;
  if (wear.listForm === 'index') {
    $('Delbutton').hidden = true;
    $('usedatebutton').hidden = true;
    $('memo').hidden = true;
  }
  // A turned phone or a resized window: the outfit takes the new room.
  window.addEventListener('resize', placeImages);
  const onClick = (id: string, fn: () => unknown) => $(id).addEventListener('click', () => void fn());
  onClick('setdatebutton', () => wear.shown && SetDate());
  onClick('usedatebutton', SaveOK_Main);
  onClick('UsedDateFormClose', UsedDateFormClose);
  onClick('SaveAlbumButton', SaveAlbum);
  onClick('favbutton', FavoriteDateSave);
  onClick('Delbutton', List_DelOne);

  // The date reel: touch drag, mouse drag and wheel.
  document.addEventListener(
    'touchstart',
    (e) => {
      wear.ystart = e.touches[0]?.pageY ?? wear.ystart;
    },
    { passive: true },
  );
  document.addEventListener(
    'touchmove',
    (e) => {
      const t = e.touches[0];
      if (t) reelTouchMove(t.pageY);
    },
    { passive: true },
  );
  const reel = $('date_div');
  let dragging = false;
  reel.addEventListener('mousedown', (e) => {
    dragging = true;
    wear.ystart = e.pageY;
    e.preventDefault();
  });
  window.addEventListener('mousemove', (e) => {
    if (dragging) reelTouchMove(e.pageY);
  });
  window.addEventListener('mouseup', () => {
    dragging = false;
  });
  reel.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      if (e.deltaY !== 0) reelStep(e.deltaY > 0 ? 1 : -1);
    },
    { passive: false },
  );
  reel.tabIndex = 0;
  reel.setAttribute('role', 'spinbutton');
  showLocalText(reel, 'aria-label', () => localText('Choose the day of use'));
  reel.setAttribute('aria-valuemin', String(REEL_MIN));
  reel.setAttribute('aria-valuemax', String(REEL_MAX));
  reel.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown') reelStep(1);
    else if (e.key === 'ArrowUp') reelStep(-1);
  });

  // The wear log cannot hold "," or ";": refuse them when typed, strip them when pasted.
  const memo = $<HTMLInputElement>('memotext');
  memo.addEventListener('beforeinput', (e) => {
    if (e.inputType === 'insertText' && e.data && /[,;]/.test(e.data)) e.preventDefault();
  });
  memo.addEventListener('input', () => {
    const clean = cleanMemo(memo.value);
    if (clean !== memo.value) {
      const caret = Math.max(0, (memo.selectionStart ?? clean.length) - (memo.value.length - clean.length));
      memo.value = clean;
      memo.setSelectionRange(caret, caret);
    }
  });
}

// The call record is read and the screen prepared at once; the start handler runs
// only after the platform's ready event. File operations are counted from the
// start, for the start-up's end and for the page change.
installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
trackPageFiles();
paintTitleBar();
bootPage(() => {
  const wallpaper = drawStoredWallpaper();
  return Promise.all([startWearPage(), wallpaper]).then(() => undefined);
});
wire();
