/*
 * Drives EbillingPayScreen through a real store, navigator and test API server, with only the
 * flash messages and the device's payment support mocked. `open` sets the server's answers, signs
 * a resident in and renders Opener, which moves straight on to the bill. The tests then check what
 * the bill shows, whether Pay is offered, and how often payment methods were asked for.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SAVE_USER } from '@/state/actionTypes';
import { withApiTestServer, type Answer } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { EbillingPayScreen } from '../EbillingPayScreen';

// Jest hoists these mocks above the imports, so the screen gets them although they stand below its
// import line.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// As in a browser: the card page is the one method this device hands over.
jest.mock('@/platform/payments', () => ({ payments: { handsOver: (type: string) => type === 'HKT_VISA_MASTERCARD' } }));
const flash = showFlash as jest.Mock;
const server = withApiTestServer();
/**
 * A pending bill with one item, the base that the cases below spread and override one or two
 * fields at a time.
 */
const BILL = { InvoiceKey: 'INV-1', StatusCode: 'PENDING', Amount: 100, PaymentDueDate: '2027-01-31', InvoiceType: { Description: { Name: 'Management fee' } }, BillingItemList: [{ Name: 'Fee', Amount: 100 }] };

/**
 * Puts the bill on top of a start screen, so it is reached by navigation and receives its params
 * as in use.
 */
function Opener() {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  useEffect(() => navigation.navigate('EbillingPay', { InvoiceKey: 'INV-1', Symbol: 'billing' }), [navigation]);
  return null;
}

/**
 * Only the second of these can be handed over by the mocked device, so this default list leaves
 * exactly one usable method.
 */
const CARD = [{ Type: 'HKT_FPS', IsEnabled: 1 }, { Type: 'HKT_VISA_MASTERCARD', IsEnabled: 1 }];
/**
 * A function, so it counts the requests received up to the moment of the call. It matches by
 * prefix because the address goes on with a query string.
 */
const methodsAsked = () => server.received.filter((r) => r.url.startsWith('/api/settings/payment'));

/**
 * Answers and user must be in place before rendering, since the screen starts loading at once. The
 * wait is for 'billing-card', which the failed load draws as well, so each case can use this
 * helper.
 */
async function open(answer: Answer, methods: unknown[] = CARD) {
  server.answer('/api/invoice/info', answer);
  server.answer('/api/settings/payment', { body: { data: methods } });
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok', UserKey: 'U1', UserRole: 'RESIDENT', CurrencySymbol: '$' } });
  renderWithStore(store, { screens: { Start: Opener, EbillingPay: EbillingPayScreen }, probes: ['DoPayment'] });
  await waitFor(() => screen.getByTestId('billing-card'));
}

// The mock is shared by the tests; without clearing, a message from an earlier case would count in
// the next one's checks.
beforeEach(() => flash.mockClear());

describe('estate bill', () => {
  it('a pending bill shows its breakdown and gives way to the payment screen with the same params', async () => {
    await open({ body: { data: BILL } });
    expect(screen.getByTestId('items-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bill-pay'));
    await waitFor(() => screen.getByText('params:{"InvoiceKey":"INV-1","Symbol":"billing"}'));
    expect(screen.queryByTestId('ebilling-pay')).toBeNull();
    expect(new URL(methodsAsked()[0].url, 'http://x').searchParams.get('InvoiceKey')).toBe('INV-1');
  });

  // The last column is the expected number of method requests: 0 when the bill itself rules out
  // online payment, 1 when the methods had to be fetched first. The second row has enabled methods
  // the device cannot hand over, the third a method it can but which is disabled, so each
  // condition is tested alone.
  it.each([
    ['a bill paid at the clubhouse, without asking for methods', { ...BILL, IsOnlinePayment: 0 }, CARD, 0],
    ['a bill whose methods this device cannot hand over', BILL, [{ Type: 'HKT_FPS', IsEnabled: 1 }, { Type: 'PAYME_PAY', IsEnabled: 1 }], 1],
    ['a bill without an enabled method', BILL, [{ Type: 'HKT_VISA_MASTERCARD', IsEnabled: 0 }], 1],
  ])('no Pay for %s: the payment screen could only say "pay at the clubhouse"', async (_name, bill, methods, asked) => {
    await open({ body: { data: bill } }, methods);
    expect(screen.getByTestId('items-card')).toBeTruthy();
    expect(screen.queryByTestId('bill-pay')).toBeNull();
    expect(methodsAsked()).toHaveLength(asked);
    // Shows that Pay is missing by rule and not because a request failed.
    expect(flash).not.toHaveBeenCalled();
  });

  it.each([
    ['a past bill without items: no breakdown, no Pay', { body: { data: { ...BILL, StatusCode: 'PAID', BillingItemList: [] } } }, false],
    ['a failed load: an empty card, no Pay, a danger message', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } }, true],
  ])('%s', async (_name, answer, failed) => {
    await open(answer as Answer);
    expect(screen.queryByTestId('items-card')).toBeNull();
    expect(screen.queryByTestId('bill-pay')).toBeNull();
    // Compares "any message at all" with the row's flag, so the past bill must stay silent and the
    // failed load must speak.
    expect(flash.mock.calls.length > 0).toBe(failed);
  });
});
