import type { ComponentType } from 'react';

// The mobile ads service as the ad controller and the splash use it. Event types are the
// service's own texts: "loaded", "opened", "closed", "error", and others it may report.
// Each implementation (index.ts, index.native.ts) exports `adsPlatform: AdsPlatform` and
// `BannerView: BannerViewComponent`.

export interface AdEvent {
  type: string;
  payload?: unknown;
}

export interface FullScreenAd {
  load(): void;
  show(): Promise<void>;
  readonly loaded: boolean;
  /** Listens to every event of the advertisement; gives the function that stops listening. */
  addAdEventsListener(listener: (event: AdEvent) => void): () => void;
  removeAllListeners(): void;
}

export interface ConsentInfo {
  isConsentFormAvailable: boolean;
}

export interface AdsPlatform {
  /** Whether this build can show any advertisement at all; false where it shows none. */
  readonly available: boolean;
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  loadAndShowConsentFormIfRequired(): Promise<void>;
  initialize(): Promise<unknown>;
  createInterstitial(unitId: string): FullScreenAd;
  createRewarded(unitId: string): FullScreenAd;
  createAppOpen(unitId: string): FullScreenAd;
}

export interface BannerViewProps {
  unitId: string;
  /** The strip's width; the banner is sized to fit inside it. */
  width: number;
}

export type BannerViewComponent = ComponentType<BannerViewProps>;
