import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

// A control that acts at the touch. The browser's press handling starts a press only 50 ms
// after the pointer goes down, and a quicker click then never reaches onPressIn at all;
// the setting that turns the delay off is read there only and unknown to Android's types.
const IMMEDIATE = { delayPressIn: 0 } as object;

export type PressInProps = PressableProps & { onPressIn: NonNullable<PressableProps['onPressIn']> };

/** A button unless told otherwise: a label on a view without a role is announced by none. */
export const PressIn = forwardRef<View, PressInProps>(function PressIn(props, ref) {
  return <Pressable ref={ref} role="button" {...IMMEDIATE} {...props} />;
});
