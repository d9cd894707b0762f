import type * as Browser from '.';
import { fakeRemoteConfig } from '../../test/nativeSdks/remoteConfig';
import * as Native from './index.native';
import { remoteConfig } from './index.native';

// The app imports the folder, which the type checker reads as the browser module.
const sameSurface: Pick<typeof Browser, 'remoteConfig'> = Native;
void sameSurface;

// The SDK is the fake of app/test/nativeSdks, registered in the test setup.

beforeEach(() => {
  fakeRemoteConfig.reset();
});

test('the loader sequence reaches the SDK in order, with the expiry and the defaults', async () => {
  fakeRemoteConfig.remote = { ads: '1', extra: 'kept' };
  await remoteConfig.fetch(30);
  await remoteConfig.setDefaults({ ads: 0, min_version: 1 });
  await expect(remoteConfig.fetchAndActivate()).resolves.toBe(true);
  const all = remoteConfig.getAll();
  expect(fakeRemoteConfig.calls).toEqual([
    'fetch 30',
    'setDefaults {"ads":0,"min_version":1}',
    'fetchAndActivate',
    'getAll',
  ]);
  expect(
    Object.fromEntries(Object.entries(all).map(([key, value]) => [key, value.asString()])),
  ).toEqual({ ads: '1', min_version: '1', extra: 'kept' });
});

test.each(['fetch', 'setDefaults', 'fetchAndActivate'])(
  'a failing %s is passed on as a rejection, not swallowed',
  async (name) => {
    fakeRemoteConfig.failing[name] = new Error(`[remoteConfig/throttled] ${name}`);
    const steps = [
      () => remoteConfig.fetch(30),
      () => remoteConfig.setDefaults({ ads: 0 }),
      () => remoteConfig.fetchAndActivate(),
    ];
    const outcomes = await Promise.allSettled(steps.map((step) => step()));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      ['fetch', 'setDefaults', 'fetchAndActivate'].map((step) =>
        step === name ? 'rejected' : 'fulfilled',
      ),
    );
  },
);
