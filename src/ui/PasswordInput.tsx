// A password box whose eye button shows or hides what was typed.
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Input, type InputProps } from './primitives';
import { useUiText } from './useUiText';

/**
 * The two omitted props are set by the component itself, so a caller cannot pass a value that
 * would be silently overwritten.
 */
export interface PasswordInputProps extends Omit<InputProps, 'secureTextEntry' | 'InputRightElement'> {
  /** Test id of the eye button; `<testID>-eye` by default. */
  eyeTestID?: string;
}

/**
 * The order of the props on the input matters: a caller may override the capitalisation and
 * correction settings, which stand before `rest`, but not the masking or the eye button, which
 * stand after it.
 */
export function PasswordInput({ testID, eyeTestID, ...rest }: PasswordInputProps) {
  // Starts hidden on each mount, so a password once shown is masked again when the screen is
  // reopened.
  const [shown, setShown] = useState(false);
  const t = useUiText();
  return (
    <Input
      testID={testID}
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
      secureTextEntry={!shown}
      InputRightElement={
        <Pressable
          onPress={() => setShown((s) => !s)}
          testID={eyeTestID ?? (testID ? `${testID}-eye` : undefined)}
          accessibilityRole="button"
          accessibilityLabel={shown ? t('MOB_BTN_HIDE_PASSWORD', 'Hide password') : t('MOB_BTN_SHOW_PASSWORD', 'Show password')}
          style={styles.eye}
          hitSlop={8}
        >
          <Icon type="ionicon" name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ eye: { paddingHorizontal: 10 } });
