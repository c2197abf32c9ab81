// A door passcode on screen: six asterisks until the eye is pressed, whatever the code's length.
// Each instance keeps its own shown state, and only in memory: a new screen starts hidden.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { TranslationTable } from '@/state/types';
import { Icon, Text } from '@/ui/primitives';
import { lookup, textValue } from '@/util/translation';

export const MASKED_PASSCODE = '******';

/** What the row shows of a code: the mask, the code, or "---" for an empty code. */
export const passcodeText = (code: unknown, shown: boolean): string => {
  if (!shown) return MASKED_PASSCODE;
  const text = textValue(code);
  return text === '' ? '---' : text;
};

export interface EyeButtonProps {
  code: unknown;
  LangData?: TranslationTable | null;
  containStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function EyeButton({ code, LangData, containStyle, testID = 'passcode' }: EyeButtonProps) {
  const [shown, setShown] = useState(false);
  const label = lookup(LangData, 'MOB_TTL_LOCKY_PASSCODE') ?? 'Passcode';
  return (
    <View style={[styles.row, containStyle]} testID={testID}>
      <Text fontSize="sm">{`${label}: `}</Text>
      <Text bold fontSize="sm" style={styles.code} testID={`${testID}-text`} selectable={shown}>
        {passcodeText(code, shown)}
      </Text>
      <Pressable
        testID={`${testID}-eye`}
        accessibilityRole="button"
        accessibilityLabel={shown ? lookup(LangData, 'MOB_BTN_HIDE_PASSCODE') ?? 'Hide passcode' : lookup(LangData, 'MOB_BTN_SHOW_PASSCODE') ?? 'Show passcode'}
        accessibilityState={{ expanded: shown }}
        hitSlop={10}
        onPress={() => setShown((s) => !s)}
        style={styles.eye}
      >
        <Icon type="ionicon" name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  code: { letterSpacing: 1.5 },
  eye: { marginLeft: 8, padding: 2 },
});
