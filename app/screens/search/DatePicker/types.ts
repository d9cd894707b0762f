import type { ComponentType } from 'react';

import type { PickerAnswer } from '../searchRules';

// The date picker of the search screen. It opens when put on the screen, closes itself once
// the user answers, and reports the answer; the screen decides what the answer does.

export interface DatePickerProps {
  /** The date the picker starts on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onAnswer: (answer: PickerAnswer) => void;
}

export type DatePickerComponent = ComponentType<DatePickerProps>;
