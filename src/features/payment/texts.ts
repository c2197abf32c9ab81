// English texts the payment screens show where the translation table has none.
import { formattedErr, lookup, type Table } from '@/util/translation';

const FALLBACKS: Readonly<Record<string, string>> = {
  TTL_FACILITY_BOOKING: 'Facility Booking',
  MOB_TTL_EVENT: 'Event',
  MOB_LBL_E_BILLING: 'e-Billing',
  TTL_ORDER: 'Order',
  TTL_PAYMENT: 'Payment',
  MOB_LBL_SUC_BOOKING: 'Booking successful',
  MOB_LBL_SUC_PAID_EBILL: 'Bill paid successfully',
  MOB_LBL_SUC_PAID_ORDER: 'Order paid successfully',
  MOB_LBL_SUC_PAID_AMOUNT: 'Payment successful',
  MOB_LBL_PAY_WITH: 'Pay with',
  MSG_PLS_PAY_AT_CLUB_ANY: 'Please pay at the clubhouse.',
  MOB_LBL_MERCHANT_AFTER_SALES_REMARK: 'After-sales service of this order is provided by the merchant.',
  MOB_BTN_PAY: 'Pay',
  MOB_LBL_SUBMITTING: 'Submitting...',
  MOB_LBL_PAYMENT_FINISHED: 'Already finished payment?',
  MOB_BTN_YES: 'Yes',
  MOB_BTN_NO: 'No',
  BTN_CONFIRM: 'Confirm',
  BTN_CANCEL: 'Cancel',
  MOB_BTN_OK: 'OK',
  MOB_FRM_LOCATION: 'Location',
  LBL_SUB_TOTAL: 'Sub-total',
  LBL_VOUCHER_TOTAL: 'Voucher',
  MOB_FRM_TOTAL: 'Total',
  LBL_ACTIVITY: 'Activity',
  LBL_COURSE: 'Course',
  MOB_LBL_NUM_OF_PPL: '{PEOPLE} person(s)',
  TTL_ISSUED_ON: 'Issued on',
  FRM_SHIPPING_AMOUNT: 'Shipping',
  ERR: 'Something went wrong, please try again.',
  ERR_PAYMENT_FAILED: 'Payment failed',
  ERR_PAYMENT_CANCELLED: 'Payment cancelled',
  ERR_CANNOT_OPEN_PAYME: 'Can not open PayMe app',
  ERR_CANNOT_OPEN_PAYMENT: 'Can not open payment page',
};

/** The table's text, else the English text above, else the key. */
export function payText(table: Table, key: string): string {
  return lookup(table, key) ?? FALLBACKS[key] ?? key;
}

/** The text of a failure for a danger message; the screen's own keys get their English text. */
export function failureText(failure: unknown, table: Table): string {
  if (typeof failure === 'string' && FALLBACKS[failure] && !lookup(table, failure)) return FALLBACKS[failure];
  return formattedErr(failure, table);
}
