import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerComponent } from './types';

// Implements DatePickerComponent on Android with the system's date dialog, which opens when
// the component is mounted and closes itself when answered.
export const DatePicker: DatePickerComponent = ({ value, minimumDate, maximumDate, onAnswer }) => (
  <DateTimePicker
    testID="date-picker"
    value={value}
    mode="date"
    display="spinner"
    locale="vi-VN"
    minimumDate={minimumDate}
    maximumDate={maximumDate}
    positiveButton={{ label: 'Tìm kiếm', textColor: 'green' }}
    negativeButton={{ label: 'Đóng', textColor: 'gray' }}
    onChange={(event: DateTimePickerEvent, date?: Date) =>
      onAnswer(event.type === 'dismissed' ? { type: 'dismissed' } : { type: 'set', date })
    }
  />
);
