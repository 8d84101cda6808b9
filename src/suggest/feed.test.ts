/*
 * Runs the suggestion feed against an in-memory platform, with time, server replies, pictures and
 * files all under the test's control. Most tests queue replies, move the fake clock and call the
 * timer function by hand, then check the recorded requests, the ring in feedState and the files
 * under the temporary root. The clock, the request log and the reply queue are shared variables
 * that are made anew before each test. A page change is imitated by resetting the feed while the
 * files stay, so the next cache read finds what the last save wrote. Replies have to be queued
 * before the tick that asks for them, because an empty queue acts as a failed request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory.ts';
import { FakeClock } from '../platform/timers/fake.ts';
import { freshPage, settle } from '../testing/helpers.ts';
import { MemorySuggestPictureService } from '../platform/pictures/memory.ts';
import type { ConnectionType } from '../platform/network/types.ts';
import { localeState } from '../locale/locale.ts';
import {
  feedState,
  feedEnv,
  resetFeed,
  CMDisplay_Main,
  CM_dataWrite,
  CM_dataRead,
  askForCacheRead,
  startFeedNow,
  startSuggestionTimer,
  CM_DATA_FILE,
  DATA_PATH,
  CACHE_WRITE_TIMEOUT_MS,
  saveSuggestionsThen,
} from './feed.ts';
import { changePage } from '../handoff/changePage.ts';
import { CMList_Open, CM_ClickImg, connectSuggestionDisplay, displayState, resetDisplay } from './display.ts';
import { RecordingSuggestionView } from './recordingView.ts';
import type { SuggestionHost } from './view.ts';

const SERVER = 'http://suggest.test';
/**
 * Serves as both the device date and the default date in reply headers. The two must match as
 * text, or the feed takes the next tick for a new day and starts again from 0.
 */
const TODAY = '12/23/2026';

/** The tops-and-bottoms screen, where every strip turns. */
const onCoordinateScreen: SuggestionHost = {
  screenCode: () => 0,
  setScreenCode() {},
  showSuggestionScreen() {},
  showScreenOfCode() {},
  tryOn() {},
};

/**
 * One recorded request. Many tests read fields[1][1], which is the value of "no", the ring
 * position the batch should start from.
 */
interface Call {
  url: string;
  fields: [string, string][];
  maxBytes?: number;
}

let p: MemoryPlatform;
let clock: FakeClock;
let pics: MemorySuggestPictureService;
let calls: Call[];
/**
 * Taken from the front, one per request: an Error is thrown, anything else is returned as the
 * reply body, however malformed.
 */
let replies: (unknown | Error)[];

/**
 * The last byte tells pictures apart, so a test can see which download ended up in which file.
 */
function png(n: number): Uint8Array {
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
}

/**
 * Five texts, as a ring entry has: row(7) gives 7.png, item/7, "1007", "1" and an empty text.
 */
function row(n: number, type = '1'): string[] {
  return [`https://cdn.test/${n}.png`, `https://shop.test/item/${n}`, String(1000 + n), type, ''];
}

/** A server batch: header, then rows for positions from..from+count-1. */
function reply(from: number, count: number, total = 270, date = TODAY): string[][] {
  // The third header value decides whether the feed reads the rows at all. With a count of 0 it is
  // empty, so reply(0, 0) stands for a server with nothing to send and leads to the long spacing.
  const rows = [[String(total), date, count > 0 ? String(1000 + from) : '', '', '']];
  for (let i = 0; i < count; i++) rows.push(row(from + i));
  return rows;
}

/**
 * The end is exclusive. A picture address that is not registered fails to load, and its entry then
 * gets the load-error mark, so tests that compare whole rows must register their pictures first.
 */
function allPictures(from: number, to: number): void {
  for (let n = from; n < to; n++) pics.pictures.set(`https://cdn.test/${n}.png`, png(n % 256));
}

/** One timer tick, five seconds after the previous one, then everything it started. */
async function tick(): Promise<void> {
  // Time moves before the call, so a tick is 5 s later than the last one when the spacing is
  // checked. The interval itself runs only in tests that call startSuggestionTimer.
  await clock.advance(5000);
  CMDisplay_Main();
  await settle();
}

function setNetwork(t: ConnectionType): void {
  p.network.type = t;
}

