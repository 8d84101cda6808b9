// `npm run catalogue -- import <file.csv> [--append]`: loads a shop's catalogue
// into the suggestion server's database (CLOSETTA_SERVER_DB or the default path).
// Without --append the file replaces the whole catalogue, the demo items included.
//   npm run catalogue -- count
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readCatalogueCsv } from './catalogue.ts';
import { DEFAULT_DB_PATH } from './index.ts';
import { SqliteSuggestStore } from './storage.ts';

const USAGE = 'usage: npm run catalogue -- import <file.csv> [--append] | count';

export async function runCli(args: string[], dbPath: string, out: (line: string) => void): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'count') {
    const store = new SqliteSuggestStore(dbPath);
    out(`${await store.countItems()} items`);
    await store.close();
    return 0;
  }
  if (command !== 'import') {
    out(USAGE);
    return 2;
  }
  const append = rest.includes('--append');
  const file = rest.find((a) => !a.startsWith('--'));
  if (!file) {
    out(USAGE);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(resolve(file), 'utf8');
  } catch (e) {
    out(`cannot read ${file}: ${(e as Error).message}`);
    return 1;
  }
  let parsed;
  try {
    parsed = readCatalogueCsv(text);
  } catch (e) {
    out(`cannot parse ${file}: ${(e as Error).message}`);
    return 1;
  }
  for (const err of parsed.errors) out(err);
  if (parsed.items.length === 0) {
    out('nothing imported; the catalogue is unchanged');
    return 1;
  }
  const store = new SqliteSuggestStore(dbPath);
  try {
    await store.importItems(parsed.items, append);
    // Mark the catalogue as set up so the demo is never added on top of it.
    await store.setMeta('catalogue', 'imported');
    out(`${parsed.items.length} items imported${append ? ' (appended)' : ''}; ${await store.countItems()} in the catalogue`);
  } finally {
    await store.close();
  }
  return parsed.errors.length > 0 ? 3 : 0;
}

if (process.argv[1] && resolve(process.argv[1]).endsWith('catalogue-cli.ts')) {
  runCli(process.argv.slice(2), process.env.CLOSETTA_SERVER_DB ?? DEFAULT_DB_PATH, (l) => console.log(l)).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
