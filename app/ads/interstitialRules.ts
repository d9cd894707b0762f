import { CONFIG_DEFAULTS } from './config';

// When a timed interstitial may come. A player never meets one while another full-screen
// advertisement or a draw being drawn is on screen, nor within one of the schedule's
// intervals of getting the screen back from either: an advertisement straight after another,
// or straight after the special prize, is one the player had no moment between.

/** The schedule's two delays in milliseconds; null where the configuration has none. */
export interface ScheduleTimings {
  timeout: number | null;
  interval: number | null;
}

/** What holds the screen now, and when it was last given back. */
export interface ScreenFacts {
  adOnScreen: boolean;
  drawOnScreen: boolean;
  /** When a full-screen advertisement closed or a draw left the screen, the later of the two. */
  givenBackAt: number | null;
}

/**
 * The time left to the player after a full-screen advertisement or a draw: the schedule's
 * interval, or, where it has none, the interval it has by default.
 */
export function quietGap(interval: number | null): number {
  return interval ?? CONFIG_DEFAULTS.ads_interval;
}

/** From when an interstitial may show, or null while something holds the screen. */
export function interstitialFreeFrom(facts: ScreenFacts, gap: number): number | null {
  if (facts.adOnScreen || facts.drawOnScreen) return null;
  return facts.givenBackAt === null ? Number.NEGATIVE_INFINITY : facts.givenBackAt + gap;
}

/** Whether an interstitial may show at `now`. */
export function interstitialAllowed(facts: ScreenFacts, gap: number, now: number): boolean {
  const from = interstitialFreeFrom(facts, gap);
  return from !== null && now >= from;
}

/**
 * The schedule's first due time after `after`, counted from its start: `timeout` once, and
 * every `interval`. Null when none is left.
 */
export function nextDue(start: number, timings: ScheduleTimings, after: number): number | null {
  const candidates: number[] = [];
  if (timings.timeout !== null && start + timings.timeout > after) {
    candidates.push(start + timings.timeout);
  }
  if (timings.interval !== null) {
    const periods = Math.max(1, Math.floor((after - start) / timings.interval) + 1);
    candidates.push(start + periods * timings.interval);
  }
  return candidates.length === 0 ? null : Math.min(...candidates);
}

/**
 * When the schedule sends its next show: at its due time, or later, once the screen is free
 * and the quiet time over; null while the screen is held or nothing is due. A due time that
 * passes while the player is kept from interstitials is not lost: the show follows as soon
 * as they may have one, and it stands for every due time up to then.
 */
export function nextSendAt(due: number | null, facts: ScreenFacts, gap: number): number | null {
  if (due === null) return null;
  const from = interstitialFreeFrom(facts, gap);
  return from === null ? null : Math.max(due, from);
}
