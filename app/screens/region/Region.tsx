import { useCallback, useEffect, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Banner } from '../../ads/Banner';
import { checkStoredConfig, isBannerOn } from '../../ads/config';
import { logger } from '../../ground/log';
import { pagerDrawn, pagerFront } from '../../ground/startSignals';
import { getKeyByDate } from '../../data/dates';
import type { DateKey } from '../../data/records';
import { STORAGE, STORAGE_KEYS } from '../../data/storage';
import { useStore } from '../../data/stores';
import { ROUTES, type ScreenProps } from '../../shell/routes';
import { RegionHeader, type HeaderTarget } from './RegionHeader';
import { PagedList } from '../common/PagedList';
import { ScreenBackground } from '../common/ScreenBackground';
import { MultipleProvince2 } from '../day/MultipleProvince2';
import type { DayEntry } from '../../analysis/dayList';
import { FreshnessStrip } from './FreshnessStrip';
import { usePagerDays } from './usePagerDays';
import { LiveNews } from './LiveNews';
import { useLiveDrawHold } from '../day/useLiveDrawHold';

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
  const results = useStore.useResults((state) => state.results);
  const [pages, setPages] = useState(1);
  const { shown, gaps } = usePagerDays(results, pages);
  const [banner, setBanner] = useState(0);
  // A draw followed live on the page on screen is not interrupted by a timed advertisement.
  const [onScreen, setOnScreen] = useState(0);
  useLiveDrawHold(shown[onScreen], useIsFocused());
  // The first day drawn is what the splash and the page's first view may be waiting for.
  useEffect(() => {
    if (shown.length === 0) return;
    pagerDrawn.note();
    const front = Number.isNaN(shown[0].time) ? undefined : getKeyByDate(new Date(shown[0].time));
    if (front) pagerFront.set(front);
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

  const open = useCallback(
    (target: HeaderTarget) => {
      try {
        navigation.navigate(target);
      } catch (error) {
        logger.error(`navigate ${target}`, error);
      }
    },
    [navigation],
  );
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
      <RegionHeader open={open} />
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

const styles = StyleSheet.create({
  foot: { alignSelf: 'stretch', alignItems: 'center' },
});
