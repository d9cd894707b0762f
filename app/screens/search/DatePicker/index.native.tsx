import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';

import type { DatePickerComponent } from './types';
import { usePalette } from '../../../ground/palette';

// Implements DatePickerComponent on Android with the system's date dialog, which opens when
// the component is mounted and closes itself when answered. The component opens the dialog
// again whenever one of its answer handlers or its value's time changes, so the handlers stay
// the same for its whole life (reaching the caller's latest answer handler through a ref) and
// the value is handed on as its day's midnight: a caller's "today", taken anew at each redraw
// with the clock's milliseconds, keeps the dialog shut. The system restores TalkBack's focus
// itself when its dialog closes.
export const DatePicker: DatePickerComponent = ({ value, minimumDate, maximumDate, onAnswer }) => {
  const colours = usePalette();
  const answer = useRef(onAnswer);
  useEffect(() => {
    answer.current = onAnswer;
  }, [onAnswer]);
  const onValueChange = useCallback(
    (_: unknown, date?: Date) => answer.current({ type: 'set', date }),
    [],
  );
  const onDismiss = useCallback(() => answer.current({ type: 'dismissed' }), []);
  return (
    <DateTimePicker
      testID="date-picker"
      value={new Date(value.getFullYear(), value.getMonth(), value.getDate())}
      mode="date"
      display="spinner"
      locale="vi-VN"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      positiveButton={{ label: 'Tìm kiếm', textColor: colours.go }}
      negativeButton={{ label: 'Đóng', textColor: colours.faint }}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
};
