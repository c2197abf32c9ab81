// Flash messages: the root hosts one message bar above every screen.
import { showMessage, hideMessage } from 'react-native-flash-message';

export const FLASH_DURATION_MS = 1600;

export type FlashType = 'danger' | 'success' | 'info' | 'warning' | 'default';

/** The bar colours, deep enough for its white text to read (the library's own are too light). */
export const FLASH_COLORS: Readonly<Partial<Record<FlashType, string>>> = {
  danger: '#C62828',
  success: '#2E7D32',
  warning: '#A34A00',
  info: '#1565C0',
};

export function showFlash(message: string, type: FlashType = 'default'): void {
  const backgroundColor = FLASH_COLORS[type];
  showMessage({ message, type, duration: FLASH_DURATION_MS, ...(backgroundColor ? { backgroundColor } : null) });
}

export const hideFlash = hideMessage;
