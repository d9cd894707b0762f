import type { HeldDay } from '../data/firstDay';
import type * as Signals from '../ground/startSignals';

// How long the page's first view stands over the app: until the pager shows the same day or
// a newer one, or, when the pager never gets there, one second after the synchroniser's
// first cloud read.

function load() {
  jest.resetModules();
  const signals = require('../ground/startSignals') as typeof Signals;
  const { useFirstViewStands } = require('./firstViewStands') as typeof import('./firstViewStands');
  const { handedSlice } =
    require('../screens/day/handedSlice') as typeof import('../screens/day/handedSlice');
  // The renderer loaded afresh too (without its own set-up and clean-up hooks), so that it
  // and the hook share one React.
  const { act, renderHook } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  return { ...signals, useFirstViewStands, handedSlice, act, renderHook };
}

const held = (key: string): HeldDay => ({ key, list: [] });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('stands from the day on, until the pager shows that day or a newer one', () => {
  const { useFirstViewStands, pagerFront, act, renderHook } = load();
  const { result, rerender } = renderHook(
    ({ day }: { day: HeldDay | null }) => useFirstViewStands(day),
    { initialProps: { day: null } },
  );
  expect(result.current).toBe(false);
  rerender({ day: held('20261224') });
  expect(result.current).toBe(true);
  act(() => pagerFront.set('20260822'));
  expect(result.current).toBe(true);
  act(() => pagerFront.set('20261224'));
  expect(result.current).toBe(false);
});

test('a pager that never gets to the day: gone 1000 ms after the first cloud read, the handed mode with it', async () => {
  const { useFirstViewStands, pagerFront, firstCloudRead, handedSlice, act, renderHook } = load();
  const { result } = renderHook(() => useFirstViewStands(held('20261224')));
  act(() => pagerFront.set('20260822'));
  handedSlice.set(1, -2);
  firstCloudRead.note();
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(999));
  expect(result.current).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(false);
  expect(handedSlice.of(1)).toBe(0);
});

test('a pager already showing the day when it comes: never stands', () => {
  const { useFirstViewStands, pagerFront, renderHook } = load();
  pagerFront.set('20261225');
  const { result } = renderHook(() => useFirstViewStands(held('20261224')));
  expect(result.current).toBe(false);
});
