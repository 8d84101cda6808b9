// Every other text the user can see: the pages' titles, captions, button and picture
// names, dialog titles and buttons, and the texts the screens' code puts together.
// Like the message table, the English text is the key and each row holds the
// simplified Chinese, traditional Chinese and Japanese texts. "{name}" places are
// filled after translating, so a key stays the same whatever value goes into it.
import { textTable, type MessageRow } from './messages.ts';
import { CUTOUT_TEXTS } from './cutoutTexts.ts';

/**
 * Builds one row of translations: simplified Chinese, traditional Chinese, Japanese, in that
 * order. All three are plain strings, so swapped arguments still compile and would show up only on
 * the screen. English is not passed because the row's key is the English text. Each text must hold
 * the same {places} as its key, though in any order, must not be empty, equal to the key or padded
 * with spaces, and may contain no English words but the few names kept as they are;
 * screenTexts.test.ts checks this, with "OK" in Japanese as the one exception.
 */
function row(hans: string, hant: string, ja: string): MessageRow {
  // For Close this gives 'zh-Hans' 关闭, 'zh-Hant' 關閉 and ja 閉じる. A row is read by these language
  // codes, so they must stay the same as those of MessageRow; the first two need quotes because of
  // the hyphen.
  return { 'zh-Hans': hans, 'zh-Hant': hant, ja };
}

