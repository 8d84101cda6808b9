// Answers for addresses fs/<root>/<name> under the app's base, read from the
// origin private file system. Shared by the service worker and its unit tests,
// so it only uses what both the page and the worker libraries declare.
import { ROOT_NAMES, contentTypeOf, isPlainName, type RootName } from './names.ts';

export type FsTarget = { root: RootName; name: string } | { refuse: 400 | 404 | 405 };

/**
 * What a request asks of the file store: a file, a refusal, or null when the
 * address is not under `scope`'s fs/ folder at all (someone else answers it).
 */
export function fsTargetOf(url: string, scope: string, method: string): FsTarget | null {
  const u = new URL(url);
  const s = new URL(scope);
  if (u.origin !== s.origin) return null;
  const prefix = s.pathname.replace(/\/?$/, '/') + 'fs/';
  if (!u.pathname.startsWith(prefix)) return null;
  if (method !== 'GET' && method !== 'HEAD') return { refuse: 405 };
  const rest = u.pathname.slice(prefix.length);
  const slash = rest.indexOf('/');
  const root = slash < 0 ? rest : rest.slice(0, slash);
  if (slash < 0 || !(ROOT_NAMES as readonly string[]).includes(root)) return { refuse: 404 };
  let name: string;
  try {
    // Escapes are undone before the check, so "%2F" or "%2e%2e" cannot slip through.
    name = decodeURIComponent(rest.slice(slash + 1));
  } catch {
    return { refuse: 400 };
  }
  if (!isPlainName(name)) return { refuse: 400 };
  return { root: root as RootName, name };
}

const REFUSALS: Record<400 | 404 | 405 | 500, string> = {
  400: 'Bad file name',
  404: 'Not found',
  405: 'Method not allowed',
  500: 'File store unavailable',
};

function plain(status: 400 | 404 | 405 | 500): Response {
  return new Response(REFUSALS[status], {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

function isMissing(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Reads the target from the file system whose top folder `top` gives. */
export async function serveFsTarget(
  target: FsTarget,
  method: string,
  top: () => Promise<FileSystemDirectoryHandle>,
): Promise<Response> {
  if ('refuse' in target) return plain(target.refuse);
  let file: File;
  try {
    const dir = await (await top()).getDirectoryHandle(target.root);
    file = await (await dir.getFileHandle(target.name)).getFile();
  } catch (e) {
    if (isMissing(e)) return plain(404);
    console.error('file store read failed', e);
    return plain(500);
  }
  return new Response(method === 'HEAD' ? null : file, {
    status: 200,
    headers: {
      'Content-Type': contentTypeOf(target.name),
      'Content-Length': String(file.size),
      // Files are rewritten in place under the same name: never serve a stored copy.
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}
