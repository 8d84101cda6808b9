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
