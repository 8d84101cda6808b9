// Writes the packaged help and start pages, one per language, into public/locale/.
// The pages are plain documents without scripts; the main page shows them in its
// frames and fills in the contact link from the settings. Run after editing a text:
//   npx tsx scripts/make-locale-pages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS } from '../src/settings.ts';

/**
 * Taken from the script's own place, one folder up, so the result doesn't depend on the folder the
 * command is run in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The pages reach their pictures as ../images/, so this folder has to stay beside public/images.
 */
const out = resolve(root, 'public/locale');

/**
 * These keys pick the captions and also end the file names, as in help_Hant.html, so renaming one
 * renames its pages. A new language needs an entry in the records below, which the compiler
 * demands, and one in LANGS, which it doesn't: left out there, its pages are silently not written.
 */
type Lang = 'en' | 'cn' | 'Hant' | 'ja';
const LANGS: Lang[] = ['en', 'cn', 'Hant', 'ja'];
/**
 * The page keys aren't all valid language tags: cn is a country code. The tags written here tell a
 * browser which script the text is in, so it can choose matching glyphs for characters that
 * Chinese and Japanese share.
 */
const HTML_LANG: Record<Lang, string> = { en: 'en', cn: 'zh-Hans', Hant: 'zh-Hant', ja: 'ja' };

type Captions = Record<Lang, string>;
interface Entry {
  /**
   * File name in public/images with its ending. It goes into the page unescaped and unchecked, and
   * its case has to match the file's, as in Bottom.png.
   */
  icon: string;
  /**
   * Plain text, escaped when the page is built, so an entity such as &amp; written here would show
   * up literally.
   */
  text: Captions;
  /** Shown on the English page only. */
  enOnly?: boolean;
  /** A blank line before this entry. */
  gapBefore?: boolean;
}

/**
 * The order is en, cn, Hant, ja. All four are strings, so the compiler can't notice two that are
 * swapped.
 */
const c = (en: string, cn: string, Hant: string, ja: string): Captions => ({ en, cn, Hant, ja });

/**
 * An inner list becomes one block on the page, and the order here is the order shown. An icon is
 * no key: bag.png stands in two groups, once for its tick box and once for entering details. The
 * entry marked enOnly may leave its other captions empty because helpPage drops it for those
 * languages.
 */
