/*
 * Runs the statistics screen on small result maps and on the whole seed history, and reads what it
 * shows through test ids and accessible names. A test fills the shared store, opens the screen and
 * may press its choices. The summary changes at once while the tables catch up over later frames,
 * so some checks are immediate and others wait. The store and the flag `mockHistoryIn` outlive a
 * test, which is why both are put back before the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SeedHistory } from '../../data/wholeHistory';
import { mergeResults } from '../../data/merge';
import type { ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { logger } from '../../ground/log';
import { renderScreen } from '../../test/render';
import { record } from '../../test/fixtures';
import { recount } from '../../test/statisticsRecount';
import * as drawIndex from '../../analysis/drawIndex';
import { COUNTING_TEXT, RANDOM_NOTICE, Statistics } from './Statistics';

// On this platform the code holds the whole history; the browser's start is told here when
// its history is in.
let mockHistoryIn = true;
// Jest lifts this call above the imports and lets the factory use an outside variable only because
// its name starts with "mock". The flag is read when the hook runs, so a test can change it later,
// but the change shows only at the next render.
jest.mock('../../data/historyIn', () => ({ useWholeHistoryIn: () => mockHistoryIn }));

// Three days of the numbers of 1 January 2010 (27 prizes; ending 52 twice, special 54).
const MAP: ResultsMap = {
  '20100101': [record('Hải Phòng')],
  '20100102': [record('Nam Định')],
  '20100103': [record('Thái Bình')],
};

const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));
const open = () => renderScreen({ route: 'Statistics', component: Statistics, below: 'Region' });

/** Opens the screen and lets it finish what it does after its first frame. */
async function openSettled() {
  open();
  // The bars of `heads` are held back until after the section's first frame, so finding them means
  // that frame is over. With no results they don't appear, so such tests call `open` instead.
  await screen.findByTestId('heads');
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}
const cellOf = (ending: string) => screen.getByTestId(`count-${ending}`);
/** The tables follow the summary a few frames later. */
const cellTurns = (ending: string, name: string) =>
  waitFor(() => expect(cellOf(ending)).toHaveAccessibleName(name));

beforeEach(() => {
  // The screen tells "loading" from "no results" by the identity of this object, so the
  // placeholder itself has to be put back, not an empty map.
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
  mockHistoryIn = true;
});

