// The web: a sheet with the browser's own date input ("YYYY-MM-DD", read in local time), or in
// time mode a list of the times of the day on the minute step ("HH:mm", 24-hour clock).
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { onMinuteStep, type DatePickerModalProps } from './types';

export type { DatePickerModalProps } from './types';

/**
 * Zero-padded with the largest unit first, so comparing two such texts as strings gives their date
 * order.
 */
const DAY = 'YYYY-MM-DD';
/**
 * A missing bound stays undefined, which leaves the input's `min` or `max` unset.
 */
const dayText = (d: Date | undefined) => (d ? dayjs(d).format(DAY) : undefined);

/** A "YYYY-MM-DD" text as local midnight; null when it is not a whole date. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // `Date` rolls impossible days over instead of failing: "2024-02-31" becomes 2 March, whose
  // month index 2 differs from the 1 asked for, so the result is null. Month 13 is caught the same
  // way, as January (0) against 12.
  return date.getMonth() === Number(match[2]) - 1 ? date : null;
}

const HM = 'HH:mm';

/** The times of the day on the step, from `earliest` (a time of day) on. */
export function timeChoices(step: number, earliest?: Date): string[] {
  // Zero, negative, NaN and anything over 60 become 1; a step of 0 would otherwise leave the loop
  // below standing at midnight.
  const s = step > 0 && step <= 60 ? Math.floor(step) : 1;
  // Only the hour and minute of `earliest` count; its date and seconds are dropped, so 14:20:45
  // gives "14:20".
  const from = earliest ? dayjs(earliest).format(HM) : '00:00';
  const out: string[] = [];
  // `m` counts minutes from midnight, not from `earliest`, so the choices stay on the step: with
  // step 15 and an earliest time of 14:20, the first one kept is m = 870, "14:30".
  for (let m = 0; m < 24 * 60; m += s) {
    const text = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // Both texts are padded to five characters, so string order is time order; the earliest time
    // itself is included.
    if (text >= from) out.push(text);
  }
  return out;
}

/**
 * The chosen "HH:mm" text is the only state; it becomes a `Date` again only on confirm.
 */
function TimeSheet({ value, minimumDate, minuteInterval = 1, confirmText, cancelText, onConfirm, onCancel, testID = 'date-picker' }: Omit<DatePickerModalProps, 'visible'>) {
  const choices = timeChoices(minuteInterval, minimumDate);
  const start = dayjs(onMinuteStep(value, minuteInterval)).format(HM);
  // The rounded start can lie before the earliest time: 14:37 on step 15 is "14:30", but with a
  // minimum of 14:40 the list begins at "14:45", which is selected instead. With a minimum of
  // 23:50 the list is empty, the text is '' and confirm is disabled.
  const [text, setText] = useState(choices.includes(start) ? start : (choices[0] ?? ''));
  const select = React.createElement(
    'select',
    { value: text, 'data-testid': `${testID}-input`, onChange: (e: { target: { value: string } }) => setText(e.target.value), style: inputStyle },
    choices.map((c) => React.createElement('option', { key: c, value: c }, c)),
  );
  const confirm = () => {
    const [h, m] = text.split(':').map(Number);
    // The day comes from `value`; only the time is replaced, with seconds and milliseconds
    // cleared. An empty text splits into one part, leaving `m` undefined, so nothing is confirmed.
    if (Number.isInteger(h) && Number.isInteger(m)) onConfirm(dayjs(value).hour(h).minute(m).second(0).millisecond(0).toDate());
  };
  return (
    <>
      <Pressable style={styles.backdrop} onPress={onCancel} />
      <View style={styles.sheet} testID={testID}>
        {select}
        <View style={styles.buttons}>
          <Pressable onPress={onCancel} style={styles.button} accessibilityRole="button" testID={`${testID}-cancel`}>
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
          <Pressable onPress={confirm} disabled={text === ''} style={styles.button} accessibilityRole="button" testID={`${testID}-confirm`}>
            <Text style={[styles.confirm, text === '' && styles.off]}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

/**
 * Keeps the input's raw text rather than a `Date`, so a cleared field can be shown as it is while
 * confirm stays disabled.
 */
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
  // Whole days are compared, both bounds included. A minimum of today at 15:00 still allows today,
  // although `chosen` is local midnight and would fail a comparison of timestamps.
  const inRange = !!chosen && (!min || text >= min) && (!max || text <= max);
  // react-native-web draws with the DOM, so the browser's own date input can sit in the sheet.
  const input = React.createElement('input', {
    type: 'date',
    value: text,
    min,
    max,
    'data-testid': `${testID}-input`,
    // A cleared date input reports '', which `parseDayText` turns into null.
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

/**
 * A plain object, not a `StyleSheet` entry, because it goes straight to DOM elements, where React
 * reads the bare numbers as pixels.
 */
const inputStyle = { fontSize: 18, padding: 8, border: '1px solid #ccc', borderRadius: 4 };

/** Each opening starts again from the given day: the sheet is mounted only while shown. */
export function DatePickerModal({ visible, mode = 'date', ...rest }: DatePickerModalProps) {
  // `mode` is taken out here because it only picks the sheet; neither sheet receives it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={rest.onCancel}>
      {visible ? mode === 'time' ? <TimeSheet {...rest} /> : <Sheet {...rest} /> : null}
    </Modal>
  );
}

/**
 * `off` dims the confirm label whenever its button is disabled, as `Pressable` does not change the
 * look by itself.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { paddingHorizontal: 20, paddingVertical: 12 },
  cancel: { fontSize: 16, color: '#555' },
  confirm: { fontSize: 16, color: 'rgb(10, 132, 255)', fontWeight: '600' },
  off: { opacity: 0.4 },
});
