/// <reference lib="webworker" />
// The picture check's worker: a restore decodes every picture of a backup, a
// thousand of them, which would hold the page's thread for seconds.
import { pngDataProblem } from './pngData.ts';
import type { CheckReply, CheckRequest } from './types.ts';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<CheckRequest>) => {
  const { id, png } = event.data;
  let problem: string | null;
  try {
    problem = pngDataProblem(png);
  } catch (e) {
    problem = e instanceof Error ? e.message : String(e);
  }
  self.postMessage({ id, problem } satisfies CheckReply);
};
