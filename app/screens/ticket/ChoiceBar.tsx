import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../common/icons';

interface Choice<T extends string> {
  value: T;
  label: string;
}

interface ChoiceBarProps<T extends string> {
  testID: string;
  /** What is being chosen, for a screen reader. */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}

/** One of a few choices, side by side, as radio buttons. */
export function ChoiceBar<T extends string>({
  testID,
  label,
  choices,
  value,
  onChange,
}: ChoiceBarProps<T>) {
  return (
    <View testID={testID} role="radiogroup" aria-label={label} style={styles.bar}>
      {choices.map((choice) => {
        const checked = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            testID={`${testID}-${choice.value}`}
            role="radio"
            aria-checked={checked}
            aria-label={choice.label}
            onPress={() => onChange(choice.value)}
            style={[styles.choice, checked && styles.checked]}
          >
            <FontAwesome5 name={checked ? 'dot-circle' : 'circle'} size={16} color="black" />
            <Text style={styles.label}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 250, 205, 0.85)',
  },
  choice: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  checked: { backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  label: { marginLeft: 6, fontSize: 15, color: 'black' },
});
