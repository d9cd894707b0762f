import { render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { SeedHistory } from '../../data/wholeHistory';
import { Statistic as ProvinceStatistic } from '../province/Statistic';
import type { DayEntry } from '../../analysis/dayList';
import { record, timeOf } from '../../test/fixtures';
import { Statistic } from './Statistic';

// Rows 0 to 9 of the draw of 1 January 2010, worked out by hand (see leadingDigits.test.ts).
const HAND_WORKED = [
  '8,3',
  '6,0',
  '_',
  '3,1',
  '4',
  '0,9,2,2,4',
  '0',
  '2,2,8,8,0,0',
  '9,7,4,3',
  '5,1,3,0',
];

/** The texts of each digit row, the row digit first. */
const rows = () =>
  Array.from({ length: 10 }, (_, digit) =>
    within(screen.getByTestId(`leading-digits-row-${digit}`))
      .queryAllByText(/.*/)
      .map((node) => node.props.children as string),
  );

const widthsOfRow = (digit: number) =>
  within(screen.getByTestId(`leading-digits-row-${digit}`))
    .getAllByTestId('leading-digits-cell')
    .map((cell) => {
      const style = StyleSheet.flatten(cell.props.style);
      return style.width ?? `share ${style.flex}`;
    });

// The digit columns below are their nominal widths: at the usual text scale.
beforeEach(() => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

describe('Statistic, day variant', () => {
  test('the bundled draw of 20100101 gives the hand-worked rows', () => {
    const item: DayEntry = { time: timeOf('20100101'), provinces: SeedHistory['20100101'] };
    render(<Statistic item={item} />);
    expect(screen.getByText('Số')).toBeOnTheScreen();
    expect(screen.getByText('Hải Phòng')).toBeOnTheScreen();
    expect(rows()).toEqual(HAND_WORKED.map((cell, digit) => [String(digit), cell]));
  });

  test('two provinces share the width beside the 50-wide digit column', () => {
    const item: DayEntry = {
      time: timeOf('20100101'),
      provinces: [record('Hà Nội'), record('Nam Định', () => false)],
    };
    render(<Statistic item={item} />);
    expect(widthsOfRow(0)).toEqual([50, 'share 1', 'share 1']);
    expect(rows()[5]).toEqual(['5', '0,9,2,2,4', '_']);
  });

  test.each([
    ['an empty list', []],
    ['no list', {}],
  ])('%s: the digit column alone', (_, provinces) => {
    render(<Statistic item={{ time: 0, provinces: provinces as never }} />);
    expect(rows()).toEqual(Array.from({ length: 10 }, (__, digit) => [String(digit)]));
  });

  test('an empty item keeps the last day shown', () => {
    const item: DayEntry = { time: timeOf('20100101'), provinces: [record('Hải Phòng')] };
    const view = render(<Statistic item={item} />);
    view.rerender(<Statistic item={undefined} />);
    expect(screen.getByText('Hải Phòng')).toBeOnTheScreen();
    expect(rows()[7]).toEqual(['7', '2,2,8,8,0,0']);
  });
});

describe('Statistic, province variant', () => {
  test('the same rows, with row 2 empty, beside a 40-wide digit column', () => {
    render(<ProvinceStatistic item={SeedHistory['20100101'][0]} />);
    const expected = HAND_WORKED.map((cell) => (cell === '_' ? '' : cell));
    expect(rows()).toEqual(expected.map((cell, digit) => [String(digit), cell]));
    expect(widthsOfRow(2)).toEqual([40, 'share 1']);
  });

  test('a record with only G1 drawn fills row 8 alone', () => {
    render(<ProvinceStatistic item={record('Hà Nội', (slot) => slot === 25)} />);
    expect(rows().map((row) => row[1])).toEqual(['', '', '', '', '', '', '', '', '3', '']);
  });
});
