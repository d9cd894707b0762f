import type { ReactNode } from 'react';

import { logger } from '../../ground/log';
import { ROUTES, type RootStackParamList } from '../../shell/routes';
import { Header, HeaderButton } from './Header';
import { FontAwesome5Solid } from './icons';
import { usePalette } from '../../ground/palette';

interface Navigation {
  canGoBack: () => boolean;
  goBack: () => void;
  navigate: (route: keyof RootStackParamList) => void;
}

/**
 * The bar of a screen opened over the pager: back on the left (to the pager when the screen
 * was opened first, from an address), and the screen's own controls on the right.
 */
export function BackHeader({
  title,
  backTestID,
  navigation,
  right = null,
}: {
  title: string;
  backTestID: string;
  navigation: Navigation;
  right?: ReactNode;
}) {
  const colours = usePalette();
  const back = () => {
    try {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate(ROUTES.region);
    } catch (error) {
      logger.error(`${title}: back`, error);
    }
  };
  return (
    <Header
      title={title}
      titleSize={20}
      left={
        <HeaderButton testID={backTestID} label="Quay lại" onPress={back}>
          <FontAwesome5Solid name="arrow-left" size={22} color={colours.onBrand} />
        </HeaderButton>
      }
      right={right}
    />
  );
}
