// The message table: English texts are the keys (and the English texts themselves);
// each row holds the simplified Chinese, traditional Chinese and Japanese texts.
// Chinese questions end with the full-width "？", Japanese ones with a plain "?".

export interface MessageRow {
  'zh-Hans': string;
  'zh-Hant': string;
  /**
   * The three field names are the `Language` values other than "en", spelt the same, which is what
   * lets `textInLanguage` pick a text with `row[lang]` once it has returned early for English. A
   * further language therefore needs a field here, a parameter in `row` and a text in each row,
   * besides its place in `Language` and `languageOf`. The "{key}" places must be spelt alike in
   * the key and in all three texts: `fillMessage` leaves a place it has no value for as it stands,
   * so "{names}" in one text would be shown to the reader with its braces.
   */
  ja: string;
}

/**
 * A table of texts, frozen, with its English keys kept as a type: a message asked for by a
 * key the tables do not hold (a typo, a key renamed in one place only) fails the type check
 * instead of showing English to every other language.
 */
export function textTable<const T extends Record<string, MessageRow>>(texts: T): Readonly<T> {
  // Freezing works on the object passed in, not on a copy, and reaches one level: rows can no
  // longer be added, removed or replaced, but the fields of a row are not frozen. Spreading a
  // frozen table into a new one is fine, as `MESSAGE_TABLE` does with its five groups; where two
  // groups share a key the later one wins, without an error. Returning `Readonly<T>` rather than a
  // plain record keeps `keyof` a union of the real keys, which `TextKey` is built on. Keys should
  // have no outer spaces, because `localTextOf` trims a text before looking it up.
  return Object.freeze(texts);
}

/**
 * The order is simplified Chinese, traditional Chinese, Japanese. All three are plain strings, so
 * the type check cannot notice two of them swapped. The test of the question marks catches a
 * Japanese text exchanged with a Chinese one, but only in questions of `MESSAGES`; the two Chinese
 * texts exchanged would pass it, as both end with the same mark. For 'Add the item' the arguments
 * '添加', '增加', '追加' are what "zh-CN", "zh-TW" and "ja-JP" show. Being a function declaration, it is
 * ready when the tables below call it while the module loads.
 */
function row(hans: string, hant: string, ja: string): MessageRow {
  // English has no field because the key itself is the English text, so rewording an English
  // message means changing its key and each place that asks for it. As an example, 'A file in this
  // backup is larger than {size} MB: {name}' under "ja-JP" picks the `ja` text first, and then
  // size 5 and name "a.png" are put in, giving 'このバックアップ内のファイルが5 MBを超えています: a.png'. Filling before
  // the lookup would change the key, no row would be found and the English sentence would be
  // shown. Places are filled by name, so a translation may put them in another order than the
  // English.
  return { 'zh-Hans': hans, 'zh-Hant': hant, ja };
}

/** The dialog messages of the screens. */
export const MESSAGES = textTable({
  'Delete the Item and the Relating ?': row('是否删除这个照片和记录信息？', '是否刪除這個照片和記錄資訊？', '削除しますか?'),
  // The pen question's Yes leaves the input unsaved: it must say so in every language.
  'Discard what you entered?': row('输入的内容将被丢弃，是否继续？', '輸入的內容將被捨棄，是否繼續？', '入力した内容は破棄されます。よろしいですか?'),
  'Save your changes first?': row('是否保存变更信息？', '是否保存變更資訊？', '変更された情報は保存しますか?'),
  'Save the new photo first?': row('是否保存新照片？', '是否保存新照片？', '新しい写真は保存しますか?'),
  'The item was saved.': row('衣物已保存。', '衣物已儲存。', 'アイテムを保存しました。'),
  "Modify the item's message": row('更改', '變更', '変更'),
  'Add the item': row('添加', '增加', '追加'),
  'The new item was added.': row('新衣物已添加。', '新衣物已新增。', '新しいアイテムを追加しました。'),
  'Saved the Items at Album': row('已经保存到相册', '已經保存到相冊', 'アルバムに保存しました'),
  'Delete the Coordinates?': row('是否删除这个衣物搭配组合？', '是否刪除這個衣物搭配組合？', '削除しますか?'),
  'The outfit was saved.': row('搭配已保存。', '搭配已儲存。', 'コーディネートを保存しました。'),
  Favorite: row('收藏', '收藏', 'お気に入り'),
  'Date worn': row('穿着日期', '穿著日期', '着用日'),
  'Need add the new clothes photo.': row('请添加新衣物照片', '請添加新衣物照片', '新しい洋服写真を追加してください'),
});

