// English texts the booking screens show where the translation table has none, and the
// screen environment they all read (store props, language, user).
import { useScreenProps } from '@/api/useScreenProps';
import { showFlash } from '@/ui/flash';
import { formattedErr, lookup, transformTranslation, type Table } from '@/util/translation';

/**
 * Gives the booking screens their texts and their common surroundings. A key is looked up in the
 * translation table first and in these English texts second, so a missing translation still reads
 * as words. Names in braces, such as {MAX_SLOT}, are left in place for the caller to replace after
 * the lookup. `useBookingEnv` binds that lookup to the current language and adds the error flash
 * and navigation; `useSlotBooking` takes its result and passes it on.
 */
const FALLBACKS: Readonly<Record<string, string>> = {
  TTL_FACILITY_BOOKING: 'Facility Booking',
  MOB_LBL_FACILITIES_DESC: 'Choose a facility to see its details and book a time.',
  MOB_BTN_VIEW_MY_BOOKING: 'View My Booking',
  MOB_LBL_CLUB_FACILITIES: 'Clubhouse Facilities',
  FRM_CATEGORY: 'Category',
  FRM_ALLOW_BOOKING_FROM_APP: 'Booking from App',
  FRM_ACCEPT_ONLINE_PAYMENT: 'Online Payment',
  FRM_MAX_ADVANCE_DAYS_BOOKING: 'Max. Days of Advance Booking',
  FRM_BOOKING_COST: 'Cost',
  LBL_YES: 'Yes',
  LBL_NO: 'No',
  MOB_BTN_BOOK: 'Book',
  MOB_FRM_LOCATION: 'Location',
  MOB_FRM_FACILITY: 'Clubhouse Facility',
  MOB_FRM_DATE: 'Date',
  MOB_FRM_TIME: 'Time',
  MOB_FRM_TOTAL: 'Total',
  MOB_FRM_SELECT_VOUCHER: 'Select Voucher',
  LBL_BALANCE_DUE: 'Balance Due',
  MOB_BTN_NEXT: 'Next',
  MOB_BTN_CONFIRM: 'Confirm',
  MOB_BTN_CANCEL: 'Cancel',
  MOB_LBL_SUBMITTING: 'Submitting...',
  MOB_MSG_API_SUCCESS: 'Success',
  MSG_MAX_SLOT_PER_DAY_LIMIT: 'You can choose at most {MAX_SLOT} slots.',
  MOB_TTL_MY_BOOKING: 'My Booking',
  LBL_FILTER_UPCOMING: 'Upcoming',
  LBL_FILTER_PAST: 'Past',
  MOB_LBL_ACCESS: 'Access',
  FRM_BOOKING_REF: 'Booking Ref.',
  FRM_PAYMENT_DUE: 'Payment Due',
  FRM_STATUS: 'Status',
  MOB_LBL_SCAN_CODE_TO_CHECKIN: 'Scan the code to check in',
  MOB_LBL_VALID_DURING_PERIOD: 'Valid during the booked period',
  MOB_BTN_REGIS_FAC_VISITOR: 'Register Visitor for the Facility',
  MOB_BTN_FAC_VISITOR_PASS: 'Facility Visitor Pass',
  MOB_LBL_PAYMENT_DETIALS: 'Payment Details',
  MOB_LBL_BILL_NO: 'Bill No. {BILL_NO}',
  MSG_PLS_PAY_AT_CLUB_ANY: 'Please make payment at clubhouse.',
  MSG_PLS_PAY_AT_CLUB_BEFORE: 'Please make payment at clubhouse before {DUE_TIME}, otherwise the booking will be cancelled.',
  MSG_PLS_PAY_ONLINE_BEFORE: 'Please make payment online before {DUE_TIME}, otherwise the booking will be cancelled.',
  MSG_PAYMENT_DUE_EXCEEDED: 'The online payment deadline has been exceeded',
  MOB_BTN_PAY: 'Pay',
  MOB_BTN_RESERVE_LOCKER: 'Reserve Locker',
  MOB_BTN_CANCEL_LOCKER_RESERVATION: 'Cancel Locker Reservation',
  BTN_CANCEL_ALL: 'Cancel All',
  FRM_LOCKER_NO: 'Locker No.',
  LBL_GUEST: 'Guest',
  LBL_MALE: 'Male',
  LBL_FEMALE: 'Female',
  BTN_BACK: 'Back',
  MOB_LBL_NO_DATA_FOUND: 'No data found',
  LBL_PENDING: 'Pending',
  LBL_CONFIRMED: 'Confirmed',
  LBL_CANCELLED: 'Cancelled',
  LBL_RESIDENT: 'Resident',
  LBL_TRY_AGAIN: 'Try again',
};

/** The table's text for a key, else the English fallback, else the key. */
export function bookingText(table: Table, key: string): string {
  // `??` moves on only from null or undefined, so an empty text found in the table would be kept.
  // With no translation, MOB_BTN_PAY gives "Pay", and a key in neither place is shown itself.
  return lookup(table, key) ?? FALLBACKS[key] ?? key;
}

/** What every booking screen reads: store props, the translation table, language and user. */
export function useBookingEnv() {
  const props = useScreenProps();
  // Worked out at each draw, so `t` and `flashErr` are new functions every time. Code that
  // outlives a draw should reach them through a ref, as `useBookingDraft` does with its error
  // handler.
  const table = transformTranslation(props.languageState);
  // The language defaults to EN, which the slot page compares with to choose the picker's locale.
  const code = props.languageState.CulCode ?? 'EN';
  const user = props.generalState.User;
  const t = (key: string) => bookingText(table, key);
  const flashErr = (err: unknown) => showFlash(formattedErr(err, table), 'danger');
  const nav = props.navigation;
  // The cast allows any screen name with optional params. Without a navigation object the call
  // does nothing and does not throw.
  const navigate = (name: string, params?: object) => (nav?.navigate as ((n: string, p?: object) => void) | undefined)?.(name, params);
  const replace = (name: string, params?: object) => nav?.replace?.(name, params);
  // `useSlotBooking` spreads this object into its own result and adds names after it, so a name
  // used in both would be taken from there.
  return { props, table, code, user, t, flashErr, navigate, replace };
}
