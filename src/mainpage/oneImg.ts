// Single-item view. (Owned by the item-view work; these stubs do nothing yet.)

/** Opens the single-item view for the item whose picture file name is given. */
export function Display_OneImg(_pictureFile: string): void {}
export function OneImgFormClose(): void {}
