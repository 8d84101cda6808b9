/*
 * Translates the browser's online flag and, where it offers one, its connection type into the
 * app's own names.
 */
import type { ConnectionType, NetworkService } from './types.ts';

interface NetworkInformationLike {
  type?: string;
}

export class BrowserNetworkService implements NetworkService {
  connectionType(): ConnectionType {
    // Asked first, so being offline wins over whatever type is reported.
    if (!navigator.onLine) return 'none';
    const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (c?.type) {
      case 'wifi':
      case 'ethernet':
        return 'wifi';
      case 'cellular':
        return 'cellular';
      case 'none':
        return 'none';
      // Browsers without connection details end up here, not under 'other', which is left for
      // named types such as 'bluetooth'.
      case undefined:
      case 'unknown':
        return 'unknown';
      default:
        return 'other';
    }
  }
}
