import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOURS } from '../common/layout';
import { FontAwesome5 } from '../common/icons';
import { PressIn } from '../common/PressIn';
import { DIGIT_MODES, type DigitSlice } from './digits';

interface BarProps {
  slice: DigitSlice;
  onChange: (slice: DigitSlice) => void;
}

/** The three digit-mode buttons; a mode is taken at the touch, not on release. */
export const DigitModeBar = memo(function DigitModeBar({ slice, onChange }: BarProps) {
  return (
    <View style={styles.bar}>
      {DIGIT_MODES.map((mode) => {
        const current = mode.slice === slice;
        return (
          <PressIn
            key={mode.name}
            testID={`digit-mode-${mode.slice}`}
            role="radio"
            aria-checked={current}
            style={styles.button}
            onPressIn={() => onChange(mode.slice)}
          >
            <FontAwesome5 name={current ? 'dot-circle' : 'circle'} size={16} color="black" />
            <Text style={styles.label}>{mode.name}</Text>
          </PressIn>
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