// The backup and restore screens' texts. "{name}", "{count}" and "{size}" stand for
// values filled in after translation (a file name, a number), so a key holds the
// same words whatever file it names.
export const BACKUP_MESSAGES = textTable({
  Backup: row('备份', '備份', 'バックアップ'),
  Restore: row('恢复', '還原', '復元'),
  'Back up wardrobe': row('备份衣橱', '備份衣櫥', 'ワードローブをバックアップ'),
  'Restore wardrobe': row('恢复衣橱', '還原衣櫥', 'ワードローブを復元'),
  'Backing up your wardrobe': row('正在备份衣橱', '正在備份衣櫥', 'ワードローブをバックアップ中'),
  'Checking the backup': row('正在检查备份', '正在檢查備份', 'バックアップを確認中'),
  'Restoring your wardrobe': row('正在恢复衣橱', '正在還原衣櫥', 'ワードローブを復元中'),
  Cancel: row('取消', '取消', 'キャンセル'),
  'Replace your wardrobe with this backup?': row(
    '要用这个备份替换当前的衣橱吗？',
    '要用這個備份取代目前的衣櫥嗎？',
    'このバックアップで今のワードローブを置き換えますか?',
  ),
  'Your backup is ready.': row('备份已准备好。', '備份已準備好。', 'バックアップの準備ができました。'),
  'The backup could not be completed.': row('备份未能完成。', '備份未能完成。', 'バックアップを完了できませんでした。'),
  'The restore could not be finished here. Closetta starts again now and completes it, or keeps your old wardrobe if the switch had not begun.':
    row(
      '恢复未能在此完成。Closetta 将立即重新启动并完成恢复；如果切换尚未开始，则保留原来的衣橱。',
      '還原未能在此完成。Closetta 將立即重新啟動並完成還原；如果切換尚未開始，則保留原來的衣櫥。',
      'ここでは復元を完了できませんでした。Closettaを再起動して復元を完了します。切り替えが始まっていなかった場合は、元のワードローブのままです。',
    ),
  'Closetta was opened in another window while this backup waited, so nothing was restored and your wardrobe is unchanged. Close the other window and restore again.':
    row(
      '等待恢复期间，Closetta 在另一个窗口中被打开，因此没有恢复任何内容，衣橱保持不变。请关闭另一个窗口后重新恢复。',
      '等待還原期間，Closetta 在另一個視窗中被開啟，因此沒有還原任何內容，衣櫥維持不變。請關閉另一個視窗後重新還原。',
      '待機中に別のウィンドウでClosettaが開かれたため、何も復元されず、ワードローブは変更されていません。別のウィンドウを閉じてから、もう一度復元してください。',
    ),
  'This backup has a damaged manifest.': row('此备份的清单已损坏。', '此備份的清單已損毀。', 'このバックアップの目録が壊れています。'),
  'This backup has no valid manifest.': row('此备份没有有效的清单。', '此備份沒有有效的清單。', 'このバックアップには有効な目録がありません。'),
  'This backup was made by a newer version of Closetta. Update the app first.': row(
    '此备份由较新版本的 Closetta 创建，请先更新应用。',
    '此備份由較新版本的 Closetta 建立，請先更新 App。',
    'このバックアップは新しいバージョンのClosettaで作成されました。先にアプリを更新してください。',
  ),
  'A file in this backup does not match its manifest: {name}': row(
    '此备份中有文件与清单不符：{name}',
    '此備份中有檔案與清單不符：{name}',
    'このバックアップ内のファイルが目録と一致しません: {name}',
  ),
  'A file in this backup does not match its declared size: {name}': row(
    '此备份中有文件与标明的大小不符：{name}',
    '此備份中有檔案與標示的大小不符：{name}',
    'このバックアップ内のファイルが記載のサイズと一致しません: {name}',
  ),
  'A file in this backup is damaged: {name}': row(
    '此备份中有文件已损坏：{name}',
    '此備份中有檔案已損毀：{name}',
    'このバックアップ内のファイルが壊れています: {name}',
  ),
  'A file in this backup is damaged (its check sum does not match): {name}': row(
    '此备份中有文件已损坏（校验和不符）：{name}',
    '此備份中有檔案已損毀（檢查碼不符）：{name}',
    'このバックアップ内のファイルが壊れています（チェックサムが一致しません）: {name}',
  ),
  'This backup holds a file the app does not use: {name}': row(
    '此备份包含本应用不使用的文件：{name}',
    '此備份包含本 App 不使用的檔案：{name}',
    'このバックアップにはアプリで使わないファイルが含まれています: {name}',
  ),
  'A file in this backup is larger than {size} MB: {name}': row(
    '此备份中有文件超过 {size} MB：{name}',
    '此備份中有檔案超過 {size} MB：{name}',
    'このバックアップ内のファイルが{size} MBを超えています: {name}',
  ),
  'This backup is larger than 2 GB in all.': row('此备份总大小超过 2 GB。', '此備份總大小超過 2 GB。', 'このバックアップは合計で2 GBを超えています。'),
  'This file is not a Closetta backup (not a zip file). Choose the zip file Closetta made.': row(
    '此文件不是 Closetta 备份（不是 zip 文件）。请选择 Closetta 创建的 zip 文件。',
    '此檔案不是 Closetta 備份（不是 zip 檔案）。請選擇 Closetta 建立的 zip 檔案。',
    'このファイルはClosettaのバックアップではありません（zipファイルではありません）。Closettaが作成したzipファイルを選んでください。',
  ),
  'This backup file is damaged. Use another copy of it, or the backup file as Closetta made it.': row(
    '此备份文件已损坏。请使用它的另一份副本，或 Closetta 创建的原始备份文件。',
    '此備份檔案已損毀。請使用它的另一份副本，或 Closetta 建立的原始備份檔案。',
    'このバックアップファイルは壊れています。別のコピーか、Closettaが作成したままのバックアップファイルを使ってください。',
  ),
  'This backup file is damaged or uses an unsupported zip form. Zip the files again with another zip tool, or use the backup file as Closetta made it.': row(
    '此备份文件已损坏，或使用了不支持的 zip 格式。请用其他 zip 工具重新压缩这些文件，或使用 Closetta 创建的原始备份文件。',
    '此備份檔案已損毀，或使用了不支援的 zip 格式。請用其他 zip 工具重新壓縮這些檔案，或使用 Closetta 建立的原始備份檔案。',
    'このバックアップファイルは壊れているか、対応していないzip形式です。別のzipツールでファイルを圧縮し直すか、Closettaが作成したままのバックアップファイルを使ってください。',
  ),
  'This backup has no manifest (manifest.json). Zip all the files of the backup together, manifest.json included.': row(
    '此备份缺少清单（manifest.json）。请将备份的所有文件（包括 manifest.json）一起压缩。',
    '此備份缺少清單（manifest.json）。請將備份的所有檔案（包括 manifest.json）一起壓縮。',
    'このバックアップには目録（manifest.json）がありません。manifest.jsonを含め、バックアップのすべてのファイルをまとめて圧縮してください。',
  ),
  'The files in this backup do not match its manifest. Zip all the files of one backup together, and nothing else.': row(
    '此备份中的文件与清单不符。请只将同一个备份的所有文件一起压缩，不要加入其他文件。',
    '此備份中的檔案與清單不符。請只將同一個備份的所有檔案一起壓縮，不要加入其他檔案。',
    'このバックアップのファイルが目録と一致しません。1つのバックアップのファイルだけをすべてまとめて圧縮してください。',
  ),
  'This backup holds a file inside a folder: {name}. Unzip it, then zip the files inside the folder, not the folder.': row(
    '此备份中有文件位于文件夹内：{name}。请解压后压缩文件夹里的文件，而不是文件夹本身。',
    '此備份中有檔案位於資料夾內：{name}。請解壓縮後壓縮資料夾裡的檔案，而不是資料夾本身。',
    'このバックアップにはフォルダー内のファイルがあります: {name}。展開してから、フォルダーではなくフォルダー内のファイルを圧縮してください。',
  ),
  'This backup holds a file the app does not use: {name}. Zip only the files of the backup.': row(
    '此备份包含本应用不使用的文件：{name}。请只压缩备份中的文件。',
    '此備份包含本 App 不使用的檔案：{name}。請只壓縮備份中的檔案。',
    'このバックアップにはアプリで使わないファイルが含まれています: {name}。バックアップのファイルだけを圧縮してください。',
  ),
  'This backup holds a file with an unreadable name. Zip only the files of the backup.': row(
    '此备份包含名称无法读取的文件。请只压缩备份中的文件。',
    '此備份包含名稱無法讀取的檔案。請只壓縮備份中的檔案。',
    'このバックアップには名前を読み取れないファイルがあります。バックアップのファイルだけを圧縮してください。',
  ),
  'This backup holds more than {count} files. A Closetta backup holds fewer; use the backup file as Closetta made it.': row(
    '此备份包含的文件超过 {count} 个，而 Closetta 备份不会有这么多。请使用 Closetta 创建的原始备份文件。',
    '此備份包含的檔案超過 {count} 個，而 Closetta 備份不會有這麼多。請使用 Closetta 建立的原始備份檔案。',
    'このバックアップのファイル数が{count}個を超えています。Closettaのバックアップはそれより少ないので、Closettaが作成したままのバックアップファイルを使ってください。',
  ),
  'This backup holds more than {count} kept copies of damaged files. A Closetta backup holds fewer; use the backup file as Closetta made it.': row(
    '此备份包含的损坏文件留存副本超过 {count} 个，而 Closetta 备份不会有这么多。请使用 Closetta 创建的原始备份文件。',
    '此備份包含的損毀檔案留存副本超過 {count} 個，而 Closetta 備份不會有這麼多。請使用 Closetta 建立的原始備份檔案。',
    'このバックアップには壊れたファイルの保存コピーが{count}個を超えて含まれています。Closettaのバックアップはそれより少ないので、Closettaが作成したままのバックアップファイルを使ってください。',
  ),
  'This backup holds {name} twice. Zip the files of one backup only.': row(
    '此备份中 {name} 出现了两次。请只压缩同一个备份的文件。',
    '此備份中 {name} 出現了兩次。請只壓縮同一個備份的檔案。',
    'このバックアップには{name}が2つあります。1つのバックアップのファイルだけを圧縮してください。',
  ),
  'This backup is encrypted, which Closetta does not use. Zip the files again without a password.': row(
    '此备份已加密，而 Closetta 不使用加密。请不设密码重新压缩这些文件。',
    '此備份已加密，而 Closetta 不使用加密。請不設密碼重新壓縮這些檔案。',
    'このバックアップは暗号化されています。Closettaは暗号化を使いません。パスワードなしでファイルを圧縮し直してください。',
  ),
  'This backup uses an unsupported compression. Zip the files again with the usual (Deflate) compression.': row(
    '此备份使用了不支持的压缩方式。请用常规（Deflate）压缩方式重新压缩这些文件。',
    '此備份使用了不支援的壓縮方式。請用一般（Deflate）壓縮方式重新壓縮這些檔案。',
    'このバックアップは対応していない圧縮形式です。通常の（Deflate）圧縮でファイルを圧縮し直してください。',
  ),
  'The files in this backup overlap or are out of order, as in a damaged or harmful zip file. Use the backup file as Closetta made it.': row(
    '此备份中的文件相互重叠或顺序错乱，这是损坏或有害 zip 文件的特征。请使用 Closetta 创建的原始备份文件。',
    '此備份中的檔案相互重疊或順序錯亂，這是損毀或有害 zip 檔案的特徵。請使用 Closetta 建立的原始備份檔案。',
    'このバックアップのファイルは重なっているか順序が乱れています。壊れたzipファイルか有害なzipファイルの特徴です。Closettaが作成したままのバックアップファイルを使ってください。',
  ),
  'A picture in this backup is not a PNG picture: {name}': row(
    '此备份中有图片不是 PNG 图片：{name}',
    '此備份中有圖片不是 PNG 圖片：{name}',
    'このバックアップ内の画像はPNG画像ではありません: {name}',
  ),
  'A picture in this backup is damaged or larger than Closetta makes them: {name}': row(
    '此备份中有图片已损坏，或比 Closetta 生成的图片更大：{name}',
    '此備份中有圖片已損毀，或比 Closetta 產生的圖片更大：{name}',
    'このバックアップ内の画像が壊れているか、Closettaが作る画像より大きすぎます: {name}',
  ),
  'A text file in this backup is damaged or not in the form Closetta writes: {name}': row(
    '此备份中有文本文件已损坏，或不是 Closetta 写入的格式：{name}',
    '此備份中有文字檔案已損毀，或不是 Closetta 寫入的格式：{name}',
    'このバックアップ内のテキストファイルが壊れているか、Closettaが書き込む形式ではありません: {name}',
  ),
  'Your wallpaper cannot go into a backup: it is larger than a backup allows or not a picture Closetta can read. Choose it again on the wallpaper page, then back up.': row(
    '您的壁纸无法放入备份：它超过了备份允许的大小，或不是 Closetta 能读取的图片。请在壁纸页面重新选择壁纸，然后再备份。',
    '您的桌布無法放入備份：它超過了備份允許的大小，或不是 Closetta 能讀取的圖片。請在桌布頁面重新選擇桌布，然後再備份。',
    '壁紙をバックアップに入れられません。バックアップで扱える大きさを超えているか、Closettaが読み取れる画像ではありません。壁紙のページで選び直してから、バックアップしてください。',
  ),
  'A file of your wardrobe cannot go into a backup, as it is damaged or larger than a backup allows: {name}': row(
    '衣橱中有文件已损坏或超过备份允许的大小，无法放入备份：{name}',
    '衣櫥中有檔案已損毀或超過備份允許的大小，無法放入備份：{name}',
    'ワードローブのファイルが壊れているか、バックアップで扱える大きさを超えているため、バックアップに入れられません: {name}',
  ),
  'Your wardrobe holds more than {count} files, more than a backup can hold. Delete some items, then back up again.': row(
    '您的衣橱中的文件超过 {count} 个，超出备份能容纳的数量。请删除一些衣物后再备份。',
    '您的衣櫥中的檔案超過 {count} 個，超出備份能容納的數量。請刪除一些衣物後再備份。',
    'ワードローブのファイル数が{count}個を超えていて、バックアップに入りきりません。アイテムをいくつか削除してから、もう一度バックアップしてください。',
  ),
  'Your wardrobe is larger than 2 GB in all, more than a backup can hold.': row(
    '您的衣橱总大小超过 2 GB，超出备份能容纳的大小。',
    '您的衣櫥總大小超過 2 GB，超出備份能容納的大小。',
    'ワードローブは合計で2 GBを超えていて、バックアップに入りきりません。',
  ),
});

