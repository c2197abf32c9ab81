/*
 * Covers two pass screens: check-in on a monthly pass, and cancelling, paying and the status text
 * on an event pass. A test registers the pass it needs, then open signs in a user, navigates to
 * the screen and waits for a test id that shows the pass has been drawn. Results are read from the
 * flash mock, the recorded requests, the app event bus and the payment probe. Answers for the
 * invoice and the booking are registered before each test and can be replaced inside one.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { SAVE_USER, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import { withApiTestServer, type Answer, type Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { EventBookingViewScreen } from '../EventBookingViewScreen';
import { MonthlyPassViewScreen } from '../MonthlyPassViewScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const server = withApiTestServer();
const sent = (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`);
const bodyOf = (r: Received) => JSON.parse(r.body || 'null');
const answer = (path: string, a: Answer | ((r: Received) => Answer)) => server.answer(`/api${path}`, a);

/**
 * Differs from RESIDENT in role and user key but has the same module, so a test that swaps the two
 * users shows the effect of the role.
 */
const STAFF = { AccessToken: 'tok', UserKey: 'S1', UserRole: 'CLIENT', EstateModules: ['BOOKING'], CurrencySymbol: '$' };
const RESIDENT = { AccessToken: 'tok', UserKey: 'U1', UserRole: 'RESIDENT', EstateModules: ['BOOKING'], CurrencySymbol: '$' };
const facilities = (n: number) => Array.from({ length: n }, (_v, i) => ({ FacilityKey: `F${i + 1}`, Name: `Facility ${i + 1}` }));
/**
 * Fields in over replace top-level ones such as StatusCode. The facilities have their own
 * parameter because overriding AdditionalInfo would replace the whole object, name and amount
 * included.
 */
const monthly = (over: object = {}, list = facilities(1)) => ({ PassKey: 'MP-1', UserKey: 'U1', InvoiceKey: 'INV-M', StatusCode: 'ACTIVE', AdditionalInfo: { Name: 'Gym', FacilityName: 'Club', Amount: 380, FacilityList: list }, ...over });

/**
 * The effect depends on params by identity. open hands the same object to each render, so a redraw
 * does not navigate again.
 */
function Opener({ route, params }: { route: string; params: object }) {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  useEffect(() => navigation.navigate(route, params), [navigation, route, params]);
  return <></>;
}

/**
 * ready names the element to wait for. Tests that go on to press a button pass that button's id,
 * so the press cannot come too early.
 */
async function open(user: object, route: string, Screen: React.ComponentType, params: object, ready: string, texts?: Record<string, string>) {
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: user });
  // The texts have to be in the store before rendering; without them the screens fall back on
  // their own wording.
  if (texts) store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: texts } });
  // Created once per call to open, outside any render, so the navigator keeps seeing the same
  // component type and does not remount it.
  const Start = () => <Opener route={route} params={params} />;
  renderWithStore(store, { screens: { Start, [route]: Screen as React.ComponentType<object> }, probes: ['DoPayment'] });
  await waitFor(() => screen.getByTestId(ready));
}

beforeEach(() => {
  flash.mockClear();
  answer('/invoice/info', { body: { data: { InvoiceKey: 'INV-M', Amount: 380, PaymentDate: '2026-11-28 10:15:00' } } });
  answer('/booking/single', { body: { data: { BookingKey: 'B1' } } });
});

