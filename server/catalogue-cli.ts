// `npm run catalogue -- import <file.csv> [--append] [--dry-run] [--allow-partial] [--max-refused=PERCENT]`:
// loads a shop's catalogue into the suggestion server's database
// (CLOSETTA_SERVER_DB: an SQLite file or a postgres:// URL). Without --append the
// file replaces the whole catalogue, the demo items included. The running server
// goes on answering meanwhile and picks up the new catalogue within seconds.
// A file with more than 1% of its item lines refused (CLOSETTA_IMPORT_MAX_REFUSED
// or --max-refused, in percent) changes nothing unless --allow-partial is given;
// --dry-run reads and checks the whole file and says what would change.
//   npm run catalogue -- count
import { resolve } from 'node:path';
import { importCatalogueFile } from './csv-import.ts';
import { DEFAULT_DB_PATH } from './index.ts';
import { openStore } from './open-store.ts';

const USAGE = 'usage: npm run catalogue -- import <file.csv> [--append] [--dry-run] [--allow-partial] [--max-refused=PERCENT] | count';
const FLAGS = ['--append', '--dry-run', '--allow-partial'];

/** A percentage from 0 to 100 as a share, or null when the text is none. */
function percentOf(text: string): number | null {
  const n = Number(text.replace(/%$/, ''));
  return text.trim() !== '' && Number.isFinite(n) && n >= 0 && n <= 100 ? n / 100 : null;
}

/** The app loads imported pictures from their hosts: the app server's CSP must name them. */
function pictureHosts(origins: string[], out: (line: string) => void): void {
  if (origins.length > 0) out(`pictures come from ${origins.join(', ')}: list them in CLOSETTA_PICTURE_ORIGINS for the app server`);
}

export async function runCli(
  args: string[],
  dbSetting: string,
  out: (line: string) => void,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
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
  const dryRun = rest.includes('--dry-run');
  const allowPartial = rest.includes('--allow-partial');
  const file = rest.find((a) => !a.startsWith('--'));
  const limitFlag = rest.find((a) => a.startsWith('--max-refused='));
  const unknown = rest.filter((a) => a.startsWith('--') && !FLAGS.includes(a) && a !== limitFlag);
  if (command !== 'import' || !file || unknown.length > 0) {
    if (unknown.length > 0) out(`unknown option ${unknown.join(', ')}`);
    out(USAGE);
    return 2;
  }
  const limitText = limitFlag?.slice('--max-refused='.length) ?? env.CLOSETTA_IMPORT_MAX_REFUSED;
  const maxRefusedShare = limitText === undefined ? undefined : percentOf(limitText);
  if (maxRefusedShare === null) {
    out(`the refused-line limit must be a percentage from 0 to 100, not ${JSON.stringify(limitText)}`);
    return 2;
  }
  const started = Date.now();
  const store = await openStore(dbSetting);
  try {
    let outcome;
    try {
      outcome = await importCatalogueFile(store, resolve(file), { append, out, dryRun, allowPartial, maxRefusedShare });
    } catch (e) {
      const err = e as NodeJS.ErrnoException;
      out(err.code === 'ENOENT' || err.code === 'EACCES' || err.code === 'EISDIR' ? `cannot read ${file}: ${err.message}` : `import failed: ${err.message}`);
      out('nothing imported; the catalogue is unchanged');
      return 1;
    }
    if (outcome.failure) out(outcome.failure);
    if (outcome.wouldChange && !outcome.failure) {
      const { before, after } = outcome.wouldChange;
      out(`dry run: ${outcome.imported} items read${append ? ' to append' : ''}, ${outcome.refused} lines refused; the catalogue would go from ${before} to ${after} items`);
      out('nothing imported; the catalogue is unchanged');
      pictureHosts(outcome.pictureOrigins, out);
      return 0;
    }
    if (outcome.total === null) {
      out('nothing imported; the catalogue is unchanged');
      return 1;
    }
    out(`${outcome.imported} items imported${append ? ' (appended)' : ''}; ${outcome.total} in the catalogue`);
    pictureHosts(outcome.pictureOrigins, out);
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
