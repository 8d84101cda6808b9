// Entry of the main page. Some screen modules wire their controls while they are
// being evaluated, and that may already ask for platform services (a cached picture
// reports itself loaded at once). A bundle may evaluate those modules before any
// statement of this file, so the platform is installed here first and the page
// itself is loaded only afterwards.
import './main.css';
import { installBrowserPlatform } from '../platform/browser.ts';

installBrowserPlatform();
import('./page.ts').catch((e: unknown) => {
  console.error('main page failed to load', e);
  document.documentElement.dataset.ready = '1';
});
