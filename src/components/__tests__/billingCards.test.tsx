/*
 * Covers the billing card, the list of charged items and the breakdown of an invoice. The row
 * logic is tested through invoiceRows, which returns plain records, and the rendered
 * InvoiceDetails is then checked for the colours and texts that come out of it. Two number styles
 * meet here: the cards drop a fraction of zero ("$ 12"), while the invoice rows keep two decimals
 * ("$ 112.00"). Whether an invoice counts as paid hangs on its PaymentDate, and that switches the
 * payment row, the balance and its colour.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { resolveColor } from '@/ui/theme';
import { BillingCard, InvoiceDetails, ItemsCard, billingPeriodKey, invoiceRows } from '../billingCards';

const table = {
  MOB_LBL_CURRENT: 'Current',
  MOB_LBL_PAST: 'Past',
  MOB_LBL_DUE_ON: 'Due on',
  TTL_SETTLED_ON: 'Settled on',
  MOB_LBL_BREAKDOWN: 'Breakdown',
  LBL_SUB_TOTAL: 'Sub-total',
  FRM_SHIPPING_AMOUNT: 'Shipping',
  LBL_DISCOUNT_TOTAL: 'Discount',
  LBL_VOUCHER_TOTAL: 'Voucher',
  LBL_DEBITED_AMOUNT: 'Debited',
  LBL_PAYMENT_RECEIVED: 'Payment received',
  LBL_BALANCE_DUE: 'Balance due',
  LBL_FPS: 'FPS transfer',
  LBL_PENDING: 'Pending',
};
/**
 * A user record without currency fields: amounts then start with a plain "$" and no currency code.
 */
