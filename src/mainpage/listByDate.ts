// Item list by last-worn date. (Owned by the item-view work; these stubs do nothing yet.)

export function ListBySortDate(): void {}
export function ListBySortType(): void {}
