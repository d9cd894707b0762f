import type { ResultsMap } from '../records';

/**
 * The bundled history as the app takes it. `atHand` is there as the code loads; `whole`,
 * when the platform keeps the history out of the main script, settles with all of it once
 * it has been loaded, the days of `atHand` being the very same lists. `history()` is as
 * much of it as is loaded now. Both assets are made together, so either tells `madeAt`.
 */
export interface SeedSource {
  atHand: ResultsMap;
  whole: Promise<ResultsMap> | null;
  history(): ResultsMap;
  /** When the bundled history was made (ms), or null when the asset does not say. */
  madeAt: number | null;
}
