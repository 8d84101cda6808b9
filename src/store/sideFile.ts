// Small files of the user's data beside the three main ones (prices, trips): each is
// kept twice and changed under the files lock like them (guardedFiles.ts), read
// strictly, and never written over with what could be read of a damaged text: that
// text is first kept aside under a dated name, then a new file is started with the
// entries that could be read, and the title bar says so.
//
// A side file that is missing is an empty one and is not created until its first
// change, so a wardrobe that never uses it has no such file.
import { changeFiles, guardFormat, keepAside, loadGuarded, type ChangeOutcome, type GuardedName, type Refusal } from './guardedFiles.ts';
import { setTitleBar } from './titleBar.ts';

export interface SideFormat<T> {
  name: GuardedName;
  /** The value of a text and what is wrong with it ('' when it reads back exactly); '' is the empty value. */
  parse(text: string): { value: T; problem: string };
  format(value: T): string;
  empty(): T;
}

export type SideState = 'idle' | 'loading' | 'loaded' | 'failed';

export const MSG_SIDE_STARTED_AFRESH =
  '{name} was damaged. The file as it was is kept as {kept}, and a new one was started with the {count} records that could be read.';

export class SideFile<T> {
  state: SideState = 'idle';
  value: T;
  problem = '';
  private loading: Promise<SideState> | null = null;

  constructor(
    readonly format: SideFormat<T>,
    /** How many entries a value holds, for the message of a damaged file. */
    private readonly countOf: (value: T) => number,
  ) {
    this.value = format.empty();
    guardFormat(format.name, (t) => t === '' || format.parse(t).problem === '');
  }

  /** Back to a fresh page load. */
  reset(): void {
    this.state = 'idle';
    this.value = this.format.empty();
    this.problem = '';
    this.loading = null;
  }

  /** Loads the file once (later calls wait for the same load); the state it ends in. */
  load(): Promise<SideState> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<SideState> {
    const { name } = this.format;
    this.state = 'loading';
    const read = await loadGuarded(name);
    if (!read.ok) {
      this.state = 'failed';
      this.problem = read.detail;
      console.error(`${name} could not be read`, read.detail);
      return this.state;
    }
    const parsed = this.format.parse(read.value.text);
    const problem = parsed.problem || (read.value.invalidUtf8 ? 'bytes that are not UTF-8' : '');
    this.value = parsed.value;
    if (!problem) {
      this.state = 'loaded';
      return this.state;
    }
    console.error(name, 'is damaged:', problem);
    const bytes = read.value.fileBytes;
    const kept = bytes ? await keepAside(name, bytes) : null;
    if (bytes && !kept?.ok) {
      this.state = 'failed';
      this.problem = problem;
      setTitleBar(`${name} is damaged (${problem}); it is left as it is`);
      return this.state;
    }
    this.state = 'loaded';
    const started = await this.change((v) => v);
    if (!started.ok) {
      this.state = 'failed';
      this.problem = problem;
      return this.state;
    }
    setTitleBar(MSG_SIDE_STARTED_AFRESH, { name, kept: kept?.ok ? kept.value : name, count: this.countOf(this.value) });
    return this.state;
  }

  /**
   * One change as one step for every window: `edit` runs under the files lock on the
   * value as the file holds it now (read again when another window changed it) and
   * gives the new value, or refuses. Resolves with the outcome; the value here is the
   * new one only once it is stored.
   */
  async change(edit: (value: T) => T | Refusal): Promise<ChangeOutcome<T>> {
    if (this.state === 'idle') await this.load();
    if (this.state !== 'loaded') {
      return { ok: false, stage: 'refused', detail: `${this.format.name} is damaged or unreadable; not written`, values: {} };
    }
    const { name } = this.format;
    const o = await changeFiles<T>([name], (fresh) => {
      let base = this.value;
      const again = fresh[name];
      if (again) {
        const parsed = this.format.parse(again.text);
        if (parsed.problem) return { refused: `${name} is damaged or unreadable; not written` };
        base = parsed.value;
      }
      const next = edit(base);
      if (isRefusal(next)) return next;
      return { texts: { [name]: this.format.format(next) }, result: next };
    });
    if (o.ok) this.value = o.result;
    return o;
  }
}

function isRefusal(v: unknown): v is Refusal {
  return typeof v === 'object' && v !== null && 'refused' in v && typeof (v as Refusal).refused === 'string';
}
