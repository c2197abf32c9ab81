// The kinds of payable item and the methods this screen can pay with.
import type { RouteName } from '@/config/routeNames';
import { offeredMethods } from '@/util/payable';
import type { AnyRecord } from '@/util/translation';

export type PaymentSymbol = 'facility' | 'event' | 'billing' | 'cart' | 'rent';

/** Route params of the payment screen. */
export interface PaymentParams {
  Symbol?: PaymentSymbol | string;
  InvoiceKey?: string;
  BookingKey?: string;
  PassKey?: string;
  RentalPaymentKey?: string;
  InvoiceList?: unknown;
  PaymentMethod?: string;
  DirectBack?: number | string;
  [param: string]: unknown;
}

export interface SymbolRow {
  Type: PaymentSymbol;
  /** Header title (translation key). */
  title: string;
  /** Success sheet title (translation key). */
  sucPopTitle: string;
  /** The list route that a finished payment lands on. */
  routeName: RouteName;
}

export const paymentSymbolList: readonly SymbolRow[] = [
  { Type: 'facility', title: 'TTL_FACILITY_BOOKING', sucPopTitle: 'MOB_LBL_SUC_BOOKING', routeName: 'Bookings' },
  { Type: 'event', title: 'MOB_TTL_EVENT', sucPopTitle: 'MOB_LBL_SUC_BOOKING', routeName: 'EventBookings' },
  { Type: 'billing', title: 'MOB_LBL_E_BILLING', sucPopTitle: 'MOB_LBL_SUC_PAID_EBILL', routeName: 'EbillingList' },
  { Type: 'cart', title: 'TTL_ORDER', sucPopTitle: 'MOB_LBL_SUC_PAID_ORDER', routeName: 'Orders' },
  { Type: 'rent', title: 'TTL_PAYMENT', sucPopTitle: 'MOB_LBL_SUC_PAID_AMOUNT', routeName: 'RentList' },
];

export const symbolRow = (symbol: unknown): SymbolRow | undefined => paymentSymbolList.find((r) => r.Type === symbol);

export type MethodType = 'HKT_FPS' | 'HKT_ALIPAY_HK' | 'HKT_ALIPAY_CN' | 'PAYME_PAY' | 'HKT_VISA_MASTERCARD';

/** How a method's tile is drawn: its mark in the light and, where it differs, the dark mode. */
export interface MethodLogo {
  label: string;
  color: string;
  darkColor?: string;
}

export interface MethodRow {
  Type: MethodType;
  Image: MethodLogo;
  ImageDarkMode?: MethodLogo;
}

export const paymentMethodList: readonly MethodRow[] = [
  // Brand colours, darkened or lightened just enough to read on the tile of each mode.
  { Type: 'HKT_FPS', Image: { label: 'FPS', color: '#C8006E' }, ImageDarkMode: { label: 'FPS', color: '#FF6FB5' } },
  { Type: 'HKT_ALIPAY_HK', Image: { label: 'AlipayHK', color: '#0E5FD8' }, ImageDarkMode: { label: 'AlipayHK', color: '#7DB3FF' } },
  { Type: 'HKT_ALIPAY_CN', Image: { label: 'Alipay', color: '#0E5FD8' }, ImageDarkMode: { label: 'Alipay', color: '#FFFFFF' } },
  { Type: 'PAYME_PAY', Image: { label: 'PayMe', color: '#DB0011' }, ImageDarkMode: { label: 'PayMe', color: '#FF7A7A' } },
  { Type: 'HKT_VISA_MASTERCARD', Image: { label: 'VISA | Mastercard', color: '#1A1F71' }, ImageDarkMode: { label: 'VISA | Mastercard', color: '#FFFFFF' } },
];

export type ShownMethod = AnyRecord & MethodRow;

/**
 * The methods offered (see `offeredMethods`), merged with this table, whose pictures win.
 */
export function shownMethods(list: unknown): ShownMethod[] {
  const shown: ShownMethod[] = [];
  for (const record of offeredMethods(list)) {
    const row = paymentMethodList.find((m) => m.Type === record.Type);
    if (!row) continue;
    shown.push({ ...record, Type: row.Type, Image: row.Image, ...(row.ImageDarkMode ? { ImageDarkMode: row.ImageDarkMode } : {}) });
  }
  return shown;
}

/** The invoices of a checkout still to pay after `current`, in their order. */
export function nextInvoices(list: unknown, current: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((k): k is string => typeof k === 'string' && k !== '' && k !== current);
}
