/*
 * Answers with a public tag that tests can change between calls.
 */
import type { LocaleService } from './types.ts';

export class MemoryLocaleService implements LocaleService {
  constructor(public tag = 'en-US') {}
  async getLocaleName(): Promise<string> {
    return this.tag;
  }
}
