// Suggestion download and cache: the suggestion ring, its 5-second timer, the batch
// requests to the suggestion server, the pictures stored under the temporary root
// and the cache file that carries the ring across page changes.
import { platform } from '../platform/index.ts';
import { localeState } from '../locale/locale.ts';
import { deviceShortDate } from '../locale/dates.ts';
import { settings } from '../settings.ts';
import { fileExists, listFiles, readText, removeFile, rootAddress, writeBytes, writeText } from '../store/fileStore.ts';
import { beforeEveryPageChange } from '../handoff/changePage.ts';
import { validateReply, sanitizeEntry, isHttpAddress, readCacheText, MAX_FIELD_LENGTH } from './reply.ts';

export { validateReply } from './reply.ts';

/** Ring capacity: positions 0..1499 hold suggestions, 1500 only ever the end entry. */
export const CMData_MaxNo = 1500;
/** Suggestions asked for per request. */
export const CMData_loadMaxNo = 100;
/** The start point of the ring is always 0. */
export const CMdata_startPoint = 0;

export const CM_DATA_FILE = 'CMData.txt';
export const DATA_PATH = '/getsuggestclothes/getsuggestclothesdata.php';
export const CLICK_PATH = '/getsuggestclothes/cm_click.php';
export const APP_IDENTIFY = 'Closetta';
export const TIMER_PERIOD_MS = 5000;
/** Appended to a suggestion's number when its picture could not be loaded. */
const LOAD_ERROR_MARK = '(load-error)';
/** A reply larger than this is refused as a failed request. */
export const REPLY_MAX_BYTES = 1024 * 1024;
/**
 * New suggestions are fetched only while the origin uses less than this share of its
 * storage quota, so the cache can never crowd out the wardrobe's own files.
 */
export const STORAGE_SHARE_LIMIT = 0.5;
/** A cache save that has not reported back by then lets the page change anyway. */
export const CACHE_WRITE_TIMEOUT_MS = 3000;

export type Entry = string[];

function emptyEntry(): Entry {
  return ['', '', '', '', ''];
}

function emptyRing(): Entry[] {
  return Array.from({ length: CMData_MaxNo + 1 }, emptyEntry);
}

/** The values of a fresh page load. */
function freshFeed() {
  return {
    /** The suggestion ring, 1501 entries of five texts. */
    CMsuggestclothesdata: emptyRing(),
    /** -1: the cache must be read before anything is shown or fetched; 0: no cache reading; 1: cache read. */
    f_CMFileLoad: 0,
    /** The ring's end point: number of suggestions held; the entry there is the end entry. */
    CMData_loadEndNo: 0,
    CM_serverDataMax: '',
    CM_serverDataMaxNo: CMData_MaxNo,
    CM_serverDate: '',
    CMLoad_localeDate: '',
    CM_init_flag: 0,
    /** -1 until a picture has been written or the cache read; then the last picture written. */
    CMimg_load_init: -1,
    CMFileLoad_Count: 0,
    /** Time of the last request, ms; null before the first. */
    lastRequestTime: null as number | null,
    /** Minimum seconds between two requests. */
    requestSpacing: 5,
    LocaleName_old: '',
    /**
     * Generation of the ring's contents: raised whenever the ring starts over (a new
     * day, a cache read), so a picture download started for an older ring is dropped.
     */
    ringGeneration: 0,
    /** The day's set started again from 0 and its stale pictures are still to be removed. */
    staleAfterDayChange: false,
    /**
     * Positions whose picture has been put on screen since their file was last
     * written, and how often such a shown file has been written over on this page:
     * a picture shown before is loaded again once its file holds another suggestion.
     */
    picturesShown: new Set<number>(),
    pictureVersion: new Map<number, number>(),
    /** Last storage check said the origin is past its share of the quota. */
    storageFull: false,
    /** Which cache a read takes (see `askForCacheRead`). */
    cacheScope: 'any' as CacheScope,
    /** A tick runs as soon as the next cache read has ended (see `startFeedNow`). */
    tickAfterCacheRead: false,
    timerId: null as number | null,
  };
}

export const feedState = freshFeed();

