// Leaving a page for another page of the app: the one way every page does it.
//
// A page change throws away everything in memory and cuts off any file write still
// running, so it happens in a fixed order: the page parameter records first (the next
// page reads them), then the steps the page asked for before every change (the
// suggestion ring's save, where the feed runs), then a wait until every write has
// ended, also a write started from the completion of another, and only then the
// change itself. The change never happens inside the call that asked for it.
import { platform } from '../platform/index.ts';
import type { PageName } from '../platform/pages/types.ts';
import { whenWritesDone } from '../store/pendingFiles.ts';

export type { PageName } from '../platform/pages/types.ts';

export interface PageChange {
  /** Query parameters of the next page. */
  query?: Record<string, string>;
  /** Stores the page parameter records for the next page; runs first, at once. */
  records?: () => void;
  /**
   * The change closes this page (its close button, or a save that ends it): the next
   * page takes this page's history entry, so Back from it does not come here again.
   */
  replace?: boolean;
}

/** A step run before every page change of this page; it resolves when the page may go. */
export type LeaveStep = () => Promise<void>;

const steps: LeaveStep[] = [];

/** Adds a step that every later page change of this page runs before it waits for the writes. */
export function beforeEveryPageChange(step: LeaveStep): void {
  if (!steps.includes(step)) steps.push(step);
}

/** Forgets the steps (unit tests run several "pages"). */
export function resetPageChange(): void {
  steps.length = 0;
}

/**
 * Goes to `page`. Resolves once the navigation has been asked for. A second call
 * while the first is still waiting is harmless: both go to a page, and the saves
 * replace whole files.
 */
export async function changePage(page: PageName, change: PageChange = {}): Promise<void> {
  try {
    change.records?.();
  } catch (e) {
    // The next page reads missing records as absent; going there still beats staying stuck.
    console.error('writing the page parameter records failed', e);
  }
  for (const step of [...steps]) {
    try {
      await step();
    } catch (e) {
      console.error('a step before the page change failed', e);
    }
  }
  await whenWritesDone();
  try {
    platform().pages.navigate(page, change.query, change.replace ? { replace: true } : undefined);
  } catch (e) {
    console.error('page change failed', e);
  }
}