const HELP_GROUPS: Entry[][] = [
  [
    { icon: 'selected.png', text: c('Keep the outfit as a favourite or record the day you wear it', '将搭配加入收藏或记录穿着日期', '將搭配加入收藏或記錄穿著日期', 'コーディネートをお気に入りに保存・着用日を記録') },
    { icon: 'tools.png', text: c('Menu', '菜单', '選單', 'メニュー') },
  ],
  [
    { icon: 'itemaddB.png', text: c('Add an item', '添加衣物', '新增衣物', 'アイテムを追加') },
    { icon: 'itemmodifyB.png', text: c('Edit items', '修改衣物', '修改衣物', 'アイテムを変更') },
    { icon: 'wallpaper.png', text: c('Wallpaper', '壁纸', '桌布', '壁紙') },
    { icon: 'winter.png', gapBefore: true, text: c('Worn in cool weather', '天凉时穿', '天涼時穿', '涼しい時期に着る') },
    { icon: 'summer.png', text: c('Worn in hot weather', '天热时穿', '天熱時穿', '暑い時期に着る') },
    { icon: 'springautumn.png', text: c('Worn in mild weather', '气候宜人时穿', '氣候宜人時穿', '過ごしやすい時期に着る') },
    { icon: 'bag.png', text: c('Bag (tick to show)', '包（勾选后显示）', '包包（勾選後顯示）', 'バッグ（チェックで表示）') },
    { icon: 'cap_muffler.png', text: c('Other accessories (tick to show)', '其他配饰（勾选后显示）', '其他配飾（勾選後顯示）', 'その他の小物（チェックで表示）') },
    { icon: 'towpiece.png', text: c('Outfit of tops and bottoms', '上衣和下装的搭配', '上衣和下身的搭配', 'トップスとボトムスのコーディネート') },
    { icon: 'one-piece.png', text: c('Outfit with a suit, dress or coat', '套装、连衣裙或外套的搭配', '套裝、洋裝或外套的搭配', 'スーツ・ワンピース・コートのコーディネート') },
    { icon: 'list.png', text: c('List of items', '衣物列表', '衣物清單', 'アイテム一覧') },
    { icon: 'list_Favorite.png', text: c('List of favourite outfits', '收藏的搭配列表', '收藏的搭配清單', 'お気に入りコーディネート一覧') },
    { icon: 'datelist.png', text: c('List of outfits worn', '穿过的搭配列表', '穿過的搭配清單', '着用したコーディネート一覧') },
  ],
  [
    { icon: 'dateset.png', text: c('Switch between favourite and day worn', '在收藏和穿着日期之间切换', '在收藏和穿著日期之間切換', 'お気に入りと着用日を切り替え') },
    { icon: 'ok_s.png', text: c('Save the favourite or the day worn', '保存收藏或穿着日期', '儲存收藏或穿著日期', 'お気に入り・着用日を登録') },
    { icon: 'save_to_album.png', text: c("Save the outfit's picture in the album", '将搭配图片保存到相册', '將搭配圖片儲存到相簿', 'コーディネートの画像をアルバムに保存') },
  ],
  [
    { icon: 'datesort.png', text: c('Items by the day last worn', '按上次穿着日期排列', '依上次穿著日期排列', '最後に着た日順の一覧') },
    { icon: 'typesort.png', text: c('Items by type', '按类型排列', '依類型排列', '種類別の一覧') },
    { icon: 'sortDown.png', text: c('Go to the end of the list', '跳到列表底部', '跳到清單底部', '一覧の最後へ') },
    { icon: 'sortUp.png', text: c('Go to the top of the list', '回到列表顶部', '回到清單頂部', '一覧の先頭へ') },
  ],
  [
    { icon: 'towpiece_s.png', text: c('Wear with tops and bottoms', '与上衣和下装搭配', '與上衣和下身搭配', 'トップスとボトムスでコーディネート') },
    { icon: 'one-piece_s.png', text: c('Wear with a suit, dress or coat', '与套装、连衣裙或外套搭配', '與套裝、洋裝或外套搭配', 'スーツ・ワンピース・コートでコーディネート') },
    { icon: 'itemmodify.png', text: c('Edit this item', '修改这件衣物', '修改這件衣物', 'このアイテムを変更') },
    { icon: 'del.png', text: c('Delete this item', '删除这件衣物', '刪除這件衣物', 'このアイテムを削除') },
  ],
  [
    { icon: 'upper.png', text: c('Tops: enter details, or browse them', '上衣：输入信息或浏览', '上衣：輸入資訊或瀏覽', 'トップス：情報の入力・閲覧') },
    { icon: 'Bottom.png', text: c('Bottoms: enter details, or browse them', '下装：输入信息或浏览', '下身：輸入資訊或瀏覽', 'ボトムス：情報の入力・閲覧') },
    { icon: 'one-piece.png', text: c('Suit, dress or coat: enter details, or browse them', '套装、连衣裙或外套：输入信息或浏览', '套裝、洋裝或外套：輸入資訊或瀏覽', 'スーツ・ワンピース・コート：情報の入力・閲覧') },
    { icon: 'shoes.png', text: c('Shoes: enter details, or browse them', '鞋子：输入信息或浏览', '鞋子：輸入資訊或瀏覽', '靴：情報の入力・閲覧') },
    { icon: 'bag.png', text: c('Bags: enter details, or browse them', '包：输入信息或浏览', '包包：輸入資訊或瀏覽', 'バッグ：情報の入力・閲覧') },
    { icon: 'cap_muffler.png', text: c('Other accessories (hats, glasses and so on): enter details, or browse them', '其他配饰（帽子、眼镜等）：输入信息或浏览', '其他配飾（帽子、眼鏡等）：輸入資訊或瀏覽', 'その他の小物（帽子・メガネなど）：情報の入力・閲覧') },
    { icon: 'pen.png', text: c('Switch between editing the details and browsing', '在编辑信息和浏览之间切换', '在編輯資訊和瀏覽之間切換', '情報の編集と閲覧を切り替え') },
    { icon: 'camera.png', text: c('Take a photo of the item', '用相机拍摄衣物', '用相機拍攝衣物', 'カメラで撮影') },
    { icon: 'album.png', text: c('Choose a photo from the album', '从相册选择照片', '從相簿選擇照片', 'アルバムから写真を選ぶ') },
    { icon: 'ok.png', text: c('Save the changes (OK)', '保存更改（确定）', '儲存變更（確定）', '変更を保存（OK）') },
    { icon: 'new.png', enOnly: true, text: c('Add a new item', '', '', '') },
    { icon: 'itemadddb.png', text: c('Mode: add an item', '模式：添加衣物', '模式：新增衣物', 'モード：アイテムを追加') },
    { icon: 'itemmodify.png', text: c("Mode: edit an item's details", '模式：修改衣物信息', '模式：修改衣物資訊', 'モード：アイテムの情報を変更') },
    { icon: 'ok1.png', text: c('Crop the photo', '裁剪照片', '裁剪照片', '写真を切り抜く') },
    { icon: 'resize0.png', text: c('Zoom the photo (or pinch it with two fingers)', '缩放照片（也可以用两指捏合）', '縮放照片（也可以用兩指縮放）', '写真の拡大・縮小（2本の指でも操作できます）') },
  ],
];

