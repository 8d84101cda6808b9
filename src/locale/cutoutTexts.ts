// The cut-out's texts: its screen, its progress and what it says when it cannot cut.
// Like the other tables, the English text is the key; "{percent}" is filled after
// translating.
import { textTable, type MessageRow } from './messages.ts';

/**
 * The order is Simplified Chinese, Traditional Chinese, Japanese. All three are plain strings, so
 * the type checker does not notice two that are swapped.
 */
function row(hans: string, hant: string, ja: string): MessageRow {
  return { 'zh-Hans': hans, 'zh-Hant': hant, ja };
}

/**
 * Changing an English text here changes its key, so the code that looks it up must change with it,
 * down to the single-character ellipsis in "Cutting out…". A translation has to keep "{percent}"
 * exactly as written, or the number has no place to go. The long message about an undetected
 * garment quotes the Keep and Remove labels, so its translations must use the same words as those
 * two rows: 保留 and 去除 in Chinese, 残す and 消す in Japanese. The download size of about 3 MB is
 * likewise written out in the key and in all its translations, and has to be changed in each of
 * them together.
 */
export const CUTOUT_TEXTS = textTable({
  'Cut out': row('抠图', '去背', '切り抜き'),
  Keep: row('保留', '保留', '残す'),
  Remove: row('去除', '去除', '消す'),
  Undo: row('撤销', '復原', '元に戻す'),
  Original: row('原图', '原圖', '元の写真'),
  'Cut-out result': row('抠图结果', '去背結果', '切り抜きの結果'),
  'Fetching the cut-out tools: {percent} %': row('正在获取抠图工具：{percent} %', '正在取得去背工具：{percent} %', '切り抜きの道具を取得中: {percent} %'),
  'Starting the cut-out…': row('正在启动抠图…', '正在啟動去背…', '切り抜きを準備中…'),
  'Cutting out…': row('正在抠图…', '正在去背…', '切り抜き中…'),
  'No garment could be told apart from the background, so everything was kept. Mark the garment with Keep or the background with Remove.': row(
    '无法从背景中分辨出衣物，所以保留了全部画面。请用“保留”标出衣物，或用“去除”标出背景。',
    '無法從背景中分辨出衣物，所以保留了全部畫面。請用「保留」標出衣物，或用「去除」標出背景。',
    '背景と洋服を見分けられなかったため、すべて残しました。「残す」で洋服を、「消す」で背景をなぞってください。',
  ),
  'The cut-out needs an internet connection once, to fetch its tools (about 3 MB). Connect and try again; after that it works offline.': row(
    '首次抠图需要联网以获取工具（约 3 MB）。请联网后重试；之后离线也能使用。',
    '首次去背需要連線以取得工具（約 3 MB）。請連線後重試；之後離線也能使用。',
    '初回の切り抜きには道具（約 3 MB）を取得するためのインターネット接続が必要です。接続してもう一度お試しください。その後はオフラインでも使えます。',
  ),
  'The cut-out could not start on this device. The photo is unchanged.': row(
    '此设备上无法启动抠图。照片没有改变。',
    '此裝置上無法啟動去背。照片沒有改變。',
    'この端末では切り抜きを開始できませんでした。写真は変わっていません。',
  ),
  'This picture cannot be cut out. It is unchanged.': row('这张照片无法抠图。照片没有改变。', '這張照片無法去背。照片沒有改變。', 'この写真は切り抜けません。写真は変わっていません。'),
  'The cut was cancelled. The photo is unchanged.': row('已取消抠图。照片没有改变。', '已取消去背。照片沒有改變。', '切り抜きをキャンセルしました。写真は変わっていません。'),
  'The cut leaves almost nothing of the picture. Use it anyway?': row(
    '抠图后几乎什么都没有留下。仍要使用吗？',
    '去背後幾乎什麼都沒有留下。仍要使用嗎？',
    '切り抜くと写真がほとんど残りません。このまま使いますか?',
  ),
  'The picture of this item cannot be read, so it cannot be cut out.': row(
    '无法读取这件衣物的照片，所以无法抠图。',
    '無法讀取這件衣物的照片，所以無法去背。',
    'この洋服の写真を読み込めないため、切り抜けません。',
  ),
});
