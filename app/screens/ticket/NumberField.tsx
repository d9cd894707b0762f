import { StyleSheet, Text, TextInput, View } from 'react-native';
import { textThemed } from '../common/textThemed';
import { usePalette } from '../../ground/palette';

interface NumberFieldProps {
  testID: string;
  /** The field's visible label, also its name for a screen reader. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  placeholder: string;
  /** Several numbers, one per line or separated: the keypad then offers the separators. */
  multiline?: boolean;
  /** Why the entry is refused, shown under the field. */
  error?: string | null;
}

/** A field for digits; phones show their numeric keypad for it. */
export function NumberField({
  testID,
  label,
  value,
  onChangeText,
  onSubmit,
  placeholder,
  multiline,
  error,
}: NumberFieldProps) {
  const styles = useStyles();
  const colours = usePalette();
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={multiline ? undefined : onSubmit}
        placeholder={placeholder}
        placeholderTextColor={colours.placeholder}
        inputMode={multiline ? 'tel' : 'numeric'}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        autoCorrect={false}
        autoComplete="off"
        style={[styles.input, multiline && styles.multiline, error ? styles.wrong : null]}
      />
      <View aria-live="polite">
        {error ? (
          <Text testID={`${testID}-error`} style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    wrap: { marginTop: 10 },
    label: { fontSize: 15, fontWeight: 'bold', color: c.text, marginBottom: 4 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: c.fieldRule,
      borderRadius: 8,
      paddingHorizontal: 12,
      backgroundColor: c.surface,
      fontSize: 24,
      letterSpacing: 4,
      color: c.ink,
    },
    multiline: { minHeight: 110, paddingTop: 10, fontSize: 20, textAlignVertical: 'top' },
    wrong: { borderColor: c.alarm },
    error: { marginTop: 4, color: c.error, fontSize: 14 },
  }),
);
