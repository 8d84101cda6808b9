// Page entry of the coordinate list page: the favourites or the wear log as cards
// of composite thumbnails (listView.ts builds only the rows near the view and
// draws them from the items' small thumbnails).
import './wearlog.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { loadedOrFilesEnded, trackPageFiles } from '../store/pendingFiles.ts';
import { drawWallpaper } from '../wallpaper/draw.ts';
import { platform } from '../platform/index.ts';
import { getLocaleName1, localeState } from '../locale/locale.ts';
import { DB_load } from '../store/db.ts';
import { db, F_IMAGE } from '../store/records.ts';
import { ui } from '../store/state.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { sweepThumbnails } from '../store/thumbnails.ts';
import { FavoriteDB_Read, UseItemDateDB_load } from './files.ts';
import { readCallRecord } from '../mainpage/params.ts';
import { startSuggestionsOnListPage } from '../suggest/feed.ts';
import { wireSuggestionDisplay } from '../suggest/display.ts';
import { displayDate } from './reel.ts';
import { UsedDateListFormClose, currentListKind, listEntries, listWritable, openEntry, returnPosition, type ListKind } from './listPage.ts';
import { showCards, showListMessage } from './listView.ts';

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** Thumbnails of pictures no longer in the wardrobe are tidied away once the page has settled. */
const SWEEP_AFTER_MS = 5000;

/** "2018/06/14" in the locale's own form; any other text as it is. */
function shownDate(text: string): string {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) return text;
  return displayDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])), localeState.LocaleName);
}

function render(kind: ListKind, wardrobeRead: boolean): void {
  const list = $('UsedDateImgList');
  const entries = listEntries(kind);
  const openable = listWritable(kind);
  if (entries.length === 0) {
    if (!openable) showListMessage(list, 'The list could not be read.');
    else showListMessage(list, kind === 'FavoriteListForm' ? 'No favourite coordinates yet.' : 'No worn coordinates yet.');
  } else {
    showCards(list, {
      entries,
      openable,
      dateText: shownDate,
      open: (entry) => openEntry(kind, entry),
      backTo: returnPosition(kind, readCallRecord(), entries.length),
    });
  }
  performance.mark('closetta:list-rendered');
  // Only a wardrobe that was read tells which pictures are gone.
  if (wardrobeRead) {
    const names = db.DB_data.slice(0, db.recordMax).map((r) => r[F_IMAGE]);
    platform().timers.setTimeout(() => void sweepThumbnails(names), SWEEP_AFTER_MS);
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
  let wardrobeRead = false;
  const items = loadedOrFilesEnded(
    new Promise<void>((resolve) =>
      DB_load(() => {
        wardrobeRead = true;
        resolve();
      }),
    ),
  );
  // A damaged table is still listed (as far as it reads), but its entries cannot be opened.
  const table = new Promise<void>((resolve) =>
    kind === 'FavoriteListForm' ? FavoriteDB_Read(resolve, resolve) : UseItemDateDB_load(resolve, resolve),
  );
  return Promise.all([locale, items, table]).then(() => render(kind, wardrobeRead));
}

installBrowserPlatform();
// Before anything reads: the start-up's end and the page change rely on the counts.
trackPageFiles();
// The cards are drawn by the thumbnail worker: it starts while the page starts.
platform().thumbs.prepare();
bootPage(start);
