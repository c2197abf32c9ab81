// The web: a sheet with the browser's own date input ("YYYY-MM-DD", read in local time).
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickerModalProps } from './types';

export type { DatePickerModalProps } from './types';

const DAY = 'YYYY-MM-DD';
const dayText = (d: Date | undefined) => (d ? dayjs(d).format(DAY) : undefined);

/** A "YYYY-MM-DD" text as local midnight; null when it is not a whole date. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? date : null;
}

function Sheet({
  value,
  minimumDate,
  maximumDate,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID = 'date-picker',
}: Omit<DatePickerModalProps, 'visible'>) {
  const [text, setText] = useState(dayText(value) ?? '');
  const min = dayText(minimumDate);
  const max = dayText(maximumDate);
  const chosen = parseDayText(text);
  const inRange = !!chosen && (!min || text >= min) && (!max || text <= max);
  // react-native-web draws with the DOM, so the browser's own date input can sit in the sheet.
  const input = React.createElement('input', {
    type: 'date',
    value: text,
    min,
    max,
    'data-testid': `${testID}-input`,
    onChange: (e: { target: { value: string } }) => setText(e.target.value),
    style: inputStyle,
  });
  return (
    <>
      <Pressable style={styles.backdrop} onPress={onCancel} />
      <View style={styles.sheet} testID={testID}>
        {input}
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} style={styles.button} accessibilityRole="button" testID={`${testID}-cancel`}>
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
          <Pressable
            onPress={() => chosen && inRange && onConfirm(chosen)}
            disabled={!inRange}
            style={styles.button}
            accessibilityRole="button"
            testID={`${testID}-confirm`}
          >
            <Text style={[styles.confirm, !inRange && styles.off]}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

const inputStyle = { fontSize: 18, padding: 8, border: '1px solid #ccc', borderRadius: 4 };

/** Each opening starts again from the given day: the sheet is mounted only while shown. */
export function DatePickerModal({ visible, ...rest }: DatePickerModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={rest.onCancel}>
      {visible ? <Sheet {...rest} /> : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 20, paddingVertical: 12 },
  cancel: { fontSize: 16, color: '#555' },
  confirm: { fontSize: 16, color: 'rgb(10, 132, 255)', fontWeight: '600' },
  off: { opacity: 0.4 },
});