/** Titles and names written in the pages' markup. */
export const PAGE_TEXTS = textTable({
  // Screen titles.
  'Tops & Bottoms': row('上衣和下装', '上衣和下身', 'トップスとボトムス'),
  Property: row('设置', '設定', '設定'),
  Help: row('帮助', '說明', 'ヘルプ'),
  Start: row('开始使用', '開始使用', 'はじめに'),
  'One Image': row('单品', '單品', 'アイテム'),
  List: row('列表', '清單', 'リスト'),
  Suggesting: row('推荐', '推薦', 'おすすめ'),
  CM: row('推荐', '推薦', 'おすすめ'),
  'Suggest-Item List': row('推荐商品列表', '推薦商品列表', 'おすすめ商品一覧'),
  'Manage items': row('衣物管理', '衣物管理', 'アイテム管理'),
  'Photo cut': row('裁剪照片', '裁剪照片', '写真の切り抜き'),
  // The coordinate list page's title until it knows which list it shows.
  'Coordinate list': row('搭配列表', '搭配清單', 'コーディネート一覧'),
  Calendar: row('日历', '日曆', 'カレンダー'),
  Insights: row('衣橱分析', '衣櫥分析', 'ワードローブ分析'),

  // What a screen reader calls the swiped strips of pictures.
  carousel: row('轮播', '輪播', 'カルーセル'),

  // Clothes types and the lists' headings.
  Tops: row('上衣', '上衣', 'トップス'),
  Bottoms: row('下装', '下身', 'ボトムス'),
  'Suit, dress or coat': row('套装、连衣裙或外套', '套裝、洋裝或外套', 'スーツ・ワンピース・コート'),
  Shoes: row('鞋子', '鞋子', '靴'),
  Bag: row('包', '包包', 'バッグ'),
  Others: row('其他', '其他', 'その他'),
  'Other items': row('其他物品', '其他物品', 'その他のアイテム'),
  'Other accessories': row('其他配饰', '其他配飾', 'その他の小物'),
  'Clothes type': row('衣物类型', '衣物類型', '服の種類'),

  // Seasons.
  Seasons: row('季节', '季節', '季節'),
  'Cool weather': row('凉爽时', '涼爽時', '涼しい時'),
  'Hot weather': row('炎热时', '炎熱時', '暑い時'),
  'Pleasant weather': row('舒适时', '舒適時', '過ごしやすい時'),
  Winter: row('冬季', '冬季', '冬'),
  Summer: row('夏季', '夏季', '夏'),
  'Spring and autumn': row('春秋', '春秋', '春・秋'),

  // The menu.
  'Items add': row('添加衣物', '新增衣物', 'アイテムを追加'),
  'Items modify': row('修改衣物', '修改衣物', 'アイテムを変更'),
  Wallpaper: row('壁纸', '桌布', '壁紙'),
  'Used when cool': row('天凉时穿', '天涼時穿', '涼しい時期に着る'),
  'Used when hot': row('天热时穿', '天熱時穿', '暑い時期に着る'),
  'Used when pleasant weather': row('气候宜人时穿', '氣候宜人時穿', '過ごしやすい時期に着る'),
  'Bag (checked to show)': row('包（勾选后显示）', '包包（勾選後顯示）', 'バッグ（チェックで表示）'),
  'Other items (checked to show)': row('其他物品（勾选后显示）', '其他物品（勾選後顯示）', 'その他のアイテム（チェックで表示）'),
  Screen: row('画面', '畫面', '画面'),
  'Clothes coordinate (tops & bottoms)': row('上衣和下装的搭配', '上衣和下身的搭配', 'トップスとボトムスのコーディネート'),
  'Clothes coordinate (suit, dress or coat)': row('套装、连衣裙或外套的搭配', '套裝、洋裝或外套的搭配', 'スーツ・ワンピース・コートのコーディネート'),
  'Items list': row('衣物列表', '衣物清單', 'アイテム一覧'),
  'Favorite coordinate list': row('收藏的搭配列表', '收藏的搭配清單', 'お気に入りコーディネート一覧'),
  'Worn coordinate list': row('穿过的搭配列表', '穿過的搭配清單', '着用したコーディネート一覧'),
  'Calendar of worn outfits': row('穿搭日历', '穿搭日曆', 'コーディネートカレンダー'),

  // The menu's captions under its pictures.
  Add: row('添加', '新增', '追加'),
  Cool: row('凉爽', '涼爽', '涼しい'),
  Hot: row('炎热', '炎熱', '暑い'),
  Pleasant: row('宜人', '宜人', '過ごしやすい'),
  'Tops & bottoms': row('上衣和下装', '上衣和下身', 'トップスとボトムス'),
  'Item list': row('衣物列表', '衣物清單', 'アイテム一覧'),
  Worn: row('穿过的', '穿過的', '着用済み'),
  'Back up': row('备份', '備份', 'バックアップ'),

  // Buttons and pictures of the screens.
  Menu: row('菜单', '選單', 'メニュー'),
  Close: row('关闭', '關閉', '閉じる'),
  Camera: row('相机', '相機', 'カメラ'),
  Album: row('相册', '相簿', 'アルバム'),
  Resize: row('缩放照片', '縮放照片', '写真の拡大・縮小'),
  Memo: row('备注', '備註', 'メモ'),
  Loading: row('正在加载', '載入中', '読み込み中'),
  'Add or modify': row('添加或修改', '新增或修改', '追加または変更'),
  "Edit the item's details": row('编辑衣物信息', '編輯衣物資訊', 'アイテムの情報を編集'),
  Modify: row('修改', '修改', '変更'),
  Delete: row('删除', '刪除', '削除'),
  'Record what you wear': row('记录穿着', '記錄穿著', '着たものを記録'),
  'Wear with tops and bottoms': row('与上衣和下装搭配', '與上衣和下身搭配', 'トップスとボトムスでコーディネート'),
  'Wear with a suit, dress or coat': row('与套装、连衣裙或外套搭配', '與套裝、洋裝或外套搭配', 'スーツ・ワンピース・コートでコーディネート'),
  'Try on with tops and bottoms': row('与上衣和下装一起试穿', '與上衣和下身一起試穿', 'トップスとボトムスで試着'),
  'Try on with a suit, dress or coat': row('与套装、连衣裙或外套一起试穿', '與套裝、洋裝或外套一起試穿', 'スーツ・ワンピース・コートで試着'),
  'Jump to the end': row('跳到末尾', '跳到最後', '最後へ'),
  'Next section': row('下一部分', '下一部分', '次のグループへ'),
  'Order by type': row('按类型排列', '依類型排列', '種類順に並べる'),
  'Order by last worn': row('按上次穿着日期排列', '依上次穿著日期排列', '最後に着た日順に並べる'),
  'Suggested item': row('推荐商品', '推薦商品', 'おすすめ商品'),
  'Open the shop page': row('打开商店页面', '開啟商店頁面', 'ショップのページを開く'),
  'All suggestions': row('全部推荐', '全部推薦', 'おすすめ一覧'),
  'Choose the day of use': row('选择穿着日期', '選擇穿著日期', '着る日を選ぶ'),
  'Save in album': row('保存到相册', '儲存到相簿', 'アルバムに保存'),
  // The wear page's heart.
  'Favourite outfit': row('收藏的搭配', '收藏的搭配', 'お気に入りのコーディネート'),
  'Choose a photo': row('选择照片', '選擇照片', '写真を選ぶ'),
  'Previous month': row('上个月', '上個月', '前の月'),
  'Next month': row('下个月', '下個月', '次の月'),
});

