import { StyleSheet } from 'react-native';

import { RadioGroup } from '../common/RadioGroup';
import { themed } from '../../ground/palette/themed';

interface Choice<T extends string> {
  value: T;
  label: string;
}

interface ChoiceBarProps<T extends string> {
  /** The group's test id; each choice's is it followed by the choice's value. */
  testID: string;
  /** What is being chosen, for a screen reader. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}

/** One of a few choices, side by side, in the ticket screens' own panel. */
export function ChoiceBar<T extends string>({
  testID,
  label,
  choices,
  value,
  onChange,
}: ChoiceBarProps<T>) {
  const styles = useStyles();
  return (
    <RadioGroup
      testID={testID}
      label={label}
      look="marks"
      choices={choices.map((choice) => ({ ...choice, id: `${testID}-${choice.value}` }))}
      selected={value}
      onSelect={onChange}
      style={styles.bar}
      choiceStyle={styles.choice}
      checkedStyle={styles.checked}
    />
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    bar: { marginTop: 10, borderRadius: 10, backgroundColor: c.note },
    choice: { flex: 1, minHeight: 44, borderRadius: 10 },
    checked: { backgroundColor: c.chosen },
  }),
);
