// Writes the packaged help and start pages, one per language, into public/locale/.
// The pages are plain documents without scripts; the main page shows them in its
// frames and fills in the contact link from the settings. Run after editing a text:
//   npx tsx scripts/make-locale-pages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_SETTINGS } from '../src/settings.ts';

/**
 * Resolved from the script's own location, not the working directory, so the output lands in the
 * same place wherever the command is started. The script sits one level down in scripts/, hence
 * the single '..'.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The depth of this folder matters: the pages address their pictures as ../images/, which from
 * public/locale/ leads to public/images/. Moving the output deeper or higher breaks each picture
 * link.
 */
const out = resolve(root, 'public/locale');

/**
 * These codes are lookup keys and also end up in the file names, as in help_Hant.html, so renaming
 * one renames the pages that the main page has to load.
 */
type Lang = 'en' | 'cn' | 'Hant' | 'ja';
const LANGS: Lang[] = ['en', 'cn', 'Hant', 'ja'];
/**
 * The lang attribute needs a standard language tag, and 'cn' is not one, so the internal codes are
 * translated here: cn becomes zh-Hans and Hant becomes zh-Hant. Browsers can use the tag to pick
 * suitable glyphs for characters the two scripts and Japanese share.
 */
const HTML_LANG: Record<Lang, string> = { en: 'en', cn: 'zh-Hans', Hant: 'zh-Hant', ja: 'ja' };

type Captions = Record<Lang, string>;
interface Entry {
  /**
   * File name with its extension, looked up in public/images/. The spelling has to match the file
   * exactly, capitals included (Bottom.png), because many servers treat names as case sensitive.
   */
  icon: string;
  text: Captions;
  /** Shown on the English page only. */
  enOnly?: boolean;
  /** A blank line before this entry. */
  gapBefore?: boolean;
}

/**
 * The arguments are positional: en, cn, Hant, ja. All four are plain strings, so two swapped
 * translations pass the type checker and only show up on the finished page.
 */
const c = (en: string, cn: string, Hant: string, ja: string): Captions => ({ en, cn, Hant, ja });

/**
 * Each inner array becomes one list on the help page, and the order here is the order on screen.
 * An icon may occur in several groups with another caption: bag.png is a checkbox hint in the
 * second group and a category in the last. Entries are therefore not unique by icon.
 */