/** Dialog titles and buttons. */
export const DIALOG_TEXTS = textTable({
  Confirm: row('确认', '確認', '確認'),
  Yes: row('是', '是', 'はい'),
  No: row('否', '否', 'いいえ'),
  OK: row('确定', '確定', 'OK'),
  'Save in Album': row('保存到相册', '儲存到相簿', 'アルバムに保存'),
  Error: row('错误', '錯誤', 'エラー'),
});

/** Texts the screens' code writes: title bars, status lines, names of built elements. */
export const CODE_TEXTS = textTable({
  // Main page title bar.
  'No items yet: add your first item.': row('还没有衣物：请添加第一件衣物。', '還沒有衣物：請新增第一件衣物。', 'アイテムがまだありません。最初のアイテムを追加してください。'),
  'Items Sum:{count} / max:{max}': row('衣物总数：{count} / 上限：{max}', '衣物總數：{count} / 上限：{max}', 'アイテム数:{count} / 上限:{max}'),
  'Items No.:{count}/{max}': row('衣物数：{count}/{max}', '衣物數：{count}/{max}', 'アイテム数:{count}/{max}'),
  // The single-item view's title line and its delete note.
  'Used:{date} Count:{count} {memo}': row('穿着：{date} 次数：{count} {memo}', '穿著：{date} 次數：{count} {memo}', '着用日:{date} 回数:{count} {memo}'),
  'Delete is unavailable: the item is not in the wardrobe.': row(
    '无法删除：衣橱中没有这件衣物。',
    '無法刪除：衣櫥中沒有這件衣物。',
    '削除できません: このアイテムはワードローブにありません。',
  ),
  'Delete is unavailable: {file} could not be read.': row('无法删除：无法读取 {file}。', '無法刪除：無法讀取 {file}。', '削除できません: {file}を読み込めませんでした。'),
  'Delete is unavailable: {file} holds more than 1000 records.': row(
    '无法删除：{file} 的记录超过 1000 条。',
    '無法刪除：{file} 的記錄超過 1000 筆。',
    '削除できません: {file}のレコードが1000件を超えています。',
  ),
  'Delete is unavailable: the wardrobe file cannot be written back as it is.': row(
    '无法删除：衣橱文件无法按原样写回。',
    '無法刪除：衣櫥檔案無法照原樣寫回。',
    '削除できません: ワードローブのファイルをそのまま書き戻せません。',
  ),
  // The type list's section headings.
  'Tops:{count}': row('上衣：{count}', '上衣：{count}', 'トップス：{count}'),
  'Bottom:{count}': row('下装：{count}', '下身：{count}', 'ボトムス：{count}'),
  'Suit, dress or coat:{count}': row('套装、连衣裙或外套：{count}', '套裝、洋裝或外套：{count}', 'スーツ・ワンピース・コート：{count}'),
  'Shoes:{count}': row('鞋子：{count}', '鞋子：{count}', '靴：{count}'),
  'Bag:{count}': row('包：{count}', '包包：{count}', 'バッグ：{count}'),
  'Others:{count}': row('其他：{count}', '其他：{count}', 'その他：{count}'),
  // What a screen reader says for the pictures of items and suggestions.
  Item: row('衣物', '衣物', 'アイテム'),
  '{type}, never worn': row('{type}，从未穿过', '{type}，從未穿過', '{type}、未着用'),
  '{type}, worn once': row('{type}，穿过 1 次', '{type}，穿過 1 次', '{type}、着用1回'),
  '{type}, worn {count} times': row('{type}，穿过 {count} 次', '{type}，穿過 {count} 次', '{type}、着用{count}回'),
  '{type}: {memo}, never worn': row('{type}：{memo}，从未穿过', '{type}：{memo}，從未穿過', '{type}：{memo}、未着用'),
  '{type}: {memo}, worn once': row('{type}：{memo}，穿过 1 次', '{type}：{memo}，穿過 1 次', '{type}：{memo}、着用1回'),
  '{type}: {memo}, worn {count} times': row('{type}：{memo}，穿过 {count} 次', '{type}：{memo}，穿過 {count} 次', '{type}：{memo}、着用{count}回'),
  '{type}: none yet, tap to add one': row('{type}：还没有，点按即可添加', '{type}：還沒有，點按即可新增', '{type}：まだありません。タップして追加'),
  'Suggestion: {type}': row('推荐：{type}', '推薦：{type}', 'おすすめ：{type}'),
  // The file layer's failures in the title bar: a short sentence, the technical detail after it.
  'onErrorLoadFsTxt: {detail}': row('无法打开存储空间（{detail}）', '無法開啟儲存空間（{detail}）', 'ストレージを開けません（{detail}）'),
  'onErrorCreateFileTxt: {detail}': row('无法打开或创建文件（{detail}）', '無法開啟或建立檔案（{detail}）', 'ファイルを開けないか作成できません（{detail}）'),
  'copyFile: cannot resolve source: {detail}': row('找不到要复制的文件（{detail}）', '找不到要複製的檔案（{detail}）', 'コピー元のファイルが見つかりません（{detail}）'),
  'copyFile: cannot resolve destination folder: {detail}': row(
    '找不到复制的目标文件夹（{detail}）',
    '找不到複製的目標資料夾（{detail}）',
    'コピー先のフォルダが見つかりません（{detail}）',
  ),
  '{file} could not be read ({detail}); it is left as it is': row(
    '无法读取 {file}，文件保持原样（{detail}）',
    '無法讀取 {file}，檔案保持原樣（{detail}）',
    '{file}を読み込めませんでした。ファイルはそのまま残しています（{detail}）',
  ),
  '{file} is damaged ({detail}); it is left as it is': row(
    '{file} 已损坏，文件保持原样（{detail}）',
    '{file} 已損壞，檔案保持原樣（{detail}）',
    '{file}が破損しています。ファイルはそのまま残しています（{detail}）',
  ),
  // Editor.
  'Edit the item': row('修改衣物信息', '修改衣物資訊', 'アイテム情報の変更'),
  'Item added.': row('已添加衣物。', '已新增衣物。', 'アイテムを追加しました。'),
  'Take or pick a photo first.': row('请先拍摄或选择照片。', '請先拍攝或選擇照片。', '先に写真を撮るか選んでください。'),
  'The photo cannot be used: {detail}': row('无法使用这张照片：{detail}', '無法使用這張照片：{detail}', 'この写真は使えません: {detail}'),
  'The wardrobe is full (1000 items). Delete an item before adding a new one.': row(
    '衣橱已满（1000 件）。请先删除一件衣物再添加。',
    '衣櫥已滿（1000 件）。請先刪除一件衣物再新增。',
    'ワードローブがいっぱいです（1000件）。新しく追加する前にアイテムを削除してください。',
  ),
  'The new photo is no longer there. Take or pick the photo again.': row(
    '新照片已不存在。请重新拍摄或选择照片。',
    '新照片已不存在。請重新拍攝或選擇照片。',
    '新しい写真が見つかりません。もう一度撮るか選んでください。',
  ),
  'The picture of this item cannot be read, so its colours cannot be measured. Take a new photo of it.': row(
    '无法读取这件衣物的照片，因此无法测量颜色。请重新拍一张照片。',
    '無法讀取這件衣物的照片，因此無法測量顏色。請重新拍一張照片。',
    'このアイテムの写真を読み込めないため、色を測れません。写真を撮り直してください。',
  ),
  'The wardrobe could not be saved, so nothing was changed. Please try again.': row(
    '衣橱未能保存，因此没有任何更改。请重试。',
    '衣櫥未能儲存，因此沒有任何變更。請再試一次。',
    'ワードローブを保存できなかったため、何も変更されていません。もう一度お試しください。',
  ),
  'The wardrobe file cannot be read, so nothing can be saved.': row(
    '无法读取衣橱文件，因此无法保存。',
    '無法讀取衣櫥檔案，因此無法儲存。',
    'ワードローブのファイルを読み込めないため、保存できません。',
  ),
  'This item cannot be saved.': row('无法保存这件衣物。', '無法儲存這件衣物。', 'このアイテムは保存できません。'),
  // The editor's empty category: its picture has no words, the name stands beside it.
  '{type}: none yet': row('{type}：还没有', '{type}：還沒有', '{type}：まだありません'),
  // Wear page: the reel's centre line and the failures of its saves.
  'Use at {date}': row('穿着日期 {date}', '穿著日期 {date}', '着用日 {date}'),
  'The favourite was not saved': row('收藏未能保存', '收藏未能儲存', 'お気に入りを保存できませんでした'),
  'The wear was not recorded': row('穿着未能记录', '穿著未能記錄', '着用を記録できませんでした'),
  'The picture was not saved': row('图片未能保存', '圖片未能儲存', '画像を保存できませんでした'),
  'the wear log could not be read': row('无法读取穿着记录', '無法讀取穿著記錄', '着用記録を読み込めませんでした'),
  'the picture could not be drawn': row('无法绘制图片', '無法繪製圖片', '画像を描けませんでした'),
  'This coordinate is no longer stored; nothing was deleted.': row(
    '这个搭配已不再保存，没有删除任何内容。',
    '這個搭配已不再儲存，沒有刪除任何內容。',
    'このコーディネートはもう保存されていないため、何も削除されていません。',
  ),
  // Wear page: the notices of its saves, the reel's plans and the question before a second record.
  'Saved to your favourites.': row('已加入收藏。', '已加入收藏。', 'お気に入りに追加しました。'),
  'Removed from your favourites.': row('已从收藏中移除。', '已從收藏中移除。', 'お気に入りから外しました。'),
  'Recorded as worn on {date}.': row('已记录 {date} 穿过。', '已記錄 {date} 穿過。', '{date} に着用を記録しました。'),
  'Planned for {date}.': row('已计划在 {date} 穿。', '已計劃在 {date} 穿。', '{date} の予定に入れました。'),
  'Plan for {date}': row('计划日期 {date}', '計劃日期 {date}', '予定日 {date}'),
  'This outfit is already recorded for {date}. Record it again?': row(
    '这个搭配已经记录在 {date}。要再记录一次吗？',
    '這個搭配已經記錄在 {date}。要再記錄一次嗎？',
    'このコーディネートは {date} に記録済みです。もう一度記録しますか?',
  ),
  // The single-item view's title line: an item never worn, and one whose last day is still to come.
  'Never worn {memo}': row('从未穿过 {memo}', '從未穿過 {memo}', '未着用 {memo}'),
  'Planned:{date} Count:{count} {memo}': row('计划：{date} 次数：{count} {memo}', '計劃：{date} 次數：{count} {memo}', '予定日:{date} 回数:{count} {memo}'),
  // Coordinate list page.
  'The list could not be read.': row('无法读取列表。', '無法讀取列表。', 'リストを読み込めませんでした。'),
  'No favourite coordinates yet.': row('还没有收藏的搭配。', '還沒有收藏的搭配。', 'お気に入りのコーディネートはまだありません。'),
  'No worn coordinates yet.': row('还没有穿过的搭配。', '還沒有穿過的搭配。', '着用したコーディネートはまだありません。'),
  // Calendar page: the days' names and the insights.
  'Item {n}': row('衣物 {n}', '衣物 {n}', 'アイテム {n}'),
  'Outfits worn: {count}': row('穿过的搭配：{count}', '穿過的搭配：{count}', '着用したコーディネート: {count}'),
  'Planned outfits: {count}': row('计划的搭配：{count}', '計劃的搭配：{count}', '予定のコーディネート: {count}'),
  'Outfit {n}': row('搭配 {n}', '搭配 {n}', 'コーディネート {n}'),
  'Whole wardrobe': row('整个衣橱', '整個衣櫥', 'ワードローブ全体'),
  Items: row('衣物数', '衣物數', 'アイテム数'),
  'Worn in the last 30 days': row('最近 30 天穿过', '最近 30 天穿過', '最近30日間に着用'),
  'Worn in the last 90 days': row('最近 90 天穿过', '最近 90 天穿過', '最近90日間に着用'),
  'Never worn': row('从未穿过', '從未穿過', '一度も着ていない'),
  Planned: row('已计划', '已計劃', '予定あり'),
  'Most worn': row('穿得最多', '穿得最多', 'よく着るアイテム'),
  'Least worn': row('穿得最少', '穿得最少', 'あまり着ないアイテム'),
  'Not worn for 90 days or more': row('90 天以上没穿', '90 天以上沒穿', '90日以上着ていない'),
  'Nothing worn yet.': row('还没有穿过任何衣物。', '還沒有穿過任何衣物。', 'まだ何も着ていません。'),
  'None.': row('没有。', '沒有。', 'ありません。'),
  'Times worn: {count}': row('穿过次数：{count}', '穿過次數：{count}', '着用回数: {count}'),
  'Items per clothes type': row('各类型的衣物数', '各類型的衣物數', '種類ごとのアイテム数'),
  'Share worn in the last 90 days': row('最近 90 天穿过的比例', '最近 90 天穿過的比例', '最近90日間に着た割合'),
  'Items per season': row('各季节的衣物比例', '各季節的衣物比例', '季節ごとのアイテムの割合'),
});

