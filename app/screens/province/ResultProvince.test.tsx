import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { DrawRecord, ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { renderScreen } from '../../test/render';
import { mapOf, record, timeOf } from '../../test/fixtures';
import { ResultProvince } from './ResultProvince';

const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));
const pages = () => screen.getByTestId('province-list').props.data as DrawRecord[];
const openHistory = (item: string) =>
  renderScreen({
    route: 'ResultProvince',
    component: ResultProvince,
    params: { item },
    below: 'Home',
  });

beforeEach(() => {
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
});

describe('ResultProvince', () => {
  test('the newest draw of the province is the first page, dated by the time written into it', async () => {
    const map = mapOf({ '20100101': 'Hải Phòng', '20100104': 'Hà Nội', '20100107': 'Hà Nội' });
    setResults(map);
    openHistory('Hà Nội');
    expect(await screen.findByTestId('header-title')).toHaveTextContent('Hà Nội');
    expect(pages()).toEqual([map['20100107'][0], map['20100104'][0]]);
    expect(map['20100107'][0].time).toBe(timeOf('20100107'));
    expect(screen.getByTestId('draw-date')).toHaveTextContent('Thứ Năm, ngày 07/01/2010');
  });

  test('numbers stand in slot order, and the digit modes trim them', async () => {
    setResults(mapOf({ '20100101': 'Hải Phòng' }));
    openHistory('Hải Phòng');
    const g3 = within(await screen.findByTestId('tier-G3'));
    expect(g3.getAllByTestId(/^slot-/).map((cell) => cell.props.children)).toEqual([
      '34310',
      '47170',
      '01752',
      '14408',
      '36260',
      '69652',
    ]);
    fireEvent.press(screen.getByTestId('digit-mode--2'));
    expect(g3.getByTestId('slot-17')).toHaveTextContent('10');
    fireEvent.press(screen.getByTestId('digit-mode--3'));
    expect(screen.getByTestId('slot-0')).toHaveTextContent('33');
  });

  test('empty slots are empty cells, with no placeholder, whatever the mode', async () => {
    setResults({ '20100104': [record('Hà Nội', (slot) => slot >= 20)] });
    openHistory('Hà Nội');
    expect(await screen.findByTestId('slot-3')).toHaveTextContent('');
    expect(screen.queryByTestId('random')).toBeNull();
    expect(screen.queryAllByText('__')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('digit-mode--3'));
    expect(screen.getByTestId('slot-3')).toHaveTextContent('');
  });

  test('a new draw arriving while open becomes the first page', async () => {
    const map = mapOf({ '20100104': 'Hà Nội' });
    setResults(map);
    openHistory('Hà Nội');
    await screen.findByTestId('province-list');
    expect(pages()).toHaveLength(1);
    setResults({ ...map, ...mapOf({ '20261221': 'Hà Nội' }) });
    expect(pages()).toHaveLength(2);
    expect(pages()[0].time).toBe(timeOf('20261221'));
  });

  test('a province the map does not hold leaves the spinner', async () => {
    setResults(mapOf({ '20100104': 'Hà Nội' }));
    openHistory('Bắc Giang');
    expect(await screen.findByTestId('province-spinner')).toBeOnTheScreen();
  });

  test('the back arrow returns on a completed tap', async () => {
    setResults(mapOf({ '20100104': 'Hà Nội' }));
    openHistory('Hà Nội');
    const back = await screen.findByTestId('province-back');
    fireEvent(back, 'pressIn');
    expect(screen.queryByTestId('route-Home')).toBeNull();
    fireEvent.press(back);
    expect(await screen.findByTestId('route-Home')).toBeOnTheScreen();
  });
});
