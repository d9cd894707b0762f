import { act, render, screen } from '@testing-library/react-native';

import { logger } from '../../ground/log';
import { timers } from '../../ground/timers';
import { createDevBannerView } from './DevBanner';
import { createDevAdsPlatform, parseDevKnobs } from './devAds';
import type { ConsentAnswer, DevAdKnobs, DevAdsEnvironment } from './devAds';
import type { AdEvent } from './types';

describe('parseDevKnobs', () => {
  test.each([
    [{}, 1000, [], false],
    [{ dev_ad_load_ms: '250' }, 250, [], false],
    [{ dev_ad_load_ms: '0' }, 0, [], false],
    [{ dev_ad_load_ms: '-5' }, 1000, [], false],
    [{ dev_ad_load_ms: 'soon' }, 1000, [], false],
    [{ dev_ad_fail: '1' }, 1000, ['interstitial', 'rewarded', 'app_open', 'banner'], false],
    [{ dev_ad_fail: 'all' }, 1000, ['interstitial', 'rewarded', 'app_open', 'banner'], false],
    [{ dev_ad_fail: '0' }, 1000, [], false],
    [{ dev_ad_fail: 'interstitial, banner,nonsense' }, 1000, ['interstitial', 'banner'], false],
    [{ dev_ad_consent: '1' }, 1000, [], true],
  ])('%j', (values, loadMs, fail, consentForm) => {
    const knobs = parseDevKnobs(values);
    expect(knobs.loadMs).toBe(loadMs);
    expect([...knobs.fail].sort()).toEqual([...fail].sort());
    expect(knobs.consentForm).toBe(consentForm);
  });
});

