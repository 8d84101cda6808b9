// Page start-up common to every page: install the browser services, wait for the
// ready event, run the page's start, then mark the document ready for tests.
import { installBrowserPlatform } from './browser.ts';
import { platform } from './index.ts';
import { FILES_LOCK } from './locks/types.ts';
import { EXPORT_COPY_KEEP_MS } from './restore/types.ts';

export function bootPage(start: () => Promise<void> | void): void {
  installBrowserPlatform();
  const p = platform();
  // Every page loads its tables from the files when it starts, and another page may
  // have rewritten them since. A page the browser brings back from its history
  // cache (back or forward) would work on its old tables and could write them over
  // the newer files, so it starts afresh instead, unless it is an old copy that the
  // history passes over.
  window.addEventListener('pageshow', (e) => {
    if (e.persisted && p.pages.arrive()) location.reload();
  });
  if (!p.pages.arrive()) return;
  p.pages
    .ready()
    // An interrupted wardrobe restore is finished or undone before anything reads a
    // file, holding the files lock: another window may be switching over right now.
    // Without a journal or staging there is nothing to finish, and the page does not
    // wait for the lock (another window's start-up sweep may hold it): a restore
    // begun after this look is its own window's to finish.
    .then(async () => {
      if (await p.restore.pending()) await p.locks.hold(FILES_LOCK, () => p.restore.recover());
      else await p.restore.dropExportCopy(EXPORT_COPY_KEEP_MS);
    })
    .catch((e) => console.error('restore recovery failed', e))
    .then(() => start())
    .catch((e) => console.error('page start failed', e))
    .finally(() => {
      document.documentElement.dataset.ready = '1';
    });
}
