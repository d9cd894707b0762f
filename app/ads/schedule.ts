import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { CODESNAME, TYPES, emitInterstitial } from './channels';
import { isOff, scheduleDelay } from './config';
import type { AppConfig } from './config';

const showTimed = () => emitInterstitial(CODESNAME.TIMEOUT, TYPES.SHOW);

/**
 * Starts the timed interstitials: one show command after `ads_timeout`, one at every
 * `ads_interval`. Gives the function that cancels whichever timers were started.
 */
export function startInterstitialSchedule(
  config: AppConfig,
  send: () => void = showTimed,
): () => void {
  if (isOff(config.ads)) return () => undefined;
  logger.log('configs', config);
  const timeout = scheduleDelay(config.ads_timeout);
  const interval = scheduleDelay(config.ads_interval);
  const once = timeout === null ? null : timers.setTimeout(send, timeout);
  const repeating = interval === null ? null : timers.setInterval(send, interval);
  return () => {
    timers.clearTimeout(once);
    timers.clearInterval(repeating);
  };
}
