import type { ReactNode } from 'react';

import { logger } from '../../ground/log';
import { ROUTES, type RootStackParamList } from '../../shell/routes';
import { Header, HeaderButton } from '../common/Header';
import { FontAwesome5Solid } from '../common/icons';

interface Navigation {
  canGoBack: () => boolean;
  goBack: () => void;
  navigate: (route: keyof RootStackParamList) => void;
}

/**
 * The bar of the ticket screens: back on the left (to the pager when the screen was opened
 * first, from an address), and the other ticket screen on the right.
 */
export function ToolHeader({
  title,
  navigation,
  right,
}: {
  title: string;
  navigation: Navigation;
  right: ReactNode;
}) {
  const back = () => {
    try {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate(ROUTES.region);
    } catch (error) {
      logger.error('ticket screens: back', error);
    }
  };
  return (
    <Header
      title={title}
      titleSize={20}
      left={
        <HeaderButton testID="ticket-back" label="Quay lại" onPress={back}>
          <FontAwesome5Solid name="arrow-left" size={22} color="white" />
        </HeaderButton>
      }
      right={right}
    />
  );
}
