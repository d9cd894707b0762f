import { act, render, screen } from '@testing-library/react-native';

import type { HeldDay } from '../data/firstDay';
import { record } from '../test/fixtures';
import { renderWithProviders } from '../test/render';
import { Router } from './Router';
import StartRoot from './StartRoot';

// The background services are other modules' work; here they only report when they ran.
const started: string[] = [];
jest.mock('../ads/remoteConfig', () => ({ useRemoteConfig: () => started.push('remoteConfig') }));
jest.mock('../ads/controller', () => ({ useAds: () => started.push('ads') }));
jest.mock('../ads/startup', () => ({ useStartupProcedure: () => started.push('startup') }));
jest.mock('../data/sync', () => ({
  useAsyncData: () => started.push('sync'),
  startResultsSync: () => {
    started.push('results sync started');
    return { done: Promise.resolve() };
  },
}));
jest.mock('../data/push', () => ({
  PushService: { configureNotification: async () => started.push('push set-up') },
}));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));
// The test runner has no chunks: the app's comes from a plain require, a turn later.
// It fails as often as asked first, as when the page is offline.
let mockChunkFailures = 0;
let mockChunkAsks = 0;
jest.mock('./loadAppChunk', () => ({
  loadAppChunk: async () => {
    mockChunkAsks++;
    if (mockChunkFailures > 0) {
      mockChunkFailures--;
      throw new Error('chunk not loaded');
    }
    return require('./appChunk');
  },
}));
// The page's first view of the newest day, which this platform does not draw unless asked.
let mockFirstDay: HeldDay | null = null;
let mockReading = false;
jest.mock('./firstDay', () => ({
  firstDay: {
    start: () => undefined,
    use: () => mockFirstDay,
    get reading() {
      return mockReading;
    },
  },
}));
jest.mock('../ads/appOpen', () => ({ useAppOpenAd: () => undefined }));
jest.mock('../ads/Banner', () => ({ Banner: () => null }));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));
jest.mock('../screens/region/Region', () => {
  const { Text } = require('react-native');
  return { Region: () => <Text testID="screen-Region">Region</Text> };
});

beforeEach(() => {
  started.length = 0;
  mockFirstDay = null;
  mockReading = false;
  mockChunkAsks = 0;
});

/** Lets the app's start run its steps, each in a task of its own, on the fake clock. */
async function runStartSteps() {
  for (let turn = 0; turn < 40; turn++) await act(async () => jest.advanceTimersByTime(1));
}

describe('Router', () => {
  test('runs the services in their order on every draw and opens on "Region"', async () => {
    renderWithProviders(<Router />);
    expect(await screen.findByTestId('screen-Region')).toBeOnTheScreen();
    expect(started.slice(0, 4)).toEqual(['remoteConfig', 'ads', 'startup', 'sync']);
    expect(started.length % 4).toBe(0);
  });
});

describe('the root view', () => {
  afterEach(() => jest.useRealTimers());

  test('draws the splash alone first, then the app beneath it, which no one can reach for four seconds', async () => {
    jest.useFakeTimers();
    const view = render(<StartRoot />);
    // The first frame is the splash and nothing of the app: its chunk loads after that frame.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(started).toEqual([]);
    expect(screen.queryByTestId('screen-Region', { includeHiddenElements: true })).toBeNull();
    // The navigation container waits for the address the app was opened with.
    await runStartSteps();
    expect(started.slice(0, 2)).toEqual(['push set-up', 'results sync started']);
    expect(screen.queryByTestId('screen-Region')).toBeNull();
    const region = screen.getByTestId('screen-Region', { includeHiddenElements: true });
    expect(region).toBeOnTheScreen();
    expect(started).toContain('sync');
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('screen-Region')).toBeOnTheScreen();
    // Torn down while the fake clock still runs: the navigation container's clean-up waits on it.
    view.unmount();
  });

  test('where the first script reads the newest day, the app is asked for at the first idle moment, 300 ms at most after the first frame', async () => {
    jest.useFakeTimers();
    mockReading = true;
    const idle: { run: () => void; timeout?: number }[] = [];
    globalThis.requestIdleCallback = (run, options) => {
      idle.push({ run: () => run({ didTimeout: false, timeRemaining: () => 50 }), ...options });
      return idle.length;
    };
    const view = render(<StartRoot />);
    try {
      await act(async () => jest.advanceTimersByTime(10));
      expect(mockChunkAsks).toBe(0);
      expect(idle.map(({ timeout }) => timeout)).toEqual([300]);
      await act(async () => idle[0].run());
      await runStartSteps();
      expect(mockChunkAsks).toBe(1);
      expect(started).toContain('results sync started');
    } finally {
      view.unmount();
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  test('an app chunk that does not come is asked for again, with a word to the player meanwhile', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockChunkFailures = 2;
    const view = render(<StartRoot />);
    await act(async () => jest.advanceTimersByTime(10));
    // Under the splash nothing is said; once it has ended, the player learns why it is empty.
    expect(screen.queryByText('Không tải được ứng dụng. Đang thử lại…')).toBeNull();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Không tải được ứng dụng. Đang thử lại…')).toBeOnTheScreen();
    expect(started).toEqual([]);
    // The second attempt fails too, the third brings the app.
    await act(async () => jest.advanceTimersByTime(3000));
    await runStartSteps();
    expect(started).toContain('results sync started');
    expect(screen.queryByText('Không tải được ứng dụng. Đang thử lại…')).toBeNull();
    expect(screen.getByTestId('screen-Region')).toBeOnTheScreen();
    view.unmount();
    jest.restoreAllMocks();
  });

  test('with the first view of the newest day standing, the word on a missing app shows beneath its numbers', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockChunkFailures = 1;
    mockFirstDay = { key: '20100101', list: [record('Hải Phòng')] };
    const view = render(<StartRoot />);
    try {
      await act(async () => jest.advanceTimersByTime(4010));
      expect(screen.queryByText('Không tải được ứng dụng. Đang thử lại…')).toBeOnTheScreen();
      expect(screen.getByTestId('first-day')).toBeOnTheScreen();
      // The retry brings the app, and the word goes; the day stays until the pager shows it.
      await act(async () => jest.advanceTimersByTime(3000));
      await runStartSteps();
      expect(screen.queryByText('Không tải được ứng dụng. Đang thử lại…')).toBeNull();
      expect(screen.getByTestId('first-day')).toBeOnTheScreen();
    } finally {
      view.unmount();
      jest.restoreAllMocks();
    }
  });
});
