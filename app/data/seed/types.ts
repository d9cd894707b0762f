import type { ResultsMap } from '../records';

/**
 * The bundled history as the synchroniser takes it. `atHand` is there as the code loads;
 * `whole`, when the platform keeps the history out of the main script, settles with all of
 * it once it has been loaded (it is asked for as the code loads, beside the main script).
 */
export interface SeedSource {
  atHand: ResultsMap;
  whole: Promise<ResultsMap> | null;
}
