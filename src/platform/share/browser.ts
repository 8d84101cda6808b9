import type { ShareService } from './types.ts';

export class BrowserShareService implements ShareService {
  async handOver(blob: Blob, fileName: string, type: string): Promise<'shared' | 'downloaded'> {
    const file = new File([blob], fileName, { type });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    // Only phones and tablets offer a file share sheet worth using; desktop browsers
    // that claim one open a system dialog that is no better than a download.
    const mobile = /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent);
    if (mobile && typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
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
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return 'downloaded';
  }
}
