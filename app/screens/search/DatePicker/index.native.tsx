import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';

import type { DatePickerComponent } from './types';

// Implements DatePickerComponent on Android with the system's date dialog, which opens when
// the component is mounted and closes itself when answered. The component opens the dialog
// again whenever its change handler changes, so the handler stays the same for its whole
// life and reaches the caller's latest answer handler through a ref. The system restores
// TalkBack's focus itself when its dialog closes.
export const DatePicker: DatePickerComponent = ({ value, minimumDate, maximumDate, onAnswer }) => {
  const answer = useRef(onAnswer);
  useEffect(() => {
    answer.current = onAnswer;
  }, [onAnswer]);
  const onChange = useCallback(
    (event: DateTimePickerEvent, date?: Date) =>
      answer.current(event.type === 'dismissed' ? { type: 'dismissed' } : { type: 'set', date }),
    [],
  );
  return (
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
      onChange={onChange}
    />
  );
};
