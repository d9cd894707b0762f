/** Width of the tier-name column beside the numbers of a prize table. */
export const TIER_COLUMN_WIDTH = 50;

/**
 * From this window width on, a pointer is likely and a swipe is not: the paged lists then
 * show their previous and next controls beside the page.
 */
export const WIDE_WINDOW = 700;

/**
 * The widest a page of results reads: on a desktop window the tables stand in a centred
 * column of this width rather than stretch across the screen.
 */
export const READING_WIDTH = 720;
