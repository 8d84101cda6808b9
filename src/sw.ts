/// <reference lib="webworker" />
// The app's service worker: precaches the whole build so the app starts offline
// after one visit, and serves the device's file store to <img> and fetch under
// fs/persistent/<name> and fs/temporary/<name>.
import { precacheAndRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { handleFsRequest } from './platform/files/swHandler.ts';
import { handleCutoutLibraryRequest } from './platform/cutout/swLibrary.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

cleanupOutdatedCaches();

// The file store must win over the precache: it is registered first.
self.addEventListener('fetch', (event) => {
  const answer = handleFsRequest(event);
  if (answer) event.respondWith(answer);
});

// The cut-out's library is no part of the install (a first visit stays small): it is
// fetched on the first cut and kept, so every cut after that works offline.
self.addEventListener('fetch', (event) => {
  const answer = handleCutoutLibraryRequest(event);
  if (answer) event.respondWith(answer);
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
