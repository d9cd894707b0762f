import { useCallback, useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import { Banner } from '../../ads/Banner';
import { checkStoredConfig, isBannerOn } from '../../ads/config';
import { logger } from '../../ground/log';
import { pagerDrawn } from '../../ground/startSignals';
import type { DateKey } from '../../data/records';
import { STORAGE, STORAGE_KEYS } from '../../data/storage';
import { useStore } from '../../data/stores';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import { Header, HeaderButton } from '../common/Header';
import { MaterialCommunityIcons, MaterialIcons } from '../common/icons';
import { PagedList } from '../common/PagedList';
import { ScreenBackground } from '../common/ScreenBackground';
import { MultipleProvince2 } from '../day/MultipleProvince2';
import type { DayEntry } from '../../analysis/dayList';
import { FreshnessStrip } from './FreshnessStrip';
import { usePagerDays } from './usePagerDays';
import { LiveNews } from './LiveNews';
import { useLiveDrawHold } from '../day/useLiveDrawHold';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

// A day's own key: its date. The store's placeholder days have none and go by their place.
const dayKey = (item: DayEntry, index: number) =>
  Number.isNaN(item.time) ? `place-${index}` : String(item.time);

const DAY_PAGING = {
  older: 'Ngày trước',
  newer: 'Ngày sau',
  newest: 'Về ngày mới nhất',
} as const;

/** The daily results pager: one page per day, newest on the right, 30 days loaded at a time. */
export function Region({ navigation }: ScreenProps<'Region'>) {
  const styles = useStyles();
  const colours = usePalette();
  const results = useStore.useResults((state) => state.results);
  const [pages, setPages] = useState(1);
  const { shown, gaps } = usePagerDays(results, pages);
  const [banner, setBanner] = useState(0);
  // A draw followed live on the page on screen is not interrupted by a timed advertisement.
  const [onScreen, setOnScreen] = useState(0);
  useLiveDrawHold(shown[onScreen], useIsFocused());
  // The first day drawn is what the splash may be waiting for.
  useEffect(() => {
    if (shown.length > 0) pagerDrawn.note();
  }, [shown]);

  useEffect(() => {
    STORAGE.get(STORAGE_KEYS.configs)
      .then((stored) => {
        const config = checkStoredConfig(stored);
        if (config && isBannerOn(config)) setBanner(config.banner as number);
      })
      .catch((error: unknown) => logger.error('banner config', error));
  }, []);

  // The first screen never lets the back key close the app; screens above it get the key first.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const openPicker = useCallback(() => {
    try {
      navigation.navigate(ROUTES.home);
    } catch (error) {
      logger.error('navigate Home', error);
    }
  }, [navigation]);
  const openSearch = useCallback(() => {
    try {
      navigation.navigate(ROUTES.searchView);
    } catch (error) {
      logger.error('navigate SearchView', error);
    }
  }, [navigation]);
  const openStatistics = useCallback(() => {
    try {
      navigation.navigate(ROUTES.statistics);
    } catch (error) {
      logger.error('navigate Statistics', error);
    }
  }, [navigation]);
  const openMine = useCallback(() => {
    try {
      navigation.navigate(ROUTES.myNumbers);
    } catch (error) {
      logger.error('navigate MyNumbers', error);
    }
  }, [navigation]);
  const openCheck = useCallback(
    (day?: DateKey) => {
      try {
        navigation.navigate(ROUTES.ticketCheck, day ? { day } : undefined);
      } catch (error) {
        logger.error('navigate TicketCheck', error);
      }
    },
    [navigation],
  );
  const renderDay = useCallback(
    (item: DayEntry, index: number, height: number) =>
      item ? (
        <MultipleProvince2
          item={item}
          index={index}
          height={height}
          onCheckTicket={openCheck}
          gaps={gaps[index]}
        />
      ) : null,
    [openCheck, gaps],
  );
  const loadMore = useCallback(() => setPages((count) => count + 1), []);

  return (
    <ScreenBackground>
      <Header
        title="ORVALEN"
        titleSize={20}
        left={
          <>
            <HeaderButton
              testID="open-picker"
              label="Chọn tỉnh để xem kết quả"
              onPress={openPicker}
            >
              <MaterialIcons name="menu-open" size={24} color={colours.onBrand} />
            </HeaderButton>
            <HeaderButton testID="open-statistics" label="Thống kê" onPress={openStatistics}>
              <MaterialIcons name="bar-chart" size={24} color={colours.onBrand} />
              <Text style={styles.caption}>Thống kê</Text>
            </HeaderButton>
          </>
        }
        right={
          <>
            <HeaderButton testID="open-ticket-check" label="Dò vé số" onPress={() => openCheck()}>
              <MaterialCommunityIcons
                name="ticket-confirmation"
                size={24}
                color={colours.onBrand}
              />
              <Text style={styles.caption}>Dò vé</Text>
            </HeaderButton>
            <HeaderButton testID="open-mine" label="Số của tôi" onPress={openMine}>
              <MaterialCommunityIcons name="star-circle" size={24} color={colours.onBrand} />
              <Text style={styles.caption}>Số tôi</Text>
            </HeaderButton>
            <HeaderButton testID="open-search" label="Tìm kết quả theo ngày" onPress={openSearch}>
              <MaterialCommunityIcons name="calendar-search" size={24} color={colours.onBrand} />
            </HeaderButton>
          </>
        }
      />
      <FreshnessStrip />
      <LiveNews />
      <PagedList
        name="region"
        data={shown}
        keyOf={dayKey}
        renderPage={renderDay}
        labels={DAY_PAGING}
        onEndReached={loadMore}
        onPageShown={setOnScreen}
      />
      {banner > 0 && (
        <View testID="banner-strip" style={styles.foot}>
          <Banner />
        </View>
      )}
    </ScreenBackground>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    foot: { alignSelf: 'stretch', alignItems: 'center' },
    caption: { color: c.onBrand, fontSize: 12, fontWeight: 'bold' },
  }),
);
