import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { bus, busListenerCount } from '../data/bus';
import { getVersion } from '../data/dates';
import { logger } from '../ground/log';
import { timers } from '../ground/timers';
import { AD_CHANNELS } from './channels';
import { checkStoredConfig } from './config';
import { startInterstitialSchedule } from './schedule';
import { useStartupProcedure } from './startup';

jest.mock('../data/dates', () => ({
  getVersion: { appVersion: '1.0.5', buildVersion: '5', bundleIdentifier: 'com.orvalen.app' },
}));

// Seconds after the start at which show commands went out, within the first `seconds`.
function showTimes(stored: Record<string, unknown>, seconds: number): number[] {
  const start = Date.now();
  const times: number[] = [];
  const cancel = startInterstitialSchedule(checkStoredConfig(stored)!, () =>
    times.push((Date.now() - start) / 1000),
  );
  jest.advanceTimersByTime(seconds * 1000);
  cancel();
  return times;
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
    ['an interval above the timer limit', { ads: 1, ads_interval: 3e9 }, [60]],
    ['ads 0', { ads: 0 }, []],
    ['ads null', { ads: null }, []],
    ['ads empty', { ads: '' }, []],
  ])('%s: shows at %j s', (_, stored, expected) => {
    const window = expected.length && expected[expected.length - 1] < 60 ? 30 : 600;
    expect(showTimes(stored, window)).toEqual(expected);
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

  it('cancelling stops both timers', () => {
    const before = timers.activeCount();
    const send = jest.fn();
    const cancel = startInterstitialSchedule(checkStoredConfig({ ads: 1 })!, send);
    expect(timers.activeCount()).toBe(before + 2);
    cancel();
    expect(timers.activeCount()).toBe(before);
    jest.advanceTimersByTime(600_000);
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
    expect(timers.activeCount()).toBe(before + 2);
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
