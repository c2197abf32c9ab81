/*
 * Checks the rent payment card at three depths: the plain text and role helpers, what is drawn for
 * each role and status, and what the buttons send. Confirm, reject and remove run against the app
 * sandbox, while the receipt upload runs against a local test server with scripted answers and a
 * fake media picker. Flash and dialog are mocked for the whole module, so the action cases read
 * them as output and the dialog mock also supplies the user's choice. An action is judged by the
 * requests received, the events on AppEventBus and the flash shown, and because it is asynchronous
 * the cases wait for one of these before checking the rest.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Endpoint } from '@/config';
import { withAppSandbox } from '@/test/appSandbox';
import type { User } from '@/state/types';
import { showAlert } from '@/platform/dialogs';
import { setMediaPickerForTests, type MediaPicker } from '@/platform/mediaPicker';
import { startTestServer, type TestServer } from '@/test/httpServer';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import { AppEventBus } from '@/util/appEventBus';
import { showFlash } from '@/ui/flash';
import { resolveColor } from '@/ui/theme';
import { RentCard, isLessor, overdueText, rentStatusCode, settledText } from '../rentCard';

// Jest's Babel transform lifts jest.mock above the imports, so the card already gets these mocks
// when it is loaded.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;

/**
 * There are no keys here for the overdue text, the confirm questions or the withdrawal label, so
 * the English expected for those is the card's own fallback.
 */
const table = {
  LBL_UNPAID: 'Unpaid',
  LBL_ACTIVE: 'Active',
  LBL_DUE: 'Due',
  LBL_PAYMENT_PENDING: 'Pending',
  LBL_MANUAL_MARK_AS_PAID: 'Marked as paid',
  LBL_FPS: 'FPS',
  TTL_SETTLED_ON: 'Settled on',
  MOB_LBL_DUE_ON: 'Due on',
  MOB_MSG_API_SUCCESS: 'Done',
  MSG_NO_PERMISSION: 'Not allowed',
  MSG_INVALID_STATUS: 'Wrong status',
  MOB_BTN_PAY: 'Pay',
  MOB_LBL_T_AGREEMENT: 'Agreement',
  LBL_RENTAL_PAYMENT_TYPE_RENTAL: 'Rent',
};
/**
 * UserId 1001 is the lessor of the payment below. The tenant matches neither by id nor by IsAgent,
 * and the agent counts through IsAgent alone.
 */
const owner: User = { UserKey: 'USR-OWNER', UserId: 1001, CurrencyCode: 'HKD', CurrencySymbol: '$' };
const tenant: User = { UserKey: 'USR-TENANT', UserId: 1002 };
const agent: User = { UserKey: 'USR-AGENT', UserId: 4001, IsAgent: 1 };
/**
 * LessorUserId is text while UserId is a number, so cases built on this record also need the role
 * check to compare across types.
 */
const payment = { RentalPaymentKey: 'RP-X', Type: 'RENTAL', AgreementNumber: 'AG-1', StatusCode: 'UNPAID', LessorUserId: '1001', DueDate: '2025-04-01', Amount: 12000 };
const store = testStore().store;
const props = (user: User) => screenProps(store, fakeNavigation(), { User: user }, { CulCode: 'EN' });
/**
 * extra is spread last, so a case can add flags or override the defaults before it.
 */
const card = (item: Record<string, unknown>, user: User, extra: Record<string, unknown> = {}) => (
  <RentCard item={item} User={user} LangData={table} CulCode="EN" apiProps={props(user)} {...extra} />
);