const HELP_GROUPS: Entry[][] = [
  [
    { icon: 'selected.png', text: c('The Items Coordinate Favorite/used-date add', '将搭配加入收藏/记录穿着日期', '將搭配加入收藏/記錄穿著日期', 'コーディネートをお気に入り・着用日に登録') },
    { icon: 'tools.png', text: c('Menu', '菜单', '選單', 'メニュー') },
  ],
  [
    { icon: 'itemaddB.png', text: c('Items add', '添加衣物', '新增衣物', 'アイテムを追加') },
    { icon: 'itemmodifyB.png', text: c('Items modify', '修改衣物', '修改衣物', 'アイテムを変更') },
    { icon: 'wallpaper.png', text: c('Wallpaper', '壁纸', '壁紙', '壁紙') },
    { icon: 'winter.png', gapBefore: true, text: c('Used when cool', '天冷时穿', '天冷時穿', '寒い時期に着る') },
    { icon: 'summer.png', text: c('Used when hot', '天热时穿', '天熱時穿', '暑い時期に着る') },
    { icon: 'springautumn.png', text: c('Used when pleasant weather', '气候宜人时穿', '氣候宜人時穿', '過ごしやすい時期に着る') },
    { icon: 'bag.png', text: c('Bag(Checked to show)', '包（勾选后显示）', '包包（勾選後顯示）', 'バッグ（チェックで表示）') },
    { icon: 'cap_muffler.png', text: c('Other Item(Checked to show)', '其他配饰（勾选后显示）', '其他配飾（勾選後顯示）', 'その他の小物（チェックで表示）') },
    { icon: 'towpiece.png', text: c('Clothes Coordinate(Tops & bottoms)', '上下装搭配', '上下身搭配', 'コーディネート（トップス＆ボトムス）') },
    { icon: 'one-piece.png', text: c('Suit / Dress Coordinate', '套装/连衣裙搭配', '套裝/連身裙搭配', 'スーツ・ワンピースのコーディネート') },
    { icon: 'list.png', text: c('Items list', '衣物列表', '衣物清單', 'アイテム一覧') },
    { icon: 'list_Favorite.png', text: c('Favorite Items Coordinate list', '收藏的搭配列表', '收藏的搭配清單', 'お気に入りコーディネート一覧') },
    { icon: 'datelist.png', text: c('Used the Items Coordinate list', '穿过的搭配列表', '穿過的搭配清單', '着用したコーディネート一覧') },
  ],
  [
    { icon: 'dateset.png', text: c('The Items Coordinate Favorite<->Use-Date', '搭配：收藏⇔穿着日期 切换', '搭配：收藏⇔穿著日期 切換', 'コーディネート：お気に入り⇔着用日 切り替え') },
    { icon: 'ok_s.png', text: c('The Items Coordinate Favorite/Use-Date register', '登记收藏/穿着日期', '登記收藏/穿著日期', 'お気に入り・着用日を登録') },
    { icon: 'save_to_album.png', text: c('The Items Coordinate save in album', '将搭配保存到相册', '將搭配保存到相冊', 'コーディネートをアルバムに保存') },
  ],
  [
    { icon: 'datesort.png', text: c('Items List by used Date', '按穿着日期排列', '按穿著日期排列', '着用日順の一覧') },
    { icon: 'typesort.png', text: c('Items list by Type', '按类别排列', '按類別排列', '種類別の一覧') },
    { icon: 'sortDown.png', text: c('Goto list bottom', '跳到列表底部', '跳到清單底部', '一覧の最後へ') },
    { icon: 'sortUp.png', text: c('Goto list top', '回到列表顶部', '回到清單頂部', '一覧の先頭へ') },
  ],
  [
    { icon: 'towpiece_s.png', text: c('Coordinate with Tops/Bottoms', '用于上下装搭配', '用於上下身搭配', 'トップス・ボトムスでコーディネート') },
    { icon: 'one-piece_s.png', text: c('Coordinate with Suit/Dress', '用于套装/连衣裙搭配', '用於套裝/連身裙搭配', 'スーツ・ワンピースでコーディネート') },
    { icon: 'itemmodify.png', text: c('The Item modify', '修改这件衣物', '修改這件衣物', 'このアイテムを変更') },
    { icon: 'del.png', text: c('The Item delete', '删除这件衣物', '刪除這件衣物', 'このアイテムを削除') },
  ],
  [
    { icon: 'upper.png', text: c('The Item is tops information input/or seach them', '上衣：输入信息或查找', '上衣：輸入資訊或查找', 'トップス：情報の入力・検索') },
    { icon: 'Bottom.png', text: c('The Item is bottom information input/or seach them', '下装：输入信息或查找', '下身：輸入資訊或查找', 'ボトムス：情報の入力・検索') },
    { icon: 'one-piece.png', text: c('The Item is suit or dress information input/or seach them', '套装或连衣裙：输入信息或查找', '套裝或連身裙：輸入資訊或查找', 'スーツ・ワンピース：情報の入力・検索') },
    { icon: 'shoes.png', text: c('The Item is shoes information input/or seach them', '鞋：输入信息或查找', '鞋子：輸入資訊或查找', 'シューズ：情報の入力・検索') },
    { icon: 'bag.png', text: c('The Item is bag information input/or seach them', '包：输入信息或查找', '包包：輸入資訊或查找', 'バッグ：情報の入力・検索') },
    { icon: 'cap_muffler.png', text: c('The Item is others(hats,glass ect.) information input/or seach them', '其他（帽子、眼镜等）：输入信息或查找', '其他（帽子、眼鏡等）：輸入資訊或查找', 'その他（帽子・メガネなど）：情報の入力・検索') },
    { icon: 'pen.png', text: c("The Item's infomation modify or seach mode switch", '切换“修改信息”和“查找”模式', '切換「修改資訊」和「查找」模式', '情報変更・検索モードの切り替え') },
    { icon: 'camera.png', text: c('Get Item by camera', '用相机拍摄衣物', '用相機拍攝衣物', 'カメラで撮影') },
    { icon: 'album.png', text: c('Get Item by album', '从相册选择衣物', '從相冊選擇衣物', 'アルバムから選ぶ') },
    { icon: 'ok.png', text: c('Save modify infomation / OK', '保存修改 / 确定', '保存修改 / 確定', '変更を保存 / OK') },
    { icon: 'new.png', enOnly: true, text: c('Add New Item', '', '', '') },
    { icon: 'itemadddb.png', text: c('Item: add', '衣物：添加', '衣物：新增', 'アイテム：追加') },
    { icon: 'itemmodify.png', text: c('Item: modify information', '衣物：修改信息', '衣物：修改資訊', 'アイテム：情報を変更') },
    { icon: 'ok1.png', text: c('Cut the photo', '裁剪照片', '裁剪照片', '写真を切り抜く') },
    { icon: 'resize0.png', text: c('The Photo zoom', '缩放照片', '縮放照片', '写真の拡大・縮小') },
  ],
];