function temp(): Map<string, Uint8Array> {
  return p.files.roots.temporary;
}

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  calls = [];
  replies = [];
  p = freshPage({
    timers: clock,
    http: {
      async postForm(url, fields, maxBytes) {
        // Recorded before the reply is taken, so a request that fails still counts as sent.
        calls.push({ url, fields, maxBytes });
        const r = replies.shift();
        if (r === undefined) throw new Error('no reply queued');
        if (r instanceof Error) throw r;
        return r;
      },
      openExternal: () => false,
    },
  });
  resetFeed();
  resetDisplay();
  connectSuggestionDisplay(onCoordinateScreen, new RecordingSuggestionView());
  pics = p.pictures;
  // resetFeed does not restore feedEnv, so these replacements are set again for each test.
  // Otherwise a date or random value changed by one test would carry over to the next.
  feedEnv.serverUrl = () => SERVER;
  feedEnv.dateText = () => TODAY;
  // Puts the random waits in the middle: floor(0.5 × 10) + 5 = 10 s after a failure, floor(0.5 ×
  // 100) + 100 = 150 s after an empty answer.
  feedEnv.random = () => 0.5;
  // Must not be empty, or every tick returns before it shows or fetches anything.
  localeState.LocaleName = 'ja-JP';
});

afterEach(() => {
  // Clears a running interval on the clock it was started on, before the next test makes another
  // one.
  resetFeed();
});

/** Saves the ring to the cache file and waits for the write. */
async function saveCache(): Promise<void> {
  // The ring must hold something: for an empty one nothing is written and the callback never runs.
  // That is why the wait is a settle and not the callback.
  CM_dataWrite(() => undefined);
  await settle();
}

/** The next page load: a fresh feed that reads the cache before anything else. */
function nextPageReadsCache(): void {
  resetFeed();
  // Set after the reset, which puts the flag back to 0. The next tick then only starts the read
  // and returns, so showing and fetching begin with the tick after it.
  feedState.f_CMFileLoad = -1;
}

describe('start of a page', () => {
  /** Today's set of 3 in the cache, as the last page left it. */
  async function todayInCache(date = TODAY): Promise<void> {
    allPictures(0, 3);
    // Announces 10 but gives 3, so the cached day is incomplete and the next page still has a
    // reason to ask from position 3.
    replies.push(reply(0, 3, 10, date));
    feedEnv.dateText = () => date;
    await tick();
    await saveCache();
    // Forgets the ring but keeps the file, and the emptied request log lets the test count only
    // its own requests.
    resetFeed();
    feedEnv.dateText = () => TODAY;
    calls.length = 0;
  }

  // Two queued ticks do the work: the first starts the cache read, and the end of that read queues
  // the second, which shows the ring. Being offline proves that showing does not depend on a
  // request.
  test('a cold start shows a cache of today at once, offline too, and fetches nothing twice', async () => {
    await todayInCache();
    setNetwork('none');
    askForCacheRead('today');
    startFeedNow();
    await settle();
    // Read and shown without a tick of the timer.
    expect([feedState.f_CMFileLoad, feedState.CMData_loadEndNo]).toEqual([1, 3]);
    expect(displayState.CMimg).toEqual([0, 1, 2, 0]);
    expect(calls).toHaveLength(0);
    setNetwork('wifi');
    replies.push(reply(3, 7, 10));
    await tick();
    // The cached date is today's and 3 is below the announced 10, so the end point is kept and the
    // request continues from 3. A lost date would have sent 0.
    expect(calls.map((c) => c.fields[1][1])).toEqual(['3']);
  });

  test('a cold start takes no cache of another day, a return does', async () => {
    for (const [scope, shown] of [
      ['today', 0],
      ['any', 3],
    ] as const) {
      await todayInCache('12/22/2026');
      // Keeps the tick that follows the cache read from starting a request, so the state just
      // after the read can be checked.
      setNetwork('none');
      askForCacheRead(scope);
      startFeedNow();
      await settle();
      expect(feedState.CMData_loadEndNo, scope).toBe(shown);
      // Dropping the old set puts this back to -1, as if no picture had been written. A kept set
      // leaves it at the end point, 3.
      expect(feedState.CMimg_load_init, scope).toBe(shown === 0 ? -1 : 3);
      // Once online, a new day's set is fetched from 0 either way.
      setNetwork('wifi');
      replies.push(reply(0, 3, 3));
      await tick();
      expect(calls.map((c) => c.fields[1][1]), scope).toEqual(['0']);
      expect(feedState.CM_serverDate).toBe(TODAY);
      // Clears the last request time too, so the first tick of the second round is not held back
      // by the spacing.
      resetFeed();
    }
  });

  test('without a cache the first request goes out at start, and the next one keeps its spacing', async () => {
    allPictures(0, 200);
    replies.push(reply(0, 100, 200), reply(100, 100, 200));
    askForCacheRead('today');
    startFeedNow();
    await settle();
    expect(calls).toHaveLength(1);
    // Three seconds after a reply: the tick one second later waits, the one after that asks.
    await clock.advance(1000);
    CMDisplay_Main();
    await settle();
    // The spacing counts from the moment a request is sent: 1,000 ms is less than 3 × 1000, so
    // this tick waits. The next one comes at 6,000 ms and asks.
    expect(calls).toHaveLength(1);
    await tick();
    expect(calls.map((c) => c.fields[1][1])).toEqual(['0', '100']);
  });
});

