/*
 * Checks the text table from both ends: that the texts in the pages' markup and in the code's
 * localText calls are keys of it, and that each row is a full set of translations. The markup and
 * the sources are read from disk as plain text and searched with regular expressions, so no
 * browser or build is needed. The later parts run the lookup, the date forms and PageTexts on
 * small worked cases, the last on a hand-made DOM. The lookup and PageTexts cases set the one
 * shared locale name, which is put back after each test.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { String_Bycountry, TEXT_TABLE, localTextOf, localeState, textInLanguage } from './locale.ts';
import { MESSAGE_TABLE } from './messages.ts';
import { CODE_TEXTS, DIALOG_TEXTS, IDEA_TEXTS, PAGE_TEXTS, SCREEN_TEXTS } from './screenTexts.ts';
import { PageTexts, TEXT_ATTRIBUTES } from './pageTexts.ts';
import { deviceShortDate, localDate, localStoredDate, storedDate } from './dates.ts';

/**
 * Worked out from this module's own address, two folders up from src/locale, so the tests do not
 * depend on the folder they are started in. It ends in a slash, which is why paths are joined to
 * it without one.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
/**
 * English is not listed because the key itself is the English text. The const assertion keeps the
 * three literal types, so that row[lang] is typed.
 */
const LANGS = ['zh-Hans', 'zh-Hant', 'ja'] as const;
/**
 * Keeps the braces and sorts the places, so word order may differ between languages while a
 * dropped, added or misspelt place still shows: "{type}, worn {count} times" gives {count},
 * {type}.
 */
const places = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

// Runs after a failed test too, so a locale set by one test does not leak into the next.
afterEach(() => {
  localeState.LocaleName = '';
});

// ---------------------------------------------------------------- the pages' markup

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", emsp: '\u2003', nbsp: '\u00a0' };
/**
 * Works in one pass, so a replaced text is not decoded again: "&amp;lt;" becomes "&lt;" and stays
 * so. An entity that is not in the list is left as written and will then fail as an unknown key,
 * which is the sign to add it to ENTITIES.
 */
