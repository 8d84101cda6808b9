// A PostgreSQL server of its own for tests and benchmarks: a fresh cluster in a
// temporary folder on a free port of 127.0.0.1, removed again by `stop()`. It
// uses the machine's installed server programs (Debian's `postgresql` package);
// PostgreSQL refuses to run as root, so as root its programs are started as the
// `postgres` user (spawned with that user's ids).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chmodSync, chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** Connection URL of the cluster's `postgres` database. */
  url: string;
  stop(): Promise<void>;
}

export type PostgresStart = ThrowawayPostgres | { skipped: string };

/** Folder of initdb, pg_ctl and postgres: $CLOSETTA_PG_BIN, Debian's newest, or the PATH. */
function serverPrograms(): string | null {
  const fromEnv = process.env.CLOSETTA_PG_BIN;
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found ? found.replace(/\/initdb$/, '') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** As root, the ids of the user the programs run as (PostgreSQL refuses root); null when there is none. */
function runAs(): { uid: number; gid: number } | undefined | null {
  if (process.getuid?.() !== 0) return undefined;
  const user = process.env.CLOSETTA_PG_USER ?? 'postgres';
  const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

async function waitUntilReady(url: string, child: { exited: boolean }, deadline: number): Promise<void> {
  for (;;) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      return;
    } catch (e) {
      await client.end().catch(() => undefined);
      if (child.exited || Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Starts a throwaway cluster, or says in one line why it cannot (no server
 * programs installed, no user to run them as, a start that failed).
 */
export async function startThrowawayPostgres(): Promise<PostgresStart> {
  const bin = serverPrograms();
  if (!bin) return { skipped: 'PostgreSQL server programs not found (install Debian\'s "postgresql" package)' };
  const as = runAs();
  if (as === null) return { skipped: 'running as root and no "postgres" user to run PostgreSQL as' };
  const dir = mkdtempSync(join(tmpdir(), 'closetta-pg-'));
  const data = join(dir, 'data');
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  if (as) chownSync(dir, as.uid, as.gid);
  chmodSync(dir, 0o700);
  const init = spawnSync(join(bin, 'initdb'), ['-D', data, '-U', 'closetta', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'], {
    ...as,
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (init.status !== 0) {
    removeDir();
    const said = `${init.stderr ?? ''}`.trim().split('\n').pop() || String(init.error ?? init.status);
    return { skipped: `initdb failed: ${said}` };
  }
  let lastError = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(join(bin, 'postgres'), [
      '-D', data,
      '-p', String(port),
      '-h', '127.0.0.1',
      '-k', dir,
      // A throwaway cluster: nothing of it needs to survive a crash.
      '-c', 'fsync=off',
      '-c', 'synchronous_commit=off',
      '-c', 'full_page_writes=off',
      '-c', 'max_connections=200',
    ], { ...as, stdio: ['ignore', 'ignore', 'pipe'] });
    const state = { exited: false, log: '' };
    child.stderr.on('data', (d: Buffer) => {
      state.log = (state.log + d.toString()).slice(-2000);
    });
    const exited = new Promise<void>((resolve) =>
      child.on('exit', () => {
        state.exited = true;
        resolve();
      }),
    );
    child.on('error', () => {
      state.exited = true;
    });
    // A test run that ends without stop() still takes the server down with it.
    const onExit = () => child.kill('SIGKILL');
    process.once('exit', onExit);
    const url = `postgres://closetta@127.0.0.1:${port}/postgres`;
    try {
      await waitUntilReady(url, state, Date.now() + 20_000);
    } catch (e) {
      child.kill('SIGKILL');
      await exited;
      process.removeListener('exit', onExit);
      lastError = state.log.trim().split('\n').pop() || (e as Error).message;
      continue;
    }
    return {
      url,
      async stop() {
        if (!state.exited) {
          // SIGINT: PostgreSQL's fast shutdown.
          child.kill('SIGINT');
          const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(timer);
        }
        process.removeListener('exit', onExit);
        removeDir();
      },
    };
  }
  removeDir();
  return { skipped: `PostgreSQL did not start: ${lastError}` };
}
