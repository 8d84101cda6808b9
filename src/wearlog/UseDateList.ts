// Page entry of the coordinate list page: the favourites or the wear log as cards
// of composite thumbnails, drawn only when a card comes near the screen so that a
// full table of 1000 opens as fast as a short one.
import './wearlog.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { loadedOrFilesEnded, trackPageFiles } from '../store/pendingFiles.ts';
import { drawWallpaper } from '../wallpaper/draw.ts';
import { platform } from '../platform/index.ts';
import { getLocaleName1, localeState } from '../locale/locale.ts';
import { DB_load } from '../store/db.ts';
import { ui } from '../store/state.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { FavoriteDB_Read, UseItemDateDB_load } from './files.ts';
import { readCallRecord } from '../mainpage/params.ts';
import { startSuggestionsOnListPage } from '../suggest/feed.ts';
import { wireSuggestionDisplay } from '../suggest/display.ts';
import { Set_OnePieceToOneImg, Set_TowPieceToOneImg } from './composite.ts';
import { displayDate } from './reel.ts';
import {
  UsedDateListFormClose,
  currentListKind,
  listEntries,
  listWritable,
  openEntry,
  returnPosition,
  type ListEntry,
  type ListKind,
} from './listPage.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** Thumbnails are 0.3 of the layout on every screen (the narrow-screen half is made up here). */
function thumbScale(): number {
  return platform().pages.innerWidth() < 740 ? 0.6 : 0.3;
}

/** "2018/06/14" in the locale's own form; any other text as it is. */
function shownDate(text: string): string {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return text;
  return displayDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), localeState.LocaleName);
}

function drawThumb(card: HTMLElement, entry: ListEntry): void {
  const canvas = document.createElement('canvas');
  canvas.className = 'wlThumb';
  canvas.setAttribute('aria-hidden', 'true');
  const p = entry.pictures;
  const kx = thumbScale();
  const start = performance.now();
  void (entry.kind === 'towpiece'
    ? Set_TowPieceToOneImg(canvas, kx, p[0], p[1], p[2], p[3], p[4])
    : Set_OnePieceToOneImg(canvas, kx, p[0], p[1], p[2], p[3])
  ).then(() => {
    card.dataset.drawn = '1';
    // Read by the benchmarks; cheap enough to leave in.
    performance.measure('closetta:composite', { start });
  });
  card.querySelector('.wlThumb')?.replaceWith(canvas);
}

function render(kind: ListKind): void {
  const list = $('UsedDateImgList');
  const entries = listEntries(kind);
  const openable = listWritable(kind);
  list.replaceChildren();
  if (entries.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'wlEmpty';
    if (!openable) empty.textContent = 'The list could not be read.';
    else empty.textContent = kind === 'FavoriteListForm' ? 'No favourite coordinates yet.' : 'No worn coordinates yet.';
    list.append(empty);
    return;
  }
  const byCard = new Map<Element, ListEntry>();
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (seen) => {
            for (const e of seen) {
              if (!e.isIntersecting) continue;
              const entry = byCard.get(e.target);
              observer?.unobserve(e.target);
              if (entry) drawThumb(e.target as HTMLElement, entry);
            }
          },
          { rootMargin: '400px 0px' },
        )
      : null;
  const frag = document.createDocumentFragment();
  for (const entry of entries) {
    const card = document.createElement('button');
    card.type = 'button';
    card.className = 'wlCard';
    card.dataset.position = String(entry.position);
    card.disabled = !openable;
    const thumb = document.createElement('div');
    thumb.className = 'wlThumb';
    const date = document.createElement('span');
    date.className = 'wlCardDate';
    date.textContent = shownDate(entry.record[0]);
    const memo = document.createElement('span');
    memo.className = 'wlCardMemo';
    memo.textContent = entry.record[8];
    card.append(thumb, date, memo);
    card.addEventListener('click', () => openEntry(kind, entry));
    byCard.set(card, entry);
    frag.append(card);
  }
  list.append(frag);
  performance.mark('closetta:list-rendered');
  const back = returnPosition(kind, readCallRecord(), entries.length);
  if (back !== null) list.children[back]?.scrollIntoView({ block: 'center' });
  for (const card of byCard.keys()) {
    if (observer) observer.observe(card);
    else drawThumb(card as HTMLElement, byCard.get(card) as ListEntry);
  }
}

function start(): Promise<void> {
  drawWallpaper();
  ui.slickimg_display = 4; // no carousels on this page
  ui.flagNowForm = 7;
  wireSuggestionDisplay();
  startSuggestionsOnListPage();
  setTitleBar('Use list');
  const kind = currentListKind();
  $('UsedDateListFormClose').addEventListener('click', () => UsedDateListFormClose(kind));
  const locale = new Promise<void>((resolve) => getLocaleName1(resolve));
  // A wardrobe read that fails never calls back; the list is still drawn (dates and
  // memos, without pictures), and the title bar keeps the failure text.
  const items = loadedOrFilesEnded(new Promise<void>((resolve) => DB_load(resolve)));
  // A damaged table is still listed (as far as it reads), but its entries cannot be opened.
  const table = new Promise<void>((resolve) =>
    kind === 'FavoriteListForm' ? FavoriteDB_Read(resolve, resolve) : UseItemDateDB_load(resolve, resolve),
  );
  return Promise.all([locale, items, table]).then(() => render(kind));
}

installBrowserPlatform();
// Before anything reads: the start-up's end and the page change rely on the counts.
trackPageFiles();
bootPage(start);
