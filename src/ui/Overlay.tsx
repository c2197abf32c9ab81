// A modal that is drawn only once it has been shown: a closed popup, drawer or picker mounts
// nothing (no portal, no animation) until it first opens, so that screens holding several draw
// their first frame without them. Once shown it stays mounted and animates as a modal does.
import React, { useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

export function Overlay(props: ModalProps) {
  // A modal is visible unless told otherwise.
  const visible = props.visible ?? true;
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown ? <Modal {...props} /> : null;
}
