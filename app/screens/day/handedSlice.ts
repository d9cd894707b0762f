import { createListeners } from '../../ground/listeners';
import type { DigitSlice } from './digits';

// The digit mode chosen on the page's first view of the newest day, handed to the pager's
// page of that day, which is drawn beneath the first view and takes its place: a choice made
// on either side of that change is kept. Once the first view has gone, a page starts with
// whole numbers, as every page does.

let handed: { time: number; slice: DigitSlice } | null = null;
const listeners = createListeners('handed digit mode');

export const handedSlice = {
  /** The first view's day (its time) and its mode, as the player changes it. */
  set(time: number, slice: DigitSlice) {
    handed = { time, slice };
    listeners.notify();
  },
  /** The mode a page of the day of `time` starts with. */
  of(time: number | undefined): DigitSlice {
    return handed !== null && handed.time === time ? handed.slice : 0;
  },
  /** Tells `change` each mode chosen on the first view for the day of `time`, until it goes. */
  follow(time: number | undefined, change: (slice: DigitSlice) => void): () => void {
    return listeners.add(() => {
      if (handed !== null && handed.time === time) change(handed.slice);
    });
  },
  /** The first view has gone: nothing more is handed. */
  end() {
    handed = null;
  },
};
