// One typed request/reply channel to a dedicated worker, shared by every worker
// client of the platform: each request gets an id, the worker's reply with that id
// settles it, an AbortSignal gives the request up at once (the worker is told, so it
// can stop, and whatever it still sends back for it is dropped and freed), and a
// worker that fails rejects everything still waiting on it. The next request after a
// failure starts a new worker, so one crash does not end the service.

/** A message that names its request. */
export interface Identified {
  id: number;
}

/** The part of a dedicated worker the bridge uses; a test hands in a fake one. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

/** What the bridge could not do itself: start a worker, or keep one running. */
export class WorkerFailure extends Error {
  /** `detail`: the start's error as "Name: message", or the worker's error message (may be empty). */
  constructor(readonly kind: 'start' | 'crash', detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.name = 'WorkerFailure';
  }
}

/** A request as the caller writes it: the bridge adds the id. */
export type Unidentified<M> = M extends unknown ? Omit<M, 'id'> : never;

export interface BridgeSpec<Req extends Identified, Rep extends Identified> {
  /** Starts the worker; throwing rejects the request that needed it. */
  start(): WorkerPort;
  /** The message telling the worker that request `id` is no longer wanted; none: the worker just finishes it. */
  cancel?(id: number): Req;
  /** False for a reply that does not end its request (progress); such replies go to the request's `onUpdate`. */
  isFinal?(reply: Rep): boolean;
  /** Frees what a reply nobody waits for any more carries (bitmaps, buffers). */
  discard?(reply: Rep): void;
  /** The error a request rejects with when it is given up; the signal's reason by default. */
  aborted?(signal: AbortSignal): unknown;
  /** The error a request rejects with when no worker can be started or the worker failed. */
  failed?(failure: WorkerFailure): unknown;
  /** Told of every worker failure, after the pending requests were rejected. */
  onCrash?(failure: WorkerFailure): void;
}

export interface RequestOptions<Rep> {
  signal?: AbortSignal;
  /** Given to postMessage's transfer list (the caller's buffers are gone after the call). */
  transfer?: Transferable[];
  /** Replies that do not end the request, in order. */
  onUpdate?(reply: Rep): void;
}

interface Waiting<Rep> {
  settle(reply: Rep): void;
  update?(reply: Rep): void;
  fail(error: unknown): void;
}

interface Running<Rep> {
  port: WorkerPort;
  pending: Map<number, Waiting<Rep>>;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class WorkerBridge<Req extends Identified, Rep extends Identified> {
  private running: Running<Rep> | null = null;
  private ids = 0;

  constructor(private readonly spec: BridgeSpec<Req, Rep>) {}

  /** Starts the worker now rather than at the first request; throws a WorkerFailure when it will not start. */
  warm(): void {
    this.worker();
  }

  /** The final reply to `message`; rejects when aborted or when the worker fails (see BridgeSpec). */
  request(message: Unidentified<Req>, options: RequestOptions<Rep> = {}): Promise<Rep> {
    const { signal, transfer, onUpdate } = options;
    if (signal?.aborted) return Promise.reject(this.abortReason(signal));
    let running: Running<Rep>;
    try {
      running = this.worker();
    } catch (e) {
      return Promise.reject(this.failure(e instanceof WorkerFailure ? e : new WorkerFailure('start', describe(e), { cause: e })));
    }
    const id = ++this.ids;
    return new Promise<Rep>((resolve, reject) => {
      const onAbort = (): void => {
        if (!running.pending.delete(id)) return;
        const cancel = this.spec.cancel?.(id);
        if (cancel) running.port.postMessage(cancel);
        reject(this.abortReason(signal as AbortSignal));
      };
      const done = (): void => signal?.removeEventListener('abort', onAbort);
      running.pending.set(id, {
        settle: (reply) => {
          done();
          resolve(reply);
        },
        update: onUpdate,
        fail: (error) => {
          done();
          reject(error);
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      running.port.postMessage({ ...message, id } as unknown as Req, transfer ?? []);
    });
  }

  private abortReason(signal: AbortSignal): unknown {
    return this.spec.aborted ? this.spec.aborted(signal) : signal.reason;
  }

  private failure(f: WorkerFailure): unknown {
    return this.spec.failed ? this.spec.failed(f) : f;
  }

  private worker(): Running<Rep> {
    if (this.running) return this.running;
    let port: WorkerPort;
    try {
      port = this.spec.start();
    } catch (e) {
      throw new WorkerFailure('start', describe(e), { cause: e });
    }
    const running: Running<Rep> = { port, pending: new Map() };
    port.onmessage = (event: MessageEvent<Rep>) => {
      const reply = event.data;
      const waiting = running.pending.get(reply.id);
      const final = this.spec.isFinal?.(reply) ?? true;
      if (!waiting) {
        // A reply that crossed its cancellation on the way back.
        this.spec.discard?.(reply);
        return;
      }
      if (!final) {
        waiting.update?.(reply);
        return;
      }
      running.pending.delete(reply.id);
      waiting.settle(reply);
    };
    port.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      port.terminate();
      if (this.running === running) this.running = null;
      const failure = new WorkerFailure('crash', event.message || '');
      const failed = [...running.pending.values()];
      running.pending.clear();
      const error = this.failure(failure);
      for (const w of failed) w.fail(error);
      this.spec.onCrash?.(failure);
    };
    this.running = running;
    return running;
  }
}
