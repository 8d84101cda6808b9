// Photo sources on a hidden <input type=file>. A browser opens a file picker only
// inside a user gesture, so both methods must be called from a tap handler.
// Cancelling resolves null (the input's `cancel` event). Browsers too old to send
// that event leave the request pending on cancel: guessing a cancel from the window
// regaining focus would throw away a photo that is merely slow to arrive, and a
// pending request blocks nothing (the next tap opens a new picker).
import type { PhotoPicker } from './types.ts';

function pick(accept: string, capture: boolean): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.position = 'fixed';
    input.style.left = '-10000px';
    input.style.opacity = '0';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.className = 'photoPickerInput';

    let done = false;
    const finish = (file: Blob | null): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // An earlier request that never heard back gives way to this one.
    document.querySelectorAll('input.photoPickerInput').forEach((old) => old.remove());
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      console.log('photo picker failed to open', e);
      finish(null);
    }
  });
}

export class BrowserPhotoPicker implements PhotoPicker {
  takePhoto(): Promise<Blob | null> {
    return pick('image/*', true);
  }
  pickFromLibrary(accept = 'image/*'): Promise<Blob | null> {
    return pick(accept, false);
  }
}
