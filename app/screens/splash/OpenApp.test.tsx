import { act, render, renderHook, screen } from '@testing-library/react-native';

import { OpenApp } from './OpenApp';
import { useSplash } from './useSplash';

// How long the page's copy of the splash has already been on screen.
let mockShownBefore = 0;
jest.mock('./splashClock', () => ({ shownFor: () => mockShownBefore }));

beforeEach(() => {
  mockShownBefore = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OpenApp', () => {
  test('covers the screen with its texts and loading bar while visible, and nothing after', () => {
    const view = render(<OpenApp visible />);
    expect(screen.getByText('Orvalen')).toBeOnTheScreen();
    expect(screen.getByText('Orvalen - Kết quả xổ số nhanh và chính xác')).toBeOnTheScreen();
    expect(screen.getByText('Đang tải dữ liệu')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-progress')).toBeOnTheScreen();
    view.rerender(<OpenApp visible={false} />);
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('useSplash', () => {
  test.each([
    ['drawn first by the app', 0, 4000],
    ['shown 1.5 s as the page copy', 1500, 2500],
    ['shown past the four seconds already', 4500, 0],
  ])('%s: ends four seconds after it was first seen', (_, before, leftMs) => {
    mockShownBefore = before;
    const { result } = renderHook(() => useSplash());
    if (leftMs > 0) {
      act(() => jest.advanceTimersByTime(leftMs - 1));
      expect(result.current.visible).toBe(true);
      expect(result.current.isVisible()).toBe(true);
    }
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.visible).toBe(false);
    expect(result.current.isVisible()).toBe(false);
  });

  test('ended early (an advertisement opened), it never comes back', () => {
    const { result } = renderHook(() => useSplash());
    act(() => jest.advanceTimersByTime(1000));
    act(() => result.current.end());
    expect(result.current.visible).toBe(false);
    act(() => jest.advanceTimersByTime(5000));
    act(() => result.current.end());
    expect(result.current.visible).toBe(false);
    expect(result.current.isVisible()).toBe(false);
  });
});
