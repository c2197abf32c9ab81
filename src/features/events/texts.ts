// English texts these screens show where the translation table has none, and the screen
// basics they all read from the store.
import type { TranslationTable } from '@/state/types';
import { useScreenBasics } from '@/ui/useScreenBasics';
import { formattedErr, lookup, type Table } from '@/util/translation';

const FALLBACKS: Readonly<Record<string, string>> = {
  MOB_TTL_EVENTS: 'Events',
  MOB_TTL_EVENT: 'Event',
  MOB_TTL_MY_EVENTS: 'My Events',
  MOB_TTL_MY_EVENT: 'My Event',
  MOB_LBL_EVENTS_DESC: 'Join the activities and courses of your estate.',
  MOB_BTN_VIEW_MY_EVENTS: 'View my events',
  MOB_LBL_CLUB_ACTIVITIES: 'Club activities',
  MOB_LBL_NUM_OF_PPL: '{PEOPLE}person',
  MOB_LBL_MAX_CAPACITY: 'Max. {PEOPLE}',
  MOB_LBL_MAX_CAP_PER_UNIT: 'Max. {PEOPLE}ppl per unit including the registrant',
  FRM_CATEGORY: 'Category',
  FRM_PERIOD: 'Period',
  MOB_FRM_TIME: 'Time',
  FRM_DAY_OF_WEEK: 'Day of week',
  MOB_FRM_LOCATION: 'Location',
  FRM_HOLD_FACILITY: 'Facilities held',
  FRM_DEADLINE_OF_REGISTRATION: 'Registration deadline',
  FRM_LAST_PAYMENT_DATE: 'Last payment date',
  FRM_ACCEPT_ONLINE_ENROLLMENT: 'Online enrolment',
  FRM_ACCEPT_ONLINE_PAYMENT: 'Online payment',
  FRM_CONTACT_NAME: 'Contact name',
  FRM_CONTACT_NUMBER: 'Contact number',
  MOB_FRM_RESIDENTS: 'Residents',
  MOB_FRM_NOT_RESIDENTS: 'Non-residents',
  FRM_MAXIMUM_QUOTA: 'Maximum quota',
  LBL_YES: 'Yes',
  LBL_NO: 'No',
  MOB_BTN_JOIN: 'Join',
  LBL_ACTIVITY: 'Activity',
  LBL_COURSE: 'Course',
  MOB_FRM_DATE: 'Date',
  MOB_FRM_PEOPLE: 'People',
  FRM_SELECT_FAMILY_MEMBER: 'Select family members',
  FRM_ADD_GUEST_VISITOR: 'Add guests',
  MOB_FRM_NAME: 'Name',
  MOB_BTN_ADD: 'Add',
  MOB_FRM_SPECIAL_REQ_OPT: 'Special request (optional)',
  MOB_LBL_TEXT_HERE: 'Text here',
  MOB_FRM_TOTAL: 'Total',
  MOB_BTN_NEXT: 'Next',
  MOB_LBL_SUBMITTING: 'Submitting...',
  MOB_MSG_EVENT_ENROL_SUC: 'You have successfully enrolled in this event',
  MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields',
  FRM_STATUS: 'Status',
  MOB_LBL_PAYMENT_DETIALS: 'Payment details',
  MOB_LBL_BILL_NO: 'Bill no. {BILL_NO}',
  MOB_MSG_ONLINTE_PAYMENT_NOT_AVAILABLE: 'Online payment is not available yet.',
  MOB_BTN_CANCEL: 'Cancel',
  MOB_BTN_PAY: 'Pay',
  LBL_MONTHLY_PASS: 'Monthly Pass',
  MOB_MSG_NO_MONTHLY_PASS: 'User has no valid monthly pass',
  FRM_VALID_FROM: 'Valid from',
  FRM_VALID_TO: 'Valid to',
  TTL_SETTLED_ON: 'Settled on',
  MOB_FRM_SELECT_FAC: 'Select Facility',
  BTN_CHECKIN: 'Check in',
  ERR_INVALID_FACILITY_LIST: 'ERR_INVALID_FACILITY_LIST',
  MOB_MSG_ALREADY_CHECKIN: 'You have checked in the facility for the user',
  MOB_LBL_E_BILLING: 'e-Billing',
  LBL_FILTER_UPCOMING: 'Current',
  LBL_FILTER_PAST: 'Past',
  MOB_TTL_MY_REQUESTS: 'My Requests',
  LBL_FILTER_NEW: 'New',
  LBL_PICKED: 'Picked',
  LBL_RETURNED: 'Returned',
  MOB_FRM_TYPE_OF_EQUIPMENT: 'Equipment',
  TTL_PICKED_ON: 'Picked on',
  TTL_RETURNED_ON: 'Returned on',
  MOB_LBL_NO_DATA_FOUND: 'No data found',
  MOB_TTL_EQUIPMENT_RENTAL: 'Equipment Rental',
  MOB_LBL_BORROW_EQUIPMENT_DESC: 'Borrow equipment of the estate from the time you choose.',
  MOB_BTN_VIEW_MY_REQUEST: 'View my requests',
  MOB_FRM_START_DATE: 'Start date',
  MOB_LBL_SELECT_EQUIPMENT: 'Select equipment',
  MOB_LBL_INVENTORY: 'Inventory',
  MOB_BTN_SUBMIT: 'Submit',
  MOB_MSG_PLS_SELECT_ONE_ITEM: 'Please select at least one item',
  LBL_WARNING_DELETE_ACTION: 'Are you sure?',
  MOB_BTN_CONFIRM: 'Confirm',
  BTN_CANCEL: 'Cancel',
  MOB_LBL_SUC_SUBMIT_REQUEST: 'Your request has been submitted',
  MOB_BTN_OK: 'OK',
  LBL_PENDING: 'Pending',
  LBL_PAID: 'Paid',
  LBL_CANCELLED: 'Cancelled',
  LBL_RESIDENT: 'Resident',
  LBL_GUEST: 'Guest',
};

/** The table's text, else the English text above, else the key. */
export const textOf = (table: Table, key: string): string => lookup(table, key) ?? FALLBACKS[key] ?? key;

/**
 * The table a status badge reads, holding the status's text: the table's, else the English
 * text above, else the code itself, so that a badge is never an empty chip.
 */
export function withStatusText(table: Table, code: string): TranslationTable {
  if (code === '') return { ...table };
  const key = `LBL_${code}`;
  return { ...table, [key]: lookup(table, key) ?? FALLBACKS[key] ?? code };
}

/** The text of a failure; the screens' own keys get their English text. */
export function failureText(failure: unknown, table: Table): string {
  if (typeof failure === 'string' && FALLBACKS[failure] && !lookup(table, failure)) return FALLBACKS[failure];
  return formattedErr(failure, table);
}

/** What every screen here reads: the screen props, the table, its text lookup and the language. */
export function useBasics() {
  const basics = useScreenBasics(textOf);
  return { ...basics, dayOptions: basics.constants?.constants?.DAY_CHOICE_LIST ?? [] };
}