/** What each timer tick shows: the suggestion display turns its strips (connected by the page). */
let showThumbnails: () => void = () => {};

/** The suggestion display asks to turn its strips on every tick that shows suggestions. */
export function showThumbnailsOnTick(show: () => void): void {
  showThumbnails = show;
}

/**
 * Which suggestion cache a page takes: any ('any', a return from another page, which
 * saved it on leaving) or only one of today's set ('today', a cold start: an older set
 * is fetched again from position 0, as without a cache).
 */
export type CacheScope = 'any' | 'today';

/** The page asks for the ring to be read from the cache before anything is shown or fetched. */
export function askForCacheRead(scope: CacheScope = 'any'): void {
  feedState.f_CMFileLoad = -1;
  feedState.cacheScope = scope;
}

/**
 * The page's start-up is over: one tick runs now instead of 5 seconds from now, and
 * another as soon as the cache read that tick starts has ended, so a stored ring is
 * shown and the first request goes out at once. The request spacing still holds.
 */
export function startFeedNow(): void {
  feedState.tickAfterCacheRead = true;
  platform().timers.later(CMDisplay_Main);
}

/** The parts of the outside world the feed asks that unit tests replace. */
export const feedEnv = {
  /** Today's local date text, by the platform's default short-date rules. */
  dateText: (): string => deviceShortDate(new Date(platform().timers.now())),
  random: (): number => Math.random(),
  serverUrl: (): string => settings.suggestUrl,
};

/** Back to the values of a fresh page load (also used by tests). */
export function resetFeed(): void {
  if (feedState.timerId !== null) platform().timers.clearInterval(feedState.timerId);
  Object.assign(feedState, freshFeed());
}

/** Address of suggestion n's stored picture. */
export function cmPictureAddress(n: number): string {
  return `${rootAddress('temporary')}/${n}.png`;
}

/** Desktop browsers report no connection type: unknown counts as usable, offline does not. */
export function connectionUsable(): boolean {
  const t = platform().network.connectionType();
  return t === 'wifi' || t === 'cellular' || t === 'unknown';
}

function randomSeconds(from: number, span: number): number {
  return Math.floor(feedEnv.random() * span) + from;
}

/** Whether the origin is still below its share of the storage quota (true when the browser cannot say). */
function roomForSuggestions(): Promise<boolean> {
  return platform()
    .pictures.storageEstimate()
    .then((e) => {
      feedState.storageFull = e !== null && e.usage >= e.quota * STORAGE_SHARE_LIMIT;
      return !feedState.storageFull;
    })
    .catch(() => true);
}

/** The timer tick. */
export function CMDisplay_Main(): void {
  const locale = localeState.LocaleName;
  // The main page asks for the cache read when its wardrobe has been parsed, which
  // can come after a tick has already seen the final locale: a cache that has not
  // been read at all yet is read as soon as the locale is known, or the feed would
  // wait for a locale change that never comes.
  if (locale !== '' && (locale !== feedState.LocaleName_old || feedState.CMFileLoad_Count === 0)) {
    if (feedState.f_CMFileLoad === -1) {
      CM_dataRead();
      feedState.CMFileLoad_Count++;
      if (feedState.CMFileLoad_Count > 5) feedState.f_CMFileLoad = 0;
    }
  }
  feedState.LocaleName_old = locale;
  if (locale === '' || feedState.f_CMFileLoad === -1) return;

  showThumbnails();

  if (!connectionUsable()) return;
  const now = platform().timers.now();
  if (feedState.lastRequestTime !== null && now - feedState.lastRequestTime < feedState.requestSpacing * 1000) return;

  feedState.CMLoad_localeDate = feedEnv.dateText();
  if (
    feedState.CM_init_flag === 1 &&
    (feedState.CMData_loadEndNo >= feedState.CM_serverDataMaxNo || feedState.CMData_loadEndNo >= CMData_MaxNo) &&
    feedState.CMLoad_localeDate === feedState.CM_serverDate
  ) {
    return;
  }
  if (feedState.CMLoad_localeDate !== feedState.CM_serverDate) {
    // A new day starts the ring again from 0; downloads still under way for the
    // old ring must not land on the new one.
    if (feedState.CMData_loadEndNo !== 0 || feedState.CM_serverDate !== '') feedState.staleAfterDayChange = true;
    feedState.CMData_loadEndNo = 0;
    feedState.ringGeneration++;
  }
  const no = feedState.CMData_loadEndNo;
  const generation = feedState.ringGeneration;
  // The cache must never crowd out the wardrobe: no new suggestions once the
  // origin uses its share of the quota.
  void roomForSuggestions().then((room) => {
    if (!room) {
      console.log('storage is filling up; no new suggestions are fetched');
      return;
    }
    if (generation === feedState.ringGeneration && no === feedState.CMData_loadEndNo) ajax_get_cm(no);
  });
}

