import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { bus, busListenerCount } from '../data/bus';
import { getVersion } from '../data/dates';
import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { AD_CHANNELS } from './channels';
import { checkStoredConfig } from './config';
import type { FullScreenAd } from '../platform/ads';
import { createDrawHold } from './drawHold';
import { createFullScreenSlot } from './fullScreenSlot';
import { createInterstitialGate } from './interstitialGate';
import { startInterstitialSchedule } from './schedule';
import { useStartupProcedure } from './startup';

jest.mock('../data/dates', () => ({
  getVersion: { appVersion: '1.0.5', buildVersion: '5', bundleIdentifier: 'com.orvalen.app' },
}));

// Seconds after the start at which show commands went out, within the first `seconds`. Each
// show puts an advertisement on the screen that the player closes `adSeconds` later; the
// events put other things on the screen: an app-open advertisement, a draw being drawn.
type Happening = [at: number, what: 'ad opens' | 'ad closes' | 'draw shown' | 'draw leaves'];

function showTimes(
  stored: Record<string, unknown>,
  seconds: number,
  happenings: Happening[] = [],
  adSeconds: number | null = 5,
): number[] {
  const screen = createFullScreenSlot();
  const hold = createDrawHold();
  const gate = createInterstitialGate(screen, hold);
  const appOpen = fakeAd();
  let release = () => undefined as void;
  const start = Date.now();
  const times: number[] = [];
  const send = () => {
    times.push((Date.now() - start) / 1000);
    if (adSeconds === null) return;
    const ad = fakeAd();
    screen.show(ad, 'interstitial');
    setTimeout(() => screen.noteEvent(ad, 'closed'), adSeconds * 1000);
  };
  const cancel = startInterstitialSchedule(checkStoredConfig(stored)!, { send, gate });
  let now = 0;
  for (const [at, what] of happenings) {
    jest.advanceTimersByTime((at - now) * 1000);
    now = at;
    if (what === 'ad opens') screen.show(appOpen, 'app open');
    if (what === 'ad closes') screen.noteEvent(appOpen, 'closed');
    if (what === 'draw shown') release = hold.hold();
    if (what === 'draw leaves') release();
  }
  jest.advanceTimersByTime((seconds - now) * 1000);
  cancel();
  return times;
}

