/*
 * Checks the order of a page change: records first, then the ring save, then pending file writes,
 * then navigation. Each test runs `leaveMainPage` against an in-memory platform and reads the
 * outcome from `p.pages.navigations`. The suggestion feed is replaced by a stub whose save ends
 * only when a test calls the stored callback, so the state before and after the save can be
 * checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import { CALL_KEY, writeCoordinateListCall } from './params.ts';
import { trackFileStore, whenFilesIdle } from '../store/pendingFiles.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory reads must be hoisted too.
 */
const feed = vi.hoisted(() => ({
  cm: { f_CMFileLoad: 0, CMData_loadEndNo: 0 },
  saved: [] as (() => void)[],
}));
vi.mock('../suggest/feed.ts', () => ({
  cm: feed.cm,
  CM_dataWrite: (done: () => void) => feed.saved.push(done),
  startSuggestionTimer: () => {},
}));

const { leaveMainPage } = await import('./leave.ts');

let p: MemoryPlatform;
/**
 * A zero timeout fires after the queued promise callbacks, so a navigation that is free to happen
 * has happened by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  p = memoryPlatform();
  setPlatform({ ...p, files: trackFileStore(p.files) });
  // Reset by mutation: the mock handed out this same `cm` object, and a replacement would not
  // reach `leaveMainPage`.
  feed.cm.CMData_loadEndNo = 0;
  feed.saved.length = 0;
});

describe('leaving the main page', () => {
  it('writes the records before anything else and goes at once with an empty ring', async () => {
    let recordAtNavigation: string | null = null;
    // Captures the record at the moment of navigation; a record written later would leave null
    // here and fail the test.
    p.pages.navigate = (page, query) => {
      recordAtNavigation = p.kv.getItem(CALL_KEY);
      p.pages.navigations.push({ page, query });
    };
    leaveMainPage('UseDateList', { f: 'favoritelist' }, () => writeCoordinateListCall('FavoriteListForm', 4));
    await flush();
    expect(p.pages.navigations).toEqual([{ page: 'UseDateList', query: { f: 'favoritelist' } }]);
    expect(recordAtNavigation).toContain('"FavoriteListForm"');
    expect(feed.saved).toHaveLength(0);
  });

  it('with suggestions in the ring, changes page only once the ring is saved', async () => {
    feed.cm.CMData_loadEndNo = 4;
    leaveMainPage('dbedit');
    await flush();
    expect(p.pages.navigations).toHaveLength(0);
    expect(feed.saved).toHaveLength(1);
    // Ends the save by running `go`, which still waits on a promise before navigating, hence the
    // second flush.
    feed.saved[0]();
    await flush();
    expect(p.pages.navigations).toEqual([{ page: 'dbedit', query: undefined }]);
  });

  it('waits for a file write already under way', async () => {
    let finish!: () => void;
    // Bound before the replacement below, otherwise `finish` would call the stub again instead of
    // storing the text.
    const real = p.files.writeText.bind(p.files);
    p.files.writeText = (root, name, text) =>
      new Promise<void>((resolve) => {
        finish = () => real(root, name, text).then(resolve);
      });
    const { platform } = await import('../platform/index.ts');
    // Written through `platform()` so that the call passes the tracking wrapper; calling `p.files`
    // directly would bypass it.
    void platform().files.writeText('persistent', 'tavodb.txt', 'new');
    leaveMainPage('wallpaper');
    await flush();
    expect(p.pages.navigations).toHaveLength(0);
    finish();
    await whenFilesIdle();
    await flush();
    expect(p.pages.navigations).toHaveLength(1);
    expect(await p.files.readText('persistent', 'tavodb.txt', false)).toBe('new');
  });

  it('a failed write does not keep the user on the page', async () => {
    p.files.writeText = () => Promise.reject(new Error('quota'));
    const { platform } = await import('../platform/index.ts');
    // The catch handles only this caller's promise, keeping the rejection from surfacing as
    // unhandled and failing the run.
    platform()
      .files.writeText('persistent', 'x.txt', 'y')
      .catch(() => {});
    leaveMainPage('dbedit');
    await flush();
    expect(p.pages.navigations).toHaveLength(1);
  });
});
