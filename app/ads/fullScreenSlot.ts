import { createListeners } from '../ground/listeners';
import { logger } from '../ground/log';
import type { FullScreenAd } from '../platform/ads';
import { ADS_EVENT_TYPE } from './channels';

// A phone has one screen for full-screen advertisements, and the controller's interstitials
// and the splash's app-open advertisement take turns on it. An advertisement holds the
// screen from the moment it is asked to show until it closes, fails, or its owner lets go of
// it, so a show while it is asked for but not yet open is refused too.

export interface FullScreenSlot {
  /** Whether a full-screen advertisement holds the screen. */
  isTaken(): boolean;
  /** Shows `ad` when the screen is free; gives whether it was asked to show. */
  show(ad: FullScreenAd, name: string): boolean;
  /** Every event of an advertisement comes here: its closing or failure frees the screen. */
  noteEvent(ad: FullScreenAd, type: string): void;
  /** Frees the screen if `ad` holds it. */
  release(ad: FullScreenAd): void;
  /** When the screen was last freed (`Date.now()`), or null if it never was. */
  freedAt(): number | null;
  /** Calls `listener` whenever the screen is taken or freed; gives the function that stops it. */
  onChange(listener: () => void): () => void;
}

export function createFullScreenSlot(now: () => number = Date.now): FullScreenSlot {
  let holder: FullScreenAd | null = null;
  let freed: number | null = null;
  const listeners = createListeners('full-screen slot');
  const changed = () => listeners.notify();
  const release = (ad: FullScreenAd) => {
    if (holder !== ad) return;
    holder = null;
    freed = now();
    changed();
  };
  return {
    isTaken: () => holder !== null,
    show(ad, name) {
      if (holder) {
        logger.log('ads show skipped, another advertisement is on screen', name);
        return false;
      }
      holder = ad;
      changed();
      const failed = (error: unknown) => {
        release(ad);
        logger.error('ads show failed', name, error);
      };
      try {
        ad.show().catch(failed);
      } catch (error) {
        failed(error);
      }
      return true;
    },
    noteEvent(ad, type) {
      if (type === ADS_EVENT_TYPE.CLOSED || type === 'error') release(ad);
    },
    release,
    freedAt: () => freed,
    onChange: (listener) => listeners.add(listener),
  };
}

/** The one screen of this run, shared by every full-screen advertisement. */
export const fullScreenSlot: FullScreenSlot = createFullScreenSlot();
