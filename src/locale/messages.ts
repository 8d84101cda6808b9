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

// What the app says about keeping the user's files safe: second copies, other windows,
// damaged and oversized files. "{name}", "{count}", "{kept}", "{written}" and "{why}"
// stand for values filled in after translation.
export const SAFETY_MESSAGES: Readonly<Record<string, MessageRow>> = Object.freeze({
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
  'The wear was not recorded': row('没有记录穿着', '沒有記錄穿著', '着用を記録できませんでした'),
  'The favourite was not saved': row('没有保存收藏', '沒有保存收藏', 'お気に入りを保存できませんでした'),
  'The coordinate was not deleted': row('没有删除搭配', '沒有刪除搭配', 'コーディネートを削除できませんでした'),
  'The picture was not saved': row('没有保存图片', '沒有保存圖片', '画像を保存できませんでした'),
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

/** Every text `String_Bycountry` translates. */
export const MESSAGE_TABLE: Readonly<Record<string, MessageRow>> = Object.freeze({ ...MESSAGES, ...BACKUP_MESSAGES, ...SAFETY_MESSAGES });
