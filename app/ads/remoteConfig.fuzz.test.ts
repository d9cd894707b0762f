import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { STORAGE_KEYS } from '../data/storage';
import { timers } from '../ground/timers';
import { createSdkRemoteConfig, type RemoteConfigSdk } from '../platform/remote-config/sdkClient';
import { fakeAnswer, type FakeAnswer } from '../test/fakeFetch';
import { configureFuzz, hostileText, mutated, watchLogger } from '../test/fuzz';
import { checkStoredConfig, CONFIG_INTEGER_KEYS } from './config';
import { loadRemoteConfig } from './remoteConfig';
import { startInterstitialSchedule } from './schedule';
import { runUpdateGate } from './updateGate';

// Whatever the remote configuration service answers, as the browser's SDK hands it on:
// the loader ends without an error, saves a record only when the fetch worked, and every
// reader of the saved record (the update gate, the interstitial schedule) acts on it
// without a fault and starts no timer it cannot stop.

configureFuzz();

const log = watchLogger();
afterAll(() => jest.restoreAllMocks());

const remoteText = fc.oneof(
  fc.constantFrom('0', '1', '', '60000', '-5', ' 12abc', '0x1F', '1e3', 'Infinity', 'NaN'),
  fc.constant('9'.repeat(400)),
  fc.nat().map(String),
  fc.string(),
);
const entries = fc.dictionary(
  fc.oneof(fc.constantFrom(...CONFIG_INTEGER_KEYS), fc.string()),
  remoteText,
);
const okAnswer: FakeAnswer = { connect: 'ok', status: 200, body: '{}', cutOff: false };
const validAnswer = fc.record({ entries, state: fc.constantFrom('UPDATE', 'NO_CHANGE') });
const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { weight: 3, arbitrary: validAnswer.map((v) => ({ ...okAnswer, body: JSON.stringify(v) })) },
  { weight: 3, arbitrary: hostileText(validAnswer).map((body) => ({ ...okAnswer, body })) },
  {
    weight: 1,
    arbitrary: mutated(validAnswer).map((v) => ({ ...okAnswer, body: JSON.stringify(v) })),
  },
  { weight: 2, arbitrary: fakeAnswer(hostileText(validAnswer)) },
);

/** The SDK as it meets the answer: a failure is thrown, an answer's entries become texts. */
function sdkFrom(a: FakeAnswer): RemoteConfigSdk {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  const fetched = async () => {
    if (a.connect === 'refused') throw new TypeError('Network request failed');
    if (a.status !== 200) throw new Error(`fetch-status ${a.status}`);
    if (a.cutOff) throw new TypeError('network connection was lost');
    const body = JSON.parse(a.body) as { entries?: unknown } | null;
    const entries = body?.entries;
    if (entries === null || typeof entries !== 'object') return {};
    return Object.fromEntries(Object.entries(entries).map(([key, v]) => [key, String(v)]));
  };
  return {
    fetch: async () => void (await fetched()),
    setDefaults(values) {
      defaults = Object.fromEntries(Object.entries(values).map(([key, v]) => [key, String(v)]));
    },
    async fetchAndActivate() {
      active = await fetched();
      return true;
    },
    getAll: () => ({ ...defaults, ...active }),
  };
}

describe('any answer of the remote configuration service', () => {
  test('the loader ends, saves only what it fetched, and the readers act on it', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom('1', '7', '99', ''), async (a, buildVersion) => {
        await AsyncStorage.clear();
        log.clear();
        const service = createSdkRemoteConfig({
          load: async () => sdkFrom(a),
          store: null,
          startWhen: async () => undefined,
        });
        const loaded = await loadRemoteConfig(service);
        await new Promise((resolve) => setImmediate(resolve));
        const text = await AsyncStorage.getItem(STORAGE_KEYS.configs);
        if (loaded === null) {
          expect(text).toBeNull();
          expect(log.errors()).toBeGreaterThan(0);
          return;
        }
        for (const key of CONFIG_INTEGER_KEYS) {
          const value = loaded[key];
          expect(value === '' || typeof value === 'number').toBe(true);
        }
        // What the readers of the next start find.
        const config = checkStoredConfig(JSON.parse(text!));
        expect(config).not.toBeNull();
        const before = timers.activeCount();
        const stop = startInterstitialSchedule(config!, { send: () => undefined });
        expect(timers.activeCount() - before).toBeLessThanOrEqual(2);
        stop();
        expect(timers.activeCount()).toBe(before);
        const opened: string[] = [];
        const sent = runUpdateGate(config!, async (url) => void opened.push(url), buildVersion);
        expect(opened).toHaveLength(sent ? 1 : 0);
      }),
    );
  });
});
