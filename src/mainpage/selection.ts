// The item the single-item view is about, and what the item lists tell it.
// Set by whichever screen opens the view (coordinate screens, type list, date
// list) before it calls `Display_OneImg`; read by the view, its delete and the
// modify hand-off. Lives for one page load.

/** The values of a fresh page load. */
function freshSelection() {
  return {
    /** Record number of the item on view; -1 before any item was opened. */
    OneImgDisplayDB_No: -1,
    /** Its category position, handed to the editor; null until an item was opened from a coordinate screen or the type list. */
    Now_index_itemNo: null as number | null,
    /** Handed to the editor: category position (coordinate screens) or the number of items of the type (type list). */
    DisplayBigOne_index_no: 0,
    /** Identifier of the item's type-list thumbnail, -1 when none. */
    ListForm_bidone_id: -1,
    /** Number of thumbnails of the item's type-list section and that section's identifier offset. */
    List_subItemsNo: 0,
    idOffset: 0,
    /** The item's position in the date list and its thumbnail identifier. */
    ListSortByDate_idNo: -1,
    ListSortByDate_id: '',
    /** Number of date-list thumbnails. */
    ListSortByDate_idNoMax: 0,
    /** Vertical scroll position of the list the view was opened from. */
    ListForm_scroll_Offset: 0,
    /** The month the calendar page showed when it opened the item on view. */
    calendarMonth: { year: 0, month: 0 },
  };
}

export const selection = freshSelection();

export function resetSelection(): void {
  Object.assign(selection, freshSelection());
}
