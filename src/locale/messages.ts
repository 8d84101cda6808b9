// The message table: English texts are the keys (and the English texts themselves);
// each row holds the simplified Chinese, traditional Chinese and Japanese texts.
// Chinese questions end with the full-width "？", Japanese ones with a plain "?".

export interface MessageRow {
  'zh-Hans': string;
  'zh-Hant': string;
  ja: string;
}

function row(hans: string, hant: string, ja: string): MessageRow {
  return { 'zh-Hans': hans, 'zh-Hant': hant, ja };
}

/** The texts of the menu table above. */
export const MESSAGES: Readonly<Record<string, MessageRow>> = Object.freeze({
  'Delete the Item and the Relating ?': row('是否删除这个照片和记录信息？', '是否刪除這個照片和記錄資訊？', '削除しますか?'),
  'Inputted message will disappear!': row('是否保存变更信息？', '是否保存變更資訊？', '変更された情報は保存しますか?'),
  'Are you need to save the New message ?': row('是否保存变更信息？', '是否保存變更資訊？', '変更された情報は保存しますか?'),
  'Are you need to save the New photo ?': row('是否保存新照片？', '是否保存新照片？', '新しい写真は保存しますか?'),
  'Saved then Item': row('已经保存', '已經保存', '保存しました'),
  "Modify the item's message": row('更改', '變更', '変更'),
  'Add the item': row('添加', '增加', '追加'),
  'Add then New-Item': row('已经添加', '已經保存', '追加しました'),
  'Saved the Items at Album': row('已经保存到相册', '已經保存到相冊', 'アルバムに保存しました'),
  'Delete the Coordinates?': row('是否删除这个衣物搭配组合？', '是否刪除這個衣物搭配組合？', '削除しますか?'),
  'Saved the Items': row('已经保存', '已經保存', '保存しました'),
  Favorite: row('收藏', '收藏', 'お気に入り'),
  'Set use date': row('使用日期', '使用日期', '使用日'),
  'Need add the new clothes photo.': row('请添加新衣物照片', '請添加新衣物照片', '新しい洋服写真を追加してください'),
});

// The backup and restore screens' texts. "{name}", "{count}" and "{size}" stand for
// values filled in after translation (a file name, a number), so a key holds the
// same words whatever file it names.
export const BACKUP_MESSAGES: Readonly<Record<string, MessageRow>> = Object.freeze({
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
  'This file is not a Closetta backup (not a zip file).': row(
    '此文件不是 Closetta 备份（不是 zip 文件）。',
    '此檔案不是 Closetta 備份（不是 zip 檔案）。',
    'このファイルはClosettaのバックアップではありません（zipファイルではありません）。',
  ),
  'This backup file is damaged.': row('此备份文件已损坏。', '此備份檔案已損毀。', 'このバックアップファイルは壊れています。'),
  'This backup file is damaged or uses an unsupported zip form.': row(
    '此备份文件已损坏，或使用了不支持的 zip 格式。',
    '此備份檔案已損毀，或使用了不支援的 zip 格式。',
    'このバックアップファイルは壊れているか、対応していないzip形式です。',
  ),
  'This backup has no manifest.': row('此备份缺少清单。', '此備份缺少清單。', 'このバックアップには目録がありません。'),
  'This backup has a damaged manifest.': row('此备份的清单已损坏。', '此備份的清單已損毀。', 'このバックアップの目録が壊れています。'),
  'This backup has no valid manifest.': row('此备份没有有效的清单。', '此備份沒有有效的清單。', 'このバックアップには有効な目録がありません。'),
  'This backup was made by a newer version of Closetta. Update the app first.': row(
    '此备份由较新版本的 Closetta 创建，请先更新应用。',
    '此備份由較新版本的 Closetta 建立，請先更新 App。',
    'このバックアップは新しいバージョンのClosettaで作成されました。先にアプリを更新してください。',
  ),
  'The files in this backup do not match its manifest.': row(
    '此备份中的文件与清单不符。',
    '此備份中的檔案與清單不符。',
    'このバックアップのファイルが目録と一致しません。',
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
  'This backup holds a file with an unreadable name.': row(
    '此备份包含名称无法读取的文件。',
    '此備份包含名稱無法讀取的檔案。',
    'このバックアップには名前を読み取れないファイルがあります。',
  ),
  'This backup holds {name} twice.': row('此备份中 {name} 出现了两次。', '此備份中 {name} 出現了兩次。', 'このバックアップには{name}が2つあります。'),
  'This backup holds more than {count} files.': row(
    '此备份包含的文件超过 {count} 个。',
    '此備份包含的檔案超過 {count} 個。',
    'このバックアップのファイル数が{count}個を超えています。',
  ),
  'This backup is encrypted, which Closetta does not use.': row(
    '此备份已加密，而 Closetta 不使用加密。',
    '此備份已加密，而 Closetta 不使用加密。',
    'このバックアップは暗号化されています。Closettaは暗号化を使いません。',
  ),
  'This backup uses an unsupported compression.': row(
    '此备份使用了不支持的压缩方式。',
    '此備份使用了不支援的壓縮方式。',
    'このバックアップは対応していない圧縮形式です。',
  ),
  'A file in this backup is larger than {size} MB: {name}': row(
    '此备份中有文件超过 {size} MB：{name}',
    '此備份中有檔案超過 {size} MB：{name}',
    'このバックアップ内のファイルが{size} MBを超えています: {name}',
  ),
  'This backup is larger than 2 GB in all.': row('此备份总大小超过 2 GB。', '此備份總大小超過 2 GB。', 'このバックアップは合計で2 GBを超えています。'),
});

// The wallpaper page's texts.
export const WALLPAPER_MESSAGES: Readonly<Record<string, MessageRow>> = Object.freeze({
  Wallpaper: row('壁纸', '桌布', '壁紙'),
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

/** Every text `String_Bycountry` translates. */
export const MESSAGE_TABLE: Readonly<Record<string, MessageRow>> = Object.freeze({ ...MESSAGES, ...BACKUP_MESSAGES, ...WALLPAPER_MESSAGES });
