// The visitor rows of a registration: a title wheel and a name per kept row, a remove icon on
// every row but the first, and the add button. Removed rows stay in the list, marked "DELETED".
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import type { Constants, TranslationTable } from '@/state/types';
import { Button, Icon, Input, Text } from '@/ui';
import { mapLabel } from '@/util/translation';
import { newVisitorRow, removeVisitor, textFor, updateList, type VisitorRow } from './visitKit';

/**
 * Renders an editable list of visitor rows that the parent owns: each edit, add or remove builds a
 * new array and passes it to onChange, and the result shows only once the parent sends it back as
 * rows. The one piece of local state is which row the shared title wheel is open for. Rows are
 * addressed by their position in the full array, deleted ones included, so that array must not be
 * filtered before it comes in.
 */
export interface VisitorRowsEditorProps {
  rows: VisitorRow[];
  onChange: (rows: VisitorRow[]) => void;
  constants: Constants | null | undefined;
  table: TranslationTable | undefined;
}

export function VisitorRowsEditor({ rows, onChange, constants, table }: VisitorRowsEditorProps) {
  const t = textFor(table);
  // Holds a row index, or null when the wheel is closed. Tests must compare with null, since 0 is
  // a valid row and is falsy.
  const [wheelFor, setWheelFor] = useState<number | null>(null);
  const titles = constants?.constants?.PERSONAL_TITLE;
  // Position of the first row still kept, which gets a spacer instead of a remove icon, so one row
  // always stays. With rows [DELETED, kept, kept] this is 1, and only the row at index 2 can be
  // removed.
  const firstIndex = rows.findIndex((r) => r.StatusCode !== 'DELETED');
  return (
    <View>
      {rows.map((row, index) => {
        // Deleted rows are skipped inside the map so that index keeps matching the full array that
        // updateList and removeVisitor work on.
        if (row.StatusCode === 'DELETED') return null;
        // A name of spaces alone counts as empty. This only marks the input as invalid; the text
        // still reaches onChange unchanged.
        const empty = typeof row.DisplayName !== 'string' || row.DisplayName.trim() === '';
        return (
          <View key={index} style={styles.row} testID={`visitor-row-${index}`}>
            <Pressable style={styles.title} onPress={() => setWheelFor(index)} accessibilityRole="button" testID={`visitor-title-${index}`}>
              <Text fontSize="sm">{mapLabel(row.TitleId, titles, table) || '-'}</Text>
              <Icon type="ionicon" name="chevron-down" size={16} />
            </Pressable>
            <Input
              containerStyle={styles.name}
              value={row.DisplayName ?? ''}
              placeholder={t('MOB_FRM_NAME', 'Name')}
              autoCapitalize="none"
              isInvalid={empty}
              onChangeText={(text) => onChange(updateList(rows, index, { DisplayName: text }))}
              testID={`visitor-name-${index}`}
            />
            {index !== firstIndex ? (
              <Pressable onPress={() => onChange(removeVisitor(rows, index))} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('BTN_REMOVE', 'Remove')} testID={`visitor-remove-${index}`}>
                <Icon type="ionicon" name="close-circle-outline" size={22} />
              </Pressable>
            ) : (
              <View style={styles.iconSpace} />
            )}
          </View>
        );
      })}
      <Button variant="outline" small style={styles.add} onPress={() => onChange([...rows, newVisitorRow()])} testID="visitor-add-row">
        {t('MOB_BTN_ADD', 'Add')}
      </Button>
      <MyWheelPicker
        ItemsList={titles}
        selectedItem={wheelFor !== null ? rows[wheelFor]?.TitleId : undefined}
        showPicker={wheelFor !== null}
        onPickerSelect={(value) => wheelFor !== null && onChange(updateList(rows, wheelFor, { TitleId: value }))}
        dismissPicker={() => setWheelFor(null)}
        LangData={table}
        testID="visitor-title-wheel"
      />
    </View>
  );
}

/**
 * The 22 wide iconSpace matches the size of the remove icon, which keeps the first name input
 * about as wide as the others.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 64 },
  name: { flex: 1 },
  iconSpace: { width: 22 },
  add: { alignSelf: 'flex-start', marginTop: 4 },
});
