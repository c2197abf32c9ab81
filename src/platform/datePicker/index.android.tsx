// Android: the system's date or time dialog (24-hour clock), opened while `visible` is true.
// The time dialog has no minute step, so the chosen time is brought onto it.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { onMinuteStep, type DatePickerModalProps } from './types';

export type { DatePickerModalProps } from './types';

export function DatePickerModal({ visible, mode = 'date', minuteInterval, value, minimumDate, maximumDate, confirmText, cancelText, onConfirm, onCancel }: DatePickerModalProps) {
  const handlers = useRef({ onConfirm, onCancel });
  useLayoutEffect(() => {
    handlers.current = { onConfirm, onCancel };
  });
  useEffect(() => {
    if (!visible) return;
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      minimumDate: mode === 'date' ? minimumDate : undefined,
      maximumDate: mode === 'date' ? maximumDate : undefined,
      positiveButton: { label: confirmText },
      negativeButton: { label: cancelText },
      onValueChange: (_event, date) => {
        if (mode === 'date') return handlers.current.onConfirm(date);
        const stepped = onMinuteStep(date, minuteInterval);
        // The dialog has no earliest time: an earlier one becomes the earliest.
        handlers.current.onConfirm(minimumDate && stepped.getTime() < minimumDate.getTime() ? minimumDate : stepped);
      },
      onDismiss: () => handlers.current.onCancel(),
    });
    return () => {
      DateTimePickerAndroid.dismiss(mode);
    };
    // Opened once per showing, from the day it was given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}
