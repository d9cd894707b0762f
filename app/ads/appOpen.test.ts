import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { startAppOpenAd, useAppOpenAd } from './appOpen';
import type { AppOpenAd } from './appOpen';
import { consentStep, createConsentStep } from './consentStep';
import type { ConsentStep } from './consentStep';
import { fakeAdsPlatform } from './fakeAdsPlatform';
import type { FakeAdsPlatform } from './fakeAdsPlatform';
import { createFullScreenSlot } from './fullScreenSlot';

let mockPlatform: FakeAdsPlatform;
jest.mock('../platform/ads', () => ({
  get adsPlatform() {
    return mockPlatform;
  },
  BannerView: () => null,
}));

const UNIT = 'unit-app-open';

function endedConsent(): ConsentStep {
  const step = createConsentStep();
  step.end();
  return step;
}

interface SplashOptions {
  initialState?: AppStateStatus;
  consent?: ConsentStep;
}

// The splash as OpenApp runs it: visible for 4,000 ms or until the advertisement opens.
function splash(open: unknown, options: SplashOptions = {}) {
  let visible = true;
  const end = () => {
    visible = false;
  };
  const run = timers.setTimeout(end, 4_000);
  const onOpened = jest.fn(end);
  const task: AppOpenAd = startAppOpenAd({
    onOpened,
    isSplashVisible: () => visible,
    initialState: options.initialState ?? 'active',
    platform: mockPlatform,
    unitId: UNIT,
    readOpen: async () => open,
    consent: options.consent ?? endedConsent(),
    screen: createFullScreenSlot(),
  });
  return {
    task,
    onOpened,
    isVisible: () => visible,
    stop: () => {
      timers.clearTimeout(run);
      task.release();
    },
  };
}

let stops: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  mockPlatform = fakeAdsPlatform();
  stops = [];
});

