// Streams a shop's catalogue file into a staging catalogue and swaps it in. The
// file is read a piece at a time, so memory stays the same whatever its size.
// No field of the format can hold a line break, so every physical line is one
// record: a quoting mistake is confined to its own line, which is refused by its
// number while the lines after it are read as usual.
import { createReadStream } from 'node:fs';
import { parse } from 'csv-parse/sync';
import { importColumnsOf, importItemOf, type ImportColumns } from './catalogue.ts';
import { daysToRank } from './dates.ts';
import type { RefusedLine, StagedItem, SuggestStore } from './store.ts';

/** Lines parsed together; one bad line sends only its own batch through the slow path. */
const LINES_PER_BATCH = 1000;
/** Longer lines are refused unread (an address is at most 2000 characters). */
export const MAX_LINE_CHARS = 16_384;
const PROGRESS_EVERY_MS = 2000;

const CSV_OPTIONS = { relax_column_count: true, info: true } as const;

/** Refused lines printed one by one; the rest are counted. */
export const REFUSED_LINES_SHOWN = 20;
/** Share of the file's item lines that may be refused before the import is refused whole. */
export const DEFAULT_MAX_REFUSED_SHARE = 0.01;

export interface ImportOptions {
  append: boolean;
  /** Receives the first refused lines, the progress and the summary, each as one line of text. */
  out(line: string): void;
  /**
   * A file with more of its item lines refused than this share (0 to 1) changes
   * nothing: a systematic fault (a trailing comma on every line, the wrong file)
   * would otherwise replace the catalogue with the few lines that survive it.
   */
  maxRefusedShare?: number;
  /** Imports the good lines whatever share is refused. */
  allowPartial?: boolean;
  /** Reads and checks the whole file, reports what would change, and changes nothing. */
  dryRun?: boolean;
  now?: number;
  progressEveryMs?: number;
}

export interface ImportOutcome {
  imported: number;
  refused: number;
  /** Items in the catalogue afterwards; null when it was left unchanged. */
  total: number | null;
  /** What stopped the import before any swap, if anything. */
  failure: string | null;
  /** For a dry run: the items in the catalogue now and after such an import. */
  wouldChange?: { before: number; after: number };
  /** Origins the imported pictures come from (at most PICTURE_ORIGINS_KEPT): the app's CSP must allow them. */
  pictureOrigins: string[];
}

/** Picture origins noted at most; a catalogue spread over more hosts is rare and says so with the first ones. */
const PICTURE_ORIGINS_KEPT = 20;

const CR_ONLY = 'lines end in CR alone (the old Mac format): save the file with LF or CRLF line ends';

/** The reason csv-parse gives for a line, in words for the person who wrote the file. */
function quotingProblem(e: unknown): string {
  const code = (e as { code?: string }).code ?? '';
  if (code === 'INVALID_OPENING_QUOTE') return 'stray quote inside an unquoted field';
  if (code === 'CSV_INVALID_CLOSING_QUOTE') return 'text after the closing quote of a field';
  if (code === 'CSV_QUOTE_NOT_CLOSED') return 'quote not closed on this line (a field cannot hold a line break)';
  return `not readable as CSV (${code || (e as Error).message})`;
}

type Line = { line: number; text: string };

/** Fields of each line; a line that does not parse on its own gets its reason. */
function fieldsOf(lines: Line[]): (string[] | string)[] {
  try {
    const records = parse(lines.map((l) => l.text).join('\n'), CSV_OPTIONS) as unknown as { record: string[]; info: { lines: number } }[];
    if (records.length === lines.length && records.every((r, i) => r.info.lines === i + 1)) return records.map((r) => r.record);
  } catch {
    // Some line of the batch is bad: read each line alone below.
  }
  return lines.map(({ text }) => {
    try {
      const records = parse(text, CSV_OPTIONS) as unknown as { record: string[] }[];
      return records.length === 1 ? records[0].record : 'not readable as CSV';
    } catch (e) {
      return quotingProblem(e);
    }
  });
}

