// What a screen reader says for the main page's carousel pictures: an item by its
// type, memo and wear count, a category's stand-in picture, a suggestion tried on.
import { MAIN_CAROUSELS } from '../store/carousels.ts';
import type { LocalText } from '../locale/locale.ts';
import { itemNameOf, placeholderName, recordOfPicture, suggestedName } from '../locale/names.ts';
import { placeholderAddress } from './placeholders.ts';

export { itemNameOf } from '../locale/names.ts';

const NO_NAME: LocalText = () => '';

/**
 * The name of what a carousel slot (by element id) shows, from its picture's address:
 * an item of the wardrobe, the stand-in picture of its empty category, or else a
 * tried-on suggestion.
 */
export function slotPictureName(slotId: string, address: string): LocalText {
  const def = MAIN_CAROUSELS.find((c) => c.slots.includes(slotId));
  if (!def) return NO_NAME;
  if (address === placeholderAddress(def.type, def.slots.indexOf(slotId))) return () => placeholderName(def.type);
  const n = recordOfPicture(address);
  if (n >= 0) return itemNameOf(n);
  return () => suggestedName(def.type);
}
