import asset from '../assets/history.json';
import { decodeHistory, type HistoryAsset } from './historyCodec';
import { logger } from '../ground/log';
import type { ResultsMap } from './records';
import { errorReason } from './storage';

/** Source tag of every record of the bundled history. */
export const SEED_SOURCE_TAG = 'seed';

function loadSeedHistory(): ResultsMap {
  try {
    return decodeHistory(asset as HistoryAsset, SEED_SOURCE_TAG);
  } catch (error) {
    // The asset is checked by the test suite, so this means a broken build. The app still
    // starts: the synchroniser fetches from the cloud what the history does not hold.
    logger.error('history', errorReason(error));
    return {};
  }
}

/** Every draw bundled with the app, oldest first, built once when the code is loaded. */
export const SeedHistory: ResultsMap = loadSeedHistory();
