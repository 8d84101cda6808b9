/*
 * Stands in for a user: a call returns without waiting for a press, leaving its arguments in
 * `shown` for later inspection.
 */
import type { DialogService } from './types.ts';

/** Records every dialog and answers confirms from a queue (default: 1, "Yes"). */
export class MemoryDialogService implements DialogService {
  readonly shown: { kind: 'alert' | 'confirm'; message: string; title: string; buttons: string; pictures?: number }[] = [];
  readonly answers: number[] = [];
  async alert(message: string, title: string, button: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: button });
  }
  async confirm(message: string, title: string, buttons: string, pictures?: readonly (Blob | Uint8Array)[]): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons, ...(pictures?.length ? { pictures: pictures.length } : {}) });
    // The queue's length is tested, not the value, so a queued 0 (dismissed) is returned as 0, not
    // 1.
    return this.answers.length ? (this.answers.shift() as number) : 1;
  }
}
