import type { HeldDay } from '../../data/firstDay';

/**
 * The newest day for the page's first view, drawn before the rest of the app has come.
 * `start` begins reading it, as the first script runs; `use` gives it, null while none is at
 * hand, for good once the pager was drawn first, and always where the platform draws no such
 * view. `reading`: whether it was begun, so that such a view may come.
 */
export interface FirstDayReader {
  start(): void;
  readonly reading: boolean;
  use(): HeldDay | null;
}
