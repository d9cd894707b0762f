import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { useAfterFirstPaint } from './afterFirstPaint';
import { COLOURS, SCREEN_WIDTH } from './layout';
import { usePagedListControls } from './paging';

const getItemLayout = (_: unknown, index: number) => ({
  length: SCREEN_WIDTH,
  offset: SCREEN_WIDTH * index,
  index,
});
const keyExtractor = (_: unknown, index: number) => String(index);

// More pages are asked for once the oldest loaded one is less than a third of a page away.
const END_THRESHOLD = 0.3;

/**
 * The app's paged lists. The pager is turned through quickly and loads more days as it goes,
 * so it keeps more pages drawn around the shown one than the province history does.
 */
const PAGED_LISTS = {
  region: { spinnerSize: 'large', windowSize: 5, maxToRenderPerBatch: 2 },
  province: { spinnerSize: 'small', windowSize: 3, maxToRenderPerBatch: 1 },
} as const;

interface PagedListProps<T> {
  /** Picks the list's settings; its test ids are `<name>-list` and `<name>-spinner`. */
  name: keyof typeof PAGED_LISTS;
  data: readonly T[];
  /** Draws one page; `height` is the list's own, which a horizontal list does not hand down. */
  renderPage: (item: T, index: number, height: number) => ReactElement | null;
  /** Asks for more pages as the oldest loaded one comes near. */
  onEndReached?: () => void;
}

/**
 * Screen-wide pages side by side, the first one on the right and older ones to its left,
 * turned by touch and, in the browser, by the keyboard, mouse and trackpad. A spinner stands
 * in for the list while it has no pages.
 */
export function PagedList<T>({ name, data, renderPage, onEndReached }: PagedListProps<T>) {
  const { spinnerSize, windowSize, maxToRenderPerBatch } = PAGED_LISTS[name];
  const [pageHeight, setPageHeight] = useState(0);
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height),
    [],
  );
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => renderPage(item, index, pageHeight),
    [renderPage, pageHeight],
  );
  const container = useRef<View>(null);
  const list = useRef<FlatList<T>>(null);
  const focused = useIsFocused();
  const paging = usePagedListControls({
    container,
    list,
    pageWidth: SCREEN_WIDTH,
    inverted: true,
    active: focused,
  });
  const loading = onEndReached ? { onEndReached, onEndReachedThreshold: END_THRESHOLD } : null;
  // The first frame draws the page on screen alone; its neighbours follow once it is painted.
  const painted = useAfterFirstPaint();

  return (
    <View ref={container} style={styles.body} onLayout={onBodyLayout}>
      {data.length === 0 ? (
        <View testID={`${name}-spinner`} style={styles.spinner}>
          <ActivityIndicator size={spinnerSize} color={COLOURS.spinner} />
        </View>
      ) : (
        <FlatList
          ref={list}
          style={paging.style}
          testID={`${name}-list`}
          data={data}
          renderItem={renderItem}
          extraData={pageHeight}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          horizontal
          inverted
          pagingEnabled
          initialNumToRender={1}
          windowSize={painted ? windowSize : 1}
          maxToRenderPerBatch={maxToRenderPerBatch}
          removeClippedSubviews
          showsHorizontalScrollIndicator={false}
          {...loading}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, width: SCREEN_WIDTH },
  spinner: { flex: 1, width: SCREEN_WIDTH, alignItems: 'center', justifyContent: 'center' },
});
