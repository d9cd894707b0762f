import { devCloudAddress } from './devRouting';
import { ACTIVE_VALUES_KEY, createSdkRemoteConfig, type RemoteConfigSdk } from './sdkClient';

// The browser's Remote Config over the SDK chunk: the chunk waits for the first paint, the
// loader's calls reach it in order, and the values activated at one start are at hand at
// the next before the chunk has come in.

function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

function fakeSdk(remote: Record<string, string>) {
  const calls: string[] = [];
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  const sdk: RemoteConfigSdk = {
    async fetch(ms) {
      calls.push(`fetch ${ms}`);
    },
    setDefaults(values) {
      calls.push('setDefaults');
      defaults = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
    },
    async fetchAndActivate() {
      calls.push('fetchAndActivate');
      active = { ...remote };
      return true;
    },
    getAll: () => ({ ...defaults, ...active }),
  };
  return { sdk, calls };
}

const texts = (all: Record<string, { asString(): string }>) =>
  Object.fromEntries(Object.entries(all).map(([key, value]) => [key, value.asString()]));

test('the chunk is asked for only after the first paint, then the loader’s calls reach it in order', async () => {
  const { sdk, calls } = fakeSdk({ ads: '1' });
  let paint: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (paint = resolve));
  const load = jest.fn(async () => sdk);
  const service = createSdkRemoteConfig({ load, store: null, startWhen: () => painted });

  const fetching = service.fetch(30);
  await Promise.resolve();
  expect(load).not.toHaveBeenCalled();
  paint();
  await fetching;
  await service.setDefaults({ ads: 0, min_version: 1 });
  await expect(service.fetchAndActivate()).resolves.toBe(true);
  expect(texts(service.getAll())).toEqual({ ads: '1', min_version: '1' });
  expect(calls).toEqual(['fetch 30000', 'setDefaults', 'fetchAndActivate']);
  expect(load).toHaveBeenCalledTimes(1);
});

test('what one start activated is read at the next before its chunk has loaded', async () => {
  const store = memoryStore();
  const first = createSdkRemoteConfig({
    load: async () => fakeSdk({ dev_ad_load_ms: '250' }).sdk,
    store,
    startWhen: async () => undefined,
  });
  await first.fetchAndActivate();

  const next = createSdkRemoteConfig({
    load: () => new Promise(() => undefined),
    store,
  });
  expect(texts(next.getAll())).toEqual({ dev_ad_load_ms: '250' });
});

test.each([
  ['nothing saved', null],
  ['a damaged entry', '{"ads":'],
  ['a list', '["1"]'],
])('with %s the values before the chunk are none', (_name, saved) => {
  const store = memoryStore(saved === null ? {} : { [ACTIVE_VALUES_KEY]: saved });
  const service = createSdkRemoteConfig({ load: () => new Promise(() => undefined), store });
  expect(service.getAll()).toEqual({});
});

test('a chunk that does not load fails the loader’s call, which keeps the earlier record', async () => {
  const service = createSdkRemoteConfig({
    load: async () => {
      throw new Error('chunk not loaded');
    },
    store: null,
    startWhen: async () => undefined,
  });
  await expect(service.fetch(30)).rejects.toThrow('chunk not loaded');
});

test.each([
  [
    'https://firebaseinstallations.googleapis.com/v1/projects/p/installations',
    'http://127.0.0.1:8080/v1/projects/p/installations',
  ],
  [
    'https://firebaseremoteconfig.googleapis.com/v1/projects/p/namespaces/firebase:fetch?key=k',
    'http://127.0.0.1:8080/v1/projects/p/namespaces/firebase:fetch?key=k',
  ],
  ['https://firebaseremoteconfigrealtime.googleapis.com/v1/projects/p', null],
  ['http://firebaseinstallations.googleapis.com/v1/projects/p/installations', null],
  ['http://127.0.0.1:8080/results.json', null],
])('in development %s goes to %s', (url, routed) => {
  expect(devCloudAddress(url, 'http://127.0.0.1:8080/')).toBe(routed);
});
