// Coordinate screens. (Owned by the outfits work; these stubs do nothing yet.)

/** Switches to the coordinate screen whose radio is ticked in the menu. */
export function onOneTowChange(): void {}
/** Hit tests of the two coordinate screens, given a tap's page coordinates. */
export function TowPieceTo_BigImage(_x: number, _y: number): void {}
export function OnePieceTo_BigImage(_x: number, _y: number): void {}
/** Wear-record button of both screens. */
export function UsedDate(): void {}