/**
 * The path is joined straight onto the contact site, so it begins with a slash and the site should
 * end without one. Hant shares the path of the English page; only its label differs.
 */
const CONTACT: Record<Lang, { label: string; path: string }> = {
  en: { label: 'Contact us:', path: '/CM/en/EN_tavo4.php' },
  Hant: { label: '聯繫我們：', path: '/CM/en/EN_tavo4.php' },
  cn: { label: '联系我们:', path: '/CM/cn/tavo4.php' },
  ja: { label: '連絡:', path: '/CM/jp/JP_tavo4.php' },
};

const HELP_TITLE: Captions = c('Help', '帮助', '說明', 'ヘルプ');
const START_TITLE: Captions = c('Start', '开始使用', '開始使用', 'はじめに');

/**
 * startPage picks these by name and fixes their place on the page itself, so reordering them here
 * changes nothing.
 */
const START: Record<'register' | 'afterward' | 'menu' | 'slide', Captions> = {
  register: c(
    'Start by adding photos of your clothes.',
    '首先，请添加您衣物的照片。',
    '首先，請新增您衣物的照片。',
    'まず、洋服の写真を登録しましょう。',
  ),
  afterward: c(
    'Then these icons put your clothes together into outfits:',
    '然后，点击下面的图标，就能把衣物组合成各种搭配：',
    '然後，點選下面的圖示，就能把衣物組合成各種搭配：',
    'そのあと、下のアイコンから服を組み合わせてコーディネートを作れます。',
  ),
  menu: c('Opens the menu', '打开菜单', '開啟選單', 'メニューを開く'),
  slide: c(
    'Swipe the pictures sideways to try on different outfits.',
    '左右滑动图片，试试各种搭配吧。',
    '左右滑動圖片，試試各種搭配吧。',
    '写真を左右にスライドして、いろいろなコーディネートを試してみましょう。',
  ),
};

/**
 * The ampersand has to be replaced first: done last, it would turn the &lt; made from < into
 * &amp;lt;. Single quotes stay as they are, so the result fits element text and double-quoted
 * attributes, but not single-quoted ones.
 */
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Escapes the title but inserts the body as it is, so callers must escape the texts they put into
 * it. The name also chooses the body class: one that starts with help gets helpPage, any other
 * startPage.
 */
