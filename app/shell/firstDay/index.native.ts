import type { FirstDayReader } from './types';

// Implements FirstDayReader on Android, where the app's code is in the bundle from the start
// and the pager is the first view.
export const firstDay: FirstDayReader = {
  start: () => undefined,
  reading: false,
  use: () => null,
};
