/*
 * Holds the pairs in a public Map, which tests can fill or inspect directly.
 */
import type { KeyValueStore } from './types.ts';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    // Converts as localStorage does, should an untyped caller pass a number.
    this.map.set(key, String(value));
  }
  clear(): void {
    this.map.clear();
  }
}
