import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { DrawRecord } from '../../data/records';
import { record, timeOf } from '../../test/fixtures';
import { MultipleProvince2 } from '../day/MultipleProvince2';
import { handedSlice } from '../day/handedSlice';
import { FirstDay } from './FirstDay';
import { handedOpen } from './handedOpen';

// The page's first view of the newest day, over the pager's page of that day, which takes
// its place: what the player does on the first view is not lost in the change.

configure({ defaultIncludeHiddenElements: true });

const KEY = '20100101';
const list: DrawRecord[] = [record('Hải Phòng')];
const pagerPage = (key = KEY) => (
  <MultipleProvince2 item={{ time: timeOf(key), provinces: list }} index={0} />
);
const special = (testID: string) =>
  within(screen.getByTestId(testID)).getByTestId('slot-26').props.children as string;

afterEach(() => handedSlice.end());

describe('the first view of the newest day', () => {
  test('draws the day: its title, its tables and the digit modes, which work', () => {
    render(<FirstDay day={{ key: KEY, list }} />);
    expect(screen.getByTestId('day-title')).toHaveTextContent('Thứ Sáu, ngày 01/01/2010');
    expect(special('first-day')).toBe('37754');
    fireEvent.press(screen.getByTestId('digit-mode--2'));
    expect(special('first-day')).toBe('54');
  });

  test('a digit mode chosen on it holds on the pager page of the day, drawn before or after the choice', () => {
    render(
      <View>
        <FirstDay day={{ key: KEY, list }} />
        {pagerPage()}
      </View>,
    );
    fireEvent.press(within(screen.getByTestId('first-day')).getByTestId('digit-mode--3'));
    expect(special('day-page-0')).toBe('754');

    screen.rerender(
      <View>
        <FirstDay day={{ key: KEY, list }} />
        {pagerPage()}
        <View>{pagerPage()}</View>
        {pagerPage('20100102')}
      </View>,
    );
    const [before, after, otherDay] = screen.getAllByTestId('day-page-0');
    expect(within(before).getByTestId('slot-26').props.children).toBe('754');
    expect(within(after).getByTestId('slot-26').props.children).toBe('754');
    expect(within(otherDay).getByTestId('slot-26').props.children).toBe('37754');

    // Once the first view has gone, a page drawn anew starts whole, as every page does.
    act(() => handedSlice.end());
    screen.unmount();
    render(pagerPage());
    expect(special('day-page-0')).toBe('37754');
  });

  test('a screen asked for on its bar opens once the navigator is ready, and at once while it is', () => {
    render(<FirstDay day={{ key: KEY, list }} />);
    fireEvent.press(screen.getByTestId('first-open-statistics'));
    const open = jest.fn();
    const stop = handedOpen.serve(open);
    expect(open).toHaveBeenCalledWith('Statistics');
    fireEvent.press(screen.getByTestId('first-open-search'));
    expect(open).toHaveBeenLastCalledWith('SearchView');
    stop();
    expect(open).toHaveBeenCalledTimes(2);
    // Asked with no navigator to serve it: it waits for the next.
    fireEvent.press(screen.getByTestId('first-open-mine'));
    const next = jest.fn();
    handedOpen.serve(next)();
    expect(next).toHaveBeenCalledWith('MyNumbers');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
