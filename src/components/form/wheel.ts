// Rows of the wheel picker and the rule that decides on which row a wheel has settled.
import { lookup, type Table } from '@/util/translation';
import type { OptionItem } from './types';

/** Value of the blank row in front of the options; never reported. */
export const DUMMY_VALUE = '_dummy_val_';
export const MAX_LABEL_CHARS = 30;

export interface WheelRow {
  value: unknown;
  label: string;
}

export function shownLabel(label: unknown, table: Table, smallLabel?: boolean): string {
  const raw = typeof label === 'string' ? label : typeof label === 'number' ? String(label) : '';
  if (smallLabel) return raw;
  const text = lookup(table, raw) ?? raw;
  const chars = Array.from(text);
  return chars.length > MAX_LABEL_CHARS ? `${chars.slice(0, MAX_LABEL_CHARS).join('')}...` : text;
}

export function getList(items: unknown, table: Table, smallLabel?: boolean): WheelRow[] {
  if (!Array.isArray(items)) return [];
  const rows: WheelRow[] = [{ value: DUMMY_VALUE, label: '' }];
  for (const item of items as Array<OptionItem | null | undefined>) {
    if (!item || typeof item !== 'object') continue;
    const label = shownLabel(item.label ?? item.name, table, smallLabel);
    const code = typeof item.code === 'string' ? item.code : '';
    rows.push({ value: item.value, label: code !== '' ? `${label} ${code}` : label });
  }
  return rows;
}

/** The row at which the wheel stands for a value; the blank row when none matches. */
export function rowIndexOf(rows: readonly WheelRow[], value: unknown): number {
  const at = rows.findIndex((r, i) => i > 0 && r.value === value);
  return at > 0 ? at : 0;
}

export interface SettleOptions {
  rowHeight: number;
  rowCount: number;
  /** The row the wheel starts on: settling there again reports nothing. */
  initialIndex: number;
  /** Quiet time after the last scroll position before the wheel counts as settled. */
  debounceMs: number;
  /** A new row was settled on. */
  onSettle: (index: number) => void;
  /** The wheel came to rest between rows: move it to the row's exact position. */
  align?: (alignedOffset: number) => void;
}

export interface SettleTracker {
  /** Every scroll position (the web sends no reliable end event, so positions are debounced too). */
  scrolled(offset: number): void;
  /** A platform end event (momentum end, or a drag that ended without momentum). */
  ended(offset: number): void;
  /** The host moved the wheel itself (initial position): the row becomes the reference, nothing is reported. */
  reset(index: number): void;
  dispose(): void;
}

export function indexAt(offset: number, rowHeight: number, rowCount: number): number {
  if (rowCount <= 0 || !(rowHeight > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(rowCount - 1, Math.max(0, Math.round(offset / rowHeight)));
}

export function createSettleTracker(opts: SettleOptions): SettleTracker {
  let last = opts.initialIndex;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const settle = (offset: number) => {
    clear();
    if (disposed) return;
    const index = indexAt(offset, opts.rowHeight, opts.rowCount);
    const aligned = index * opts.rowHeight;
    if (Math.abs(aligned - offset) > 0.5) opts.align?.(aligned);
    if (index === last) return;
    last = index;
    opts.onSettle(index);
  };
  return {
    scrolled(offset) {
      if (disposed) return;
      clear();
      timer = setTimeout(() => settle(offset), opts.debounceMs);
    },
    ended: settle,
    reset(index) {
      clear();
      last = index;
    },
    dispose() {
      disposed = true;
      clear();
    },
  };
}
