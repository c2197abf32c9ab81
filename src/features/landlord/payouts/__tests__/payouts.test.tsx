/*
 * Runs payoutAmounts and pendingLine over tables of cases, then mounts the whole screen against
 * canned API answers and reads its texts by test id. The answers and the flash mock are shared by
 * the screen tests and set afresh before each one. A test that needs another answer must replace
 * it before opening the screen, since the requests go out on mounting. After opening, a test waits
 * for an element to appear, lets the spinner clear where needed, and then compares texts or counts
 * the requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Constants, User } from '@/state/types';
import { openScreen, pause, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { REFRESH_CLEAR_MS } from '@/util/pager';
import { PayoutListScreen, pendingLine } from '../PayoutListScreen';
import { payoutAmounts } from '../payoutAmounts';

// Jest hoists this call above the imports, so the screen itself also gets the mocked showFlash and
// not just this file.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
/**
 * One harness for the file: answer sets what a path returns, and sent gives back the requests made
 * to it, which is how the tests prove that a path was or was not asked.
 */
const api = withApi();

/**
 * Both users have the same currency, so expected amounts differ only by role.
 */
const LANDLORD: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', CurrencyCode: 'HKD', CurrencySymbol: '$' };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1, CurrencyCode: 'HKD', CurrencySymbol: '$' };
const TABLE = {
  TTL_PAYOUT: 'Payout',
  LBL_PENDING_BALANCE_BELOW: 'Pending: {BALANCE}',
  LBL_PAYMENT_TOTAL: 'Total',
  LBL_RECEIVED_AMOUNT: 'Received',
  LBL_TRANSACTION_CHARGE: 'Charges',
  LBL_PAYOUT_AMOUNT: 'Payout',
  TTL_SETTLED_ON: 'Settled on',
  LBL_TRANSFERRED: 'Transferred',
  LBL_PENDING: 'Pending',
  MOB_LBL_T_AGREEMENT: 'Agreement',
  LBL_RENTAL_PAYMENT_TYPE_RENTAL: 'Rent',
  FRM_PERIOD: 'Period',
  MSG_NO_PERMISSION: 'Not allowed',
};

/**
 * The figures belong together: the charges 240.35 and 600 add up to the TransactionCharge of
 * 840.35, and the 600 entry equals AgentFee. One record can therefore be checked from both sides.
 */
const RENT = {
  RentalPaymentKey: 'PO-1',
  AgreementNumber: 'AG-0001',
  Type: 'RENTAL',
  RentedAddress: { UnitName: 'Flat A', FloorName: '12/F', BlockName: 'Block A', EstateName: 'Harbour View Gardens' },
  CoveredStart: '2025-01-01',
  CoveredEnd: '2025-01-31',
  Amount: 12000,
  TransactionCharge: 840.35,
  ChargeList: [{ Type: 'TRANSACTION_FEE', Amount: 240.35 }, { Type: 'ADD_ON_CHARGE_AGENT_FEE', Amount: 600 }],
  AgentFee: 600,
  PaymentDate: '2025-01-02 09:15:00',
  Payout: { WithdrawStatusCode: 'PENDING', PayoutStatusCode: 'TRANSFERRED' },
};

