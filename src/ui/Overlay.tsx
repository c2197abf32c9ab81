// A modal that is drawn only once it has been shown: a closed popup, drawer or picker mounts
// nothing (no portal, no animation) until it first opens, so that screens holding several draw
// their first frame without them. Once shown it stays mounted and animates as a modal does.
import React, { useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

/** True from the first render in which `open` is true on: a closed piece is built only once it first opens, then kept. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

export function Overlay(props: ModalProps) {
  // A modal is visible unless told otherwise.
  return useOpenedOnce(props.visible ?? true) ? <Modal {...props} /> : null;
}
