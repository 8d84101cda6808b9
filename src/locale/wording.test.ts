// The texts that were broken English, reworded in every language, and the one-piece
// type under one name wherever the app names it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { TEXT_TABLE, localText, localeState, type TextKey } from './locale.ts';

/**
 * Two levels above this folder, with a trailing slash, so a path printed by `git grep` can be
 * appended directly.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));

afterEach(() => {
  localeState.LocaleName = '';
});

// [English as shown, simplified Chinese, traditional Chinese, Japanese]
const REWORDED: [TextKey, string, string, string][] = [
  ['No items yet: add your first item.', '还没有衣物：请添加第一件衣物。', '還沒有衣物：請新增第一件衣物。', 'アイテムがまだありません。最初のアイテムを追加してください。'],
  ['Tops & Bottoms', '上衣和下装', '上衣和下身', 'トップスとボトムス'],
  ['The new item was added.', '新衣物已添加。', '新衣物已新增。', '新しいアイテムを追加しました。'],
  ['Item added.', '已添加衣物。', '已新增衣物。', 'アイテムを追加しました。'],
  ['The item was saved.', '衣物已保存。', '衣物已儲存。', 'アイテムを保存しました。'],
  ['The outfit was saved.', '搭配已保存。', '搭配已儲存。', 'コーディネートを保存しました。'],
  ['Date worn', '穿着日期', '穿著日期', '着用日'],
  ['Favorite coordinate list', '收藏的搭配列表', '收藏的搭配清單', 'お気に入りコーディネート一覧'],
  ['Worn coordinate list', '穿过的搭配列表', '穿過的搭配清單', '着用したコーディネート一覧'],
  ['Suit, dress or coat', '套装、连衣裙或外套', '套裝、洋裝或外套', 'スーツ・ワンピース・コート'],
  ['Discard what you entered?', '输入的内容将被丢弃，是否继续？', '輸入的內容將被捨棄，是否繼續？', '入力した内容は破棄されます。よろしいですか?'],
  ['Save the new photo first?', '是否保存新照片？', '是否保存新照片？', '新しい写真は保存しますか?'],
  ['Save your changes first?', '是否保存变更信息？', '是否保存變更資訊？', '変更された情報は保存しますか?'],
  ['Manage items', '衣物管理', '衣物管理', 'アイテム管理'],
  ['Edit the item', '修改衣物信息', '修改衣物資訊', 'アイテム情報の変更'],
];

describe('reworded texts', () => {
  // Each row becomes four cases, one per locale, so the 15 rows give 60. English expects the key
  // itself, because the keys are the English texts.
  it.each(REWORDED.flatMap(([en, hans, hant, ja]) => [
    ['en-US', en, en],
    ['zh-CN', en, hans],
    ['zh-TW', en, hant],
    ['ja-JP', en, ja],
  ]))('%s: %j reads %j', (tag, key, shown) => {
    localeState.LocaleName = tag;
    expect(localText(key)).toBe(shown);
  });

  // The old words are gone from the tables and from every place that shows a text.
  const OLD = [
    'Need add item data',
    'Tow piece',
    'Add then New-Item',
    'Add then Item OK',
    'Saved then Item',
    "'Saved the Items'",
    'Set use date',
    'Use list',
    'Are you need',
    'Inputted message',
    "Item's modify",
    'Items manage',
  ];
  it.each(OLD)('%j is shown nowhere', (old) => {
    // The quotes around one old text narrow the source search to that whole literal. Table keys
    // carry no such quotes, so they are stripped before comparing. Keys containing `at Album` are
    // exempt.
    expect(Object.keys(TEXT_TABLE).filter((k) => k.includes(old.replace(/^'|'$/g, '')) && !k.includes('at Album'))).toEqual([]);
    // `-F` makes git take the old text literally, not as a pattern.
    expect(grep(['-F', old])).toEqual([]);
  });
});

/** Lines of the app's sources and pages holding a pattern (git grep options); tests, which name old texts on purpose, left out. */
function grep(args: string[]): string[] {
  try {
    // Arguments go to git as an array without a shell, so quotes and spaces in a pattern arrive
    // unchanged. Running from the root makes the three folders resolve and the printed paths
    // relative to it.
    const out = execFileSync('git', ['grep', '-n', ...args, '--', 'src', 'public', 'scripts', ':!*.test.ts'], { cwd: repo, encoding: 'utf8' });
    // The output ends with a newline, which would otherwise add an empty last entry.
    return out.split('\n').filter((l) => l !== '');
  } catch {
    // git grep ends with 1 when nothing matches.
    return [];
  }
}

describe('the one-piece type has one name', () => {
  const NAMES = { en: 'suit, dress or coat', 'zh-Hans': '套装、连衣裙或外套', 'zh-Hant': '套裝、洋裝或外套', ja: 'スーツ・ワンピース・コート' };

  it('every text of the tables that names it, in every language', () => {
    const naming = Object.entries(TEXT_TABLE).filter(([en]) => /suit/i.test(en));
    // Without a minimum, a filter that matched nothing would let the loop below pass without
    // checking a single row.
    expect(naming.length).toBeGreaterThanOrEqual(5);
    for (const [en, row] of naming) {
      // Lower-cased because a key may start with the name, as `Suit, dress or coat` does. A new
      // key containing `suit` in any sense must carry the full name too.
      expect(en.toLowerCase(), en).toContain(NAMES.en);
      expect(row['zh-Hans'], en).toContain(NAMES['zh-Hans']);
      expect(row['zh-Hant'], en).toContain(NAMES['zh-Hant']);
      expect(row.ja, en).toContain(NAMES.ja);
    }
  });

  it('every text of the pages and the help pages that names it', () => {
    // `-l` prints file names instead of matching lines, which is what lets the `.html` filter
    // work.
    const pages = grep(['-l', '-i', '-E', 'suit|one.?piece']).filter((f) => f.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(3);
    const naming = pages.flatMap((file) => {
      const html = readFileSync(repo + file, 'utf8');
      // Collects only what a reader can meet: four attributes and the text between tags. Ids and
      // class names such as `one-piece` are thereby left out of the wording check.
      const texts = [...html.matchAll(/\s(?:alt|title|aria-label|placeholder)="([^"]*)"/g), ...html.matchAll(/>([^<>]+)</g)].map((m) => m[1].trim());
      return texts.filter((t) => /suit|one.?piece/i.test(t)).map((t) => `${file}: ${t}`);
    });
    expect(naming.length).toBeGreaterThan(5);
    // One language's name is enough, since a page text may be in any of the four. Leftovers keep
    // their file prefix, so a failure shows where each text stands.
    expect(naming.filter((t) => !t.toLowerCase().includes(NAMES.en) && !t.includes(NAMES['zh-Hans']) && !t.includes(NAMES['zh-Hant']) && !t.includes(NAMES.ja))).toEqual([]);
  });
});
