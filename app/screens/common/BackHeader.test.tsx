import { fireEvent, render, screen } from '@testing-library/react-native';

import { logger } from '../../ground/log';
import { ROUTES } from '../../shell/routes';
import { BackHeader } from './BackHeader';

// Back from a screen over the pager: a screen opened first, from an address, has nothing to
// go back to and goes to the pager instead; a navigator that throws is logged, not raised.

function navigator(canGoBack: boolean, fails = false) {
  return {
    canGoBack: jest.fn(() => canGoBack),
    goBack: jest.fn(() => {
      if (fails) throw new Error('no navigator');
    }),
    navigate: jest.fn(),
  };
}

test.each([
  ['opened over the pager', true, 1, 0],
  ['opened first, from an address', false, 0, 1],
])('back on a completed tap, %s', (_case, canGoBack, goBacks, navigations) => {
  const navigation = navigator(canGoBack);
  render(<BackHeader title="Thống kê" backTestID="back" navigation={navigation} />);
  const back = screen.getByTestId('back');
  expect(back).toHaveAccessibleName('Quay lại');
  fireEvent(back, 'pressIn');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(back);
  expect(navigation.goBack).toHaveBeenCalledTimes(goBacks);
  expect(navigation.navigate).toHaveBeenCalledTimes(navigations);
  if (navigations > 0) expect(navigation.navigate).toHaveBeenCalledWith(ROUTES.region);
});

test('a navigator that throws is logged', () => {
  const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  render(<BackHeader title="Dò vé số" backTestID="back" navigation={navigator(true, true)} />);
  fireEvent.press(screen.getByTestId('back'));
  expect(logged).toHaveBeenCalledWith('Dò vé số: back', expect.any(Error));
  logged.mockRestore();
});
