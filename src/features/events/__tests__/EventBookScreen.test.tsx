/*
 * Takes the enrolment screen from its first price to the screen that follows a purchase. The
 * answers must be registered with answerAll before open, because the screen loads the event as
 * soon as Opener navigates to it. From there the tests change the party of members and guests, and
 * compare the drawn total, the recorded request bodies and the probe route that was reached. The
 * flash mock is cleared before each test, as refusals are read from it.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { useEffect } from 'react';
import { SAVE_USER } from '@/state/actionTypes';
import { withApiTestServer, type Answer, type Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { EventBookScreen } from '../EventBookScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const server = withApiTestServer();

/**
 * Amount gives the total shown before any pricing request, and IsOnlinePayment decides which probe
 * route follows the purchase. Tests that need another event spread this one and replace single
 * fields.
 */
const EVENT = { ActivityKey: 'ACT-1', Type: 'GENERAL', Title: 'Yoga', StartDate: '2027-01-04', EndDate: '2027-01-27', StartTime: '08:00', EndTime: '09:00', DayOfWeek: [1], Amount: 150, Limit: 4, IsOnlinePayment: 1 };
const MEMBERS = [{ UserAddressKey: 'UA-M1', IsInclude: 0, FirstName: 'Mei', LastName: 'Chan', CostType: 'RESIDENT' }];
const sent = (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`);
const bodyOf = (r: Received) => JSON.parse(r.body || 'null');

/**
 * Paths in over replace the defaults because they are spread last. An answer may also be a
 * function of the request, which lets a test reply according to the party that was sent.
 */
function answerAll(over: Record<string, Answer | ((r: Received) => Answer)> = {}) {
  const base: Record<string, Answer | ((r: Received) => Answer)> = {
    '/activity/info': { body: { data: EVENT } },
    '/booking/members': { body: { data: MEMBERS } },
    '/activity/cost': { body: { data: [{ Amount: 150, Qty: 2 }] } },
    '/resident/pass/purchase': { body: { data: { InvoiceKey: 'INV-9', PassKey: 'PASS-9' } } },
  };
  for (const [path, a] of Object.entries({ ...base, ...over })) server.answer(`/api${path}`, a);
}

/**
 * Reaches the booking screen by navigating, so that it receives ActivityKey as a route parameter.
 * The call sits in an effect because navigating is a side effect that must not run during render.
 */
function Opener() {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  useEffect(() => navigation.navigate('EventBook', { ActivityKey: 'ACT-1' }), [navigation]);
  return null;
}

/**
 * Without a unit the address list is empty, which leaves the party with no family members to
 * offer.
 */
async function open(withUnit = true) {
  const { store } = testStore();
  store.dispatch({
    type: SAVE_USER,
    User: { AccessToken: 'tok', UserKey: 'U1', UserRole: 'RESIDENT', CurrencySymbol: '$', AddressList: withUnit ? [{ UserAddressKey: 'UA-OWN', IsDefault: 1 }] : [] },
  });
  renderWithStore(store, { screens: { Start: Opener, EventBook: EventBookScreen }, probes: ['DoPayment', 'EventBookingView'] });
  // This waits for the Next button to exist, not to be enabled, so open also returns when the
  // event fails to load.
  await waitFor(() => screen.getByTestId('event-next'));
}

beforeEach(() => flash.mockClear());

describe('event enrolment', () => {
  it('starts at the event fee without asking the server, then prices a ticked member', async () => {
    answerAll();
    await open();
    expect(screen.getByTestId('event-total').props.children).toBe('$ 150.00');
    expect(sent('/activity/cost')).toHaveLength(0);
    // Members come from a request of their own, so their rows may be drawn later than the Next
    // button.
    await waitFor(() => screen.getByTestId('member-0'));
    fireEvent.press(screen.getByTestId('member-0'));
    // The server's single line is 150 × 2 = 300, which replaces the 150 taken from the event.
    await waitFor(() => expect(screen.getByTestId('event-total').props.children).toBe('$ 300.00'));
    // UserAddressKey is the resident's own unit; the ticked member goes in FamilyMember under a
    // different key.
    expect(bodyOf(sent('/activity/cost')[0])).toEqual({ TypeKey: 'ACT-1', Visitor: [], UserAddressKey: 'UA-OWN', FamilyMember: [{ IsInclude: 1, UserAddressKey: 'UA-M1' }] });
  });

  it('shows the total of the latest party when an older price answers last', async () => {
    answerAll({
      '/activity/cost': (r) => {
        // The reply depends on the number of guests in the request. One guest gets 999 after 300
        // ms; two get 150 + 200 × 2 = 550 without delay, so the older price arrives last.
        const guests = (bodyOf(r).Visitor as unknown[]).length;
        return guests === 1 ? { body: { data: [{ Amount: 999, Qty: 1 }] }, delayMs: 300 } : { body: { data: [{ Amount: 150, Qty: 1 }, { Amount: 200, Qty: guests }] } };
      },
    });
    await open(false);
    fireEvent.press(screen.getByTestId('guest-add'));
    fireEvent.press(screen.getByTestId('guest-add'));
    await waitFor(() => expect(screen.getByTestId('event-total').props.children).toBe('$ 550.00'));
    // Waiting 400 ms outlasts the 300 ms delay, so a late 999 would have replaced the total by the
    // next check. Without the wait the test could end before the older answer came in.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getByTestId('event-total').props.children).toBe('$ 550.00');
    // The guest has no name yet, so pricing sends a placeholder; the purchase does not use it.
    expect(bodyOf(sent('/activity/cost')[0]).Visitor[0].DisplayName).toBe('Temp');
  });

  it('refuses an unnamed guest, then enrols and hands over to the payment screen', async () => {
    answerAll();
    await open();
    fireEvent.press(screen.getByTestId('guest-add'));
    fireEvent.press(screen.getByTestId('event-next'));
    expect(flash).toHaveBeenCalledWith('Please fill in all required fields', 'danger');
    // The missing name is caught before any request, so the purchase count is still zero.
    expect(sent('/resident/pass/purchase')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('guest-name-0'), 'Ann');
    fireEvent.press(screen.getByTestId('event-next'));
    await waitFor(() => screen.getByTestId('route-DoPayment'));
    // The probe draws its route parameters as JSON, so this text also fixes the order of the keys.
    expect(screen.getByText('params:{"InvoiceKey":"INV-9","PassKey":"PASS-9","Symbol":"event"}')).toBeTruthy();
    const body = bodyOf(sent('/resident/pass/purchase')[0]);
    expect(body).toMatchObject({ Type: 'ACTIVITY', TypeKey: 'ACT-1', SpecialRequest: null });
    expect(body.Visitor.map((g: { DisplayName: string }) => g.DisplayName)).toEqual(['Ann']);
    // The member was offered but not ticked, so the field is left out altogether.
    expect(body.FamilyMember).toBeUndefined();
  });

  it('leads to the pass when the event is not paid online; a removed guest is not sent', async () => {
    answerAll({ '/activity/info': { body: { data: { ...EVENT, IsOnlinePayment: 0 } } } });
    await open(false);
    fireEvent.press(screen.getByTestId('guest-add'));
    // The removed guest had no name, so reaching the pass also shows that removed guests are not
    // checked for one.
    fireEvent.press(screen.getByTestId('guest-remove-0'));
    fireEvent.press(screen.getByTestId('event-next'));
    await waitFor(() => screen.getByTestId('route-EventBookingView'));
    expect(bodyOf(sent('/resident/pass/purchase')[0]).Visitor).toEqual([]);
    expect(sent('/booking/members')).toHaveLength(0);
  });

  it('opens the date row on the first month of an event that starts next month, with its days', async () => {
    // Counted from today so that the event starts next month whenever the test runs: on 15 January
    // this gives 3 February. Going to the start of the month first keeps the day at 3.
    const first = dayjs().add(1, 'month').startOf('month').add(2, 'day');
    answerAll({ '/activity/info': { body: { data: { ...EVENT, StartDate: first.format('YYYY-MM-DD'), EndDate: first.add(20, 'day').format('YYYY-MM-DD') } } } });
    await open();
    expect(screen.getByTestId('month-button')).toHaveTextContent(new RegExp(first.format('MMM YYYY')));
    // The anchor and the non-digit after the day keep 3 from matching a box for 30 or 13.
    expect(screen.getAllByTestId('date-box')[0]).toHaveTextContent(new RegExp(`^${first.format('D')}\\D`));
  });

  it('keeps Next off when the event cannot be loaded', async () => {
    answerAll({ '/activity/info': { body: { Code: 'ERR_NOT_FOUND', Message: 'MSG_RECORD_NOT_FOUND' } } });
    await open();
    expect(screen.getByTestId('event-next').props.accessibilityState?.disabled).toBe(true);
    expect(flash).toHaveBeenCalledWith('MSG_RECORD_NOT_FOUND', 'danger');
  });
});
