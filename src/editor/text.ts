// The wardrobe file separates fields with "," and records with ";" and has no escape,
// so neither character may reach a stored field.

/** Longest memo, in 16-bit text units. */
export const MEMO_MAX = 40;

const SEPARATORS = /[,;]/g;

/** True for typed text that carries a separator (the keystroke is refused). */
export function holdsSeparator(text: string): boolean {
  return text.includes(',') || text.includes(';');
}

/** A field's text without separators, cut to the memo length. */
export function cleanField(text: string, max = MEMO_MAX): string {
  let out = text.replace(SEPARATORS, '');
  if (out.length > max) {
    out = out.slice(0, max);
    // Never leave half of a surrogate pair at the cut.
    const last = out.charCodeAt(out.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1);
  }
  return out;
}