// The wallpaper page's texts.
export const WALLPAPER_MESSAGES = textTable({
  'This photo is too large for the wallpaper (more than {count} megapixels). Your wallpaper stays as it was.': row(
    '这张照片太大，无法用作壁纸（超过 {count} 百万像素）。壁纸保持不变。',
    '這張照片太大，無法用作桌布（超過 {count} 百萬像素）。桌布維持不變。',
    'この写真は壁紙にするには大きすぎます（{count}メガピクセル超）。壁紙は変わりません。',
  ),
  'This file cannot be the wallpaper: it is not a picture this device can read. Your wallpaper stays as it was.': row(
    '此文件无法用作壁纸：它不是本设备能读取的图片。壁纸保持不变。',
    '此檔案無法用作桌布：它不是本裝置能讀取的圖片。桌布維持不變。',
    'このファイルは壁紙にできません。この端末で読み取れる画像ではありません。壁紙は変わりません。',
  ),
});

// What the app says about keeping the user's files safe: second copies, other windows,
// damaged and oversized files. "{name}", "{count}", "{kept}", "{written}" and "{why}"
// stand for values filled in after translation.
export const SAFETY_MESSAGES = textTable({
  '{name} was damaged or missing and has been brought back from its second copy.': row(
    '{name} 已损坏或丢失，已从其备用副本恢复。',
    '{name} 已損毀或遺失，已從其備用副本還原。',
    '{name} が壊れているか見つからなかったため、予備のコピーから戻しました。',
  ),
  'Another window changed {name}; this page now works on the changed file.': row(
    '另一个窗口修改了 {name}；此页面现在使用修改后的文件。',
    '另一個視窗修改了 {name}；此頁面現在使用修改後的檔案。',
    '別のウィンドウで {name} が変更されました。このページは変更後のファイルで続けます。',
  ),
  'The second copy of your files cannot be written, so a crash could lose the latest change.': row(
    '无法写入文件的备用副本，发生崩溃时可能丢失最近的更改。',
    '無法寫入檔案的備用副本，發生當機時可能遺失最近的變更。',
    'ファイルの予備のコピーを書き込めないため、クラッシュすると最新の変更が失われるおそれがあります。',
  ),
  '{name} could not be written; its second copy holds the change, and the file is put right at the next start.': row(
    '无法写入 {name}；其备用副本已保存此更改，下次启动时会修复该文件。',
    '無法寫入 {name}；其備用副本已保存此變更，下次啟動時會修復該檔案。',
    '{name} を書き込めませんでしたが、予備のコピーに変更が保存されています。次回の起動時にファイルを直します。',
  ),
  'The wardrobe file is missing, but {count} item pictures are still on this device. To get the items back, restore a backup: menu, Restore wardrobe.': row(
    '衣橱文件丢失了，但此设备上仍有 {count} 张衣物照片。要找回这些衣物，请恢复备份：菜单 → 恢复衣橱。',
    '衣櫥檔案遺失了，但此裝置上仍有 {count} 張衣物照片。要找回這些衣物，請還原備份：選單 → 還原衣櫥。',
    'ワードローブのファイルが見つかりませんが、この端末には洋服の写真が {count} 枚残っています。洋服を戻すには、バックアップを復元してください（メニュー → ワードローブを復元）。',
  ),
  'The wardrobe file holds {count} items, more than the 1000 Closetta can show. Closetta shows the first 1000 and changes nothing, so no item is lost; the whole file is also kept as {kept}.':
    row(
      '衣橱文件中有 {count} 件衣物，超过 Closetta 可显示的 1000 件。Closetta 只显示前 1000 件且不做任何更改，因此不会丢失衣物；完整文件另存为 {kept}。',
      '衣櫥檔案中有 {count} 件衣物，超過 Closetta 可顯示的 1000 件。Closetta 只顯示前 1000 件且不做任何變更，因此不會遺失衣物；完整檔案另存為 {kept}。',
      'ワードローブのファイルには {count} 点の洋服があり、Closetta で表示できる 1000 点を超えています。最初の 1000 点だけを表示し、何も変更しないので洋服は失われません。ファイル全体は {kept} としても保存してあります。',
    ),
  'The wardrobe file holds {count} items, more than the 1000 Closetta can keep, so saving would drop items. Nothing was changed.': row(
    '衣橱文件中有 {count} 件衣物，超过 Closetta 可保存的 1000 件，保存会丢失衣物，因此没有做任何更改。',
    '衣櫥檔案中有 {count} 件衣物，超過 Closetta 可保存的 1000 件，保存會遺失衣物，因此沒有做任何變更。',
    'ワードローブのファイルには {count} 点の洋服があり、Closetta で保存できる 1000 点を超えています。保存すると洋服が失われるため、何も変更しませんでした。',
  ),
  'The wardrobe file was damaged. The file as it was is kept as {kept}; Closetta goes on with the {count} items it could read.': row(
    '衣橱文件已损坏。原文件另存为 {kept}；Closetta 使用能读取的 {count} 件衣物继续。',
    '衣櫥檔案已損毀。原檔案另存為 {kept}；Closetta 使用能讀取的 {count} 件衣物繼續。',
    'ワードローブのファイルが壊れていました。元のファイルは {kept} として保存してあります。読み取れた {count} 点の洋服で続けます。',
  ),
  'The wardrobe file is damaged and could not be kept aside, so Closetta does not change it.': row(
    '衣橱文件已损坏且无法另存，因此 Closetta 不会更改它。',
    '衣櫥檔案已損毀且無法另存，因此 Closetta 不會變更它。',
    'ワードローブのファイルが壊れていて別に保存できないため、Closetta はこのファイルを変更しません。',
  ),
  '{name} was damaged. The file as it was is kept as {kept}, and a new one was started with the {count} records that could be read.': row(
    '{name} 已损坏。原文件另存为 {kept}，并用能读取的 {count} 条记录建立了新文件。',
    '{name} 已損毀。原檔案另存為 {kept}，並用能讀取的 {count} 筆記錄建立了新檔案。',
    '{name} が壊れていました。元のファイルは {kept} として保存し、読み取れた {count} 件の記録で新しいファイルを始めました。',
  ),
  '{name} holds {count} records, more than the 1000 Closetta keeps. It is kept as it is (also as {kept}), and nothing is saved to it, since that would drop records.':
    row(
      '{name} 中有 {count} 条记录，超过 Closetta 可保存的 1000 条。该文件保持原样（另存为 {kept}），且不会再写入，否则会丢失记录。',
      '{name} 中有 {count} 筆記錄，超過 Closetta 可保存的 1000 筆。該檔案維持原樣（另存為 {kept}），且不會再寫入，否則會遺失記錄。',
      '{name} には {count} 件の記録があり、Closetta で保存できる 1000 件を超えています。記録が失われるため、このファイルはそのままにして（{kept} としても保存）、書き込みません。',
    ),
  '{name} holds {count} records, more than the 1000 Closetta keeps, so saving would drop records. Nothing was saved.': row(
    '{name} 中有 {count} 条记录，超过 Closetta 可保存的 1000 条，保存会丢失记录，因此没有保存。',
    '{name} 中有 {count} 筆記錄，超過 Closetta 可保存的 1000 筆，保存會遺失記錄，因此沒有保存。',
    '{name} には {count} 件の記録があり、Closetta で保存できる 1000 件を超えています。保存すると記録が失われるため、保存しませんでした。',
  ),
  '{name} could not be read, so nothing is saved to it.': row(
    '无法读取 {name}，因此不会写入它。',
    '無法讀取 {name}，因此不會寫入它。',
    '{name} を読み取れないため、書き込みません。',
  ),
  'The photo could not be stored, so nothing was saved. Please try again.': row(
    '无法存储照片，因此没有保存。请重试。',
    '無法儲存照片，因此沒有保存。請重試。',
    '写真を保存できなかったため、何も保存しませんでした。もう一度お試しください。',
  ),
  'This item was deleted in another window, so it was not changed.': row(
    '此衣物已在另一个窗口中删除，因此没有更改。',
    '此衣物已在另一個視窗中刪除，因此沒有變更。',
    'この洋服は別のウィンドウで削除されたため、変更しませんでした。',
  ),
  'The wardrobe file is missing, but {count} item pictures are still on this device. To get those items back, restore a backup from the menu instead. Start a new wardrobe with this item? The old pictures are kept.':
    row(
      '衣橱文件丢失了，但此设备上仍有 {count} 张衣物照片。要找回这些衣物，请改为从菜单恢复备份。要用这件衣物开始新的衣橱吗？原来的照片会保留。',
      '衣櫥檔案遺失了，但此裝置上仍有 {count} 張衣物照片。要找回這些衣物，請改為從選單還原備份。要用這件衣物開始新的衣櫥嗎？原來的照片會保留。',
      'ワードローブのファイルが見つかりませんが、この端末には洋服の写真が {count} 枚残っています。それらの洋服を戻すには、代わりにメニューからバックアップを復元してください。この洋服で新しいワードローブを始めますか?元の写真は残します。',
    ),
  'Nothing was saved. To get your items back, restore a backup from the menu.': row(
    '没有保存。要找回衣物，请从菜单恢复备份。',
    '沒有保存。要找回衣物，請從選單還原備份。',
    '何も保存しませんでした。洋服を戻すには、メニューからバックアップを復元してください。',
  ),
  'An item of this coordinate was deleted in another window, so nothing was saved.': row(
    '此搭配中的一件衣物已在另一个窗口中删除，因此没有保存。',
    '此搭配中的一件衣物已在另一個視窗中刪除，因此沒有保存。',
    'このコーディネートの洋服が別のウィンドウで削除されたため、何も保存しませんでした。',
  ),
  'The wear was recorded in {written} only: {why}': row(
    '穿着记录只保存到了 {written}：{why}',
    '穿著記錄只保存到了 {written}：{why}',
    '着用の記録は {written} にだけ保存されました: {why}',
  ),
  'The coordinate was not deleted': row('没有删除搭配', '沒有刪除搭配', 'コーディネートを削除できませんでした'),
  'The item was not deleted: {why}': row('没有删除衣物：{why}', '沒有刪除衣物：{why}', '洋服を削除できませんでした: {why}'),
  'The item is no longer in the wardrobe; nothing was deleted.': row(
    '此衣物已不在衣橱中；没有删除任何内容。',
    '此衣物已不在衣櫥中；沒有刪除任何內容。',
    'この洋服はもうワードローブにありません。何も削除しませんでした。',
  ),
  'Another window had changed the wardrobe; the page was loaded again with its changes.': row(
    '另一个窗口修改了衣橱；页面已重新载入并包含这些更改。',
    '另一個視窗修改了衣櫥；頁面已重新載入並包含這些變更。',
    '別のウィンドウでワードローブが変更されたため、変更を反映してページを読み込み直しました。',
  ),
  '{count} items had lost their pictures after a crash; open them in the editor and take new photos.': row(
    '有 {count} 件衣物在崩溃后丢失了照片；请在编辑器中打开它们并重新拍照。',
    '有 {count} 件衣物在當機後遺失了照片；請在編輯器中開啟它們並重新拍照。',
    'クラッシュの後、{count} 点の洋服の写真が失われていました。エディターで開いて写真を撮り直してください。',
  ),
});

