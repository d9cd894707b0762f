import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { getKeyByDate } from '../../data/dates';
import type { ResultsMap } from '../../data/records';
import { STORAGE_KEYS } from '../../data/storage';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { renderScreen } from '../../test/render';
import { mapOf, record, timeOf } from '../../test/fixtures';
import type { DayEntry } from '../../analysis/dayList';
import { Region } from './Region';

jest.mock('../../ads/Banner', () => {
  const { Text } = require('react-native');
  return { Banner: () => <Text>banner</Text> };
});

function daysFrom2010(count: number): ResultsMap {
  const days: Record<string, string> = {};
  for (let i = 0; i < count; i++) days[getKeyByDate(new Date(2010, 0, 1 + i))!] = 'Hà Nội';
  return mapOf(days);
}

const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));
const shownData = () => screen.getByTestId('region-list').props.data as DayEntry[];
const openRegion = () => renderScreen({ route: 'Region', component: Region });

beforeEach(async () => {
  await AsyncStorage.clear();
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
});

describe('Region', () => {
  test('opens on the newest day with 30 days loaded', async () => {
    setResults(daysFrom2010(45));
    openRegion();
    expect(await screen.findByTestId('day-title')).toHaveTextContent('Chủ Nhật, ngày 14/02/2010');
    expect(screen.getByTestId('header-title')).toHaveTextContent('ORVALEN');
    expect(shownData()).toHaveLength(30);
    expect(shownData()[0].time).toBe(timeOf('20100214'));
  });

  test('an empty map shows the spinner, and the search still opens, on no day', async () => {
    setResults({});
    openRegion();
    expect(await screen.findByTestId('region-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('open-search'));
    expect(await screen.findByTestId('route-SearchView')).toHaveTextContent('null');
  });

  test('the store’s placeholder shows the spinner, no page, until the first real map', async () => {
    openRegion();
    expect(await screen.findByTestId('region-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('day-title')).toBeNull();
    setResults(daysFrom2010(3));
    expect(await screen.findByTestId('region-list')).toBeOnTheScreen();
    expect(shownData()).toHaveLength(3);
  });

  test('the menu button opens the picker on a completed tap only', async () => {
    setResults(daysFrom2010(3));
    openRegion();
    const button = await screen.findByTestId('open-picker');
    fireEvent(button, 'pressIn');
    expect(screen.queryByTestId('route-Home')).toBeNull();
    fireEvent.press(button);
    expect(await screen.findByTestId('route-Home')).toBeOnTheScreen();
  });

  test('the chart button opens the statistics', async () => {
    setResults(daysFrom2010(3));
    openRegion();
    const button = await screen.findByTestId('open-statistics');
    expect(button).toHaveAccessibleName('Thống kê');
    fireEvent.press(button);
    expect(await screen.findByTestId('route-Statistics')).toBeOnTheScreen();
  });

  test('the ticket button opens the check without a day: the newest one held', async () => {
    setResults(daysFrom2010(3));
    openRegion();
    fireEvent.press(await screen.findByTestId('open-ticket-check'));
    expect(await screen.findByTestId('route-TicketCheck')).toHaveTextContent('null');
  });

  test('a day page offers the check of its own day', async () => {
    setResults(daysFrom2010(3));
    openRegion();
    fireEvent.press(await screen.findByTestId('day-check-ticket'));
    expect(await screen.findByTestId('route-TicketCheck')).toHaveTextContent('{"day":"20100103"}');
  });

  test('reaching the end loads the next 30 days; a rebuild then shows the first pages of the new list', async () => {
    setResults(daysFrom2010(90));
    openRegion();
    await screen.findByTestId('region-list');
    act(() => screen.getByTestId('region-list').props.onEndReached({ distanceFromEnd: 0 }));
    expect(shownData()).toHaveLength(60);

    setResults({ ...useStore.useResults.getState().results, ...mapOf({ '20100401': 'Hà Nội' }) });
    const shown = shownData();
    expect(shown).toHaveLength(60);
    expect(shown[0].time).toBe(timeOf('20100401'));
    expect(new Set(shown.map((day) => day.time)).size).toBe(60);
    expect(screen.getByTestId('day-title')).toHaveTextContent('Thứ Năm, ngày 01/04/2010');
  });

  test('the history coming in hands the pages the same days; a number drawn on the newest shows at once', async () => {
    const whole = daysFrom2010(90);
    const keys = Object.keys(whole);
    const newest = keys[keys.length - 1];
    setResults(Object.fromEntries(keys.slice(-30).map((key) => [key, whole[key]])));
    openRegion();
    await screen.findByTestId('region-list');
    const before = shownData();

    setResults({ ...whole });
    expect(shownData()).toBe(before);

    const drawn = record('Hà Nội');
    drawn.data[26] = '12345';
    setResults({ ...whole, [newest]: [drawn] });
    expect(screen.getByText('12345')).toBeOnTheScreen();
    expect(shownData()[0].provinces).toEqual([drawn]);
    shownData()
      .slice(1)
      .forEach((day, i) => expect(day).toBe(before[i + 1]));
  });

  test('the back key does nothing on the first screen', async () => {
    setResults(daysFrom2010(3));
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = openRegion();
    await screen.findByTestId('region-list');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).not.toHaveBeenCalled();
    view.unmount();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  describe('the banner strip', () => {
    test.each([
      ['no stored configuration', null, false],
      ['banner 0', { banner: 0 }, false],
      ['banner 1', { banner: 1 }, true],
    ])('%s: strip shown %p', async (_, config, shown) => {
      if (config) await AsyncStorage.setItem(STORAGE_KEYS.configs, JSON.stringify(config));
      setResults(daysFrom2010(3));
      openRegion();
      await screen.findByTestId('region-list');
      if (shown) expect(await screen.findByTestId('banner-strip')).toBeOnTheScreen();
      else {
        await waitFor(() =>
          expect(AsyncStorage.getItem).toHaveBeenCalledWith(STORAGE_KEYS.configs),
        );
        await act(async () => undefined);
        expect(screen.queryByTestId('banner-strip')).toBeNull();
      }
    });
  });
});
