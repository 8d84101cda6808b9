// Page start-up common to every page: install the browser services, wait for the
// ready event, run the page's start, then mark the document ready for tests.
import { installBrowserPlatform } from './browser.ts';
import { platform } from './index.ts';

export function bootPage(start: () => Promise<void> | void): void {
  installBrowserPlatform();
  platform()
    .pages.ready()
    .then(() => start())
    .catch((e) => console.error('page start failed', e))
    .finally(() => {
      document.documentElement.dataset.ready = '1';
    });
}
