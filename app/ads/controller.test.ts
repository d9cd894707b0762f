import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook } from '@testing-library/react-native';

import { bus, busListenerCount } from '../data/bus';
import type { AdEventMessage } from '../data/bus';
import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { checkStoredConfig } from './config';
import { createConsentStep } from './consentStep';
import type { ConsentStep } from './consentStep';
import type { AppConfig } from './config';
import {
  AD_CHANNELS,
  CODES,
  CODESNAME,
  RETRY_AFTER_ERROR_MS,
  createAdController,
  emitInterstitial,
  emitRewarded,
  useAds,
  useListenerInterstitial,
} from './controller';
import type { AdController } from './controller';
import { fakeAdsPlatform } from './fakeAdsPlatform';
import type { FakeAdsPlatform } from './fakeAdsPlatform';
import { createDrawHold } from './drawHold';
import type { DrawHold } from './drawHold';
import { createFullScreenSlot } from './fullScreenSlot';
import { createInterstitialGate } from './interstitialGate';
import { startInterstitialSchedule } from './schedule';

let mockPlatform: FakeAdsPlatform;
jest.mock('../platform/ads', () => ({
  get adsPlatform() {
    return mockPlatform;
  },
  BannerView: () => null,
}));

const UNITS = {
  INTERSTITIAL: { TIMEOUT: 'unit-timeout', INTERSTITIAL_SUB: 'unit-sub' },
  REWARDED: {},
};
const MAIN = 'unit-timeout';
const SUB = 'unit-sub';

let controller: AdController | null;
let consent: ConsentStep;
let hold: DrawHold;
let events: AdEventMessage[];
const onEvent = (event: AdEventMessage) => events.push(event);

async function startWith(
  config: Record<string, unknown> | null,
  platform: FakeAdsPlatform = fakeAdsPlatform(),
): Promise<FakeAdsPlatform> {
  mockPlatform = platform;
  const record: AppConfig | null = config && checkStoredConfig(config);
  consent = createConsentStep();
  hold = createDrawHold();
  const screen = createFullScreenSlot();
  controller = createAdController({
    platform,
    codes: UNITS,
    readConfig: async () => record,
    consent,
    screen,
    gate: createInterstitialGate(screen, hold),
  });
  controller.start();
  await jest.advanceTimersByTimeAsync(0);
  return platform;
}

const show = () => emitInterstitial(CODESNAME.TIMEOUT, 'show');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  events = [];
  bus.on(AD_CHANNELS.onInterstitial, onEvent);
  controller = null;
});

