// Item placement and the editor carousel's display. (Filled in with the outfits work.)

export function ModifyDB_ImageSetByDB(_position: number): void {}
export function displayOneimage(): void {}
