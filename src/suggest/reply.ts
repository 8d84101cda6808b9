// Checks on what comes from outside: a server reply, the cache file. Neither is
// trusted: anything that is not a table of short texts is refused whole.

/** Values per suggestion entry. */
export const ENTRY_SIZE = 5;
/** Longest text accepted in any field of a reply or of the cache. */
export const MAX_FIELD_LENGTH = 2048;
/** Most values a row may carry (only the first five are kept). */
const MAX_ROW_LENGTH = 16;
/** Rows of the ring as stored in the cache. */
const RING_LENGTH = 1501;

function isShortTextRow(row: unknown): row is string[] {
  if (!Array.isArray(row) || row.length > MAX_ROW_LENGTH) return false;
  for (const v of row) if (typeof v !== 'string' || v.length > MAX_FIELD_LENGTH) return false;
  return true;
}

/**
 * The reply as rows of texts, or null when it is not one: not an array, a row that
 * is not an array of short texts, a header without its three values, or a header
 * that announces suggestions without a whole-number total.
 */
export function validateReply(reply: unknown): string[][] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  for (const row of reply) if (!isShortTextRow(row)) return null;
  const rows = reply as string[][];
  const header = rows[0];
  if (header.length < 3) return null;
  if (header[2] !== '' && !/^\d{1,9}$/.test(header[0])) return null;
  return rows;
}

/** A row as a five-text entry: missing values empty, extra values dropped. */
export function sanitizeEntry(row: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < ENTRY_SIZE; i++) out.push(typeof row[i] === 'string' ? row[i].slice(0, MAX_FIELD_LENGTH) : '');
  return out;
}

/** True for an absolute http(s) address (surrounding spaces allowed). */
export function isHttpAddress(text: string): boolean {
  const t = text.trim();
  if (!/^https?:\/\//i.test(t)) return false;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The ring from the cache file's text, or null when the text is empty or not a ring. */
export function readCacheText(text: string): string[][] | null {
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > RING_LENGTH) return null;
  for (const row of parsed) if (!isShortTextRow(row)) return null;
  const ring = (parsed as string[][]).map(sanitizeEntry);
  // A ring without its end entry says nothing about how much of it is valid.
  if (!ring.some((e) => e[0] === '')) return null;
  while (ring.length < RING_LENGTH) ring.push(['', '', '', '', '']);
  return ring;
}
