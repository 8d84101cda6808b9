// A checksum of a text: two 32-bit FNV-1a sums over its UTF-16 code units, with
// different starting values, as 16 hex digits. It tells a text from a copy of
// another write of the same file; it is no protection against a deliberate change.

export function checksumOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}
