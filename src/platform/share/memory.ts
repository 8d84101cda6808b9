/*
 * Answers every share or hand-over at once by noting it in one of two arrays, in call order, so
 * that a caller can look up afterwards what it passed.
 */
import type { ShareService } from './types.ts';

export class MemoryShareService implements ShareService {
  readonly handed: { fileName: string; type: string; blob: Blob }[] = [];
  readonly texts: { title: string; text: string }[] = [];
  async shareText(title: string, text: string): Promise<'shared' | 'copied'> {
    this.texts.push({ title, text });
    return 'copied';
  }
  async handOver(blob: Blob, fileName: string, type: string): Promise<'shared' | 'downloaded'> {
    this.handed.push({ blob, fileName, type });
    return 'downloaded';
  }
}
