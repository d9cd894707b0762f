import type { StyleProp, TextStyle } from 'react-native';

/**
 * What every control's style starts with, so that no press on it selects any of its words. A
 * text style, as the types of React Native know `userSelect` on text alone; the browser takes
 * it on any box, and a box's words follow it.
 */
export type ControlSelection = StyleProp<TextStyle>;
