/** Width of the tier-name column beside the numbers of a prize table. */
export const TIER_COLUMN_WIDTH = 50;

/**
 * From this window width on, a pointer is likely and a swipe is not: the paged lists then
 * show their previous and next controls beside the page.
 */
export const WIDE_WINDOW = 700;
