import { CalendarPicker } from './CalendarPicker';
import type { DatePickerComponent } from './types';

// Implements DatePickerComponent in the browser with the app's own calendar dialog.
export const DatePicker: DatePickerComponent = CalendarPicker;
