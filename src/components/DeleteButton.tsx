// A remove button that asks first: the system alert "are you sure", then the host's removal with
// a small spinner in the button's place. A press while its removal runs does nothing; a failed
// removal is flashed and the record stays. No success message is shown.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { showAlert } from '@/platform/dialogs';
import type { TranslationTable } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { useBusyFlag } from '@/ui/hooks';
import { Button, Icon } from '@/ui/primitives';
import { formattedErr, lookup, transOrEmpty } from '@/util/translation';

export interface DeleteButtonProps {
  /** Sends the removal and reloads what shows the record; what it throws is flashed. */
  remove: () => Promise<unknown>;
  LangData?: TranslationTable;
  /** A small outlined "Delete" text button, or a trash icon. */
  face?: 'text' | 'trash';
  testID?: string;
}

export function DeleteButton({ remove, LangData, face = 'text', testID = 'delete-button' }: DeleteButtonProps) {
  const busy = useBusyFlag();

  const confirmRemove = async () => {
    busy.set(true);
    try {
      await remove();
    } catch (err) {
      showFlash(formattedErr(err, LangData), 'danger');
    } finally {
      busy.set(false);
    }
  };

  const press = async () => {
    if (busy.ref.current) return;
    const chosen = await showAlert('', transOrEmpty(LangData, 'LBL_WARNING_DELETE_ACTION'), [
      { text: lookup(LangData, 'BTN_CANCEL') ?? 'Cancel', style: 'cancel' },
      { text: lookup(LangData, 'BTN_CONTINUE') ?? 'Continue' },
    ]);
    if (chosen?.index === 1 && !busy.ref.current) await confirmRemove();
  };

  if (busy.busy) {
    return (
      <View style={face === 'text' ? styles.textFace : styles.iconFace} testID={`${testID}-busy`}>
        <ActivityIndicator size="small" />
      </View>
    );
  }
  if (face === 'trash') {
    return (
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={lookup(LangData, 'MOB_BTN_DELETE') ?? 'Delete'} hitSlop={8} onPress={() => void press()} style={styles.iconFace}>
        <Icon type="feather" name="trash-2" size={18} lightColor="red.500" />
      </Pressable>
    );
  }
  return (
    <Button small variant="outline" testID={testID} onPress={() => void press()} style={styles.textFace}>
      {transOrEmpty(LangData, 'MOB_BTN_DELETE')}
    </Button>
  );
}

const styles = StyleSheet.create({
  textFace: { minWidth: 64, minHeight: 28, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  iconFace: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
