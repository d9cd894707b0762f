import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DrawRecord } from '../../data/records';
import { timers } from '../../ground/timers';
import type { DayEntry } from '../../analysis/dayList';
import { duringDrawOf } from '../../test/clock';
import { record, timeOf } from '../../test/fixtures';
import { MultipleProvince2 } from './MultipleProvince2';

// The system's colour scheme, as the palette reads it.
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

// The digits of a slot being drawn, and the marks of the slots to come, are hidden from
// screen readers, which hear what the slot is instead; these tests read what is drawn.
configure({ defaultIncludeHiddenElements: true });

const day = (provinces: unknown, key = '20100101'): DayEntry => ({
  time: timeOf(key),
  provinces: provinces as DrawRecord[],
});

const textOf = (testID: string, scope = screen) =>
  scope.getAllByTestId(testID).map((node) => node.props.children as string);

const styleOf = (node: { props: { style: unknown } }) =>
  StyleSheet.flatten(node.props.style as never);

describe('MultipleProvince2', () => {
  test('title, the special prize on top and G7 at the foot, numbers in reverse slot order', () => {
    render(<MultipleProvince2 item={day([record('Hải Phòng')])} index={0} />);
    expect(screen.getByTestId('day-title')).toHaveTextContent('Thứ Sáu, ngày 01/01/2010');
    expect(screen.getByTestId('province-name')).toHaveTextContent('Hải Phòng');
    expect(screen.getByText('Tỉnh')).toBeOnTheScreen();

    const tiers = screen.getAllByTestId(/^tier-/).map((node) => node.props.testID);
    expect(tiers).toEqual([
      'tier-ĐB',
      'tier-G1',
      'tier-G2',
      'tier-G3',
      'tier-G4',
      'tier-G5',
      'tier-G6',
      'tier-G7',
    ]);

    const g3 = within(screen.getByTestId('tier-G3'));
    expect(g3.getAllByTestId(/^slot-/).map((node) => node.props.children)).toEqual([
      '69652',
      '36260',
      '14408',
      '01752',
      '47170',
      '34310',
    ]);
    expect(textOf('slot-26')).toEqual(['37754']);
    expect(
      within(screen.getByTestId('tier-G7'))
        .getAllByTestId(/^slot-/)
        .map((n) => n.props.children),
    ).toEqual(['31', '91', '95', '33']);
  });

  test.each([
    ['light', 'slot-26', 30, '#e50404'],
    ['light', 'slot-0', 30, '#ff1111'],
    ['light', 'slot-25', 20, '#000000'],
    ['light', 'slot-17', 20, '#000000'],
    ['dark', 'slot-26', 30, '#ff6b5e'],
    ['dark', 'slot-0', 30, '#ff7d70'],
    ['dark', 'slot-25', 20, '#f5efea'],
  ] as const)('%s scheme: %s is drawn at size %d in %s', (scheme, testID, fontSize, color) => {
    mockScheme = scheme;
    render(<MultipleProvince2 item={day([record('Hải Phòng')])} index={0} />);
    expect(styleOf(screen.getByTestId(testID))).toMatchObject({
      fontSize,
      color,
      fontWeight: 'bold',
    });
    mockScheme = 'light';
  });

  describe('a draw under way', () => {
    beforeEach(() => duringDrawOf('20100101'));
    afterEach(() => jest.restoreAllMocks());

    test.each([
      ['nothing drawn', 'tier-G1', 5, 26, () => false],
      ['slots 20 to 25 drawn', 'tier-G3', 5, 20, (s: number) => s >= 20 && s <= 25],
      ['slots 0 to 25 drawn', 'tier-ĐB', 5, 0, (s: number) => s <= 25],
      ['G1 to G5 drawn', 'tier-G6', 3, 7, (s: number) => s >= 7 && s <= 25],
    ])(
      '%s: one cell flickers in %s with %d digits, %d cells wait',
      (_, tier, digits, waiting, drawn) => {
        render(<MultipleProvince2 item={day([record('Hà Nội', drawn)])} index={0} />);
        const random = screen.getByTestId('random');
        expect(within(screen.getByTestId(tier)).getByTestId('random')).toBe(random);
        expect(random.props.children).toMatch(new RegExp(`^[0-9]{${digits}}$`));
        expect(screen.queryAllByText('__')).toHaveLength(waiting);
        // A screen reader hears words, never the flickering digits or the marks.
        expect(screen.getAllByLabelText('đang quay')).toHaveLength(1);
        expect(screen.queryAllByLabelText('chưa quay')).toHaveLength(waiting);
      },
    );

    test('slot 19, the first cell of the second G3 line, is the one after 20 to 25', () => {
      render(
        <MultipleProvince2 item={day([record('Hà Nội', (s) => s >= 20 && s <= 25)])} index={0} />,
      );
      const g3 = within(screen.getByTestId('tier-G3'));
      const cells = g3.getAllByTestId(/^(slot-|random)/).map((node) => node.props.testID);
      expect(cells).toEqual(['slot-22', 'slot-21', 'slot-20', 'random', 'slot-18', 'slot-17']);
    });

    test('a complete draw flickers nowhere', () => {
      render(<MultipleProvince2 item={day([record('Hà Nội')])} index={0} />);
      expect(screen.queryByTestId('random')).toBeNull();
      expect(screen.queryAllByText('__')).toHaveLength(0);
    });

    test('two provinces each get their own table and their own pending slot', () => {
      render(
        <MultipleProvince2
          item={day([record('Hà Nội', () => false), record('Nam Định', (s) => s <= 25)])}
          index={0}
        />,
      );
      expect(textOf('province-name')).toEqual(['Hà Nội', 'Nam Định']);
      const [first, second] = screen.getAllByTestId('province-table').map((node) => within(node));
      expect(within(first.getByTestId('tier-G1')).getByTestId('random')).toBeOnTheScreen();
      expect(within(second.getByTestId('tier-ĐB')).getByTestId('random')).toBeOnTheScreen();
    });
  });

  describe('digit modes', () => {
    beforeEach(() => duringDrawOf('20100101'));
    afterEach(() => jest.restoreAllMocks());

    test('the first frame holds the prize table alone; mode bar and digit table follow it', async () => {
      render(<MultipleProvince2 item={day([record('Hải Phòng')])} index={0} />);
      expect(textOf('slot-26')).toEqual(['37754']);
      expect(screen.queryByTestId('digit-mode-0')).toBeNull();
      expect(screen.queryAllByTestId('leading-digits-cell')).toHaveLength(0);
      expect(await screen.findByTestId('digit-mode-0')).toBeOnTheScreen();
      expect(screen.queryAllByTestId('leading-digits-cell').length).toBeGreaterThan(0);
    });

    test('"2 số" trims drawn numbers on a tap; the flickering G4 cell keeps four digits', async () => {
      render(
        <MultipleProvince2 item={day([record('Hà Nội', (s) => s >= 17 && s <= 25)])} index={0} />,
      );
      fireEvent.press(await screen.findByTestId('digit-mode--2'));
      expect(textOf('slot-17')).toEqual(['10']);
      expect(textOf('slot-26')).toEqual(['__']);
      expect(screen.getByTestId('random').props.children).toMatch(/^[0-9]{4}$/);
    });

    test('"3 số" leaves the two-digit G7 numbers whole; "Đầy đủ" restores everything', async () => {
      render(<MultipleProvince2 item={day([record('Hải Phòng')])} index={0} />);
      fireEvent.press(await screen.findByTestId('digit-mode--3'));
      expect(textOf('slot-0')).toEqual(['33']);
      expect(textOf('slot-4')).toEqual(['744']);
      expect(textOf('slot-26')).toEqual(['754']);
      fireEvent.press(screen.getByTestId('digit-mode-0'));
      expect(textOf('slot-26')).toEqual(['37754']);
    });

    test('a touch that a scroll takes over, so that it never becomes a tap, keeps the mode', async () => {
      render(<MultipleProvince2 item={day([record('Hải Phòng')])} index={0} />);
      fireEvent(await screen.findByTestId('digit-mode--2'), 'pressIn');
      fireEvent(screen.getByTestId('digit-mode--2'), 'pressOut');
      expect(textOf('slot-26')).toEqual(['37754']);
    });

    test('the modes are one labelled group of radio buttons, the current one checked', async () => {
      render(<MultipleProvince2 item={day([record('Hải Phòng')])} index={0} />);
      const group = await screen.findByTestId('digit-modes');
      expect([group.props.role, group.props['aria-label']]).toEqual([
        'radiogroup',
        'Cách hiện các số',
      ]);
      fireEvent.press(screen.getByRole('radio', { name: '3 số' }));
      expect(screen.getByRole('radio', { name: '3 số' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Đầy đủ' })).not.toBeChecked();
      expect(screen.getByRole('radio', { name: '2 số' })).not.toBeChecked();
    });
  });

  test('a past day left short says so, and nothing of it flickers or waits to be drawn', () => {
    render(
      <MultipleProvince2 item={day([record('Hà Nội', (s) => s >= 20 && s <= 25)])} index={0} />,
    );
    expect(screen.queryByTestId('random')).toBeNull();
    expect(screen.getByTestId('day-short')).toHaveTextContent('Chưa đủ kết quả · còn thiếu 21 số');
    expect(screen.getAllByLabelText('chưa có kết quả')).toHaveLength(21);
    expect(screen.queryAllByLabelText('đang quay')).toHaveLength(0);
  });

  describe('days without tables', () => {
    test('no provinces at all: the red message', () => {
      render(<MultipleProvince2 item={{ time: timeOf('20100101') } as DayEntry} index={0} />);
      const message = screen.getByText('Không tìm thấy kết quả');
      expect(styleOf(message)).toMatchObject({
        color: '#ff0000',
        fontSize: 30,
        fontWeight: 'bold',
      });
    });

    test.each([
      ['an empty list', []],
      ['a placeholder object', {}],
    ])('%s: title, mode bar and digit table, no tables and no message', async (_, provinces) => {
      render(<MultipleProvince2 item={day(provinces)} index={0} />);
      expect(screen.getByTestId('day-title')).toBeOnTheScreen();
      expect(screen.queryByTestId('province-table')).toBeNull();
      expect(screen.queryByText('Không tìm thấy kết quả')).toBeNull();
      expect(await screen.findByText('Đầy đủ')).toBeOnTheScreen();
      expect(screen.getByTestId('leading-digits')).toBeOnTheScreen();
    });

    test('a time that is no number titles the page with today', () => {
      const today = new Date();
      render(
        <MultipleProvince2 item={{ time: NaN, provinces: {} } as unknown as DayEntry} index={0} />,
      );
      const dd = String(today.getDate()).padStart(2, '0');
      expect(screen.getByTestId('day-title')).toHaveTextContent(new RegExp(`ngày ${dd}/`));
    });

    test('a record without data keeps its header and tier names, with no cells', () => {
      const bare = { src: 'x', ticket: '', name: 'Hà Nội' } as DrawRecord;
      render(<MultipleProvince2 item={day([bare])} index={0} />);
      expect(screen.getAllByTestId(/^tier-/)).toHaveLength(8);
      expect(screen.queryAllByTestId(/^slot-/)).toHaveLength(0);
      expect(screen.queryByTestId('random')).toBeNull();
    });
  });
});

describe('Random', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(Date.parse('2010-01-01T11:30:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  test('shows a new number about every 250 ms and leaves no timer behind', () => {
    const random = jest.spyOn(Math, 'random');
    random.mockReturnValue(0.1);
    const view = render(
      <MultipleProvince2 item={day([record('Hà Nội', () => false)])} index={0} />,
    );
    act(() => jest.advanceTimersByTime(50));
    const first = screen.getByTestId('random').props.children;
    random.mockReturnValue(0.7);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('random').props.children).not.toBe(first);
    view.unmount();
    expect(timers.activeCount()).toBe(0);
    random.mockRestore();
  });
});
