/*
 * Records every handed-over file in `handed` and reports 'downloaded', without opening a share
 * sheet or starting a download.
 */
import type { ShareService } from './types.ts';

export class MemoryShareService implements ShareService {
  readonly handed: { fileName: string; type: string; blob: Blob }[] = [];
  async handOver(blob: Blob, fileName: string, type: string): Promise<'shared' | 'downloaded'> {
    this.handed.push({ blob, fileName, type });
    return 'downloaded';
  }
}
