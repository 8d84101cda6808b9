/*
 * Posts form fields and parses the JSON reply under a time and a size limit, and opens http(s)
 * addresses in a new window. A reply passes the status check, then the limited read, then the
 * parser, and a failure at any of them rejects the call.
 */
import type { HttpService } from './types.ts';

/** Replies larger than this are refused unless the caller names its own limit. */
const DEFAULT_MAX_BYTES = 1024 * 1024;
const TIMEOUT_MS = 20_000;

/** The address as an absolute http(s) URL, or null for anything else (javascript:, data:, relative, ...). */
export function httpAddressOf(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  const t = url.trim();
  if (!/^https?:\/\//i.test(t)) return null;
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

async function readLimited(res: Response, maxBytes: number): Promise<string> {
  // A missing header gives Number(null), which is 0, and a malformed one gives NaN; both pass here
  // and leave the decision to the count below.
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new Error(`reply larger than ${maxBytes} bytes`);
  if (!res.body) return '';
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the chunk is kept, so the parts held never exceed the limit; cancelling stops
    // the rest of the download.
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error(`reply larger than ${maxBytes} bytes`);
    }
    parts.push(value);
  }
  // Joined before decoding, since a multi-byte character can be split between two chunks.
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(all);
}

export class BrowserHttpService implements HttpService {
  async postForm(url: string, fields: [string, string][], maxBytes = DEFAULT_MAX_BYTES): Promise<unknown> {
    // URLSearchParams keeps the fields in the order given.
    const body = new URLSearchParams();
    for (const [k, v] of fields) body.append(k, v);
    const ctl = new AbortController();
    // Cleared only in `finally`, so the timeout covers reading the body as well as waiting for the
    // headers.
    const timer = setTimeout(() => ctl.abort(), TIMEOUT_MS);
    try {
      const res = await fetch(url, {
        method: 'POST',
        body,
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: ctl.signal,
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const text = await readLimited(res, maxBytes);
      return JSON.parse(text) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }

  openExternal(url: string): boolean {
    const u = httpAddressOf(url);
    if (!u) return false;
    // With `noopener` the call returns null even on success, so the result of `true` means the
    // address was accepted, not that a window is known to be showing.
    window.open(u.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
