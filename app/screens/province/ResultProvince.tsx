import { useIsFocused } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { DrawRecord } from '../../data/records';
import { useStore } from '../../data/stores';
import type { ScreenProps } from '../../shell/routes';
import { Header } from '../common/Header';
import { FontAwesome5Solid } from '../common/icons';
import { COLOURS, SCREEN_WIDTH } from '../common/layout';
import { usePagedListControls } from '../common/paging';
import { ScreenBackground } from '../common/ScreenBackground';
import { Province } from './Province';
import { provinceRecords } from './provinceRecords';

const getItemLayout = (_: unknown, index: number) => ({
  length: SCREEN_WIDTH,
  offset: SCREEN_WIDTH * index,
  index,
});
const keyExtractor = (_: DrawRecord, index: number) => String(index);

/** Every draw of one province, newest on the right, one draw to a page. */
export function ResultProvince({ navigation, route }: ScreenProps<'ResultProvince'>) {
  const province = route.params?.item ?? '';
  const results = useStore.useResults((state) => state.results);
  const records = useMemo(() => provinceRecords(results, province), [results, province]);

  const [pageHeight, setPageHeight] = useState(0);
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height),
    [],
  );
  const renderItem = useCallback<ListRenderItem<DrawRecord>>(
    ({ item, index }) => <Province item={item} index={index} height={pageHeight} />,
    [pageHeight],
  );
  const container = useRef<View>(null);
  const list = useRef<FlatList<DrawRecord>>(null);
  const focused = useIsFocused();
  const paging = usePagedListControls({
    container,
    list,
    pageWidth: SCREEN_WIDTH,
    inverted: true,
    active: focused,
  });

  return (
    <ScreenBackground>
      <Header
        title={province}
        titleSize={22}
        left={
          <Pressable
            testID="province-back"
            aria-label="Quay lại"
            style={styles.button}
            onPress={() => navigation.goBack()}
          >
            <FontAwesome5Solid name="arrow-left" size={25} color="white" />
          </Pressable>
        }
        right={null}
      />
      <View ref={container} style={styles.body} onLayout={onBodyLayout}>
        {records.length === 0 ? (
          <View testID="province-spinner" style={styles.spinner}>
            <ActivityIndicator size="small" color={COLOURS.spinner} />
          </View>
        ) : (
          <FlatList
            ref={list}
            style={paging.style}
            testID="province-list"
            data={records}
            renderItem={renderItem}
            extraData={pageHeight}
            keyExtractor={keyExtractor}
            getItemLayout={getItemLayout}
            horizontal
            inverted
            pagingEnabled
            initialNumToRender={1}
            windowSize={3}
            maxToRenderPerBatch={1}
            removeClippedSubviews
            showsHorizontalScrollIndicator={false}
          />
        )}
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  button: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, width: SCREEN_WIDTH },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
