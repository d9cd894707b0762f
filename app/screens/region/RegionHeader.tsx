import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { usePalette } from '../../ground/palette';
import { ROUTES } from '../../shell/routes';
import { Header, HeaderButton } from '../common/Header';
import { MaterialCommunityIcons, MaterialIcons } from '../common/icons';
import { textThemed } from '../common/textThemed';

const CONTROLS = { left: 2, right: 3 };

/** The screens the pager's bar opens. */
export type HeaderTarget =
  | typeof ROUTES.home
  | typeof ROUTES.statistics
  | typeof ROUTES.ticketCheck
  | typeof ROUTES.myNumbers
  | typeof ROUTES.searchView;

/**
 * The pager's bar: the app's name between the controls that open the other screens.
 * `idPrefix` sets a second copy of the bar (the page's first view's) apart in tests.
 */
export const RegionHeader = memo(function RegionHeader({
  open,
  idPrefix = '',
}: {
  open: (target: HeaderTarget) => void;
  idPrefix?: string;
}) {
  const styles = useStyles();
  const colours = usePalette();
  return (
    <Header
      title="ORVALEN"
      titleSize={20}
      titleTestID={`${idPrefix}header-title`}
      controls={CONTROLS}
      left={
        <>
          <HeaderButton
            testID={`${idPrefix}open-picker`}
            label="Chọn tỉnh để xem kết quả"
            onPress={() => open(ROUTES.home)}
          >
            <MaterialIcons name="menu-open" size={24} color={colours.onBrand} />
          </HeaderButton>
          <HeaderButton
            testID={`${idPrefix}open-statistics`}
            label="Thống kê"
            onPress={() => open(ROUTES.statistics)}
          >
            <MaterialIcons name="bar-chart" size={24} color={colours.onBrand} />
            <Text style={styles.caption}>Thống kê</Text>
          </HeaderButton>
        </>
      }
      right={
        <>
          <HeaderButton
            testID={`${idPrefix}open-ticket-check`}
            label="Dò vé số"
            onPress={() => open(ROUTES.ticketCheck)}
          >
            <MaterialCommunityIcons name="ticket-confirmation" size={24} color={colours.onBrand} />
            <Text style={styles.caption}>Dò vé</Text>
          </HeaderButton>
          <HeaderButton
            testID={`${idPrefix}open-mine`}
            label="Số của tôi"
            onPress={() => open(ROUTES.myNumbers)}
          >
            <MaterialCommunityIcons name="star-circle" size={24} color={colours.onBrand} />
            <Text style={styles.caption}>Số tôi</Text>
          </HeaderButton>
          <HeaderButton
            testID={`${idPrefix}open-search`}
            label="Tìm kết quả theo ngày"
            onPress={() => open(ROUTES.searchView)}
          >
            <MaterialCommunityIcons name="calendar-search" size={24} color={colours.onBrand} />
          </HeaderButton>
        </>
      }
    />
  );
});

const useStyles = textThemed((c) =>
  StyleSheet.create({
    caption: { color: c.onBrand, fontSize: 12, fontWeight: 'bold' },
  }),
);
