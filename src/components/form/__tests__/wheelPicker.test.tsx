/*
 * Draws the wheel picker inside the theme provider in each colour mode and compares the text
 * colour, panel ground and font families that come out.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/ui/ThemeProvider';
import { MyWheelPicker } from '../MyWheelPicker';

// Reports each font as loaded without loading any, and keeps the rest of expo-font real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const ITEMS = [
  { value: 1, label: 'Mr' },
  { value: 2, label: 'Ms' },
];

function draw(mode: 'light' | 'dark') {
  render(
    <ThemeProvider fontScale="small" initialColorMode={mode}>
      <MyWheelPicker ItemsList={ITEMS} showPicker onPickerSelect={() => undefined} dismissPicker={() => undefined} LangData={{ BTN_CONFIRM: 'Confirm' }} />
    </ThemeProvider>,
  );
  // A style may be a nested array; flatten merges it into one object in which later entries win,
  // so the test sees the effective values.
  const row = StyleSheet.flatten(screen.getByText('Ms').props.style);
  const panel = StyleSheet.flatten(screen.getByTestId('wheel-picker-panel').props.style);
  const confirm = StyleSheet.flatten(screen.getByText('Confirm').props.style);
  return { row, panel, confirm };
}

describe('wheel picker colours and font', () => {
  it.each([
    ['light', 'black', 'rgba(242, 242, 247, 1)'],
    ['dark', '#FAFAFA', '#27272a'],
  ] as const)('%s mode', (mode, text, ground) => {
    const { row, panel, confirm } = draw(mode);
    expect(row.color).toBe(text);
    expect(panel.backgroundColor).toBe(ground);
    expect(row.fontFamily).toBe('NotoSans-Regular');
    expect(confirm.fontFamily).toBe('NotoSans-Medium');
  });
});
