// The English texts the rent screens show where the translation table has none (keys without
// an English text here show their translation only); the landlord area's texts besides.
import { lookup, type Table } from '@/util/translation';
import { textOf } from '../texts';

const FALLBACKS: Readonly<Record<string, string>> = {
  // Rental set-up
  MOB_UPDATE_INFO: 'Update Information',
  MOB_LBL_AG_WITH_PAST_PAYMENTS: 'This tenancy includes past payments',
  MOB_LBL_EDIT_PAYMENT_STATUS_LATER: 'You can also edit the payment status in backend later',
  MOB_FRM_EDIT_INV_INFO: 'Edit Invition Information',
  MOB_MSG_SUC_RENTAL_ADDED: 'Rental payment item was added successfully',
  MOB_MSG_SUC_TENANT_INV_UPDATED: 'Information updated successfully, please ask the tenant to view the new invitation email.',
  // Rent list
  MOB_TTL_LESSOR_PAYOUT_SETTINGS: 'Landlord Settlement Bank Account Settings',
  MOB_LBL_ADD_BANK_INFO: 'Please click here to add bank card to receive rental payment withdrawn after system settlement',
  MOB_LBL_AGENT_FEE: 'Monthly Agent Fee',
  MOB_FRM_AG_ALIAS: 'Agreement Alias',
  MOB_R_TOTAL_AMOUNT_DUE: 'Total Amount Due',
  MOB_R_TOTAL_PAID: 'Total Paid',
  MOB_FRM_WRONG_TENANT_INFO: 'Wrong Tenant Information?',
  MOB_BTN_VIEW_RECEIPT: 'View Receipt',
  // Extra invoice
  MOB_FRM_ITEM_NAME: 'Name',
  MOB_FRM_ITEM_NAME_SC: 'Name(SC)',
  MOB_FRM_ITEM_NAME_TC: 'Name(TC)',
  MOB_TTL_BREAKDOWN_ITEM: 'Item Breakdown',
};

/** The table's text, else the English text above, else the landlord area's. */
export const rentText = (table: Table, key: string): string => lookup(table, key) ?? FALLBACKS[key] ?? textOf(table, key);
