/// <reference lib="webworker" />
// The service worker's side of the cut-out: its library (OpenCV.js) is no part of the
// precache, so a first visit stays small; the first cut fetches it through here, and
// it is kept in a cache of its own, so every cut after that works offline.
declare const self: ServiceWorkerGlobalScope;

export const CUTOUT_LIBRARY_CACHE = 'closetta-cutout-library';

const isCutoutLibrary = (url: URL): boolean => url.origin === self.location.origin && /\/opencv-[^/]+\.js$/.test(url.pathname);

/** The answer for a request of the library (kept, or fetched and then kept), or null for any other request. */
export function handleCutoutLibraryRequest(event: FetchEvent): Promise<Response> | null {
  const { request } = event;
  if (request.method !== 'GET' || !isCutoutLibrary(new URL(request.url))) return null;
  return (async () => {
    const cache = await caches.open(CUTOUT_LIBRARY_CACHE);
    const kept = await cache.match(request, { ignoreSearch: true });
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok) {
      // Kept once its whole body has come; the copy of an earlier build goes then.
      event.waitUntil(
        cache
          .put(request, response.clone())
          .then(async () => {
            for (const old of await cache.keys()) if (old.url !== request.url) await cache.delete(old);
          })
          .catch((e: unknown) => console.error('the cut-out library could not be kept', e)),
      );
    }
    return response;
  })();
}
