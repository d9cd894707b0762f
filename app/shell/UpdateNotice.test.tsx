import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showUpdateNotice, useUpdateNotice } from '../ads/updateNotice';
import { appUpdates } from '../platform/app-update';
import { UpdateNotice } from './UpdateNotice';

beforeEach(() => act(() => useUpdateNotice.getState().dismiss()));
afterEach(() => jest.restoreAllMocks());

describe('UpdateNotice', () => {
  test('shows nothing until there is news', () => {
    render(<UpdateNotice />);
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  test('a newer version: the message, a reload and a later that hides it', () => {
    render(<UpdateNotice />);
    act(() => showUpdateNotice('newVersion'));
    expect(screen.getByText(/Đã có phiên bản mới/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tải lại' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Để sau' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  test('a build below the minimum keeps its message: no later, and no newer-version news over it', () => {
    render(<UpdateNotice />);
    act(() => showUpdateNotice('belowMinimum'));
    act(() => showUpdateNotice('newVersion'));
    expect(screen.getByText(/đã cũ/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Để sau' })).toBeNull();
  });

  test('below the minimum with no newer version on the host: says so, and closes for the session', () => {
    const remember = jest.spyOn(appUpdates, 'rememberDismissed').mockReturnValue(undefined);
    render(<UpdateNotice />);
    act(() => showUpdateNotice('belowMinimumNoNewer'));
    expect(screen.getByText(/tải lại cũng chỉ mở lại phiên bản này/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tải lại' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(remember).toHaveBeenCalledWith('belowMinimumNoNewer');

    jest
      .spyOn(appUpdates, 'wasDismissed')
      .mockImplementation((kind) => kind === 'belowMinimumNoNewer');
    act(() => showUpdateNotice('belowMinimumNoNewer'));
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });

  test('the reload button reloads into the newest version', () => {
    const reload = jest.spyOn(appUpdates, 'reloadToNewest').mockResolvedValue(undefined);
    render(<UpdateNotice />);
    act(() => showUpdateNotice('belowMinimum'));
    fireEvent.press(screen.getByRole('button', { name: 'Tải lại' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('starts watching for new versions once, and stops when it goes away', () => {
    const stop = jest.fn();
    const watch = jest.spyOn(appUpdates, 'watchForNewVersion').mockReturnValue(stop);
    const view = render(<UpdateNotice />);
    view.rerender(<UpdateNotice />);
    expect(watch).toHaveBeenCalledTimes(1);
    act(() => watch.mock.calls[0][0]());
    expect(screen.getByTestId('update-notice')).toBeOnTheScreen();
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