describe('monthly pass check-in', () => {
  // The first row meets the three conditions for check-in; each later row breaks one of them: the
  // role, the status of the pass, or the module.
  it.each([
    ['staff with the booking feature, an active pass', STAFF, monthly(), true],
    ['a resident', RESIDENT, monthly(), false],
    ['staff, a pass that is not active', STAFF, monthly({ StatusCode: 'EXPIRED' }), false],
    ['staff without the booking feature', { ...STAFF, EstateModules: [] }, monthly(), false],
  ])('%s: check-in offered', async (_name, user, pass, offered) => {
    answer('/pass/info', { body: { data: pass } });
    await open(user, 'MonthlyPassView', MonthlyPassViewScreen, { PassKey: 'MP-1' }, 'monthly-pass-title');
    // The double negation turns an element or null into a boolean that can be compared with
    // offered.
    expect(!!screen.queryByTestId('check-in')).toBe(offered);
    // A single facility needs no choice.
    expect(screen.queryByTestId('facility-F1')).toBeNull();
  });

  it('offers a choice among three facilities, the first chosen, and checks the holder in at the one picked', async () => {
    answer('/pass/info', { body: { data: monthly({}, facilities(3)) } });
    await open(STAFF, 'MonthlyPassView', MonthlyPassViewScreen, { PassKey: 'MP-1' }, 'check-in');
    // F1 is chosen without a press, so a check-in made straight away would have a facility.
    expect(screen.getByTestId('facility-F1').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('facility-F3'));
    fireEvent.press(screen.getByTestId('check-in'));
    // The second press comes while the first check-in is still under way and must not book again;
    // the request list below holds a single entry.
    fireEvent.press(screen.getByTestId('check-in'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('You have checked in the facility for the user', 'success'));
    // UserKey is U1, the holder named on the pass, not S1, the staff member who is signed in.
    expect(sent('/booking/single').map(bodyOf)).toEqual([{ UserKey: 'U1', FacilityKey: 'F3', IsPass: 1, CostType: 'RESIDENT' }]);
  });

  it('a pass without facilities answers with the invalid-list text and sends nothing', async () => {
    // The button is still offered on a pass with an empty list; the refusal comes on pressing it,
    // before a request is made.
    answer('/pass/info', { body: { data: monthly({}, []) } });
    await open(STAFF, 'MonthlyPassView', MonthlyPassViewScreen, { PassKey: 'MP-1' }, 'check-in');
    fireEvent.press(screen.getByTestId('check-in'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('ERR_INVALID_FACILITY_LIST', 'danger'));
    expect(sent('/booking/single')).toHaveLength(0);
  });

  it('a refused check-in stays on the pass and can be tried again', async () => {
    answer('/pass/info', { body: { data: monthly() } });
    // Replaces the successful booking answer registered before each test.
    answer('/booking/single', { body: { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' } });
    await open(STAFF, 'MonthlyPassView', MonthlyPassViewScreen, { PassKey: 'MP-1' }, 'check-in');
    fireEvent.press(screen.getByTestId('check-in'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('MSG_NO_PERMISSION', 'danger'));
    // The button has to come back after the failure, or the guard against double presses would
    // block a second attempt.
    expect(screen.getByTestId('check-in').props.accessibilityState?.disabled).not.toBe(true);
  });
});

describe('event pass', () => {
  // ValidTo lies far ahead and there is no last payment date, so the pending pass can be both
  // cancelled and paid when the tests run.
  const PASS = { PassKey: 'P1', InvoiceKey: 'INV-1', InvoiceNo: '42', StatusCode: 'PENDING', Amount: 300, ValidTo: '2099-01-01 09:00:00', AdditionalInfo: { Title: 'Yoga', IsOnlinePayment: 1 } };

  it('cancels once, reloads the pass and tells the list to refresh', async () => {
    let status = 'PENDING';
    // A function answer reads status at the time of each request, so the reload after cancelling
    // gets the new state while the first load got PENDING.
    answer('/pass/info', () => ({ body: { data: { ...PASS, StatusCode: status } } }));
    // The 50 ms delay keeps the first cancel open while the second press arrives, which is the
    // case the single-request check is about.
    answer('/resident/pass/cancel', () => {
      status = 'CANCELLED';
      return { body: { data: null }, delayMs: 50 };
    });
    const heard = jest.fn();
    const off = AppEventBus.on('refresh-events', heard);
    await open(RESIDENT, 'EventBookingView', EventBookingViewScreen, { PassKey: 'P1' }, 'pass-cancel');
    // The invoice number 42 is padded to six digits.
    expect(screen.getByTestId('pass-bill-no').props.children).toBe('Bill no. 000042');
    fireEvent.press(screen.getByTestId('pass-cancel'));
    fireEvent.press(screen.getByTestId('pass-cancel'));
    await waitFor(() => expect(heard).toHaveBeenCalledWith(null));
    // The bus outlives the test, so the listener is removed before the remaining checks.
    off();
    expect(sent('/resident/pass/cancel')).toHaveLength(1);
    // One load on opening and one after the cancel.
    expect(sent('/pass/info')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByTestId('pass-cancel')).toBeNull());
    // The server's new state, in words, also where the table has no text for it.
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Cancelled');
  });

  // In the first case the table has a text for the status. In the second neither the table nor the
  // app has one, so the code itself is drawn.
  it.each([
    ['the table\'s text', { LBL_PAID: 'Settled' }, 'PAID', 'Settled'],
    ['the code of a state the app has no words for', {}, 'ON_HOLD', 'ON_HOLD'],
  ])('shows the status with %s', async (_name, texts, status, shown) => {
    answer('/pass/info', { body: { data: { ...PASS, StatusCode: status } } });
    await open(RESIDENT, 'EventBookingView', EventBookingViewScreen, { PassKey: 'P1' }, 'pass-title', texts);
    expect(screen.getByTestId('status-badge')).toHaveTextContent(shown);
  });

  it('pays through the payment screen with the pass and its invoice', async () => {
    answer('/pass/info', { body: { data: PASS } });
    await open(RESIDENT, 'EventBookingView', EventBookingViewScreen, { PassKey: 'P1' }, 'pass-pay');
    fireEvent.press(screen.getByTestId('pass-pay'));
    // The probe prints the parameters as JSON, so both the values and the order of the keys are
    // checked.
    await waitFor(() => screen.getByText('params:{"InvoiceKey":"INV-1","PassKey":"P1","Symbol":"event"}'));
  });
});
