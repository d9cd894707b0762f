import mobileAds, {
  AdsConsent,
  AppOpenAd,
  InterstitialAd,
  RewardedAd,
} from 'react-native-google-mobile-ads';

import { NativeBannerView } from './NativeBannerView';
import type { AdEvent, AdsPlatform, BannerViewComponent, FullScreenAd } from './types';

// Implements AdsPlatform and the banner view on Android with Google Mobile Ads. Every full-
// screen advertisement is created for a plain request, with no request options. This file
// stays .ts: the bundler takes index.ts over index.native.tsx, so a .tsx here would lose.

/** The part of the SDK's interstitial, rewarded and app-open classes that the app uses. */
interface SdkFullScreenAd {
  load(): void;
  show(): Promise<void> | void;
  readonly loaded: boolean;
  addAdEventsListener(listener: (event: { type: string; payload: unknown }) => void): () => void;
  removeAllListeners(): void;
}

function fullScreen(ad: SdkFullScreenAd): FullScreenAd {
  return {
    load: () => ad.load(),
    // The SDK throws at once when nothing is loaded or a show is already under way; the
    // contract's callers expect a promise that rejects instead.
    show: async () => {
      await ad.show();
    },
    get loaded() {
      return ad.loaded;
    },
    addAdEventsListener: (listener: (event: AdEvent) => void) =>
      ad.addAdEventsListener(({ type, payload }) => listener({ type, payload })),
    removeAllListeners: () => ad.removeAllListeners(),
  };
}

export const adsPlatform: AdsPlatform = {
  available: true,
  requestConsentInfoUpdate: async () => {
    const info = await AdsConsent.requestInfoUpdate();
    return { isConsentFormAvailable: info.isConsentFormAvailable };
  },
  loadAndShowConsentFormIfRequired: async () => {
    await AdsConsent.loadAndShowConsentFormIfRequired();
  },
  initialize: () => mobileAds().initialize(),
  createInterstitial: (unitId) => fullScreen(InterstitialAd.createForAdRequest(unitId)),
  createRewarded: (unitId) => fullScreen(RewardedAd.createForAdRequest(unitId)),
  createAppOpen: (unitId) => fullScreen(AppOpenAd.createForAdRequest(unitId)),
};

export const BannerView: BannerViewComponent = NativeBannerView;

export type {
  AdEvent,
  AdsPlatform,
  BannerViewComponent,
  BannerViewProps,
  ConsentInfo,
  FullScreenAd,
} from './types';