// A full storage, said as such, so nobody takes a photo again in vain.
export const STORAGE_MESSAGES = textTable({
  'The storage of this device is full, so nothing was saved. Free some space on the device, then touch OK again.': row(
    '此设备的存储空间已满，因此没有保存。请释放一些空间，然后再次点按“OK”。',
    '此裝置的儲存空間已滿，因此沒有保存。請釋放一些空間，然後再次點按「OK」。',
    'この端末のストレージがいっぱいのため、何も保存しませんでした。空き容量を増やしてから、もう一度 OK をタップしてください。',
  ),
  'The storage of this device is full, so the new photo could not be kept. Free some space on the device, then take or pick the photo again.': row(
    '此设备的存储空间已满，因此无法保留新照片。请释放一些空间，然后重新拍摄或选择照片。',
    '此裝置的儲存空間已滿，因此無法保留新照片。請釋放一些空間，然後重新拍攝或選擇照片。',
    'この端末のストレージがいっぱいのため、新しい写真を残せませんでした。空き容量を増やしてから、写真を撮り直すか選び直してください。',
  ),
});

/** Every text `String_Bycountry` translates. */
export const MESSAGE_TABLE = textTable({
  ...MESSAGES,
  ...BACKUP_MESSAGES,
  ...WALLPAPER_MESSAGES,
  ...SAFETY_MESSAGES,
  ...STORAGE_MESSAGES,
});
