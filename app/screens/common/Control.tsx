import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

import { controlSelection } from './controlSelection';
import { radioKeys } from './radioKeys';

export type ControlProps = Omit<
  PressableProps,
  'onPress' | 'onPressIn' | 'role' | 'aria-label' | 'accessibilityLabel' | 'accessibilityRole'
> & {
  /**
   * Runs on a completed tap, never at the touch: a control that acted at the touch would
   * change the screen under the finger, and the click that follows the lift would land on
   * whatever the new screen has there. A tap that turns into a scroll never completes.
   */
  onPress: () => void;
  /** What the control does, in Vietnamese, as a screen reader says it. */
  label: string;
  /**
   * "radio" for one choice of a labelled group, "switch" for a setting turned on and off
   * (both with `aria-checked`); otherwise a button.
   */
  role?: 'button' | 'radio' | 'switch';
  /** For a radio: moves the group's choice by one, on the arrow keys. */
  onStep?: (step: 1 | -1) => void;
};

/**
 * Every touchable thing on the screens: one control for touch, pointer, keyboard (it takes
 * the focus; Enter and Space press it) and screen readers (role and label) alike.
 */
export const Control = forwardRef<View, ControlProps>(function Control(
  { label, role = 'button', onPress, onStep, style, ...rest },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      role={role}
      aria-label={label}
      onPress={onPress}
      {...(role === 'radio' && !rest.disabled
        ? radioKeys(onPress, onStep ?? (() => undefined))
        : null)}
      {...rest}
      style={
        typeof style === 'function'
          ? (state) => [controlSelection, style(state)]
          : [controlSelection, style]
      }
    />
  );
});
