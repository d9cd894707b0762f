import { useEffect } from 'react';

import { logger } from '../ground/log';
import { STORAGE, STORAGE_KEYS } from '../data/storage';
import { checkStoredConfig } from './config';
import { startInterstitialSchedule } from './schedule';
import { runUpdateGate } from './updateGate';

/**
 * The router's start-up procedure: the update gate, then the interstitial schedule, both on
 * the record stored by an earlier start. Gives the function that stops it; a schedule that
 * would start after that is never started.
 */
export function startStartupProcedure(): () => void {
  let stopped = false;
  let cancelSchedule: (() => void) | null = null;
  void (async () => {
    try {
      const config = checkStoredConfig(await STORAGE.get(STORAGE_KEYS.configs));
      if (!config || stopped) return;
      if (runUpdateGate(config)) return;
      cancelSchedule = startInterstitialSchedule(config);
    } catch (error) {
      logger.error('start-up procedure failed', error);
    }
  })();
  return () => {
    stopped = true;
    cancelSchedule?.();
    cancelSchedule = null;
  };
}

export function useStartupProcedure(): void {
  useEffect(() => startStartupProcedure(), []);
}
