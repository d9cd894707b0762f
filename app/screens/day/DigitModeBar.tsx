import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { RadioGroup, type RadioChoice } from '../common/RadioGroup';
import { DIGIT_MODES, type DigitSlice } from './digits';
import { themed } from '../../ground/palette/themed';

const CHOICES: readonly RadioChoice<DigitSlice>[] = DIGIT_MODES.map((mode) => ({
  value: mode.slice,
  label: mode.name,
  id: `digit-mode-${mode.slice}`,
}));

interface BarProps {
  slice: DigitSlice;
  onChange: (slice: DigitSlice) => void;
}

/** The three digit modes, over each day's table. */
export const DigitModeBar = memo(function DigitModeBar({ slice, onChange }: BarProps) {
  const styles = useStyles();
  return (
    <RadioGroup
      testID="digit-modes"
      label="Cách hiện các số"
      look="marks"
      choices={CHOICES}
      selected={slice}
      onSelect={onChange}
      style={styles.bar}
      choiceStyle={styles.mode}
    />
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    bar: { minHeight: 44, backgroundColor: c.modeBar },
    mode: { minHeight: 44, paddingHorizontal: 10 },
  }),
);
