import { createSignal } from './signal';
import { timers } from './timers';

// The moments of a start that work further down waits for, so that it stays out of the way
// of what the player is waiting to see.

/** The router and the first screen's frame have been committed. */
export const routerCommitted = createSignal();

/** The daily pager has drawn its first day, the newest the app holds. */
export const pagerDrawn = createSignal();

/** Longest wait, once the router is committed, for the pager's first day: a screen opened
 * fresh above the pager may leave it undrawn for a while, and that screen needs what waits. */
const PAGER_WAIT_MS = 3_000;

let firstDay: Promise<void> | null = null;

/** Settles once the pager has drawn its first day, or 3 s after the router's commit without. */
export function firstDayDrawn(): Promise<void> {
  firstDay ??= routerCommitted.when.then(
    () =>
      new Promise<void>((resolve) => {
        const timeout = timers.setTimeout(resolve, PAGER_WAIT_MS);
        void pagerDrawn.when.then(() => {
          timers.clearTimeout(timeout);
          resolve();
        });
      }),
  );
  return firstDay;
}