/** Outfit ideas (the control, its reason line and notes), item prices and cost per wear, trips. */
export const IDEA_TEXTS = textTable({
  Idea: row('灵感', '靈感', 'アイデア'),
  'Outfit idea': row('搭配灵感', '搭配靈感', 'コーデのアイデア'),
  'Previous idea': row('上一个灵感', '上一個靈感', '前のアイデア'),
  black: row('黑色', '黑色', 'ブラック'),
  white: row('白色', '白色', 'ホワイト'),
  grey: row('灰色', '灰色', 'グレー'),
  beige: row('米色', '米色', 'ベージュ'),
  navy: row('藏青色', '藏青色', 'ネイビー'),
  denim: row('牛仔蓝', '牛仔藍', 'デニム'),
  red: row('红色', '紅色', 'レッド'),
  orange: row('橙色', '橙色', 'オレンジ'),
  brown: row('棕色', '棕色', 'ブラウン'),
  yellow: row('黄色', '黃色', 'イエロー'),
  green: row('绿色', '綠色', 'グリーン'),
  teal: row('青绿色', '青綠色', 'ティール'),
  blue: row('蓝色', '藍色', 'ブルー'),
  purple: row('紫色', '紫色', 'パープル'),
  pink: row('粉色', '粉色', 'ピンク'),
  '{a}: a colour of its own': row('{a}：单色穿搭', '{a}：單色穿搭', '{a}: 一色のコーデ'),
  '{a} and {b}': row('{a}和{b}', '{a}和{b}', '{a}と{b}'),
  '{a} and {b}: a pairing you liked': row('{a}和{b}：你收藏过的搭配', '{a}和{b}：你收藏過的搭配', '{a}と{b}: お気に入りの組み合わせ'),
  '{a} and {b}: a neutral pair': row('{a}和{b}：中性色搭配', '{a}和{b}：中性色搭配', '{a}と{b}: ベーシックカラーの組み合わせ'),
  '{a} and {b}: {n} goes with anything': row('{a}和{b}：{n}百搭', '{a}和{b}：{n}百搭', '{a}と{b}: {n}は何にでも合う'),
  '{a} and {b}: close colours': row('{a}和{b}：相近色', '{a}和{b}：相近色', '{a}と{b}: 近い色'),
  '{a} and {b}: opposite colours': row('{a}和{b}：互补色', '{a}和{b}：互補色', '{a}と{b}: 反対色'),
  'the top never worn yet': row('上衣还没穿过', '上衣還沒穿過', 'トップスはまだ一度も着ていない'),
  'the bottom never worn yet': row('下装还没穿过', '下身還沒穿過', 'ボトムスはまだ一度も着ていない'),
  'the piece never worn yet': row('这件还没穿过', '這件還沒穿過', 'このアイテムはまだ一度も着ていない'),
  'the top not worn for {n} weeks': row('上衣已 {n} 周没穿', '上衣已 {n} 週沒穿', 'トップスは{n}週間着ていない'),
  'the bottom not worn for {n} weeks': row('下装已 {n} 周没穿', '下身已 {n} 週沒穿', 'ボトムスは{n}週間着ていない'),
  'the piece not worn for {n} weeks': row('这件已 {n} 周没穿', '這件已 {n} 週沒穿', 'このアイテムは{n}週間着ていない'),
  'Add a top and a bottom for this season to get ideas.': row(
    '添加这个季节的上衣和下装即可获得灵感。',
    '添加這個季節的上衣和下身即可獲得靈感。',
    'この季節のトップスとボトムスを追加すると、アイデアが出ます。',
  ),
  'Add a top for this season to get ideas.': row(
    '添加这个季节的上衣即可获得灵感。',
    '添加這個季節的上衣即可獲得靈感。',
    'この季節のトップスを追加すると、アイデアが出ます。',
  ),
  'Add a bottom for this season to get ideas.': row(
    '添加这个季节的下装即可获得灵感。',
    '添加這個季節的下身即可獲得靈感。',
    'この季節のボトムスを追加すると、アイデアが出ます。',
  ),
  'Add a suit, dress or coat for this season to get ideas.': row(
    '添加这个季节的套装、连衣裙或外套即可获得灵感。',
    '添加這個季節的套裝、洋裝或外套即可獲得靈感。',
    'この季節のスーツ・ワンピース・コートを追加すると、アイデアが出ます。',
  ),
  'No more ideas today: every other outfit was skipped.': row(
    '今天没有更多灵感了：其他搭配都已跳过。',
    '今天沒有更多靈感了：其他搭配都已跳過。',
    '今日のアイデアはこれで全部です。ほかのコーデはすべてスキップしました。',
  ),
  // The price of an item, and what it costs a wear.
  Price: row('价格', '價格', '価格'),
  'Cost per wear ({currency})': row('每次穿着成本（{currency}）', '每次穿著成本（{currency}）', '1回あたりのコスト（{currency}）'),
  'Priced items': row('已标价的衣物', '已標價的衣物', '価格を入力したアイテム'),
  '{price}, not worn yet': row('{price}，还没穿过', '{price}，還沒穿過', '{price}、まだ着ていない'),
  '{cost} a wear': row('每次 {cost}', '每次 {cost}', '1回 {cost}'),
  'Best value': row('最划算', '最划算', 'コスパが良い'),
  'Worst value': row('最不划算', '最不划算', 'コスパが悪い'),
  'Cost per wear of each item': row('每件衣物的每次穿着成本', '每件衣物的每次穿著成本', 'アイテムごとの1回あたりのコスト'),
  'Enter the price as a number, such as 49.90, or leave it empty. Nothing was saved.': row(
    '请以数字输入价格，例如 49.90，或留空。没有保存任何内容。',
    '請以數字輸入價格，例如 49.90，或留空。沒有儲存任何內容。',
    '価格は 49.90 のように数字で入力するか、空欄にしてください。何も保存されていません。',
  ),
  'A price in {currency} has at most {digits} decimals. Nothing was saved.': row(
    '{currency} 的价格最多有 {digits} 位小数。没有保存任何内容。',
    '{currency} 的價格最多有 {digits} 位小數。沒有儲存任何內容。',
    '{currency} の価格の小数は {digits} 桁までです。何も保存されていません。',
  ),
  'This price is larger than Closetta keeps. Nothing was saved.': row(
    '这个价格超出了 Closetta 可保存的范围。没有保存任何内容。',
    '這個價格超出了 Closetta 可儲存的範圍。沒有儲存任何內容。',
    'この価格は Closetta で保存できる範囲を超えています。何も保存されていません。',
  ),
  'The item was saved, but its price could not be saved: {why}': row(
    '衣物已保存，但价格未能保存：{why}',
    '衣物已儲存，但價格未能儲存：{why}',
    '洋服は保存しましたが、価格を保存できませんでした: {why}',
  ),
  // Trips and their packing lists.
  Trip: row('旅行', '旅行', '旅行'),
  'Trip: {name}': row('旅行：{name}', '旅行：{name}', '旅行: {name}'),
  'New trip': row('新旅行', '新旅行', '新しい旅行'),
  'Trip name': row('旅行名称', '旅行名稱', '旅行の名前'),
  'First day': row('第一天', '第一天', '初日'),
  'Last day': row('最后一天', '最後一天', '最終日'),
  'Packing list': row('行李清单', '行李清單', '持ち物リスト'),
  'Save trip': row('保存旅行', '儲存旅行', '旅行を保存'),
  'Fill with ideas': row('用灵感填满', '用靈感填滿', 'アイデアで埋める'),
  'Share the packing list': row('分享行李清单', '分享行李清單', '持ち物リストを共有'),
  'Delete trip': row('删除旅行', '刪除旅行', '旅行を削除'),
  '1 day': row('1 天', '1 天', '1日'),
  '{n} days': row('{n} 天', '{n} 天', '{n}日'),
  'Nothing planned': row('没有计划', '沒有計劃', '予定なし'),
  'Plan the days, or fill them with ideas, to get the packing list.': row(
    '计划每天的搭配，或用灵感填满，即可得到行李清单。',
    '計劃每天的搭配，或用靈感填滿，即可得到行李清單。',
    '日ごとのコーデを予定するか、アイデアで埋めると、持ち物リストができます。',
  ),
  'Give the trip a name.': row('请为旅行命名。', '請為旅行命名。', '旅行に名前を付けてください。'),
  'Choose the first and the last day of the trip.': row('请选择旅行的第一天和最后一天。', '請選擇旅行的第一天和最後一天。', '旅行の初日と最終日を選んでください。'),
  'A trip starts on a day to come.': row('旅行须从今后的某一天开始。', '旅行須從今後的某一天開始。', '旅行は明日以降の日に始まります。'),
  'The last day comes on or after the first.': row('最后一天不能早于第一天。', '最後一天不能早於第一天。', '最終日は初日と同じか、それより後の日にしてください。'),
  'A trip lasts at most 30 days.': row('旅行最多 30 天。', '旅行最多 30 天。', '旅行は30日までです。'),
  'Closetta keeps at most 50 trips; delete one first.': row(
    'Closetta 最多保存 50 个旅行；请先删除一个。',
    'Closetta 最多儲存 50 個旅行；請先刪除一個。',
    'Closetta に保存できる旅行は50件までです。先に1件削除してください。',
  ),
  'The trip was not saved: {why}': row('旅行没有保存：{why}', '旅行沒有儲存：{why}', '旅行を保存できませんでした: {why}'),
  'Every day of the trip is planned.': row('旅行的每一天都已计划。', '旅行的每一天都已計劃。', '旅行の毎日が予定済みです。'),
  'Nothing was planned: {why}': row('没有计划任何搭配：{why}', '沒有計劃任何搭配：{why}', '何も予定しませんでした: {why}'),
  '{n} days could not be planned: there are too few clothes that go together.': row(
    '有 {n} 天无法计划：能搭配在一起的衣物太少。',
    '有 {n} 天無法計劃：能搭配在一起的衣物太少。',
    '{n}日分は予定できませんでした。組み合わせられる洋服が足りません。',
  ),
  'The tick was not kept: {why}': row('勾选没有保存：{why}', '勾選沒有儲存：{why}', 'チェックを保存できませんでした: {why}'),
  'The packing list was copied.': row('行李清单已复制。', '行李清單已複製。', '持ち物リストをコピーしました。'),
  'The packing list could not be shared.': row('无法分享行李清单。', '無法分享行李清單。', '持ち物リストを共有できませんでした。'),
  'Delete the trip {name}? Its planned outfits stay in the calendar.': row(
    '要删除旅行“{name}”吗？计划的搭配仍保留在日历中。',
    '要刪除旅行「{name}」嗎？計劃的搭配仍保留在日曆中。',
    '旅行「{name}」を削除しますか? 予定したコーデはカレンダーに残ります。',
  ),
  'The trip was not deleted: {why}': row('旅行没有删除：{why}', '旅行沒有刪除：{why}', '旅行を削除できませんでした: {why}'),
  'No new outfit goes together today: a neutral piece (black, white, grey, beige, navy or denim) would help.': row(
    '今天没有新的搭配：添加一件中性色衣物（黑、白、灰、米、藏青或牛仔蓝）会有帮助。',
    '今天沒有新的搭配：添加一件中性色衣物（黑、白、灰、米、藏青或牛仔藍）會有幫助。',
    '今日は新しいコーデが組めません。ベーシックカラー（黒・白・グレー・ベージュ・ネイビー・デニム）のアイテムがあると組めます。',
  ),
});

/** Every screen text, for the lookup. */
export const SCREEN_TEXTS = textTable({ ...PAGE_TEXTS, ...DIALOG_TEXTS, ...CODE_TEXTS, ...IDEA_TEXTS, ...CUTOUT_TEXTS });
