// Item list by type. (Owned by the item-view work; these stubs do nothing yet.)

export function ListForm(): void {}
