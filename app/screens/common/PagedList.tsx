import { useIsFocused } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAfterFirstPaint } from './afterFirstPaint';
import { Control } from './Control';
import { Inert } from './Inert';
import { WIDE_WINDOW } from './layout';
import { usePagedListControls } from './paging';
import { keptPage } from './pagePlace';
import { usePalette } from '../../ground/palette';
import { textThemed } from './textThemed';

// More pages are asked for once the oldest loaded one is less than a third of a page away.
const END_THRESHOLD = 0.3;

/** Width of the columns beside the pages that hold the previous and next controls. */
const GUTTER = 56;

/**
 * The app's paged lists. The pager is turned through quickly and loads more days as it goes,
 * so it keeps more pages drawn around the shown one than the province history does. It draws
 * them one page a task: a day page takes some 80 ms to mount at 4× CPU, and two in one task
 * held the main thread for 130 to 180 ms just after the first page had become usable.
 */
const PAGED_LISTS = {
  region: { spinnerSize: 'large', windowSize: 5, maxToRenderPerBatch: 1 },
  province: { spinnerSize: 'small', windowSize: 3, maxToRenderPerBatch: 1 },
} as const;

/** What the paging controls say they do, in the list's own words (a day, a draw). */
export interface PagingLabels {
  /** To the next older page, the one on the left. */
  older: string;
  /** To the next newer page, the one on the right. */
  newer: string;
  /** Back to the first page. */
  newest: string;
}

interface PagedListProps<T> {
  /** Picks the list's settings; its test ids are `<name>-list`, `<name>-spinner`, `<name>-older`… */
  name: keyof typeof PAGED_LISTS;
  data: readonly T[];
  /** A key that stays with the item when others are added before it. */
  keyOf: (item: T, index: number) => string;
  /** Draws one page; `height` is the list's own, which a horizontal list does not hand down. */
  renderPage: (item: T, index: number, height: number) => ReactElement | null;
  labels: PagingLabels;
  /** Asks for more pages as the oldest loaded one comes near. */
  onEndReached?: () => void;
  /** Told the index of the page on screen whenever it changes, and at first. */
  onPageShown?: (index: number) => void;
}

/**
 * Window-wide pages side by side, the first one on the right and older ones to its left,
 * turned by touch and, in the browser, by the keyboard, mouse and trackpad; on a wide window
 * by controls beside the pages too. Once the user has left the first page a control leads
 * back to it. A spinner stands in for the list while it has no pages.
 */
