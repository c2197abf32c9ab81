// The cart as the screens show it: the server's record with its totals worked out on the device
// from the lines alone, and which quantity steps a line allows.
import { amountValue } from '@/components/orderCard';
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';

export interface CartView {
  record: AnyRecord;
  lines: AnyRecord[];
  Token: string;
  /** Units over the lines (not lines). */
  TotalItems: number;
  /** Quantity times the unit price (`Amount`, not the list price) over the lines. */
  GrandTotal: number;
}

export function cartView(data: unknown): CartView {
  const record = isRecord(data) ? (data as AnyRecord) : {};
  const lines = Array.isArray(record.OrderItemList) ? (record.OrderItemList.filter(isRecord) as AnyRecord[]) : [];
  let TotalItems = 0;
  let cents = 0;
  for (const line of lines) {
    const qty = amountValue(line.QtyOrdered);
    TotalItems += qty;
    // In cents, so that 0.1 + 0.2 stays 0.3.
    cents += Math.round(qty * amountValue(line.Amount) * 100);
  }
  return { record, lines, Token: textValue(record.Token), TotalItems, GrandTotal: cents / 100 };
}

export const canDecrease = (line: AnyRecord) => amountValue(line.QtyOrdered) > 0;
export const canIncrease = (line: AnyRecord) => amountValue(line.SellableQty) > 0;
