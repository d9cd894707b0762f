import type { AppStateStatus } from 'react-native';

import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { startAppOpenAd } from './appOpen';
import type { AppOpenAd } from './appOpen';
import { checkStoredConfig } from './config';
import { createConsentStep } from './consentStep';
import { CODESNAME, createAdController, emitInterstitial } from './controller';
import type { AdController } from './controller';
import { fakeAdsPlatform } from './fakeAdsPlatform';
import type { FakeAd } from './fakeAdsPlatform';
import { createFullScreenSlot } from './fullScreenSlot';

// The interstitials of the controller and the splash's app-open advertisement, run together
// on one fake ads service, the way the router and the splash run them.

jest.mock('../platform/ads', () => ({ adsPlatform: {}, BannerView: () => null }));

const UNITS = {
  INTERSTITIAL: { TIMEOUT: 'unit-timeout', INTERSTITIAL_SUB: 'unit-sub' },
  REWARDED: {},
};
const APP_OPEN = 'unit-app-open';

let controller: AdController | null;
let appOpen: AppOpenAd | null;

async function startBoth({ splashVisible }: { splashVisible: boolean }) {
  const platform = fakeAdsPlatform();
  const screen = createFullScreenSlot();
  const consent = createConsentStep();
  let visible = splashVisible;
  controller = createAdController({
    platform,
    codes: UNITS,
    readConfig: async () => checkStoredConfig({ ads: 1 }),
    consent,
    screen,
  });
  controller.start();
  const task = startAppOpenAd({
    onOpened: () => {
      visible = false;
    },
    isSplashVisible: () => visible,
    initialState: 'active',
    platform,
    unitId: APP_OPEN,
    readOpen: async () => 1,
    consent,
    screen,
  });
  appOpen = task;
  await jest.advanceTimersByTimeAsync(0);
  const interstitial = platform.latest(UNITS.INTERSTITIAL.TIMEOUT);
  const sub = platform.latest(UNITS.INTERSTITIAL.INTERSTITIAL_SUB);
  const openAd = platform.latest(APP_OPEN);
  return {
    interstitial,
    sub,
    openAd,
    /** The user switches to another app and back. */
    returnToApp() {
      task.onAppStateChange('background');
      task.onAppStateChange('active');
    },
    /** The advertisements shown so far. */
    shown: () => [interstitial, sub, openAd].filter((ad) => ad.shows > 0).map((ad) => ad.kind),
  };
}

/** What the service does when an advertisement is shown: it opens. */
function open(ad: FakeAd) {
  ad.emit('opened');
}

const showTimed = () => emitInterstitial(CODESNAME.TIMEOUT, 'show');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  controller = null;
  appOpen = null;
});

afterEach(() => {
  controller?.clearAds();
  appOpen?.release();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one full-screen advertisement at a time', () => {
  type Step = AppStateStatus | 'closed';
  test.each<[string, Step[]]>([
    ['the user leaves and comes back while it shows', ['background', 'active', 'closed']],
    [
      'it takes the app out of active and closing it brings the app back',
      ['background', 'closed', 'active'],
    ],
    ['the app is back before the closed event', ['inactive', 'active', 'closed']],
  ])('a return while an interstitial shows brings no app-open ad: %s', async (_, steps) => {
    const ads = await startBoth({ splashVisible: false });
    ads.openAd.emit('loaded');
    ads.interstitial.emit('loaded');
    showTimed();
    open(ads.interstitial);
    for (const step of steps) {
      if (step === 'closed') ads.interstitial.emit('closed');
      else appOpen!.onAppStateChange(step);
    }
    expect(ads.openAd.shows).toBe(0);
    // With the screen free, a return of the user's own shows it: it stayed loaded.
    ads.returnToApp();
    expect(ads.openAd.shows).toBe(1);
  });

  it('an app-open ad that loads over the splash while an interstitial shows is dropped', async () => {
    const ads = await startBoth({ splashVisible: true });
    ads.interstitial.emit('loaded');
    showTimed();
    open(ads.interstitial);
    ads.openAd.emit('loaded');
    expect(ads.shown()).toEqual(['interstitial']);
    ads.interstitial.emit('closed');
    ads.returnToApp();
    expect(ads.openAd.shows).toBe(1);
  });

  it('an interstitial due while the app-open ad shows waits for its next slot, not for its close', async () => {
    const ads = await startBoth({ splashVisible: true });
    ads.openAd.emit('loaded');
    open(ads.openAd);
    ads.interstitial.emit('loaded');
    ads.sub.emit('loaded');
    showTimed();
    expect(ads.shown()).toEqual(['app_open']);
    ads.openAd.emit('closed');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(ads.shown()).toEqual(['app_open']);
    // The next slot within the interval (120 s by default) after the close gives way too.
    showTimed();
    await jest.advanceTimersByTimeAsync(109_999);
    showTimed();
    expect(ads.interstitial.shows).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    showTimed();
    expect(ads.interstitial.shows).toBe(1);
  });

  it('a show already waiting for a load gives way when the app-open ad takes the screen', async () => {
    const ads = await startBoth({ splashVisible: true });
    const before = timers.activeCount();
    showTimed();
    expect(timers.activeCount()).toBe(before + 1);
    ads.openAd.emit('loaded');
    open(ads.openAd);
    ads.interstitial.emit('loaded');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(ads.interstitial.shows).toBe(0);
    expect(timers.activeCount()).toBe(before);
    ads.openAd.emit('closed');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(ads.interstitial.shows).toBe(0);
    showTimed();
    expect(ads.interstitial.shows).toBe(1);
  });

  test.each<[string, (ad: FakeAd) => void]>([
    ['it closes', (ad) => ad.emit('closed')],
    ['it fails to show', (ad) => ad.emit('error', new Error('could not show'))],
    ['its controller goes away', () => controller!.clearAds()],
  ])('the screen is free again once the interstitial on it is gone: %s', async (_, gone) => {
    const ads = await startBoth({ splashVisible: false });
    ads.openAd.emit('loaded');
    ads.interstitial.emit('loaded');
    showTimed();
    open(ads.interstitial);
    gone(ads.interstitial);
    ads.returnToApp();
    expect(ads.openAd.shows).toBe(1);
  });

  it('the screen is free again when the service refuses a show', async () => {
    const ads = await startBoth({ splashVisible: false });
    ads.openAd.emit('loaded');
    ads.interstitial.emit('loaded');
    ads.interstitial.show = () => Promise.reject(new Error('already showing'));
    showTimed();
    await jest.advanceTimersByTimeAsync(0);
    expect(logger.error).toHaveBeenCalledWith('ads show failed', 'TIMEOUT', expect.any(Error));
    ads.returnToApp();
    expect(ads.openAd.shows).toBe(1);
  });
});
