import type { KeyValueStore } from './types.ts';

/** localStorage; a store that throws (private mode, quota) behaves as an empty one. */
export class BrowserKeyValueStore implements KeyValueStore {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch (e) {
      console.warn('kv read failed', e);
      return null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (e) {
      console.warn('kv write failed', e);
    }
  }
  clear(): void {
    try {
      localStorage.clear();
    } catch (e) {
      console.warn('kv clear failed', e);
    }
  }
}
