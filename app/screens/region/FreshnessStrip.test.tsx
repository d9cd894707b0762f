import { act, render, screen } from '@testing-library/react-native';

import { reportRangeRead, useCloudReach } from '../../data/cloudReach';
import { SLOT_DIGITS, type ResultsMap } from '../../data/records';
import { useStore } from '../../data/stores';
import { FreshnessStrip } from './FreshnessStrip';

// The strip as drawn: it follows the clock, the store and the cloud's reach.

const complete = (key: string): ResultsMap => ({
  [key]: [{ src: 'x', ticket: '', name: 'Hà Nội', data: SLOT_DIGITS.map((n) => '1'.repeat(n)) }],
});

beforeEach(() => {
  jest.useFakeTimers();
  useCloudReach.setState({ reach: 'pending' });
  useStore.useResults.setState({ results: complete('20261223') });
});
afterEach(() => jest.useRealTimers());

test('counts down to 18:15 in Hà Nội by the second, then waits for the first number, late after ten minutes', () => {
  jest.setSystemTime(Date.parse('2026-12-24T11:14:58Z'));
  render(<FreshnessStrip />);
  expect(screen.getByTestId('freshness-before')).toHaveTextContent(
    'Kết quả hôm nay lúc 18:15 · còn 00:00:02',
  );
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('freshness-before')).toHaveTextContent(/còn 00:00:01$/);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('freshness-waiting')).toHaveTextContent('Đang chờ kết quả hôm nay');
  expect(screen.getByTestId('freshness-region').props.accessibilityLiveRegion).toBe('polite');
  act(() => jest.advanceTimersByTime(10 * 60_000));
  expect(screen.getByTestId('freshness-late')).toHaveTextContent(
    'Kết quả đang chậm, chưa có số nào của hôm nay',
  );
});

test('says the saved results show while the cloud is out of reach, and goes once it is read', () => {
  jest.setSystemTime(Date.parse('2026-12-24T12:00:00Z'));
  useStore.useResults.setState({ results: complete('20261224') });
  render(<FreshnessStrip />);
  expect(screen.queryByTestId('freshness-strip')).toBeNull();
  act(() => reportRangeRead(false));
  expect(screen.getByTestId('freshness-stale')).toHaveTextContent(
    'Chưa cập nhật được, đang hiển thị kết quả đã lưu (mới nhất: 24/12/2026)',
  );
  expect(screen.getByTestId('freshness-region').props.accessibilityLiveRegion).toBe('polite');
  act(() => reportRangeRead(true));
  expect(screen.queryByTestId('freshness-strip')).toBeNull();
});

test('a draw filling shows live, and the strip leaves when it is complete', () => {
  jest.setSystemTime(Date.parse('2026-12-24T11:20:00Z'));
  const filling = complete('20261224');
  filling['20261224'] = [
    {
      ...filling['20261224'][0],
      data: filling['20261224'][0].data.map((t, s) => (s === 26 ? '' : t)),
    },
  ];
  useStore.useResults.getState().setResults(filling);
  render(<FreshnessStrip />);
  expect(screen.getByTestId('freshness-live')).toHaveTextContent('Đang quay trực tiếp');

  act(() => useStore.useResults.getState().setResults(complete('20261224')));
  expect(screen.queryByTestId('freshness-strip')).toBeNull();
});
