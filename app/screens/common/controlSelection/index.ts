import { StyleSheet } from 'react-native';

import type { ControlSelection } from './types';

// Implements ControlSelection for the browser, where a control's label is text like any other:
// each press would move the page's selection to it (work the browser does inside the touch's
// own task, before the control answers) and a long press would select the label.
const styles = StyleSheet.create({ unselectable: { userSelect: 'none' } });

export const controlSelection: ControlSelection = styles.unselectable;

export type { ControlSelection } from './types';
