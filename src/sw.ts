/// <reference lib="webworker" />
// The app's service worker: precaches the whole build so the app starts offline
// after one visit, and serves the device's file store to <img> and fetch under
// fs/persistent/<name> and fs/temporary/<name>.
import { precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { handleFsRequest } from './platform/files/swHandler.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

cleanupOutdatedCaches();

// The file store must win over the precache: it is registered first.
self.addEventListener('fetch', (event) => {
  const answer = handleFsRequest(event);
  if (answer) event.respondWith(answer);
});

// The cut-out's library is no part of the install (a first visit stays small): it is
// fetched on the first cut and kept here, so every cut after that works offline.
const CUTOUT_LIBRARY_CACHE = 'closetta-cutout-library';
const isCutoutLibrary = (url: URL): boolean => url.origin === self.location.origin && /\/opencv-[^/]+\.js$/.test(url.pathname);

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET' || !isCutoutLibrary(new URL(event.request.url))) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CUTOUT_LIBRARY_CACHE);
      const kept = await cache.match(event.request, { ignoreSearch: true });
      if (kept) return kept;
      const response = await fetch(event.request);
      if (response.ok) {
        // Kept once its whole body has come; the copy of an earlier build goes then.
        event.waitUntil(
          cache
            .put(event.request, response.clone())
            .then(async () => {
              for (const old of await cache.keys()) if (old.url !== event.request.url) await cache.delete(old);
            })
            .catch((e: unknown) => console.error('the cut-out library could not be kept', e)),
        );
      }
      return response;
    })(),
  );
});

precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });

// Take control at once, first visit included: a page that has stored pictures to
// show waits for a controller, and one that had none yet gets its later ones.
self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
// A page that loaded uncontrolled (a hard reload) asks to be claimed: until then
// none of its stored pictures could be served.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'claim') {
    event.waitUntil(self.clients.claim());
  }
});
