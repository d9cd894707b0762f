import { HISTORY_MADE_AT, SeedHistory } from '../wholeHistory';
import type { SeedSource } from './types';

// Implements SeedSource on Android. The history stays inside the bundle: Hermes keeps its
// text in the bytecode file's string table, mapped from storage, so it costs no fetch and no
// parse of its own, only the decode that the browser build pays as well.
export const seedSource: SeedSource = {
  atHand: SeedHistory,
  whole: null,
  history: () => SeedHistory,
  madeAt: HISTORY_MADE_AT,
};
