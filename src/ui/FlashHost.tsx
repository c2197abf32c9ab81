// The root's host of flash messages, floating at the top below the status bar. It is a module of
// its own so that the message bar's code runs when the host first draws, after the first screen.
import React, { useEffect } from 'react';
import FlashMessage from 'react-native-flash-message';
import { FLASH_DURATION_MS, flashHostReady } from './flash';

export function FlashHost({ statusBarHeight }: { statusBarHeight?: number }) {
  // After the bar's own mount, which is when it starts taking messages.
  useEffect(() => flashHostReady(), []);
  return <FlashMessage position="top" floating duration={FLASH_DURATION_MS} statusBarHeight={statusBarHeight} />;
}
