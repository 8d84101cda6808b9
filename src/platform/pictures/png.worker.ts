// The suggestion pictures' worker: downloads, decodes, redraws and encodes each picture
// on its own thread, so a batch of a hundred arriving while a list scrolls costs the
// page's main thread only the finished files.
import { SIDE, redrawAsPng, type PngReply, type PngRequest } from './redrawPng.ts';

declare const self: DedicatedWorkerGlobalScope;

function reply(message: PngReply): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<PngRequest>) => {
  const { id, url } = event.data;
  if (typeof OffscreenCanvas !== 'function') {
    reply({ id, ok: false, unusable: true, detail: 'no OffscreenCanvas in the worker' });
    return;
  }
  redrawAsPng(url, () => {
    const canvas = new OffscreenCanvas(SIDE, SIDE);
    return {
      context: canvas.getContext('2d'),
      toPng: async () => {
        try {
          return await canvas.convertToBlob({ type: 'image/png' });
        } finally {
          // Its pixels go now, not when this thread next collects garbage: a batch is a hundred.
          canvas.width = 0;
          canvas.height = 0;
        }
      },
    };
  }).then(
    (png) => reply({ id, ok: true, png }),
    (e: unknown) => reply({ id, ok: false, unusable: false, detail: e instanceof Error ? e.message : String(e) }),
  );
};
