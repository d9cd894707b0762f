import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { radioKeys } from './radioKeys';

// The browser's press handling starts a press only 50 ms after the pointer goes down, and a
// quicker click then never reaches onPressIn at all; the setting that turns the delay off is
// read there only and unknown to Android's types.
const IMMEDIATE = { delayPressIn: 0 } as object;

/** When the control acts: at the touch, or on a completed tap (which a scroll never is). */
type Action =
  { onPressIn: () => void; onPress?: never } | { onPress: () => void; onPressIn?: never };

export type ControlProps = Omit<
  PressableProps,
  'onPress' | 'onPressIn' | 'role' | 'aria-label' | 'accessibilityLabel' | 'accessibilityRole'
> &
  Action & {
    /** What the control does, in Vietnamese, as a screen reader says it. */
    label: string;
    /** "radio" for one choice of a labelled group (with `aria-checked`); otherwise a button. */
    role?: 'button' | 'radio';
  };

/**
 * Every touchable thing on the screens: one control for touch, pointer, keyboard (it takes
 * the focus; Enter and Space press it) and screen readers (role and label) alike.
 */
export const Control = forwardRef<View, ControlProps>(function Control(
  { label, role = 'button', onPressIn, onPress, ...rest },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      role={role}
      aria-label={label}
      {...(onPressIn ? IMMEDIATE : null)}
      onPressIn={onPressIn}
      onPress={onPress}
      {...(role === 'radio' && !rest.disabled ? radioKeys(() => (onPress ?? onPressIn)?.()) : null)}
      {...rest}
    />
  );
});