describe('batch requests', () => {
  // No request time is stored yet, so the first tick asks without waiting. The fourth ring entry
  // checked below is the end entry, written just after the last suggestion.
  test('the first tick sends the fields in order, stores the reply and writes each picture', async () => {
    allPictures(0, 3);
    replies.push(reply(0, 3, 3));
    await tick();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(SERVER + DATA_PATH);
    expect(calls[0].fields).toEqual([
      ['appidentify', 'Closetta'],
      ['no', '0'],
      ['BCP47Code', 'ja-JP'],
      ['localedate', TODAY],
    ]);
    expect(calls[0].maxBytes).toBe(1024 * 1024);
    expect(feedState.CMData_loadEndNo).toBe(3);
    expect(feedState.CMsuggestclothesdata.slice(0, 4)).toEqual([row(0), row(1), row(2), ['', '', '', '', '']]);
    expect(feedState.CM_serverDataMax).toBe('3');
    expect(feedState.CM_serverDate).toBe(TODAY);
    expect(feedState.CM_init_flag).toBe(1);
    expect([...temp().keys()].sort()).toEqual(['0.png', '1.png', '2.png']);
    expect(temp().get('2.png')).toEqual(png(2));
    // Holds the position written last. The downloads run side by side, so the test does not rely
    // on which of the three that is.
    expect(feedState.CMimg_load_init).toBeGreaterThanOrEqual(0);
    expect(feedState.requestSpacing).toBe(3);
  });

  // The second request starts at 100, the end point left by the first. At 150 of 150, with the
  // date unchanged, later ticks return before asking, even though the spacing has long passed.
  test('batches continue from the end point, spaced by the request spacing, and stop when the day is complete', async () => {
    allPictures(0, 150);
    replies.push(reply(0, 100, 150), reply(100, 50, 150));
    await tick();
    // 5 s later is past the 3 s spacing of a success
    await tick();
    expect(calls.map((c) => c.fields[1][1])).toEqual(['0', '100']);
    expect(feedState.CMData_loadEndNo).toBe(150);
    await tick();
    await tick();
    expect(calls).toHaveLength(2);
  });

  test('no request goes out before the spacing has passed', async () => {
    replies.push(new Error('offline'));
    // floor(0.99 × 10) + 5 = 14, so the ticks at 5 s and 10 s are too early and the one at 15 s is
    // the first to ask.
    feedEnv.random = () => 0.99; // 14 s
    await tick();
    await tick(); // 5 s
    await tick(); // 10 s
    expect(calls).toHaveLength(1);
    await tick(); // 15 s
    expect(calls).toHaveLength(2);
  });

  test('a header without a first number leaves the ring and delays the next request by 100 to 199 s', async () => {
    feedEnv.random = () => 0;
    // The empty third value makes CMset_new_data return before it takes over the total, the date
    // or the init flag, so the next request still asks from position 0.
    replies.push([['0', TODAY, '', '', '']]);
    await tick();
    expect(feedState.CMData_loadEndNo).toBe(0);
    expect(feedState.CM_init_flag).toBe(0);
    expect(feedState.requestSpacing).toBe(100);
    feedEnv.random = () => 0.999;
    replies.push([['0', TODAY, '', '', '']]);
    // With the tick's own 5 s this makes 105 s, past the 100 s wait. The second answer then gives
    // floor(99.9) + 100 = 199.
    await clock.advance(100_000);
    await tick();
    expect(feedState.requestSpacing).toBe(199);
  });

  test.each([
    ['an HTML page', '<html><body>Error</body></html>'],
    ['an object', { rows: [] }],
    ['an empty array', []],
    ['rows of numbers', [[270, TODAY, 1, '', ''], row(0)]],
    ['a row that is no array', [['270', TODAY, '1', '', ''], 'https://cdn.test/0.png']],
    ['a nested array', [['270', TODAY, '1', '', ''], [['https://cdn.test/0.png']]]],
    ['a null value', [['270', TODAY, '1', '', ''], [null, '', '', '', '']]],
    ['a total that is not a number', [['lots', TODAY, '1', '', ''], row(0)]],
    ['a header of two values', [['270', TODAY]]],
    ['an overlong text', [['270', TODAY, '1', '', ''], ['https://cdn.test/' + 'a'.repeat(3000), '', '1', '1', '']]],
    ['a network failure', new Error('Failed to fetch')],
  ])('%s counts as a failed request: ring unchanged, spacing 5 to 14 s', async (_what, bad) => {
    // Pushes the wait to its upper end, floor(9.99) + 5 = 14. A fresh feed starts with a spacing
    // of 5, so 14 also shows that the failure branch has run.
    feedEnv.random = () => 0.999;
    replies.push(bad);
    await tick();
    expect(feedState.CMData_loadEndNo).toBe(0);
    expect(feedState.CM_init_flag).toBe(0);
    expect(feedState.requestSpacing).toBe(14);
    expect(temp().size).toBe(0);
  });

  test('only rows with an absolute http(s) picture address are taken; an empty one ends the list', async () => {
    allPictures(0, 10);
    const rows = reply(0, 0, 10);
    // reply(0, 0) leaves this value empty, which would make the feed ignore the rows added below.
    rows[0][2] = '1000';
    rows.push(
      row(0),
      ['javascript:alert(1)', 'https://shop.test/x', '1', '1', ''],
      ['/relative.png', 'https://shop.test/x', '2', '1', ''],
      ['data:image/png;base64,AAAA', 'https://shop.test/x', '3', '1', ''],
      ['  https://cdn.test/1.png  ', 'https://shop.test/item/1', '1001', '2', ''],
      ['', '', '', '', ''],
      row(2),
    );
    replies.push(rows);
    await tick();
    // A refused address is skipped without using up a position, so the trimmed 1.png lands at 1,
    // right after row 0. The empty address ends the loop, so row 2 is not stored although it is
    // valid.
    expect(feedState.CMData_loadEndNo).toBe(2);
    expect(feedState.CMsuggestclothesdata[1][0]).toBe('https://cdn.test/1.png');
    expect(pics.requested).toEqual(['https://cdn.test/0.png', 'https://cdn.test/1.png']);
  });

  test.each([
    ['only refused picture addresses', [['javascript:alert(1)', 'https://shop.test/x', '1', '1', ''], ['/x.png', '', '2', '1', '']]],
    ['an end row at once', [['', '', '', '', ''], row(0)]],
  ])('a batch that announces suggestions but gives %s is not asked for again before 100 s', async (_what, body) => {
    feedEnv.random = () => 0;
    // Queued twice, because the second request is expected to ask for the same position again.
    replies.push([['10', TODAY, '1000', '', ''], ...body], [['10', TODAY, '1000', '', ''], ...body]);
    await tick();
    expect(feedState.CMData_loadEndNo).toBe(0);
    expect(feedState.requestSpacing).toBe(100);
    // The wait ends when the elapsed time is no longer below the spacing: 19 × 5 = 95 s is too
    // early, 20 × 5 = 100 s is just enough.
    for (let k = 0; k < 19; k++) await tick(); // 95 s
    expect(calls).toHaveLength(1);
    await tick(); // 100 s
    expect(calls).toHaveLength(2);
    expect(calls[1].fields[1]).toEqual(['no', '0']);
  });

  test('a reply of 20000 rows stores 100 and puts the end entry after them', async () => {
    allPictures(0, 100);
    replies.push(reply(0, 20000, 20000));
    await tick();
    // The loop stops after 100 rows whatever the reply holds, so a server cannot fill the ring in
    // one answer. Entry 100 is the end entry and 101 was not touched.
    expect(feedState.CMData_loadEndNo).toBe(100);
    expect(feedState.CMsuggestclothesdata[100]).toEqual(['', '', '', '', '']);
    expect(feedState.CMsuggestclothesdata[101]).toEqual(['', '', '', '', '']);
    // Only the pictures the strips show first are fetched.
    expect(pics.requested).toEqual([0, 1, 2, 3].map((n) => `https://cdn.test/${n}.png`));
  });

  test('rows beyond five values are cut to five, shorter rows padded', async () => {
    allPictures(0, 2);
    const rows = reply(0, 0, 2);
    // Any text that is not empty will do here; it only tells the feed that rows follow.
    rows[0][2] = '1';
    rows.push([...row(0), 'extra', 'more'], ['https://cdn.test/1.png', 'https://shop.test/1']);
    replies.push(rows);
    await tick();
    expect(feedState.CMsuggestclothesdata[0]).toEqual(row(0));
    expect(feedState.CMsuggestclothesdata[1]).toEqual(['https://cdn.test/1.png', 'https://shop.test/1', '', '', '']);
  });

  test('the ring fills to 1500 and loading stops there for the day', async () => {
    allPictures(0, 1500);
    // 15 batches of 100 fill the ring exactly. The announced 5000 is never reached, so it is the
    // capacity that ends the day's loading, and position 1500 is left for the end entry.
    for (let b = 0; b < 15; b++) replies.push(reply(b * 100, 100, 5000));
    for (let b = 0; b < 15; b++) await tick();
    expect(feedState.CMData_loadEndNo).toBe(1500);
    expect(feedState.CMsuggestclothesdata[1500]).toEqual(['', '', '', '', '']);
    await tick();
    expect(calls).toHaveLength(15);
  });

  test.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['other', false],
    ['none', false],
  ])('connection %s: request sent %s', async (type, sent) => {
    setNetwork(type);
    replies.push(reply(0, 0));
    await tick();
    // The reply has no rows, so this looks only at whether a request was sent, not at what was
    // stored.
    expect(calls.length > 0).toBe(sent);
  });

  test('offline, no request goes out but stored suggestions keep rotating', async () => {
    allPictures(0, 8);
    replies.push(reply(0, 8, 8));
    await tick();
    setNetwork('none');
    await tick();
    // A tick turns the strips before it looks at the connection, so offline ticks still rotate.
    // The first tick showed an empty ring, as its reply came later; this second one is the first
    // to show 0 to 3.
    expect(displayState.CMimg).toEqual([0, 1, 2, 3]);
    await tick();
    expect(displayState.CMimg).toEqual([4, 5, 6, 7]);
    expect(calls).toHaveLength(1);
  });

  test('nothing happens while the locale name is empty', async () => {
    localeState.LocaleName = '';
    await tick();
    expect(calls).toHaveLength(0);
  });

  test('no fetching once the origin uses half of its storage quota', async () => {
    // 600 is at or above half of 1000, so the request is held back. The check comes before the
    // request time is stored, so once usage falls to 400 the very next tick can ask.
    pics.estimate = { usage: 600, quota: 1000 };
    replies.push(reply(0, 0));
    await tick();
    await tick();
    expect(calls).toHaveLength(0);
    pics.estimate = { usage: 400, quota: 1000 };
    await tick();
    expect(calls).toHaveLength(1);
  });

  test('the timer asks for persistent storage when it starts', () => {
    // This leaves a real interval on the fake clock, which the reset after the test clears.
    startSuggestionTimer();
    expect(pics.persistRequests).toBe(1);
  });
});

