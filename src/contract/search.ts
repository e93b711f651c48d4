// Shared by the sandbox's order search and the order list that shows its count.

/** A keyword search counts its orders up to this many; past it the list shows "1000+". */
export const SEARCH_COUNT_CAP = 1000;
