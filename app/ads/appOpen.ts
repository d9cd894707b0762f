import { useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { logger } from '../ground/log';
import { adsPlatform } from '../platform/ads';
import type { AdsPlatform, FullScreenAd } from '../platform/ads';
import { buildSettings } from '../platform/build';
import { ADS_EVENT_TYPE } from './channels';
import { canShowAppOpen } from './appOpenAllowed';
import { consentStep } from './consentStep';
import type { ConsentStep } from './consentStep';
import { fullScreenSlot } from './fullScreenSlot';
import type { FullScreenSlot } from './fullScreenSlot';

export interface AppOpenAd {
  /** Shows the advertisement when the app comes back to the foreground and it is loaded. */
  onAppStateChange(next: AppStateStatus): void;
  /** Stops listening to the advertisement (the splash itself lives for the whole run). */
  release(): void;
}

export interface AppOpenOptions {
  onOpened: () => void;
  isSplashVisible: () => boolean;
  initialState: AppStateStatus;
  platform?: AdsPlatform;
  unitId?: string;
  readOpen?: () => Promise<unknown>;
  /** The consent step the advertisement waits for before it is created and loaded. */
  consent?: ConsentStep;
  /** The screen it shares with the interstitials. */
  screen?: FullScreenSlot;
}

const SHOW_NAME = 'app open';

/**
 * The splash's advertisement task: one app-open advertisement per run, when the stored
 * configuration's `open` is on, created once the consent step is over, shown at its load
 * while the splash is visible and again at every return to the foreground while it reports
 * itself loaded. It never shows over another full-screen advertisement: such a show is
 * dropped, and the advertisement stays loaded for a later return.
 */
export function startAppOpenAd(options: AppOpenOptions): AppOpenAd {
  const platform = options.platform ?? adsPlatform;
  const consent = options.consent ?? consentStep;
  const screen = options.screen ?? fullScreenSlot;
  let ad: FullScreenAd | null = null;
  let released = false;
  let lastState: AppStateStatus = options.initialState;
  // On a phone a full-screen advertisement takes the app out of "active", and closing it
  // brings the app back: that return is the advertisement's end, not the user coming back.
  let leftUnderAd = false;

  logger.log('loading >>>>>>> ');
  void (async () => {
    try {
      const allowed = await canShowAppOpen({ platform, readOpen: options.readOpen });
      if (released || !allowed) return;
      await consent.whenEnded();
      if (released) return;
      const created = platform.createAppOpen(options.unitId ?? buildSettings.ads.appOpenUnit);
      ad = created;
      created.addAdEventsListener((event) => {
        logger.log('app open event', event.type, event.payload);
        try {
          screen.noteEvent(created, event.type);
          if (event.type === 'loaded' && options.isSplashVisible()) screen.show(created, SHOW_NAME);
          if (event.type === ADS_EVENT_TYPE.OPENED) options.onOpened();
        } catch (error) {
          logger.error('app open event failed', event.type, error);
        }
      });
      created.load();
    } catch (error) {
      logger.error('app open advertisement failed', error);
      ad = null;
    }
  })();

  return {
    onAppStateChange(next) {
      try {
        if (lastState === 'active' && next !== 'active') leftUnderAd = screen.isTaken();
        if ((lastState === 'inactive' || lastState === 'background') && next === 'active') {
          logger.log('reshow >>', ad?.loaded ?? false);
          if (leftUnderAd) logger.log('reshow skipped, the app left under an advertisement');
          else if (ad?.loaded) screen.show(ad, SHOW_NAME);
        }
        lastState = next;
      } catch (error) {
        // The state stays unrecorded, so the next change is compared with the older one.
        logger.error('app open reshow failed', error);
      }
    },
    release() {
      released = true;
      if (ad) screen.release(ad);
      try {
        ad?.removeAllListeners();
      } catch (error) {
        logger.error('app open release failed', error);
      }
    },
  };
}

/**
 * For the splash: runs the app-open advertisement and the foreground watch for as long as
 * the calling view lives. `onOpened` ends the splash; `isSplashVisible` tells whether it is
 * still showing (without it the splash counts as visible until the advertisement opens).
 */
export function useAppOpenAd(onOpened: () => void, isSplashVisible?: () => boolean): void {
  const opened = useRef(onOpened);
  const visible = useRef(isSplashVisible);
  useLayoutEffect(() => {
    opened.current = onOpened;
    visible.current = isSplashVisible;
  });
  useLayoutEffect(() => {
    let hasOpened = false;
    const task = startAppOpenAd({
      onOpened: () => {
        hasOpened = true;
        opened.current();
      },
      isSplashVisible: () => (visible.current ? visible.current() : !hasOpened),
      initialState: AppState.currentState,
    });
    const subscription = AppState.addEventListener('change', (next) => task.onAppStateChange(next));
    return () => {
      subscription.remove();
      task.release();
    };
  }, []);
}