function fakeAd(): FullScreenAd {
  return {
    load: () => undefined,
    show: async () => undefined,
    loaded: true,
    addAdEventsListener: () => () => undefined,
    removeAllListeners: () => undefined,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(logger, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('interstitial schedule', () => {
  test.each([
    ['the defaults', { ads: 1 }, [60, 120, 240, 360, 480, 600]],
    ['ads_timeout 0', { ads: 1, ads_timeout: 0 }, [120, 240, 360, 480, 600]],
    ['ads_timeout empty', { ads: 1, ads_timeout: '' }, [120, 240, 360, 480, 600]],
    ['ads_interval 0', { ads: 1, ads_interval: 0 }, [60]],
    ['ads_interval null', { ads: 1, ads_interval: null }, [60]],
    ['both below zero', { ads: 1, ads_timeout: -1, ads_interval: -120000 }, []],
    ['ads_interval below zero', { ads: 1, ads_timeout: 5000, ads_interval: -1 }, [5]],
    ['short timings', { ads: 1, ads_timeout: 3000, ads_interval: 10000 }, [3, 10, 20, 30]],
    [
      'a timeout past the first interval',
      { ads: 1, ads_timeout: 25000, ads_interval: 10000 },
      [10, 20, 25, 30],
    ],
    ['an interval above the timer limit', { ads: 1, ads_interval: 3e9 }, [60]],
    ['ads 0', { ads: 0 }, []],
    ['ads null', { ads: null }, []],
    ['ads empty', { ads: '' }, []],
  ])('%s, nothing on screen: shows at %j s', (_, stored, expected) => {
    const window = expected.length && expected[expected.length - 1] < 60 ? 30 : 600;
    expect(showTimes(stored, window, [], null)).toEqual(expected);
  });

  test.each<[string, Record<string, unknown>, number, Happening[], number[]]>([
    // Each interstitial is closed after 5 s; the next comes no sooner than 120 s after that.
    ['the defaults', { ads: 1 }, 600, [], [60, 185, 310, 435, 560]],
    [
      'an app-open ad until 58 s',
      { ads: 1 },
      450,
      [
        [0, 'ad opens'],
        [58, 'ad closes'],
      ],
      [178, 303, 428],
    ],
    [
      'an app-open ad from 59 s to 61 s',
      { ads: 1 },
      450,
      [
        [59, 'ad opens'],
        [61, 'ad closes'],
      ],
      [181, 306, 431],
    ],
    [
      'an app-open ad closed at 50 s, no interval',
      { ads: 1, ads_interval: 0 },
      600,
      [
        [10, 'ad opens'],
        [50, 'ad closes'],
      ],
      [170],
    ],
    [
      'a draw on screen from 30 s to 300 s',
      { ads: 1 },
      600,
      [
        [30, 'draw shown'],
        [300, 'draw leaves'],
      ],
      [420, 545],
    ],
    [
      'a draw from the start, short timings',
      { ads: 1, ads_timeout: 3000, ads_interval: 10000 },
      70,
      [
        [0, 'draw shown'],
        [40, 'draw leaves'],
      ],
      [50, 65],
    ],
    [
      'a draw shown while an interstitial shows',
      { ads: 1 },
      600,
      [
        [62, 'draw shown'],
        [100, 'draw leaves'],
      ],
      [60, 220, 345, 470, 595],
    ],
    [
      'a draw shown for 1 s between slots',
      { ads: 1, ads_timeout: 3000, ads_interval: 10000 },
      30,
      [
        [14, 'draw shown'],
        [15, 'draw leaves'],
      ],
      [3, 25],
    ],
  ])('%s: shows at %j s', (_, stored, seconds, happenings, expected) => {
    expect(showTimes(stored, seconds, happenings)).toEqual(expected);
  });

  it('sends the show command for TIMEOUT on the interstitial command channel', () => {
    const commands: unknown[] = [];
    const listener = (command: unknown) => commands.push(command);
    bus.on(AD_CHANNELS.emitInterstitial, listener);
    const cancel = startInterstitialSchedule(checkStoredConfig({ ads: 1 })!);
    jest.advanceTimersByTime(120_000);
    cancel();
    bus.off(AD_CHANNELS.emitInterstitial, listener);
    expect(commands).toEqual([
      { codeName: 'TIMEOUT', type: 'show' },
      { codeName: 'TIMEOUT', type: 'show' },
    ]);
  });

  it('cancelling stops its timer and its watch of the screen', () => {
    const before = timers.activeCount();
    const screen = createFullScreenSlot();
    const hold = createDrawHold();
    const send = jest.fn();
    const cancel = startInterstitialSchedule(checkStoredConfig({ ads: 1 })!, {
      send,
      gate: createInterstitialGate(screen, hold),
    });
    expect(timers.activeCount()).toBe(before + 1);
    cancel();
    expect(timers.activeCount()).toBe(before);
    hold.hold()();
    jest.advanceTimersByTime(600_000);
    expect(timers.activeCount()).toBe(before);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('start-up procedure', () => {
  let commands: unknown[];
  const listener = (command: unknown) => commands.push(command);
  const build = Number(getVersion.buildVersion);

  beforeEach(async () => {
    commands = [];
    bus.on(AD_CHANNELS.emitInterstitial, listener);
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => bus.off(AD_CHANNELS.emitInterstitial, listener));

  const store = (record: Record<string, unknown>) =>
    AsyncStorage.setItem('configs', JSON.stringify(record));

  it('with nothing stored runs neither the gate nor the schedule', async () => {
    const before = timers.activeCount();
    renderHook(() => useStartupProcedure());
    await jest.advanceTimersByTimeAsync(600_000);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(commands).toEqual([]);
    expect(timers.activeCount()).toBe(before);
  });

  it('a build at the minimum runs the schedule from the stored record', async () => {
    await store({ ads: 1, min_version: build, ads_timeout: 1000, ads_interval: 5000 });
    const { unmount } = renderHook(() => useStartupProcedure());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(commands).toHaveLength(3);
    unmount();
  });

  it('a build below the minimum opens the store page and starts no schedule', async () => {
    const before = timers.activeCount();
    await store({ ads: 1, min_version: build + 1, ads_timeout: 1000, ads_interval: 5000 });
    renderHook(() => useStartupProcedure());
    await jest.advanceTimersByTimeAsync(60_000);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Linking.openURL).mock.calls[0][0]).toBe(
      'https://play.google.com/store/apps/details?id=com.orvalen.app',
    );
    expect(commands).toEqual([]);
    expect(timers.activeCount()).toBe(before);
  });

  it('unmounting cancels the running timers', async () => {
    const before = timers.activeCount();
    await store({ ads: 1, min_version: 0 });
    const { unmount } = renderHook(() => useStartupProcedure());
    await jest.advanceTimersByTimeAsync(1_000);
    expect(timers.activeCount()).toBe(before + 1);
    unmount();
    expect(timers.activeCount()).toBe(before);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(commands).toEqual([]);
    expect(busListenerCount()).toBe(1);
  });

  it('a router gone before the record was read starts no schedule at all', async () => {
    const before = timers.activeCount();
    await store({ ads: 1, min_version: 0 });
    const { unmount } = renderHook(() => useStartupProcedure());
    unmount();
    await jest.advanceTimersByTimeAsync(600_000);
    expect(timers.activeCount()).toBe(before);
    expect(commands).toEqual([]);
  });
});
