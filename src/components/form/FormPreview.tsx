// A demo screen of the form engine for browser journeys: a text, a wheel, a date, a switch and
// a photo upload, with a submit button that checks the form the way form screens do.
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { Button, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { retriveForm, type FormValue } from '@/util/formValues';
import { formattedErr, transformTranslation } from '@/util/translation';
import { validateRequired } from '@/util/validation';
import { Form } from './Form';
import type { FieldDefinition } from './types';

/**
 * `TitleId` and `MoveInDate` each point through `pickerField` to a hidden entry that starts as
 * false. The two names must match, so rename them together.
 */
export const previewFields: FieldDefinition[] = [
  { field: 'Name', type: 'text', titleLabel: 'Name', placeholderLabel: 'Your name', required: true },
  { field: 'TitleId', type: 'options', titleLabel: 'Title', option: 'PERSONAL_TITLE', pickerField: 'TitlePicker', required: true },
  { field: 'TitlePicker', type: 'hidden', initial: false },
  { field: 'MoveInDate', type: 'date', titleLabel: 'Move-in date', pickerField: 'DatePicker', initial: null, symbol: 'not_past' },
  { field: 'DatePicker', type: 'hidden', initial: false },
  { field: 'Agree', type: 'switch', titleLabel: 'I agree', initial: 0, required: true },
  { field: 'Photo', type: 'image', titleLabel: 'Photo', initial: null, mediaList: ['images'] },
];

/** What was entered, as the result line shows it. */
export function describeEntry(value: FormValue): string {
  // An unset date gives an empty text. Without the check, `dayjs(undefined)` would stand for the
  // current day and show a date nobody entered.
  const date = value.MoveInDate ? dayjs(value.MoveInDate as Date).format('YYYY-MM-DD') : '';
  // `??` replaces only null and undefined, so a switch that is off prints `Agree=0`. A record with
  // just Name 'Ann' and Agree 1 gives `Name=Ann; TitleId=; MoveInDate=; Agree=1; Photo=`.
  return [
    `Name=${String(value.Name ?? '')}`,
    `TitleId=${String(value.TitleId ?? '')}`,
    `MoveInDate=${date}`,
    `Agree=${String(value.Agree ?? '')}`,
    `Photo=${String(value.Photo ?? '')}`,
  ].join('; ');
}

export function FormPreview() {
  const theme = useTheme();
  const languageState = useSelector((s: RootState) => s.languageState);
  const table = transformTranslation(languageState);
  // The screen owns a copy of the value. Each `onUpdate` stores the merged record here, and it
  // returns to the engine as `defaultValue`; being the same object, it changes nothing there. The
  // initial record is built once, on the first drawing.
  const [value, setValue] = useState<FormValue>(() => retriveForm(previewFields));
  const [result, setResult] = useState('');

  const submit = () => {
    // The engine does not check anything itself, so the required entries are tested here against
    // the same definitions that it draws.
    if (!validateRequired(previewFields, value)) {
      setResult('Incomplete');
      showFlash(formattedErr('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS', table), 'danger');
      return;
    }
    // The result is a snapshot taken on submit. Later edits leave the line as it is until the
    // button is pressed again.
    setResult(describeEntry(value));
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#FFFFFF', '#000000') }]} testID="form-preview">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text bold fontSize="lg" style={styles.heading}>
          Form preview
        </Text>
        <Form fields={previewFields} defaultValue={value} onUpdate={(next) => setValue(next)} />
        <Button onPress={submit} testID="form-preview-submit">
          Submit
        </Button>
        <Text testID="form-preview-result" style={styles.result}>
          {result}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16 },
  heading: { marginBottom: 12 },
  result: { marginTop: 16 },
});
