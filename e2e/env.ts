// Where the browser and the servers of the end-to-end run are.
import { existsSync, readFileSync, readdirSync } from 'node:fs';

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

export function chromiumArgs(): string[] {
  // The closed network refuses Chromium's background connections; turn them off.
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function e2ePorts(): { appPort: number; serverPort: number } {
  const appPort = Number(process.env.E2E_PORT ?? 8280);
  const serverPort = Number(process.env.E2E_SERVER_PORT ?? appPort + 1);
  return { appPort, serverPort };
}

/** Address of the suggestion server the test build talks to. */
export function e2eSuggestUrl(): string {
  return `http://127.0.0.1:${e2ePorts().serverPort}`;
}

export function chromiumMissingMessage(): string | null {
  if (existsSync(chromiumPath())) return null;
  return `Chromium not found at ${chromiumPath()}. Install it with \`sudo apt-get install -y chromium\` or set CHROMIUM_PATH to a Chromium/Chrome binary.`;
}

/** The browser's main process for a profile folder: the one without a --type= switch. It leads its process group. */
export function browserPid(profile: string): number | null {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd: string[];
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (cmd.some((a) => a === `--user-data-dir=${profile}`) && !cmd.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  return null;
}
