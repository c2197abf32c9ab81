// iOS: the platform's inline calendar (or time spinner, 24-hour clock) in a bottom sheet with
// confirm and cancel buttons.
import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { onMinuteStep, type DatePickerModalProps } from './types';

export type { DatePickerModalProps } from './types';

/**
 * Holds a draft in `chosen`: the picker only changes that, and confirm alone hands it to
 * `onConfirm`, while the backdrop and the cancel button both just call `onCancel`. In time mode
 * the draft is rounded on confirm as well, because the starting value may be off the step: 10:37
 * confirmed untouched with a step of 15 gives 10:30.
 */
function Sheet({
  mode = 'date',
  minuteInterval,
  value,
  minimumDate,
  maximumDate,
  locale,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID = 'date-picker',
}: Omit<DatePickerModalProps, 'visible'>) {
  // `value` is read only on mount, so a new `value` passed while the sheet is open does not move
  // the picker.
  const [chosen, setChosen] = useState(value);
  return (
    <>
      <Pressable style={styles.backdrop} onPress={onCancel} />
      <View style={styles.sheet} testID={testID}>
        <DateTimePicker
          value={chosen}
          mode={mode}
          display={mode === 'time' ? 'spinner' : 'inline'}
          locale={mode === 'time' ? 'en_GB' : locale}
          minuteInterval={mode === 'time' ? (minuteInterval as 15 | undefined) : undefined}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onValueChange={(_event, date) => setChosen(date)}
        />
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} style={styles.button} accessibilityRole="button" testID={`${testID}-cancel`}>
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
          <Pressable onPress={() => onConfirm(mode === 'time' ? onMinuteStep(chosen, minuteInterval) : chosen)} style={styles.button} accessibilityRole="button" testID={`${testID}-confirm`}>
            <Text style={styles.confirm}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

/** Each opening starts again from the given day: the sheet is mounted only while shown. */
export function DatePickerModal({ visible, ...rest }: DatePickerModalProps) {
  // The Android back button and similar close requests count as a cancel, so the parent still
  // decides when `visible` turns false.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={rest.onCancel}>
      {visible ? <Sheet {...rest} /> : null}
    </Modal>
  );
}

/**
 * `flex: 1` lets the backdrop take all the height the sheet leaves, which keeps the sheet at the
 * bottom and makes a press above it cancel.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', paddingBottom: 24, paddingTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 20, paddingVertical: 12 },
  cancel: { fontSize: 16, color: '#555' },
  confirm: { fontSize: 16, color: 'rgb(10, 132, 255)', fontWeight: '600' },
});
