import { act, render, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import App from './App';
import { Router } from './Router';

// The background services are other modules' work; here they only report when they ran.
const started: string[] = [];
jest.mock('../ads/remoteConfig', () => ({ useRemoteConfig: () => started.push('remoteConfig') }));
jest.mock('../ads/controller', () => ({ useAds: () => started.push('ads') }));
jest.mock('../ads/startup', () => ({ useStartupProcedure: () => started.push('startup') }));
jest.mock('../data/sync', () => ({ useAsyncData: () => started.push('sync') }));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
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
});

describe('Router', () => {
  test('runs the services in their order on every draw and opens on "Region"', async () => {
    renderWithProviders(<Router />);
    expect(await screen.findByTestId('screen-Region')).toBeOnTheScreen();
    expect(started.slice(0, 4)).toEqual(['remoteConfig', 'ads', 'startup', 'sync']);
    expect(started.length % 4).toBe(0);
  });
});

describe('App', () => {
  afterEach(() => jest.useRealTimers());

  test('the splash stands over the running router for four seconds, which no one can reach', async () => {
    jest.useFakeTimers();
    const view = render(<App />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // The navigation container waits for the address the app was opened with.
    await act(async () => jest.advanceTimersByTime(10));
    expect(screen.queryByTestId('screen-Region')).toBeNull();
    const region = screen.getByTestId('screen-Region', { includeHiddenElements: true });
    expect(region).toBeOnTheScreen();
    expect(started).toContain('sync');
    for (let step = 0; step < 41; step++) act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('screen-Region')).toBeOnTheScreen();
    // Torn down while the fake clock still runs: the navigation container's clean-up waits on it.
    view.unmount();
  });
});
