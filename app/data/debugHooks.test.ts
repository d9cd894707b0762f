import { bus } from './bus';

// The counters are there only in a build made with the variable set.

afterEach(() => {
  delete process.env.EXPO_PUBLIC_ORVALEN_DEBUG;
  delete globalThis.__orvalenDebug;
});

test.each([
  ['set to 1', true, '1'],
  ['set to something else', false, 'true'],
  ['not set', false, undefined],
])('with the variable %s the counters are exposed: %s', (_, exposed, value) => {
  if (value !== undefined) process.env.EXPO_PUBLIC_ORVALEN_DEBUG = value;
  jest.isolateModules(() => require('./debugHooks'));
  expect(globalThis.__orvalenDebug !== undefined).toBe(exposed);
});

test('the counters follow the wrappers', () => {
  process.env.EXPO_PUBLIC_ORVALEN_DEBUG = '1';
  let counters: typeof globalThis.__orvalenDebug;
  let isolatedBus: typeof bus = bus;
  let isolatedTimers: typeof import('../ground/timers').timers;
  jest.isolateModules(() => {
    require('./debugHooks');
    counters = globalThis.__orvalenDebug;
    isolatedBus = require('./bus').bus;
    isolatedTimers = require('../ground/timers').timers;
  });
  const listener = () => undefined;
  const before = { timers: counters!.activeTimers(), listeners: counters!.busListeners() };
  isolatedBus.on('results', listener);
  const handle = isolatedTimers!.setTimeout(() => undefined, 1_000);
  expect(counters!.busListeners()).toBe(before.listeners + 1);
  expect(counters!.activeTimers()).toBe(before.timers + 1);
  isolatedBus.off('results', listener);
  isolatedTimers!.clearTimeout(handle);
  expect(counters!.busListeners()).toBe(before.listeners);
  expect(counters!.activeTimers()).toBe(before.timers);
});