function page(lang: Lang, name: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="${HTML_LANG[lang]}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${esc(title)}</title>
    <link rel="stylesheet" href="pages.css" />
  </head>
  <body class="${name.startsWith('help') ? 'helpPage' : 'startPage'}" data-page="${name}">
${body}
  </body>
</html>
`;
}

/**
 * Builds the rows of each group, wraps them in lists, adds the contact line and hands the result
 * to page(). It returns the text only; the loop at the end writes it.
 */
function helpPage(lang: Lang): string {
  // Has to agree with the file name used in the loop at the end, since the page carries this name
  // in data-page.
  const name = `help_${lang}`;
  const groups = HELP_GROUPS.map((group) => {
    // The filter runs before the gap is added, so a dropped entry takes its gap with it. The gap
    // is an empty item hidden from screen readers, and the empty alt keeps them from announcing a
    // picture whose caption follows.
    const rows = group
      .filter((e) => !e.enOnly || lang === 'en')
      .map(
        (e) =>
          `${e.gapBefore ? '      <li class="gap" aria-hidden="true"></li>\n' : ''}      <li class="entry"><img src="../images/${e.icon}" alt="" width="40" height="40" /><span>${esc(e.text[lang])}</span></li>`,
      )
      .join('\n');
    return `    <ul class="group">\n${rows}\n    </ul>`;
  }).join('\n');
  const contact = CONTACT[lang];
  // The main page replaces the address with the one this build was given; the
  // default stands in when the page is opened on its own.
  const site = DEFAULT_SETTINGS.contactUrl;
  // The href joins site and path while the visible text shows the site alone. The path is kept
  // apart in data-path, so another site can be put in front of it without taking the href to
  // pieces.
  const body = `${groups}
    <p class="contact"><span class="contactLabel">${esc(contact.label)}</span>
      <a class="contactLink" data-path="${contact.path}" href="${esc(site + contact.path)}" target="_blank" rel="noopener noreferrer">${esc(site)}</a></p>`;
  return page(lang, name, HELP_TITLE[lang], body);
}

/**
 * The pictures have an empty alt because the sentences around them carry the meaning; a text added
 * here needs esc() like the others.
 */
function startPage(lang: Lang): string {
  const name = `start_${lang}`;
  const body = `    <main class="start">
      <p class="sentence">${esc(START.register[lang])}</p>
      <p class="picture"><img src="../images/add-item.png" alt="" width="240" height="150" /></p>
      <p class="sentence">${esc(START.afterward[lang])}</p>
      <p class="icons"><img src="../images/towpiece.png" alt="" width="60" height="60" /><img src="../images/one-piece.png" alt="" width="60" height="60" /></p>
      <p class="menuLine"><img src="../images/tools.png" alt="" width="48" height="48" /><span>${esc(START.menu[lang])}</span></p>
      <p class="sentence closing">${esc(START.slide[lang])}</p>
    </main>`;
  return page(lang, name, START_TITLE[lang], body);
}

/**
 * A template literal, so a backtick or a dollar sign with a brace in the styles would break the
 * script. The add-item picture shrinks on narrow screens: at 280 pixels, 80vw gives 224 instead of
 * 240. The contact line may break anywhere, as a long address in 30 pixel type has no spaces to
 * wrap at.
 */
const CSS = `/* Shared look of the packaged help and start pages. */
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { margin: 0; padding: 16px 16px 96px; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans',
  'Hiragino Sans', 'PingFang SC', 'Microsoft JhengHei', sans-serif; color: #2e2a30; background: #fff; line-height: 1.45; }
.group { list-style: none; margin: 0 0 22px; padding: 0; }
.entry { display: flex; align-items: center; gap: 12px; min-height: 48px; font-size: 16px; }
.entry img { flex: none; width: 40px; height: 40px; object-fit: contain; }
.gap { height: 16px; }
.contact { margin-top: 28px; font-size: 30px; overflow-wrap: anywhere; }
.contactLink { color: #8a5a83; }
.start { display: flex; flex-direction: column; align-items: center; text-align: center; gap: 6px; max-width: 560px; margin: 0 auto; }
.start .sentence { font-size: 18px; margin: 10px 0; }
.start .picture img { width: min(240px, 80vw); height: auto; }
.start .icons { display: flex; gap: 24px; justify-content: center; }
.start .menuLine { display: flex; align-items: center; gap: 10px; font-size: 18px; }
.start .closing { font-weight: 600; color: #8a5a83; }
`;

// With recursive set, an existing folder is no error, so the script can be run again.
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, 'pages.css'), CSS);
// Overwrites what is there without asking, so edits made by hand in public/locale are lost on the
// next run. For cn it writes help_cn.html and start_cn.html.
for (const lang of LANGS) {
  writeFileSync(resolve(out, `help_${lang}.html`), helpPage(lang));
  writeFileSync(resolve(out, `start_${lang}.html`), startPage(lang));
}
// Two pages for each of four languages make 8; the stylesheet isn't counted.
console.log(`wrote ${LANGS.length * 2} pages to ${out}`);
