import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import type { TimerHandle } from '../../ground/timers';
import type { AdEvent, AdsPlatform, ConsentInfo, FullScreenAd } from './types';

// Implements AdsPlatform for the browser, which has no mobile ads SDK: a development ad
// service that loads after a delay, fails on demand, and raises the events the SDK raises
// ("loaded", "error", "opened", "closed"). What it draws is left to a presenter, so the
// behaviour can be driven without a page.

export type DevAdKind = 'interstitial' | 'rewarded' | 'app_open' | 'banner';

export interface DevAdKnobs {
  /** Milliseconds a load takes. */
  loadMs: number;
  /** The kinds whose loads fail. */
  fail: ReadonlySet<DevAdKind>;
  /** Whether the consent step has a form to show. */
  consentForm: boolean;
}

export const DEV_AD_KINDS: readonly DevAdKind[] = [
  'interstitial',
  'rewarded',
  'app_open',
  'banner',
];
export const DEFAULT_DEV_LOAD_MS = 1000;

/** The remote-configuration keys that steer the development ad service. */
export const DEV_AD_KEYS = {
  loadMs: 'dev_ad_load_ms',
  fail: 'dev_ad_fail',
  consent: 'dev_ad_consent',
} as const;

const TRUE_TEXTS = new Set(['1', 'true', 'all', 'yes']);

/**
 * Reads the knobs from remote-configuration texts. `dev_ad_fail` is "1"/"all" (every kind) or
 * a comma list of kinds ("interstitial,app_open"); `dev_ad_consent` "1" shows a consent form.
 */
export function parseDevKnobs(values: Readonly<Record<string, string | undefined>>): DevAdKnobs {
  const loadText = values[DEV_AD_KEYS.loadMs] ?? '';
  const loadMs = Number.parseInt(loadText, 10);
  const failText = (values[DEV_AD_KEYS.fail] ?? '').trim().toLowerCase();
  const fail = new Set<DevAdKind>();
  if (TRUE_TEXTS.has(failText)) DEV_AD_KINDS.forEach((kind) => fail.add(kind));
  else {
    for (const part of failText.split(',')) {
      const kind = part.trim() as DevAdKind;
      if (DEV_AD_KINDS.includes(kind)) fail.add(kind);
    }
  }
  return {
    loadMs: Number.isFinite(loadMs) && loadMs >= 0 ? loadMs : DEFAULT_DEV_LOAD_MS,
    fail,
    consentForm: TRUE_TEXTS.has((values[DEV_AD_KEYS.consent] ?? '').trim().toLowerCase()),
  };
}

/** What an advertisement was requested with, as the SDK's request options say it. */
export interface DevAdRequest {
  /** The user refused consent: only advertisements not chosen from their profile. */
  nonPersonalised: boolean;
}

/** Draws a full-screen advertisement; calls onClose when the user closes it. Gives a remover. */
export type Presenter = (
  kind: DevAdKind,
  unitId: string,
  onClose: () => void,
  request: DevAdRequest,
) => () => void;

export type ConsentAnswer = 'agreed' | 'refused';

/** Draws the consent form; resolves with the user's answer. */
export type ConsentPresenter = () => Promise<ConsentAnswer>;

export interface DevAdsEnvironment {
  knobs(): DevAdKnobs;
  present: Presenter;
  presentConsent: ConsentPresenter;
}

class DevFullScreenAd implements FullScreenAd {
  private isLoaded = false;
  private loadTimer: TimerHandle | null = null;
  private showing = false;
  private listeners = new Map<number, (event: AdEvent) => void>();
  private nextId = 0;

  constructor(
    private readonly kind: DevAdKind,
    private readonly unitId: string,
    private readonly env: DevAdsEnvironment,
    private readonly request: DevAdRequest,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  load(): void {
    // Like the SDK: a load while loaded or loading does nothing.
    if (this.isLoaded || this.loadTimer !== null) return;
    const knobs = this.env.knobs();
    this.loadTimer = timers.setTimeout(() => {
      this.loadTimer = null;
      if (knobs.fail.has(this.kind)) {
        this.emit({
          type: 'error',
          payload: { code: 'googleMobileAds/no-fill', message: 'development ad: load failed' },
        });
      } else {
        this.isLoaded = true;
        this.emit({ type: 'loaded' });
        if (this.kind === 'rewarded') {
          this.emit({ type: 'rewarded_loaded', payload: { type: 'coins', amount: 1 } });
        }
      }
    }, knobs.loadMs);
  }

  show(): Promise<void> {
    if (!this.isLoaded) {
      return Promise.reject(new Error(`development ${this.kind} ad has not loaded`));
    }
    if (this.showing) {
      return Promise.reject(new Error(`development ${this.kind} ad is showing already`));
    }
    this.showing = true;
    try {
      this.env.present(this.kind, this.unitId, () => this.close(), this.request);
    } catch (error) {
      this.showing = false;
      return Promise.reject(error);
    }
    this.emit({ type: 'opened' });
    return Promise.resolve();
  }

  addAdEventsListener(listener: (event: AdEvent) => void): () => void {
    const id = this.nextId++;
    this.listeners.set(id, listener);
    return () => {
      this.listeners.delete(id);
    };
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  private close() {
    if (!this.showing) return;
    this.showing = false;
    if (this.kind === 'rewarded') {
      this.emit({ type: 'rewarded_earned_reward', payload: { type: 'coins', amount: 1 } });
    }
    this.isLoaded = false;
    this.emit({ type: 'closed' });
  }

  private emit(event: AdEvent) {
    [...this.listeners.values()].forEach((listener) => {
      try {
        listener(event);
      } catch (error) {
        logger.error('development ad listener failed', this.kind, event.type, error);
      }
    });
  }
}

export function createDevAdsPlatform(env: DevAdsEnvironment): AdsPlatform {
  let answer: ConsentAnswer | null = null;
  // Like the SDK's request after the form: a refusal is carried by every request made since.
  const request = (): DevAdRequest => ({ nonPersonalised: answer === 'refused' });
  return {
    available: true,
    async requestConsentInfoUpdate(): Promise<ConsentInfo> {
      return { isConsentFormAvailable: env.knobs().consentForm };
    },
    async loadAndShowConsentFormIfRequired() {
      if (answer !== null || !env.knobs().consentForm) return;
      answer = await env.presentConsent();
    },
    async initialize() {
      return [{ name: 'development ad service', state: 'READY' }];
    },
    createInterstitial: (unitId) => new DevFullScreenAd('interstitial', unitId, env, request()),
    createRewarded: (unitId) => new DevFullScreenAd('rewarded', unitId, env, request()),
    createAppOpen: (unitId) => new DevFullScreenAd('app_open', unitId, env, request()),
  };
}
