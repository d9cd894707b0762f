import { useEffect } from 'react';

import { createListeners } from '../ground/listeners';

// A screen that shows a draw being drawn holds the timed interstitials off for as long as it
// shows it: the player is watching the numbers come, and an advertisement would cover them.
// Any number of screens may hold at once; the hold ends when the last lets go.

export interface DrawHold {
  /** Whether some screen shows a draw being drawn. */
  isHeld(): boolean;
  /** When the last hold ended (`Date.now()`), or null if none ever did. */
  releasedAt(): number | null;
  /** Holds until the function it gives is called (a second call changes nothing). */
  hold(): () => void;
  /** Calls `listener` whenever the hold starts or ends; gives the function that stops it. */
  onChange(listener: () => void): () => void;
}

export function createDrawHold(now: () => number = Date.now): DrawHold {
  let holders = 0;
  let released: number | null = null;
  const listeners = createListeners('draw hold');
  const changed = () => listeners.notify();
  return {
    isHeld: () => holders > 0,
    releasedAt: () => released,
    hold() {
      holders += 1;
      if (holders === 1) changed();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        holders -= 1;
        if (holders > 0) return;
        released = now();
        changed();
      };
    },
    onChange: (listener) => listeners.add(listener),
  };
}

/** The hold of this run, which the interstitial schedule and the controller respect. */
export const drawHold: DrawHold = createDrawHold();

/** Holds the interstitials off while `showing` is true and the calling view lives. */
export function useDrawHold(showing: boolean, hold: DrawHold = drawHold): void {
  useEffect(() => (showing ? hold.hold() : undefined), [showing, hold]);
}
