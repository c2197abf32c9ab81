// A door passcode on screen: six asterisks until the eye is pressed, whatever the code's length.
// Each instance keeps its shown state in memory only: a new screen starts hidden.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from '@/ui';
import { textValue, type Table } from '@/util/translation';
import { rentText } from './texts';

export const MASKED_PASSCODE = '******';

/** What the row shows of a code: the mask, the code, or "---" for an empty code. */
export function passcodeText(code: unknown, shown: boolean): string {
  if (!shown) return MASKED_PASSCODE;
  const text = textValue(code);
  return text === '' ? '---' : text;
}

export interface EyeButtonProps {
  code: unknown;
  table: Table;
  containStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function EyeButton({ code, table, containStyle, testID = 'passcode' }: EyeButtonProps) {
  const [shown, setShown] = useState(false);
  return (
    <View style={[styles.row, containStyle]} testID={testID}>
      <Text fontSize="xs">{`${rentText(table, 'MOB_TTL_LOCKY_PASSCODE')}: `}</Text>
      <Text bold fontSize="xs" style={styles.code} selectable={shown} testID={`${testID}-text`}>
        {passcodeText(code, shown)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide passcode' : 'Show passcode'}
        accessibilityState={{ expanded: shown }}
        hitSlop={10}
        onPress={() => setShown((s) => !s)}
        style={styles.eye}
        testID={`${testID}-eye`}
      >
        <Icon type="ionicon" name={shown ? 'eye-off-outline' : 'eye-outline'} size={18} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  code: { letterSpacing: 1.5 },
  eye: { marginLeft: 8, padding: 2 },
});
