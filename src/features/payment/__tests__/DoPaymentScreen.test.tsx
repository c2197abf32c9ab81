/*
 * Runs the payment screen inside its route against a test server, with only the flash messages,
 * the URL listener and the payments module replaced. The usual path is: set the server's answers,
 * open the screen, wait for it to load, press Pay, then feed in a return link, a bank event or an
 * app state change. Results are judged by the requests the server received, the text on screen and
 * the flash calls. The replaced modules share module-level state, which is reset before each test
 * along with default answers that describe a bill paid by card. A test that needs other data
 * overrides those answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { Endpoint } from '@/config';
import { bodyOf, openByRoute, residentStore, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { DoPaymentScreen } from '../DoPaymentScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

/**
 * Holds the callbacks registered for incoming links, so a test can play a return link by calling
 * them. The mock prefix is required: jest lifts jest.mock above the other statements and lets its
 * factory refer only to outer variables named this way.
 */
const mockUrlListeners = new Set<(url: string) => void>();
// Only addUrlListener is replaced; everything else in the linking module stays real.
jest.mock('@/platform/linking', () => ({
  ...jest.requireActual('@/platform/linking'),
  addUrlListener: (listener: (url: string) => void) => {
    mockUrlListeners.add(listener);
    // Unsubscribing really removes the callback, so a listener that was taken off no longer hears
    // the links a test plays.
    return () => mockUrlListeners.delete(listener);
  },
}));

/**
 * The same arrangement for bank transfer events, kept apart from links so that a test can trigger
 * either one alone.
 */
const mockBankListeners = new Set<(value: string) => void>();
/**
 * One shared object that tests alter in place. By default every method can be handed over and
 * every link can be opened. walletPay has no default result, so a test that reaches the wallet has
 * to supply one.
 */
const mockPayments = {
  bankTransferKind: 'await' as 'await' | 'handover',
  handsOver: jest.fn((_type: string) => true),
  walletPay: jest.fn(),
  startBankTransfer: jest.fn(),
  awaitBankTransfer: jest.fn(),
  canOpenPaymentLink: jest.fn(async () => true),
  openPaymentLink: jest.fn(async () => true),
  onBankTransferEvent: jest.fn((listener: (value: string) => void) => {
    mockBankListeners.add(listener);
    return () => mockBankListeners.delete(listener);
  }),
  onWalletStandby: jest.fn(() => null),
  appEnv: () => 'system=IOS^version=17.4',
};
// A getter, because this factory can run while the imports load, before mockPayments has been
// assigned. Reading it on access postpones that until a test is running; a plain property would
// capture it too early.
jest.mock('@/platform/payments', () => ({
  get payments() {
    return mockPayments;
  },
}));

const flash = showFlash as jest.Mock;
const api = withApi();
const { answer } = api;
const sent = (path: string) => api.sent(path);

/**
 * Deliberately mixed: IsEnabled comes as a string, a number and a boolean, and SOMETHING_NEW is
 * enabled properly but has a type the screen does not offer. Only the card and PayMe entries
 * should survive.
 */
const METHODS = [
  { Type: 'HKT_FPS', IsEnabled: '1' },
  { Type: 'HKT_VISA_MASTERCARD', IsEnabled: 1 },
  { Type: 'SOMETHING_NEW', IsEnabled: 1 },
  { Type: 'PAYME_PAY', IsEnabled: 1 },
  { Type: 'HKT_ALIPAY_HK', IsEnabled: true },
  { Type: 'HKT_ALIPAY_CN', IsEnabled: 0 },
];
/**
 * Carries no IsOnlinePayment flag, and tests pay it without trouble, so a missing flag does not
 * block payment; only the cases that set it to 0 do.
 */
const BILL = { InvoiceKey: 'INV-1', StatusCode: 'PENDING', Amount: 100, InvoiceType: { Description: { Name: 'Management fee' } }, BillingItemList: [{ Name: 'Fee', Amount: 100 }] };
/**
 * Built on the test server's own origin, because the screen refuses to poll a status address
 * elsewhere. It is a function so that the origin is read when a test needs it and not while the
 * module loads.
 */
