/*
 * Answers with the browser's first preferred language, or 'en-US' when it names none at all.
 */
import type { LocaleService } from './types.ts';

/** navigator.languages first, then navigator.language. */
export class BrowserLocaleService implements LocaleService {
  async getLocaleName(): Promise<string> {
    const list = navigator.languages;
    if (list && list.length > 0 && list[0]) return list[0];
    return navigator.language || 'en-US';
  }
}