const decode = (s: string) => s.replace(/&(\w+|#\d+);/g, (m, name: string) => ENTITIES[name] ?? m);

/** A page with its included fragments put in, as the build does. */
function expand(path: string, depth = 0): string {
  // Paths count from the repository root, in nested includes as well, and not from the folder of
  // the including file.
  const html = readFileSync(repo + path, 'utf8');
  // The replacement is a function, so a "$&" or "$1" inside a fragment is put in literally instead
  // of being read as a replacement pattern. Each fragment is expanded before it is put in, which
  // is how includes within includes are resolved.
  return html.replace(/<!--\s*@include\s+(\S+)\s*-->/g, (_m, inner: string) => expand(inner, depth + 1));
}

/** The texts a page's body shows or names: text between tags, and the text attributes. */
function bodyTexts(html: string): string[] {
  // Starts at the body tag so that the head's title and metadata are not collected. Text without
  // that tag would make indexOf give −1, and slice(−1) would keep just the last character; callers
  // with a bare fragment therefore put "<body>" in front. Comments go before anything is matched,
  // or markup inside them would count as shown text. Includes must be expanded before this, since
  // they are comments too.
  const body = html
    .slice(html.indexOf('<body'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, '');
  // Holds the raw decoded texts, attributes first and then text runs; trimming and dropping blanks
  // is left to the end, so both kinds get the same treatment.
  const out: string[] = [];
  // Built from the list PageTexts itself uses, so an attribute added there is checked here as
  // well. The whitespace in front keeps "data-title" from passing for "title", and only values in
  // double quotes are found.
  for (const m of body.matchAll(new RegExp(`\\s(${TEXT_ATTRIBUTES.join('|')})="([^"]*)"`, 'g'))) out.push(decode(m[2]));
  // Takes each run between two tags on its own, much as the browser splits it into text nodes:
  // "<p>Tops <b>&amp;</b> Shoes</p>" gives "Tops ", "&" and " Shoes", and each of them would need
  // its own key.
  for (const m of body.matchAll(/>([^<>]+)</g)) out.push(decode(m[1]));
  // Trimming also takes off em spaces and no-break spaces, so "&emsp;Tops &amp; Bottoms" is looked
  // up as "Tops & Bottoms". Line breaks between tags and empty alt texts become '' and drop out.
  return out.map((t) => t.trim()).filter((t) => t !== '');
}

/**
 * Read while the module loads, because it.each needs the list before any test runs.
 */
const PAGES = readdirSync(repo).filter((f) => f.endsWith('.html'));

describe('the texts of the pages', () => {
  it('finds the six pages', () => {
    // Pins the list by name: if the folder were read wrongly and gave no pages, the tests made
    // from it would simply not exist, and nothing would fail. The default sort puts capitals
    // before small letters, hence UseDateList first.
    expect(PAGES.sort()).toEqual(['UseDateList.html', 'UseDateOne.html', 'calendar.html', 'dbedit.html', 'index.html', 'wallpaper.html']);
  });

  it.each(PAGES)('every text of %s is in the table', (page) => {
    const texts = bodyTexts(expand(page));
    // Guards the loop below, which would pass without checking anything if the patterns stopped
    // finding texts.
    expect(texts.length).toBeGreaterThan(2);
    // Asks for an own property, so a word such as "constructor", which plain objects inherit, does
    // not pass for a key. The text is given as the message, to name the one that has no row.
    for (const text of texts) expect(Object.prototype.hasOwnProperty.call(TEXT_TABLE, text), text).toBe(true);
  });

  it('every text of every fragment is in the table (the fragments no page includes too)', () => {
    // Kept by hand: a new folder of fragments has to be added here. Every entry in these folders
    // is read as a file, so a subfolder would make the read throw.
    const dirs = ['src/mainpage/html', 'src/editor/html', 'src/wearlog/html', 'src/suggest/html', 'src/backup/html', 'src/calendar/html'];
    let count = 0;
    for (const dir of dirs) {
      for (const f of readdirSync(repo + dir)) {
        // The fragment is read without expanding its includes; they are removed as comments, and
        // each file in these folders is checked once under its own name.
        for (const text of bodyTexts('<body>' + readFileSync(`${repo}${dir}/${f}`, 'utf8'))) {
          count++;
          expect(Object.prototype.hasOwnProperty.call(TEXT_TABLE, text), `${f}: ${text}`).toBe(true);
        }
      }
    }
    // Counted over all the folders together, so that a pattern or path that finds next to nothing
    // fails instead of passing with empty loops.
    expect(count).toBeGreaterThan(100);
  });

  it('every page declares its language and a description', () => {
    for (const page of PAGES) {
      // Expanded first, so a head or description that comes from an include is seen as well.
      const html = expand(page);
      // The markup is written in English and its texts serve as keys, so the page has to say "en"
      // as loaded. PageTexts changes the document's language later, when a locale is detected.
      expect(html, page).toMatch(/<html lang="en">/);
      // The description needs at least 20 characters, so an empty or token one does not pass.
      expect(html, page).toMatch(/<meta name="description" content="[^"]{20,}"/);
    }
  });
});

// ---------------------------------------------------------------- the table

describe('the screen texts', () => {
  it('have one text each: a key in two of their parts would lose one translation', () => {
    // SCREEN_TEXTS is built by spreading the parts one after another, so of two rows with the same
    // key the later would silently replace the earlier. That can only be seen here, before they
    // are merged.
    const parts = [PAGE_TEXTS, DIALOG_TEXTS, CODE_TEXTS, IDEA_TEXTS];
    const keys = parts.flatMap((part) => Object.keys(part));
    // indexOf gives the first position of a key, so a key at any later position is a repeat: for
    // a, b, a the third has index 2 but indexOf 0, and the list shows "a". Comparing with an empty
    // list prints the repeated keys when it fails.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('are keys of one table only: the lookup never has two answers to choose from', () => {
    // A shared key would be found from either side, so walking one of the two tables is enough.
    for (const key of Object.keys(SCREEN_TEXTS)) expect(Object.prototype.hasOwnProperty.call(MESSAGE_TABLE, key), key).toBe(false);
  });

  it('have a text in each language that keeps every value place, and no spaces around it', () => {
    // Texts that read the same in a language, on purpose.
    const same = new Set(['ja:OK']);
    // Goes over the merged table, so the cutout texts are held to the same rules as the parts
    // written out in screenTexts.ts.
    for (const [key, row] of Object.entries(SCREEN_TEXTS)) {
      // The checks above trim a text before they look for it, so a key with spaces at its ends
      // would not be matched by them.
      expect(key.trim(), key).toBe(key);
      for (const lang of LANGS) {
        const text = row[lang];
        // Outer spaces belong to the text being translated, not to the row: the lookup carries
        // them over, as the " Tops & Bottoms" case below shows, and spaces in a row would add to
        // them.
        expect(text.trim(), `${lang} ${key}`).toBe(text);
        // Needs its own check, because '' passes the trim comparison above.
        expect(text, `${lang} ${key}`).not.toBe('');
        // A place lost in translation would drop its value from the screen, and a misspelt one
        // would have no value of its name to fill it.
        expect(places(text), `${lang} ${key}`).toEqual(places(key));
        // Catches a row where the English was left in as a filler. An entry in the exempt set is
        // the language, a colon and the key, so "OK" is allowed in Japanese but not in Chinese.
        if (!same.has(`${lang}:${key}`)) expect(text, `${lang} ${key}`).not.toBe(key);
        // No English word is left in a translation, apart from the names kept as they are.
        expect(text.replace(/\{\w+\}|Closetta|OK|zip|MB|GB|App/g, ''), `${lang} ${key}`).not.toMatch(/[A-Za-z]{2,}/);
      }
    }
  });

  it('cover every text the code passes through the lookup', () => {
    const sources: string[] = [];
    // Collects the sources of src with all its subfolders. Test files are passed over: they ask
    // for invented texts such as "No such text", which must not need a row.
    const walk = (dir: string): void => {
      for (const entry of readdirSync(repo + dir, { withFileTypes: true })) {
        // Relative to the repository root, so the same value serves both for the next call of walk
        // and for reading the file.
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) walk(path);
        else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) sources.push(readFileSync(repo + path, 'utf8'));
      }
    };
    walk('src');
    // Finds calls whose first argument starts as a literal in single quotes; a text given through
    // a variable, a template or double quotes is not seen, so new calls should keep that form to
    // be checked. The inner pattern steps over escaped characters, so a text with \' in it does
    // not end early, and the replace turns \' back into the plain apostrophe the key has.
    // "localTextOf(" does not match, as the bracket must follow directly.
    const asked = sources.flatMap((s) => [...s.matchAll(/localText\(\s*'((?:[^'\\]|\\.)*)'/g)].map((m) => m[1].replace(/\\'/g, "'")));
    // Guards against a pattern that no longer matches the way the calls are written, which would
    // leave nothing to check.
    expect(asked.length).toBeGreaterThan(3);
    // Trimmed because a caller may put spaces around a text for layout, while the key has none.
    for (const key of asked) expect(Object.prototype.hasOwnProperty.call(TEXT_TABLE, key.trim()), key).toBe(true);
  });
});

