// The English texts the landlord screens show where the translation table has none (keys
// without an English text here show their translation only), and the screen basics they read
// from the store.
import { useScreenBasics } from '@/ui/useScreenBasics';
import { formattedErr, lookup, type Table } from '@/util/translation';

const FALLBACKS: Readonly<Record<string, string>> = {
  // Agreement list
  MOB_TTL_MY_TENANCY_AGREEMENT: 'My Tenancy Agreement',
  MOB_LBL_T_AGREEMENT: 'Agreement',
  MOB_LBL_AS_LANDLORD: 'Landlord',
  MOB_LBL_AS_TENANT: 'Tenant',
  MOB_FRM_MOVE_IN_DATE: 'Move In Date',
  MOB_FRM_RENTAL_PERIOD: 'Rental Period',
  MOB_FRM_DEPOSIT_AMOUNT: 'Deposit Amount',
  MOB_FRM_TENANT_STATUS: 'Tenant Status',
  MOB_FRM_LANDLORD_STATUS: 'Landlord Status',
  MOB_LBL_SIGNED: 'Signed',
  MOB_LBL_UNSIGNED: 'Unsigned',
  MOB_FRM_CREATED_AT: 'Created At',
  MOB_MSG_NEED_INVITE_REMINDER: "Please add rental payments so that you'd invite the tenant to join the app at the same time.",
  MSG_PLS_UPLOAD_REQ_FILES: 'Please upload the missing HKID/Company file(s) before signing.',
  MOB_BTN_SEND_EMAIL_TO_TENANT: 'Send Email to Tenant',
  MOB_BTN_SEND_EMAIL_TO_LESSOR: 'Send Email to Lessor',
  MOB_BTN_LANDLOAD_SIGN: 'Sign Now',
  MOB_BTN_RESET_SIGN: 'Reset Signature',
  MOB_TTL_TERM_CONTRACT: 'Terminate Contract',
  MOB_MSG_SUC_SENT_EMAIL_TO_TENANT: 'Successfully sent the email to the tenant',
  MOB_MSG_SUC_SENT_EMAIL_TO_LESSOR: 'Successfully sent the email to the lessor',
  MOB_FRM_AG_ALIAS: 'Agreement Alias',
  MOB_BTN_CLOSE: 'Close',
  MOB_LBL_WARNING_DELETE_AG:
    'If you delete the agreement, the related rental payments list would be deleted too. Are you sure to continue this action?',
  // Agreement wizard
  MOB_TTL_UPDATE_AGREEMENT: 'Update Agreement',
};

/** The table's text, else the English text above, else nothing. */
export const textOf = (table: Table, key: string): string => lookup(table, key) ?? FALLBACKS[key] ?? '';

/** The danger flash's text of a failure. */
export const failureText = (failure: unknown, table: Table): string => formattedErr(failure, table);

/** What every landlord screen reads: the screen props, the table and its lookup, the language and the user. */
export const useLandlordBasics = () => useScreenBasics(textOf);
