// The app server's security headers, and the suggestion server address that the
// build and the app server agree on. The build (vite.config.ts) and `npm start`
// both take the address from here, so an app started with another
// CLOSETTA_SERVER_PORT asks the server that `npm start` runs beside it.

type Env = Record<string, string | undefined>;

/** Listen addresses that no browser can reach as such: the app is pointed at this machine instead. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);

/**
 * The suggestion server the app talks to: CLOSETTA_SUGGEST_URL when set, else the
 * one `npm start` runs, at HOST and CLOSETTA_SERVER_PORT (default 127.0.0.1:8081).
 */
export function suggestUrlFor(env: Env): string {
  const given = env.CLOSETTA_SUGGEST_URL?.trim();
  if (given) return given.replace(/\/+$/, '');
  const host = env.HOST?.trim() ?? '127.0.0.1';
  const reachable = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  const port = env.CLOSETTA_SERVER_PORT?.trim() || '8081';
  return `http://${reachable.includes(':') && !reachable.startsWith('[') ? `[${reachable}]` : reachable}:${port}`;
}

/** The origin of an http(s) address, or null when it is none. */
export function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export interface HeaderSettings {
  /** The suggestion server the build talks to: batches and clicks go there, demo pictures come from it. */
  suggestUrl: string;
  /** Other origins suggestion pictures come from (an imported shop catalogue's picture hosts). */
  pictureOrigins?: string[];
}

/**
 * The headers every reply of the app server carries. What the app loads:
 * its own scripts, styles, pages and module workers, the service worker, the help
 * pages in a frame of its own; photos as data: and blob: addresses; suggestion
 * pictures (shown, and fetched to be redrawn) from the suggestion server and the
 * shops' picture hosts. 'wasm-unsafe-eval' lets a worker compile WebAssembly (the
 * photo cut-out's library) without allowing eval of any script text.
 */
/**
 * The photo cut-out's worker: the image library comes as one script text that the
 * worker runs itself (it reads it as a stream to show the download's progress), so
 * its own policy, and no page's, also allows eval. A worker has no DOM, no
 * cookies and no way to the pages but its messages; the pages keep the strict policy.
 */
export const EVAL_WORKER = /\/assets\/cutWorker-[\w-]+\.js$/;

/** The headers of one reply: the strict set, or for the cut-out worker's script its own policy. */
export function headersFor(path: string, headers: Record<string, string>): Record<string, string> {
  if (!EVAL_WORKER.test(path)) return headers;
  return {
    ...headers,
    'Content-Security-Policy': headers['Content-Security-Policy'].replace("script-src 'self' 'wasm-unsafe-eval'", "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'"),
  };
}

export function appHeaders(settings: HeaderSettings): Record<string, string> {
  const suggest = originOf(settings.suggestUrl);
  const pictures = [...new Set([suggest, ...(settings.pictureOrigins ?? []).map(originOf)].filter((o): o is string => o !== null))];
  const list = (items: string[]) => items.join(' ');
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${list(["'self'", ...pictures])}`,
    `img-src ${list(["'self'", 'data:', 'blob:', ...pictures])}`,
    "style-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    // Shop pages opened from a suggestion learn nothing of the app's address.
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), bluetooth=(), serial=(), hid=()',
  };
}