export function PagedList<T>({
  name,
  data,
  keyOf,
  renderPage,
  labels,
  onEndReached,
  onPageShown,
}: PagedListProps<T>) {
  const { spinnerSize, windowSize, maxToRenderPerBatch } = PAGED_LISTS[name];
  const styles = useStyles();
  const colours = usePalette();
  const { width: windowWidth } = useWindowDimensions();
  const wide = windowWidth >= WIDE_WINDOW;
  const pageWidth = wide ? windowWidth - 2 * GUTTER : windowWidth;
  const [pageHeight, setPageHeight] = useState(0);
  const onPagesLayout = useCallback(
    (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height),
    [],
  );

  // The page on screen, by index and by key: when pages are added in front of it, or the
  // window changes its width, the list moves so that the same page stays on screen.
  const [current, setCurrent] = useState(0);
  const place = useRef({ index: 0, key: null as string | null, width: pageWidth });
  const list = useRef<FlatList<T>>(null);
  const show = useCallback((index: number) => {
    place.current.index = index;
    setCurrent(index);
  }, []);

  useEffect(() => onPageShown?.(current), [current, onPageShown]);

  // The page a control last moved to: further presses count from it while the list glides.
  const aim = useRef<number | null>(null);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      const index = Math.round(offset / place.current.width);
      if (aim.current !== null && Math.abs(offset - aim.current * place.current.width) < 1) {
        aim.current = null;
      }
      const item = data[index];
      place.current.key = item === undefined ? null : keyOf(item, index);
      if (index !== place.current.index) show(index);
    },
    [data, keyOf, show],
  );

  const front = useRef<string | null>(null);
  useLayoutEffect(() => {
    const keys = data.map(keyOf);
    const index = keptPage(place.current, keys);
    place.current.key = keys[index] ?? null;
    if (index !== place.current.index) show(index);
    // Pages added in front: move to the kept page. (A browser would re-snap to the page it
    // showed even on the first page, where the new page is the one to show.) Pages added at
    // the end move nothing, so a drag under way is left alone.
    const added = keys[0] !== front.current && front.current !== null;
    front.current = keys[0] ?? null;
    if (!added) return;
    aim.current = null;
    list.current?.scrollToOffset({ offset: index * place.current.width, animated: false });
  }, [data, keyOf, show]);

  useLayoutEffect(() => {
    if (place.current.width === pageWidth) return;
    place.current.width = pageWidth;
    list.current?.scrollToOffset({ offset: place.current.index * pageWidth, animated: false });
  }, [pageWidth]);

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: pageWidth, offset: pageWidth * index, index }),
    [pageWidth],
  );
  const keyExtractor = useCallback((item: T, index: number) => keyOf(item, index), [keyOf]);
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => (
      <Inert inert={index !== current} style={{ width: pageWidth }}>
        {renderPage(item, index, pageHeight)}
      </Inert>
    ),
    [renderPage, pageHeight, pageWidth, current],
  );

  const container = useRef<View>(null);
  const focused = useIsFocused();
  const paging = usePagedListControls({
    container,
    list,
    pageWidth,
    inverted: true,
    active: focused,
  });
  const goTo = (index: number) => {
    const next = Math.min(Math.max(index, 0), Math.max(data.length - 1, 0));
    aim.current = next;
    list.current?.scrollToOffset({ offset: next * pageWidth, animated: true });
  };
  const from = () => aim.current ?? current;
  const loading = onEndReached ? { onEndReached, onEndReachedThreshold: END_THRESHOLD } : null;
  const hasPages = data.length > 0;
  // The first frame draws the page on screen alone; its neighbours follow once it is painted.
  const painted = useAfterFirstPaint();

  return (
    <View style={styles.row}>
      {wide && (
        <Gutter
          testID={`${name}-older`}
          label={labels.older}
          glyph="‹"
          enabled={current < data.length - 1}
          onPress={() => goTo(from() + 1)}
        />
      )}
      <View ref={container} style={styles.body}>
        <View style={styles.pages} onLayout={onPagesLayout}>
          {hasPages ? (
            <FlatList
              ref={list}
              style={paging.style}
              testID={`${name}-list`}
              data={data}
              renderItem={renderItem}
              extraData={renderItem}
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
              onScroll={onScroll}
              scrollEventThrottle={16}
              {...loading}
            />
          ) : (
            <View testID={`${name}-spinner`} style={styles.spinner}>
              <ActivityIndicator size={spinnerSize} color={colours.spinner} />
            </View>
          )}
        </View>
        {/* A strip of its own below the pages, never over them: whatever it covered could
            not be read or tapped. */}
        {hasPages && current > 0 && (
          <View style={styles.newestStrip}>
            <Control
              testID={`${name}-newest`}
              label={labels.newest}
              onPress={() => goTo(0)}
              style={styles.newest}
            >
              <Text style={styles.newestText}>{labels.newest} »</Text>
            </Control>
          </View>
        )}
      </View>
      {wide && (
        <Gutter
          testID={`${name}-newer`}
          label={labels.newer}
          glyph="›"
          enabled={current > 0}
          onPress={() => goTo(from() - 1)}
        />
      )}
    </View>
  );
}

function Gutter({
  testID,
  label,
  glyph,
  enabled,
  onPress,
}: {
  testID: string;
  label: string;
  glyph: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.gutter}>
      <Control
        testID={testID}
        label={label}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.arrow, !enabled && styles.arrowOff]}
      >
        <Text style={styles.arrowText}>{glyph}</Text>
      </Control>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    row: { flex: 1, flexDirection: 'row' },
    body: { flex: 1 },
    spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    gutter: { width: GUTTER, alignItems: 'center', justifyContent: 'center' },
    arrow: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.header,
    },
    arrowOff: { opacity: 0.35 },
    arrowText: { color: c.onBrand, fontSize: 30, lineHeight: 34, fontWeight: 'bold' },
    pages: { flex: 1 },
    newestStrip: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: 12,
      paddingVertical: 4,
    },
    newest: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 16,
      borderRadius: 22,
      backgroundColor: c.header,
    },
    newestText: { color: c.onBrand, fontSize: 15, fontWeight: 'bold' },
  }),
);
