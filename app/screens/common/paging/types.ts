import type { RefObject } from 'react';
import type { FlatList, StyleProp, View, ViewStyle } from 'react-native';

// Paging a horizontal list of screen-wide pages with the means a platform has beyond touch:
// on the web the keyboard's arrows (and Home for the first page), mouse drags and trackpad or
// wheel swipes.

export interface PagedListControls {
  /** The view that holds the list; its events are watched before the list sees them. */
  container: RefObject<View | null>;
  list: RefObject<FlatList<any> | null>;
  pageWidth: number;
  /** The list starts at its right end, older pages lying to the left. */
  inverted: boolean;
  /** Only the screen on top of the stack answers the keyboard. */
  active: boolean;
}

/** Props the list needs for these controls; spread them onto it. */
export interface PagedListProps {
  style?: StyleProp<ViewStyle>;
}

export type UsePagedListControls = (controls: PagedListControls) => PagedListProps;
