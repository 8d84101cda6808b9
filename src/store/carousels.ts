// Three-slot carousels. (Filled in with the outfits work; until then these do nothing.)

export function upper_ImageSetByDB(_slot: number): void {}
export function Bottom_ImageSetByDB(_slot: number): void {}
export function onepiece_ImageSetByDB(_slot: number): void {}
export function shoes_ImageSetByDB(_slot: number): void {}
export function bag_ImageSetByDB(_slot: number): void {}
export function jewelry_ImageSetByDB(_slot: number): void {}

/** After a wardrobe load on the main page: show all nine carousels, suit/dress screen's four on slot 2. */
export function mainPageCarouselsAfterLoad(): void {}
