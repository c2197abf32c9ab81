// Flash messages: the root hosts one message bar above every screen. The host comes once the
// first screen is drawn (FlashHost.tsx); a message shown before then waits for it, and asks for it
// at once.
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

let awaited: { messages: Array<() => void>; wanted: () => void } | null = null;

export function showFlash(message: string, type: FlashType = 'default'): void {
  const backgroundColor = FLASH_COLORS[type];
  const show = () =>
    showMessage({ message, type, duration: FLASH_DURATION_MS, ...(backgroundColor ? { backgroundColor } : null) });
  if (!awaited) return show();
  awaited.messages.push(show);
  awaited.wanted();
}

/** The host is on its way: messages wait for it, and `wanted` asks for it sooner. */
export function awaitFlashHost(wanted: () => void): void {
  awaited ??= { messages: [], wanted };
}

/** The host is up: the messages that waited are shown, in order. */
export function flashHostReady(): void {
  const waiting = awaited?.messages ?? [];
  awaited = null;
  for (const show of waiting) show();
}

export const hideFlash = (): void => hideMessage();