/**
 * The path is glued straight onto the contact address with no separator, so it must keep its
 * leading slash, and the address should not end in one. English and Traditional Chinese share the
 * same path and differ only in the label.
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
 * Keyed by sentence first and by language second, the reverse of CONTACT. tsx strips types without
 * checking them, so a missing sentence shows up only in a type check or as a failure in esc, which
 * calls replace on the value.
 */
const START: Record<'register' | 'afterward' | 'menu' | 'slide', Captions> = {
  register: c(
    "When using, need register clothes-item's photos.",
    '使用前，请先登记您衣物的照片。',
    '使用前，請先登記您衣物的照片。',
    'ご利用の前に、まず洋服の写真を登録してください。',
  ),
  afterward: c(
    'Afterward, you can make various fation-coordination, by following Icon.',
    '之后，点击下面的图标，就能做出各种服装搭配。',
    '之後，點擊下面的圖示，就能做出各種服裝搭配。',
    'そのあと、下のアイコンからいろいろなコーディネートが作れます。',
  ),
  menu: c('Enter Meno Form', '进入菜单', '進入選單', 'メニューを開く'),
  slide: c(
    'You can try the slide fasion-coordination',
    '滑动图片，试试各种搭配吧',
    '滑動圖片，試試各種搭配吧',
    'スライドしてコーディネートを試してみましょう',
  ),
};

/**
 * The ampersand has to be replaced first; done later, it would escape the entities the other steps
 * just made, turning &lt; into &amp;lt;. The caption 'Favorite<->Use-Date' comes out as
 * Favorite&lt;-&gt;Use-Date. Single quotes are left alone, so the result fits text and
 * double-quoted attributes, not single-quoted ones.
 */
const esc = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Wraps a finished body in the document frame. Only the title is escaped here; body is inserted as
 * markup, so callers must have escaped the texts inside it. The name must start with 'help' to get
 * the helpPage class, as anything else is styled as startPage, and it is also exposed unchanged as
 * data-page.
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

function helpPage(lang: Lang): string {
  const name = `help_${lang}`;
  // English-only entries are filtered out before rendering, so the last group has 15 rows in
  // English and 14 in the other languages. An entry with gapBefore yields two list items, an empty
  // spacer hidden from screen readers and then the entry itself: the second group has 13 entries
  // but 14 items. Pictures get an empty alt because the caption beside them already says what they
  // mean.
  const groups = HELP_GROUPS.map((group) => {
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
  // The address appears in two forms: href holds base plus path, while the visible text shows the
  // base alone. The path is repeated in data-path so that a script can build a new href from
  // another base without taking the old one apart. Keep the contactLink class and data-path in
  // step with the code that fills in the link.
  const body = `${groups}
    <p class="contact"><span class="contactLabel">${esc(contact.label)}</span>
      <a class="contactLink" data-path="${contact.path}" href="${esc(site + contact.path)}" target="_blank" rel="noopener noreferrer">${esc(site)}</a></p>`;
  return page(lang, name, HELP_TITLE[lang], body);
}

function startPage(lang: Lang): string {
  const name = `start_${lang}`;
  // The order of the lines carries meaning: the second sentence tells the reader to use the icons
  // below it, so the icon row has to follow directly. Only the sentences vary by language; the
  // pictures are the same on each start page.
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
 * The selectors match the class names written by helpPage and startPage, so rename them together.
 * The width rule for the start picture overrides its width attribute: on a screen 250px wide, 80vw
 * gives 200px, and the automatic height keeps the proportions, 125px for a 480 × 300 picture.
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

// Must come before the writes, since writeFileSync does not create folders. With recursive set,
// missing parents are made and an existing folder is no error, so the script can be run
// repeatedly.
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, 'pages.css'), CSS);
// Existing files are overwritten on each run, so edits made by hand in the output are lost.
// Nothing is deleted either: after a language is dropped from LANGS, its two old pages stay until
// someone removes them.
for (const lang of LANGS) {
  // The file name without its extension equals the data-page value built inside helpPage, and the
  // same holds for the start page. The two are spelled separately, so a change to one has to be
  // made in the other.
  writeFileSync(resolve(out, `help_${lang}.html`), helpPage(lang));
  writeFileSync(resolve(out, `start_${lang}.html`), startPage(lang));
}
// Two pages per language, so four languages report 8; the stylesheet is not counted.
console.log(`wrote ${LANGS.length * 2} pages to ${out}`);
