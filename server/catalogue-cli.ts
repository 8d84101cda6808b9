// `npm run catalogue -- import <file.csv> [--append]`: loads a shop's catalogue
// into the suggestion server's database (CLOSETTA_SERVER_DB: an SQLite file or a
// postgres:// URL). Without --append the file replaces the whole catalogue, the
// demo items included. The running server goes on answering meanwhile and picks
// up the new catalogue within seconds.
//   npm run catalogue -- count
import { resolve } from 'node:path';
import { importCatalogueFile } from './csv-import.ts';
import { DEFAULT_DB_PATH } from './index.ts';
import { openStore } from './open-store.ts';

const USAGE = 'usage: npm run catalogue -- import <file.csv> [--append] | count';

export async function runCli(args: string[], dbSetting: string, out: (line: string) => void): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'count') {
    const store = await openStore(dbSetting);
    try {
      out(`${await store.countItems()} items`);
    } finally {
      await store.close();
    }
    return 0;
  }
  const append = rest.includes('--append');
  const file = rest.find((a) => !a.startsWith('--'));
  if (command !== 'import' || !file) {
    out(USAGE);
    return 2;
  }
  const started = Date.now();
  const store = await openStore(dbSetting);
  try {
    let outcome;
    try {
      outcome = await importCatalogueFile(store, resolve(file), { append, out });
    } catch (e) {
      const err = e as NodeJS.ErrnoException;
      out(err.code === 'ENOENT' || err.code === 'EACCES' || err.code === 'EISDIR' ? `cannot read ${file}: ${err.message}` : `import failed: ${err.message}`);
      out('nothing imported; the catalogue is unchanged');
      return 1;
    }
    if (outcome.failure) out(outcome.failure);
    if (outcome.total === null) {
      out('nothing imported; the catalogue is unchanged');
      return 1;
    }
    out(`${outcome.imported} items imported${append ? ' (appended)' : ''}; ${outcome.total} in the catalogue`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const peakMb = Math.round(process.resourceUsage().maxRSS / 1024);
    out(`${outcome.refused} lines refused; took ${seconds} s, peak memory ${peakMb} MB`);
    return outcome.refused > 0 ? 3 : 0;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]).endsWith('catalogue-cli.ts')) {
  runCli(process.argv.slice(2), process.env.CLOSETTA_SERVER_DB ?? DEFAULT_DB_PATH, (l) => console.log(l)).then(
    (code) => process.exit(code),
    (e: Error) => {
      console.error(`catalogue: ${e.message}`);
      process.exit(1);
    },
  );
}
