import { createListeners } from './listeners';
import { createSignal } from './signal';
import { timers } from './timers';

// The moments of a start that work further down waits for, so that it stays out of the way
// of what the player is waiting to see.

/** The router and the first screen's frame have been committed. */
export const routerCommitted = createSignal();

/** The daily pager has drawn its first day, the newest the app holds. */
export const pagerDrawn = createSignal();

/**
 * The page's first view has the newest day at hand (in the browser, before the rest of the
 * app has come): the splash need not wait for the pager.
 */
export const firstViewReady = createSignal();

/** The synchroniser's first cloud read has settled, whatever it brought. */
export const firstCloudRead = createSignal();

const frontListeners = createListeners('pager front');
let front: string | null = null;

/** The day key of the pager's first page (its newest day), as it changes. */
export const pagerFront = {
  set(key: string) {
    if (key === front) return;
    front = key;
    frontListeners.notify();
  },
  get: (): string | null => front,
  watch: (listener: () => void) => frontListeners.add(listener),
};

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