describe('Statistics', () => {
  // The window ends on the last day held: 27 days of December and 3 of January make 30. Three
  // draws of 27 prizes give 81 numbers, ending 52 comes twice a draw (6), and 30 - 3 days lack a
  // result.
  test('says that draws are random, and counts every prize of the window', async () => {
    setResults(MAP);
    await openSettled();
    expect(await screen.findByTestId('statistics-notice')).toHaveTextContent(RANDOM_NOTICE);
    expect(screen.getByTestId('statistics-summary')).toHaveTextContent(
      '30 ngày, từ 05/12/2009 đến 03/01/2010: 3 kỳ quay, 81 số; thiếu kết quả 27 kỳ quay.',
    );
    expect(cellOf('52')).toHaveAccessibleName('Số 52: 6 lần');
    expect(cellOf('54')).toHaveAccessibleName('Số 54: 3 lần');
    expect(cellOf('00')).toHaveAccessibleName('Số 00: 0 lần');
    expect(screen.getByTestId('window-30')).toBeChecked();
  });

  test('a window and a province narrow every count, the summary at once, the tables after', async () => {
    setResults(MAP);
    await openSettled();
    fireEvent.press(await screen.findByTestId('window-7'));
    // A second choice while the tables still follow the first: they end at the second.
    fireEvent.press(screen.getByTestId('province-Nam Định'));
    expect(screen.getByTestId('window-7')).toBeChecked();
    // Read without waiting: with every day indexed, the summary uses the touched choices directly.
    // Nam Định drew on one day, yet only 4 draws are missing, the 7 days less the 3 on which some
    // province drew.
    expect(screen.getByTestId('statistics-summary')).toHaveTextContent(
      '7 ngày, từ 28/12/2009 đến 03/01/2010: 1 kỳ quay của Nam Định, 27 số; thiếu kết quả 4 kỳ quay.',
    );
    // The table still shows the count for all provinces, which is 6 for 30 days and for 7 alike;
    // the province alone brings it down to 2.
    expect(cellOf('52')).toHaveAccessibleName('Số 52: 6 lần');
    await cellTurns('52', 'Số 52: 2 lần');
    expect(cellOf('00')).toHaveAccessibleName('Số 00: 0 lần');
    // The 27 numbers of the one day: five of them end in 50 to 59.
    await waitFor(() =>
      expect(within(screen.getByTestId('heads')).getByLabelText('Đầu 5: 5 lần')).toBeOnTheScreen(),
    );
  });

  test('a day arriving in the store is counted at once, a day being drawn only for its slots', async () => {
    setResults(MAP);
    await openSettled();
    await screen.findByTestId('frequency-grid');
    expect(screen.queryByTestId('statistics-in-progress')).toBeNull();
    // G1 (84983) and the last G2 (47470) drawn so far.
    const live = record('Hà Nội', (slot) => slot === 25 || slot === 24);
    setResults(mergeResults(MAP, { '20100104': [live] }));
    // The 81 numbers of the full days and the 2 drawn so far make 83. The unfinished day already
    // counts as a draw, so 30 - 4 = 26 are missing.
    expect(screen.getByTestId('statistics-summary')).toHaveTextContent(
      /: 4 kỳ quay, 83 số; thiếu kết quả 26 kỳ quay\./,
    );
    await cellTurns('83', 'Số 83: 4 lần');
    expect(screen.getByTestId('statistics-in-progress')).toHaveTextContent(
      // A past day, so it is short of results, not being drawn.
      'Kỳ quay ngày 04/01/2010 chưa đủ kết quả: mới có 2/27 giải.',
    );
    setResults(mergeResults(MAP, { '20100104': [record('Hà Nội')] }));
    expect(screen.queryByTestId('statistics-in-progress')).toBeNull();
    await cellTurns('52', 'Số 52: 8 lần');
    // Still 4, not 5: the completed day replaces its unfinished version, so the 83 counted earlier
    // isn't added a second time.
    expect(cellOf('83')).toHaveAccessibleName('Số 83: 4 lần');
  });

  test('lô gan lists the endings not seen longest first', async () => {
    setResults(MAP);
    await openSettled();
    fireEvent.press(await screen.findByTestId('section-gaps'));
    const rows = within(await screen.findByTestId('gap-table')).getAllByRole('row');
    expect(rows).toHaveLength(100);
    // Three equal draws of 27 prizes leave at least 73 endings unseen, all with a gap of 3, and 00
    // is expected to lead that tie.
    expect(rows[0]).toHaveAccessibleName(
      'Số 00: chưa về lần nào trong 3 kỳ; gan dài nhất 3 kỳ, từ 01/01/2010 đến 03/01/2010',
    );
    expect(screen.getByTestId('gap-row-54')).toHaveAccessibleName(
      'Số 54: 0 kỳ chưa về, lần cuối ngày 03/01/2010; trong khoảng này kỳ nào cũng về',
    );
  });

  test('before the whole history is in, the gaps and the special prizes wait for it; the counts do not', async () => {
    mockHistoryIn = false;
    setResults(MAP);
    await openSettled();
    expect(cellOf('52')).toHaveAccessibleName('Số 52: 6 lần');
    for (const section of ['section-gaps', 'section-special']) {
      fireEvent.press(screen.getByTestId(section));
      expect(await screen.findByTestId('statistics-counting')).toBeOnTheScreen();
      expect(screen.getByText(COUNTING_TEXT)).toBeOnTheScreen();
      expect(screen.queryByTestId('gap-table')).toBeNull();
      expect(screen.queryByTestId('special-grid')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('section-gaps'));
    mockHistoryIn = true;
    // The copy holds the same days, but being a new object it makes the store's readers render
    // again, and that render picks up the changed flag.
    setResults({ ...MAP });
    expect(await screen.findByTestId('gap-table')).toBeOnTheScreen();
    expect(screen.queryByTestId('statistics-counting')).toBeNull();
  });

  test('the special prize by week and by month, year by year', async () => {
    // The extra day gives the calendar a second year to go back to.
    setResults(mergeResults(MAP, { '20091231': [record('Hà Nội')] }));
    await openSettled();
    fireEvent.press(await screen.findByTestId('section-special'));
    expect(await screen.findByTestId('special-year')).toHaveTextContent('Năm 2010');
    expect(screen.getByTestId('year-next')).toBeDisabled();
    const weeks = screen.getByTestId('special-weeks');
    expect(within(weeks).getByLabelText('Thứ Sáu 01/01/2010: 54')).toBeOnTheScreen();
    expect(within(weeks).getByLabelText('Thứ Hai 04/01/2010: không có kết quả')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('calendar-month'));
    expect(
      within(screen.getByTestId('special-months')).getByLabelText('Chủ Nhật 03/01/2010: 54'),
    ).toBeOnTheScreen();
    // Year and calendar mode are separate states, so the month view chosen above is still there in
    // 2009.
    fireEvent.press(screen.getByTestId('year-previous'));
    expect(screen.getByTestId('special-year')).toHaveTextContent('Năm 2009');
    expect(
      within(screen.getByTestId('special-months')).getByLabelText('Thứ Năm 31/12/2009: 54'),
    ).toBeOnTheScreen();
  });

  test('over the whole history: counts at once, the gaps as soon as every day is indexed', async () => {
    setResults(SeedHistory);
    await openSettled();
    // Thirty days and all provinces are the choices the screen opens with.
    const expected = recount(SeedHistory, 30, null);
    expect(await screen.findByTestId('frequency-grid')).toBeOnTheScreen();
    expect(cellOf('00')).toHaveAccessibleName(`Số 00: ${expected.counts[0]} lần`);
    fireEvent.press(screen.getByTestId('section-gaps'));
    const rows = within(await screen.findByTestId('gap-table')).getAllByRole('row');
    const longest = Math.max(...[...expected.gaps.values()].map((gap) => gap.current));
    // Several endings may share the longest gap, so the pattern fixes its length and accepts any
    // ending.
    expect(rows[0]).toHaveAccessibleName(new RegExp(`^Số \\d\\d: ${longest} kỳ chưa về`));
    expect(screen.queryByTestId('statistics-counting')).toBeNull();
  });

  test.each([
    ['before the first results arrive', PLACEHOLDER_RESULTS, 'Đang tải kết quả…'],
    ['with no results at all', {}, 'Chưa có kết quả nào để thống kê.'],
  ])('%s it says so', async (_, results, text) => {
    setResults(results as ResultsMap);
    open();
    expect(await screen.findByTestId('statistics-empty')).toHaveTextContent(text);
    expect(screen.getByTestId('statistics-notice')).toBeOnTheScreen();
  });

  test('a failure while indexing is logged and leaves the screen standing', async () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const failing = jest.spyOn(drawIndex, 'updateDrawIndex').mockImplementation(() => {
      throw new Error('broken');
    });
    setResults(MAP);
    open();
    expect(await screen.findByTestId('statistics-empty')).toHaveTextContent(
      'Chưa có kết quả nào để thống kê.',
    );
    expect(logged).toHaveBeenCalledWith('statistics index', expect.any(Error));
    failing.mockRestore();
    // Merging nothing hands the store the same days once more, now with the real function back, to
    // show that one failure doesn't stop later indexing.
    setResults(mergeResults(MAP, {}));
    expect(await screen.findByTestId('frequency-grid')).toBeOnTheScreen();
    logged.mockRestore();
  });

  test('the back control returns', async () => {
    setResults(MAP);
    await openSettled();
    const back = await screen.findByTestId('statistics-back');
    expect(back).toHaveAccessibleName('Quay lại');
    fireEvent.press(back);
    // `Region` is the route that `open` puts below the screen.
    expect(await screen.findByTestId('route-Region')).toBeOnTheScreen();
  });
});
