// Placeholder pictures: what the three slots of a carousel show while its category
// holds no item.
import { platform } from '../platform/index.ts';
import { Get_ItemIndexNo_ByType } from '../store/indexes.ts';
import { MAIN_CAROUSELS, setSlotPicture, tryOnMarker, type CarouselDef } from '../store/carousels.ts';
import type { ClothesType } from '../store/records.ts';

/** Packaged picture name stem of each category's placeholders ("img/<stem>1.png" ..). */
const PLACEHOLDER_STEM: Record<ClothesType, string> = {
  upper: 'up',
  Bottom: 'bo',
  shoes: 'sh',
  jewelry: 'ot',
  bag: 'ba',
  'one-piece': 'on',
};

/** Address of the placeholder picture of a category's slot (0..2). */
export function placeholderAddress(type: ClothesType, slot: number): string {
  return platform().pages.appAddress(`img/${PLACEHOLDER_STEM[type]}${slot + 1}.png`);
}

function putPlaceholders(def: CarouselDef): void {
  def.slots.forEach((id, k) => setSlotPicture(id, placeholderAddress(def.type, k)));
}

/** Puts the placeholder pictures into the slots of every category that has no item in the current indexes. */
export function Set_Image_Init0(): void {
  for (const def of MAIN_CAROUSELS) {
    if (Get_ItemIndexNo_ByType(def.type) === 0) putPlaceholders(def);
  }
}

/**
 * Puts the placeholders into a carousel whose category the current indexes leave
 * empty, unless a suggestion is tried on there. Without them it would go on showing
 * items that are no longer in its category, and a tap on one would open the editor.
 */
export function placeholdersWhereEmptied(def: CarouselDef): void {
  if (Get_ItemIndexNo_ByType(def.type) > 0 || tryOnMarker[def.name] !== -1) return;
  putPlaceholders(def);
}