afterEach(() => {
  stops.forEach((stop) => stop());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function start(open: unknown, options?: SplashOptions) {
  const run = splash(open, options);
  stops.push(run.stop);
  await jest.advanceTimersByTimeAsync(0);
  return run;
}

describe('app-open advertisement at start', () => {
  test.each([
    ['nothing stored', null],
    ['open 0', 0],
    ['open empty', ''],
  ])('%s: no advertisement, the splash lasts 4,000 ms', async (_, open) => {
    const run = await start(open);
    expect(mockPlatform.created).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_999);
    expect(run.isVisible()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.isVisible()).toBe(false);
  });

  it('creates and loads one app-open advertisement for the app-open unit', async () => {
    await start(1);
    expect(mockPlatform.created.map((ad) => [ad.kind, ad.unitId, ad.loads])).toEqual([
      ['app_open', UNIT, 1],
    ]);
  });

  it('loaded after one second: shows at once and the splash ends when it opens', async () => {
    const run = await start(1);
    await jest.advanceTimersByTimeAsync(1_000);
    const ad = mockPlatform.latest(UNIT);
    ad.emit('loaded');
    expect(ad.shows).toBe(1);
    expect(run.isVisible()).toBe(true);
    ad.emit('opened');
    expect(run.onOpened).toHaveBeenCalledTimes(1);
    expect(run.isVisible()).toBe(false);
  });

  it('loaded after six seconds: not shown then, shown at the next return to active', async () => {
    const run = await start(1);
    await jest.advanceTimersByTimeAsync(6_000);
    expect(run.isVisible()).toBe(false);
    const ad = mockPlatform.latest(UNIT);
    ad.emit('loaded');
    expect(ad.shows).toBe(0);
    run.task.onAppStateChange('background');
    expect(ad.shows).toBe(0);
    run.task.onAppStateChange('active');
    expect(ad.shows).toBe(1);
    expect(logger.log).toHaveBeenCalledWith('reshow >>', true);
  });

  it('a failed load is neither retried nor shown', async () => {
    const run = await start(1);
    const ad = mockPlatform.latest(UNIT);
    ad.emit('error', new Error('no fill'));
    await jest.advanceTimersByTimeAsync(60_000);
    run.task.onAppStateChange('background');
    run.task.onAppStateChange('active');
    expect(mockPlatform.created).toHaveLength(1);
    expect([ad.loads, ad.shows]).toEqual([1, 0]);
  });

  it('a failure creating the advertisement leaves the run without one', async () => {
    mockPlatform.createAppOpen = () => {
      throw new Error('no service');
    };
    const run = await start(1);
    run.task.onAppStateChange('background');
    run.task.onAppStateChange('active');
    expect(logger.error).toHaveBeenCalledWith('app open advertisement failed', expect.any(Error));
    expect(logger.log).toHaveBeenCalledWith('reshow >>', false);
  });
});

describe('consent first', () => {
  it('nothing is created or loaded while the consent step runs; after it, the ad shows over the splash', async () => {
    const consent = createConsentStep();
    const run = await start(1, { consent });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(mockPlatform.created).toEqual([]);
    consent.end();
    await jest.advanceTimersByTimeAsync(0);
    const ad = mockPlatform.latest(UNIT);
    expect(ad.loads).toBe(1);
    ad.emit('loaded');
    expect(ad.shows).toBe(1);
    expect(run.isVisible()).toBe(true);
  });

  it('a consent step over only after the splash: the ad loads then and waits for the next return', async () => {
    const consent = createConsentStep();
    const run = await start(1, { consent });
    await jest.advanceTimersByTimeAsync(5_000);
    run.task.onAppStateChange('background');
    run.task.onAppStateChange('active');
    expect(mockPlatform.created).toEqual([]);
    consent.end();
    await jest.advanceTimersByTimeAsync(0);
    const ad = mockPlatform.latest(UNIT);
    ad.emit('loaded');
    expect(ad.shows).toBe(0);
    run.task.onAppStateChange('background');
    run.task.onAppStateChange('active');
    expect(ad.shows).toBe(1);
  });

  it('a splash released while the step runs creates nothing afterwards', async () => {
    const consent = createConsentStep();
    const run = await start(1, { consent });
    run.stop();
    consent.end();
    await jest.advanceTimersByTimeAsync(0);
    expect(mockPlatform.created).toEqual([]);
  });
});

describe('return to the foreground', () => {
  test.each<[AppStateStatus, AppStateStatus[], number]>([
    ['active', ['background', 'active'], 1],
    ['active', ['inactive', 'active'], 1],
    ['background', ['active'], 1],
    ['active', ['background', 'inactive'], 0],
    ['active', ['inactive'], 0],
    ['active', ['active'], 0],
    ['active', ['background', 'inactive', 'active'], 1],
    // The advertisement shown at the first return has not closed: it still holds the screen.
    ['active', ['background', 'active', 'background', 'active'], 1],
  ])('from %s through %j: %i shows', async (initial, changes, shows) => {
    const run = await start(1, { initialState: initial });
    await jest.advanceTimersByTimeAsync(5_000);
    const ad = mockPlatform.latest(UNIT);
    ad.emit('loaded');
    changes.forEach((next) => run.task.onAppStateChange(next));
    expect(ad.shows).toBe(shows);
  });

  it('an advertisement that is no longer loaded is not shown again', async () => {
    const run = await start(1);
    await jest.advanceTimersByTimeAsync(1_000);
    const ad = mockPlatform.latest(UNIT);
    ad.emit('loaded');
    ad.emit('opened');
    ad.emit('closed');
    run.task.onAppStateChange('background');
    run.task.onAppStateChange('active');
    expect(ad.shows).toBe(1);
    expect(ad.loads).toBe(1);
  });
});

describe('useAppOpenAd', () => {
  it('reads the stored open, waits for the consent step, watches the app state, lets go on unmount', async () => {
    await AsyncStorage.setItem('configs', JSON.stringify({ open: 1 }));
    const remove = jest.fn();
    const addListener = jest
      .spyOn(AppState, 'addEventListener')
      .mockReturnValue({ remove } as unknown as ReturnType<typeof AppState.addEventListener>);
    const onOpened = jest.fn();
    const { unmount } = renderHook(() => useAppOpenAd(onOpened, () => false));
    await jest.advanceTimersByTimeAsync(0);
    // The app's own consent step, which the ad controller ends.
    expect(mockPlatform.created).toEqual([]);
    consentStep.end();
    await jest.advanceTimersByTimeAsync(0);
    const ad = mockPlatform.latest(mockPlatform.created[0].unitId);
    ad.emit('loaded');
    expect(ad.shows).toBe(0);
    const onChange = addListener.mock.calls[0][1] as (state: AppStateStatus) => void;
    onChange('background');
    onChange('active');
    expect(ad.shows).toBe(1);
    ad.emit('opened');
    expect(onOpened).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalled();
    expect(ad.listenerCount).toBe(0);
  });
});