afterEach(() => {
  controller?.clearAds();
  bus.off(AD_CHANNELS.onInterstitial, onEvent);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('set-up', () => {
  test.each([
    ['nothing stored', null],
    ['ads 0', { ads: 0 }],
    ['ads null', { ads: null }],
    ['ads empty', { ads: '' }],
  ])('%s: no consent step, no initialisation, nothing held', async (_, config) => {
    const platform = await startWith(config);
    expect(platform.consentRequests).toBe(0);
    expect(platform.initialisations).toBe(0);
    expect(controller!.heldCodeNames()).toEqual([]);
    show();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(platform.created).toEqual([]);
  });

  it('asks for consent, initialises, then prepares TIMEOUT and INTERSTITIAL_SUB in order', async () => {
    const platform = await startWith({ ads: 1 });
    expect(platform.consentRequests).toBe(1);
    expect(platform.formsShown).toBe(0);
    expect(platform.initialisations).toBe(1);
    expect(platform.created.map((ad) => [ad.kind, ad.unitId, ad.loads])).toEqual([
      ['interstitial', MAIN, 1],
      ['interstitial', SUB, 1],
    ]);
    expect(controller!.heldCodeNames()).toEqual(['TIMEOUT', 'INTERSTITIAL_SUB']);
  });

  it('shows the consent form when one is available', async () => {
    const platform = await startWith({ ads: 1 }, fakeAdsPlatform({ formAvailable: true }));
    expect(platform.formsShown).toBe(1);
    expect(controller!.heldCodeNames()).toHaveLength(2);
  });

  test.each(['consent', 'form', 'initialize'] as const)(
    'a failure at %s ends the set-up quietly with nothing held',
    async (failAt) => {
      const platform = await startWith(
        { ads: 1 },
        fakeAdsPlatform({ formAvailable: true, failAt }),
      );
      expect(platform.created).toEqual([]);
      expect(logger.error).toHaveBeenCalledWith('ads set-up failed', expect.any(Error));
    },
  );

  test.each<[string, Record<string, unknown> | null, Parameters<typeof fakeAdsPlatform>[0]]>([
    ['nothing stored', null, {}],
    ['ads 0', { ads: 0 }, {}],
    ['no form to show', { ads: 1 }, {}],
    ['the form answered', { ads: 1 }, { formAvailable: true }],
    ['a refused consent update', { ads: 1 }, { failAt: 'consent' }],
    ['a failing form', { ads: 1 }, { formAvailable: true, failAt: 'form' }],
  ])('the consent step is over after %s', async (_, config, options) => {
    await startWith(config, fakeAdsPlatform(options));
    expect(consent.hasEnded()).toBe(true);
  });

  it('the consent step lasts while the form is open, and nothing is created before its answer', async () => {
    let answer: () => void = () => undefined;
    const platform = fakeAdsPlatform({ formAvailable: true });
    platform.loadAndShowConsentFormIfRequired = () =>
      new Promise<void>((resolve) => (answer = resolve));
    await startWith({ ads: 1 }, platform);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(consent.hasEnded()).toBe(false);
    expect([platform.initialisations, platform.created.length]).toEqual([0, 0]);
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(consent.hasEnded()).toBe(true);
    expect(controller!.heldCodeNames()).toEqual(['TIMEOUT', 'INTERSTITIAL_SUB']);
  });

  it('a failed creation leaves the map as it was; the other unit is still prepared', async () => {
    const platform = fakeAdsPlatform();
    const create = platform.createInterstitial;
    platform.createInterstitial = (unitId) => {
      if (unitId === MAIN) throw new Error('bad unit');
      return create(unitId);
    };
    await startWith({ ads: 1 }, platform);
    expect(controller!.heldCodeNames()).toEqual(['INTERSTITIAL_SUB']);
    // With TIMEOUT not held, the scheduled command is ignored even though the fallback loaded.
    platform.latest(SUB).emit('loaded');
    show();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(platform.latest(SUB).shows).toBe(0);
  });

  it('the production unit table holds the two interstitials and no rewarded unit', () => {
    expect(Object.keys(CODES.INTERSTITIAL)).toEqual(['TIMEOUT', 'INTERSTITIAL_SUB']);
    expect(CODES.REWARDED).toEqual({});
  });
});

describe('show command', () => {
  it('shows TIMEOUT at once when it is loaded, starting no timer', async () => {
    const platform = await startWith({ ads: 1 });
    platform.latest(MAIN).emit('loaded');
    const before = timers.activeCount();
    show();
    expect(platform.latest(MAIN).shows).toBe(1);
    expect(timers.activeCount()).toBe(before);
  });

  it('falls back to INTERSTITIAL_SUB when only it is loaded', async () => {
    const platform = await startWith({ ads: 1 });
    platform.latest(SUB).emit('loaded');
    show();
    expect(platform.latest(SUB).shows).toBe(1);
    expect(platform.latest(MAIN).shows).toBe(0);
  });

  test.each([
    ['TIMEOUT', [MAIN], [1, 0]],
    ['INTERSTITIAL_SUB', [SUB], [0, 1]],
    ['both at the same tick: TIMEOUT', [MAIN, SUB], [1, 0]],
  ])('with neither loaded, the poll shows %s', async (_, loading, [mainShows, subShows]) => {
    const platform = await startWith({ ads: 1 });
    show();
    await jest.advanceTimersByTimeAsync(3_000);
    loading.forEach((unit) => platform.latest(unit).emit('loaded'));
    await jest.advanceTimersByTimeAsync(999);
    expect(platform.latest(MAIN).shows + platform.latest(SUB).shows).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect([platform.latest(MAIN).shows, platform.latest(SUB).shows]).toEqual([
      mainShows,
      subShows,
    ]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(platform.latest(MAIN).shows + platform.latest(SUB).shows).toBe(1);
  });

  it('keeps one waiting show: later commands join it and one advertisement shows', async () => {
    const platform = await startWith({ ads: 1 });
    const before = timers.activeCount();
    show();
    show();
    emitInterstitial(CODESNAME.INTERSTITIAL_SUB, 'show');
    expect(timers.activeCount()).toBe(before + 1);
    await jest.advanceTimersByTimeAsync(10_000);
    platform.latest(MAIN).emit('loaded');
    platform.latest(SUB).emit('loaded');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(platform.latest(MAIN).shows + platform.latest(SUB).shows).toBe(1);
    expect(timers.activeCount()).toBe(before);
    // Once the wait is over and the advertisement has closed, a new command shows again,
    // one interval (120 s by default) after the close.
    platform.latest(MAIN).emit('closed');
    platform.latest(MAIN).emit('loaded');
    show();
    expect(platform.latest(MAIN).shows).toBe(1);
    await jest.advanceTimersByTimeAsync(120_000);
    show();
    expect(platform.latest(MAIN).shows).toBe(2);
  });

  it('a show waiting for a load gives way to a draw on screen, and to the interval after it', async () => {
    const platform = await startWith({ ads: 1, ads_interval: 30000 });
    show();
    const release = hold.hold();
    platform.latest(MAIN).emit('loaded');
    await jest.advanceTimersByTimeAsync(2_000);
    show();
    expect(platform.latest(MAIN).shows).toBe(0);
    release();
    await jest.advanceTimersByTimeAsync(29_999);
    show();
    expect(platform.latest(MAIN).shows).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    show();
    expect(platform.latest(MAIN).shows).toBe(1);
  });

  it('under the schedule with nothing loading, timers do not pile up', async () => {
    const platform = await startWith({ ads: 1 });
    const before = timers.activeCount();
    const cancel = startInterstitialSchedule(checkStoredConfig({ ads: 1 })!);
    await jest.advanceTimersByTimeAsync(1_200_000);
    // The schedule's repeating timer and one poller; its one-shot has fired.
    expect(timers.activeCount()).toBe(before + 2);
    platform.latest(MAIN).emit('loaded');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(platform.latest(MAIN).shows).toBe(1);
    cancel();
  });

  it('a show that the service refuses is logged, not raised', async () => {
    const platform = await startWith({ ads: 1 });
    const ad = platform.latest(MAIN);
    ad.emit('loaded');
    ad.show = () => Promise.reject(new Error('already showing'));
    show();
    await jest.advanceTimersByTimeAsync(0);
    expect(logger.error).toHaveBeenCalledWith('ads show failed', 'TIMEOUT', expect.any(Error));
  });
});

describe('other commands', () => {
  it('load loads the held advertisement again even when it is loaded', async () => {
    const platform = await startWith({ ads: 1 });
    platform.latest(MAIN).emit('loaded');
    emitInterstitial(CODESNAME.TIMEOUT, 'load');
    expect(platform.latest(MAIN).loads).toBe(2);
  });

  test.each([
    ['an unknown code name', 'OTHER', 'show'],
    ['an unknown type', 'TIMEOUT', 'hide'],
  ])('%s does nothing', async (_, codeName, type) => {
    const platform = await startWith({ ads: 1 });
    platform.latest(MAIN).emit('loaded');
    const before = timers.activeCount();
    emitInterstitial(codeName, type);
    expect(platform.created.map((ad) => [ad.loads, ad.shows])).toEqual([
      [1, 0],
      [1, 0],
    ]);
    expect(timers.activeCount()).toBe(before);
  });

  it('rewarded commands find nothing held (the rewarded table is empty)', async () => {
    const platform = await startWith({ ads: 1 });
    platform.latest(MAIN).emit('loaded');
    emitRewarded(CODESNAME.REWARDED_SUB, 'show');
    // Both command channels share one map: a rewarded show for an interstitial code name
    // finds it.
    emitRewarded(CODESNAME.TIMEOUT, 'show');
    expect(platform.latest(MAIN).shows).toBe(1);
  });
});

describe('advertisement events', () => {
  it('every event goes out on the listener channel with code name, type and payload', async () => {
    const platform = await startWith({ ads: 1 });
    platform.latest(MAIN).emit('loaded');
    platform.latest(SUB).emit('opened', { at: 1 });
    expect(events).toEqual([
      { codeName: 'TIMEOUT', type: 'loaded', payload: undefined },
      { codeName: 'INTERSTITIAL_SUB', type: 'opened', payload: { at: 1 } },
    ]);
  });

  it('a closed advertisement loads again at once', async () => {
    const platform = await startWith({ ads: 1 });
    platform.latest(MAIN).emit('loaded');
    platform.latest(MAIN).emit('closed');
    expect(platform.latest(MAIN).loads).toBe(2);
  });

  it('after an error a new advertisement for the unit is held 20,000 ms later', async () => {
    const platform = await startWith({ ads: 1 });
    const failed = platform.latest(MAIN);
    const error = new Error('no fill');
    failed.emit('error', error);
    expect(events).toEqual([{ codeName: 'TIMEOUT', type: 'error', payload: error }]);
    expect(RETRY_AFTER_ERROR_MS).toBe(20_000);
    await jest.advanceTimersByTimeAsync(19_999);
    expect(platform.forUnit(MAIN)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.forUnit(MAIN)).toHaveLength(2);
    const fresh = platform.latest(MAIN);
    expect(fresh).not.toBe(failed);
    expect(fresh.loads).toBe(1);
    // And again after every further error, with no growing delay.
    fresh.emit('error', error);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(platform.forUnit(MAIN)).toHaveLength(3);
  });

  it('a waiting show finds the advertisement re-created after an error', async () => {
    const platform = await startWith({ ads: 1 });
    show();
    platform.latest(MAIN).emit('error', new Error('no fill'));
    await jest.advanceTimersByTimeAsync(20_000);
    platform.latest(MAIN).emit('loaded');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(platform.forUnit(MAIN).map((ad) => ad.shows)).toEqual([0, 1]);
  });

  it('useListenerInterstitial hears only its own code name', async () => {
    const platform = await startWith({ ads: 1 });
    const heard = jest.fn();
    const { unmount } = renderHook(() => useListenerInterstitial(CODESNAME.TIMEOUT, heard));
    platform.latest(SUB).emit('loaded');
    platform.latest(MAIN).emit('loaded', 'p');
    expect(heard.mock.calls).toEqual([['loaded', 'p']]);
    const listeners = busListenerCount();
    unmount();
    expect(busListenerCount()).toBe(listeners - 1);
  });
});

describe('teardown', () => {
  it('leaves no timer, no command listener and no advertisement listener behind', async () => {
    const timersBefore = timers.activeCount();
    const listenersBefore = busListenerCount();
    const platform = await startWith({ ads: 1 });
    show();
    platform.latest(MAIN).emit('error', new Error('no fill'));
    expect(timers.activeCount()).toBe(timersBefore + 2);
    const held = [...platform.created];
    controller!.clearAds();
    expect(timers.activeCount()).toBe(timersBefore);
    expect(busListenerCount()).toBe(listenersBefore);
    expect(held.map((ad) => ad.listenerCount)).toEqual([0, 0]);
    expect(controller!.heldCodeNames()).toEqual([]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(platform.created).toHaveLength(2);
  });

  it('a teardown during the set-up prepares nothing afterwards', async () => {
    let release: () => void = () => undefined;
    const platform = fakeAdsPlatform();
    platform.initialize = () => new Promise((resolve) => (release = () => resolve([])));
    await startWith({ ads: 1 }, platform);
    controller!.clearAds();
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.created).toEqual([]);
  });

  it('useAds starts once per router and tears down when the router goes away', async () => {
    await AsyncStorage.setItem('configs', JSON.stringify({ ads: 1 }));
    mockPlatform = fakeAdsPlatform();
    const listenersBefore = busListenerCount();
    const { rerender, unmount } = renderHook(() => useAds());
    rerender({});
    await jest.advanceTimersByTimeAsync(0);
    expect(mockPlatform.initialisations).toBe(1);
    expect(busListenerCount()).toBe(listenersBefore + 2);
    unmount();
    expect(busListenerCount()).toBe(listenersBefore);
    expect(mockPlatform.created.every((ad) => ad.listenerCount === 0)).toBe(true);
  });
});
