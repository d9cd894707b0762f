import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ResultsMap } from '../../data/records';
import { PLACEHOLDER_RESULTS, useStore } from '../../data/stores';
import { renderScreen } from '../../test/render';
import type { DatePickerProps } from '../search/DatePicker/types';
import { duringDrawOf } from '../../test/clock';
import { record } from '../../test/fixtures';
import { TicketCheck } from './TicketCheck';

// The picker is the platform's own dialog; here a stand-in records what the screen asked of it.
const pickers: DatePickerProps[] = [];
jest.mock('../search/DatePicker', () => {
  const { Text } = require('react-native');
  return {
    DatePicker: (props: DatePickerProps) => {
      pickers.push(props);
      return <Text testID="picker-open">picker</Text>;
    },
  };
});

// On this platform the code holds the whole history; the browser's start is told here when
// its history is in.
let mockHistoryIn = true;
jest.mock('../../data/historyIn', () => ({ useWholeHistoryIn: () => mockHistoryIn }));

// Five digits equal to the special prize: which of the two prizes depends on the series code.
const SPECIAL = 'Giải Đặc Biệt nếu đúng ký hiệu, giải phụ đặc biệt nếu khác ký hiệu';

// Two days of the draw of 1 January 2010 (ĐB 37754, G1 84983, G7 33 95 91 31).
const TWO_DAYS: ResultsMap = {
  '20100101': [record('Hải Phòng')],
  '20100102': [record('Nam Định')],
};

const setResults = (results: ResultsMap) =>
  act(() => useStore.useResults.getState().setResults(results));
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => node.props.children as string);
const tiers = () => texts('ticket-win-tier').map((parts) => [parts].flat().join(''));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

function openCheck(day?: string) {
  return renderScreen({
    route: 'TicketCheck',
    component: TicketCheck,
    params: day === undefined ? undefined : { day },
  });
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  pickers.length = 0;
  useStore.useResults.setState({ results: PLACEHOLDER_RESULTS });
});

