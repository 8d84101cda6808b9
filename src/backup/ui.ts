// The menu's backup and restore buttons: progress, cancel, hand-over and the
// switch to the restored wardrobe.
import './backup.css';
import { platform } from '../platform/index.ts';
import { String_Bycountry, onLocaleName } from '../locale/locale.ts';
import { changePage } from '../handoff/changePage.ts';
import { BackupCancelled, commitBackup, dropStagedBackup, exportBackup, stageBackup } from './backup.ts';
import { BackupRefused } from './format.ts';
import { backedUpMessage, restoreQuestion, restoredMessage } from './summary.ts';
import { db } from '../store/db.ts';
import { EXPORT_COPY_KEEP_MS } from '../platform/restore/types.ts';

let running = false;

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows the progress bar; without a controller the step cannot be cancelled and has no Cancel. */
function showProgress(title: string, controller: AbortController | null): (done: number, total: number) => void {
  const form = el('BackupProgressForm');
  const bar = el<HTMLProgressElement>('BackupProgress');
  const text = el('BackupProgressText');
  const titleEl = el('BackupProgressTitle');
  const cancel = el<HTMLButtonElement>('BackupCancel');
  if (titleEl) titleEl.textContent = title;
  if (bar) {
    bar.max = 1;
    bar.value = 0;
  }
  if (text) text.textContent = '';
  if (cancel) {
    cancel.textContent = String_Bycountry('Cancel');
    cancel.hidden = !controller;
    cancel.disabled = false;
    cancel.onclick = () => {
      cancel.disabled = true;
      controller?.abort();
    };
  }
  if (form) form.hidden = false;
  if (controller) cancel?.focus();
  return (done, total) => {
    if (bar) {
      bar.max = Math.max(total, 1);
      bar.value = done;
    }
    if (text) text.textContent = `${done} / ${total}`;
  };
}

function hideProgress(): void {
  const form = el('BackupProgressForm');
  if (form) form.hidden = true;
}

function message(e: unknown): string {
  if (e instanceof BackupRefused) return e.shown();
  console.error('backup failed', e);
  return String_Bycountry('The backup could not be completed.') + ` (${e instanceof Error ? e.message : String(e)})`;
}

/**
 * The export copy goes once it has been handed over: at once after the share
 * sheet, which has taken its own copy by then, or after a cancelled share or a
 * failure. A download reads the file while it saves it, and removing the file
 * would cancel it: the copy is kept a few minutes then, and removed by a timer or
 * by the next start that finds it old enough.
 */
function dropExportCopy(handed: 'shared' | 'downloaded' | null): void {
  const p = platform();
  const drop = (olderThanMs: number) =>
    void p.restore.dropExportCopy(olderThanMs).catch((e: unknown) => console.error('export copy not removed', e));
  if (handed !== 'downloaded') drop(0);
  else p.timers.setTimeout(() => drop(EXPORT_COPY_KEEP_MS), EXPORT_COPY_KEEP_MS + 1000);
}

/** Builds the backup and hands it to the user. */
export async function BackupExport(): Promise<void> {
  if (running) return;
  running = true;
  const controller = new AbortController();
  const p = platform();
  let handed: 'shared' | 'downloaded' | null = null;
  let built = false;
  try {
    const progress = showProgress(String_Bycountry('Backing up your wardrobe'), controller);
    const { blob, fileName, items } = await exportBackup({ onProgress: progress, signal: controller.signal });
    built = true;
    hideProgress();
    try {
      handed = await p.share.handOver(blob, fileName, 'application/zip');
    } catch (e) {
      // The share sheet opens only shortly after a tap, and a large wardrobe takes
      // longer than that to pack: the OK of this notice is the tap it needs.
      if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      await p.dialog.alert(String_Bycountry('Your backup is ready.'), String_Bycountry('Backup'), 'OK');
      handed = await p.share.handOver(blob, fileName, 'application/zip');
    }
    el('BackupExport')?.setAttribute('data-last-backup', fileName);
    // Handed over: the copy goes now, not once the notice below is read.
    built = false;
    dropExportCopy(handed);
    await p.dialog.alert(backedUpMessage(fileName, items), String_Bycountry('Backup'), 'OK');
  } catch (e) {
    hideProgress();
    if (e instanceof BackupCancelled || (e instanceof DOMException && e.name === 'AbortError')) return;
    await p.dialog.alert(message(e), String_Bycountry('Backup'), 'OK');
  } finally {
    if (built) dropExportCopy(handed);
    running = false;
  }
}

/** Picks a backup, checks it, asks, and replaces the wardrobe with it. */
export async function BackupImport(): Promise<void> {
  if (running) return;
  running = true;
  const p = platform();
  const controller = new AbortController();
  try {
    const file = await p.picker.pickFromLibrary('.zip,application/zip');
    if (!file) return;
    const progress = showProgress(String_Bycountry('Checking the backup'), controller);
    let checked;
    try {
      checked = await stageBackup(file, { onProgress: progress, signal: controller.signal });
    } finally {
      hideProgress();
    }
    const answer = await p.dialog.confirm(restoreQuestion(checked.manifest.created, checked.items, db.recordMax), 'Confirm', 'Yes,No', checked.pictures);
    if (answer !== 1) {
      await dropStagedBackup();
      return;
    }
    // Past the question there is no way back, only through: the switch is finished
    // here or, when cut off, at the next start.
    const switching = showProgress(String_Bycountry('Restoring your wardrobe'), null);
    try {
      await commitBackup(checked, { onProgress: switching });
      hideProgress();
      await p.dialog.alert(restoredMessage(file instanceof File ? file.name : '', checked.items), String_Bycountry('Restore'), 'OK');
    } catch (e) {
      hideProgress();
      if (e instanceof BackupRefused) throw e;
      console.error('restore switch failed', e);
      await p.dialog.alert(
        String_Bycountry('The restore could not be finished here. Closetta starts again now and completes it, or keeps your old wardrobe if the switch had not begun.'),
        String_Bycountry('Restore'),
        'OK',
      );
    }
    // The main page loads afresh over the restored files; its start finishes a
    // switch that failed above.
    p.kv.clear();
    // The main page before the restore is not to be gone back to.
    await changePage('index', { replace: true });
  } catch (e) {
    if (e instanceof BackupCancelled) return;
    await p.dialog.alert(message(e), String_Bycountry('Restore'), 'OK');
  } finally {
    running = false;
  }
}

/** The menu buttons' names in the current language, for their tooltip, picture and screen readers. */
function labelButtons(): void {
  for (const [id, label] of [
    ['BackupExport', 'Back up wardrobe'],
    ['BackupImport', 'Restore wardrobe'],
  ] as const) {
    const button = el(id);
    if (!button) continue;
    const text = String_Bycountry(label);
    button.title = text;
    button.querySelector('img')?.setAttribute('alt', text);
  }
}

export function initBackupUi(): void {
  labelButtons();
  // The locale name is known only after the page's ready event.
  onLocaleName(labelButtons);
  el('BackupExport')?.addEventListener('click', () => void BackupExport());
  el('BackupImport')?.addEventListener('click', () => void BackupImport());
}
