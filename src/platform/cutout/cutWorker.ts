/// <reference lib="webworker" />
// The cut-out worker: fetches OpenCV.js the first time it is asked for a cut (telling
// the page how much of it has come), starts it, and cuts crops with GrabCut seeded by
// the border's colour model. The page's main thread only sends pixels and shows the
// mask that comes back. A cut given up is still finished here (GrabCut cannot be
// stopped midway) but its answer is not sent.
import { grabCutSegmenter, whenStarted, type OpenCv } from './grabcut.ts';
import { withAlpha } from './mask.ts';
import { cutOut, prepareCut, type PreparedCut } from './pipeline.ts';
import { GRABCUT_ROUNDS, type CutMessage, type CutReply } from './protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const cancelled = new Set<number>();
/** The picture of the last cut: a stroke's cut comes without it. */
let picture: { data: Uint8ClampedArray; width: number; height: number } | null = null;
/** Its working copy and border model, made on its first cut. */
let prepared: PreparedCut | null = null;
let library: Promise<{ cv: OpenCv }> | null = null;

function post(reply: CutReply, transfer: Transferable[] = []): void {
  self.postMessage(reply, transfer);
}

class LoadFailure extends Error {
  constructor(
    readonly offline: boolean,
    detail: string,
  ) {
    super(detail);
  }
}

/** The library's text, read as it comes so the page can show the download's progress. */
async function download(url: string, bytes: number, id: number): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (e) {
    throw new LoadFailure(true, e instanceof Error ? e.message : String(e));
  }
  if (!response.ok || !response.body) throw new LoadFailure(response.status === 0 || response.status >= 500, `status ${response.status}`);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.length;
    post({ id, kind: 'progress', progress: { stage: 'download', loaded: Math.min(loaded, bytes), total: bytes } });
  }
  return new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer());
}

function load(url: string, bytes: number, id: number): Promise<{ cv: OpenCv }> {
  library ??= (async () => {
    const text = await download(url, bytes, id);
    post({ id, kind: 'progress', progress: { stage: 'start' } });
    // The script is a UMD bundle: run in this worker's global scope it sets `cv` there.
    new Function(text)();
    const cv = (self as unknown as { cv?: OpenCv }).cv;
    if (!cv) throw new LoadFailure(false, 'the library did not start');
    return whenStarted(cv);
  })();
  // A failed load is tried again by the next cut (the network may be back).
  library.catch(() => {
    library = null;
  });
  return library;
}

async function cut(m: Extract<CutMessage, { op: 'cut' }>): Promise<void> {
  if (cancelled.delete(m.id)) return;
  let cv: OpenCv;
  try {
    cv = (await load(m.library, m.libraryBytes, m.id)).cv;
  } catch (e) {
    const offline = e instanceof LoadFailure && e.offline;
    post({ id: m.id, kind: 'failed', reason: offline ? 'offline' : 'worker', detail: e instanceof Error ? e.message : String(e) });
    return;
  }
  if (cancelled.delete(m.id)) return;
  post({ id: m.id, kind: 'progress', progress: { stage: 'cut' } });
  try {
    const source = picture;
    if (!source || source.width !== m.width || source.height !== m.height) throw new Error('no picture to cut');
    if (prepared?.picture !== source) prepared = prepareCut(source);
    const result = cutOut({ picture: source, strokes: m.strokes }, grabCutSegmenter(cv, GRABCUT_ROUNDS), prepared);
    if (cancelled.delete(m.id)) return;
    // The picture as it will show, made here: the page's thread only draws it.
    const preview = withAlpha(source, result.alpha);
    post({ id: m.id, kind: 'done', result, preview }, [result.alpha.buffer, preview.buffer]);
  } catch (e) {
    post({ id: m.id, kind: 'failed', reason: 'picture', detail: e instanceof Error ? e.message : String(e) });
  }
}

// Cuts run one after another: a stroke's cut waits for the one before it.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<CutMessage>) => {
  const m = event.data;
  if (m.op === 'cancel') {
    cancelled.add(m.id);
    return;
  }
  // Taken at once, in the order sent: a later cut without pixels cuts this picture.
  if (m.pixels) picture = { data: m.pixels, width: m.width, height: m.height };
  queue = queue.then(() => cut(m));
};
