// The six-cell one-time-code input. The cells lie over one hidden text input that the platform
// marks as a one-time-code field, so that a received code can be offered and filled in.
import React, { type Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type TextInput, type TextInputInstance } from 'react-native';
import { CodeField, Cursor, useClearByFocusCell } from 'react-native-confirmation-code-field';
import { useTheme } from '@/ui/ThemeProvider';
import { CODE_LENGTH, cleanCode } from './wizardRules';

export interface OtpInputProps {
  value: string;
  onChange: (code: string) => void;
  inputRef?: Ref<TextInputInstance>;
  testID?: string;
}

/** The width of one cell: ⌊(window width × 0.9 − 60) / 6⌋ points. */
export const cellWidth = (windowWidth: number) => Math.floor((windowWidth * 0.9 - 60) / CODE_LENGTH);

export function OtpInput({ value, onChange, inputRef, testID = 'otp-input' }: OtpInputProps) {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const [fieldProps, getCellOnLayoutHandler] = useClearByFocusCell({ value, setValue: (v: string) => onChange(cleanCode(v)) });
  const line = theme.colorMode === 'dark' ? 'white' : 'black';
  const cell = cellWidth(width);
  return (
    <CodeField
      // The field hands its ref to a host text input; its own type still names the component.
      ref={inputRef as Ref<TextInput> | undefined}
      {...fieldProps}
      testID={testID}
      value={value}
      onChangeText={(text: string) => onChange(cleanCode(text))}
      cellCount={CODE_LENGTH}
      rootStyle={styles.root}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      renderCell={({ index, symbol, isFocused }) => (
        <View key={index} onLayout={getCellOnLayoutHandler(index)} style={[styles.cell, { width: cell, borderBottomColor: line }]} testID={`${testID}-cell-${index}`}>
          <Text style={[styles.digit, { color: line }]}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'space-between', marginVertical: 16 },
  cell: { height: 50, borderBottomWidth: 1, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 24, textAlign: 'center' },
});
