import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A part of a screen that is on the screen but not in use: under the splash, or a page of a
// paged list beside the one shown. While `inert` is set nothing in it can be reached by the
// keyboard or a screen reader, so Tab never lands (and scrolls) there.

export interface InertProps {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export type InertComponent = ComponentType<InertProps>;
