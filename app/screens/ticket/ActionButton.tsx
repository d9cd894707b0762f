import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Control } from '../common/Control';
import { textThemed } from '../common/textThemed';

interface ActionButtonProps {
  testID: string;
  /** What the button says, and what a screen reader announces. */
  label: string;
  onPress: () => void;
  icon?: ReactNode;
  /** A lighter button beside a main one. */
  plain?: boolean;
}

/** A button with its label written on it; it acts on a completed tap. */
export function ActionButton({ testID, label, onPress, icon, plain }: ActionButtonProps) {
  const styles = useStyles();
  return (
    <Control
      testID={testID}
      label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        plain ? styles.plain : styles.main,
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={[styles.label, plain && styles.plainLabel]}>{label}</Text>
    </Control>
  );
}

const useStyles = textThemed((c) =>
  StyleSheet.create({
    button: {
      minHeight: 44,
      paddingHorizontal: 16,
      borderRadius: 22,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    main: { backgroundColor: c.actionFill },
    plain: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.actionText },
    pressed: { opacity: 0.8 },
    label: { color: c.onAction, fontWeight: 'bold', fontSize: 16, marginLeft: 6 },
    plainLabel: { color: c.actionText },
  }),
);