describe('pictures', () => {
  test('a failed download marks the entry and leaves no picture, not even an older one', async () => {
    // The old file is removed before the download starts, so a failure leaves the position without
    // a picture instead of with one that belongs to another suggestion.
    temp().set('1.png', png(99)); // yesterday's picture at position 1
    pics.pictures.set('https://cdn.test/0.png', png(0));
    replies.push(reply(0, 2, 2));
    await tick();
    expect(feedState.CMsuggestclothesdata[1][2]).toBe('1001(load-error)');
    expect(temp().has('1.png')).toBe(false);
    expect(temp().get('0.png')).toEqual(png(0));
  });

  test('a failed download of a suggestion with the longest number still leaves a cache that reads back', async () => {
    const rows = reply(0, 0, 2);
    rows[0][2] = '1';
    // The mark takes 12 characters, so a number this long is cut at its end to make room. Without
    // the cut the field would outgrow what the cache reader accepts, and the whole cache would
    // count as damaged.
    const long = '7'.repeat(2048);
    rows.push([...row(0).slice(0, 2), long, '1', ''], row(1));
    pics.pictures.set('https://cdn.test/1.png', png(1));
    replies.push(rows);
    await tick();
    const marked = feedState.CMsuggestclothesdata[0][2];
    expect(marked.endsWith('(load-error)')).toBe(true);
    expect(marked.length).toBeLessThanOrEqual(long.length);
    await saveCache();
    nextPageReadsCache();
    await tick();
    expect(feedState.CMData_loadEndNo).toBe(2);
    expect(feedState.CMsuggestclothesdata[0][2]).toBe(marked);
  });

  test('a download started for an older ring is dropped after a day change', async () => {
    allPictures(0, 3);
    // Keeps the downloads open until release is called, so the day can change while they are under
    // way.
    pics.holdAll = true;
    replies.push(reply(0, 3, 3));
    await tick();
    // The next day: the ring starts again before the old pictures arrive.
    feedEnv.dateText = () => '12/24/2026';
    replies.push(new Error('slow server'));
    await tick();
    // The request failed, but the tick had already put the end point back to 0 and raised the ring
    // generation. The late pictures belong to the older generation, so they are neither written
    // nor marked as failed.
    expect(feedState.CMData_loadEndNo).toBe(0);
    for (let n = 0; n < 3; n++) pics.release(`https://cdn.test/${n}.png`);
    await settle();
    expect(temp().size).toBe(0);
    expect(feedState.CMsuggestclothesdata[0][2]).toBe('1000');
  });

  test("after a new day's set has loaded, pictures beyond its end point are removed", async () => {
    allPictures(0, 5);
    replies.push(reply(0, 5, 5));
    await tick();
    // The next turn of the strips shows the fifth.
    await tick();
    expect(temp().size).toBe(5);
    feedEnv.dateText = () => '12/24/2026';
    replies.push(reply(0, 2, 2, '12/24/2026'));
    await tick();
    // The new set ends at 2, so 2.png, 3.png and 4.png go. The removal starts once the new day's
    // set is complete, and it touches only names made of digits and ".png", which spares the cache
    // file.
    expect([...temp().keys()].sort()).toEqual(['0.png', '1.png']);
  });

  test('a picture write that fails is only logged', async () => {
    allPictures(0, 1);
    p.files.failNext('write');
    replies.push(reply(0, 1, 1));
    await tick();
    expect(temp().size).toBe(0);
    // Still -1 because it is set only after a successful write. The entry stays in the ring, and a
    // failed write does not add the load-error mark.
    expect(feedState.CMimg_load_init).toBe(-1);
    expect(feedState.CMData_loadEndNo).toBe(1);
  });
});

