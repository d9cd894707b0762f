import type * as Signals from './startSignals';

// What waits for the pager's first day: it settles with that day, or, when a screen opened
// fresh above the pager leaves it undrawn, 3000 ms after the router's commit; never before
// the router is committed.

function load(): typeof Signals {
  jest.resetModules();
  return require('./startSignals') as typeof Signals;
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first day drawn settles the wait at once, the same wait for every caller', async () => {
  const { firstDayDrawn, pagerDrawn, routerCommitted } = load();
  const wait = firstDayDrawn();
  routerCommitted.note();
  expect(await settled(wait)).toBe(false);
  pagerDrawn.note();
  expect(await settled(wait)).toBe(true);
  expect(firstDayDrawn()).toBe(wait);
});

test.each([
  ['committed, no day drawn: still waiting at 2999 ms', true, 2999, false],
  ['committed, no day drawn: settled at 3000 ms', true, 3000, true],
  ['not committed: still waiting at 60000 ms', false, 60000, false],
])('router %s', async (_name, committed, ms, expected) => {
  const { firstDayDrawn, routerCommitted } = load();
  const wait = firstDayDrawn();
  if (committed) routerCommitted.note();
  await Promise.resolve();
  jest.advanceTimersByTime(ms);
  expect(await settled(wait)).toBe(expected);
});

test('a day drawn before the router commits settles the wait with the commit', async () => {
  const { firstDayDrawn, pagerDrawn, routerCommitted } = load();
  pagerDrawn.note();
  const wait = firstDayDrawn();
  expect(await settled(wait)).toBe(false);
  routerCommitted.note();
  expect(await settled(wait)).toBe(true);
});
