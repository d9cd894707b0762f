import { createSignal } from './signal';

// The moments of a start that work further down waits for, so that it stays out of the way
// of what the player is waiting to see.

/** The router and the first screen's frame have been committed. */
export const routerCommitted = createSignal();

/** The daily pager has drawn its first day, the newest the app holds. */
export const pagerDrawn = createSignal();
