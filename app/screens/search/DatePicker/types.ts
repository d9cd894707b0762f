import type { ComponentType, RefObject } from 'react';
import type { View } from 'react-native';

import type { PickerAnswer } from '../searchRules';

// The date picker of the search screen. It opens when put on the screen, closes itself once
// the user answers, and reports the answer; the screen decides what the answer does.

export interface DatePickerProps {
  /** The date the picker starts on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onAnswer: (answer: PickerAnswer) => void;
  /** The control that opened the picker, where the keyboard's focus returns once it closes. */
  returnFocusTo?: RefObject<View | null>;
}

export type DatePickerComponent = ComponentType<DatePickerProps>;
