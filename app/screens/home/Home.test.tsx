import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { renderScreen } from '../../test/render';
import { mapOf } from '../../test/fixtures';
import { Home } from './Home';

const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));
const names = () =>
  screen.queryAllByTestId('province-button').map((button) => button.props.children);
const buttonNames = () =>
  screen.queryAllByTestId('province-button').map((button) => {
    const texts: string[] = [];
    const walk = (node: { children?: unknown[] } | string) => {
      if (typeof node === 'string') texts.push(node);
      else node.children?.forEach((child) => walk(child as never));
    };
    walk(button as never);
    return texts.join('');
  });

beforeEach(() => {
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
});

describe('Home', () => {
  test('header, heading and the provinces in order of first draw', async () => {
    setResults(
      mapOf({
        '20100101': 'Hải Phòng',
        '20100102': 'Nam Định',
        '20100104': 'Hà Nội',
        '20100108': 'Hải Phòng',
      }),
    );
    renderScreen({ route: 'Home', component: Home, below: 'Region' });
    expect(await screen.findByText('Chọn tỉnh')).toBeOnTheScreen();
    expect(screen.getByText('Ứng dụng xem xổ số hàng đầu')).toBeOnTheScreen();
    expect(screen.getByText('Ứng dụng mang đến may mắn cho bạn!')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['Hải Phòng', 'Nam Định', 'Hà Nội']);
  });

  test('the placeholder map and an empty map give no buttons and no failure', async () => {
    renderScreen({ route: 'Home', component: Home, below: 'Region' });
    expect(await screen.findByText('Chọn tỉnh')).toBeOnTheScreen();
    expect(names()).toEqual([]);
    setResults({});
    expect(names()).toEqual([]);
  });

  test('the buttons follow a replaced map', async () => {
    setResults(mapOf({ '20100101': 'Hải Phòng' }));
    renderScreen({ route: 'Home', component: Home, below: 'Region' });
    await screen.findByText('Chọn tỉnh');
    setResults(mapOf({ '20100101': 'Hải Phòng', '20261221': 'Hà Nội' }));
    expect(buttonNames()).toEqual(['Hải Phòng', 'Hà Nội']);
  });

  test.each([
    [342, 1, 150],
    [341, 1, 309],
    [768, 1, 164],
    [360, 2, 328],
  ])(
    'a window %d wide at text scale %d gives each province button %d px',
    async (width, fontScale, buttonWidth) => {
      const dimensions = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width, height: 844, scale: 2, fontScale });
      setResults(mapOf({ '20100101': 'Hải Phòng', '20100102': 'Nam Định' }));
      renderScreen({ route: 'Home', component: Home, below: 'Region' });
      const [first] = await screen.findAllByTestId('province-button');
      const button = StyleSheet.flatten(first.props.style);
      expect(button.minHeight).toBe(44);
      expect(button.width).toBe(buttonWidth);
      dimensions.mockRestore();
    },
  );

  test('a name opens its history on a completed tap only', async () => {
    setResults(mapOf({ '20100101': 'Hải Phòng' }));
    renderScreen({ route: 'Home', component: Home, below: 'Region' });
    const [button] = await screen.findAllByTestId('province-button');
    fireEvent(button, 'pressIn');
    expect(screen.queryByTestId('route-ResultProvince')).toBeNull();
    fireEvent.press(button);
    expect(await screen.findByTestId('route-ResultProvince')).toHaveTextContent(
      '{"item":"Hải Phòng"}',
    );
  });

  test('"Đóng" returns on a completed tap only', async () => {
    renderScreen({ route: 'Home', component: Home, below: 'Region' });
    const close = await screen.findByTestId('picker-close');
    fireEvent(close, 'pressIn');
    expect(screen.queryByTestId('route-Region')).toBeNull();
    fireEvent.press(close);
    expect(await screen.findByTestId('route-Region')).toBeOnTheScreen();
  });
});
