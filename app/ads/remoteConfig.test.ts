import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { logger } from '../ground/log';
import type { RemoteConfigPlatform } from '../platform/remote-config';
import { CONFIG_DEFAULTS } from './config';
import { CACHE_EXPIRY_SECONDS, loadRemoteConfig, useRemoteConfig } from './remoteConfig';

jest.mock('../platform/remote-config', () => ({
  get remoteConfig() {
    return mockService;
  },
}));

// The service as the SDK behaves: defaults overlaid by the activated remote texts.
function fakeService(remote: Record<string, string>, failAt?: string) {
  const calls: string[] = [];
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  const step = (name: string) => {
    calls.push(name);
    if (failAt === name) throw new Error(`${name} refused`);
  };
  const service: RemoteConfigPlatform = {
    async fetch(expiry) {
      step(`fetch ${expiry}`);
    },
    async setDefaults(values) {
      step('setDefaults');
      defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
    },
    async fetchAndActivate() {
      step('fetchAndActivate');
      active = { ...remote };
      return true;
    },
    getAll() {
      step('getAll');
      return Object.fromEntries(
        Object.entries({ ...defaults, ...active }).map(([k, v]) => [k, { asString: () => v }]),
      );
    },
  };
  return { service, calls };
}

let mockService: RemoteConfigPlatform;

async function saved(): Promise<unknown> {
  const text = await AsyncStorage.getItem('configs');
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('loadRemoteConfig', () => {
  it('fetches with the 30 s cache, sets the defaults, activates and reads every value', async () => {
    const { service, calls } = fakeService({});
    await loadRemoteConfig(service);
    expect(CACHE_EXPIRY_SECONDS).toBe(30);
    expect(calls).toEqual(['fetch 30', 'setDefaults', 'fetchAndActivate', 'getAll']);
  });

  it('with no remote keys saves the defaults as numbers', async () => {
    const { service } = fakeService({});
    await expect(loadRemoteConfig(service)).resolves.toEqual(CONFIG_DEFAULTS);
    await waitFor(async () => expect(await saved()).toEqual(CONFIG_DEFAULTS));
  });

  it('parses the six integer keys and keeps every other key as its text', async () => {
    const { service } = fakeService({
      ads: '1',
      banner: '',
      open: ' 0x1F',
      min_version: 'abc',
      ads_timeout: '5000ms',
      ads_interval: '-3',
      dev_ad_load_ms: '250',
      greeting: ' 12 ',
    });
    const record = await loadRemoteConfig(service);
    expect(record?.min_version).toBeNaN();
    await waitFor(async () =>
      expect(await saved()).toEqual({
        ads: 1,
        banner: '',
        open: 31,
        min_version: null,
        ads_timeout: 5000,
        ads_interval: -3,
        dev_ad_load_ms: '250',
        greeting: ' 12 ',
      }),
    );
  });

  it('saves the text "0" as 0, not as empty', async () => {
    const { service } = fakeService({ ads: '0' });
    await loadRemoteConfig(service);
    await waitFor(async () => expect(await saved()).toMatchObject({ ads: 0 }));
  });

  test.each(['fetch 30', 'setDefaults', 'fetchAndActivate', 'getAll'])(
    'a failure at %s saves nothing and keeps the earlier record',
    async (failAt) => {
      await AsyncStorage.setItem('configs', JSON.stringify({ ads: 1, min_version: 2 }));
      const { service } = fakeService({ ads: '0' }, failAt);
      await expect(loadRemoteConfig(service)).resolves.toBeNull();
      expect(await saved()).toEqual({ ads: 1, min_version: 2 });
      expect(logger.error).toHaveBeenCalled();
    },
  );
});

describe('useRemoteConfig', () => {
  it('gives the defaults until loading has finished, then the loaded record', async () => {
    mockService = fakeService({ ads: '1', banner: '1' }).service;
    const { result } = renderHook(() => useRemoteConfig());
    expect(result.current).toEqual(CONFIG_DEFAULTS);
    await waitFor(() => expect(result.current).toMatchObject({ ads: 1, banner: 1 }));
  });

  it('loads once however often the router is drawn', async () => {
    const fake = fakeService({});
    mockService = fake.service;
    const { rerender } = renderHook(() => useRemoteConfig());
    rerender({});
    rerender({});
    await waitFor(() => expect(fake.calls).toContain('getAll'));
    expect(fake.calls.filter((c) => c.startsWith('fetch ')).length).toBe(1);
  });
});
