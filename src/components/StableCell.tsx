// The cell of a long FlatList that draws again only when what it shows changed. The list draws
// every mounted cell each time its window moves (a batch of rows added at an end, a scroll), and
// each cell's wrapping view would draw with it, though only the new rows changed.
import React from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** What a list hands its `CellRendererComponent`. */
export interface CellRendererProps<T> {
  cellKey: string;
  children?: React.ReactNode;
  index: number;
  item: T;
  onFocusCapture?: ViewProps['onFocusCapture'];
  onLayout?: ViewProps['onLayout'];
  style?: StyleProp<ViewStyle>;
}

const shallowEqual = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
};

/** Two children are the same when they are one value, or elements of one type and key with equal props. */
const sameChild = (a: unknown, b: unknown) => {
  if (Object.is(a, b)) return true;
  if (!React.isValidElement(a) || !React.isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>);
};

const sameList = (a: unknown, b: unknown, same: (x: unknown, y: unknown) => boolean) => {
  if (!Array.isArray(a) || !Array.isArray(b)) return same(a, b);
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
};

export function sameCell<T>(prev: CellRendererProps<T>, next: CellRendererProps<T>): boolean {
  return (
    prev.item === next.item &&
    prev.index === next.index &&
    prev.cellKey === next.cellKey &&
    prev.onLayout === next.onLayout &&
    prev.onFocusCapture === next.onFocusCapture &&
    sameList(prev.style, next.style, Object.is) &&
    sameList(prev.children, next.children, sameChild)
  );
}

function Cell<T>({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>) {
  return (
    <View style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}

/** For `CellRendererComponent`: the list's own cell view, drawn only when its item, place, handlers or row changed. */
export const StableCell = React.memo(Cell, sameCell) as typeof Cell;
