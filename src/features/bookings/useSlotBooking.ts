// What the two slot booking screens (own facility, shared facility) run alike: the chosen day and
// the load of its slots, the day tiles of the booking window, the draft of slots and vouchers, the
// limit of slots a day, and sending the booking, which gives way to the payment screen when
// something is left to pay online, else to the booking.
import dayjs from 'dayjs';
import { useState } from 'react';
import { get, post } from '@/api/request';
import type { SlotRecord } from '@/components/bookingTiles';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest, useMounted } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { isRecord } from '@/util/records';
import type { AnyRecord } from '@/util/translation';
import { countOf, DAY, getDaysOfMonth, goesToPayment, tapSlot, type DayTile } from './rules';
import type { useBookingEnv } from './texts';
import { useBookingDraft, type Draft } from './useBookingDraft';
import { useSlotDay } from './useSlotDay';

export interface SlotSource {
  /** The endpoint of a day's slots and what it is asked besides the day. */
  path: string;
  query: AnyRecord;
  /**
   * Shows a day's answer (while the screen is open); without a fixed window it returns the
   * booking window the answer tells, in days from today.
   */
  show: (data: unknown) => number | void;
  /** Drops the slots shown: another day was chosen, or its load failed. */
  clear: () => void;
  /**
   * The facility's own booking window (its maximum of days in advance): the day tiles are there
   * from the start and follow the chosen month. Without it they come with each day's answer.
   */
  fixedWindow?: { maxAdvanceDays: unknown };
}

export interface BookingOrder {
  path: string;
  body: AnyRecord;
  /** The facility's online-payment flag. */
  online: unknown;
  /** The invoice and booking keys in the server's answer. */
  keysOf: (data: AnyRecord) => { InvoiceKey?: unknown; BookingKey?: unknown };
}

/** `env` is the screen's `useBookingEnv()`. */
export function useSlotBooking(env: ReturnType<typeof useBookingEnv>, source: SlotSource) {
  const { props, code, t, flashErr, replace } = env;
  const { dispatch } = props;
  const fixed = source.fixedWindow;
  const [days, setDays] = useState<DayTile[]>(() => (fixed ? getDaysOfMonth(dayjs(), dayjs(), fixed.maxAdvanceDays, code) : []));
  const [toldWindow, setToldWindow] = useState(0);
  /** The last day the month picker offers, in days from today. */
  const advanceDays = fixed ? Math.max(0, countOf(fixed.maxAdvanceDays) ?? 0) : toldWindow;
  const mounted = useMounted();
  const propsRef = useLatest(props);
  const submitting = useBusyFlag();
  const draft = useBookingDraft(propsRef, flashErr);
  const { shown } = draft;

  const { chosen, slotsLoading, updateDate } = useSlotDay(
    async (day) => {
      const res = await dispatch(get<unknown>(source.path, propsRef.current, { ...source.query, BookingDate: day.format(DAY) }));
      if (!mounted.current) return;
      const window = source.show(res?.data);
      if (!fixed && typeof window === 'number') {
        setToldWindow(window);
        setDays(getDaysOfMonth(day, dayjs(), window, code));
      }
    },
    (err) => {
      source.clear();
      flashErr(err);
    },
    (day) => {
      draft.reset();
      source.clear();
      if (fixed) setDays(getDaysOfMonth(day, dayjs(), fixed.maxAdvanceDays, code));
    },
  );

  /** A slot tap: beyond the day's limit a warning, else the new selection goes to `select`. */
  const tap = (
    selection: readonly SlotRecord[],
    slot: SlotRecord,
    maxSlot: unknown,
    select: (selection: SlotRecord[]) => void,
    same?: (a: SlotRecord, b: SlotRecord) => boolean,
  ) => {
    const outcome = tapSlot(selection, slot, maxSlot, same);
    if (outcome.kind === 'limit') {
      showFlash(t('MSG_MAX_SLOT_PER_DAY_LIMIT').replace('{MAX_SLOT}', String(outcome.max)), 'warning');
      return;
    }
    select(outcome.selection);
  };

  /** Next stays off until a selection is priced. */
  const canGoOn = shown.selection.length > 0 && !draft.pricing && shown.priced;

  /**
   * Books the shown draft once its pricing has ended; `order` tells where to and what, or
   * null when the draft cannot be booked.
   */
  const submit = async (order: (current: Draft) => BookingOrder | null) => {
    const current = draft.shownRef.current;
    if (submitting.ref.current || draft.pricingRef.current || !current.priced || current.selection.length === 0) return;
    const o = order(current);
    if (!o) return;
    submitting.set(true);
    try {
      const res = await dispatch(post<AnyRecord>(o.path, propsRef.current, o.body));
      const keys = o.keysOf(isRecord(res?.data) ? res.data : {});
      AppEventBus.emit('update-lists', ['bookings']);
      showFlash(t('MOB_MSG_API_SUCCESS'), 'success');
      if (goesToPayment(o.online, current.total, current.voucherAmount)) {
        replace('DoPayment', { InvoiceKey: keys.InvoiceKey, BookingKey: keys.BookingKey, Symbol: 'facility' });
      } else {
        replace('BookingView', { BookingKey: keys.BookingKey });
      }
    } catch (err) {
      if (mounted.current) flashErr(err);
    } finally {
      submitting.set(false);
    }
  };

  return { ...env, mounted, draft, shown, submitting, chosen, slotsLoading, updateDate, days, advanceDays, tap, canGoOn, submit };
}

export type SlotBooking = ReturnType<typeof useSlotBooking>;
