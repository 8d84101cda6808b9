// Page entry of the coordinate list page: the favourites or the wear log as cards
// of composite thumbnails (listView.ts builds only the rows near the view and
// draws them from the items' small thumbnails).
import './wearlog.css';
import { bootPage } from '../platform/boot.ts';
import { installBrowserPlatform } from '../platform/browser.ts';
import { followPageLanguage } from '../locale/pageTexts.ts';
import { trackPageFiles } from '../store/pendingFiles.ts';
import { drawStoredWallpaper } from '../wallpaper/draw.ts';
import { platform } from '../platform/index.ts';
import { getLocaleName1, localText, localeState } from '../locale/locale.ts';
import { localStoredDate } from '../locale/dates.ts';
import { DB_load, db } from '../store/db.ts';
import { F_IMAGE } from '../store/records.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { sweepThumbnails } from '../store/thumbnails.ts';
import { paintTitleBar } from '../dom/titleBar.ts';
import { requireElement as $ } from '../dom/elements.ts';
import { FavoriteDB_Read, UseItemDateDB_load } from './files.ts';
import { readCallRecord } from '../handoff/params.ts';
import { startSuggestionsOnListPage } from '../suggest/feed.ts';
import { coordinateListPageHost, wireSuggestionDisplay } from '../suggest/domView.ts';
import { UsedDateListFormClose, currentListKind, listEntries, listWritable, openEntry, returnPosition, type ListKind } from './listPage.ts';
import { showCards, showListMessage } from './listView.ts';

/** Thumbnails of pictures no longer in the wardrobe are tidied away once the page has settled. */
const SWEEP_AFTER_MS = 5000;

/** "2018/06/14" in the locale's own form; any other text as it is. */
function shownDate(text: string): string {
  return localStoredDate(text, localeState.LocaleName);
}

function render(kind: ListKind, wardrobeRead: boolean): void {
  const list = $('UsedDateImgList');
  const entries = listEntries(kind);
  const openable = listWritable(kind);
  if (entries.length === 0) {
    if (!openable) showListMessage(list, localText('The list could not be read.'));
    else showListMessage(list, localText(kind === 'FavoriteListForm' ? 'No favourite coordinates yet.' : 'No worn coordinates yet.'));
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
  const wallpaper = drawStoredWallpaper();
  wireSuggestionDisplay(coordinateListPageHost());
  startSuggestionsOnListPage();
  const kind = currentListKind();
  $('UsedDateListFormClose').addEventListener('click', () => UsedDateListFormClose(kind));
  // The title is written once the language is known, before any load can report a failure there.
  const locale = new Promise<void>((resolve) =>
    getLocaleName1(() => {
      // The favourites are not worn outfits: each list is called what it holds.
      setTitleBar(localText(kind === 'FavoriteListForm' ? 'Favorite coordinate list' : 'Worn coordinate list'));
      resolve();
    }),
  );
  // A wardrobe read that fails is still listed (dates and memos, without pictures),
  // and the title bar keeps the failure text.
  const items = DB_load();
  // A damaged table is still listed (as far as it reads), but its entries cannot be opened.
  const table = new Promise<void>((resolve) =>
    kind === 'FavoriteListForm' ? FavoriteDB_Read(resolve, resolve) : UseItemDateDB_load(resolve, resolve),
  );
  return Promise.all([locale, items, table, wallpaper]).then(([, read]) => render(kind, read.ok));
}

installBrowserPlatform();
// The markup as loaded, before any code writes a text: shown in the user's language once it is known.
followPageLanguage();
// Before anything writes: the page change relies on the counts.
trackPageFiles();
paintTitleBar();
// The cards are drawn by the thumbnail worker: it starts while the page starts.
platform().thumbs.prepare();
bootPage(start);
