import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Control } from '../common/Control';
import { COLOURS } from '../common/layout';
import { FontAwesome5 } from '../common/icons';
import { DIGIT_MODES, type DigitSlice } from './digits';

interface BarProps {
  slice: DigitSlice;
  onChange: (slice: DigitSlice) => void;
}

/**
 * The three digit modes, one choice of a labelled group. A mode is taken on a completed tap:
 * the bar lies inside pages that scroll and swipe, and a touch that turns into either must
 * not change the mode on its way.
 */
export const DigitModeBar = memo(function DigitModeBar({ slice, onChange }: BarProps) {
  return (
    <View testID="digit-modes" style={styles.bar} role="radiogroup" aria-label="Cách hiện các số">
      {DIGIT_MODES.map((mode) => {
        const current = mode.slice === slice;
        return (
          <Control
            key={mode.name}
            testID={`digit-mode-${mode.slice}`}
            role="radio"
            label={mode.name}
            aria-checked={current}
            style={styles.button}
            onPress={() => onChange(mode.slice)}
          >
            <FontAwesome5 name={current ? 'dot-circle' : 'circle'} size={16} color="black" />
            <Text style={styles.label}>{mode.name}</Text>
          </Control>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: COLOURS.modeBar,
  },
  button: { flexDirection: 'row', alignItems: 'center', height: 40, paddingHorizontal: 10 },
  label: { color: 'black', marginLeft: 6, fontSize: 15 },
});
