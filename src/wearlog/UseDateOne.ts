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
import { resizebyheight, resizebywidth } from '../imaging/fit.ts';
import { settings } from '../settings.ts';
import { isNarrowScreen } from '../screenWidth.ts';
import { ONEPIECE_LAYOUT, TOWPIECE_LAYOUT, screenFactor, type Rect } from './composite.ts';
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


const PARTS = ['tops', 'bottom', 'onepiece', 'shoes', 'other', 'bag'] as const;
type Part = (typeof PARTS)[number];

/** Fitting of each part once its picture has loaded (targets at the page's 0.8 scale). */
const FIT: Record<CoordinateKind, Partial<Record<Part, (img: HTMLImageElement) => void>>> = {
  towpiece: {
    tops: (i) => resizebywidth(i, 240),
    bottom: (i) => resizebywidth(i, 240),
    shoes: (i) => resizebywidth(i, 240),
    other: (i) => resizebywidth(i, 160),
    bag: (i) => resizebywidth(i, 160),
  },
  onepiece: {
    onepiece: (i) => resizebyheight(i, 358.4),
    shoes: (i) => resizebyheight(i, 180),
    other: (i) => resizebyheight(i, 160),
    bag: (i) => resizebyheight(i, 160),
  },
};

function layoutOf(kind: CoordinateKind): Partial<Record<Part, Rect>> {
  return kind === 'towpiece' ? TOWPIECE_LAYOUT.parts : ONEPIECE_LAYOUT.parts;
}

let shown: { kind: CoordinateKind; present: Part[] } | null = null;
let imageShift = 0;
const baseTop = new Map<Part, number>();

function placeImages(): void {
  for (const [part, top] of baseTop) $(part).style.top = `${top + imageShift}px`;
}

/** Moves the coordinate's pictures down (reel opened) or up (closed). */
function Move_image(open: boolean): void {
  const narrow = isNarrowScreen(platform().pages.innerWidth());
  const d = platform().pages.platformId() === 'android' && narrow ? 60 : 76;
  imageShift += open ? d : -d;
  placeImages();
}

function Set_UseDate_Img(kind: CoordinateKind, pictures: Record<string, string>): void {
  const k0 = screenFactor();
  const k = wear.image_km * k0;
  // The reel opens at once whichever way the page was reached: the pictures start below it.
  const offset = 100 * k0 + 48;
  const layout = layoutOf(kind);
  const present: Part[] = [];
  for (const part of PARTS) {
    const img = $<HTMLImageElement>(part);
    const rect = layout[part];
    if (!rect) {
      img.hidden = true;
      continue;
    }
    img.style.left = `${k * rect.left}px`;
    baseTop.set(part, offset + k * rect.top);
    const src = pictures[part] ?? '';
    if (!src) {
      img.hidden = true;
      continue;
    }
    present.push(part);
    img.onload = () => {
      FIT[kind][part]?.(img);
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
  shown = { kind, present };
}

/** The album picture: a transparent square, the pictures as shown at 0.8, and the stamp. */
async function drawAlbum(): Promise<Blob | null> {
  if (!shown) return null;
  const canvas = $<HTMLCanvasElement>('Album_canvas');
  const layout = shown.kind === 'towpiece' ? TOWPIECE_LAYOUT : ONEPIECE_LAYOUT;
  const km = wear.image_km;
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
      await img.decode();
    } catch {
      continue; // a picture that failed to load is left out
    }
    if (img.naturalWidth === 0) continue;
    ctx.drawImage(img, x0 + r.left * km, r.top * km, r.width * km, r.height * km);
  }
  ctx.font = '16px Georgia';
  const g = ctx.createLinearGradient(0, 0, side, 0);
  g.addColorStop(0.5, 'gray');
  g.addColorStop(1, 'green');
  g.addColorStop(1, 'red');
  ctx.fillStyle = g;
  ctx.fillText(settings.appUrl, 10, 60);
  ctx.fillText('(Closetta)', 10, 76);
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
    Move_image(open);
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
