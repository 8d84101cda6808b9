// The shared title bar in the user's language. The title bar holds the system's own
// English texts: screen titles, the lists' counts, the file layer's failures. Every
// page paints it through `titleInLanguage`, so a title set before the locale service
// answered is shown again in the user's language once it has, and a text that
// carries a value (a count, a file name, the platform's error) is translated around
// the value, which stays as it was written.
import { fillMessage, localTextOf } from './locale.ts';

/**
 * Title-bar texts that carry values, as the code that writes them puts them
 * together. A failure of the file layer keeps its technical detail: translated, it is
 * a short sentence with the detail after it.
 */
export const TITLE_FORMS: readonly string[] = [
  'Items Sum:{count} / max:{max}',
  'Items No.:{count}/{max}',
  'Delete is unavailable: {file} could not be read.',
  'onErrorLoadFsTxt: {detail}',
  'onErrorCreateFileTxt: {detail}',
  'copyFile: cannot resolve source: {detail}',
  'copyFile: cannot resolve destination folder: {detail}',
  '{file} could not be read ({detail}); it is left as it is',
  '{file} is damaged ({detail}); it is left as it is',
];

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Form {
  key: string;
  names: string[];
  pattern: RegExp;
}

/**
 * A form as a pattern over a whole text. Every place but the last takes as little as
 * it can and the last as much, so a detail holding brackets or colons of its own
 * stays in one piece.
 */
function compile(key: string): Form {
  const names: string[] = [];
  const parts = key.split(/\{(\w+)\}/);
  let source = '';
  parts.forEach((part, i) => {
    if (i % 2 === 0) {
      source += escape(part);
      return;
    }
    names.push(part);
    source += i === parts.length - 2 ? '([\\s\\S]*)' : '([\\s\\S]*?)';
  });
  return { key, names, pattern: new RegExp(`^${source}$`) };
}

const FORMS: readonly Form[] = TITLE_FORMS.map(compile);

/** A title-bar text in the current language; one the tables do not know is shown as it is. */
export function titleInLanguage(text: string): string {
  const core = text.trim();
  const own = localTextOf(text);
  if (own !== text || core === '') return own;
  for (const form of FORMS) {
    const m = form.pattern.exec(core);
    if (!m) continue;
    const values: Record<string, string> = {};
    form.names.forEach((name, k) => (values[name] = m[k + 1]));
    // Written back in English when there is nothing to translate to.
    const shown = localTextOf(form.key, values);
    return shown === fillMessage(form.key, values) ? text : shown;
  }
  return text;
}

/**
 * A title bar message in the user's language: one set with value places is
 * translated around them; a whole text (a title, or a count or failure written out)
 * is read back into its message first.
 */
export function titleMessageInLanguage(message: { text: string; values: Readonly<Record<string, string | number>> }): string {
  return Object.keys(message.values).length > 0 ? localTextOf(message.text, message.values) : titleInLanguage(message.text);
}
