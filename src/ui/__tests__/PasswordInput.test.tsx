/*
 * Follows one mounted password field through two presses of its eye and reads `secureTextEntry`
 * after each, so the toggle is checked in both directions on the same component state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PasswordInput } from '../PasswordInput';

it('hides what was typed until the eye is pressed, and hides it again on a second press', () => {
  render(<PasswordInput testID="pw" value="secret" onChangeText={() => undefined} />);
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('pw-eye'));
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('pw-eye'));
  expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
});
