import mobileAds, {
  AdsConsent,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
} from 'react-native-google-mobile-ads';

import { logger } from '../../data/log';
import type {
  AdEvent,
  AdsPlatform,
  BannerViewComponent,
  BannerViewProps,
  FullScreenAd,
} from './types';

// Implements AdsPlatform and the banner view on Android with Google Mobile Ads. Every full-
// screen advertisement is created for a plain request, with no request options.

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

/** The standard phone banner, 320 × 50, is what most strips hold. */
export const STANDARD_BANNER_WIDTH = 320;

/**
 * The banner size for a strip: the standard banner when it fits, otherwise an anchored
 * adaptive banner of the strip's width, which the SDK makes 50 high at such widths. A strip
 * not laid out yet (no width) gets no banner rather than one the SDK would size to the screen.
 */
export function bannerSizeFor(width: number): { size: BannerAdSize; width?: number } | null {
  const strip = Math.floor(width);
  if (!(strip > 0)) return null;
  if (strip >= STANDARD_BANNER_WIDTH) return { size: BannerAdSize.BANNER };
  return { size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER, width: strip };
}

function NativeBannerView({ unitId, width }: BannerViewProps) {
  const fit = bannerSizeFor(width);
  if (!fit || !unitId) return null;
  return (
    <BannerAd
      unitId={unitId}
      size={fit.size}
      width={fit.width}
      onAdFailedToLoad={(error) => logger.error('banner failed to load', unitId, error)}
    />
  );
}

export const BannerView: BannerViewComponent = NativeBannerView;

export type {
  AdEvent,
  AdsPlatform,
  BannerViewComponent,
  BannerViewProps,
  ConsentInfo,
  FullScreenAd,
} from './types';
