import { decodeHistory, decodeHistoryInSteps, type HistoryAsset } from './historyCodec';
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
    return unreadable(what, error);
  }
}

// The assets are checked by the test suite, so this means a broken build. The app still
// starts: the synchroniser fetches from the cloud what the history does not hold.
function unreadable(what: string, error: unknown): ResultsMap {
  logger.error('history', what, errorReason(error));
  return {};
}

/**
 * The same, decoded in slices of at most `sliceMs` each (a slice ends at the first pause of
 * the decoder past that time), with `pause` awaited between slices.
 */
export async function decodeBundledHistoryInSlices(
  asset: unknown,
  what: string,
  sliceMs: number,
  pause: () => Promise<void>,
): Promise<ResultsMap> {
  try {
    const steps = decodeHistoryInSteps(asset as HistoryAsset, SEED_SOURCE_TAG);
    let sliceStart = performance.now();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (performance.now() - sliceStart < sliceMs) continue;
      await pause();
      sliceStart = performance.now();
    }
  } catch (error) {
    return unreadable(what, error);
  }
}

/** When a bundled history asset was made (ms), or null when it does not say. */
export function historyMadeAt(asset: unknown): number | null {
  const madeAt = (asset as { madeAt?: unknown } | null)?.madeAt;
  return typeof madeAt === 'number' && Number.isSafeInteger(madeAt) && madeAt > 0 ? madeAt : null;
}
