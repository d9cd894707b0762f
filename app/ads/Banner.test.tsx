import { act, render, screen } from '@testing-library/react-native';

import { Banner } from './Banner';
import { consentStep } from './consentStep';

// The platform's banner view stands for a banner request: it is drawn, the SDK asks for one.
jest.mock('../platform/ads', () => {
  const { Text } = require('react-native');
  return {
    adsPlatform: {},
    BannerView: ({ width }: { width: number }) => (
      <Text testID="banner-view">{`banner ${width}`}</Text>
    ),
  };
});

describe('Banner', () => {
  test('requests no banner while the consent step runs, then one that fits the strip', async () => {
    const first = render(<Banner width={360} />);
    expect(screen.getByTestId('ad-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('banner-view')).toBeNull();
    await act(async () => consentStep.end());
    expect(screen.getByTestId('banner-view')).toHaveTextContent('banner 360');
    // A strip drawn after the step is over asks at once.
    first.unmount();
    render(<Banner width={320} />);
    expect(screen.getByTestId('banner-view')).toHaveTextContent('banner 320');
  });
});
