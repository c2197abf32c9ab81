// Money owed and paid: an estate bill's card, the breakdown of a bill or rent payment into
// its items, and the totals block of an invoice down to the balance due.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { StatusTextColors } from '@/config';
import type { TranslationTable, User } from '@/state/types';
import { formatDate, formatPrice, type Money } from '@/util/format';
import { fieldMap, textValue, trans, transOrEmpty, type AnyRecord } from '@/util/translation';
import { Text } from '@/ui/primitives';
import { useTheme } from '@/ui/ThemeProvider';
import { StatusDot } from './StatusBadge';

type Style = StyleProp<ViewStyle>;

/**
 * Turns anything that is not an object into an empty record, so nested fields can be read without
 * a null check at each level. Arrays pass through, as they are objects too.
 */
const asRecord = (v: unknown): AnyRecord => (typeof v === 'object' && v !== null ? (v as AnyRecord) : {});
/**
 * Zero and `false` count as given here; only undefined, null and the empty text do not.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** An amount that is given and not zero (a numeric text counts as its number). */
export function isNonZero(amount: unknown): boolean {
  if (!hasValue(amount)) return false;
  // Amounts may come as text: " 12.50 " becomes 12.5 and counts, "0.00" becomes 0 and does not.
  const n = typeof amount === 'number' ? amount : Number(String(amount).trim());
  // A text that is no number gives NaN, which is also unequal to 0, so without the finite check it
  // would pass as an amount. Negative amounts count as non-zero.
  return Number.isFinite(n) && n !== 0;
}

/** The heading of a bill: current while it is open, past otherwise. */
export const billingPeriodKey = (item: AnyRecord | null | undefined) => (item?.StatusCode === 'PENDING' ? 'MOB_LBL_CURRENT' : 'MOB_LBL_PAST');

// ---------------------------------------------------------------------------------------------

export interface BillingCardProps {
  item: AnyRecord;
  User?: User | null;
  hideStatus?: boolean;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
}

/**
 * The heading depends on `StatusCode` alone, so a bill without a code is headed as past. The
 * settled line depends on `PaymentDate` alone and may appear under either heading. `hideStatus`
 * removes only the status dot.
 */
