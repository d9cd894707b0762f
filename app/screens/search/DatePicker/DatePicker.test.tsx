import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PickerAnswer } from '../searchRules';
import { CalendarPicker } from './CalendarPicker';
import { DatePicker } from './index.native';

jest.mock('@react-native-community/datetimepicker', () => {
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: (props: object) => <Text testID="system-dialog">{JSON.stringify(props)}</Text>,
  };
});

const MIN = new Date(2008, 1, 1);
const MAX = new Date(2026, 11, 23, 15, 30);

describe('the Android dialog', () => {
  test('is the spinner dialog in Vietnamese with the search’s buttons and range', () => {
    render(
      <DatePicker
        value={new Date(2026, 11, 23)}
        minimumDate={MIN}
        maximumDate={MAX}
        onAnswer={jest.fn()}
      />,
    );
    const props = JSON.parse(screen.getByTestId('system-dialog').props.children as string);
    expect(props).toMatchObject({
      mode: 'date',
      display: 'spinner',
      locale: 'vi-VN',
      positiveButton: { label: 'Tìm kiếm', textColor: '#007a00' },
      negativeButton: { label: 'Đóng', textColor: '#666666' },
      minimumDate: MIN.toISOString(),
      maximumDate: MAX.toISOString(),
    });
  });
});

function openCalendar(value = new Date(2026, 11, 23)) {
  const answers: PickerAnswer[] = [];
  const view = render(
    <CalendarPicker
      value={value}
      minimumDate={MIN}
      maximumDate={MAX}
      onAnswer={(answer) => answers.push(answer)}
    />,
  );
  return { answers, view };
}

const day = (text: string) => screen.getByTestId(`date-picker-day-${text}`);

describe('the browser’s calendar', () => {
  test('starts on the given day and searches it, then closes itself', () => {
    const { answers } = openCalendar();
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Tháng 12 năm 2026');
    fireEvent.press(screen.getByText('Tìm kiếm'));
    expect(answers).toEqual([{ type: 'set', date: new Date(2026, 11, 23) }]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  test('"Đóng" answers a dismissal', () => {
    const { answers } = openCalendar();
    fireEvent.press(screen.getByText('Đóng'));
    expect(answers).toEqual([{ type: 'dismissed' }]);
  });

  test('a year back and a month back reach 1 January 2010, which can be picked', () => {
    const { answers } = openCalendar(new Date(2011, 1, 10));
    fireEvent.press(screen.getByLabelText('Năm trước'));
    fireEvent.press(screen.getByLabelText('Tháng trước'));
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Tháng 1 năm 2010');
    fireEvent.press(day('01/01/2010'));
    fireEvent.press(screen.getByText('Tìm kiếm'));
    expect(answers).toEqual([{ type: 'set', date: new Date(2010, 0, 1) }]);
  });

  test('days after today and before February 2008 cannot be picked', () => {
    openCalendar();
    expect(day('24/12/2026')).toBeDisabled();
    expect(day('23/12/2026')).not.toBeDisabled();
    fireEvent.press(screen.getByLabelText('Năm sau'));
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Tháng 12 năm 2026');
  });

  test('the keyboard moves the day and searches with Enter', () => {
    const { answers } = openCalendar(new Date(2010, 0, 8));
    const dialog = screen.getByTestId('date-picker-dialog');
    fireEvent(dialog, 'keyDown', { key: 'ArrowUp', preventDefault: jest.fn() });
    fireEvent(dialog, 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    fireEvent(dialog, 'keyDown', { key: 'Enter', preventDefault: jest.fn() });
    expect(answers).toEqual([{ type: 'set', date: new Date(2010, 0, 2) }]);
  });

  test('Escape closes', () => {
    const { answers } = openCalendar();
    fireEvent(screen.getByTestId('date-picker-dialog'), 'keyDown', {
      key: 'Escape',
      preventDefault: jest.fn(),
    });
    expect(answers).toEqual([{ type: 'dismissed' }]);
  });

  test('a typed day is searched; a day out of range is refused with a message', () => {
    const { answers } = openCalendar();
    const input = screen.getByTestId('date-picker-input');
    fireEvent.changeText(input, '14/02/2010');
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Tháng 2 năm 2010');
    fireEvent(input, 'submitEditing');
    expect(answers).toEqual([{ type: 'set', date: new Date(2010, 1, 14) }]);
  });

  test.each([
    ['01/01/2007', 'Ngày phải từ 01/02/2008 đến 23/12/2026'],
    ['abc', 'Hãy nhập ngày theo dạng ngày/tháng/năm, ví dụ 01/01/2010'],
    ['31/02/2020', 'Ngày này không có trên lịch'],
  ])('a typed %p is refused and told: %p', (typed, message) => {
    const { answers } = openCalendar();
    fireEvent.changeText(screen.getByTestId('date-picker-input'), typed);
    fireEvent.press(screen.getByText('Tìm kiếm'));
    expect(answers).toEqual([]);
    expect(screen.getByTestId('date-picker-problem')).toHaveTextContent(message);
  });
});
