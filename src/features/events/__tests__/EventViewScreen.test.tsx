/*
 * Checks the event's detail screen and, separately, the line of text the events list shows for it.
 * The screen tests navigate there through Opener, with the view report answered by a 500, and
 * continue once the join button is drawn. The line tests call eventRowLine directly and render
 * nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SAVE_USER } from '@/state/actionTypes';
import { withApiTestServer, type Received } from '@/test/httpServer';
import { renderWithStore } from '@/test/renderWithStore';
import { testStore } from '@/test/screenProps';
import { eventRowLine } from '../EventsScreen';
import { EventViewScreen } from '../EventViewScreen';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const server = withApiTestServer();
const sent = (path: string) => server.received.filter((r) => r.url.split('?')[0] === `/api${path}`);
const bodyOf = (r: Received) => JSON.parse(r.body || 'null');

function Opener() {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  useEffect(() => navigation.navigate('EventView', { ActivityKey: 'ACT-1' }), [navigation]);
  return null;
}

/**
 * The event is a parameter because what the tests compare, such as IsOnline, comes from the
 * server's answer.
 */
async function open(event: object) {
  server.answer('/api/activity/info', { body: { data: event } });
  // A failing report must not keep the event from being shown or joined.
  server.answer('/api/metrics/event', { status: 500, body: {} });
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { AccessToken: 'tok', UserKey: 'U1', UserRole: 'RESIDENT', CurrencySymbol: '$' } });
  renderWithStore(store, { screens: { Start: Opener, EventView: EventViewScreen }, probes: ['EventBook'] });
  await waitFor(() => screen.getByTestId('event-join'));
}

describe('event view', () => {
  it('reports one view even when the report fails, and opens the enrolment while open', async () => {
    await open({ ActivityKey: 'ACT-1', Title: 'Yoga', IsOnline: 1, Deadline: '2099-01-01', Amount: 100, IsHold: 0, FacilityList: [{ Name: 'Hall' }] });
    // Comparing the whole array checks the content and also that exactly one view was reported.
    expect(sent('/metrics/event').map(bodyOf)).toEqual([{ Type: 'ACTIVITY', TypeKey: 'ACT-1', Action: 'VIEW' }]);
    // Having a facility in the list is not enough for its name to appear; IsHold is 0 here.
    expect(screen.queryByText('Hall')).toBeNull();
    expect(screen.getByText('$ 100')).toBeTruthy();
    fireEvent.press(screen.getByTestId('event-join'));
    await waitFor(() => screen.getByText('params:{"ActivityKey":"ACT-1"}'));
  });

  it('an event without online enrolment cannot be joined', async () => {
    // The deadline is far ahead, so the disabled button can only come from IsOnline being 0.
    await open({ ActivityKey: 'ACT-1', Title: 'Talk', IsOnline: 0, Deadline: '2099-01-01' });
    expect(screen.getByTestId('event-join').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getAllByText('No')).toHaveLength(2);
  });

  // Whole amounts are drawn without decimals and 80.5 as 80.50. A missing Maximum reads as 0,
  // while a missing text table leaves the part after the bar empty.
  it.each([
    [{ Amount: 100, Maximum: 20 }, { MOB_LBL_MAX_CAPACITY: 'Max {PEOPLE}' }, '$ 100 / person | Max 20'],
    [{ Amount: 80.5 }, { MOB_LBL_MAX_CAPACITY: 'Max {PEOPLE}' }, '$ 80.50 / person | Max 0'],
    [{ Amount: 0, Maximum: 5 }, undefined, '$ 0 / person | '],
  ])('a list row of %j reads its line', (item, table, line) => {
    // The stub knows one key and echoes others. The {PEOPLE} placeholder is dropped from its text,
    // which leaves the word person in the expected lines.
    const t = (key: string) => (key === 'MOB_LBL_NUM_OF_PPL' ? '{PEOPLE}person' : key);
    expect(eventRowLine(item, t, table, { CurrencySymbol: '$' })).toBe(line);
  });
});
