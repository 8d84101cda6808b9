// Alerts and confirms on a modal <dialog>. One dialog is on view at a time; a
// request made while another is open waits its turn. Answers always arrive later,
// through the returned promise, never inside the call that asked.
//
// Keyboard: the first button has the focus, so Enter presses it; Tab and
// Shift+Tab move between the buttons (a modal dialog keeps the focus inside);
// Escape dismisses (a confirm then answers 0, an alert simply resolves).
import type { DialogService } from './types.ts';

interface Request {
  message: string;
  title: string;
  buttons: string[];
  pictures: readonly (Blob | Uint8Array)[];
  resolve: (answer: number) => void;
}

const STYLE = `
dialog.appDialog{border:none;border-radius:14px;padding:0;max-width:min(88vw,420px);min-width:min(80vw,260px);
  box-shadow:0 10px 40px rgba(0,0,0,.35);font-family:system-ui,sans-serif;color:#222;background:#fff}
dialog.appDialog::backdrop{background:rgba(20,10,25,.45)}
dialog.appDialog .appDialogTitle{margin:0;padding:16px 20px 4px;font-size:1.1rem;font-weight:600}
dialog.appDialog .appDialogMessage{margin:0;padding:6px 20px 18px;font-size:1rem;line-height:1.45;white-space:pre-wrap;overflow-wrap:anywhere}
dialog.appDialog .appDialogPictures{display:flex;gap:8px;padding:0 20px 16px}
dialog.appDialog .appDialogPictures img{width:72px;height:96px;object-fit:cover;border-radius:8px;background:#f4eef3}
dialog.appDialog .appDialogButtons{display:flex;justify-content:flex-end;gap:8px;padding:0 12px 12px}
dialog.appDialog button{min-width:72px;min-height:44px;padding:0 16px;border:none;border-radius:10px;
  font-size:1rem;background:#f1e8f0;color:#5d2f57;cursor:pointer;touch-action:manipulation}
dialog.appDialog button:first-child{background:#8a5a83;color:#fff}
dialog.appDialog button:focus-visible{outline:3px solid #e0a4d6;outline-offset:2px}
`;

/** Splits a button list such as "Yes,No"; an empty list still gets one "OK". */
export function splitButtons(buttons: string): string[] {
  const names = buttons
    .split(',')
    .map((b) => b.trim())
    .filter((b) => b !== '');
  return names.length ? names : ['OK'];
}

export class BrowserDialogService implements DialogService {
  private queue: Request[] = [];
  private busy = false;
  private translate: (text: string) => string = (text) => text;

  translateWith(translate: (text: string) => string): void {
    this.translate = translate;
  }

  alert(message: string, title: string, button: string): Promise<void> {
    return new Promise<number>((resolve) => this.enqueue(message, title, [splitButtons(button)[0]], resolve)).then(
      () => undefined,
    );
  }

  confirm(message: string, title: string, buttons: string, pictures: readonly (Blob | Uint8Array)[] = []): Promise<number> {
    return new Promise<number>((resolve) => this.enqueue(message, title, splitButtons(buttons), resolve, pictures));
  }

  private enqueue(message: string, title: string, buttons: string[], resolve: (n: number) => void, pictures: readonly (Blob | Uint8Array)[] = []): void {
    this.queue.push({ message: String(message ?? ''), title: String(title ?? ''), buttons, pictures, resolve });
    if (!this.busy) this.next();
  }

  private next(): void {
    const req = this.queue.shift();
    if (!req) {
      this.busy = false;
      return;
    }
    this.busy = true;
    this.show(req);
  }

  private element(): HTMLDialogElement {
    let dlg = document.getElementById('appDialog') as HTMLDialogElement | null;
    if (!dlg) {
      if (!document.getElementById('appDialogStyle')) {
        const style = document.createElement('style');
        style.id = 'appDialogStyle';
        style.textContent = STYLE;
        document.head.appendChild(style);
      }
      dlg = document.createElement('dialog');
      dlg.id = 'appDialog';
      dlg.className = 'appDialog';
      dlg.setAttribute('aria-labelledby', 'appDialogTitle');
      dlg.setAttribute('aria-describedby', 'appDialogMessage');
      document.body.appendChild(dlg);
    }
    return dlg;
  }

  private show(req: Request): void {
    const dlg = this.element();
    dlg.replaceChildren();
    dlg.dataset.kind = req.buttons.length > 1 ? 'confirm' : 'alert';

    const title = document.createElement('h2');
    title.id = 'appDialogTitle';
    title.className = 'appDialogTitle';
    title.textContent = this.translate(req.title);
    const message = document.createElement('p');
    message.id = 'appDialogMessage';
    message.className = 'appDialogMessage';
    message.textContent = req.message;
    const row = document.createElement('div');
    row.className = 'appDialogButtons';
    // The pictures are decoded from addresses of their own, given back when the dialog closes.
    const addresses = req.pictures.map((p) => URL.createObjectURL(p instanceof Blob ? p : new Blob([p as BlobPart])));
    const pictures = document.createElement('div');
    pictures.className = 'appDialogPictures';
    for (const address of addresses) {
      const img = document.createElement('img');
      img.src = address;
      img.alt = '';
      img.decoding = 'async';
      pictures.appendChild(img);
    }

    let settled = false;
    const finish = (answer: number): void => {
      if (settled) return;
      settled = true;
      for (const address of addresses) URL.revokeObjectURL(address);
      dlg.removeEventListener('cancel', onCancel);
      dlg.removeEventListener('close', onClose);
      dlg.removeEventListener('keydown', onKey);
      if (dlg.open) dlg.close();
      req.resolve(answer);
      // The next queued dialog opens after this answer has been handed out.
      queueMicrotask(() => this.next());
    };
    const onCancel = (e: Event): void => {
      e.preventDefault();
      finish(0);
    };
    // The browser may close a modal dialog on its own (a second Escape, say). The close
    // event of the dialog shown before this one comes a task after it closed, when this
    // one may already be open in the same element: that one is no close of this one.
    const onClose = (): void => {
      if (!dlg.open) finish(0);
    };
    // Tab and Shift+Tab go round the buttons instead of out to the browser's own bar.
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Tab') return;
      const buttons = [...row.querySelectorAll('button')];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const next = e.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
      e.preventDefault();
      buttons[next]?.focus();
    };

    req.buttons.forEach((name, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = this.translate(name);
      b.dataset.answer = String(i + 1);
      b.addEventListener('click', () => finish(i + 1));
      row.appendChild(b);
    });

    dlg.append(title, message, ...(addresses.length ? [pictures] : []), row);
    dlg.addEventListener('cancel', onCancel);
    dlg.addEventListener('close', onClose);
    dlg.addEventListener('keydown', onKey);
    try {
      dlg.showModal();
    } catch {
      dlg.setAttribute('open', '');
    }
    (row.firstElementChild as HTMLButtonElement | null)?.focus();
  }
}
