import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';
import { useStore } from '../../data/stores';
import { mapOf } from '../../test/fixtures';
import { SearchView } from './SearchView';

// The search with the date library's own Android component; only the native dialog module
// under it is a stand-in, which opens a dialog per call and lets the test answer it.
type Answer = { action: 'dateSetAction' | 'dismissedAction'; timestamp?: number; utcOffset: 0 };
const dialogs: ((answer: Answer) => void)[] = [];
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: {
    open: jest.fn(() => new Promise<Answer>((resolve) => dialogs.push(resolve))),
    dismiss: jest.fn(async () => true),
  },
}));
// The library loads its other dialogs' modules too; this screen never opens them.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);

const TWO_DAYS = mapOf({ '20100101': 'Hải Phòng', '20100102': 'Nam Định' });
const openSearch = () => {
  act(() => useStore.useResults.getState().setResults(TWO_DAYS));
  renderScreen({ route: 'SearchView', component: SearchView });
};

async function answerDialog(answer: Answer) {
  await act(async () => dialogs[dialogs.length - 1](answer));
}

beforeEach(() => {
  dialogs.length = 0;
});

describe('SearchView with the system date dialog', () => {
  test('a date without a draw closes the dialog for good and the notice stays', async () => {
    openSearch();
    await screen.findByTestId('day-title');
    expect(dialogs).toHaveLength(1);

    await answerDialog({
      action: 'dateSetAction',
      timestamp: new Date(2010, 1, 14).getTime(),
      utcOffset: 0,
    });
    expect(screen.getByTestId('search-missing')).toHaveTextContent(
      'Không có kết quả xổ số ngày 14/02/2010',
    );
    // The answer redrew the screen; the dialog must not have opened again over the notice.
    expect(dialogs).toHaveLength(1);
  });

  test('a date with a draw shows it; a later redraw opens no dialog', async () => {
    openSearch();
    await screen.findByTestId('day-title');
    await answerDialog({
      action: 'dateSetAction',
      timestamp: new Date(2010, 0, 1, 12).getTime(),
      utcOffset: 0,
    });
    expect(screen.getByTestId('province-name')).toHaveTextContent('Hải Phòng');
    expect(dialogs).toHaveLength(1);
  });

  test('new results while the dialog is open do not open it again', async () => {
    openSearch();
    await screen.findByTestId('day-title');
    act(() =>
      useStore.useResults
        .getState()
        .setResults({ ...TWO_DAYS, ...mapOf({ '20100103': 'Thái Bình' }) }),
    );
    expect(screen.getByTestId('province-name')).toHaveTextContent('Thái Bình');
    expect(dialogs).toHaveLength(1);
  });

  test('cancelling closes the dialog and keeps the newest day', async () => {
    openSearch();
    await screen.findByTestId('day-title');
    await answerDialog({ action: 'dismissedAction', utcOffset: 0 });
    expect(screen.getByTestId('province-name')).toHaveTextContent('Nam Định');
    expect(screen.queryByTestId('search-missing')).toBeNull();
    expect(dialogs).toHaveLength(1);
  });
});
