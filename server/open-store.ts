// Chooses the store from the database setting: a postgres:// URL opens
// PostgreSQL, anything else is the path of an SQLite file.
import { PostgresSuggestStore } from './postgres-store.ts';
import { SqliteSuggestStore } from './sqlite-store.ts';
import type { SuggestStore } from './store.ts';

export function isPostgresUrl(setting: string): boolean {
  return /^postgres(ql)?:\/\//i.test(setting);
}

export async function openStore(setting: string, opts: { poolSize?: number } = {}): Promise<SuggestStore> {
  return isPostgresUrl(setting) ? PostgresSuggestStore.open(setting, opts) : new SqliteSuggestStore(setting);
}

/** The setting with any password left out, for messages and logs. */
export function describeStore(setting: string): string {
  if (!isPostgresUrl(setting)) return `SQLite ${setting}`;
  try {
    const u = new URL(setting);
    u.password = '';
    return `PostgreSQL ${u.href}`;
  } catch {
    return 'PostgreSQL';
  }
}
