import { memo, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Control } from './Control';
import { FontAwesome5 } from './icons';
import { usePalette } from '../../ground/palette';
import { textThemed } from './textThemed';

export interface RadioChoice<T> {
  value: T;
  label: string;
  /** Test id of the choice's control. */
  id: string;
}

interface RadioGroupProps<T> {
  /** What the group chooses, as a screen reader names it. */
  label: string;
  testID?: string;
  choices: readonly RadioChoice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** "marks": a radio mark before each label, in one line; "chips" that wrap onto more lines. */
  look: 'marks' | 'chips';
  style?: StyleProp<ViewStyle>;
  choiceStyle?: StyleProp<ViewStyle>;
  checkedStyle?: StyleProp<ViewStyle>;
}

/**
 * One choice of a labelled group. A choice is taken on a completed tap: groups lie inside
 * pages that scroll and swipe, and a touch that turns into either must not choose on its way.
 * From the keyboard the group is one Tab stop, and the arrows move the choice within it.
 */
function RadioGroupOf<T>(props: RadioGroupProps<T>) {
  const { label, testID, choices, selected, onSelect, look, style, choiceStyle, checkedStyle } =
    props;
  const chips = look === 'chips';
  const styles = useStyles();
  const colours = usePalette();
  const controls = useRef<(View | null)[]>([]);
  // The group is one stop of the Tab key: its chosen choice, or its first while none is.
  const stop = Math.max(
    0,
    choices.findIndex((choice) => choice.value === selected),
  );
  const step = (from: number, by: 1 | -1) => {
    const to = (from + by + choices.length) % choices.length;
    onSelect(choices[to].value);
    controls.current[to]?.focus();
  };
  return (
    <View
      testID={testID}
      role="radiogroup"
      aria-label={label}
      style={[chips ? styles.chipRow : styles.markRow, style]}
    >
      {choices.map((choice, index) => {
        const checked = choice.value === selected;
        return (
          <Control
            key={choice.id}
            ref={(node) => {
              controls.current[index] = node;
            }}
            testID={choice.id}
            role="radio"
            aria-checked={checked}
            label={choice.label}
            tabIndex={index === stop ? 0 : -1}
            onPress={() => onSelect(choice.value)}
            onStep={(by) => step(index, by)}
            style={({ pressed }) => [
              chips ? styles.chip : styles.mark,
              chips && checked && styles.checkedChip,
              choiceStyle,
              checked && checkedStyle,
              pressed && styles.pressed,
            ]}
          >
            {!chips && (
              <FontAwesome5
                name={checked ? 'dot-circle' : 'circle'}
                size={16}
                color={colours.ink}
              />
            )}
            <Text
              style={chips ? [styles.chipText, checked && styles.checkedChipText] : styles.markText}
            >
              {choice.label}
            </Text>
          </Control>
        );
      })}
    </View>
  );
}

export const RadioGroup = memo(RadioGroupOf) as typeof RadioGroupOf;

const useStyles = textThemed((c) =>
  StyleSheet.create({
    markRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-around',
    },
    mark: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    markText: { color: c.ink, marginLeft: 6, fontSize: 15 },
    chipRow: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
    chip: {
      minHeight: 44,
      minWidth: 44,
      justifyContent: 'center',
      paddingHorizontal: 14,
      margin: 3,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.chipRule,
      backgroundColor: c.panel,
    },
    checkedChip: { backgroundColor: c.chosenFill, borderColor: c.chosenFill },
    chipText: { fontSize: 14, color: c.text },
    checkedChipText: { color: c.onAction, fontWeight: 'bold' },
    pressed: { opacity: 0.8 },
  }),
);