describe('localText', () => {
  // Beside the plain translations, the rows fix the edge cases. A value holding "{date} $&" comes
  // out literally, so values are neither filled a second time nor read as replacement patterns. A
  // text without a row and a language without translations both give the English back, and a text
  // of spaces only is returned unchanged.
  it.each([
    // locale,      text,                 values,                      shown
    ['ja-JP', ' Tops & Bottoms', undefined, ' トップスとボトムス'],
    ['zh-CN', 'No items yet: add your first item.', undefined, '还没有衣物：请添加第一件衣物。'],
    ['zh-TW', 'Items Sum:{count} / max:{max}', { count: 9, max: 1000 }, '衣物總數：9 / 上限：1000'],
    ['en-US', 'Items Sum:{count} / max:{max}', { count: 8, max: 1000 }, 'Items Sum:8 / max:1000'],
    ['ja-JP', 'Use at {date}', { date: '2026/01/02' }, '着用日 2026/01/02'],
    ['ja-JP', 'Use at {date}', { date: '{date} $&' }, '着用日 {date} $&'],
    ['zh-CN', 'The outfit was saved.', undefined, '搭配已保存。'],
    ['ja-JP', 'No such text', undefined, 'No such text'],
    ['fr-FR', 'Close', undefined, 'Close'],
    ['ja-JP', '   ', undefined, '   '],
  ])('%s %j', (tag, text, values, shown) => {
    // Set before the lookup because localTextOf takes no locale of its own; it reads the shared
    // one.
    localeState.LocaleName = tag;
    expect(localTextOf(text, values)).toBe(shown);
  });

  it('dialog titles and buttons are translated now, yet a list of buttons is no key', () => {
    localeState.LocaleName = 'zh-CN';
    // Each title and button is passed alone, since each is a key of its own.
    expect((['Confirm', 'Yes', 'No', 'OK', 'Save in Album'] as const).map((t) => String_Bycountry(t))).toEqual(['确认', '是', '否', '确定', '保存到相册']);
    // The lookup takes a text as a whole and does not split it at commas, so a joined list comes
    // back unchanged. Buttons have to be separated before they are translated.
    expect(textInLanguage('Yes,No')).toBe('Yes,No');
  });
});

