// A sheet of actions that slides up from the bottom: one line per action, a disabled action
// drawn faded and not pressable. Pressing an action closes the sheet, then runs it; a tap
// outside only closes it.
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { useUiText } from '@/ui/useUiText';

export interface MenuAction {
  /**
   * Serves as the React key and as the end of the line's testID, so it must be unique within one
   * sheet.
   */
  key: string;
  text: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}

export interface ActionsMenuProps {
  visible: boolean;
  actions: readonly MenuAction[];
  /**
   * Runs on a backdrop tap, on the system's back request and before an action. The sheet holds no
   * state of its own, so the host must turn `visible` false here.
   */
  onClose: () => void;
  testID?: string;
}

export function ActionsMenu({ visible, actions, onClose, testID = 'actions-menu' }: ActionsMenuProps) {
  const theme = useTheme();
  const t = useUiText();
  // The hooks stand above this return so that they run in the same order whether the sheet is
  // shown or not. Hiding unmounts the Modal at once.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID={`${testID}-backdrop`} accessibilityLabel={t('MOB_BTN_CLOSE', 'Close')} />
      <View style={[styles.sheet, { backgroundColor: theme.pick('#FFFFFF', '#27272a') }]} testID={testID}>
        {actions.map((action) => (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityState={{ disabled: !!action.disabled }}
            disabled={action.disabled}
            testID={`${testID}-${action.key}`}
            style={[styles.entry, action.disabled ? styles.disabled : null]}
            onPress={() => {
              // Closing comes first, so state that the action sets, such as opening another sheet,
              // is not overwritten by the host's close.
              onClose();
              action.onPress();
            }}
          >
            <Text fontSize="md" color={action.danger ? 'red.500' : undefined}>
              {action.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { paddingBottom: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  entry: { paddingVertical: 16, alignItems: 'center' },
  disabled: { opacity: 0.35 },
});