describe('TicketCheck', () => {
  test('before the results are loaded it says so', async () => {
    openCheck();
    expect(await screen.findByTestId('ticket-loading')).toHaveTextContent('Đang tải kết quả…');
    setResults(TWO_DAYS);
    expect(await screen.findByTestId('ticket-day')).toHaveTextContent('Thứ Bảy, ngày 02/01/2010');
  });

  test('checks a ticket against the newest day as it is typed', async () => {
    setResults(TWO_DAYS);
    openCheck();
    await screen.findByTestId('ticket-input');
    type('ticket-input', '12333');
    expect(tiers()).toEqual(['Giải Bảy']);
    expect(screen.getByTestId('ticket-win-count')).toHaveTextContent(/^33$/);
    type('ticket-input', '00000');
    expect(screen.getByTestId('ticket-no-win')).toHaveTextContent('Không trúng giải nào.');
  });

  test('each answer is read out as it comes, the tiers named in full', async () => {
    setResults(TWO_DAYS);
    openCheck('20100101');
    await screen.findByTestId('ticket-input');
    expect(screen.getByTestId('ticket-news')).toHaveTextContent('');
    type('ticket-input', '37754');
    expect(screen.getByTestId('ticket-news')).toHaveTextContent(`Vé 37754: trúng ${SPECIAL}`);
    type('ticket-input', '00000');
    expect(screen.getByTestId('ticket-news')).toHaveTextContent('Vé 00000: không trúng giải nào');
  });

  test('a wrong character shows at once; too few digits only once submitted', async () => {
    setResults(TWO_DAYS);
    openCheck();
    await screen.findByTestId('ticket-input');
    type('ticket-input', '3775');
    expect(screen.queryByTestId('ticket-input-error')).toBeNull();
    fireEvent.press(screen.getByTestId('ticket-submit'));
    expect(screen.getByTestId('ticket-input-error')).toHaveTextContent(
      'Số vé có 5 chữ số; “3775” có 4.',
    );
    type('ticket-input', '3775x');
    expect(screen.getByTestId('ticket-input-error')).toHaveTextContent(
      'Chỉ nhập chữ số: “x” không phải chữ số.',
    );
    expect(screen.queryByTestId('ticket-result')).toBeNull();
  });

  test('the day asked for by the route; a key that names no day is ignored', async () => {
    setResults(TWO_DAYS);
    const view = openCheck('20100101');
    expect(await screen.findByTestId('ticket-day')).toHaveTextContent(/ngày 01\/01\/2010$/);
    view.unmount();
    openCheck('2010-01-01');
    expect(await screen.findByTestId('ticket-day')).toHaveTextContent(/ngày 02\/01\/2010$/);
  });

  test('follows the store: a draw that arrives while open is checked at once', async () => {
    duringDrawOf('20100103');
    setResults(TWO_DAYS);
    openCheck();
    await screen.findByTestId('ticket-input');
    type('ticket-input', '37754');
    expect(tiers()).toEqual([SPECIAL]);

    // A newer day opens with G1 drawn only: the check moves to it and waits for the rest.
    setResults({ ...TWO_DAYS, '20100103': [record('Thái Bình', (slot) => slot === 25)] });
    expect(screen.getByTestId('ticket-day')).toHaveTextContent(/ngày 03\/01\/2010$/);
    expect(screen.getByTestId('ticket-undrawn')).toHaveTextContent(
      'Ngày này đang quay. Chưa quay: Giải Đặc Biệt, Giải Nhì (còn 2/2 số), Giải Ba (còn 6/6 số), Giải Tư (còn 4/4 số), Giải Năm (còn 6/6 số), Giải Sáu (còn 3/3 số), Giải Bảy (còn 4/4 số).',
    );
    expect(screen.getByTestId('ticket-no-win')).toHaveTextContent(
      'Chưa trúng giải nào; ngày này chưa quay xong.',
    );

    setResults({ ...TWO_DAYS, '20100103': [record('Thái Bình')] });
    expect(tiers()).toEqual([SPECIAL]);
    expect(screen.queryByTestId('ticket-undrawn')).toBeNull();
  });

  test.each(['20261341', 'abc'])(
    'an address whose day is %j says it is no date, and checks the newest day',
    async (day) => {
      setResults(TWO_DAYS);
      openCheck(day);
      expect(await screen.findByTestId('ticket-bad-address')).toHaveTextContent(
        `Ngày trong địa chỉ (“${day}”) không phải ngày hợp lệ; đang dò ngày mới nhất.`,
      );
      expect(screen.getByTestId('ticket-day')).toHaveTextContent(/ngày 02\/01\/2010$/);
    },
  );

  test('a past day left short is said to lack results, not to be drawn', async () => {
    setResults({ ...TWO_DAYS, '20100103': [record('Thái Bình', (slot) => slot !== 26)] });
    openCheck();
    await screen.findByTestId('ticket-input');
    expect(screen.getByTestId('ticket-undrawn')).toHaveTextContent(
      'Ngày này chưa đủ kết quả. Còn thiếu: Giải Đặc Biệt.',
    );
  });

  test('a picked date without a draw says so, and its draw is checked once it arrives', async () => {
    setResults(TWO_DAYS);
    openCheck();
    fireEvent.press(await screen.findByTestId('ticket-pick-day'));
    const picker = pickers[pickers.length - 1];
    expect(picker.minimumDate).toEqual(new Date(2008, 1, 1));
    expect(picker.value).toEqual(new Date(2010, 0, 2));
    act(() => picker.onAnswer({ type: 'set', date: new Date(2010, 1, 14, 9) }));
    expect(screen.queryByTestId('picker-open')).toBeNull();
    expect(screen.getByTestId('ticket-no-draw')).toHaveTextContent(
      'Không có kết quả xổ số ngày 14/02/2010',
    );
    type('ticket-input', '37754');
    expect(screen.queryByTestId('ticket-result')).toBeNull();
    setResults({ ...TWO_DAYS, '20100214': [record('Hà Nội')] });
    expect(tiers()).toEqual([SPECIAL]);
  });

  test('before the whole history is in, a day the results lack is waited for, not called drawless', async () => {
    mockHistoryIn = false;
    try {
      setResults(TWO_DAYS);
      openCheck('20091231');
      expect(await screen.findByTestId('ticket-day-coming')).toHaveTextContent(
        'Đang tải kết quả ngày 31/12/2009…',
      );
      expect(screen.queryByTestId('ticket-no-draw')).toBeNull();
      mockHistoryIn = true;
      setResults({ ...TWO_DAYS });
      expect(screen.getByTestId('ticket-no-draw')).toHaveTextContent(
        'Không có kết quả xổ số ngày 31/12/2009',
      );
    } finally {
      mockHistoryIn = true;
    }
  });

  test('several tickets: each answered in order, bad entries named', async () => {
    setResults(TWO_DAYS);
    openCheck();
    fireEvent.press(await screen.findByTestId('ticket-mode-many'));
    type('tickets-input', '37754, 12a45\n00000 ８４９８３');
    expect(texts('ticket-number')).toEqual(['37754', '00000', '84983']);
    expect(screen.getByTestId('tickets-input-error')).toHaveTextContent(
      '“12a45”: Chỉ nhập chữ số: “a” không phải chữ số.',
    );
    expect(tiers()).toEqual([SPECIAL, 'Giải Nhất']);
  });
});
