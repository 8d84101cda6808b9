import type { ShareService } from './types.ts';

/** The share sheet where the device can share files (phones), a download everywhere else. */
export class BrowserShareService implements ShareService {
  async shareText(title: string, text: string): Promise<'shared' | 'copied'> {
    if (typeof navigator.share === 'function') {
      // Rejects with AbortError when the user closes the sheet.
      await navigator.share({ title, text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }

  async handOver(blob: Blob, fileName: string, type: string): Promise<'shared' | 'downloaded'> {
    const file = new File([blob], fileName, { type });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      // Rejects with AbortError when the user closes the sheet.
      await nav.share({ files: [file], title: fileName });
      return 'shared';
    }
    const url = URL.createObjectURL(file);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click was handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}
