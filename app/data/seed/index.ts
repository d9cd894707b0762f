import recent from '../../assets/history-recent.json';
import { logger } from '../../ground/log';
import { decodeBundledHistory } from '../history';
import type { ResultsMap } from '../records';
import { errorReason } from '../storage';
import type { SeedSource } from './types';

// Implements SeedSource in the browser. The whole history is a script chunk of its own,
// asked for as this module loads, so it downloads beside the main script instead of
// making it larger; until it lands the newest days, bundled in the main script, stand in.

const whole: Promise<ResultsMap> = import('../../assets/history.json').then(
  (module) => decodeBundledHistory(module.default, 'whole'),
  (error: unknown) => {
    // Offline without the chunk cached: the newest days, the saved cache and the cloud remain.
    logger.error('history', 'whole not loaded', errorReason(error));
    return {};
  },
);

export const seedSource: SeedSource = {
  atHand: decodeBundledHistory(recent, 'recent'),
  whole,
};