/** Sends one request for the suggestions from ring position `no` on. */
export function ajax_get_cm(no: number): void {
  feedState.lastRequestTime = platform().timers.now();
  const generation = feedState.ringGeneration;
  const fields: [string, string][] = [
    ['appidentify', APP_IDENTIFY],
    ['no', String(no)],
    ['BCP47Code', localeState.LocaleName],
    ['localedate', feedState.CMLoad_localeDate],
  ];
  let sent: Promise<unknown>;
  try {
    sent = platform().http.postForm(feedEnv.serverUrl() + DATA_PATH, fields, REPLY_MAX_BYTES);
  } catch (e) {
    sent = Promise.reject(e);
  }
  sent
    .then((reply) => {
      const rows = validateReply(reply);
      if (!rows) throw new Error('reply is not a table of short texts');
      feedState.requestSpacing = 3;
      // A reply for a ring that has since started over (or for another start
      // position) would be stored in the wrong place.
      if (generation !== feedState.ringGeneration || no !== feedState.CMData_loadEndNo) return;
      CMset_new_data(rows);
    })
    .catch((e: unknown) => {
      feedState.requestSpacing = randomSeconds(5, 10);
      console.log('suggestion request failed', e);
    });
}

/** Stores one validated reply at the end point. */
export function CMset_new_data(rows: string[][]): void {
  const header = rows[0];
  if ((header[2] ?? '') === '') {
    feedState.requestSpacing = randomSeconds(100, 100);
    return;
  }
  feedState.CM_serverDataMax = header[0];
  feedState.CM_serverDate = header[1];
  feedState.CM_serverDataMaxNo = parseInt(header[0], 10);
  const ring = feedState.CMsuggestclothesdata;
  const from = feedState.CMData_loadEndNo;
  for (let r = 1; r <= CMData_loadMaxNo && r < rows.length; r++) {
    if (feedState.CMData_loadEndNo >= CMData_MaxNo) break;
    const row = sanitizeEntry(rows[r]);
    row[0] = row[0].trim();
    if (row[0] === '') break;
    // Only pictures from an absolute http(s) address are ever fetched.
    if (!isHttpAddress(row[0])) continue;
    const n = feedState.CMData_loadEndNo;
    ring[n] = row;
    CM_LoadImageFile(n);
    feedState.CMData_loadEndNo++;
  }
  ring[feedState.CMData_loadEndNo] = emptyEntry();
  feedState.CM_init_flag = 1;
  // A batch that announced suggestions but gave none that could be taken (refused
  // addresses, or an end row at once) would be asked for again at the same position
  // on every tick: wait as for a server that has nothing to send.
  if (feedState.CMData_loadEndNo === from && from < CMData_MaxNo) feedState.requestSpacing = randomSeconds(100, 100);
  const dayComplete = feedState.CMData_loadEndNo >= feedState.CM_serverDataMaxNo || feedState.CMData_loadEndNo >= CMData_MaxNo || rows.length - 1 < CMData_loadMaxNo;
  if (feedState.staleAfterDayChange && dayComplete) {
    feedState.staleAfterDayChange = false;
    removeStalePictures(feedState.ringGeneration);
  }
}

