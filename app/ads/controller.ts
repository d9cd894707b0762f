import { useEffect } from 'react';

import { bus } from '../data/bus';
import type { AdCommand } from '../data/bus';
import { logger } from '../ground/log';
import { STORAGE, STORAGE_KEYS } from '../data/storage';
import { timers } from '../ground/timers';
import type { TimerHandle } from '../ground/timers';
import { adsPlatform } from '../platform/ads';
import type { AdEvent, AdsPlatform, FullScreenAd } from '../platform/ads';
import { buildSettings } from '../platform/build';
import { AD_CHANNELS, ADS_EVENT_TYPE, CODESNAME, TYPES } from './channels';
import { checkStoredConfig, isOff, scheduleDelay } from './config';
import type { AppConfig } from './config';
import { consentStep } from './consentStep';
import type { ConsentStep } from './consentStep';
import { fullScreenSlot } from './fullScreenSlot';
import type { FullScreenSlot } from './fullScreenSlot';
import { drawHold } from './drawHold';
import { createInterstitialGate } from './interstitialGate';
import type { InterstitialGate } from './interstitialGate';
import { interstitialAllowed, quietGap } from './interstitialRules';

export {
  AD_CHANNELS,
  ADS_EVENT_TYPE,
  CODESNAME,
  TYPES,
  emitInterstitial,
  emitRewarded,
  useListenerInterstitial,
  useListenerRewarded,
} from './channels';

type UnitTable = Readonly<Record<string, string>>;

export interface UnitTables {
  INTERSTITIAL: UnitTable;
  REWARDED: UnitTable;
}

/** Ad units per kind, from code name to unit identifier, in the order they are prepared. */
export const CODES: UnitTables = {
  INTERSTITIAL: {
    [CODESNAME.TIMEOUT]: buildSettings.ads.interstitialUnit,
    [CODESNAME.INTERSTITIAL_SUB]: buildSettings.ads.interstitialSubUnit,
  },
  REWARDED: {},
};

export const RETRY_AFTER_ERROR_MS = 20_000;
export const SHOW_POLL_MS = 2_000;

type Kind = 'interstitial' | 'rewarded';

const FALLBACK: Record<Kind, string> = {
  interstitial: CODESNAME.INTERSTITIAL_SUB,
  rewarded: CODESNAME.REWARDED_SUB,
};

export interface AdController {
  /** Registers the command listeners, then runs the set-up in the background. */
  start(): void;
  /** Code names of the advertisements held now. */
  heldCodeNames(): string[];
  /** Releases every advertisement, command listener and timer of this controller. */
  clearAds(): void;
}

export interface AdControllerOptions {
  platform?: AdsPlatform;
  codes?: UnitTables;
  readConfig?: () => Promise<AppConfig | null>;
  /** Ended by this controller once its consent step is over. */
  consent?: ConsentStep;
  /** The screen the interstitials share with the app-open advertisement. */
  screen?: FullScreenSlot;
  /** What an interstitial must wait for; over the same screen. */
  gate?: InterstitialGate;
  now?: () => number;
}

async function readStoredConfig(): Promise<AppConfig | null> {
  return checkStoredConfig(await STORAGE.get(STORAGE_KEYS.configs));
}

