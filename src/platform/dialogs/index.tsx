// Phones: the platform's own alert. `DialogHost` has nothing to draw there.
import { Alert } from 'react-native';
import { DEFAULT_OK, type DialogButton, type DialogResult } from './types';

export * from './types';

/**
 * The default covers only an omitted list; an empty one is replaced below, so there is always a
 * button to press.
 */
export function showAlert(title: string, message?: string, buttons: DialogButton[] = DEFAULT_OK): Promise<DialogResult | null> {
  const list = buttons.length ? buttons : DEFAULT_OK;
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      list.map((button, index) => ({
        text: button.text,
        style: button.style,
        // The button's own callback runs before the promise resolves, so awaiting code sees its
        // effects.
        onPress: () => {
          button.onPress?.();
          resolve({ index, text: button.text });
        },
      })),
      { cancelable: false, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * Exists so that the root can mount the same component on every platform.
 */
export function DialogHost(): null {
  return null;
}
