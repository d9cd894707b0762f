import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface Choice<T> {
  value: T;
  label: string;
  /** Test id of the choice's control. */
  id: string;
}

interface ChoiceRowProps<T> {
  /** What the group chooses, as a screen reader names it. */
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
}

/** A group of mutually exclusive choices drawn as chips that wrap onto further lines. */
function ChoiceRowOf<T>({ label, choices, selected, onSelect }: ChoiceRowProps<T>) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {choices.map((choice) => {
        const current = choice.value === selected;
        return (
          <Pressable
            key={choice.id}
            testID={choice.id}
            role="radio"
            aria-checked={current}
            aria-label={choice.label}
            onPress={() => onSelect(choice.value)}
            style={({ pressed }) => [
              styles.chip,
              current && styles.current,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, current && styles.currentText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const ChoiceRow = memo(ChoiceRowOf) as typeof ChoiceRowOf;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    margin: 3,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.25)',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  current: { backgroundColor: '#b3261e', borderColor: '#b3261e' },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, color: '#222' },
  currentText: { color: 'white', fontWeight: 'bold' },
});
