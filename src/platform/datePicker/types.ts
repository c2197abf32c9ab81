// A modal date picker in date mode: confirm gives the chosen day, cancel gives nothing.
export interface DatePickerModalProps {
  visible: boolean;
  /** The day the picker starts on. */
  value: Date;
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
