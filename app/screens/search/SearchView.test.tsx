import { act, fireEvent, screen } from '@testing-library/react-native';

import { getKeyByDate } from '../../data/dates';
import { renderScreen } from '../../test/render';
import { buildDayList, type DayEntry } from '../region/dayList';
import { mapOf, record } from '../test/fixtures';
import type { DatePickerProps } from './DatePicker/types';
import { SearchView } from './SearchView';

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

const data = buildDayList(
  mapOf({ '20100101': 'Hải Phòng', '20100102': 'Nam Định', '20100103': 'Thái Bình' }),
);

function openSearch(list: DayEntry[] = data) {
  return renderScreen({ route: 'SearchView', component: SearchView, params: { data: list } });
}

beforeEach(() => {
  pickers.length = 0;
});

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

  test('picking a day of the list shows it and closes the picker', async () => {
    openSearch();
    await screen.findByTestId('picker-open');
    answer(new Date(2010, 0, 1, 15));
    expect(screen.getByTestId('province-name')).toHaveTextContent('Hải Phòng');
    expect(screen.getByTestId('day-title')).toHaveTextContent('Thứ Sáu, ngày 01/01/2010');
    expect(screen.queryByTestId('picker-open')).toBeNull();
  });

  test('a date without a draw says so, keeps the day shown and the picker flag set', async () => {
    openSearch();
    await screen.findByTestId('picker-open');
    answer(new Date(2010, 1, 14));
    expect(screen.getByTestId('search-missing')).toHaveTextContent(
      'Không có kết quả xổ số ngày 14/02/2010',
    );
    expect(screen.getByTestId('province-name')).toHaveTextContent('Thái Bình');
    expect(screen.getByTestId('picker-open')).toBeOnTheScreen();

    // The flag is still set: the first touch of the calendar clears it, the second opens again.
    fireEvent(screen.getByTestId('search-calendar'), 'pressIn');
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(screen.queryByTestId('search-missing')).toBeNull();
    fireEvent(screen.getByTestId('search-calendar'), 'pressIn');
    expect(screen.getByTestId('picker-open')).toBeOnTheScreen();
  });

  test('cancelling clears the flag; one touch of the calendar opens the picker again', async () => {
    openSearch();
    await screen.findByTestId('picker-open');
    act(() => lastPicker().onAnswer({ type: 'dismissed' }));
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(screen.getByTestId('province-name')).toHaveTextContent('Thái Bình');
    fireEvent(screen.getByTestId('search-calendar'), 'pressIn');
    expect(screen.getByTestId('picker-open')).toBeOnTheScreen();
  });

  test('the day shown is the entry handed over, frozen as it was', async () => {
    const live = buildDayList({
      '20100101': [record('Hà Nội', (slot) => slot >= 20 && slot <= 25)],
    });
    openSearch(live);
    await screen.findByTestId('picker-open');
    answer(new Date(2010, 0, 1));
    expect(screen.getByTestId('random')).toBeOnTheScreen();
    expect(screen.getAllByText('__')).toHaveLength(20);
  });

  test('an empty day list says there is nothing to search', async () => {
    openSearch([]);
    expect(await screen.findByTestId('search-empty')).toHaveTextContent(
      'Chưa có kết quả xổ số nào để tìm.',
    );
    answer(new Date(2010, 0, 1));
    expect(screen.getByTestId('search-missing')).toBeOnTheScreen();
  });

  test('the back control returns at the touch', async () => {
    renderScreen({ route: 'SearchView', component: SearchView, params: { data }, below: 'Region' });
    fireEvent(await screen.findByTestId('search-back'), 'pressIn');
    expect(await screen.findByTestId('route-Region')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-back')).toBeNull();
  });
});