/** Reads the file's physical lines (LF or CRLF), numbered from 1, blank ones left out. */
async function* linesOf(file: string): AsyncGenerator<Line | RefusedLine> {
  const decoder = new TextDecoder('utf-8');
  let pending = '';
  let lineNo = 0;
  let skippingLongLine = false;
  const finish = (raw: string): Line | RefusedLine | null => {
    lineNo++;
    let text = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (lineNo === 1 && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    if (text.trim() === '') return null;
    // No field can hold a line break, so a CR inside a line is a CR-only line end.
    if (text.includes('\r')) return { line: lineNo, reason: CR_ONLY };
    if (text.length > MAX_LINE_CHARS) return { line: lineNo, reason: `line longer than ${MAX_LINE_CHARS} characters` };
    if (text.includes('\ufffd')) return { line: lineNo, reason: 'not UTF-8 text' };
    return { line: lineNo, text };
  };
  for await (const chunk of createReadStream(file, { highWaterMark: 1 << 20 })) {
    const text = pending + decoder.decode(chunk as Buffer, { stream: true });
    let start = 0;
    for (;;) {
      const nl = text.indexOf('\n', start);
      if (nl < 0) break;
      if (skippingLongLine) {
        skippingLongLine = false;
        lineNo++;
      } else {
        const l = finish(text.slice(start, nl));
        if (l) yield l;
      }
      start = nl + 1;
    }
    pending = text.slice(start);
    if (!skippingLongLine && pending.length > MAX_LINE_CHARS) {
      yield { line: lineNo + 1, reason: pending.includes('\r') ? CR_ONLY : `line longer than ${MAX_LINE_CHARS} characters` };
      skippingLongLine = true;
    }
    if (skippingLongLine) pending = '';
  }
  pending += decoder.decode();
  if (skippingLongLine) lineNo++;
  else if (pending !== '') {
    const l = finish(pending);
    if (l) yield l;
  }
}

/** The columns of the file's first line that is not blank, or why there are none. */
async function headerOf(lines: AsyncGenerator<Line | RefusedLine>): Promise<ImportColumns | string> {
  const first = await lines.next();
  if (first.done) return 'the file is empty';
  const l = first.value;
  if ('reason' in l) return `the header line cannot be read: ${l.reason}`;
  const fields = fieldsOf([l])[0];
  if (typeof fields === 'string') return `the header line cannot be read: ${fields}`;
  return importColumnsOf(fields);
}

/**
 * Imports a catalogue file: each bad line is reported ("line N: reason", the first
 * REFUSED_LINES_SHOWN of them, then a count) and left out, the good ones replace
 * the catalogue (or are added to it with `append`) in one swap. A file without a
 * single good line, or with more than the allowed share refused, changes nothing.
 */
export async function importCatalogueFile(store: SuggestStore, file: string, opts: ImportOptions): Promise<ImportOutcome> {
  const now = opts.now ?? Date.now();
  const progressEvery = opts.progressEveryMs ?? PROGRESS_EVERY_MS;
  const outcome: ImportOutcome = { imported: 0, refused: 0, total: null, failure: null, pictureOrigins: [] };
  const origins = new Set<string>();
  const refuse = (r: RefusedLine) => {
    outcome.refused++;
    if (outcome.refused <= REFUSED_LINES_SHOWN) opts.out(`line ${r.line}: ${r.reason}`);
  };
  const lines = linesOf(file);
  const header = await headerOf(lines);
  if (typeof header === 'string') {
    await lines.return(undefined);
    outcome.failure = header;
    return outcome;
  }
  const cols = header;
  const staging = await store.stageCatalogue(opts.append);
  try {
    let batch: Line[] = [];
    let lastProgress = Date.now();
    let lastLine = 0;
    const flush = async () => {
      const fields = fieldsOf(batch);
      const items: StagedItem[] = [];
      const refused: RefusedLine[] = [];
      batch.forEach((l, i) => {
        const f = fields[i];
        const item = typeof f === 'string' ? { line: l.line, reason: f } : importItemOf(f, cols, l.line);
        if ('reason' in item) refused.push(item);
        else {
          items.push(item);
          if (origins.size < PICTURE_ORIGINS_KEPT) origins.add(new URL(item.pictureUrl).origin);
        }
      });
      const repeated = await staging.add(items);
      outcome.imported += items.length - repeated.length;
      for (const r of [...refused, ...repeated].sort((a, b) => a.line - b.line)) refuse(r);
      batch = [];
      if (Date.now() - lastProgress >= progressEvery) {
        lastProgress = Date.now();
        opts.out(`... line ${lastLine}: ${outcome.imported} items read, ${outcome.refused} lines refused`);
      }
    };
    for (let next = await lines.next(); !next.done; next = await lines.next()) {
      const l = next.value;
      lastLine = l.line;
      if ('reason' in l) {
        // Keeps the messages in line order: what is waiting goes first.
        if (batch.length > 0) await flush();
        refuse(l);
        continue;
      }
      batch.push(l);
      if (batch.length >= LINES_PER_BATCH) await flush();
    }
    if (batch.length > 0) await flush();
    outcome.pictureOrigins = [...origins].sort();
    if (outcome.refused > REFUSED_LINES_SHOWN) opts.out(`... and ${outcome.refused - REFUSED_LINES_SHOWN} more lines refused`);
    const itemLines = outcome.imported + outcome.refused;
    const maxShare = opts.maxRefusedShare ?? DEFAULT_MAX_REFUSED_SHARE;
    if (outcome.imported > 0 && !opts.allowPartial && outcome.refused > itemLines * maxShare) {
      const percent = (n: number) => `${Number((n * 100).toFixed(2))}%`;
      outcome.failure =
        `${outcome.refused} of ${itemLines} item lines refused (${percent(outcome.refused / itemLines)}, more than the ${percent(maxShare)} allowed): ` +
        'the file looks wrong as a whole; fix it, or add --allow-partial to import the good lines';
      return outcome;
    }
    if (opts.dryRun) {
      outcome.wouldChange = { before: await store.countItems(), after: outcome.imported === 0 ? await store.countItems() : await staging.count() };
      return outcome;
    }
    if (outcome.imported === 0) return outcome;
    outcome.total = await staging.swap(daysToRank(now));
    await store.setMeta('catalogue', 'imported');
    return outcome;
  } finally {
    await staging.discard();
  }
}
