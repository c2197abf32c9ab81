// The app's one yes-or-no dialog. It keeps no state: the host owns `visible` and the busy flag.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Overlay } from './Overlay';
import { Button, Icon, Text } from './primitives';
import { useTheme } from './ThemeProvider';
import { useUiText } from './useUiText';

export interface ConfirmPopupProps {
  visible?: boolean;
  message?: string;
  confirmText?: string;
  /**
   * Null or undefined removes the cancel button. An empty string keeps it, without a label.
   */
  cancelText?: string | null;
  confirmFunc?: () => void;
  dismissPop?: () => void;
  /**
   * Removes only the icon. The backdrop and the back button still ask to close.
   */
  hideClose?: boolean;
  /**
   * Besides the button, this turns off the backdrop, the back button and the close icon, so
   * confirming is the only answer left and `confirmFunc` has to lead the host to hide the dialog.
   */
  hideCancel?: boolean;
  /**
   * Turns off the same three ways out but leaves the cancel button working.
   */
  hideClickDismiss?: boolean;
  /**
   * Reaches the confirm button alone: cancelling and closing still call `dismissPop` while the
   * host is busy.
   */
  isLoading?: boolean;
  isLoadingText?: string;
}

/**
 * Neither answer hides the dialog by itself. Each press only calls the host's function, and the
 * dialog stays up until the host passes a false `visible`.
 */
export function ConfirmPopup({
  visible,
  message,
  confirmText,
  cancelText,
  confirmFunc,
  dismissPop,
  hideClose,
  hideCancel,
  hideClickDismiss,
  isLoading,
  isLoadingText,
}: ConfirmPopupProps) {
  const theme = useTheme();
  const t = useUiText();
  // Taps outside, the hardware back button and the close icon are one kind of request.
  const closeRequest = () => {
    // With `hideClickDismiss` set and `hideCancel` not, a backdrop tap does nothing while the
    // cancel button, which calls `dismissPop` directly, still closes.
    if (!hideCancel && !hideClickDismiss) dismissPop?.();
  };
  // The loose comparison covers both null and undefined. When this is false an empty spacer takes
  // the button's place, so the confirm button keeps to its half of the footer.
  const showCancel = !hideCancel && cancelText != null;
  const label = theme.fontSizes.xs;
  return (
    <Overlay visible={!!visible} transparent animationType="fade" onRequestClose={closeRequest} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          testID="confirm-popup-backdrop"
          accessibilityLabel={t('MOB_BTN_CLOSE', 'Close')}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={closeRequest}
        />
        <View
          testID="confirm-popup"
          style={[styles.card, { backgroundColor: theme.surface }]}
        >
          {hideClose ? null : (
            <Pressable testID="confirm-popup-close" accessibilityRole="button" accessibilityLabel={t('MOB_BTN_CLOSE', 'Close')} onPress={closeRequest} style={styles.close} hitSlop={8}>
              <Icon type="ionicon" name="close" size={22} />
            </Pressable>
          )}
          <View style={styles.body}>
            <Text textAlign="center" fontSize="sm">
              {message ?? ''}
            </Text>
          </View>
          <View style={[styles.footer, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[50]) }]}>
            {showCancel ? (
              <Pressable testID="confirm-popup-cancel" accessibilityRole="button" onPress={() => dismissPop?.()} style={styles.footerButton}>
                <Text bold fontSize="xs" textAlign="center">
                  {cancelText}
                </Text>
              </Pressable>
            ) : (
              <View style={styles.footerButton} testID="confirm-popup-spacer" />
            )}
            <Button
              testID="confirm-popup-confirm"
              variant="rounded"
              small
              isLoading={isLoading}
              isLoadingText={isLoadingText ?? ''}
              onPress={() => confirmFunc?.()}
              style={styles.confirm}
              _custom_text={{ color: 'white', fontSize: label }}
            >
              {confirmText ?? ''}
            </Button>
          </View>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The card fills the width inside the root's padding up to 560: a 360-point window gives 360 - 48
 * = 312, an 800-point one stops at 560. The close icon needs its `zIndex` because the body is
 * drawn after it and would otherwise lie on top.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxWidth: 560, borderRadius: 8, overflow: 'hidden' },
  close: { position: 'absolute', right: 8, top: 8, zIndex: 1, padding: 4 },
  body: { paddingHorizontal: 24, paddingTop: 36, paddingBottom: 24 },
  footer: { flexDirection: 'row', gap: 8, padding: 12, justifyContent: 'flex-end' },
  footerButton: { flex: 1, justifyContent: 'center', paddingVertical: 10 },
  confirm: { flex: 1, minHeight: 40 },
});
