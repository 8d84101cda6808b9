// Name rules shared by the page side and the service worker: every file the app
// writes lies at the top of a root, so a name is one plain path segment.

export type RootName = 'persistent' | 'temporary';

export const ROOT_NAMES: readonly RootName[] = ['persistent', 'temporary'];

/** True for a plain top-level file name: non-empty, no "/", "\", ".." or NUL. */
export function isPlainName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0')
  );
}

/**
 * The root and name an address of a file store points at (`rootAddress(root)` +
 * "/" + a plain name), or null for any other address.
 */
export function addressedFile(address: string, rootAddress: (root: RootName) => string): { root: RootName; name: string } | null {
  for (const root of ROOT_NAMES) {
    const prefix = rootAddress(root) + '/';
    if (address.startsWith(prefix)) {
      const name = address.slice(prefix.length);
      return isPlainName(name) ? { root, name } : null;
    }
  }
  return null;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain; charset=utf-8',
  json: 'application/json',
  zip: 'application/zip',
};

export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