describe('payout amounts', () => {
  // In plain floating point 0.3 - 0.1 gives 0.19999999999999998; in cents it is 30 - 10 = 20, so
  // exactly 0.2. The agent cases show that each figure comes from its own field: without a charge
  // list the charge is 0, although 50 was received and 30 is the fee. In the last case the null
  // entry adds nothing and the text "1.10" counts as 110 cents.
  it.each([
    ['a landlord: the payment less the charge, in cents', RENT, false, { receivedTotal: 12000, chargeTotal: 840.35, payoutAmount: 11159.65 }],
    ['a landlord: no float drift', { Amount: 0.3, TransactionCharge: 0.1 }, false, { receivedTotal: 0.3, chargeTotal: 0.1, payoutAmount: 0.2 }],
    ['an agent: its fee, the charges but its own', RENT, true, { receivedTotal: 840.35, chargeTotal: 240.35, payoutAmount: 600 }],
    ['an agent, without a charge list', { TransactionCharge: 50, AgentFee: 30, Amount: 999 }, true, { receivedTotal: 50, chargeTotal: 0, payoutAmount: 30 }],
    ['an agent, only its fee charged', { ChargeList: [{ Type: 'ADD_ON_CHARGE_AGENT_FEE', Amount: 30 }], AgentFee: 30 }, true, { receivedTotal: 0, chargeTotal: 0, payoutAmount: 30 }],
    ['unreadable amounts count as 0', { Amount: 'x', TransactionCharge: null, ChargeList: [null, { Amount: '1.10' }] }, true, { receivedTotal: 0, chargeTotal: 1.1, payoutAmount: 0 }],
  ])('%s', (_name, item, asAgent, expected) => {
    expect(payoutAmounts(item as Record<string, unknown>, asAgent)).toEqual(expected);
  });

  // One case for each way through pendingLine: placeholder filled, balance appended, and no text
  // at all.
  it.each([
    [{ LBL_PENDING_BALANCE_BELOW: 'Pending {BALANCE} to pay' }, 'Pending HKD$ 5.00 to pay'],
    [{ LBL_PENDING_BALANCE_BELOW: 'Pending' }, 'Pending HKD$ 5.00'],
    [{}, '- HKD$ 5.00'],
  ])('pending line from %j', (table, expected) => {
    expect(pendingLine(table, 'HKD$ 5.00')).toBe(expected);
  });
});

