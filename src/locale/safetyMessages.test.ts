/*
 * Holds the message constants that the store, wear log, editor and main page export against the
 * two tables that translate them. The constants are imported, not typed again, so a message
 * reworded in its own module no longer matches its key and fails here. The first test goes from
 * constants to keys, the second walks the rows themselves and compares the value places of key and
 * translations, and the third runs one real message through the lookup and the filling. That last
 * one sets the shared locale name and has to put it back.
 */
import { describe, expect, test } from 'vitest';
import { SAFETY_MESSAGES, STORAGE_MESSAGES } from './messages.ts';
import { localeState, String_BycountryFill } from './locale.ts';
import { MSG_BROUGHT_BACK, MSG_COPY_ONLY, MSG_MERGED, MSG_NO_COPIES } from '../store/guardedFiles.ts';
import { MSG_DAMAGED, MSG_DAMAGED_UNKEPT, MSG_LOST, MSG_OVERSIZED, MSG_REFUSE_OVERSIZED } from '../store/db.ts';
import { MSG_COORDINATES_OVERSIZED, MSG_COORDINATES_UNREADABLE, MSG_REFUSE_COORDINATES_OVERSIZED, MSG_STARTED_AFRESH } from '../wearlog/files.ts';
import { MSG_ITEM_GONE, MSG_PART_SAVED } from '../wearlog/wearPage.ts';
import { MSG } from '../editor/editor.ts';
import { MSG_EMPTY_PICTURES, MSG_RELOADED } from '../mainpage/startup.ts';

/**
 * Gives the names inside the braces, sorted, so a translation may put its values in another order:
 * "{b} of {a}" and "{a}: {b}" both give a, b. Repeats are kept, so a place used twice in the key
 * must stand twice in the translation. matchAll throws without the g flag.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('messages about keeping the files safe', () => {
  test('every one the app shows is translated into the three other languages', () => {
    // This list is kept by hand: a new message constant is checked only once it is added here.
    const shown = [
      MSG_BROUGHT_BACK, MSG_COPY_ONLY, MSG_MERGED, MSG_NO_COPIES,
      MSG_DAMAGED, MSG_DAMAGED_UNKEPT, MSG_LOST, MSG_OVERSIZED, MSG_REFUSE_OVERSIZED,
      MSG_COORDINATES_OVERSIZED, MSG_COORDINATES_UNREADABLE, MSG_REFUSE_COORDINATES_OVERSIZED, MSG_STARTED_AFRESH,
      MSG_ITEM_GONE, MSG_PART_SAVED, MSG.pictureFailed, MSG.gone, MSG.startNew, MSG.notStarted,
      MSG_EMPTY_PICTURES, MSG_RELOADED,
    ];
    // The second argument of expect prints the message itself when it fails, which a bare list of
    // keys would not point out.
    for (const text of shown) expect(Object.keys(SAFETY_MESSAGES), text).toContain(text);
    // The two texts about full storage have their rows in the other table, so they are looked up
    // there.
    for (const text of [MSG.storageFull, MSG.cropStorageFull]) expect(Object.keys(STORAGE_MESSAGES), text).toContain(text);
  });

  test('each translation keeps the places of its values, and nothing else looks like one', () => {
    // The two tables are spread into one object, so both go through the same checks.
    for (const [key, row] of Object.entries({ ...SAFETY_MESSAGES, ...STORAGE_MESSAGES })) {
      for (const text of Object.values(row)) {
        expect(places(text), `${key} -> ${text}`).toEqual(places(key));
        // A translation equal to its English key counts as not translated.
        expect(text).not.toBe(key);
      }
    }
  });

  test('a file name put in after translating comes out as it is', () => {
    localeState.LocaleName = 'ja-JP';
    // The row is found by the key with {name} still in it, and the name goes in afterwards.
    // Filling first would give a text that is no key, and the Japanese row would not be found.
    expect(String_BycountryFill(MSG_BROUGHT_BACK, { name: 'tavodb.txt' })).toBe(
      'tavodb.txt が壊れているか見つからなかったため、予備のコピーから戻しました。',
    );
    // The locale name is module state, so it is put back for whatever runs after this test.
    localeState.LocaleName = '';
  });
});
