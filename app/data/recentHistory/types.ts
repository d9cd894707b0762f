import type { ResultsMap } from '../records';

/** The bundled history's newest days (its recent asset), decoded once for every reader. */
export interface RecentDays {
  days: ResultsMap;
  /** When the bundled history was made (ms), or null when the asset does not say. */
  madeAt: number | null;
}

/**
 * Where the newest bundled days come from. `load` settles with them once they are at hand
 * (and rejects when they cannot be had, so a later call tries again); `loaded` gives them
 * once `load` has settled, and throws before.
 */
export interface RecentHistory {
  load(): Promise<RecentDays>;
  loaded(): RecentDays;
}
