// The items list: rows of name and amount with remove marks, and the sub-form that adds a row.
import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, Icon, Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { formatPrice } from '@/util/format';
import type { FormValue } from '@/util/formValues';
import { fieldMap } from '@/util/translation';
import { textOf, type EngineApi } from './engine';
import type { FieldDefinition } from './types';

/**
 * Holds no state: rows come from the engine's value, and both buttons call back into `api`, which
 * changes the list and causes the redraw.
 */
export function ItemsListField({ def, api }: { def: FieldDefinition; api: EngineApi }) {
  const theme = useTheme();
  // A value that is not an array, such as null in a new form, counts as no rows, and only the add
  // button is drawn. The cast does not check the entries themselves.
  const rows = Array.isArray(api.value[def.field]) ? (api.value[def.field] as FormValue[]) : [];
  const rule = { borderColor: theme.color(theme.pick('gray.300', 'coolGray.600')) as string };
  // Rows carry no identifier, so the index serves as key and as the argument of `rmvSubItem`.
  // After a removal the later rows take over lower keys, which does no harm as long as a row keeps
  // no state of its own. Only the first row has a top border; the others share the bottom border
  // of the row above.
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index} style={[styles.row, rule, index === 0 && styles.firstRow]} testID={`field-${def.field}-row-${index}`}>
          <Text bold fontSize="xs" style={styles.name}>
            {fieldMap(api.CulCode, row, 'Name')}
          </Text>
          <Text bold fontSize="xs">
            {formatPrice(row?.Amount as string | number | undefined, api.generalState.User)}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={textOf(api.table, 'BTN_REMOVE', 'Remove')} onPress={() => api.rmvSubItem(index, def.field)} testID={`field-${def.field}-remove-${index}`} style={styles.remove}>
            <Icon type="entypo" name="circle-with-cross" size={18} />
          </Pressable>
        </View>
      ))}
      <Button small variant="outline" onPress={() => api.openSubForm(def)} testID={`field-${def.field}-add`} style={styles.add}>
        {textOf(api.table, 'MOB_BTN_ADD', 'Add')}
      </Button>
    </View>
  );
}

export interface SubFormSheetProps {
  /**
   * Null keeps the sheet closed; a definition opens it and supplies the `subfields` to draw.
   */
  def: FieldDefinition | null;
  api: EngineApi;
  /**
   * The draft row belongs to the parent. Every edit goes out through `onChange` as a whole record
   * and comes back in here.
   */
  value: FormValue;
  onChange: (value: FormValue) => void;
  /**
   * Called by the cancel button and by the system's request to close, such as the Android back
   * button.
   */
  onCancel: () => void;
  /**
   * Takes no argument, since the parent already holds the draft. It also decides whether the sheet
   * closes, so a refused row can stay open for correction.
   */
  onSubmit: () => void;
  /** The engine, passed in to avoid a module cycle. */
  FormComponent: React.ComponentType<{ fields: FieldDefinition[]; defaultValue: FormValue; onUpdate: (v: FormValue) => void }>;
}

export function SubFormSheet({ def, api, value, onChange, onCancel, onSubmit, FormComponent }: SubFormSheetProps) {
  const theme = useTheme();
  // This return must stay below `useTheme`, because hooks have to run in the same order on every
  // drawing. Returning null also unmounts the nested form, so the next opening starts a new one
  // from the `value` given then.
  if (!def) return null;
  // Extra padding for the keyboard is applied on iOS only. `keyboardShouldPersistTaps` lets a
  // button react to the first tap while the keyboard is open, instead of that tap just closing it.
  return (
    <Modal visible animationType="slide" onRequestClose={onCancel}>
      <SafeAreaView style={[styles.sheet, { backgroundColor: theme.pick('#FFFFFF', '#18181b') }]} testID="sub-form">
        <KeyboardAvoidingView style={styles.sheet} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text bold fontSize="md" textAlign="center">
              {textOf(api.table, 'MOB_TTL_BREAKDOWN_ITEM', 'Item Breakdown')}
            </Text>
            <View style={[styles.titleRule, { backgroundColor: theme.color('gray.300') as string }]} />
            <FormComponent fields={def.subfields ?? []} defaultValue={value} onUpdate={onChange} />
            <View style={styles.buttons}>
              <Button variant="outline" onPress={onCancel} style={styles.button} testID="sub-form-cancel">
                {textOf(api.table, 'MOB_BTN_CANCEL', 'Cancel')}
              </Button>
              <Button onPress={onSubmit} style={styles.button} testID="sub-form-submit">
                {textOf(api.table, 'MOB_BTN_SUBMIT', 'Submit')}
              </Button>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1 },
  firstRow: { borderTopWidth: 1 },
  name: { flex: 1 },
  remove: { paddingLeft: 10 },
  add: { marginTop: 8, alignSelf: 'flex-start', paddingHorizontal: 16 },
  sheet: { flex: 1 },
  body: { padding: 16 },
  titleRule: { height: 1, marginVertical: 12 },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1 },
});