function environment(knobs: Partial<DevAdKnobs> = {}, answer: ConsentAnswer = 'agreed') {
  const closers: (() => void)[] = [];
  const env: DevAdsEnvironment = {
    knobs: () => ({ loadMs: 500, fail: new Set(), consentForm: false, ...knobs }),
    present: jest.fn((_kind, _unit, onClose) => {
      closers.push(onClose);
      return () => undefined;
    }),
    presentConsent: jest.fn(async () => answer),
  };
  return { env, closeShown: () => closers.shift()?.() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('development full-screen advertisements', () => {
  it('load after the configured delay, open and close like the SDK', async () => {
    const { env, closeShown } = environment();
    const ad = createDevAdsPlatform(env).createInterstitial('unit');
    const seen: AdEvent[] = [];
    ad.addAdEventsListener((event) => seen.push(event));
    ad.load();
    ad.load();
    jest.advanceTimersByTime(499);
    expect(ad.loaded).toBe(false);
    jest.advanceTimersByTime(1);
    expect(ad.loaded).toBe(true);
    await ad.show();
    expect(env.present).toHaveBeenCalledWith('interstitial', 'unit', expect.any(Function), {
      nonPersonalised: false,
    });
    await expect(ad.show()).rejects.toThrow('showing already');
    closeShown();
    expect(ad.loaded).toBe(false);
    expect(seen.map((event) => event.type)).toEqual(['loaded', 'opened', 'closed']);
    await expect(ad.show()).rejects.toThrow('not loaded');
  });

  it('fail to load on demand with an error event, and may be loaded again', () => {
    const { env } = environment({ fail: new Set(['app_open']) });
    const ad = createDevAdsPlatform(env).createAppOpen('unit');
    const seen: string[] = [];
    ad.addAdEventsListener((event) => seen.push(event.type));
    ad.load();
    jest.advanceTimersByTime(500);
    ad.load();
    jest.advanceTimersByTime(500);
    expect(seen).toEqual(['error', 'error']);
    expect(ad.loaded).toBe(false);
  });

  it('a rewarded advertisement also reports its reward events', async () => {
    const { env, closeShown } = environment();
    const ad = createDevAdsPlatform(env).createRewarded('unit');
    const seen: string[] = [];
    ad.addAdEventsListener((event) => seen.push(event.type));
    ad.load();
    jest.advanceTimersByTime(500);
    await ad.show();
    closeShown();
    expect(seen).toEqual([
      'loaded',
      'rewarded_loaded',
      'opened',
      'rewarded_earned_reward',
      'closed',
    ]);
  });

  it('stops telling listeners once they are removed', () => {
    const { env } = environment();
    const ad = createDevAdsPlatform(env).createInterstitial('unit');
    const listener = jest.fn();
    ad.addAdEventsListener(listener);
    ad.removeAllListeners();
    ad.load();
    jest.advanceTimersByTime(500);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('development consent', () => {
  it('has no form unless configured', async () => {
    const { env } = environment();
    const platform = createDevAdsPlatform(env);
    await expect(platform.requestConsentInfoUpdate()).resolves.toEqual({
      isConsentFormAvailable: false,
    });
    await platform.loadAndShowConsentFormIfRequired();
    expect(env.presentConsent).not.toHaveBeenCalled();
  });

  it('shows the configured form once', async () => {
    const { env } = environment({ consentForm: true });
    const platform = createDevAdsPlatform(env);
    await expect(platform.requestConsentInfoUpdate()).resolves.toEqual({
      isConsentFormAvailable: true,
    });
    await platform.loadAndShowConsentFormIfRequired();
    await platform.loadAndShowConsentFormIfRequired();
    expect(env.presentConsent).toHaveBeenCalledTimes(1);
  });

  test.each<[string, boolean, ConsentAnswer, boolean]>([
    ['no form to answer', false, 'agreed', false],
    ['consent given', true, 'agreed', false],
    ['consent refused', true, 'refused', true],
  ])('%s: every later request is non-personalised: %p', async (_, form, answer, expected) => {
    const { env } = environment({ consentForm: form, loadMs: 0 }, answer);
    const platform = createDevAdsPlatform(env);
    const before = platform.createAppOpen('early');
    await platform.loadAndShowConsentFormIfRequired();
    const ads = [
      platform.createInterstitial('unit'),
      platform.createRewarded('unit'),
      platform.createAppOpen('unit'),
    ];
    for (const ad of [before, ...ads]) {
      ad.load();
      jest.advanceTimersByTime(0);
      await ad.show();
    }
    const requests = jest.mocked(env.present).mock.calls.map((call) => call[3].nonPersonalised);
    expect(requests).toEqual([false, expected, expected, expected]);
  });
});

describe('development banner', () => {
  const knobs =
    (extra: Partial<DevAdKnobs> = {}) =>
    () => ({
      loadMs: 300,
      fail: new Set<never>(),
      consentForm: false,
      ...extra,
    });

  test.each([
    [412, 320],
    [360, 320],
    [300, 300],
  ])('in a strip %i wide it is %i × 50 once loaded', (width, expected) => {
    const BannerView = createDevBannerView(knobs());
    render(<BannerView unitId="unit" width={width} />);
    expect(screen.queryByTestId('dev-ad-banner')).toBeNull();
    act(() => jest.advanceTimersByTime(300));
    const banner = screen.getByTestId('dev-ad-banner');
    expect(banner).toHaveStyle({ width: expected, height: 50 });
    expect(screen.getByText('Quảng cáo thử nghiệm')).toBeTruthy();
  });

  it('draws nothing when its load fails, and leaves no timer when it goes away', () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const before = timers.activeCount();
    const Failing = createDevBannerView(knobs({ fail: new Set(['banner']) }));
    render(<Failing unitId="unit" width={412} />);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('dev-ad-banner')).toBeNull();
    const Slow = createDevBannerView(knobs({ loadMs: 10_000 }));
    const { unmount } = render(<Slow unitId="unit" width={412} />);
    expect(timers.activeCount()).toBe(before + 1);
    unmount();
    expect(timers.activeCount()).toBe(before);
  });
});
