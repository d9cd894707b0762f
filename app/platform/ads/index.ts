import { remoteConfig } from '../remote-config';
import { createDevBannerView } from './DevBanner';
import { createDevAdsPlatform, parseDevKnobs } from './devAds';
import type { DevAdKnobs } from './devAds';
import { presentConsentForm, presentOverlay } from './devOverlay';
import { NoBannerView, noAdsPlatform } from './noAds';
import { adsOffered } from './offered';
import type { AdsPlatform, BannerViewComponent } from './types';

// Implements AdsPlatform and the banner view in the browser, as the build's web ad setting
// says: the development ad service, or none at all (a production build's default, so its
// players never see a test advertisement). The development service's knobs are keys of the
// remote configuration as last activated (which survives reloads), so the development
// cloud's configuration steers it the way it steers the rest.

function knobs(): DevAdKnobs {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(remoteConfig.getAll())) values[key] = value.asString();
  return parseDevKnobs(values);
}

export const adsPlatform: AdsPlatform = adsOffered
  ? createDevAdsPlatform({ knobs, present: presentOverlay, presentConsent: presentConsentForm })
  : noAdsPlatform;

export const BannerView: BannerViewComponent = adsOffered
  ? createDevBannerView(knobs)
  : NoBannerView;

export type {
  AdEvent,
  AdsPlatform,
  BannerViewComponent,
  BannerViewProps,
  ConsentInfo,
  FullScreenAd,
} from './types';
