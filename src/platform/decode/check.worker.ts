// The picture check's worker: a restore decodes every picture of a backup, a
// thousand of them, which would hold the page's thread for seconds.
import { pngDataProblemNative } from './pngData.ts';
import type { CheckReply, CheckRequest } from './types.ts';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<CheckRequest>) => {
  const { id, png } = event.data;
  void pngDataProblemNative(png).then(
    (problem) => self.postMessage({ id, problem } satisfies CheckReply),
    (e: unknown) => self.postMessage({ id, problem: e instanceof Error ? e.message : String(e) } satisfies CheckReply),
  );
};
