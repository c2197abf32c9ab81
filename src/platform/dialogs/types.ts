// The "system alert" of the app: a title, a message and buttons; the promise gives the pressed one.
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What was pressed: the button's index and text; null when the dialog was dismissed without one. */
export interface DialogResult {
  index: number;
  text: string;
}

export type ShowAlert = (title: string, message?: string, buttons?: DialogButton[]) => Promise<DialogResult | null>;

export const DEFAULT_OK: DialogButton[] = [{ text: 'OK' }];
