import { logger } from '../../ground/log';
import type { AdsPlatform, BannerViewComponent, FullScreenAd } from './types';

// Implements AdsPlatform for a browser build that shows no advertisement: the controller and
// the splash run as they do everywhere, but nothing ever loads, so nothing is ever shown.
// A load that never ends, rather than one that fails, keeps the controller from re-creating
// advertisements every twenty seconds for as long as the page is open.

function silentAd(kind: string): FullScreenAd {
  return {
    load() {
      logger.debug('ads: this build shows none', kind);
    },
    async show() {
      logger.debug('ads: nothing to show', kind);
    },
    loaded: false,
    addAdEventsListener: () => () => undefined,
    removeAllListeners: () => undefined,
  };
}

export const noAdsPlatform: AdsPlatform = {
  available: false,
  requestConsentInfoUpdate: async () => ({ isConsentFormAvailable: false }),
  loadAndShowConsentFormIfRequired: async () => undefined,
  initialize: async () => ({ ads: 'none' }),
  createInterstitial: () => silentAd('interstitial'),
  createRewarded: () => silentAd('rewarded'),
  createAppOpen: () => silentAd('app_open'),
};

export const NoBannerView: BannerViewComponent = () => null;
