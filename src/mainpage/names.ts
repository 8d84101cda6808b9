// What a screen reader says for the main page's pictures: an item by its type, memo
// and wear count, a category's stand-in picture, a suggestion tried on. A name is
// taken from the record as it is when the picture is set (record numbers move when an
// item is deleted) and worked out in the user's language whenever it is shown.
import { db } from '../store/db.ts';
import { imageNameOfAddress } from '../store/fileAccess.ts';
import { F_IMAGE, F_MEMO, F_TYPE, F_USEDATE, readWearField } from '../store/records.ts';
import { MAIN_CAROUSELS } from '../store/carousels.ts';
import type { LocalText } from '../locale/locale.ts';
import { itemName, placeholderName, suggestedName } from '../locale/names.ts';
import { placeholderAddress } from './placeholders.ts';

const NO_NAME: LocalText = () => '';

/** The name of the item with this record number; an empty one for no item. */
export function itemNameOf(recordNo: number): LocalText {
  if (!Number.isInteger(recordNo) || recordNo < 0 || recordNo >= db.recordMax) return NO_NAME;
  const r = db.DB_data[recordNo];
  const type = r[F_TYPE];
  const memo = r[F_MEMO];
  const count = readWearField(r[F_USEDATE]).count;
  return () => itemName(type, memo, count);
}

/** Record numbers by image name, for the table version they were worked out for. */
let byImage: { version: number; map: Map<string, number> } | null = null;

function recordOfImage(imageName: string): number {
  if (!byImage || byImage.version !== db.version) {
    const map = new Map<string, number>();
    for (let n = 0; n < db.recordMax; n++) if (!map.has(db.DB_data[n][F_IMAGE])) map.set(db.DB_data[n][F_IMAGE], n);
    byImage = { version: db.version, map };
  }
  return byImage.map.get(imageName) ?? -1;
}

/**
 * The name of what a carousel slot (by element id) shows, from its picture's address:
 * an item of the wardrobe, the stand-in picture of its empty category, or else a
 * tried-on suggestion.
 */
export function slotPictureName(slotId: string, address: string): LocalText {
  const def = MAIN_CAROUSELS.find((c) => c.slots.includes(slotId));
  if (!def) return NO_NAME;
  if (address === placeholderAddress(def.type, def.slots.indexOf(slotId))) return () => placeholderName(def.type);
  const image = imageNameOfAddress(address);
  if (image !== null) {
    const n = recordOfImage(image);
    if (n >= 0) return itemNameOf(n);
  }
  return () => suggestedName(def.type);
}