// ---------------------------------------------------------------- dates

describe('dates', () => {
  // Months count from 0, so 5 is June. Built from local parts, it is the 12th in whatever time
  // zone the tests run.
  const day = new Date(2018, 5, 12);
  // The date form follows the region as well as the language: fr-FR reads English words but puts
  // the day first, and zh-HK differs from the other Chinese tags. The zh_TW row, with its
  // underscore, must give the same date as zh-TW.
  it.each([
    ['en-US', 'June 12, 2018'],
    ['en-GB', '12 June 2018'],
    ['ja-JP', '2018/06/12'],
    ['zh-CN', '2018/06/12'],
    ['zh-TW', '2018/06/12'],
    // Tags the platform cannot read fall back to the language they name.
    ['zh_TW', '2018/06/12'],
    ['', 'June 12, 2018'],
    // Phones whose language the app does not speak read English texts, so English dates,
    // in their region's order.
    ['ko-KR', 'June 12, 2018'],
    ['ko', 'June 12, 2018'],
    ['fr-FR', '12 June 2018'],
    // Hong Kong writes the day first, in Chinese.
    ['zh-HK', '12/06/2018'],
  ])('%j', (tag, text) => {
    expect(localDate(day, tag)).toBe(text);
  });

  it('a stored date is shown in the locale form, anything else as it is', () => {
    expect(localStoredDate('2018/06/12', 'en-US')).toBe('June 12, 2018');
    expect(localStoredDate('2018/06/12', 'ja-JP')).toBe('2018/06/12');
    // One case for each way to be no stored date: empty, month without its leading zero, month 13,
    // a day February does not have, and a word. The Date constructor would turn 30 February 2018
    // into 2 March without complaint, so such a day has to be refused explicitly.
    for (const text of ['', '2018/6/12', '2018/13/01', '2018/02/30', 'soon']) {
      expect(localStoredDate(text, 'en-US'), text).toBe(text);
      // The two functions must agree: what storedDate cannot read, and answers with null, is what
      // localStoredDate hands back untouched.
      expect(storedDate(text), text).toBeNull();
    }
  });

  it("the device's short date is what toLocaleDateString() writes, on either side of a year's end", () => {
    // In zones ahead of UTC, local midnight on 1 January 2027 is still 2026 in UTC, so mixing
    // local and UTC parts would show the wrong year on one of these days.
    for (const d of [new Date(2026, 11, 31), new Date(2027, 0, 1), new Date(2018, 5, 12)]) {
      // Compared with the platform's own answer and not a written text, since the form depends on
      // the machine running the tests.
      expect(deviceShortDate(d)).toBe(d.toLocaleDateString());
    }
  });
});

// ---------------------------------------------------------------- following the page's texts

/** Just enough of a DOM for PageTexts: elements with attributes and children, and text nodes. */
class FakeText {
  /**
   * The DOM's number for a text node, by which PageTexts tells texts from elements.
   */
  readonly nodeType = 3;
  /**
   * Set by append and cleared when the element's text is replaced; it is the only thing that ties
   * this node to the page.
   */
  parent: FakeElement | null = null;
  constructor(public data: string) {}
  /**
   * Asks up the chain of parents, so a node taken out of its element counts as detached at once,
   * and PageTexts then reads null for it and stops following it.
   */
  get isConnected(): boolean {
    return this.parent?.isConnected ?? false;
  }
}
class FakeElement {
  readonly nodeType = 1;
  parent: FakeElement | null = null;
  /**
   * Set by hand on the topmost element only; everything below finds it through its parents.
   */
  connected = false;
  readonly childNodes: (FakeElement | FakeText)[] = [];
  constructor(
    readonly tagName: string,
    private readonly attrs: Record<string, string> = {},
    children: (FakeElement | FakeText | string)[] = [],
  ) {
    // Strings are a shorthand for text nodes. Going through append sets each child's parent;
    // childNodes is already there, as field initialisers run before the constructor's body.
    for (const c of children) this.append(typeof c === 'string' ? new FakeText(c) : c);
  }
  append(c: FakeElement | FakeText): void {
    c.parent = this;
    this.childNodes.push(c);
  }
  get isConnected(): boolean {
    return this.connected || (this.parent?.isConnected ?? false);
  }
  getAttribute(name: string): string | null {
    // Answers null for an attribute that is not set, as the DOM does, but keeps an empty one as
    // ''.
    return this.attrs[name] ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attrs[name] = value;
  }
  /**
   * Replaces the nodes instead of changing the old one's data, as the real setter does. This
   * matters to the tests: PageTexts holds on to the old text node, and it must see that node
   * detached.
   */
  set textContent(text: string) {
    // The children are let go before the list is emptied; afterwards there would be no way to
    // reach them, and they would still count as connected.
    for (const c of this.childNodes) c.parent = null;
    this.childNodes.length = 0;
    this.append(new FakeText(text));
  }
  get textContent(): string {
    return this.childNodes.map((c) => (c instanceof FakeText ? c.data : c.textContent)).join('');
  }
}

