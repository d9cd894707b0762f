import { render, screen } from '@testing-library/react-native';

import type * as Browser from '.';
import { logger } from '../../ground/log';
import { fakeAds } from '../../test/nativeSdks/mobileAds';
import * as Native from './index.native';
import { adsPlatform, BannerView } from './index.native';
import { bannerSizeFor } from './NativeBannerView';
import type { AdEvent } from './types';

// The app imports the folder, which the type checker reads as the browser module.
const sameSurface: Pick<typeof Browser, 'adsPlatform' | 'BannerView'> = Native;
void sameSurface;

// The SDK is the fake of app/test/nativeSdks, registered in the test setup.

beforeEach(() => {
  fakeAds.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('consent and initialisation', () => {
  test.each([true, false])(
    'the consent update answers whether a form is available (%p)',
    async (available) => {
      fakeAds.consent.isConsentFormAvailable = available;
      await expect(adsPlatform.requestConsentInfoUpdate()).resolves.toEqual({
        isConsentFormAvailable: available,
      });
    },
  );

  test('consent, form and initialisation each reach the SDK once, in the order called', async () => {
    fakeAds.adapterStatuses = [{ name: 'GADMobileAds', state: 1 }];
    await adsPlatform.requestConsentInfoUpdate();
    await adsPlatform.loadAndShowConsentFormIfRequired();
    await expect(adsPlatform.initialize()).resolves.toEqual(fakeAds.adapterStatuses);
    expect(fakeAds.calls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
      'initialize',
    ]);
  });

  test.each(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired', 'initialize'])(
    'a failing %s rejects for the controller to handle',
    async (name) => {
      fakeAds.failing[name] = new Error(`${name} failed`);
      const outcomes = await Promise.allSettled([
        adsPlatform.requestConsentInfoUpdate(),
        adsPlatform.loadAndShowConsentFormIfRequired(),
        adsPlatform.initialize(),
      ]);
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toHaveLength(1);
    },
  );
});

describe('full-screen advertisements', () => {
  test.each([
    ['createInterstitial', 'interstitial'],
    ['createRewarded', 'rewarded'],
    ['createAppOpen', 'app_open'],
  ] as const)('%s creates the SDK kind %s for the unit, with a plain request', (create, kind) => {
    adsPlatform[create]('unit/1');
    expect(fakeAds.created).toHaveLength(1);
    expect(fakeAds.created[0]).toMatchObject({
      kind,
      adUnitId: 'unit/1',
      requestOptions: undefined,
    });
  });

  function created() {
    const ad = adsPlatform.createInterstitial('unit/1');
    return { ad, sdk: fakeAds.created[0] };
  }

  test('loaded is read from the SDK each time, as the service sets and clears it', () => {
    const { ad, sdk } = created();
    ad.load();
    expect(sdk.calls).toEqual(['load']);
    expect(ad.loaded).toBe(false);
    sdk.emit('loaded');
    expect(ad.loaded).toBe(true);
    sdk.emit('closed');
    expect(ad.loaded).toBe(false);
    sdk.emit('loaded');
    sdk.emit('error', new Error('no fill'));
    expect(ad.loaded).toBe(false);
  });

  test('show on a loaded advertisement resolves; on one not loaded it rejects, never throws', async () => {
    const { ad, sdk } = created();
    let shown: Promise<void> | undefined;
    expect(() => {
      shown = ad.show();
    }).not.toThrow();
    await expect(shown).rejects.toThrow('has not loaded');
    sdk.emit('loaded');
    await expect(ad.show()).resolves.toBeUndefined();
    expect(sdk.calls).toEqual(['show', 'show']);
  });

  test('every event reaches the listener as type and payload, until it stops listening', () => {
    const { ad, sdk } = created();
    const events: AdEvent[] = [];
    const stop = ad.addAdEventsListener((event) => events.push(event));
    const error = new Error('no fill');
    sdk.emit('loaded');
    sdk.emit('error', error);
    sdk.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    stop();
    sdk.emit('opened');
    expect(events).toEqual([
      { type: 'loaded', payload: undefined },
      { type: 'error', payload: error },
      { type: 'rewarded_earned_reward', payload: { type: 'coins', amount: 1 } },
    ]);
  });

  test('removeAllListeners removes every listener at the SDK', () => {
    const { ad, sdk } = created();
    ad.addAdEventsListener(() => undefined);
    ad.addAdEventsListener(() => undefined);
    ad.removeAllListeners();
    expect(sdk.listenerCount).toBe(0);
  });
});

describe('the banner', () => {
  test.each([
    [411, { size: 'BANNER' }],
    [320, { size: 'BANNER' }],
    [319.6, { size: 'ANCHORED_ADAPTIVE_BANNER', width: 319 }],
    [280, { size: 'ANCHORED_ADAPTIVE_BANNER', width: 280 }],
    [0, null],
    [Number.NaN, null],
  ])('a strip %p wide holds %p', (width, fit) => {
    expect(bannerSizeFor(width)).toEqual(fit);
  });

  test('the view hands the SDK banner the unit and the size that fits the strip', () => {
    render(<BannerView unitId="unit/banner" width={360} />);
    expect(screen.getByTestId('fake-banner-ad')).toBeTruthy();
    expect(fakeAds.bannerProps.at(-1)).toMatchObject({
      unitId: 'unit/banner',
      size: 'BANNER',
      width: undefined,
    });
  });

  test('a load failure of the banner is logged, nothing more', () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    render(<BannerView unitId="unit/banner" width={360} />);
    const onAdFailedToLoad = fakeAds.bannerProps.at(-1)?.onAdFailedToLoad as (e: Error) => void;
    onAdFailedToLoad(new Error('no fill'));
    expect(logged).toHaveBeenCalledWith('banner failed to load', 'unit/banner', expect.any(Error));
  });

  test.each([
    ['a strip not laid out yet', 'unit/banner', 0],
    ['no unit identifier in the build', '', 360],
  ])('%s draws no banner', (_, unitId, width) => {
    render(<BannerView unitId={unitId} width={width} />);
    expect(screen.queryByTestId('fake-banner-ad')).toBeNull();
    expect(fakeAds.bannerProps).toEqual([]);
  });
});