export function createAdController(options: AdControllerOptions = {}): AdController {
  const platform = options.platform ?? adsPlatform;
  const codes = options.codes ?? CODES;
  const readConfig = options.readConfig ?? readStoredConfig;
  const consent = options.consent ?? consentStep;
  const screen = options.screen ?? fullScreenSlot;
  const gate = options.gate ?? createInterstitialGate(screen, drawHold);
  const now = options.now ?? Date.now;
  // The schedule's quiet time, from the configuration the set-up reads.
  let gap = quietGap(null);

  const held = new Map<string, FullScreenAd>();
  const retryTimers = new Map<string, TimerHandle>();
  // At most one show waits per kind; a later show command while it waits joins it, so a run
  // in which nothing loads does not pile up pollers that then show ads back to back.
  const waiting: Record<Kind, TimerHandle | null> = { interstitial: null, rewarded: null };
  let disposed = false;

  const present = (codeName: string): boolean => {
    const ad = held.get(codeName);
    if (!ad || !ad.loaded) return false;
    return screen.show(ad, codeName);
  };

  const stopWaiting = (kind: Kind) => {
    timers.clearInterval(waiting[kind]);
    waiting[kind] = null;
  };

  // An advertisement due while another is on screen is not shown after it either, where it
  // would follow it straight away: it waits for the next show command. An interstitial also
  // waits while a draw is on screen and for the quiet time after either.
  const screenTaken = (kind: Kind, codeName: string): boolean => {
    const free =
      kind === 'interstitial' ? interstitialAllowed(gate.facts(), gap, now()) : !screen.isTaken();
    if (free) return false;
    stopWaiting(kind);
    logger.log('ads show waits for the next slot', codeName);
    return true;
  };

  const show = (kind: Kind, codeName: string) => {
    const fallback = FALLBACK[kind];
    if (screenTaken(kind, codeName) || present(codeName) || present(fallback)) return;
    if (waiting[kind]) {
      logger.log('ads show joins the waiting one', codeName);
      return;
    }
    waiting[kind] = timers.setInterval(() => {
      if (screenTaken(kind, codeName)) return;
      // Looked up afresh at every tick: an advertisement re-created after an error counts.
      if (held.get(codeName)?.loaded) {
        stopWaiting(kind);
        logger.log('re show', codeName);
        present(codeName);
      } else if (held.get(fallback)?.loaded) {
        stopWaiting(kind);
        logger.log('re show sub', fallback);
        present(fallback);
      }
    }, SHOW_POLL_MS);
  };

  const handleCommand = (kind: Kind) => (command: AdCommand) => {
    try {
      const ad = held.get(command.codeName);
      if (!ad) return;
      if (command.type === TYPES.SHOW) show(kind, command.codeName);
      else if (command.type === TYPES.LOAD) ad.load();
    } catch (error) {
      logger.error('ads command failed', command, error);
    }
  };
  const onInterstitialCommand = handleCommand('interstitial');
  const onRewardedCommand = handleCommand('rewarded');

  const raise = (channel: typeof AD_CHANNELS.onInterstitial | typeof AD_CHANNELS.onRewarded) =>
    function (codeName: string, event: AdEvent) {
      try {
        bus.emit(channel, { codeName, type: event.type, payload: event.payload });
      } catch (error) {
        logger.error('ads listener failed', codeName, event.type, error);
      }
    };
  const raiseInterstitial = raise(AD_CHANNELS.onInterstitial);
  const raiseRewarded = raise(AD_CHANNELS.onRewarded);

  const retryLater = (codeName: string) => {
    if (disposed || retryTimers.has(codeName)) return;
    const timer = timers.setTimeout(() => {
      retryTimers.delete(codeName);
      prepareInterstitial(codeName);
    }, RETRY_AFTER_ERROR_MS);
    retryTimers.set(codeName, timer);
  };

  function onInterstitialEvent(codeName: string, ad: FullScreenAd, event: AdEvent) {
    try {
      screen.noteEvent(ad, event.type);
      if (event.type === 'error') retryLater(codeName);
      if (event.type === ADS_EVENT_TYPE.CLOSED) held.get(codeName)?.load();
      logger.log('interstitial event', codeName, event.type, event.payload);
    } catch (error) {
      logger.error('interstitial event failed', codeName, event.type, error);
    }
    raiseInterstitial(codeName, event);
  }

  function prepareInterstitial(codeName: string) {
    if (disposed) return;
    try {
      const ad = platform.createInterstitial(codes.INTERSTITIAL[codeName]);
      held.set(codeName, ad);
      ad.load();
      ad.addAdEventsListener((event) => onInterstitialEvent(codeName, ad, event));
    } catch (error) {
      logger.error('prepare interstitial failed', codeName, error);
    }
  }

  function prepareRewarded(codeName: string) {
    if (disposed) return;
    try {
      const ad = platform.createRewarded(codes.REWARDED[codeName]);
      held.set(codeName, ad);
      ad.load();
      ad.addAdEventsListener((event) => {
        raiseRewarded(codeName, event);
        try {
          screen.noteEvent(ad, event.type);
          if (event.type === ADS_EVENT_TYPE.CLOSED) held.get(codeName)?.load();
        } catch (error) {
          logger.error('rewarded reload failed', codeName, error);
        }
      });
    } catch (error) {
      logger.error('prepare rewarded failed', codeName, error);
    }
  }

  /** Reads the switch and asks for consent; gives whether the set-up goes on. */
  async function runConsentStep(): Promise<boolean> {
    try {
      const config = await readConfig();
      if (disposed || !config || isOff(config.ads)) return false;
      gap = quietGap(scheduleDelay(config.ads_interval));
      const info = await platform.requestConsentInfoUpdate();
      if (disposed) return false;
      if (info.isConsentFormAvailable) await platform.loadAndShowConsentFormIfRequired();
      return !disposed;
    } finally {
      // Over however it went, so that nothing waits for it for the rest of the run.
      consent.end();
    }
  }

  async function setUp() {
    try {
      if (!(await runConsentStep())) return;
      const status = await platform.initialize();
      logger.log('Initialization complete! ', status);
      if (disposed) return;
      for (const codeName of Object.keys(codes.INTERSTITIAL)) prepareInterstitial(codeName);
      for (const codeName of Object.keys(codes.REWARDED)) prepareRewarded(codeName);
      logger.log('load ads', [...held.keys()]);
    } catch (error) {
      // A refused consent update or initialisation leaves nothing held for this run.
      logger.error('ads set-up failed', error);
    }
  }

  return {
    start() {
      bus.on(AD_CHANNELS.emitInterstitial, onInterstitialCommand);
      bus.on(AD_CHANNELS.emitRewarded, onRewardedCommand);
      void setUp();
    },
    heldCodeNames: () => [...held.keys()],
    clearAds() {
      disposed = true;
      held.forEach((ad, codeName) => {
        screen.release(ad);
        try {
          ad.removeAllListeners();
        } catch (error) {
          logger.error('clear ads failed', codeName, error);
        }
      });
      held.clear();
      stopWaiting('interstitial');
      stopWaiting('rewarded');
      retryTimers.forEach((timer) => timers.clearTimeout(timer));
      retryTimers.clear();
      bus.off(AD_CHANNELS.emitInterstitial);
      bus.off(AD_CHANNELS.emitRewarded);
    },
  };
}

let running: AdController | null = null;

/** Releases the advertisements, command listeners and timers of the running controller. */
export function clearAds(): void {
  running?.clearAds();
  running = null;
}

/** The ad controller, for as long as the calling view (the router) lives. */
export function useAds(): void {
  useEffect(() => {
    const controller = createAdController();
    running = controller;
    controller.start();
    return () => {
      controller.clearAds();
      if (running === controller) running = null;
    };
  }, []);
}
