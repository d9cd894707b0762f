import { act, render, screen } from '@testing-library/react-native';

import { OpenApp } from './OpenApp';

// The advertisement task is the ad module's; here it only reports how the splash called it.
const calls: { onOpened: () => void; isSplashVisible?: () => boolean }[] = [];
jest.mock('../../ads/appOpen', () => ({
  useAppOpenAd: (onOpened: () => void, isSplashVisible?: () => boolean) => {
    calls.push({ onOpened, isSplashVisible });
  },
}));

beforeEach(() => {
  calls.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OpenApp', () => {
  test('covers the screen for four seconds with its texts, then draws nothing', () => {
    render(<OpenApp />);
    expect(screen.getByText('Orvalen')).toBeOnTheScreen();
    expect(screen.getByText('Orvalen - Kết quả xổ số nhanh và chính xác')).toBeOnTheScreen();
    expect(screen.getByText('Đang tải dữ liệu')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(calls[0].isSplashVisible?.()).toBe(true);

    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(calls[calls.length - 1].isSplashVisible?.()).toBe(false);
  });

  test('an advertisement that opens ends the splash at once, and it never comes back', () => {
    render(<OpenApp />);
    act(() => jest.advanceTimersByTime(1000));
    act(() => calls[0].onOpened());
    expect(screen.queryByTestId('splash')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    act(() => calls[calls.length - 1].onOpened());
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('the loading bar fills with time', () => {
    render(<OpenApp />);
    const width = () => screen.getByTestId('splash-progress').props.style.width as number;
    act(() => jest.advanceTimersByTime(1000));
    const early = width();
    act(() => jest.advanceTimersByTime(2000));
    expect(width()).toBeGreaterThan(early);
  });
});
