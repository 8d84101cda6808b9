/*
 * Page changes, arrivals and inner screens go through one BrowserHistory; the rest is read
 * straight from the browser's globals.
 */
import type { NavigateOptions, PageName, PageService, PlatformId, ScreenEntries } from './types.ts';
import { BrowserHistory } from './history.ts';
import { readyForStoredPictures } from './worker.ts';

/**
 * Kept per module, so repeated calls share one store check and one wait for the worker.
 */
let readyPromise: Promise<void> | null = null;

export class BrowserPageService implements PageService {
  /**
   * One per page load: a second would listen to popstate too and take this one's pushed entries
   * for an earlier load's.
   */
  private readonly history = new BrowserHistory();

  get screenEntries(): ScreenEntries {
    return this.history;
  }
  navigate(page: PageName, query?: Record<string, string>, options?: NavigateOptions): void {
    // With base "/app/", 'dbedit' gives "/app/dbedit.html" on the current origin; the current
    // page's query is not carried over.
    const url = new URL(`${import.meta.env.BASE_URL}${page}.html`, location.href);
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    this.history.navigate(url.href, page, options);
  }
  arrive(): boolean {
    return this.history.arrive();
  }
  reload(): void {
    location.reload();
  }
  query(): URLSearchParams {
    return new URLSearchParams(location.search);
  }
  ready(): Promise<void> {
    readyPromise ??= readyForStoredPictures();
    return readyPromise;
  }
  platformId(): PlatformId {
    return /Android/i.test(navigator.userAgent) ? 'android' : 'other';
  }
  innerWidth(): number {
    return window.innerWidth;
  }
  innerHeight(): number {
    return window.innerHeight;
  }
  appAddress(path: string): string {
    return new URL(`${import.meta.env.BASE_URL}${path}`, location.href).href;
  }
}
