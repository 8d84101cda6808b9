// What a backup holds, told to the user before a restore and after a backup or a
// restore: when it was made, how many items its wardrobe file lists, and which of
// their pictures to show as a few thumbnails (pure).
import { String_Bycountry, String_BycountryFill, languageOf, localeState } from '../locale/locale.ts';
import { parseRecords } from '../store/dbText.ts';
import { F_IMAGE } from '../store/records.ts';
import { pictureFileName } from '../store/fileAccess.ts';

/** Formatting tags for the four languages, for a locale name the platform does not know. */
const LANGUAGE_TAG = { en: 'en-US', 'zh-Hans': 'zh-Hans', 'zh-Hant': 'zh-Hant', ja: 'ja' } as const;

/** Thumbnails the restore question shows at most. */
export const SUMMARY_PICTURES = 3;

export interface WardrobeSummary {
  /** Items the wardrobe file lists. */
  items: number;
  /** Picture files of the first items, for the thumbnails, at most SUMMARY_PICTURES. */
  pictures: string[];
}

/**
 * The items a wardrobe file's text lists, and the picture files of the first of
 * them among `pictureNames`; a backup without a wardrobe file (`null`) lists none.
 */
export function wardrobeSummary(text: string | null, pictureNames: ReadonlySet<string> = new Set()): WardrobeSummary {
  if (text === null) return { items: 0, pictures: [] };
  const records = parseRecords(text, Infinity);
  const pictures: string[] = [];
  for (const r of records) {
    const name = pictureFileName(r[F_IMAGE]);
    if (pictures.length >= SUMMARY_PICTURES) break;
    if (pictureNames.has(name) && !pictures.includes(name)) pictures.push(name);
  }
  return { items: records.length, pictures };
}

/** A manifest's creation time as a date, or null for a text that is no time. */
export function createdDate(created: string): Date | null {
  const d = new Date(created);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A backup's time in the app's language, with the day written out and the time of day. */
export function backupTime(d: Date, localeName: string = localeState.LocaleName): string {
  const opts: Intl.DateTimeFormatOptions = { dateStyle: 'long', timeStyle: 'short' };
  try {
    if (localeName === '') throw new RangeError('no locale name');
    return new Intl.DateTimeFormat(localeName, opts).format(d);
  } catch {
    return new Intl.DateTimeFormat(LANGUAGE_TAG[languageOf(localeName)], opts).format(d);
  }
}

/**
 * The restore question with what the backup holds beside what the wardrobe holds
 * now, so the empty backup of a new phone is not taken for the real one.
 */
export function restoreQuestion(created: string, items: number, itemsNow: number): string {
  const made = createdDate(created);
  const lines = [
    String_Bycountry('Replace your wardrobe with this backup?'),
    '',
    ...(made ? [String_BycountryFill('Made on {date}', { date: backupTime(made) })] : []),
    String_BycountryFill('Items in this backup: {count}', { count: items }),
    String_BycountryFill('Items in your wardrobe now: {count}', { count: itemsNow }),
  ];
  if (items === 0) lines.push('', String_Bycountry('This backup holds no items: restoring it leaves your wardrobe empty.'));
  return lines.join('\n');
}

/** What a finished backup says. */
export function backedUpMessage(fileName: string, items: number): string {
  return String_BycountryFill('Your wardrobe was backed up to {name}. Items: {count}.', { name: fileName, count: items });
}

/** What a finished restore says; a picked file may come without a name. */
export function restoredMessage(fileName: string, items: number): string {
  return fileName
    ? String_BycountryFill('Your wardrobe was restored from {name}. Items: {count}.', { name: fileName, count: items })
    : String_BycountryFill('Your wardrobe was restored. Items: {count}.', { count: items });
}