describe('PageTexts', () => {
  // Builds a fresh page for each test, because PageTexts and the elements keep what was last
  // shown.
  function page() {
    const title = new FakeElement('SPAN', {}, [' Tops & Bottoms']);
    const close = new FakeElement('IMG', { src: 'images/close.png', alt: 'Close' });
    const button = new FakeElement('BUTTON', { 'aria-label': 'Menu', title: 'Menu' }, [close]);
    const script = new FakeElement('SCRIPT', {}, ['Close']);
    const name = new FakeElement('P', {}, ['Closetta']);
    const body = new FakeElement('BODY', {}, [title, button, script, name, '\n  ']);
    // Needed before the first show: while the body is not connected every entry reads null, and
    // show drops such entries for good.
    body.connected = true;
    // The cast goes through unknown because the model has only the few members PageTexts touches.
    const texts = new PageTexts(body as unknown as Element);
    // Sets the locale first, as localTextOf reads it during show. No document is passed, so the
    // tag given as language is not written anywhere.
    const show = (tag: string) => {
      localeState.LocaleName = tag;
      texts.show(localTextOf, tag);
    };
    return { texts, title, close, button, script, name, show };
  }

  it('shows the markup in the language of each detection, English again when that is the answer', () => {
    const p = page();
    // The five are the title's text, the button's aria-label and title, the picture's alt and the
    // name in the paragraph. The script's text, the line break at the end and the src attribute
    // are not taken.
    expect(p.texts.size).toBe(5);
    p.show('zh-CN');
    expect([p.title.textContent, p.close.getAttribute('alt'), p.button.getAttribute('aria-label')]).toEqual([' 上衣和下装', '关闭', '菜单']);
    // Works because every entry keeps its English text: each show translates from that and not
    // from what is on the screen, so Chinese can turn back into English and then into Japanese.
    p.show('en-US');
    expect([p.title.textContent, p.close.getAttribute('alt'), p.button.getAttribute('title')]).toEqual([' Tops & Bottoms', 'Close', 'Menu']);
    p.show('ja-JP');
    expect(p.title.textContent).toBe(' トップスとボトムス');
    // Scripts are no text of the page; a name the table does not hold stays as it is.
    expect([p.script.textContent, p.name.textContent]).toEqual(['Close', 'Closetta']);
  });

  it('leaves a text alone once the code has written its own', () => {
    const p = page();
    p.show('zh-CN');
    // Puts a new text node in place of the followed one, so the old entry reads null and is
    // dropped.
    p.title.textContent = 'Items Sum:8 / max:1000';
    // Here the element stays, but its alt is no longer the text last shown, "关闭", which is the
    // other way an entry is given up.
    p.close.setAttribute('alt', 'navy chinos');
    p.show('ja-JP');
    expect(p.title.textContent).toBe('Items Sum:8 / max:1000');
    expect(p.close.getAttribute('alt')).toBe('navy chinos');
    // The label on the same button was not touched, so it goes on following the language:
    // ownership is settled text by text, not for an element or a page.
    expect(p.button.getAttribute('aria-label')).toBe('メニュー');
    // Five entries less the two taken over leaves the button's two attributes and the paragraph's
    // name.
    expect(p.texts.size).toBe(3);
  });
});
