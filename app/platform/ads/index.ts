import { remoteConfig } from '../remote-config';
import { createDevBannerView } from './DevBanner';
import { createDevAdsPlatform, parseDevKnobs } from './devAds';
import type { DevAdKnobs } from './devAds';
import { presentConsentForm, presentOverlay } from './devOverlay';
import type { AdsPlatform, BannerViewComponent } from './types';

// Implements AdsPlatform and the banner view in the browser with the development ad service.
// Its knobs are keys of the remote configuration as last activated (which survives reloads),
// so the development cloud's configuration steers it the way it steers the rest.

function knobs(): DevAdKnobs {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(remoteConfig.getAll())) values[key] = value.asString();
  return parseDevKnobs(values);
}

export const adsPlatform: AdsPlatform = createDevAdsPlatform({
  knobs,
  present: presentOverlay,
  presentConsent: presentConsentForm,
});

export const BannerView: BannerViewComponent = createDevBannerView(knobs);

export type {
  AdEvent,
  AdsPlatform,
  BannerViewComponent,
  BannerViewProps,
  ConsentInfo,
  FullScreenAd,
} from './types';
