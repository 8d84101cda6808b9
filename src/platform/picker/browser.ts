// Photo sources on a hidden <input type=file>. A browser opens a file picker only
// inside a user gesture, so both methods must be called from a tap handler.
// Cancelling resolves null (the input's `cancel` event); so does a focus return
// without a choice on browsers that do not send that event.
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
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Fallback for browsers without the cancel event: focus comes back to the window
    // when the picker closes; wait a moment for a change event that may follow.
    const onFocus = (): void => {
      window.setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, 1000);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    window.addEventListener('focus', onFocus);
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
