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
