/// <reference lib="webworker" />
// Makes thumbnails off the page's main thread: decodes a picture file, scales it
// onto white (the lists and composites stand on white, and a JPEG has no
// transparency) and encodes it as JPEG; the pixels go back as a bitmap too, so the
// page can draw the new thumbnail without decoding it again.
import { THUMB_JPEG_QUALITY, type ScaleReply, type ScaleRequest } from './scaleProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A picture file that would not decode: the same file fails wherever it is tried. */
class BadPicture extends Error {}

async function scale(request: ScaleRequest): Promise<{ file: ArrayBuffer; bitmap: ImageBitmap }> {
  const { width, height } = request;
  let decoded: ImageBitmap;
  try {
    // The decoder scales while decoding where it can; the drawing below gives the
    // exact size either way, also where the resize options are not known.
    decoded = await createImageBitmap(new Blob([request.picture]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch (e) {
    throw new BadPicture(describe(e));
  }
  try {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no drawing surface in the worker');
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(decoded, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: THUMB_JPEG_QUALITY });
    const file = await blob.arrayBuffer();
    return { file, bitmap: canvas.transferToImageBitmap() };
  } finally {
    decoded.close();
  }
}

self.onmessage = (event: MessageEvent<ScaleRequest>) => {
  const { id } = event.data;
  scale(event.data).then(
    ({ file, bitmap }) => {
      const reply: ScaleReply = { id, ok: true, file, bitmap };
      self.postMessage(reply, [file, bitmap]);
    },
    (e: unknown) => {
      const reply: ScaleReply = { id, ok: false, badPicture: e instanceof BadPicture, detail: describe(e) };
      self.postMessage(reply);
    },
  );
};
