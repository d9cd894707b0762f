import { View } from 'react-native';

// Stand-in for react-native-google-mobile-ads in unit tests. Advertisements never load on
// their own: a test plays the service by emitting events on them, and the fake keeps the
// SDK's own bookkeeping (loaded after "loaded", not after "closed" or "error"; show throws
// when nothing is loaded). The banner draws a plain view and keeps the props it was given.

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}

export enum RewardedAdEventType {
  LOADED = 'rewarded_loaded',
  EARNED_REWARD = 'rewarded_earned_reward',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER = 'INLINE_ADAPTIVE_BANNER',
}

type Listener = (event: { type: string; payload?: unknown }) => void;

export class FakeAd {
  loaded = false;
  calls: string[] = [];
  private listeners = new Map<number, Listener>();
  private nextId = 0;

  constructor(
    readonly kind: 'interstitial' | 'rewarded' | 'app_open',
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  load(): void {
    this.calls.push('load');
  }

  show(): Promise<void> {
    this.calls.push('show');
    if (!this.loaded) throw new Error('The requested ad has not loaded and could not be shown.');
    return Promise.resolve();
  }

  addAdEventsListener(listener: Listener): () => void {
    this.calls.push('addAdEventsListener');
    const id = this.nextId++;
    this.listeners.set(id, listener);
    return () => this.listeners.delete(id);
  }

  removeAllListeners(): void {
    this.calls.push('removeAllListeners');
    this.listeners.clear();
  }

  /** What the service does when something happens to the advertisement. */
  emit(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) this.loaded = false;
    this.listeners.forEach((listener) => listener({ type, payload }));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface FakeConsentInfo {
  status: string;
  canRequestAds: boolean;
  isConsentFormAvailable: boolean;
}

export const fakeAds = {
  created: [] as FakeAd[],
  calls: [] as string[],
  consent: { status: 'OBTAINED', canRequestAds: true, isConsentFormAvailable: false },
  adapterStatuses: [] as unknown[],
  failing: {} as Record<string, Error>,
  bannerProps: [] as Record<string, unknown>[],
  reset() {
    this.created = [];
    this.calls = [];
    this.consent = { status: 'OBTAINED', canRequestAds: true, isConsentFormAvailable: false };
    this.adapterStatuses = [];
    this.failing = {};
    this.bannerProps = [];
  },
};

function answer<T>(name: string, value: T): Promise<T> {
  fakeAds.calls.push(name);
  const error = fakeAds.failing[name];
  return error ? Promise.reject(error) : Promise.resolve(value);
}

function creator(kind: FakeAd['kind']) {
  return {
    createForAdRequest(adUnitId: string, requestOptions?: unknown): FakeAd {
      const ad = new FakeAd(kind, adUnitId, requestOptions);
      fakeAds.created.push(ad);
      return ad;
    },
  };
}

export const InterstitialAd = creator('interstitial');
export const RewardedAd = creator('rewarded');
export const AppOpenAd = creator('app_open');

export const AdsConsent = {
  requestInfoUpdate: () => answer('requestInfoUpdate', { ...fakeAds.consent }),
  loadAndShowConsentFormIfRequired: () =>
    answer('loadAndShowConsentFormIfRequired', { ...fakeAds.consent }),
};

const mobileAds = () => ({
  initialize: () => answer('initialize', fakeAds.adapterStatuses),
});

export default mobileAds;

export function BannerAd(props: Record<string, unknown>) {
  fakeAds.bannerProps.push(props);
  return <View testID="fake-banner-ad" />;
}
