// What every unit test of the app starts from: a fresh in-memory platform whose
// clock stands still until the test moves it, the store as on a fresh page load,
// and, for the main page, its operations connected to a recording view.
import { setPlatform } from '../platform/index.ts';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory.ts';
import type { MemoryFileStore } from '../platform/files/memory.ts';
import type { Platform } from '../platform/index.ts';
import { trackFileStore } from '../store/pendingFiles.ts';
import { DB_load, resetDb } from '../store/db.ts';
import { resetGuardedFiles } from '../store/guardedFiles.ts';
import { prices } from '../store/prices.ts';
import { trips } from '../ideas/tripsFile.ts';
import { resetIndexes, setIndexScope } from '../store/indexes.ts';
import { resetCarousels } from '../store/carousels.ts';
import { resetPlacement } from '../store/placement.ts';
import { setTitleBar } from '../store/titleBar.ts';
import { resetThumbnails } from '../store/thumbnails.ts';
import { resetPageChange } from '../handoff/changePage.ts';
import { resetWriteLock } from '../store/writeLock.ts';
import { RecordingMainView } from '../mainpage/recordingView.ts';
import { useMainView } from '../mainpage/view.ts';
import { mainIndexScope, resetMainState } from '../mainpage/state.ts';
import { resetScreens } from '../mainpage/screens.ts';
import { resetSelection } from '../mainpage/selection.ts';
import { resetMenu } from '../mainpage/menu.ts';
import { resetTypeList } from '../mainpage/typeList.ts';
import { resetDateList } from '../mainpage/dateList.ts';
import { resetItemView } from '../mainpage/itemView.ts';
import { resetTitles } from '../mainpage/titles.ts';
import { resetIdeas } from '../mainpage/ideaControl.ts';
import { connectMainPage } from '../mainpage/controls.ts';

let current: MemoryPlatform | null = null;

/**
 * Installs a fresh in-memory platform, its file store counted as on a real page, and
 * puts the store back to a fresh page load. Services can be replaced through `overrides`.
 */
export function freshPage(overrides: Partial<Platform> = {}): MemoryPlatform {
  const p = memoryPlatform(overrides);
  // The counting proxy hands every property through, so a test still reaches the
  // in-memory store's own helpers (put, get, failNext) and can replace its methods.
  p.files = trackFileStore(p.files) as MemoryFileStore;
  setPlatform(p);
  current = p;
  resetDb();
  resetIndexes();
  resetCarousels();
  resetPlacement();
  resetPageChange();
  resetThumbnails();
  resetWriteLock();
  resetGuardedFiles();
  prices.reset();
  trips.reset();
  setTitleBar('');
  return p;
}

/** The platform `freshPage` installed last. */
export function testPlatform(): MemoryPlatform {
  if (!current) throw new Error('freshPage() first');
  return current;
}

/** Runs everything that is due now (promise jobs, deferred callbacks, zero timers); time stands still. */
export function settle(): Promise<void> {
  return testPlatform().timers.runUntilIdle();
}

/** Lets `ms` milliseconds pass, running what falls due. */
export function advance(ms: number): Promise<void> {
  return testPlatform().timers.advance(ms);
}

/** A file of the in-memory store as text, '<missing>' when there is none. */
export function fileText(name: string, root: 'persistent' | 'temporary' = 'persistent'): string {
  return testPlatform().files.get(root, name) ?? '<missing>';
}

/**
 * Stores `text` as the wardrobe file and loads it the way a page does at start, so
 * the page knows which write of the file it holds (writes compare it with the files).
 */
export async function loadWardrobe(text: string): Promise<void> {
  testPlatform().files.put('persistent', 'tavodb.txt', text);
  const loaded = await DB_load();
  if (!loaded.ok) throw new Error(`the wardrobe did not load: ${loaded.detail}`);
  await settle();
}

/** A fresh main page: the platform, its operations wired to a recording view, its screen state reset. */
export function freshMainPage(overrides: Partial<Platform> = {}): { p: MemoryPlatform; view: RecordingMainView } {
  const p = freshPage(overrides);
  resetMainState();
  resetScreens();
  resetSelection();
  resetMenu();
  resetTypeList();
  resetDateList();
  resetItemView();
  resetTitles();
  resetIdeas();
  setIndexScope(mainIndexScope);
  const view = new RecordingMainView();
  useMainView(view);
  connectMainPage();
  return { p, view };
}