const statusUrl = () => `${api.server.origin}/api/payment/status`;
/**
 * The reply that starts a card payment has two halves: the address and body to poll for the
 * result, and the page to open. Tests for other methods keep the first half and swap the second
 * for an app link, a bank address or wallet data.
 */
const cardStart = () => ({ body: { data: { statusUrl: statusUrl(), statusBody: { PaymentKey: 'PK-1' }, payload: { paymentUrl: 'https://pay.example.com/card/1' } } } });

// clearAllMocks forgets calls but keeps implementations, so the handsOver narrowed by one test
// would leak into the next unless it were set again here. bankTransferKind is a plain field that
// jest does not reset at all.
beforeEach(() => {
  flash.mockClear();
  mockUrlListeners.clear();
  mockBankListeners.clear();
  jest.clearAllMocks();
  mockPayments.bankTransferKind = 'await';
  mockPayments.handsOver.mockImplementation(() => true);
  answer('/invoice/info', (req) => ({ body: { data: { ...BILL, InvoiceKey: new URL(req.url, 'http://x').searchParams.get('InvoiceKey') } } }));
  answer('/settings/payment', { body: { data: METHODS } });
  answer('/estate/details', { body: { data: {} } });
  answer('/invoice/pay', cardStart());
  // The first poll already settles as a success. Tests of failure or of endless processing replace
  // this answer.
  answer('/payment/status', { body: { data: { IsProcessing: 0, IsPaymentSuccess: 1 } } });
});

/**
 * The store supplies the text for the Pay button, which a test later looks for. The names at the
 * end are routes the screen can move to; arrival is seen through an id such as route-EbillingList.
 */
async function open(params: object) {
  await openByRoute(residentStore({ MOB_BTN_PAY: 'Pay now' }), 'DoPayment', DoPaymentScreen, params, 'do-payment-screen', ['Tabs', 'EbillingList', 'Orders']);
}

/**
 * Looked up anew on each call, so an assertion reads the button's current state and not an element
 * kept from an earlier render.
 */
