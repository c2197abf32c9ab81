// The rent list's rules, apart from its screen: its title and filters, which buttons each rent
// card offers to whom, and the params of the screens it opens.
import { isLessor } from '@/components/rentCard';
import type { User } from '@/state/types';
import { isRecord } from '@/util/records';
import { isRoleAgent, isSet } from '@/util/roles';
import { textValue, type Table } from '@/util/translation';
import { rentText } from './texts';
import type { RentalPaymentRecord, RentalRecord } from './types';

export type RentFilter = 'ALL' | 'UNPAID' | 'PAID';

export const RENT_FILTERS: ReadonlyArray<{ value: RentFilter; label: string }> = [
  { value: 'ALL', label: 'LBL_ALL' },
  { value: 'UNPAID', label: 'LBL_FILTER_UPCOMING' },
  { value: 'PAID', label: 'LBL_FILTER_PAST' },
];

export interface RentListParams {
  RentalKey?: unknown;
  AgreementNumber?: unknown;
  [param: string]: unknown;
}

/** The rental the list is of; empty text in the all-items mode. */
export const rentalKeyOf = (params: RentListParams): string => textValue(params.RentalKey);

export function rentListTitle(params: RentListParams, table: Table): string {
  if (!rentalKeyOf(params)) return rentText(table, 'MOB_TTL_RENTAL_LIST');
  return `${rentText(table, 'MOB_LBL_T_AGREEMENT')} - ${textValue(params.AgreementNumber)}`;
}

export interface CardButtons {
  showInvoiceBtn: boolean;
  showPayBtn: boolean;
  showActionsForAddiInv: boolean;
}

/** Which buttons a rent card offers: the lessor never pays, the tenant never edits or decides. */
export function cardButtons(item: RentalPaymentRecord, user: User | null | undefined, withRental: boolean): CardButtons {
  const lessor = isLessor(item, user);
  const canPay = isSet(item.IsCanPay);
  return {
    showInvoiceBtn: item.StatusCode === 'PAID' || canPay,
    showPayBtn: !lessor && canPay,
    showActionsForAddiInv: withRental && lessor && item.Type === 'ADDITIONAL' && !item.PaymentDate,
  };
}

/** The payment screen's params: the list's own, with the item's key, `DirectBack` and the symbol winning. */
export const payParams = (params: RentListParams, item: RentalPaymentRecord) => ({
  ...params,
  RentalPaymentKey: item.RentalPaymentKey,
  DirectBack: 1,
  Symbol: 'rent',
});

export const invoiceViewerParams = (fileDownload: string, item: RentalPaymentRecord, table: Table) => ({
  type: 'file',
  customTitle: rentText(table, 'BTN_VIEW_INVOICE'),
  fileItem: { IsFilePDFUrl: 1, FilePDFUrl: fileDownload, FileName: textValue(item.InvoiceFile) || 'invoice.pdf' },
});

export const receiptViewerParams = (item: RentalPaymentRecord, table: Table) => ({
  type: 'file',
  customTitle: rentText(table, 'MOB_BTN_VIEW_RECEIPT'),
  fileItem: { IsImage: 1, File: item.Attachment },
});

/** The invoice address the generate request answers; empty text without one. */
export const fileDownloadOf = (data: unknown): string => (isRecord(data) && typeof data.FileDownload === 'string' ? data.FileDownload.trim() : '');

/** The tenant update's params. */
export const tenantUpdateParams = (rentalKey: string, rental: RentalRecord) => ({
  IsUpdateTenant: true,
  RentalKey: rentalKey,
  AgreementKey: rental.Agreement?.AgreementKey,
  Tenant: rental.Tenant ?? null,
});

/** Whose bank cards the rent list asks about: an agent names the rental's landlord. */
export const bankListQuery = (rental: RentalRecord, user: User | null | undefined) =>
  isRoleAgent(user) ? { page: 1, size: 2, SelectedUserKey: rental.OwnerUserKey ?? null } : { page: 1, size: 2 };

/** The bank list's params from the agent's settings strip. */
export const bankSettingsParams = (rental: RentalRecord | null) => ({ SelectedUserKey: rental?.OwnerUserKey ?? null });

interface NavRoute {
  key?: string;
  name: string;
  params?: object;
}
interface NavState {
  routes: readonly NavRoute[];
  [field: string]: unknown;
}

/** The stack with the bank list and, on top, the form for a first card: saving lands on the list. */
export function firstBankCardState(state: NavState) {
  const routes = [...state.routes.map(({ key, name, params }) => ({ key, name, params })), { name: 'BankList' }, { name: 'BankAdd', params: { symbol: 'rent', IsDefault: 1 } }];
  return { index: routes.length - 1, routes };
}
