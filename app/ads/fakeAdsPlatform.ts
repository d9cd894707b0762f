import type { AdEvent, AdsPlatform, FullScreenAd } from '../platform/ads/types';

// A stand-in for the mobile ads service in unit tests: every advertisement it creates is
// recorded and is loaded, failed, opened and closed by the test itself.

export class FakeAd implements FullScreenAd {
  loaded = false;
  loads = 0;
  shows = 0;
  removedListeners = 0;
  private listeners = new Set<(event: AdEvent) => void>();

  constructor(
    readonly kind: 'interstitial' | 'rewarded' | 'app_open',
    readonly unitId: string,
  ) {}

  load(): void {
    this.loads += 1;
  }

  show(): Promise<void> {
    this.shows += 1;
    return Promise.resolve();
  }

  addAdEventsListener(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeAllListeners(): void {
    this.removedListeners += 1;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(type: string, payload?: unknown): void {
    if (type === 'loaded') this.loaded = true;
    if (type === 'closed' || type === 'error') this.loaded = false;
    [...this.listeners].forEach((listener) => listener({ type, payload }));
  }
}

export interface FakeAdsPlatform extends AdsPlatform {
  created: FakeAd[];
  /** The advertisements created for a unit, oldest first. */
  forUnit(unitId: string): FakeAd[];
  /** The newest advertisement of a unit. */
  latest(unitId: string): FakeAd;
  consentRequests: number;
  formsShown: number;
  initialisations: number;
}

export function fakeAdsPlatform(
  options: { formAvailable?: boolean; failAt?: 'consent' | 'form' | 'initialize' } = {},
): FakeAdsPlatform {
  const created: FakeAd[] = [];
  const make = (kind: FakeAd['kind']) => (unitId: string) => {
    const ad = new FakeAd(kind, unitId);
    created.push(ad);
    return ad;
  };
  const platform: FakeAdsPlatform = {
    available: true,
    created,
    forUnit: (unitId) => created.filter((ad) => ad.unitId === unitId),
    latest(unitId) {
      const ads = platform.forUnit(unitId);
      if (ads.length === 0) throw new Error(`no advertisement for ${unitId}`);
      return ads[ads.length - 1];
    },
    consentRequests: 0,
    formsShown: 0,
    initialisations: 0,
    async requestConsentInfoUpdate() {
      platform.consentRequests += 1;
      if (options.failAt === 'consent') throw new Error('consent refused');
      return { isConsentFormAvailable: options.formAvailable ?? false };
    },
    async loadAndShowConsentFormIfRequired() {
      platform.formsShown += 1;
      if (options.failAt === 'form') throw new Error('form failed');
    },
    async initialize() {
      platform.initialisations += 1;
      if (options.failAt === 'initialize') throw new Error('initialise failed');
      return [{ name: 'fake', state: 1 }];
    },
    createInterstitial: make('interstitial'),
    createRewarded: make('rewarded'),
    createAppOpen: make('app_open'),
  };
  return platform;
}