describe('pictures only for what is shown', () => {
  /** A coordinate screen whose strips are on view or not (the start screen over it). */
  function screenWithStrips(shown: () => boolean, view = new RecordingSuggestionView()): RecordingSuggestionView {
    // Passes the function itself, so a test can change its answer later without connecting the
    // display again.
    connectSuggestionDisplay({ ...onCoordinateScreen, stripsOnView: shown }, view);
    return view;
  }
  const urls = (ns: number[]) => ns.map((n) => `https://cdn.test/${n}.png`);

  test('a screen without a strip takes the whole day set and downloads no picture; once the strips show, only theirs', async () => {
    let strips = false;
    const view = screenWithStrips(() => strips);
    allPictures(0, 270);
    // 100 + 100 + 70 makes 270, so three ticks complete the day and the fourth has nothing left to
    // ask for.
    replies.push(reply(0, 100, 270), reply(100, 100, 270), reply(200, 70, 270));
    for (let t = 0; t < 4; t++) await tick();
    expect(feedState.CMData_loadEndNo).toBe(270);
    expect(pics.requested).toEqual([]);
    expect([...temp().keys()].filter((n) => n !== CM_DATA_FILE)).toEqual([]);

    strips = true;
    await tick(); // no picture stored yet: the first turn's pictures are fetched
    expect(pics.requested).toEqual(urls([0, 1, 2, 3]));
    await tick(); // the strips show them, and the next turn's are fetched ahead
    expect(view.picture('CMt1').loads).toEqual([`${p.files.rootAddress('temporary')}/0.png`]);
    expect(pics.requested).toEqual(urls([0, 1, 2, 3, 4, 5, 6, 7]));
    await tick();
    expect(pics.requested).toHaveLength(12);
  });

  test('the big view and the grid fetch the pictures they show, each once', async () => {
    screenWithStrips(() => true);
    allPictures(0, 100);
    replies.push(reply(0, 100, 100));
    await tick();
    await tick();
    CM_ClickImg(2);
    await settle();
    CMList_Open();
    await settle();
    // The grid's window around the selection: 0 to 3 × 15, on a phone.
    expect(new Set(pics.requested)).toEqual(new Set(urls([...Array(45).keys()])));
    expect(pics.requested).toHaveLength(45);
  });

  test('a ring from the cache fetches the picture of a suggestion it names without one, when that fails to load', async () => {
    const view = screenWithStrips(() => true);
    allPictures(0, 8);
    replies.push(reply(0, 8, 8));
    await tick();
    await saveCache();
    // The next page: only the first turn's pictures were ever fetched.
    nextPageReadsCache();
    screenWithStrips(() => true, view);
    pics.requested.length = 0;
    await tick();
    await tick();
    await tick(); // the strips have turned to positions 4 to 7, which have no file
    const slot = view.picture('CMt1');
    expect(slot.loads.at(-1)).toBe(`${p.files.rootAddress('temporary')}/4.png`);
    expect(pics.requested).toEqual([]);
    slot.failed = true;
    displayState.CMdisplay_sno = 4;
    await tick();
    expect(pics.requested).toEqual(urls([4]));
    expect(temp().has('4.png')).toBe(true);
  });

  test('a batch that lands on a position removes the picture of the entry before it', async () => {
    screenWithStrips(() => false);
    temp().set('7.png', png(99)); // an older day's picture
    allPictures(0, 10);
    replies.push(reply(0, 10, 10));
    await tick();
    expect(temp().has('7.png')).toBe(false);
    expect(pics.requested).toEqual([]);
  });
});

