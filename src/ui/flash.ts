// Flash messages: the root hosts one message bar above every screen.
import { showMessage, hideMessage } from 'react-native-flash-message';

export const FLASH_DURATION_MS = 1600;

export type FlashType = 'danger' | 'success' | 'info' | 'warning' | 'default';

export function showFlash(message: string, type: FlashType = 'default'): void {
  showMessage({ message, type, duration: FLASH_DURATION_MS });
}

export const hideFlash = hideMessage;
