import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { getKeyByDate } from '../../data/dates';
import type { ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { renderScreen } from '../../test/render';
import { duringDrawOf } from '../../test/clock';
import { mapOf, record } from '../../test/fixtures';
import type { DatePickerProps } from './DatePicker/types';
import { SearchView } from './SearchView';

// The digits of a slot being drawn, and the marks of the slots to come, are hidden from
// screen readers, which hear what the slot is instead; these tests read what is drawn.
configure({ defaultIncludeHiddenElements: true });

// The picker is the platform's own dialog; here a stand-in records what the screen asked of it.
const pickers: DatePickerProps[] = [];
jest.mock('./DatePicker', () => {
  const { Text } = require('react-native');
  return {
    DatePicker: (props: DatePickerProps) => {
      pickers.push(props);
      return <Text testID="picker-open">picker</Text>;
    },
  };
});

const lastPicker = () => pickers[pickers.length - 1];
const answer = (date?: Date) => act(() => lastPicker().onAnswer({ type: 'set', date }));

const THREE_DAYS = mapOf({
  '20100101': 'Hải Phòng',
  '20100102': 'Nam Định',
  '20100103': 'Thái Bình',
});
const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));

function openSearch(results: ResultsMap = THREE_DAYS, day?: string) {
  setResults(results);
  return renderScreen({
    route: 'SearchView',
    component: SearchView,
    params: day === undefined ? undefined : { day },
  });
}

beforeEach(() => {
  pickers.length = 0;
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
});
afterEach(() => jest.restoreAllMocks());

describe('SearchView', () => {
  test('opens on the newest day with the picker open on today, within 1 February 2008 and now', async () => {
    openSearch();
    expect(await screen.findByTestId('day-title')).toHaveTextContent('Chủ Nhật, ngày 03/01/2010');
    expect(screen.getByTestId('picker-open')).toBeOnTheScreen();
    const start = lastPicker().value;
    expect(getKeyByDate(start)).toBe(getKeyByDate(new Date()));
    expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([0, 0, 0]);
    expect(lastPicker().minimumDate).toEqual(new Date(2008, 1, 1));
    expect(Math.abs(lastPicker().maximumDate.getTime() - Date.now())).toBeLessThan(60_000);
  });

  test('picking a day of the list shows it, puts it in the address and closes the picker', async () => {
    const view = openSearch();
    await screen.findByTestId('picker-open');
    answer(new Date(2010, 0, 1, 15));
    expect(screen.getByTestId('province-name')).toHaveTextContent('Hải Phòng');
    expect(screen.getByTestId('day-title')).toHaveTextContent('Thứ Sáu, ngày 01/01/2010');
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(view.topParams()).toEqual({ day: '20100101' });
  });

  test.each([
    ['a day of the list shows that day', '20100102', 'Nam Định', null],
    ['no day shows the newest', undefined, 'Thái Bình', null],
    ['a text that is no day shows the newest', '2010-01-02', 'Thái Bình', null],
    [
      'a day without a draw shows the newest and says so',
      '20100214',
      'Thái Bình',
      'Không có kết quả xổ số ngày 14/02/2010',
    ],
  ])('an address naming %s', async (_, day, province, notice) => {
    openSearch(THREE_DAYS, day);
    expect(await screen.findByTestId('province-name')).toHaveTextContent(province);
    if (notice) expect(screen.getByTestId('search-missing')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('search-missing')).toBeNull();
  });

  test.each([
    ['names a day', '20100102', false],
    ['names none', undefined, true],
  ])('the date dialog opens at once when the address %s: %p', async (_, day, open) => {
    openSearch(THREE_DAYS, day);
    await screen.findByTestId('province-name');
    expect(screen.queryByTestId('picker-open') !== null).toBe(open);
  });

  test('a named day that arrives after the screen opened is shown once it is there', async () => {
    openSearch(mapOf({ '20100103': 'Thái Bình' }), '20100101');
    expect(await screen.findByTestId('province-name')).toHaveTextContent('Thái Bình');
    setResults(THREE_DAYS);
    expect(screen.getByTestId('province-name')).toHaveTextContent('Hải Phòng');
    expect(screen.queryByTestId('search-missing')).toBeNull();
  });

  test('a date without a draw says so, keeps the day shown, and one tap opens the calendar again', async () => {
    openSearch();
    await screen.findByTestId('picker-open');
    answer(new Date(2010, 1, 14));
    expect(screen.getByTestId('search-missing')).toHaveTextContent(
      'Không có kết quả xổ số ngày 14/02/2010',
    );
    expect(screen.getByTestId('province-name')).toHaveTextContent('Thái Bình');
    expect(screen.queryByTestId('picker-open')).toBeNull();

    fireEvent.press(screen.getByTestId('search-calendar'));
    expect(screen.getByTestId('picker-open')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-missing')).toBeNull();
  });

  test('cancelling clears the flag; one touch of the calendar opens the picker again', async () => {
    openSearch();
    await screen.findByTestId('picker-open');
    act(() => lastPicker().onAnswer({ type: 'dismissed' }));
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(screen.getByTestId('province-name')).toHaveTextContent('Thái Bình');
    fireEvent.press(screen.getByTestId('search-calendar'));
    expect(screen.getByTestId('picker-open')).toBeOnTheScreen();
  });

  test('a day still being drawn shows its pending slot', async () => {
    duringDrawOf('20100101');
    openSearch({ '20100101': [record('Hà Nội', (slot) => slot >= 20 && slot <= 25)] });
    await screen.findByTestId('picker-open');
    answer(new Date(2010, 0, 1));
    expect(screen.getByTestId('random')).toBeOnTheScreen();
    expect(screen.getAllByText('__')).toHaveLength(20);
  });

  test('an empty day list says there is nothing to search', async () => {
    openSearch({});
    expect(await screen.findByTestId('search-empty')).toHaveTextContent(
      'Chưa có kết quả xổ số nào để tìm.',
    );
    answer(new Date(2010, 0, 1));
    expect(screen.getByTestId('search-missing')).toBeOnTheScreen();
  });

  test('the back control returns', async () => {
    setResults(THREE_DAYS);
    renderScreen({ route: 'SearchView', component: SearchView, below: 'Region' });
    fireEvent.press(await screen.findByTestId('search-back'));
    expect(await screen.findByTestId('route-Region')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-back')).toBeNull();
  });
});
