// The service worker and the page: the worker answers the picture addresses of the
// file store (fs/persistent/<name>, fs/temporary/<name>), so a page that shows a
// stored picture must be under its control first. A page that finds nothing stored
// need not wait: nothing it could show is served by the worker yet. On such a first
// visit the worker is installed once the first screen is up, so the precache of the
// whole build does not compete with the first screen for the network.

const base = import.meta.env.BASE_URL;

let controlled: Promise<void> | null = null;

/**
 * Registers the worker (once per page) and resolves once it controls this page. A
 * page loaded past the worker (a hard reload) stays uncontrolled, and an active
 * worker claims pages only when it activates: it is asked to claim again. A worker
 * that cannot be registered never takes control; the promise then resolves after
 * the failure is logged, so the page still starts, without stored pictures.
 */
export function underWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return Promise.resolve();
  if (controlled) return controlled;
  const sw = navigator.serviceWorker;
  const taken = new Promise<void>((resolve) => {
    if (sw.controller) return resolve();
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
  });
  const registered = sw
    .register(`${base}sw.js`, { scope: base })
    .then(() => sw.ready)
    .then((registration) => {
      if (!sw.controller) registration.active?.postMessage({ type: 'claim' });
    });
  const failed = registered.then(
    () => new Promise<void>(() => {}),
    (e: unknown) => console.error('service worker registration failed', e),
  );
  controlled = Promise.race([taken, failed]);
  return controlled;
}

/** True when the origin's file store holds anything (or cannot be looked at: then it may). */
async function storeHoldsAnything(): Promise<boolean> {
  try {
    if (!navigator.storage?.getDirectory) return false;
    const top = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterableIterator<string> };
    for await (const name of top.keys()) {
      if (name) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** Runs `job` once the page and everything its first screen asked for has loaded. */
function afterFirstScreen(job: () => void): void {
  const later = (): void => void setTimeout(job, 0);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * A stored picture asked for before the worker took control found nobody to answer
 * it (a file written during the very first visit, say): it is asked for again once
 * the worker is there, unless the page has given that picture another address since.
 */
function retryStoredPicturesWhenControlled(): void {
  const fsBase = new URL(`${base}fs/`, location.href).href;
  const failed = new Map<HTMLImageElement, string>();
  const onError = (e: Event): void => {
    const img = e.target;
    if (img instanceof HTMLImageElement && img.src.startsWith(fsBase)) failed.set(img, img.src);
  };
  // Capture: the page's own error handlers run after this and may take the address away.
  document.addEventListener('error', onError, true);
  const retry = (): void => {
    document.removeEventListener('error', onError, true);
    for (const [img, src] of failed) {
      const now = img.getAttribute('src');
      if (img.isConnected && (now === null || img.src === src)) img.src = src;
    }
  };
  navigator.serviceWorker.addEventListener('controllerchange', retry, { once: true });
}

/**
 * The ready condition of a page: at once when the worker already controls it or the
 * file store holds nothing yet (the worker is then installed after the first
 * screen); else once the worker controls the page.
 */
export function readyForStoredPictures(): Promise<void> {
  if (!('serviceWorker' in navigator)) return Promise.resolve();
  if (navigator.serviceWorker.controller) {
    // Registering again lets the browser look for a newer worker.
    void underWorker();
    return Promise.resolve();
  }
  return storeHoldsAnything().then((holds) => {
    if (holds) return underWorker();
    retryStoredPicturesWhenControlled();
    afterFirstScreen(() => void underWorker());
    return undefined;
  });
}
