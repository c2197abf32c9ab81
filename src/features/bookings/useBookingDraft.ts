// The chosen slots, their total, the vouchers and the server's voucher discount of a booking
// screen. A slot or voucher tap builds on the newest tap (not on what is shown yet); the shown
// draft changes only when a tap's requests have ended and no newer tap came, so the selection,
// total, vouchers and discount on screen always belong together. A draft whose discount could
// not be worked out is marked unpriced: Next stays off until a later tap prices it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import type { SlotRecord } from '@/components/bookingTiles';
import { useLatest, useMounted } from '@/ui/hooks';
import { createLatest } from '@/util/latest';
import { isRecord } from '@/util/records';
import { amountOrZero, chosenKeys, totalOf, voucherPricingBody, withAutoApplied, type VoucherRecord } from './rules';

export interface Draft {
  selection: SlotRecord[];
  total: number;
  vouchers: VoucherRecord[];
  voucherAmount: number;
  /** The discount was worked out for exactly this selection and these vouchers. */
  priced: boolean;
  /** Extra data of the host (the shared screen's selected location). */
  owner?: unknown;
}

export const EMPTY_DRAFT: Draft = { selection: [], total: 0, vouchers: [], voucherAmount: 0, priced: true };

export function useBookingDraft(propsRef: { current: ScreenProps }, onError: (err: unknown) => void) {
  const mounted = useMounted();
  const [shown, setShownState] = useState<Draft>(EMPTY_DRAFT);
  const shownRef = useRef<Draft>(EMPTY_DRAFT);
  const target = useRef<Draft>(EMPTY_DRAFT);
  const [pricing, setPricingState] = useState(false);
  const pricingRef = useRef(false);
  const [latest] = useState(createLatest);
  const errRef = useLatest(onError);

  useEffect(() => () => latest.cancel(), [latest]);

  const show = (draft: Draft, stillPricing: boolean) => {
    shownRef.current = draft;
    pricingRef.current = stillPricing;
    if (!mounted.current) return;
    setShownState(draft);
    setPricingState(stillPricing);
  };

  const price = async (facilityKey: unknown, vouchers: VoucherRecord[], selection: SlotRecord[], total: number) => {
    const p = propsRef.current;
    const body = voucherPricingBody(facilityKey, p.generalState.User?.UserKey, vouchers, selection, total);
    const res = await p.dispatch(post<Record<string, unknown>>('/invoice/voucher/amount', p, body));
    return amountOrZero(isRecord(res?.data) ? res.data.VoucherAmount : 0);
  };

  /**
   * A new selection: reload the vouchers for `facilityKey` (auto-applied ones chosen) and price
   * them. With no facility key the voucher steps are skipped.
   */
  const select = useCallback(
    async (selection: SlotRecord[], facilityKey: unknown, owner?: unknown) => {
      const token = latest.next();
      const total = totalOf(selection);
      const base = target.current;
      target.current = { ...base, selection, total, owner, priced: false };
      pricingRef.current = true;
      if (mounted.current) setPricingState(true);
      let vouchers = base.vouchers;
      let voucherAmount = base.voucherAmount;
      let priced = chosenKeys(vouchers).length === 0;
      if (priced) voucherAmount = 0;
      if (facilityKey !== null && facilityKey !== undefined && facilityKey !== '') {
        const p = propsRef.current;
        try {
          const res = await p.dispatch(
            get<Record<string, unknown>>('/voucher/list', p, { IsRedemption: 1, Type: 'BOOKING', FacilityKey: String(facilityKey), UserKey: p.generalState.User?.UserKey }),
          );
          vouchers = withAutoApplied(isRecord(res?.data) ? res.data.data : []);
        } catch {
          // The list stays as it was; its chosen vouchers are priced for the new selection.
        }
        if (!latest.isCurrent(token)) return;
        if (chosenKeys(vouchers).length === 0) {
          voucherAmount = 0;
          priced = true;
        } else {
          try {
            voucherAmount = await price(facilityKey, vouchers, selection, total);
            priced = true;
          } catch (err) {
            priced = false;
            if (latest.isCurrent(token)) errRef.current(err);
          }
        }
      }
      if (!latest.isCurrent(token)) return;
      const draft = { selection, total, vouchers, voucherAmount, priced, owner };
      target.current = draft;
      show(draft, false);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [latest],
  );

  /** Flips one voucher's mark and prices the vouchers for the current selection. */
  const toggleVoucher = useCallback(
    async (index: number, facilityKey: unknown) => {
      const base = target.current;
      if (!base.vouchers[index]) return;
      const token = latest.next();
      const vouchers = base.vouchers.map((v, i) => (i === index ? { ...v, isSelected: !v.isSelected } : v));
      const pending = { ...base, vouchers, priced: false };
      target.current = pending;
      show(pending, true);
      let draft: Draft;
      try {
        const voucherAmount = await price(facilityKey, vouchers, base.selection, base.total);
        draft = { ...pending, voucherAmount, priced: true };
      } catch (err) {
        if (latest.isCurrent(token)) errRef.current(err);
        draft = pending;
      }
      if (!latest.isCurrent(token)) return;
      target.current = draft;
      show(draft, false);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [latest],
  );

  /** A day change: everything back to nothing, and no answer of an earlier tap is applied. */
  const reset = useCallback(() => {
    latest.cancel();
    target.current = EMPTY_DRAFT;
    show(EMPTY_DRAFT, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latest]);

  return { shown, shownRef, target, pricing, pricingRef, select, toggleVoucher, reset };
}