/** After a new day's set has loaded, pictures of yesterday's positions beyond it are removed. */
function removeStalePictures(generation: number): void {
  void listFiles('temporary').then(async (listed) => {
    if (!listed.ok) {
      console.log('removing old suggestion pictures failed', listed.detail);
      return;
    }
    for (const name of listed.value) {
      const m = /^(\d+)\.png$/.exec(name);
      if (!m) continue;
      if (generation !== feedState.ringGeneration) return;
      if (Number(m[1]) >= feedState.CMData_loadEndNo) await removeFile('temporary', name);
    }
  });
}

/** Downloads the picture of suggestion n and stores it as "n.png". */
export function CM_LoadImageFile(n: number): void {
  const entry = feedState.CMsuggestclothesdata[n];
  const generation = feedState.ringGeneration;
  const name = `${n}.png`;
  // The old picture goes first, so a failed download never leaves yesterday's
  // picture standing beside today's entry.
  const removed = removeFile('temporary', name).then((outcome) => {
    if (!outcome.ok) console.log(`removing ${name} failed`, outcome.detail);
  });
  if (!connectionUsable() && !localeState.LocaleName.includes('JP')) return;
  const svc = platform().pictures;
  const stillCurrent = () => generation === feedState.ringGeneration && feedState.CMsuggestclothesdata[n] === entry;
  removed
    .then(() => {
      if (!stillCurrent()) return null;
      return svc.loadAsPng(entry[0]);
    })
    .then(
      (png) => {
        if (png === null || !stillCurrent()) return;
        CM_Save_Image(n, png, stillCurrent);
      },
      (e: unknown) => {
        if (!stillCurrent()) return;
        // The mark must keep the field within the length the cache reader accepts,
        // or the whole cache would be refused as damaged on the next page.
        entry[2] = entry[2].slice(0, MAX_FIELD_LENGTH - LOAD_ERROR_MARK.length) + LOAD_ERROR_MARK;
        console.log(`suggestion picture ${n} failed to load`, e);
      },
    );
}

/** Writes suggestion n's redrawn picture; `stillCurrent` guards against a ring that started over meanwhile. */
export function CM_Save_Image(n: number, png: Blob | Uint8Array, stillCurrent: () => boolean = () => true): void {
  void writeBytes('temporary', `${n}.png`, png).then(async (written) => {
    if (!written.ok) {
      console.log(`writing suggestion picture ${n} failed`, written.detail);
      return;
    }
    if (!stillCurrent()) {
      // Written for a ring that has since started over: the entry at n is another one now.
      await removeFile('temporary', `${n}.png`);
      return;
    }
    if (feedState.picturesShown.delete(n)) feedState.pictureVersion.set(n, (feedState.pictureVersion.get(n) ?? 0) + 1);
    feedState.CMimg_load_init = n;
  });
}

/**
 * Saves the ring to the cache file, then calls `done`. Does nothing (and never calls
 * `done`) when the ring is empty. `done` also runs after a failed write or when the
 * write has not reported back in time, so leaving the page can never get stuck here.
 */
export function CM_dataWrite(done: () => void): void {
  if (feedState.CMData_loadEndNo === 0) return;
  const ring = feedState.CMsuggestclothesdata;
  const end = ring[feedState.CMData_loadEndNo];
  ring[feedState.CMData_loadEndNo] = ['', feedState.CM_serverDataMax, feedState.CM_serverDate, end[3] ?? '', end[4] ?? ''];
  const timers = platform().timers;
  let called = false;
  const finish = () => {
    if (called) return;
    called = true;
    timers.clearTimeout(timeout);
    done();
  };
  const timeout = timers.setTimeout(() => {
    console.log('suggestion cache write is slow; leaving anyway');
    finish();
  }, CACHE_WRITE_TIMEOUT_MS);
  let text: string;
  try {
    text = JSON.stringify(ring);
  } catch (e) {
    console.log('suggestion cache could not be built', e);
    timers.later(finish);
    return;
  }
  // Not among the writes a page change waits for: the timeout above is what bounds
  // the wait, and a write that never reports back must not hold the page.
  void writeText('temporary', CM_DATA_FILE, text, { pageWaits: false }).then((written) => {
    if (!written.ok) console.log('writing the suggestion cache failed', written.detail);
    finish();
  });
}