const payButton = () => screen.getByTestId('pay-button');
/** Pay, then the confirmation's confirm button. */
async function payAndConfirm() {
  // The same popup serves two prompts, so what confirming does depends on the test. After a card
  // payment has started it asks whether payment is finished, and confirming leads to the status
  // check. For a merchant's order it appears before anything is sent, and confirming sends the pay
  // request.
  fireEvent.press(payButton());
  await waitFor(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
  fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
}
/**
 * The strict comparison makes a button without any accessibilityState count as enabled.
 */
const isDisabled = (el: ReturnType<typeof payButton>) => el.props.accessibilityState?.disabled === true;
/**
 * Waits for the estate request first, then for the item's card: a bill shows billing-card, a cart
 * shows info-total. queryByTestId gives null when absent, so the fallback getByTestId runs and
 * throws, which makes waitFor try again. A second estate request before the first check passes
 * would make it time out, since it wants exactly one.
 */
const loaded = () => waitFor(() => expect(sent('/estate/details')).toHaveLength(1)).then(() => waitFor(() => expect(screen.queryByTestId('info-total') ?? screen.getByTestId('billing-card')).toBeTruthy()));

describe('methods', () => {
  // Six entries shrink to two. FPS has the string '1', ALIPAY_HK has true and ALIPAY_CN has 0, so
  // none equals the number 1. SOMETHING_NEW passes that check and handsOver, yet is still left out
  // because of its type.
  it('offers only entries enabled with the number 1, in the server order, and chooses the first', async () => {
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    // The tiles come back in the order they are rendered, so the comparison below checks the order
    // as well as the selection.
    const tiles = screen.getAllByTestId(/^method-/).map((t) => t.props.testID);
    expect(tiles).toEqual(['method-HKT_VISA_MASTERCARD', 'method-PAYME_PAY']);
    expect(screen.getByTestId('method-HKT_VISA_MASTERCARD').props.accessibilityState.selected).toBe(true);
    expect(new URL(sent('/settings/payment')[0].url, 'http://x').searchParams.get('InvoiceKey')).toBe('INV-1');
    fireEvent.press(screen.getByTestId('method-PAYME_PAY'));
    expect(screen.getByTestId('method-PAYME_PAY').props.accessibilityState.selected).toBe(true);
    expect(isDisabled(payButton())).toBe(false);
    expect(screen.getByText('Pay now')).toBeTruthy();
  });

  // Any one of these conditions is enough. The second and third rows keep two usable methods, so
  // it is the 0 flag, on the item itself or under AdditionalInfo, that removes the tiles.
  it.each([
    ['no enabled method', [{ Type: 'HKT_FPS', IsEnabled: 0 }], BILL],
    ['an item not to be paid online', METHODS, { ...BILL, IsOnlinePayment: 0 }],
    ['an enrolment not to be paid online', METHODS, { ...BILL, AdditionalInfo: { IsOnlinePayment: 0 } }],
  ])('%s: pay at the clubhouse, no tiles, Pay disabled', async (_name, methods, item) => {
    // Set before opening, because the screen asks for its methods and its item as soon as it
    // loads.
    answer('/settings/payment', { body: { data: methods } });
    answer('/invoice/info', { body: { data: item } });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    expect(screen.getByTestId('pay-at-club')).toBeTruthy();
    expect(screen.queryAllByTestId(/^method-/)).toHaveLength(0);
    expect(isDisabled(payButton())).toBe(true);
  });

  // PayMe is enabled by the server here, so its absence can only come from handsOver. The server's
  // list and the device's abilities both have to agree.
  it('offers only the methods this device can hand over: with the card page alone, FPS and PayMe are not offered', async () => {
    mockPayments.handsOver.mockImplementation((type) => type === 'HKT_VISA_MASTERCARD');
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    expect(screen.getAllByTestId(/^method-/).map((t) => t.props.testID)).toEqual(['method-HKT_VISA_MASTERCARD']);
  });

  // Naming the method in the route would normally start the payment at once. Here the device
  // cannot hand it over, so the zero pay requests at the end matter as much as the disabled
  // button.
  it('an item whose only methods cannot be handed over here is a pay-at-the-clubhouse item, never a silent Pay', async () => {
    mockPayments.handsOver.mockImplementation((type) => type === 'HKT_VISA_MASTERCARD');
    answer('/settings/payment', { body: { data: [{ Type: 'HKT_FPS', IsEnabled: 1 }] } });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1', PaymentMethod: 'HKT_FPS' });
    await loaded();
    expect(screen.getByTestId('pay-at-club')).toBeTruthy();
    expect(isDisabled(payButton())).toBe(true);
    expect(sent('/invoice/pay')).toHaveLength(0);
  });

  // The invoice reply has an OrderKey and no StatusCode. The screen fetches the order with that
  // key, and the order's PAID status is what disables Pay.
  it('a cart order that is no longer pending cannot be paid', async () => {
    answer('/invoice/info', { body: { data: { InvoiceKey: 'INV-C', OrderKey: 'ORD-1', Amount: 5 } } });
    answer('/order/info', { body: { data: { StatusCode: 'PAID', OrderItemList: [] } } });
    await open({ Symbol: 'cart', InvoiceKey: 'INV-C' });
    await loaded();
    expect(new URL(sent('/order/info')[0].url, 'http://x').searchParams.get('OrderKey')).toBe('ORD-1');
    expect(isDisabled(payButton())).toBe(true);
  });

  // The route supplies only RentalPaymentKey. RentalKey arrives with the loaded record, so the
  // request for methods has to come after the item, not beside it.
  it('rent asks the methods by the loaded RentalKey and pays with it', async () => {
    answer('/tenancy/rental/payment/info', { body: { data: { RentalPaymentKey: 'RP-1', RentalKey: 'RNT-9', Type: 'RENTAL', Amount: 10 } } });
    answer('/settings/rental/payment', { body: { data: [{ Type: 'HKT_VISA_MASTERCARD', IsEnabled: 1 }] } });
    answer('/tenancy/rental/payment/pay', cardStart());
    await open({ Symbol: 'rent', RentalPaymentKey: 'RP-1', DirectBack: 1, PaymentMethod: 'HKT_VISA_MASTERCARD' });
    // Stands in for loaded(): the button becomes enabled only once both the item and its methods
    // have arrived.
    await waitFor(() => expect(isDisabled(payButton())).toBe(false));
    expect(new URL(sent('/settings/rental/payment')[0].url, 'http://x').searchParams.get('RentalKey')).toBe('RNT-9');
    // An item without an InvoiceKey never starts by itself.
    expect(sent('/tenancy/rental/payment/pay')).toHaveLength(0);
    fireEvent.press(payButton());
    await waitFor(() => expect(sent('/tenancy/rental/payment/pay')).toHaveLength(1));
    // toEqual compares the whole body, so this also shows that route options such as DirectBack
    // are not sent along.
    expect(bodyOf(sent('/tenancy/rental/payment/pay')[0])).toEqual({ RentalKey: 'RNT-9', RentalPaymentKey: 'RP-1', PaymentMethod: 'HKT_VISA_MASTERCARD' });
  });
});

describe('payment start', () => {
  // Three presses must give one request. The first two fall together while the reply is held back
  // for 150 ms; the third comes after the page has opened and the prompt is up, so the guard has
  // to last beyond the reply itself.
  it('sends one pay request per press, with the loaded InvoiceKey and appEnv, and opens the card page and the prompt', async () => {
    answer('/invoice/pay', { ...cardStart(), delayMs: 150 });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    fireEvent.press(payButton());
    fireEvent.press(payButton());
    await waitFor(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    fireEvent.press(payButton());
    expect(sent('/invoice/pay')).toHaveLength(1);
    const req = sent('/invoice/pay')[0];
    // An exact match on two fields: appEnv travels in the query, as the next check shows, and not
    // in the body.
    expect(bodyOf(req)).toEqual({ InvoiceKey: 'INV-1', PaymentMethod: 'HKT_VISA_MASTERCARD' });
    expect(new URL(req.url, 'http://x').searchParams.get('appEnv')).toBe('system=IOS^version=17.4');
    // The second argument tells a web page from an app link; the PayMe case below expects 'app'
    // instead.
    expect(mockPayments.openPaymentLink).toHaveBeenCalledWith('https://pay.example.com/card/1', 'page');
    expect(screen.getByText('Already finished payment?')).toBeTruthy();
  });

  // Needs an InvoiceKey as well as an enabled method: the rent case above also names its method
  // but has to wait for a press.
  it('a preselected enabled method starts at once, without a press', async () => {
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1', PaymentMethod: 'PAYME_PAY' });
    answer('/invoice/pay', { body: { data: { statusUrl: statusUrl(), statusBody: { PaymentKey: 'PK-2' }, appLink: 'payme://pay/2' } } });
    await waitFor(() => expect(mockPayments.openPaymentLink).toHaveBeenCalledWith('payme://pay/2', 'app'));
    expect(sent('/invoice/pay')).toHaveLength(1);
    expect(bodyOf(sent('/invoice/pay')[0]).PaymentMethod).toBe('PAYME_PAY');
  });

  it('a preselected method that is not enabled is not chosen and nothing starts', async () => {
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1', PaymentMethod: 'HKT_ALIPAY_CN' });
    await loaded();
    // Nothing happening cannot be awaited with waitFor, so a fixed pause gives a mistaken
    // automatic start time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(sent('/invoice/pay')).toHaveLength(0);
    expect(screen.getByTestId('method-HKT_VISA_MASTERCARD').props.accessibilityState.selected).toBe(true);
  });

  // Both rows fail after the reply and before anything is opened. The reply carries MSG_DECLINED
  // each time, yet the first row expects the screen's own PayMe text: the server's message is
  // shown when the page address is what is lacking.
  it.each([
    ['the payment app cannot be opened', 'PAYME_PAY', { appLink: 'payme://x' }, 'Can not open PayMe app'],
    ['the reply lacks the page address', 'HKT_VISA_MASTERCARD', {}, 'MSG_DECLINED'],
  ])('%s: a danger message, busy off, Pay again possible', async (_name, method, data, message) => {
    // Refuses once only; the second press falls back to the default, which allows opening.
    if (method === 'PAYME_PAY') mockPayments.canOpenPaymentLink.mockResolvedValueOnce(false);
    answer('/invoice/pay', { body: { data: { statusUrl: statusUrl(), statusBody: { K: 1 }, ...data }, Message: 'MSG_DECLINED' } });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    fireEvent.press(screen.getByTestId(`method-${method}`));
    fireEvent.press(payButton());
    await waitFor(() => expect(flash).toHaveBeenCalledWith(message, 'danger'));
    expect(screen.queryByTestId('confirm-popup')).toBeNull();
    expect(mockPayments.openPaymentLink).not.toHaveBeenCalled();
    // Proves that the busy guard was released: had the failure left it set, this press would be
    // ignored and the count would stay at 1.
    fireEvent.press(payButton());
    await waitFor(() => expect(sent('/invoice/pay')).toHaveLength(2));
  });
});

describe('returns and completion', () => {
  // Follows one payment from the press to the list. No poll may happen until the app's own return
  // link arrives, and the single poll then uses the address and body kept from the pay reply.
  it('a return link with a marker polls the stored status address; success opens the sheet and OK resets to the list', async () => {
    answer('/payment/status', { body: { data: { IsProcessing: 0, IsPaymentSuccess: 1 } } });
    // DirectBack means nothing for a bill.
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1', DirectBack: 1 });
    await loaded();
    fireEvent.press(payButton());
    await waitFor(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    // Another app's link and a look-alike do nothing.
    act(() => mockUrlListeners.forEach((l) => l('otherapp://payment?is_successful=1')));
    // A plain prefix check on "payment" would accept this one, since paymentx begins with the same
    // letters.
    act(() => mockUrlListeners.forEach((l) => l(`${Endpoint.appScheme}://paymentx?is_successful=1`)));
    expect(sent('/payment/status')).toHaveLength(0);
    act(() => mockUrlListeners.forEach((l) => l(`${Endpoint.appScheme}://payment?is_successful=1`)));
    // Allows more than waitFor's usual second, to leave room for the poll.
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeTruthy(), { timeout: 4000 });
    expect(sent('/payment/status')).toHaveLength(1);
    // The stored body goes back with IsFullApiUrl added by the app. The next check shows that the
    // session token goes with it, which is why the origin of the status address matters.
    expect(bodyOf(sent('/payment/status')[0])).toEqual({ PaymentKey: 'PK-1', IsFullApiUrl: 1 });
    expect(sent('/payment/status')[0].headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByTestId('items-card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-success-ok'));
    await waitFor(() => screen.getByTestId('route-EbillingList'));
  });

  // The status request carries the bearer token, so posting it to another host would hand over the
  // session. The screen reports a failure instead and sends nothing.
  it('never posts the session to a status address off the API origin', async () => {
    answer('/invoice/pay', { body: { data: { statusUrl: 'https://elsewhere.example.com/status', statusBody: { K: 1 }, payload: { paymentUrl: 'https://pay.example.com/1' } } } });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    await payAndConfirm();
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Payment failed', 'danger'));
    expect(sent('/payment/status')).toHaveLength(0);
  });

  it('an invoice chain opens the next invoice after a success, which waits for Pay', async () => {
    await open({ Symbol: 'cart', InvoiceKey: 'A', InvoiceList: ['A', 'B', 'C'] });
    answer('/invoice/info', (req) => ({ body: { data: { InvoiceKey: new URL(req.url, 'http://x').searchParams.get('InvoiceKey'), StatusCode: 'PENDING', Amount: 1 } } }));
    await waitFor(() => expect(isDisabled(payButton())).toBe(false));
    await payAndConfirm();
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('payment-success-ok'));
    // Compares the full list of requests: the chain moves exactly one step, A is not loaded again
    // and C is not fetched ahead.
    await waitFor(() => expect(sent('/invoice/info').map((r) => new URL(r.url, 'http://x').searchParams.get('InvoiceKey'))).toEqual(['A', 'B']));
    await waitFor(() => expect(isDisabled(payButton())).toBe(false));
    expect(sent('/invoice/pay')).toHaveLength(1); // the next invoice waits for Pay
  });

  // DirectBack takes precedence over the chain: InvoiceList still holds B, but OK leaves the
  // screen instead of opening it.
  it('a cart opened with DirectBack tells the orders to refresh and goes back', async () => {
    const heard = jest.fn();
    const off = AppEventBus.on('update-cart', heard);
    answer('/invoice/info', { body: { data: { InvoiceKey: 'A', StatusCode: 'PENDING', Amount: 1 } } });
    await open({ Symbol: 'cart', InvoiceKey: 'A', InvoiceList: ['A', 'B'], DirectBack: 1 });
    await waitFor(() => expect(isDisabled(payButton())).toBe(false));
    await payAndConfirm();
    await waitFor(() => expect(screen.getByTestId('payment-success')).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('payment-success-ok'));
    await waitFor(() => expect(screen.queryByTestId('do-payment-screen')).toBeNull());
    expect(heard).toHaveBeenCalledTimes(1);
    // Takes the listener off so that it does not stay on the shared event bus for later tests.
    off();
  });
});

describe('provider outcomes', () => {
  // Bank transfer replies carry their address under url, where the card page uses paymentUrl.
  const fpsStart = () => ({ body: { data: { statusUrl: statusUrl(), statusBody: { PaymentKey: 'PK-F' }, payload: { url: 'https://fps.example.com/1' } } } });

  // In handover mode no prompt needs confirming before the first poll. The server keeps answering
  // IsProcessing 1, so polling would never settle by itself and only the cancel event can end it.
  it('iOS bank transfer: the poll starts at once, and a cancel stops it and says only "cancelled"', async () => {
    mockPayments.bankTransferKind = 'handover';
    answer('/invoice/pay', fpsStart());
    answer('/payment/status', { body: { data: { IsProcessing: 1 } } });
    answer('/settings/payment', { body: { data: [{ Type: 'HKT_FPS', IsEnabled: 1 }] } });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    fireEvent.press(payButton());
    await waitFor(() => expect(sent('/payment/status')).toHaveLength(1));
    expect(mockPayments.startBankTransfer).toHaveBeenCalledWith('https://fps.example.com/1', `${Endpoint.appScheme}://payment/HKT_FPS`);
    // This event comes first and must neither end the payment nor show a message; the single flash
    // call checked at the end covers that.
    act(() => mockBankListeners.forEach((l) => l('FPS_FINISH_HANDLE')));
    act(() => mockBankListeners.forEach((l) => l('FPS_CANCEL')));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Payment cancelled', 'danger'), { timeout: 4000 });
    // The number of polls made before the cancel is not fixed, so it is recorded here and compared
    // after a pause of 1500 ms. A poll still running would have raised it.
    const asked = sent('/payment/status').length;
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(sent('/payment/status')).toHaveLength(asked);
    expect(flash).toHaveBeenCalledTimes(1);
  });

  // Status=SUCCESS is not the is_successful marker, so the link proves nothing by itself. The
  // screen asks once, gets IsPaymentSuccess 0 and reports a failure despite what the link says.
  it('a return link without a marker asks the server before saying failed', async () => {
    answer('/payment/status', { body: { data: { IsProcessing: 0, IsPaymentSuccess: 0 } } });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    fireEvent.press(payButton());
    await waitFor(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    act(() => mockUrlListeners.forEach((l) => l(`${Endpoint.appScheme}://payment?Status=SUCCESS`)));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Payment failed', 'danger'), { timeout: 4000 });
    expect(sent('/payment/status')).toHaveLength(1);
    expect(screen.queryByTestId('payment-success')).toBeNull();
  });

  it('coming back to the app without a return link ends the busy state and keeps the prompt open', async () => {
    // The test set-up's AppState is a mock already: its calls hold the screen's listener.
    const spy = AppState.addEventListener as unknown as jest.Mock;
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    fireEvent.press(payButton());
    await waitFor(() => expect(screen.getByTestId('confirm-popup')).toBeTruthy());
    expect(screen.getByText('Submitting...')).toBeTruthy();
    // Takes the most recent registration; in addEventListener's arguments index 1 is the handler,
    // after the event name. This relies on the screen's listener being the last one added.
    const listener = spy.mock.calls.slice(-1)[0][1] as (s: string) => void;
    // Both steps are played because a return to the app is a change from background to active.
    // Busy must end so that Pay works again, while the prompt stays for someone who did pay but
    // came back without a link.
    act(() => listener('background'));
    act(() => listener('active'));
    await waitFor(() => expect(screen.queryByText('Submitting...')).toBeNull());
    expect(screen.getByText('Already finished payment?')).toBeTruthy();
  });

  // The wallet's own answer settles the matter, so neither row shows the prompt or polls the
  // server. 6001 is reported as a cancel, 4000 with the general message.
  it.each([
    ['6001', 'Payment cancelled'],
    ['4000', 'Something went wrong, please try again.'],
  ])('the wallet answering %s is a failure: %s', async (status, message) => {
    // With a single enabled method, the screen chooses it by itself and no tile has to be pressed.
    answer('/settings/payment', { body: { data: [{ Type: 'HKT_ALIPAY_CN', IsEnabled: 1 }] } });
    answer('/invoice/pay', { body: { data: { statusUrl: statusUrl(), statusBody: { K: 1 }, payload: { sdkData: 'sdk-1' } } } });
    mockPayments.walletPay.mockResolvedValueOnce({ resultStatus: status });
    await open({ Symbol: 'billing', InvoiceKey: 'INV-1' });
    await loaded();
    fireEvent.press(payButton());
    await waitFor(() => expect(flash).toHaveBeenCalledWith(message, 'danger'));
    expect(mockPayments.walletPay).toHaveBeenCalledWith('sdk-1', Endpoint.appScheme);
    expect(screen.queryByTestId('confirm-popup')).toBeNull();
    expect(sent('/payment/status')).toHaveLength(0);
  });

  // Both estate flags are 1 and the order's estate is a merchant. Here the popup comes ahead of
  // the pay request, unlike the card prompt, so cancelling has to leave the server untouched.
  it("a merchant's order asks first when the estate wants the remark shown; cancel sends nothing", async () => {
    answer('/estate/details', { body: { data: { IsShowPopupRemarksUponPayment: 1, IsShowMarketplaceRemarks: 1 } } });
    answer('/invoice/info', { body: { data: { InvoiceKey: 'INV-M', OrderKey: 'ORD-M', StatusCode: 'PENDING', Amount: 1 } } });
    answer('/order/info', { body: { data: { StatusCode: 'PENDING', Estate: { IsMerchant: 1 }, OrderItemList: [] } } });
    await open({ Symbol: 'cart', InvoiceKey: 'INV-M' });
    await waitFor(() => screen.getByTestId('merchant-remark'));
    fireEvent.press(payButton());
    await waitFor(() => screen.getByTestId('confirm-popup'));
    fireEvent.press(screen.getByTestId('confirm-popup-cancel'));
    // The popup has to be gone before Pay is pressed again; otherwise payAndConfirm could find the
    // old one and confirm that.
    await waitFor(() => expect(screen.queryByTestId('confirm-popup')).toBeNull());
    expect(sent('/invoice/pay')).toHaveLength(0);
    // Also shows that a cancel does not leave the screen blocked: the second attempt goes through
    // and sends one request.
    await payAndConfirm();
    await waitFor(() => expect(sent('/invoice/pay')).toHaveLength(1));
  });
});