export function BillingCard({ item, User, hideStatus, LangData, CulCode = 'EN', containStyle }: BillingCardProps) {
  const theme = useTheme();
  // Both levels are guarded, so a bill with no `InvoiceType`, or one without a `Description`,
  // yields an empty record here instead of throwing.
  const description = asRecord(asRecord(item.InvoiceType).Description);
  return (
    <View testID="billing-card" style={[styles.card, { backgroundColor: theme.color(theme.pick('white', 'dark.100')) }, containStyle]}>
      <View style={styles.row}>
        <Text bold fontSize="xs" testID="billing-period" style={styles.grow}>
          {transOrEmpty(LangData, billingPeriodKey(item))}
        </Text>
        {hideStatus ? null : <StatusDot code={textValue(item.StatusCode)} colors={StatusTextColors} LangData={LangData} />}
      </View>
      <View style={[styles.row, styles.body]}>
        <View style={styles.grow}>
          <Text bold testID="billing-title">{fieldMap(CulCode, description, 'Name')}</Text>
          <Text fontSize="xs" inactive testID="billing-due">
            {`${transOrEmpty(LangData, 'MOB_LBL_DUE_ON')} ${formatDate(item.PaymentDueDate as string, 'dFormat', CulCode)}`}
          </Text>
          {hasValue(item.PaymentDate) ? (
            <Text fontSize="xs" inactive testID="billing-settled">
              {`${transOrEmpty(LangData, 'TTL_SETTLED_ON')} ${formatDate(item.PaymentDate as string, 'dtFormat', CulCode)}`}
            </Text>
          ) : null}
        </View>
        <Text bold fontSize="xl" testID="billing-amount">{formatPrice(item.Amount as Money, User)}</Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

export interface ItemsCardProps {
  list?: readonly AnyRecord[] | null;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode?: string;
  containStyle?: Style;
  titleContainStyle?: Style;
  itemContainStyle?: Style;
}

/**
 * Amounts are printed as they come, item by item; nothing is added up or checked against the
 * bill's total. The index serves as the key, which is enough because the rows keep no state of
 * their own.
 */
export function ItemsCard({ list, User, LangData, CulCode = 'EN', containStyle, titleContainStyle, itemContainStyle }: ItemsCardProps) {
  // An empty breakdown draws nothing at all, not even its heading. The array check also covers
  // data that is not a list at run time, whatever the type says.
  if (!Array.isArray(list) || list.length === 0) return null;
  return (
    <View testID="items-card" style={[styles.items, containStyle]}>
      <View style={[styles.itemsTitle, titleContainStyle]}>
        <Text bold fontSize="xs">{transOrEmpty(LangData, 'MOB_LBL_BREAKDOWN')}</Text>
      </View>
      {list.map((entry, index) => (
        <View key={index} testID="items-row" style={[styles.row, styles.itemRow, itemContainStyle]}>
          <Text fontSize="xs" style={styles.grow}>{fieldMap(CulCode, entry, 'Name')}</Text>
          <Text fontSize="xs" testID="items-amount">{formatPrice(asRecord(entry).Amount as Money, User)}</Text>
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

export interface InvoiceDetailsProps {
  InvoiceData?: AnyRecord | null;
  /**
   * Given by the host separately from `InvoiceData`, and not checked against it.
   */
  SubTotal?: Money;
  TotalAmount?: Money;
  User?: User | null;
  LangData?: TranslationTable;
  CulCode?: string;
}

/**
 * `id` serves as the React key and as part of the test ids, so it must be unique within the block.
 * `amount` is finished text, sign included, and can no longer be calculated with.
 */
interface TotalsRow {
  id: string;
  label: string;
  sub?: string;
  amount: string;
  color?: string;
}

/** The rows of the totals block, top to bottom. The block does no arithmetic of its own. */
export function invoiceRows(invoice: AnyRecord | null | undefined, SubTotal: Money, TotalAmount: Money, User: User | null | undefined, LangData: TranslationTable | null | undefined, CulCode: string): TotalsRow[] {
  // Without an invoice each optional row drops out and only the sub-total and the balance remain.
  const data = asRecord(invoice);
  // Every row goes through this one helper, so all amounts get the same formatting options.
  const price = (amount: unknown) => formatPrice(amount as Money, User, true);
  const rows: TotalsRow[] = [{ id: 'sub-total', label: transOrEmpty(LangData, 'LBL_SUB_TOTAL'), amount: price(SubTotal) }];
  // Shipping adds to the sum, so it has no minus sign and no red colour, and it stands above the
  // deductions.
  if (isNonZero(data.ShippingAmount)) rows.push({ id: 'shipping', label: transOrEmpty(LangData, 'FRM_SHIPPING_AMOUNT'), amount: price(data.ShippingAmount) });
  // Each entry holds the row id, the translation key and the amount; the order here is the order
  // on screen.
  const deductions: Array<[string, string, unknown]> = [
    ['discount', 'LBL_DISCOUNT_TOTAL', data.DiscountAmount],
    ['voucher', 'LBL_VOUCHER_TOTAL', data.VoucherAmount],
    ['debited', 'LBL_DEBITED_AMOUNT', data.DebitedAmount],
  ];
  for (const [id, key, amount] of deductions) {
    // The minus sign is text put in front of the formatted amount, so the invoice is expected to
    // hold deductions as positive numbers: a `DiscountAmount` of 50 shows as "- " followed by the
    // price of 50. Missing and zero amounts leave no row.
    if (isNonZero(amount)) rows.push({ id, label: transOrEmpty(LangData, key), amount: `- ${price(amount)}`, color: 'red.600' });
  }
  // This one test settles both the payment row and the balance; neither `StatusCode` nor the size
  // of the payment is consulted.
  const paid = hasValue(data.PaymentDate);
  if (paid) {
    const method = fieldMap(CulCode, data.PaymentMethod, 'Name');
    // Unlike the deductions, this row is not skipped for a zero amount: a payment date is enough
    // to show it, with the date and the method in brackets as its second line.
    rows.push({
      id: 'payment',
      label: transOrEmpty(LangData, 'LBL_PAYMENT_RECEIVED'),
      sub: `${formatDate(data.PaymentDate as string, 'dtFormat', CulCode)} (${trans(LangData, method)})`,
      amount: `- ${price(data.Amount)}`,
      color: 'red.600',
    });
  }
  // The balance is chosen, not calculated. With a `TotalAmount` of 120 and no payment date it
  // shows the price of 120 in red; once a payment date is set it shows the price of 0 in green,
  // whatever `Amount` says.
  rows.push({
    id: 'balance',
    label: transOrEmpty(LangData, 'LBL_BALANCE_DUE'),
    amount: paid ? price(0) : price(TotalAmount),
    color: paid ? 'green.700' : 'red.700',
  });
  return rows;
}

/**
 * Only draws what `invoiceRows` returns, so a new kind of row is added there and needs no change
 * here. A row without `color` leaves the choice to the Text component.
 */
export function InvoiceDetails({ InvoiceData, SubTotal, TotalAmount, User, LangData, CulCode = 'EN' }: InvoiceDetailsProps) {
  const rows = invoiceRows(InvoiceData, SubTotal, TotalAmount, User, LangData, CulCode);
  return (
    <View testID="invoice-details" style={styles.totals}>
      {rows.map((row) => (
        <View key={row.id} testID={`invoice-${row.id}`} style={[styles.row, styles.totalsRow]}>
          <View style={styles.grow}>
            <Text bold fontSize="xs">{row.label}</Text>
            {row.sub ? <Text fontSize="2xs" inactive>{row.sub}</Text> : null}
          </View>
          <Text bold fontSize="xs" color={row.color} testID={`invoice-${row.id}-amount`}>{row.amount}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 8, padding: 12, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { marginTop: 8, gap: 8 },
  grow: { flex: 1 },
  items: { marginTop: 8 },
  itemsTitle: { marginBottom: 4 },
  itemRow: { marginBottom: 2, gap: 8 },
  totals: { gap: 6 },
  totalsRow: { gap: 8 },
});
