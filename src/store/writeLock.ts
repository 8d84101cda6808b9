// One writer across windows. Every change of the persistent root runs while this
// page holds the files lock, which the app's other windows share (Web Locks), so
// no two windows write at the same time and an operation of several files (a
// wear, a delete) reaches the files as one step for every other window.
//
// A page holds the lock in sessions. `withWriteLock` asks for a session of its
// own; the sessions of one page run one after another in the order asked for.
// A write asked for while the page holds the lock joins the session under way
// (it is part of the step, or at least of this page's turn), and the session
// ends only once every write that joined it has ended. A write asked for while
// the page does not hold the lock becomes a session of its own.
//
// A session asked for from inside a session's own work would wait for the session
// it is part of, for ever, and with it every later save of the page. The work of a
// session, and the callbacks the store runs inside one (a change's `apply` and
// `first`), run marked as such (`insideSession`): asking for a session there is an
// error at once. Work that goes on after an await is not marked (no browser carries
// such a mark across an await yet), so the store's session work calls only the
// plain writes, which join.
import { platform } from '../platform/index.ts';
import { FILES_LOCK } from '../platform/locks/types.ts';

interface Session {
  joined: Set<Promise<unknown>>;
}

let active: Session | null = null;
/** The session of plain writes asked for and not started yet; its writes start when it does. */
let plain: { starts: (() => void)[] } | null = null;
/** The end of the last session asked for. */
let tail: Promise<unknown> = Promise.resolve();

/** Depth of session code running now, synchronously (see the top of this file). */
let sessionCode = 0;

/** What asking for a session from inside one throws. */
export class NestedSessionError extends Error {
  constructor() {
    super('a files-lock session was asked for from inside another one, where it would wait for ever: write directly instead, which joins the session under way');
    this.name = 'NestedSessionError';
  }
}

/** Runs `code`, a part of a session's work, marked as such: asking for a session inside it throws. */
export function insideSession<T>(code: () => T): T {
  sessionCode++;
  try {
    return code();
  } finally {
    sessionCode--;
  }
}

/** True while this page holds the files lock. */
export function holdsWriteLock(): boolean {
  return active !== null;
}

async function drain(s: Session): Promise<void> {
  for (;;) {
    const now = [...s.joined];
    await Promise.allSettled(now);
    if (s.joined.size === now.length) return;
  }
}

/**
 * Runs `work` in a session of its own: after every session this page asked for
 * before, holding the files lock until `work` and every write that joined it have
 * ended. Throws NestedSessionError when asked for from inside a session's own
 * work (which would wait for itself); such work writes directly and joins.
 */
export function withWriteLock<T>(work: () => Promise<T>): Promise<T> {
  if (sessionCode > 0) throw new NestedSessionError();
  const run = tail.then(() =>
    platform().locks.hold(FILES_LOCK, async () => {
      const session: Session = { joined: new Set() };
      active = session;
      try {
        const own = Promise.resolve().then(() => insideSession(work));
        session.joined.add(own);
        await drain(session);
        return await own;
      } finally {
        active = null;
      }
    }),
  );
  tail = run.catch(() => undefined);
  return run;
}

function join<T>(session: Session, work: () => Promise<T>): Promise<T> {
  const own = Promise.resolve().then(work);
  session.joined.add(own);
  return own;
}

/** Runs `work` under the files lock: in the session this page holds now, or in the next session of plain writes. */
export function underWriteLock<T>(work: () => Promise<T>): Promise<T> {
  if (active) return join(active, work);
  return new Promise<T>((resolve, reject) => {
    const start = (): void => void join(active as Session, work).then(resolve, reject);
    if (plain) {
      plain.starts.push(start);
      return;
    }
    const batch = { starts: [start] };
    plain = batch;
    void withWriteLock(async () => {
      if (plain === batch) plain = null;
      for (const s of batch.starts) s();
    });
  });
}

/**
 * Resolves once the sessions asked for so far have ended; at once while this page
 * holds the lock (a read of the session's own work must not wait for it).
 */
export function afterAskedWrites(): Promise<void> {
  if (active) return Promise.resolve();
  return tail.then(() => undefined);
}

/** Forgets the sessions of an earlier test "page". */
export function resetWriteLock(): void {
  active = null;
  plain = null;
  tail = Promise.resolve();
  sessionCode = 0;
}