describe('rent card rules', () => {
  // An agent passes whatever the lessor id is. In the last row both ids are undefined; comparing
  // them directly would call them equal, yet the answer must be false.
  it.each([
    ['the lessor by number', owner, { LessorUserId: 1001 }, true],
    ['the lessor by text', owner, { LessorUserId: '1001' }, true],
    ['the tenant', tenant, { LessorUserId: 1001 }, false],
    ['any agent', agent, { LessorUserId: 1001 }, true],
    ['a payment without a lessor', { UserId: undefined }, {}, false],
  ])('isLessor: %s', (_name, user, item, expected) => {
    expect(isLessor(item, user as User)).toBe(expected);
  });

  // An empty object still has an inherited 'constructor', so the swap must look at own keys only
  // or the label code would become a function.
  it.each([
    ['ACTIVE swapped', 'ACTIVE', { ACTIVE: 'DUE' }, 'DUE'],
    ['ACTIVE unswapped', 'ACTIVE', {}, 'ACTIVE'],
    ['an inherited name is no swap', 'constructor', {}, 'constructor'],
  ])('label code: %s', (_name, code, swap, expected) => {
    expect(rentStatusCode(code, swap)).toBe(expected);
  });

  it('an ACTIVE payment takes the colour of UNPAID on its dot, and the swapped label in the text colour', () => {
    // The swap changes the label only. The dot still goes by the real code ACTIVE, which shares
    // the red of UNPAID, and the label keeps the colour of the title.
    render(card({ ...payment, StatusCode: 'ACTIVE' }, tenant, { swapStatObj: { ACTIVE: 'DUE' } }));
    const label = screen.getByTestId('rent-status-label');
    expect(label.props.children).toBe('Due');
    expect(StyleSheet.flatten(label.props.style).color).toBe(StyleSheet.flatten(screen.getByTestId('rent-title').props.style).color);
    expect(StyleSheet.flatten(screen.getByTestId('rent-status-dot').props.style).backgroundColor).toBe(resolveColor('red.500'));
  });

  // AUTO_PAYMENT takes its text from LBL_MANUAL_MARK_AS_PAID and FPS from LBL_FPS. CHEQUE has no
  // text and is shown as the raw code; without a PayType the parentheses go too.
  it.each([
    ['AUTO_PAYMENT', 'Settled on 02 May 2025, 02:05 PM (Marked as paid)'],
    ['FPS', 'Settled on 02 May 2025, 02:05 PM (FPS)'],
    ['CHEQUE', 'Settled on 02 May 2025, 02:05 PM (CHEQUE)'],
    [undefined, 'Settled on 02 May 2025, 02:05 PM'],
  ])('settled by %s', (PayType, expected) => {
    expect(settledText({ PaymentDate: '2025-05-02 14:05:00', PayType }, table, 'EN')).toBe(expected);
  });

  // Only whole days count. From 9 May to 10 May 09:30 is one day and some hours, which gives 1;
  // from 10 April it is 30; a payment due today gives 0. Without a due date the result is null and
  // not an empty text.
  it.each([
    ['due yesterday', '2025-05-09', {}, '(Overdue 1 days)'],
    ['due 30 days ago, translated', '2025-04-10', { MOB_LBL_OVERDUE_DAYS: '逾期 {DAYS} 日' }, '(逾期 30 日)'],
    ['due today', '2025-05-10', {}, '(Overdue 0 days)'],
    ['no due date', undefined, {}, null],
  ])('overdue %s', (_name, due, t, expected) => {
    expect(overdueText(due, t, dayjs('2025-05-10 09:30:00'))).toBe(expected);
  });

  describe('with a fixed clock', () => {
    beforeAll(() => {
      // With all these names excluded, only Date is faked, so rendering and waiting keep their
      // real timers. Months count from 0, so 4 is May.
      jest.useFakeTimers({
        now: new Date(2025, 4, 10, 9, 30),
        doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'hrtime', 'performance'],
      });
    });
    // Later suites wait on real time and must not inherit the fixed date.
    afterAll(() => jest.useRealTimers());

    it('an OVERDUE payment due yesterday shows the fallback with 1 day', () => {
      render(card({ ...payment, StatusCode: 'OVERDUE', DueDate: '2025-05-09' }, tenant));
      expect(screen.getByTestId('rent-overdue').props.children).toBe('(Overdue 1 days)');
      expect(screen.getByTestId('rent-due').props.children).toBe('Due on 09 May 2025');
    });
  });

  // Each row lists the ids that must be present and then those that must be absent. The tenant can
  // pay only while UNPAID but can upload a receipt in PAYMENT_PENDING as well; reject and confirm
  // belong to the lessor's side. The compact form drops the status, the invoice button and the
  // item list but keeps upload and amount.
  it.each([
    ['tenant, UNPAID, may pay', tenant, 'UNPAID', { showPayBtn: true }, ['rent-pay', 'rent-upload-receipt'], ['rent-reject', 'rent-confirm']],
    ['tenant, PAYMENT_PENDING, may pay', tenant, 'PAYMENT_PENDING', { showPayBtn: true }, ['rent-upload-receipt'], ['rent-pay', 'rent-reject']],
    ['lessor, PAYMENT_PENDING', owner, 'PAYMENT_PENDING', {}, ['rent-reject', 'rent-confirm'], ['rent-pay', 'rent-upload-receipt']],
    ['agent of another lessor, PAYMENT_PENDING', agent, 'PAYMENT_PENDING', {}, ['rent-reject', 'rent-confirm'], []],
    ['lessor, extra invoice', owner, 'UNPAID', { showActionsForAddiInv: true, showInvoiceBtn: true }, ['rent-edit', 'rent-remove', 'rent-view-invoice'], ['rent-reject']],
    ['compact form', tenant, 'PAYMENT_PENDING', { hideStatus: true, showPayBtn: true, showInvoiceBtn: true }, ['rent-upload-receipt', 'rent-amount'], ['rent-status', 'rent-view-invoice', 'rent-buttons', 'items-card']],
  ])('%s', (_name, user, StatusCode, flags, shown, hidden) => {
    // 9999 is the id of none of the three users, so the agent gets the lessor's buttons through
    // IsAgent alone. The owner rows then get the matching id.
    const item = { ...payment, StatusCode, LessorUserId: 9999, Attachment: undefined, ItemList: [{ Name: 'Rent', Amount: 12000 }] };
    if (user === owner) item.LessorUserId = 1001;
    render(card(item, user, flags));
    for (const id of shown) expect(screen.queryByTestId(id)).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('payout lines show only to the lessor; title with the agreement; a missing amount is 0, not NaN', () => {
    // The agent is not this payment's lessor by id but still sees the payout, by the same role
    // rule as isLessor.
    const item = { ...payment, Amount: undefined, Payout: { WithdrawStatusCode: 'PAID', PayoutStatusCode: 'PENDING' } };
    render(card(item, agent, { showAGN: true }));
    expect(screen.getByTestId('rent-payout')).toBeTruthy();
    expect(screen.getByText('Withdrawal Status: ')).toBeTruthy();
    expect(screen.getByTestId('rent-title').props.children).toBe('Agreement #AG-1 - Rent');
    // '$' is expected although the agent record has no CurrencySymbol, so the card must not depend
    // on that field being set.
    expect(screen.getByTestId('rent-amount').props.children).toBe('$ 0');
    screen.unmount();
    // The Payout data is the same as before; only the role has changed, and that alone hides it.
    render(card(item, tenant));
    expect(screen.queryByTestId('rent-payout')).toBeNull();
  });
});

describe('rent card actions against the sandbox', () => {
  const sb = withAppSandbox();
  let events: string[];
  let offs: Array<() => void>;
  beforeEach(() => {
    flash.mockClear();
    // mockReset also drops the resolved value set by the previous case, while mockClear would keep
    // that answer for the next dialog.
    alert.mockReset();
    events = [];
    // Both listeners push into one array, which makes the order across the two event names
    // visible. The cast only satisfies the type of on, as the real name is passed at run time.
    offs = ['refresh-rent-list', 'refresh-rental-info'].map((name) => AppEventBus.on(name as 'refresh-rent-list', () => events.push(name)));
  });
  // The listeners read the variable events, not a fixed array, so one left behind would add
  // duplicates to the next case.
  afterEach(() => offs.forEach((off) => off()));

  // The user object decides what the card draws, and the token tells the sandbox who is calling.
  // The two can differ, which the refusal case below relies on.
  const as = (userKey: string, user: User) => ({ ...user, AccessToken: sb.issueToken(userKey) });
  const posted = (path: string) => sb.log().filter((r) => r.path === path);

  it.each([
    ['confirm', 'rent-confirm', 'RP-RENT-PENDING', '/tenancy/rental/payment/attachment/confirm', 'Do you confirm that you have received the payment?'],
    ['reject', 'rent-reject', 'RP-RENT-PENDING', '/tenancy/rental/payment/attachment/reject', 'Payment not received? Are you sure to reject the receipt?'],
  ])('%s asks first, then sends once and emits both events in order', async (_name, testID, key, path, message) => {
    // Index 1 is the second button, and the buttons are checked below to be Cancel and then
    // Confirm. Index 0 therefore means cancelled.
    alert.mockResolvedValue({ index: 1, text: 'Confirm' });
    const user = as('USR-OWNER', owner);
    render(<RentCard item={{ ...payment, RentalPaymentKey: key, StatusCode: 'PAYMENT_PENDING' }} User={user} LangData={table} apiProps={props(user)} />);
    fireEvent.press(screen.getByTestId(testID));
    // The second press comes before the first action has finished. A single body is expected
    // below, so a running action must block another.
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(events).toEqual(['refresh-rent-list', 'refresh-rental-info']));
    expect(alert.mock.calls[0][1]).toBe(message);
    expect(alert.mock.calls[0][2].map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Confirm']);
    expect(posted(path).map((r) => r.body)).toEqual([{ RentalPaymentKey: key }]);
    expect(flash).toHaveBeenCalledWith('Done', 'success');
  });

  it('an agent may remove the lessor\'s extra invoice', async () => {
    alert.mockResolvedValue({ index: 1, text: 'Confirm' });
    const user = as('USR-AGENT', agent);
    // The payment belongs to lessor 1001, so the agent's right to remove it rests on IsAgent, both
    // for the button and for the sandbox.
    render(<RentCard item={{ ...payment, RentalPaymentKey: 'RP-EXTRA', Type: 'ADDITIONAL' }} showActionsForAddiInv User={user} LangData={table} apiProps={props(user)} />);
    fireEvent.press(screen.getByTestId('rent-remove'));
    await waitFor(() => expect(events).toEqual(['refresh-rent-list', 'refresh-rental-info']));
    expect(posted('/tenancy/rental/remove/invoice')).toHaveLength(1);
  });

  it('cancelling the question sends nothing and emits nothing', async () => {
    alert.mockResolvedValue({ index: 0, text: 'Cancel' });
    const user = as('USR-OWNER', owner);
    render(<RentCard item={{ ...payment, RentalPaymentKey: 'RP-RENT-PENDING', StatusCode: 'PAYMENT_PENDING' }} User={user} LangData={table} apiProps={props(user)} />);
    fireEvent.press(screen.getByTestId('rent-confirm'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // Nothing signals that a request was not sent, so the case gives a wrong one 50 ms to appear
    // before it checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(posted('/tenancy/rental/payment/attachment/confirm')).toHaveLength(0);
    expect(events).toEqual([]);
  });

  // The first row is refused because of the caller, the second because of the payment's state in
  // the sandbox, although the card is told PAYMENT_PENDING in both.
  it.each([
    ['a refused caller', 'USR-TENANT', tenant, 'RP-RENT-PENDING', 'Not allowed'],
    ['a payment not waiting for a decision', 'USR-OWNER', owner, 'RP-RENT-OVERDUE', 'Wrong status'],
  ])('%s: danger flash, no events, and the button can be pressed again', async (_name, key, base, paymentKey, text) => {
    alert.mockResolvedValue({ index: 1, text: 'Confirm' });
    // IsAgent makes the card draw the confirm button even for the tenant, while the token still
    // belongs to USR-TENANT, so the refusal comes from the sandbox and not from a hidden button.
    const user = as(key, { ...base, IsAgent: 1 });
    render(<RentCard item={{ ...payment, RentalPaymentKey: paymentKey, StatusCode: 'PAYMENT_PENDING' }} User={user} LangData={table} apiProps={props(user)} />);
    fireEvent.press(screen.getByTestId('rent-confirm'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith(text, 'danger'));
    expect(events).toEqual([]);
    // Two requests in the log show that a failure releases the block on repeated presses.
    fireEvent.press(screen.getByTestId('rent-confirm'));
    await waitFor(() => expect(posted('/tenancy/rental/payment/attachment/confirm')).toHaveLength(2));
  });
});

describe('receipt upload', () => {
  let server: TestServer;
  let apiHost: string;
  let events: string[];
  let off: () => void;
  let picked: MediaPicker['pickFromLibrary'];
  const fake: MediaPicker = {
    takePhoto: async () => null,
    recordVideo: async () => null,
    // This goes through the variable at call time, so the picker is installed once and each case
    // still sets its own picked.
    pickFromLibrary: (v) => picked(v),
    pickPdf: async () => null,
    libraryNeedsPermission: false,
  };
  beforeAll(async () => {
    server = await startTestServer();
    // Endpoint is shared by everything that imports it, so the old host is kept and put back
    // afterwards. The server must start first, as its origin is not known before.
    apiHost = Endpoint.apiHost;
    Endpoint.apiHost = `${server.origin}/api`;
    setMediaPickerForTests(fake);
  });
  afterAll(async () => {
    setMediaPickerForTests(null);
    Endpoint.apiHost = apiHost;
    await server.close();
  });
  beforeEach(() => {
    // This empties the server's own array in place; a new array would not be the one the server
    // fills.
    server.received.length = 0;
    flash.mockClear();
    events = [];
    off = AppEventBus.on('refresh-rent-list', () => events.push('refresh-rent-list'));
  });
  afterEach(() => off());

  const paths = () => server.received.map((r) => r.url.split('?')[0]);
  // The upload button needs showPayBtn and a status that allows it, here the UNPAID that comes
  // with payment.
  const renderUpload = () => render(<RentCard item={{ ...payment, RentalPaymentKey: 'RP-1' }} showPayBtn User={tenant} LangData={table} apiProps={props({ ...tenant, AccessToken: 'T' })} />);

  it('a cancelled pick ends silently', async () => {
    picked = jest.fn(async () => null);
    renderUpload();
    fireEvent.press(screen.getByTestId('rent-upload-receipt'));
    await waitFor(() => expect(picked).toHaveBeenCalledWith(false));
    // As with the cancelled question, a short real wait gives an unwanted upload time to reach the
    // server.
    await new Promise((r) => setTimeout(r, 30));
    expect(paths()).toEqual([]);
    expect(flash).not.toHaveBeenCalled();
    expect(screen.queryByTestId('rent-upload-busy')).toBeNull();
  });

  it('uploads the photo, attaches its stored name and emits only the list event', async () => {
    picked = async () => ({ uri: 'file:///tmp/r.jpg', name: 'my receipt.jpg', mimeType: 'image/jpeg' });
    // Uploading takes two requests: the file goes to the temporary store, and the File name in
    // that answer is then sent as Attachment. The phone's own name, 'my receipt.jpg', must not end
    // up there.
    server.answer('/api/media/upload/tmp', { body: { data: { File: 'photo-abc.jpg', Data: { File: 'photo-abc.jpg', IsImage: 1 } } } });
    server.answer('/api/tenancy/rental/payment/attachment', { body: { data: {} } });
    renderUpload();
    fireEvent.press(screen.getByTestId('rent-upload-receipt'));
    await waitFor(() => expect(events).toEqual(['refresh-rent-list']));
    expect(paths()).toEqual(['/api/media/upload/tmp', '/api/tenancy/rental/payment/attachment']);
    expect(JSON.parse(server.received[1].body)).toEqual({ RentalPaymentKey: 'RP-1', Attachment: 'photo-abc.jpg' });
    // Unlike confirm and reject, a successful upload shows no flash.
    expect(flash).not.toHaveBeenCalled();
  });

  it('a refused attachment shows a danger flash and emits nothing', async () => {
    // The name may be null, and the upload must still go ahead.
    picked = async () => ({ uri: 'file:///tmp/r.jpg', name: null, mimeType: 'image/jpeg' });
    server.answer('/api/media/upload/tmp', { body: { data: { File: 'photo-abc.jpg' } } });
    // The upload itself succeeds, so the refusal comes from the second request. It is carried in
    // the body, and its Message is a text key that the table turns into 'Not allowed'.
    server.answer('/api/tenancy/rental/payment/attachment', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    renderUpload();
    fireEvent.press(screen.getByTestId('rent-upload-receipt'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Not allowed', 'danger'));
    expect(events).toEqual([]);
  });
});
