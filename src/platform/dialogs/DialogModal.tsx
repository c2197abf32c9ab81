// The web's alert, drawn over every screen while one is pending. A module of its own: the modal's
// code runs when the first alert is shown, not with the root.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogButton } from './types';

/**
 * The web `DialogHost` passes its whole queue entry as this; the entry's `resolve` is not part of
 * the type, so settling the promise stays with the host.
 */
export interface DialogContent {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

/**
 * Only reports the index of the pressed button. It neither runs the button's own `onPress` nor
 * hides itself: the host does the first, removes the entry from its queue and then renders the
 * next alert or nothing, which is why `visible` is fixed. The backdrop is a plain `View`, so a
 * press beside the card does nothing. Keys include the index because two buttons may carry the
 * same text.
 */
export function DialogModal({ dialog, onPress }: { dialog: DialogContent; onPress: (index: number) => void }) {
  return (
    <Modal visible transparent animationType="fade">
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => onPress(index)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive, button.style === 'cancel' && styles.cancel]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons share a row equally through `flexGrow` and a zero basis, and wrap once 100 each no
 * longer fits: on a full 360-wide card three fit, while a fourth would need 400 and moves to a
 * second row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, width: '100%', maxWidth: 360, paddingTop: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, color: '#000' },
  message: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16, marginTop: 8, color: '#333' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc', marginTop: 20 },
  button: { flexGrow: 1, flexBasis: 0, minWidth: 100, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: 'rgb(10, 132, 255)' },
  destructive: { color: '#d00' },
  cancel: { fontWeight: '600' },
});
