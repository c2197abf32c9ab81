// The web: `Alert.alert` does nothing in a browser, so alerts are drawn by `DialogHost`, which
// the root mounts once. Alerts raised together are shown one after another.
import { useEffect, useState } from 'react';
import { DialogModal } from './DialogModal';
import { DEFAULT_OK, type DialogButton, type DialogResult } from './types';

export * from './types';

interface Pending {
  title: string;
  message?: string;
  buttons: DialogButton[];
  resolve: (result: DialogResult | null) => void;
}

const queue: Pending[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

export function showAlert(title: string, message?: string, buttons: DialogButton[] = DEFAULT_OK): Promise<DialogResult | null> {
  return new Promise((resolve) => {
    queue.push({ title, message, buttons: buttons.length ? buttons : DEFAULT_OK, resolve });
    notify();
  });
}

export function DialogHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((t) => t + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const current = queue[0];
  if (!current) return null;
  const press = (index: number) => {
    if (queue[0] !== current) return;
    queue.shift();
    const button = current.buttons[index];
    button.onPress?.();
    current.resolve({ index, text: button.text });
    notify();
  };
  return <DialogModal dialog={current} onPress={press} />;
}
