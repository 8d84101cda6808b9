/*
 * Runs WorkerBridge against hand-operated fake workers, so a test decides when and in what order
 * replies, progress and errors arrive. setup() builds a bridge whose start hook makes a FakeWorker
 * and records it; a request then appears in that worker's posted list, where the test reads its id
 * and answers with reply() or fail(). state() looks at a promise without waiting for it to settle.
 */
import { describe, expect, it } from 'vitest';
import { WorkerBridge, WorkerFailure, type BridgeSpec, type WorkerPort } from './workerBridge.ts';

type Req = { id: number; op: 'work'; n: number } | { id: number; op: 'cancel' };
type Rep = { id: number; kind: 'done'; value: number; bitmap?: { closed: boolean } } | { id: number; kind: 'progress'; part: number };

/** A worker that answers only when the test says so. */
class FakeWorker {
  /**
   * Requests and cancel messages share this list in the order sent, so posted[0] is the first
   * request and a cancellation shows up as a later entry.
   */
  readonly posted: { message: unknown; transfer: unknown }[] = [];
  terminated = false;
  onmessage: ((event: { data: Rep }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  postMessage(message: unknown, transfer?: unknown): void {
    this.posted.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: Rep): void {
    this.onmessage?.({ data });
  }
  fail(message: string): { prevented: boolean } {
    const seen = { prevented: false };
    // The bridge's onerror runs synchronously inside this call, so prevented already has its final
    // value when seen is returned.
    this.onerror?.({ message, preventDefault: () => (seen.prevented = true) });
    return seen;
  }
}

/**
 * Entries in spec are spread last and replace the defaults. Unless start is overridden, the length
 * of workers counts how often the bridge started one.
 */
function setup(spec: Partial<BridgeSpec<Req, Rep>> = {}) {
  const workers: FakeWorker[] = [];
  const bridge = new WorkerBridge<Req, Rep>({
    start: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as WorkerPort;
    },
    cancel: (id) => ({ id, op: 'cancel' }),
    isFinal: (r) => r.kind !== 'progress',
    discard: (r) => {
      if (r.kind === 'done' && r.bitmap) r.bitmap.closed = true;
    },
    ...spec,
  });
  return { bridge, workers };
}

/** Whether `p` has settled once the queued callbacks ran, and how. */
async function state(p: Promise<unknown>): Promise<'pending' | { value: unknown } | { error: unknown }> {
  const mark = {};
  // Promise callbacks run before a zero timeout, so a promise that has already settled wins the
  // race and only one still waiting lets mark through. Handling the rejection here turns it into a
  // plain { error } value, so state() itself does not throw.
  const r = await Promise.race([p.then((value) => ({ value }), (error: unknown) => ({ error })), new Promise((res) => setTimeout(() => res(mark), 0))]);
  return r === mark ? 'pending' : (r as { value: unknown } | { error: unknown });
}

describe('WorkerBridge', () => {
  it('matches replies to requests by id, whatever their order, and starts one worker for all', async () => {
    const { bridge, workers } = setup();
    const a = bridge.request({ op: 'work', n: 1 });
    const b = bridge.request({ op: 'work', n: 2 });
    expect(workers).toHaveLength(1);
    const [m1, m2] = workers[0].posted.map((p) => p.message as Req);
    expect(m1).toEqual({ op: 'work', n: 1, id: m1.id });
    expect(m2.id).not.toBe(m1.id);
    // Answering the second request first shows that matching goes by id; matching by order would
    // settle a here.
    workers[0].reply({ id: m2.id, kind: 'done', value: 20 });
    expect(await state(a)).toBe('pending');
    workers[0].reply({ id: m1.id, kind: 'done', value: 10 });
    expect(await a).toMatchObject({ value: 10 });
    expect(await b).toMatchObject({ value: 20 });
  });

  it('passes progress to the request it names without ending it, and hands the transfer list on', async () => {
    const { bridge, workers } = setup();
    const seen: number[] = [];
    const buffer = new ArrayBuffer(4);
    const p = bridge.request({ op: 'work', n: 1 }, { transfer: [buffer], onUpdate: (r) => r.kind === 'progress' && seen.push(r.part) });
    const { message, transfer } = workers[0].posted[0];
    const id = (message as Req).id;
    expect(transfer).toEqual([buffer]);
    workers[0].reply({ id, kind: 'progress', part: 1 });
    workers[0].reply({ id, kind: 'progress', part: 2 });
    expect(await state(p)).toBe('pending');
    workers[0].reply({ id, kind: 'done', value: 3 });
    expect(await p).toMatchObject({ value: 3 });
    expect(seen).toEqual([1, 2]);
  });

  it('on abort tells the worker, rejects with the signal reason, and drops and frees a reply that comes after', async () => {
    const { bridge, workers } = setup();
    const controller = new AbortController();
    const p = bridge.request({ op: 'work', n: 1 }, { signal: controller.signal });
    const id = (workers[0].posted[0].message as Req).id;
    const reason = new Error('no longer shown');
    // The abort listener runs during this call: it removes the pending entry, posts the cancel
    // message, then rejects.
    controller.abort(reason);
    expect(await state(p)).toEqual({ error: reason });
    expect(workers[0].posted[1].message).toEqual({ id, op: 'cancel' });
    const late = { closed: false };
    // The id is no longer pending, so the bridge hands this reply to discard, which sets closed.
    workers[0].reply({ id, kind: 'done', value: 1, bitmap: late });
    expect(late.closed).toBe(true);
    // A second abort event, or one after the reply, sends nothing more.
    controller.signal.dispatchEvent(new Event('abort'));
    // The two messages are the request and its one cancellation; the listener was registered with
    // once, so the second event finds none.
    expect(workers[0].posted).toHaveLength(2);
  });

  it('rejects an already aborted request without starting a worker', async () => {
    const { bridge, workers } = setup({ aborted: () => new Error('given up') });
    // request() checks the signal before it asks for a worker, and the aborted hook's error takes
    // the place of the signal's reason.
    expect(await state(bridge.request({ op: 'work', n: 1 }, { signal: AbortSignal.abort() }))).toEqual({ error: new Error('given up') });
    expect(workers).toHaveLength(0);
  });

  it('an abort after the reply changes nothing', async () => {
    const { bridge, workers } = setup();
    const controller = new AbortController();
    const p = bridge.request({ op: 'work', n: 1 }, { signal: controller.signal });
    workers[0].reply({ id: (workers[0].posted[0].message as Req).id, kind: 'done', value: 7 });
    expect(await p).toMatchObject({ value: 7 });
    controller.abort();
    // Settling removed the abort listener, so the request remains the only message.
    expect(workers[0].posted).toHaveLength(1);
  });

  it('a worker error rejects every pending request, and the next request starts a new worker', async () => {
    const crashes: WorkerFailure[] = [];
    // failed shapes what the callers' promises reject with, while onCrash gets the WorkerFailure
    // itself, once per crash however many requests were waiting.
    const { bridge, workers } = setup({ failed: (f) => new Error(`mapped ${f.kind}: ${f.message}`), onCrash: (f) => crashes.push(f) });
    const a = bridge.request({ op: 'work', n: 1 });
    const b = bridge.request({ op: 'work', n: 2 });
    const seen = workers[0].fail('out of memory');
    expect(seen.prevented).toBe(true);
    expect(workers[0].terminated).toBe(true);
    expect(await state(a)).toEqual({ error: new Error('mapped crash: out of memory') });
    expect(await state(b)).toEqual({ error: new Error('mapped crash: out of memory') });
    expect(crashes.map((c) => c.kind)).toEqual(['crash']);
    const c = bridge.request({ op: 'work', n: 3 });
    expect(workers).toHaveLength(2);
    workers[1].reply({ id: (workers[1].posted[0].message as Req).id, kind: 'done', value: 3 });
    expect(await c).toMatchObject({ value: 3 });
  });

  it('a worker that will not start rejects the request with a start failure, and warm() throws it', async () => {
    const { bridge } = setup({
      start: () => {
        throw new TypeError('workers are off');
      },
    });
    const r = await state(bridge.request({ op: 'work', n: 1 }));
    expect(r).toEqual({ error: expect.any(WorkerFailure) });
    const failure = (r as { error: WorkerFailure }).error;
    // With no failed hook the WorkerFailure reaches the caller unchanged; its message joins the
    // thrown error's name and text.
    expect([failure.kind, failure.message]).toEqual(['start', 'TypeError: workers are off']);
    // warm() throws directly, where request() turns the same failure into a rejected promise.
    expect(() => bridge.warm()).toThrow(WorkerFailure);
  });
});
