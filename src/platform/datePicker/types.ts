// A modal date or time picker: confirm gives the chosen day (or today at the chosen time),
// cancel gives nothing.
export interface DatePickerModalProps {
  visible: boolean;
  /** "date" (the default) or "time" (24-hour clock). */
  mode?: 'date' | 'time';
  /** Time mode: the minutes offered are multiples of this step (1 when absent). */
  minuteInterval?: number;
  /** The day or time the picker starts on. */
  value: Date;
  /** Date mode: the earliest day; time mode: the earliest time of day. */
  minimumDate?: Date;
  maximumDate?: Date;
  /** "en" or "zh-HK". */
  locale: string;
  confirmText: string;
  cancelText: string;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
}

/** A time of day on the step: minutes rounded down to a multiple of `step`. */
export function onMinuteStep(date: Date, step = 1): Date {
  const d = new Date(date.getTime());
  const s = step > 0 ? step : 1;
  d.setMinutes(Math.floor(d.getMinutes() / s) * s, 0, 0);
  return d;
}
