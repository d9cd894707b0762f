import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import type { TimerHandle } from '../ground/timers';
import { CODESNAME, TYPES, emitInterstitial } from './channels';
import { isOff, scheduleDelay } from './config';
import type { AppConfig } from './config';
import { interstitialGate } from './interstitialGate';
import type { InterstitialGate } from './interstitialGate';
import { nextDue, nextSendAt, quietGap } from './interstitialRules';
import type { ScheduleTimings } from './interstitialRules';

const showTimed = () => emitInterstitial(CODESNAME.TIMEOUT, TYPES.SHOW);

export interface ScheduleOptions {
  send?: () => void;
  gate?: InterstitialGate;
  now?: () => number;
}

/** The schedule's delays as the configuration gives them; null where it has none. */
export function scheduleTimings(config: AppConfig): ScheduleTimings {
  return {
    timeout: scheduleDelay(config.ads_timeout),
    interval: scheduleDelay(config.ads_interval),
  };
}

/**
 * Starts the timed interstitials: one show command after `ads_timeout`, one at every
 * `ads_interval`, each held back while the gate's screen is taken or quiet (see
 * interstitialRules). Gives the function that stops it.
 */
export function startInterstitialSchedule(
  config: AppConfig,
  { send = showTimed, gate = interstitialGate, now = Date.now }: ScheduleOptions = {},
): () => void {
  if (isOff(config.ads)) return () => undefined;
  logger.log('configs', config);
  const timings = scheduleTimings(config);
  const gap = quietGap(timings.interval);
  const start = now();
  let due = nextDue(start, timings, start);
  let wake: TimerHandle | null = null;

  // One timer at a time, set for the next send as the facts stand; any change of them sets it
  // again, so a hold that starts before it fires keeps it from sending.
  const plan = () => {
    timers.clearTimeout(wake);
    wake = null;
    const at = nextSendAt(due, gate.facts(), gap);
    if (at === null) return;
    wake = timers.setTimeout(fire, Math.max(0, at - now()));
  };
  const fire = () => {
    wake = null;
    const at = nextSendAt(due, gate.facts(), gap);
    const time = now();
    if (at !== null && time >= at) {
      due = nextDue(start, timings, time);
      try {
        send();
      } catch (error) {
        logger.error('interstitial schedule send failed', error);
      }
    }
    plan();
  };

  const stopWatching = gate.onChange(plan);
  plan();
  return () => {
    stopWatching();
    timers.clearTimeout(wake);
    wake = null;
  };
}
