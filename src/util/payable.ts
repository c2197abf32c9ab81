// Whether an item can be paid online from this device: the item allows online payment and the
// server enables at least one method whose provider this device can hand over to. The payment
// screen offers those methods; the screens that lead to it offer Pay by the same rule, so that
// nobody reaches a payment screen that can only say "pay at the clubhouse".
import { payments } from '@/platform/payments';
import { isRecord } from './records';
import type { AnyRecord } from './translation';

const presentNotOne = (v: unknown) => v !== undefined && v !== null && v !== 1;

/** Online payment is allowed unless the item, or its `AdditionalInfo`, says otherwise. */
export function onlinePaymentAllowed(item: AnyRecord): boolean {
  const info = isRecord(item.AdditionalInfo) ? (item.AdditionalInfo as AnyRecord) : {};
  return !presentNotOne(item.IsOnlinePayment) && !presentNotOne(info.IsOnlinePayment);
}

/**
 * The server's method entries that are offered, in its order: `IsEnabled` the number 1 and a
 * method this device can hand over (a method it cannot, or an unknown `Type`, is not offered).
 */
export function offeredMethods(list: unknown): AnyRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is AnyRecord => isRecord(entry) && entry.IsEnabled === 1 && typeof entry.Type === 'string' && payments.handsOver(entry.Type));
}
