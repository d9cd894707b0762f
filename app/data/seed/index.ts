import { firstIdle } from '../../ground/firstIdle';
import { logger } from '../../ground/log';
import { nextTask } from '../../ground/nextTask';
import { firstDayDrawn } from '../../ground/startSignals';
import { decodeBundledHistoryInSlices } from '../history';
import { overlay } from '../merge';
import type { ResultsMap } from '../records';
import { recentHistory } from '../recentHistory';
import { errorReason } from '../storage';
import type { SeedSource } from './types';

// Implements SeedSource in the browser. The whole history is a script chunk of its own, so
// the main script stays small. It is fetched, run and decoded only once the router has been
// committed and the pager has drawn its first day from the newest days (a small chunk the
// first script asks for, see recentHistory), and the browser is idle; and decoded in
// slices, each a task of its own. The page does not preload it, so on a slow network it
// takes no bandwidth from the first screen (see scripts/web/preload-chunks.mjs).

/** Longest wait for an idle moment, once the first day is drawn, before the history comes in. */
const IDLE_TIMEOUT_MS = 1_000;

/** Decoding time per task: well inside 50 ms, the mark of a long task, on a slow phone. */
const SLICE_MS = 8;

// The app's chunk runs this module only once the newest days have loaded.
const recent = recentHistory.loaded();
const atHand = recent.days;
let loaded = atHand;

// The chunk's run, its decoding and the synchroniser's merge (with the redraw it brings) are
// each a task of their own: together they would hold the page's main thread for one long
// stretch while the user may already be paging. The newest days keep the lists already
// handed out, so a day's list is one object however it came: the results store tells the
// history's days from others by identity.
const whole: Promise<ResultsMap> = firstDayDrawn()
  .then(() => firstIdle(IDLE_TIMEOUT_MS))
  .then(() => import('../../assets/history.json'))
  .then(async (module) => {
    await nextTask();
    const decoded = await decodeBundledHistoryInSlices(module.default, 'whole', SLICE_MS, nextTask);
    // The decoded map is this module's own, so the newest days go onto it in place.
    loaded = overlay(decoded, atHand);
    await nextTask();
    return loaded;
  })
  .catch((error: unknown) => {
    // Offline without the chunk cached: the newest days, the saved cache and the cloud
    // remain.
    logger.error('history', 'whole not loaded', errorReason(error));
    return {};
  });

export const seedSource: SeedSource = {
  atHand,
  whole,
  history: () => loaded,
  madeAt: recent.madeAt,
};
