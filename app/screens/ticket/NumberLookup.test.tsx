import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DrawRecord, ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { renderScreen } from '../../test/render';
import { record } from '../../test/fixtures';
import { NumberLookup } from './NumberLookup';

// Days built from the draw of 1 January 2010, in which "33" ends G7's first number only.
function drawWith(changes: Record<number, string>): DrawRecord {
  const changed = record('Hải Phòng');
  changed.data = changed.data.map((text, slot) => changes[slot] ?? text);
  return changed;
}

const DAYS: ResultsMap = {
  '20091201': [record('Hải Phòng')],
  '20100101': [drawWith({ 26: '12333' })],
  '20100102': [drawWith({ 0: '34' })],
  '20100103': [drawWith({ 0: '34' })],
};

const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => [node.props.children].flat().join(''));

beforeEach(() => {
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
});

describe('NumberLookup', () => {
  test('two digits: the lô count of each day in the last 30 days, and the summary', async () => {
    setResults(DAYS);
    renderScreen({ route: 'NumberLookup', component: NumberLookup });
    fireEvent.changeText(await screen.findByTestId('lookup-input'), '３３');
    expect(texts('lookup-day-date')).toEqual(['01/01/2010']);
    expect(texts('lookup-day-count')).toEqual(['2 lần']);
    // 5 December to 3 January: 30 draw days, 3 of them held.
    expect(screen.getByTestId('lookup-span')).toHaveTextContent(
      'Từ 01/01/2010 đến 03/01/2010 · 3 kỳ quay · thiếu kết quả 27 kỳ quay',
    );
    expect(screen.getByTestId('lookup-times')).toHaveTextContent('Về 2 lần trong 1 kỳ');
    expect(screen.getByTestId('lookup-last')).toHaveTextContent(
      'Lần cuối: Thứ Sáu, ngày 01/01/2010 · đã 2 kỳ chưa về',
    );
    expect(screen.getByTestId('lookup-longest')).toHaveTextContent(
      'Chuỗi dài nhất không về: 2 kỳ (02/01/2010 – 03/01/2010)',
    );

    fireEvent.press(screen.getByTestId('lookup-range-all'));
    expect(texts('lookup-day-date')).toEqual(['01/01/2010', '01/12/2009']);
  });

  test('follows the store: a day that arrives while open is counted at once', async () => {
    setResults(DAYS);
    renderScreen({ route: 'NumberLookup', component: NumberLookup });
    fireEvent.changeText(await screen.findByTestId('lookup-input'), '333');
    expect(texts('lookup-day-date')).toEqual(['01/01/2010']);
    setResults({ ...DAYS, '20100104': [drawWith({ 5: '333' })] });
    expect(texts('lookup-day-date')).toEqual(['04/01/2010', '01/01/2010']);
    expect(screen.getByTestId('lookup-times')).toHaveTextContent('Về 2 lần trong 2 kỳ');
  });

  test('a number of no day, and a number refused', async () => {
    setResults(DAYS);
    renderScreen({ route: 'NumberLookup', component: NumberLookup });
    fireEvent.changeText(await screen.findByTestId('lookup-input'), '88');
    expect(screen.getByTestId('lookup-times')).toHaveTextContent('Không về kỳ nào');
    expect(screen.getByTestId('lookup-last')).toHaveTextContent('Chưa về lần nào trong 3 kỳ quay');
    fireEvent.changeText(screen.getByTestId('lookup-input'), '8');
    expect(screen.queryByTestId('lookup-input-error')).toBeNull();
    fireEvent(screen.getByTestId('lookup-input'), 'submitEditing');
    expect(screen.getByTestId('lookup-input-error')).toHaveTextContent(
      'Số tra cứu có từ 2 đến 5 chữ số; “8” có 1.',
    );
    expect(screen.queryByTestId('lookup-summary')).toBeNull();
  });

  test('a range whose only day is being drawn says no draw is over, and nothing of runs', async () => {
    const drawing = drawWith({});
    drawing.data = drawing.data.map((text, slot) => (slot >= 20 && slot < 26 ? text : ''));
    setResults({ '20100110': [drawing] });
    renderScreen({ route: 'NumberLookup', component: NumberLookup });
    fireEvent.changeText(await screen.findByTestId('lookup-input'), '88');
    expect(screen.getByTestId('lookup-last')).toHaveTextContent(
      'Chưa có kỳ nào quay xong trong khoảng này',
    );
    expect(screen.queryByTestId('lookup-longest')).toBeNull();
    expect(screen.getByTestId('lookup-rule')).toHaveTextContent(
      'Kỳ chưa quay xong chỉ được tính với những số đã về trong kỳ đó.',
    );
  });

  test('before the results are loaded it says so', async () => {
    renderScreen({ route: 'NumberLookup', component: NumberLookup });
    expect(await screen.findByTestId('ticket-loading')).toBeOnTheScreen();
  });
});
