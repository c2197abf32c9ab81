// A row of radio buttons for the role a number belongs to, after the label "FRM_ROLE".
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from '@/ui';

/**
 * `role` is the value handed to `onChange` and also serves as React key and test id, so it must be
 * unique within one row.
 */
export interface RoleChoice {
  role: string;
  labelKey: string;
  fallback?: string;
}

export const RESIDENT_STAFF: RoleChoice[] = [
  { role: 'RESIDENT', labelKey: 'LBL_RESIDENT' },
  { role: 'CLIENT', labelKey: 'LBL_STAFF' },
];

/**
 * Keeps no selection of its own: the parent must store the role from `onChange` and pass it back
 * as `value`, or the mark does not move. Pressing the selected role reports it again.
 */
export function RoleRadios({ choices, value, onChange, t, disabled }: { choices: RoleChoice[]; value: string; onChange: (role: string) => void; t: (key: string, fallback?: string) => string; disabled?: boolean }) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      <Text style={styles.label}>{t('FRM_ROLE')}</Text>
      {choices.map((c) => {
        // Strict text comparison; a `value` that matches no choice, such as an empty string,
        // leaves every button off.
        const selected = c.role === value;
        return (
          <Pressable
            key={c.role}
            testID={`radio-${c.role}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected, disabled: !!disabled }}
            disabled={disabled}
            onPress={() => onChange(c.role)}
            style={styles.choice}
          >
            <Icon type="ionicon" name={selected ? 'radio-button-on' : 'radio-button-off'} size={20} />
            <Text style={styles.choiceText}>{t(c.labelKey, c.fallback)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 10 },
  label: { marginRight: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 14, paddingVertical: 4 },
  choiceText: { marginLeft: 4 },
});