/** After a cache read has ended: the tick the page asked for. */
function afterCacheRead(): void {
  if (!feedState.tickAfterCacheRead) return;
  feedState.tickAfterCacheRead = false;
  platform().timers.later(CMDisplay_Main);
}

/** Back to an empty ring, nothing shown yet (a cache of another day on a cold start). */
function emptyAgain(): void {
  feedState.CMsuggestclothesdata = emptyRing();
  feedState.CMData_loadEndNo = 0;
  feedState.CMimg_load_init = -1;
  feedState.CM_serverDataMax = '';
  feedState.CM_serverDataMaxNo = CMData_MaxNo;
  feedState.CM_serverDate = '';
}

/**
 * Reads the cache file back into the ring; an unreadable or malformed file counts as
 * empty, and so does one of another day's set when only today's is taken.
 */
export function CM_dataRead(): void {
  readText('temporary', CM_DATA_FILE, true)
    .then((read) => {
      if (!read.ok) console.log('reading the suggestion cache failed', read.detail);
      const text = read.ok ? read.value : '';
      feedState.CMimg_load_init = 0;
      feedState.CMData_loadEndNo = 0;
      feedState.ringGeneration++;
      const ring = readCacheText(text);
      if (!ring) {
        if (text !== '') console.log('the suggestion cache is damaged; starting empty');
        feedState.f_CMFileLoad = 1;
        return;
      }
      feedState.CMsuggestclothesdata = ring;
      const end = ring.findIndex((e) => e[0] === '');
      if (end >= 0) {
        feedState.CMData_loadEndNo = end;
        feedState.CM_serverDataMax = ring[end][1];
        feedState.CM_serverDate = ring[end][2];
        feedState.CM_serverDataMaxNo = parseInt(ring[end][1], 10);
        feedState.CMimg_load_init = end;
      }
      feedState.f_CMFileLoad = 1;
      if (feedState.cacheScope === 'today' && feedState.CM_serverDate !== feedEnv.dateText()) {
        emptyAgain();
        return;
      }
      // Pictures gone (the browser may clear temporary data): fetch today's set again.
      const probe = feedState.CMData_loadEndNo >= 2 ? '1.png' : '0.png';
      return fileExists('temporary', probe).then((there) => {
        if (!there) feedState.CM_serverDate = '';
      });
    })
    .catch((e: unknown) => {
      console.log('suggestion cache read failed', e);
      feedState.f_CMFileLoad = 1;
    })
    .finally(afterCacheRead);
}

/** The page change's step: the ring saved to its cache when it holds suggestions. */
function saveRingBeforeLeaving(): Promise<void> {
  return new Promise<void>((resolve) => saveSuggestionsThen(resolve));
}

/** When the date formatter is made: after a page's first screen, before the first request. */
const FORMATTER_WARM_MS = 1000;

/** Starts the 5-second suggestion timer of a page; asks for persistent storage on the way. */
export function startSuggestionTimer(): void {
  if (feedState.timerId !== null) return;
  feedState.timerId = platform().timers.setInterval(CMDisplay_Main, TIMER_PERIOD_MS);
  // The date formatter is made once the page has started, not at the first request,
  // which may come while a list is being scrolled (on a phone it costs a frame or three).
  platform().timers.setTimeout(() => void feedEnv.dateText(), FORMATTER_WARM_MS);
  // Every page that runs the feed leaves only once its ring is in the cache.
  beforeEveryPageChange(saveRingBeforeLeaving);
  platform()
    .pictures.requestPersistence()
    .then((granted) => console.log(`persistent storage ${granted ? 'granted' : 'not granted'}`))
    .catch(() => undefined);
}

/**
 * Start of the coordinate list page: the feed runs there too and picks the ring up
 * from the cache, so the strip shows at once and nothing is fetched twice.
 */
export function startSuggestionsOnListPage(): void {
  askForCacheRead();
  startSuggestionTimer();
}

/** Saves the ring when it holds suggestions, then runs `go` (at once for an empty ring). */
export function saveSuggestionsThen(go: () => void): void {
  if (feedState.CMData_loadEndNo !== 0) CM_dataWrite(go);
  else go();
}