describe('the payout list', () => {
  // Answers and the spinner's clearing still under way land before the next test.
  afterEach(() => pause(80));
  // The landlord and agent totals have different figures, so a screen reading the wrong endpoint
  // would show it. PO-2 copies PO-1 but has no payment date, which covers the "N/A" text.
  beforeEach(() => {
    flash.mockClear();
    api.answer('/tenancy/rental/payment/payout', { body: { data: { Payout: 22560, PendingPayout: 11997.4 } } });
    api.answer('/tenancy/rental/payment/payout/agent', { body: { data: { Payout: 1200, PendingPayout: -5 } } });
    api.answer('/tenancy/rental/payment/payout/list', { body: { data: { data: [RENT, { ...RENT, RentalPaymentKey: 'PO-2', PaymentDate: null }], totalData: 2 } } });
  });
  // BankList is registered as a probe route, so a press on the settings link has somewhere to land
  // and its params can be read.
  const open = (user: User) => openScreen(signedInStore(user, {} as Constants, TABLE), 'PayoutList', PayoutListScreen as never, { probes: ['BankList'] });
  /** The list's spinner clears a moment after each answer. */
  const settled = () => pause(REFRESH_CLEAR_MS + 30);
  // Each card repeats the same inner test ids, so a lookup has to be limited to one card first.
  const item = (key: string) => within(screen.getByTestId(`payout-${key}`));
  // Comparing children directly works because the texts read this way are each given to Text as a
  // single string.
  const shown = (key: string, id: string) => item(key).getByTestId(id).props.children;

  it('shows a landlord the totals and each payment\'s amounts, two decimals kept', async () => {
    await open(LANDLORD);
    await until(() => screen.getByTestId('payout-totals'));
    await settled();
    expect(screen.getByTestId('payout-total').props.children).toBe('HKD$ 22,560.00');
    expect(screen.getByTestId('payout-pending').props.children).toBe('Pending: HKD$ 11,997.40');
    expect(shown('PO-1', 'payout-head')).toBe('Agreement #AG-0001 - Rent');
    expect(shown('PO-1', 'payout-unit')).toBe('Flat A, 12/F, Block A, Harbour View Gardens');
    expect(shown('PO-1', 'payout-name')).toBe('Period: 01 Jan 2025 - 31 Jan 2025');
    expect(shown('PO-1', 'payout-received')).toBe('Received: HKD$ 12,000.00');
    expect(shown('PO-1', 'payout-charge')).toBe('- HKD$ 840.35');
    expect(shown('PO-1', 'payout-payout')).toBe('Payout: HKD$ 11,159.65');
    expect(shown('PO-1', 'payout-settled')).toBe('Settled on: 02 Jan 2025, 09:15 AM');
    expect(shown('PO-1', 'payout-payout-status')).toBe('Transferred');
    expect(shown('PO-2', 'payout-settled')).toBe('Settled on: N/A');
    // The landlord's run must leave the agent endpoint untouched; the agent test checks the
    // reverse.
    expect(api.sent('/tenancy/rental/payment/payout/agent')).toHaveLength(0);
  });

  it('shows an agent its side, and a negative balance in brackets', async () => {
    await open(AGENT);
    await until(() => screen.getByTestId('payout-totals'));
    await settled();
    // The agent answer has a pending balance of -5, written as (5.00).
    expect(screen.getByTestId('payout-pending').props.children).toBe('Pending: HKD$ (5.00)');
    expect(shown('PO-1', 'payout-received')).toBe('Received: HKD$ 840.35');
    // From the charge of 840.35 the agent's own 600 is left out, which leaves 240.35.
    expect(shown('PO-1', 'payout-charge')).toBe('- HKD$ 240.35');
    expect(shown('PO-1', 'payout-payout')).toBe('Payout: HKD$ 600.00');
    expect(api.sent('/tenancy/rental/payment/payout')).toHaveLength(0);
  });

  it('an empty totals answer shows zeros above the empty box; a pull reloads the list only', async () => {
    api.answer('/tenancy/rental/payment/payout', { body: { data: null } });
    api.answer('/tenancy/rental/payment/payout/list', { body: { data: { data: [], totalData: 0 } } });
    await open(LANDLORD);
    await until(() => screen.getByTestId('empty-box'));
    expect(screen.getByTestId('payout-total').props.children).toBe('HKD$ 0.00');
    // The pull is imitated by calling the refresh control's handler directly, within act so that
    // the state updates are applied.
    act(() => screen.getByTestId('payout-rows').props.refreshControl.props.onRefresh());
    await until(() => expect(api.sent('/tenancy/rental/payment/payout/list')).toHaveLength(2));
    await settled();
    // Two list requests against one for the totals: the pull did not ask for the totals again.
    expect(api.sent('/tenancy/rental/payment/payout')).toHaveLength(1);
  });

  it('waits for the first page before the totals, and shows them even when that page failed', async () => {
    // The list fails only after 300 ms, while the totals answer has no delay. The check at 150 ms
    // therefore finds the panel held back by the first page alone.
    api.answer('/tenancy/rental/payment/payout/list', { delayMs: 300, status: 500, raw: 'down' });
    await open(LANDLORD);
    await pause(150);
    expect(screen.queryByTestId('payout-totals')).toBeNull();
    await until(() => screen.getByTestId('payout-totals'));
    expect(flash).toHaveBeenCalledWith(expect.any(String), 'danger');
  });

  it('a failed totals request is flashed and hides the panel', async () => {
    // The answer carries an error code in its body, and its message key is looked up in TABLE,
    // giving "Not allowed".
    api.answer('/tenancy/rental/payment/payout', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    await open(LANDLORD);
    // The rows must still appear, as a totals failure does not touch the list.
    await until(() => screen.getByTestId('payout-PO-1'));
    await until(() => expect(flash).toHaveBeenCalledWith('Not allowed', 'danger'));
    expect(screen.queryByTestId('payout-totals')).toBeNull();
  });

  it('the settings link opens the user\'s own bank cards', async () => {
    await open(AGENT);
    fireEvent.press(screen.getByTestId('payout-settings'));
    await until(() => screen.getByTestId('route-BankList'));
    // The probe prints the params it got; null shows that the link passes no owner or rental
    // along.
    expect(screen.getByText('params:null')).toBeTruthy();
  });
});
