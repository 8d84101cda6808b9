import type { PageName, PageService, PlatformId } from './types.ts';

let readyPromise: Promise<void> | null = null;

/**
 * Registers the service worker and resolves once it controls this page. Picture
 * addresses of the file store are answered by the worker, so nothing that shows a
 * stored picture may start before that (on the very first visit included).
 */
function waitForController(): Promise<void> {
  if (!('serviceWorker' in navigator)) return Promise.resolve();
  const sw = navigator.serviceWorker;
  const base = import.meta.env.BASE_URL;
  const controlled = new Promise<void>((resolve) => {
    if (sw.controller) return resolve();
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
  });
  const registered = sw
    .register(`${base}sw.js`, { scope: base })
    .then(() => sw.ready)
    .then((registration) => {
      // A page loaded past the worker (a hard reload) stays uncontrolled, and an
      // active worker claims pages only when it activates: ask it to claim again.
      if (!sw.controller) registration.active?.postMessage({ type: 'claim' });
    });
  // A worker that cannot be registered never takes control; the page still starts,
  // without stored pictures, rather than waiting for ever.
  const failed = registered.then(
    () => new Promise<void>(() => {}),
    (e: unknown) => console.error('service worker registration failed', e),
  );
  return Promise.race([controlled, failed]);
}

export class BrowserPageService implements PageService {
  navigate(page: PageName, query?: Record<string, string>): void {
    const url = new URL(`${import.meta.env.BASE_URL}${page}.html`, location.href);
    for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, v);
    location.assign(url.href);
  }
  reload(): void {
    location.reload();
  }
  query(): URLSearchParams {
    return new URLSearchParams(location.search);
  }
  ready(): Promise<void> {
    readyPromise ??= waitForController();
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