const noCurrency = {};
const bill = { StatusCode: 'PENDING', InvoiceType: { Description: { Name: 'Management fee', NameCHT: '管理費' } }, PaymentDueDate: '2025-05-31', Amount: 12 };
/**
 * Reads the raw children prop, so an exact string match works only while the component passes one
 * ready-made string. Text and expressions mixed in the JSX would arrive here as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('BillingCard', () => {
  // Only PENDING is headed as current. Any other status in the table, a missing one included,
  // falls to the past heading.
  it.each([
    ['PENDING', 'MOB_LBL_CURRENT'],
    ['OVERDUE', 'MOB_LBL_PAST'],
    ['PAID', 'MOB_LBL_PAST'],
    [undefined, 'MOB_LBL_PAST'],
  ])('a bill with status %s is headed by %s', (status, key) => {
    expect(billingPeriodKey({ StatusCode: status })).toBe(key);
  });

  it('shows title, due date, the amount without kept zeros and the status dot', () => {
    render(<BillingCard item={bill} User={noCurrency} LangData={table} CulCode="CHT" />);
    expect(text('billing-title')).toBe('管理費');
    screen.unmount();
    render(<BillingCard item={bill} User={noCurrency} LangData={table} CulCode="EN" />);
    expect(text('billing-period')).toBe('Current');
    expect(text('billing-title')).toBe('Management fee');
    expect(text('billing-due')).toBe('Due on 31 May 2025');
    expect(screen.queryByTestId('billing-settled')).toBeNull();
    expect(text('billing-amount')).toBe('$ 12');
    expect(screen.getByTestId('status-label').props.children).toBe('Pending');
  });

  it('without a due date shows N/A; a paid bill shows its settle time; hideStatus leaves the dot out', () => {
    // The record has no due date, amount or invoice type, so this also pins the fallbacks "N/A"
    // and "$ 0". The settle time 14:05 is shown on a 12-hour clock as 02:05 PM.
    render(<BillingCard item={{ StatusCode: 'PAID', PaymentDate: '2025-05-02 14:05:00' }} hideStatus User={noCurrency} LangData={table} CulCode="EN" />);
    expect(text('billing-due')).toBe('Due on N/A');
    expect(text('billing-settled')).toBe('Settled on 02 May 2025, 02:05 PM');
    expect(text('billing-amount')).toBe('$ 0');
    expect(screen.queryByTestId('status-dot')).toBeNull();
  });
});

describe('ItemsCard', () => {
  // it.each spreads a row into arguments, so the empty list has to sit inside a row of its own; a
  // bare [] would pass no argument at all.
  it.each([[[]], [undefined], [null]])('with list %p draws nothing, not even the heading', (list) => {
    render(<ItemsCard list={list} LangData={table} />);
    expect(screen.queryByTestId('items-card')).toBeNull();
    expect(screen.queryByText('Breakdown')).toBeNull();
  });

  it('one row per entry in order, amounts without kept zeros, a missing amount as 0', () => {
    render(<ItemsCard list={[{ Name: 'Rent', Amount: 12 }, { Name: 'Water', Amount: '3.5' }, { Name: 'Other' }]} User={noCurrency} LangData={table} CulCode="EN" />);
    expect(screen.getByText('Breakdown')).toBeTruthy();
    // Zeros are dropped only when the whole fraction is zero: 12 gives "$ 12", but the text "3.5"
    // is read as a number and padded to "$ 3.50".
    expect(screen.getAllByTestId('items-amount').map((n) => n.props.children)).toEqual(['$ 12', '$ 3.50', '$ 0']);
  });
});

describe('InvoiceDetails', () => {
  // The figures fit together: a sub-total of 112 less the voucher of 20 leaves the 92 due.
  // Shipping of 0 and a null discount must produce no row.
  const unpaid = { VoucherAmount: 20, ShippingAmount: 0, DiscountAmount: null, Amount: 92 };
  // Keeps just id and amount so that a whole breakdown can be compared at once, order included.
  // The casts let a test pass undefined where the signature asks for numbers.
  const rowsOf = (invoice: Record<string, unknown>, sub: unknown, total: unknown) =>
    invoiceRows(invoice, sub as number, total as number, noCurrency, table, 'EN').map((r) => [r.id, r.amount]);

  it('an unpaid invoice with a voucher: voucher row and a balance equal to TotalAmount, two decimals kept', () => {
    expect(rowsOf(unpaid, 112, 92)).toEqual([
      ['sub-total', '$ 112.00'],
      ['voucher', '- $ 20.00'],
      ['balance', '$ 92.00'],
    ]);
  });

  it('the same invoice once paid: payment row and a balance of 0, whatever TotalAmount says', () => {
    const paid = { ...unpaid, PaymentDate: '2025-05-02 14:05:00', PaymentMethod: { Name: 'LBL_FPS' } };
    // TotalAmount is still 92 here, yet the balance must be 0: 112 less the voucher of 20 and the
    // payment of 92. The payment method name is itself a table key, so LBL_FPS appears as "FPS
    // transfer".
    const rows = invoiceRows(paid, 112, 92, noCurrency, table, 'EN');
    expect(rows.map((r) => r.id)).toEqual(['sub-total', 'voucher', 'payment', 'balance']);
    expect(rows[2]).toMatchObject({ amount: '- $ 92.00', sub: '02 May 2025, 02:05 PM (FPS transfer)' });
    expect(rows[3]).toMatchObject({ amount: '$ 0.00', tone: 'green' });
  });

  it('shows each extra row only when its amount is not 0, and never NaN for missing amounts', () => {
    // The text "15" counts as 15, while "abc" counts as 0 and gets no row. The balance stays at
    // 0.00 and not 10.00, because an unpaid balance comes from the total argument and is not added
    // up from the rows.
    const rows = rowsOf({ ShippingAmount: '15', DiscountAmount: 5, DebitedAmount: 'abc' }, undefined, undefined);
    expect(rows).toEqual([
      ['sub-total', '$ 0.00'],
      ['shipping', '$ 15.00'],
      ['discount', '- $ 5.00'],
      ['balance', '$ 0.00'],
    ]);
    expect(JSON.stringify(rows)).not.toContain('NaN');
  });

  it('draws the balance of an unpaid invoice in red and a paid one in green', () => {
    render(<InvoiceDetails InvoiceData={unpaid} SubTotal={112} TotalAmount={92} User={noCurrency} LangData={table} CulCode="EN" />);
    expect(StyleSheet.flatten(screen.getByTestId('invoice-balance-amount').props.style).color).toBe(resolveColor('red.700'));
    expect(screen.getByTestId('invoice-voucher-amount').props.children).toBe('- $ 20.00');
    screen.unmount();
    // A PaymentDate without a PaymentMethod is enough to turn the balance green and bring in the
    // payment row.
    render(<InvoiceDetails InvoiceData={{ ...unpaid, PaymentDate: '2025-05-02 14:05:00' }} SubTotal={112} TotalAmount={92} User={noCurrency} LangData={table} CulCode="EN" />);
    expect(StyleSheet.flatten(screen.getByTestId('invoice-balance-amount').props.style).color).toBe(resolveColor('green.700'));
    expect(screen.getByText('Payment received')).toBeTruthy();
  });
});
