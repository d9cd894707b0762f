import { drawHold } from './drawHold';
import type { DrawHold } from './drawHold';
import { fullScreenSlot } from './fullScreenSlot';
import type { FullScreenSlot } from './fullScreenSlot';
import type { ScreenFacts } from './interstitialRules';

/** What the schedule and the controller read before an interstitial: who holds the screen. */
export interface InterstitialGate {
  facts(): ScreenFacts;
  /** Calls `listener` whenever the facts change; gives the function that stops it. */
  onChange(listener: () => void): () => void;
}

export function createInterstitialGate(screen: FullScreenSlot, hold: DrawHold): InterstitialGate {
  return {
    facts() {
      const times = [screen.freedAt(), hold.releasedAt()].filter((at) => at !== null);
      return {
        adOnScreen: screen.isTaken(),
        drawOnScreen: hold.isHeld(),
        givenBackAt: times.length === 0 ? null : Math.max(...times),
      };
    },
    onChange(listener) {
      const stops = [screen.onChange(listener), hold.onChange(listener)];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** The gate of this run, over its one screen and its one draw hold. */
export const interstitialGate: InterstitialGate = createInterstitialGate(fullScreenSlot, drawHold);
