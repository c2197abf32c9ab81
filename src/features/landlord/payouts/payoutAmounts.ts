// What one settled rent payment means for the user, by role: what was received, what was
// charged and what is paid out. A landlord receives the payment and is charged the transaction
// charge; an agent receives the transaction charge, is charged everything in it but its own fee,
// and is paid the fee. Worked out in whole cents.
import { fromCents, toCents } from '@/util/cents';
import type { AnyRecord } from '@/util/translation';

export const AGENT_FEE_CHARGE = 'ADD_ON_CHARGE_AGENT_FEE';

export interface PayoutAmounts {
  receivedTotal: number;
  chargeTotal: number;
  payoutAmount: number;
}

export function payoutAmounts(item: AnyRecord, asAgent: boolean): PayoutAmounts {
  if (!asAgent) {
    const received = toCents(item.Amount);
    const charge = toCents(item.TransactionCharge);
    return { receivedTotal: fromCents(received), chargeTotal: fromCents(charge), payoutAmount: fromCents(received - charge) };
  }
  const charges = Array.isArray(item.ChargeList) ? item.ChargeList : [];
  const charge = charges.reduce<number>((sum, entry: unknown) => {
    const e = (entry ?? {}) as AnyRecord;
    return e.Type === AGENT_FEE_CHARGE ? sum : sum + toCents(e.Amount);
  }, 0);
  return { receivedTotal: fromCents(toCents(item.TransactionCharge)), chargeTotal: fromCents(charge), payoutAmount: fromCents(toCents(item.AgentFee)) };
}
