import { decodeHistory, type HistoryAsset } from './historyCodec';
import { logger } from '../ground/log';
import type { ResultsMap } from './records';
import { errorReason } from './storage';

/** Source tag of every record of the bundled history. */
export const SEED_SOURCE_TAG = 'seed';

/** The days of a bundled history asset; none, after a diagnostic, when it cannot be read. */
export function decodeBundledHistory(asset: unknown, what: string): ResultsMap {
  try {
    return decodeHistory(asset as HistoryAsset, SEED_SOURCE_TAG);
  } catch (error) {
    // The assets are checked by the test suite, so this means a broken build. The app still
    // starts: the synchroniser fetches from the cloud what the history does not hold.
    logger.error('history', what, errorReason(error));
    return {};
  }
}

/** When a bundled history asset was made (ms), or null when it does not say. */
export function historyMadeAt(asset: unknown): number | null {
  const madeAt = (asset as { madeAt?: unknown } | null)?.madeAt;
  return typeof madeAt === 'number' && Number.isSafeInteger(madeAt) && madeAt > 0 ? madeAt : null;
}
