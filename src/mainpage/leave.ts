// Leaving the main page for another page of the app.
//
// A page change throws away everything in memory, so the hand-off happens in a fixed
// order: the page parameter records first (the next page reads them), then the
// suggestion ring to its cache when it holds suggestions, and only when that save and
// every file write already under way have finished, the page change itself.
import { platform } from '../platform/index.ts';
import type { PageName } from '../platform/pages/types.ts';
import { cm, CM_dataWrite } from '../suggest/feed.ts';
import { whenWritesSettled } from '../store/pendingFiles.ts';

/**
 * Goes to `page` (with an optional query). `writeRecords` stores the page parameter
 * records; it runs at once, before anything else. A second call while the first
 * is still saving is harmless: the saves replace whole files and both navigations
 * go to the same place, and a save that never reports back cannot lock the page.
 */
export function leaveMainPage(page: PageName, query?: Record<string, string>, writeRecords?: () => void): void {
  try {
    writeRecords?.();
  } catch (e) {
    // The next page reads missing records as absent; going there still beats staying stuck.
    console.error('writing the page parameter records failed', e);
  }
  const go = (): void => {
    whenWritesSettled()
      .then(() => platform().pages.navigate(page, query))
      .catch((e: unknown) => console.error('page change failed', e));
  };
  if (cm.CMData_loadEndNo !== 0) CM_dataWrite(go);
  else go();
}