describe('cache file', () => {
  test('an empty ring writes nothing and never calls the completion', async () => {
    const done = vi.fn();
    CM_dataWrite(done);
    await settle();
    // A caller that must go on in any case uses saveSuggestionsThen, which runs its callback at
    // once for an empty ring.
    expect(done).not.toHaveBeenCalled();
    expect(temp().has(CM_DATA_FILE)).toBe(false);
  });

  test('a full ring is written with its end entry at 1500 and read back with the end point 1500', async () => {
    allPictures(0, 1500);
    for (let b = 0; b < 15; b++) replies.push(reply(b * 100, 100, 2000));
    for (let b = 0; b < 15; b++) await tick();
    const done = vi.fn();
    CM_dataWrite(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    const saved = JSON.parse(new TextDecoder().decode(temp().get(CM_DATA_FILE)));
    expect(saved).toHaveLength(1501);
    // The end entry carries the announced total and the set's date in its second and third texts.
    // The cache has no other place for them, and the next page needs both to decide whether to
    // continue or start over.
    expect(saved[1500]).toEqual(['', '2000', TODAY, '', '']);
    expect(saved[7]).toEqual(row(7));

    nextPageReadsCache();
    await tick();
    expect(feedState.f_CMFileLoad).toBe(1);
    expect(feedState.CMData_loadEndNo).toBe(1500);
    expect(feedState.CM_serverDate).toBe(TODAY);
    expect(feedState.CM_serverDataMaxNo).toBe(2000);
    expect(feedState.CMimg_load_init).toBe(1500);
    expect(feedState.CMsuggestclothesdata[7]).toEqual(row(7));
  });

  test('the cache survives a page change and the next page continues from its end point', async () => {
    allPictures(0, 200);
    replies.push(reply(0, 100, 200));
    await tick();
    await saveCache();
    nextPageReadsCache();
    // Not used by the next tick, which only reads the cache. The one after it finds 100 of 200 and
    // asks from there.
    replies.push(reply(100, 100, 200));
    await tick(); // reads the cache; nothing is fetched until it is in
    expect(calls).toHaveLength(1);
    await tick();
    expect(calls.map((c) => c.fields[1][1])).toEqual(['0', '100']);
    expect(feedState.CMData_loadEndNo).toBe(200);
  });

  test('a cache read asked for after a tick has seen the locale is still done, once', async () => {
    allPictures(0, 3);
    replies.push(reply(0, 3, 3));
    await tick();
    await saveCache();
    // The next page: its first tick sees the locale before the wardrobe has been
    // parsed, so the page asks for the cache read only afterwards.
    resetFeed();
    replies.push(reply(0, 3, 3));
    await tick();
    expect(feedState.CMData_loadEndNo).toBe(3);
    // The locale has already been seen, so a locale change cannot start this read. It starts
    // because no read has been counted yet on this page.
    feedState.f_CMFileLoad = -1;
    await tick();
    expect(feedState.f_CMFileLoad).toBe(1);
    expect(feedState.CMFileLoad_Count).toBe(1);
    expect(feedState.CMData_loadEndNo).toBe(3);
    // The tick that starts the read returns before the strips turn, so they still show the zeros
    // of the earlier, empty turn.
    expect(displayState.CMimg).toEqual([0, 0, 0, 0]);
    await tick();
    expect(displayState.CMimg).toEqual([0, 1, 2, 0]);
    expect(feedState.CMFileLoad_Count).toBe(1);
    // The day was complete in the cache: nothing more is fetched.
    expect(calls).toHaveLength(2);
  });

  test('returning on a later date reads the cache, then loads again from position 0', async () => {
    allPictures(0, 3);
    replies.push(reply(0, 3, 3));
    await tick();
    await saveCache();
    nextPageReadsCache();
    feedEnv.dateText = () => '12/24/2026';
    await tick();
    // A return takes a cache of any date, so yesterday's three stay available until the next tick
    // compares the dates and starts again from 0.
    expect(feedState.CMData_loadEndNo).toBe(3);
    replies.push(reply(0, 1, 1, '12/24/2026'));
    await tick();
    expect(calls.at(-1)?.fields[1]).toEqual(['no', '0']);
    expect(feedState.CMData_loadEndNo).toBe(1);
  });

  test('a cache whose pictures are gone forces a reload from 0', async () => {
    allPictures(0, 3);
    replies.push(reply(0, 3, 3));
    await tick();
    await saveCache();
    // With at least two suggestions the read looks for 1.png, and for 0.png otherwise. If it is
    // missing, the stored date is cleared, so the next tick sees a new day and loads from 0 while
    // the ring stays for showing.
    temp().delete('1.png');
    nextPageReadsCache();
    await tick();
    expect(feedState.CMData_loadEndNo).toBe(3);
    expect(feedState.CM_serverDate).toBe('');
  });

  test.each([
    ['not JSON', '{"broken'],
    ['a JSON object', '{"a":1}'],
    ['rows of numbers', JSON.stringify([[1, 2, 3, 4, 5]])],
    ['too many rows', JSON.stringify(Array.from({ length: 1600 }, () => ['', '', '', '', '']))],
    ['no end entry', JSON.stringify([row(0), row(1)])],
  ])('a cache that is %s counts as empty', async (_what, text) => {
    temp().set(CM_DATA_FILE, new TextEncoder().encode(text));
    feedState.f_CMFileLoad = -1;
    await tick();
    // The flag has to reach 1 even for a damaged file, because as long as it is -1 no tick shows
    // or fetches anything.
    expect(feedState.f_CMFileLoad).toBe(1);
    expect(feedState.CMData_loadEndNo).toBe(0);
  });

  test('an unreadable cache counts as empty instead of blocking the feed', async () => {
    temp().set(CM_DATA_FILE, new TextEncoder().encode('[]'));
    p.files.failNext('read');
    feedState.f_CMFileLoad = -1;
    replies.push(reply(0, 0));
    // Called directly so that the prepared failure hits this read, and the tick below can then go
    // straight to its request.
    CM_dataRead();
    await settle();
    expect(feedState.f_CMFileLoad).toBe(1);
    await tick();
    expect(calls).toHaveLength(1);
  });

  test('a page whose feed runs saves its ring before every page change, and changes page once it is written', async () => {
    allPictures(0, 2);
    replies.push(reply(0, 2, 2));
    // Starting the timer also registers the step that saves the ring before a page change.
    startSuggestionTimer();
    await tick();
    let cacheAtNavigation: string | undefined;
    p.pages.navigate = (page) => {
      // Takes the file's content at the moment of leaving, which proves that the write had
      // finished by then and not just some time later.
      cacheAtNavigation = p.files.get('temporary', CM_DATA_FILE);
      p.pages.navigations.push({ page });
    };
    void changePage('dbedit');
    await settle();
    expect(p.pages.navigations.map((n) => n.page)).toEqual(['dbedit']);
    const saved = JSON.parse(cacheAtNavigation ?? '[]') as string[][];
    expect(saved[0][0]).toBe('https://cdn.test/0.png');
    expect(saved[2][0]).toBe('');
  });

  test('a cache write that fails still lets the page change', async () => {
    allPictures(0, 1);
    replies.push(reply(0, 1, 1));
    await tick();
    // Set after the tick, so that it hits the cache write and not the write of the picture.
    p.files.failNext('write');
    const done = vi.fn();
    CM_dataWrite(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a cache write that never reports back lets the page change after a short timeout, once', async () => {
    allPictures(0, 1);
    replies.push(reply(0, 1, 1));
    await tick();
    let finish: () => void = () => undefined;
    // Stays open until the test calls finish, which stands for a write that reports back after the
    // page has given up waiting.
    p.files.writeText = () => new Promise<void>((r) => (finish = r));
    const done = vi.fn();
    CM_dataWrite(done);
    await clock.advance(2900);
    expect(done).not.toHaveBeenCalled();
    // 2,900 + 200 = 3,100 ms passes the 3,000 ms limit. The late report afterwards runs into the
    // guard that lets the callback run once.
    await clock.advance(200);
    expect(done).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a cache write that never reports back does not hold a page change that waits for open writes', async () => {
    allPictures(0, 1);
    replies.push(reply(0, 1, 1));
    // As on a real page: every file write is counted, and leaving waits for open writes.
    await tick();
    // This write never ends. The cache write is left out of those a page change waits for, so the
    // timeout alone bounds the delay; if it were counted, changePage would wait for it without
    // end.
    p.files.writeText = () => new Promise<void>(() => undefined);
    saveSuggestionsThen(() => void changePage('wallpaper'));
    await clock.advance(CACHE_WRITE_TIMEOUT_MS + 100);
    expect(p.pages.navigations).toEqual([{ page: 'wallpaper', query: undefined }]);
  });
});
