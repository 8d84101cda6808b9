// Menu, help and start screens. (Owned by the menu work; these stubs do nothing yet.)

export function DisplayProperty(): void {}
export function DisplayPropertyClose(): void {}
export function SeasonChange(): void {}
export function HelpForm(): void {}
export function helpFormClose(): void {}
export function FirstUseFormShow(): void {}
export function FirstUseFormClose(): void {}
