/*
 * Runs the access tab for a staff user on a pinned clock and checks three outputs together: the QR
 * text, the recorded advertisements and the requests sent. Most tests go through `open`, which
 * fills a store, mounts the screen and lets pending promises run; presses and clock advances then
 * drive it. Expected codes come from `calcQRCode` with the same inputs, so the tests check when
 * and with what the screen calls it. The advertisement record and the request list are shared and
 * emptied before each test, while the list of QR draws keeps growing and is read from a saved
 * length.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UPDATE_NOTIF_BADGES } from '@/state/actionTypes';
import type { StaffOfflineAccess, User } from '@/state/types';
import { withApiTestServer } from '@/test/httpServer';
import { showFlash } from '@/ui/flash';
import { checkOpenBle } from '@/util/permissions';
import { AccessMainScreen } from '../AccessMainScreen';
import { calcQRCode, convertToUUID } from '../accessCodes';
import { floorChipsOf, getQrCodeData } from '../MasterAccessScreen';
import { accessStore, openScreen, ops, qrValue, record, resetRecord, settle } from './accessHarness';

jest.mock('@/platform/beacon', () => ({
  ...jest.requireActual('@/platform/beacon/types'),
  beacon: jest.requireActual('@/platform/beacon/recording').recordingAdvertiser,
}));
jest.mock('@/util/permissions', () => ({ checkOpenBle: jest.fn(async () => true), requestBeaconPermission: jest.fn(async () => undefined) }));
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// Counts how often the QR code is drawn.
jest.mock('react-native-qrcode-svg', () => {
  // Jest lifts mock factories above the imports, so React and the real component have to be loaded
  // inside the factory.
  const mockReact = jest.requireActual('react');
  const Actual = jest.requireActual('react-native-qrcode-svg').default;
  const draws: string[] = [];
  function CountingQRCode(props: { value: string }) {
    // Runs on each render of the component, so a re-render with an unchanged value is counted too.
    draws.push(props.value);
    return mockReact.createElement(Actual, props);
  }
  // `draws` travels as an extra export, which is how the tests reach an array created inside the
  // factory.
  return { __esModule: true, default: CountingQRCode, draws };
});
/**
 * Nothing empties this array between tests, so a test saves its length first and looks only at
 * what follows.
 */
const qrDraws = (jest.requireMock('react-native-qrcode-svg') as { draws: string[] }).draws;

const AT = Date.UTC(2026, 11, 28, 12, 0, 33);
const STAFF: User = { UserKey: 'S1', UserRole: 'CLIENT', EstateModules: ['ESTATE_ACCESS'], EstateName: 'Harbour' };
const ACCESS: StaffOfflineAccess = {
  AccessCode: '5C1E9A7734B2D08F',
  SecretCode: 'staff-tag',
  BlockList: [
    {
      BlockKey: 'A',
      Name: 'Block A',
      FloorList: [
        { FloorNo: 5, Name: '5/F' },
        { FloorNo: 5, Name: '5/F again' },
        { FloorNo: 12, Name: '12/F' },
      ],
    },
    { BlockKey: 'B', Name: 'Block B', FloorList: [{ FloorNo: 8, Name: '8/F' }] },
  ],
};
/**
 * Hands the staff constant to `calcQRCode` under the name it reads as its offset. Without it the
 * offset is 14: 12:00:33 minus 14 is 12:00:19, rounded down to step 12:00:15.
 */
const code = (nowMs = AT, constants = {}) => calcQRCode(ACCESS.AccessCode, { qrCodeAutoRefresh: (constants as { qrStaffCodeAutoRefresh?: number }).qrStaffCodeAutoRefresh }, ACCESS.SecretCode, nowMs);

const server = withApiTestServer();
beforeEach(() => {
  // `nextTick` and `setImmediate` stay real, so callbacks queued through them run without the
  // clock being advanced.
  jest.useFakeTimers({ now: AT, doNotFake: ['nextTick', 'setImmediate'] });
  resetRecord();
  // A reset also removes the mock's implementation and unused one-time answers, so the default
  // `true` has to be set again.
  (checkOpenBle as jest.Mock).mockReset().mockResolvedValue(true);
  (showFlash as jest.Mock).mockClear();
  server.received.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Leaving out `access` gives a store without staff codes, the case in which the screen has to
 * fetch them.
 */
const open = async (access?: StaffOfflineAccess, constants = {}) => {
  const store = accessStore(STAFF, constants, access);
  const view = await openScreen(store, 'AccessMain', AccessMainScreen);
  await settle();
  return { store, view };
};

describe('the staff QR text', () => {
  // The table is built before any `beforeEach` runs, so `code()` has to default to `AT` and not to
  // the clock.
  it.each([
    ['no floor: the code itself', undefined, code()],
    ['floor 5: compact JSON of the code and the button number', 5, `{"qrcode":"${code()}","button":5}`],
    ['a text button number keeps its type', '5', `{"qrcode":"${code()}","button":"5"}`],
  ])('%s', (_n, floor, expected) => {
    // Compares the raw string, so key order, spacing and the difference between 5 and "5" all
    // count.
    expect(getQrCodeData(ACCESS, {}, floor, AT)).toBe(expected);
  });

  it('is none without both codes', () => {
    expect(getQrCodeData({ AccessCode: 'AB' }, {}, undefined, AT)).toBeNull();
  });

  it('floor chips keep the first floor of each button number', () => {
    // Floor number 5 is listed twice in Block A; the later "5/F again" is dropped and the list
    // order stays.
    expect(floorChipsOf({ value: 'A', label: 'A', FloorList: ACCESS.BlockList?.[0].FloorList ?? [] }).map((f) => f.Name)).toEqual(['5/F', '12/F']);
  });
});

describe('working from the stored record', () => {
  it('asks nothing of the server, shows the door code and advertises the door', async () => {
    await open(ACCESS);
    expect(server.received).toHaveLength(0);
    expect(qrValue()).toBe(code());
    // The 16-digit access code gives a 24-digit result; eight zeros fill it up to the 32 digits of
    // a UUID.
    expect(record().current).toEqual({ uuid: convertToUUID(`${code()}00000000`), identifier: 'Main', major: 0, minor: 0 });
    expect(screen.getByText('QR Code for Door Access')).toBeTruthy();
    expect(screen.getByTestId('floor-chip-5')).toBeTruthy();
  });

  it('a floor chip gives the lift code and identity; tapping it again goes back to the door code', async () => {
    await open(ACCESS);
    fireEvent.press(screen.getByTestId('floor-chip-12'));
    await settle();
    expect(JSON.parse(qrValue() ?? '')).toEqual({ qrcode: code(), button: 12 });
    // The lift identity is major 1 with the floor number as minor, and the old advertisement stops
    // before the new one starts.
    expect(ops().slice(-2)).toEqual(['stop', 'start:Lift:1:12']);
    expect(screen.getByText('QR Code for Lift')).toBeTruthy();
    fireEvent.press(screen.getByTestId('floor-chip-12'));
    await settle();
    expect(qrValue()).toBe(code());
    // The second tap changes only the QR text. The lift stays on the air until the next redraw.
    expect(record().current?.identifier).toBe('Lift');
  });

  it('switching block keeps the floor number in the QR text', async () => {
    await open(ACCESS);
    fireEvent.press(screen.getByTestId('floor-chip-5'));
    await settle();
    fireEvent.press(screen.getByTestId('staff-block'));
    await settle();
    fireEvent.press(screen.getByTestId('block-picker-wheel-row-2'));
    // Half a second is far from the 15 s redraw, so the code inside the QR text is still the one
    // for `AT`.
    await settle(500);
    expect(screen.getByTestId('floor-chip-8')).toBeTruthy();
    // Block B has only floor 8, yet the button stays 5: the chosen number outlives the block it
    // came from.
    expect(JSON.parse(qrValue() ?? '')).toEqual({ qrcode: code(), button: 5 });
  });

  it('without qrStaffCodeAutoRefresh: redrawn every 15 s, code offset 14 s, lift replaced by the door', async () => {
    await open(ACCESS);
    fireEvent.press(screen.getByTestId('floor-chip-12'));
    await settle();
    // This second tap clears the floor, so the QR text checked below is the plain code and not
    // JSON.
    fireEvent.press(screen.getByTestId('floor-chip-12'));
    await settle(14_000);
    // At 12:00:47 a fresh code would use step 12:00:30 (47 - 14 = 33, rounded down). Still seeing
    // the step 12:00:15 code shows that the offset of 14 is not the redraw period.
    expect(qrValue()).toBe(code());
    await settle(1_000);
    // 12:00:48 minus 14 is 12:00:34, which rounds down to step 12:00:30.
    expect(qrValue()).toBe(code(AT + 15_000));
    expect(record().current).toMatchObject({ identifier: 'Main', major: 0, minor: 0, uuid: convertToUUID(`${code(AT + 15_000)}00000000`) });
  });
});

describe('drawing', () => {
  it('the QR code is drawn again only when its text changes', async () => {
    const { store } = await open(ACCESS);
    const before = qrDraws.length;
    // Both badge updates change the store without touching the QR text; `act` applies the
    // resulting renders before the count is read.
    await act(async () => {
      store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: 3 });
      store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: 4 });
    });
    expect(qrDraws.length).toBe(before);
    await settle(15_000);
    // A list of exactly one entry rules out a second draw with the same text as well as a missing
    // one.
    expect(qrDraws.slice(before)).toEqual([code(AT + 15_000)]);
  });
});

describe('a staff period out of bounds', () => {
  // 0.001 s would tick every millisecond or so, and 3,000,000 s is 3,000,000,000 ms, above the
  // 2,147,483,647 ms a JavaScript timer can hold.
  it.each([0.001, 3_000_000])('qrStaffCodeAutoRefresh %p redraws every 15 s', async (qrStaffCodeAutoRefresh) => {
    await open(ACCESS, { qrStaffCodeAutoRefresh });
    const before = qrDraws.length;
    const advertised = ops().length;
    await settle(14_000);
    expect(qrDraws.length).toBe(before);
    expect(ops()).toHaveLength(advertised);
    await settle(1_000);
    // Only the period falls back. The expected code still takes the configured number as its
    // offset.
    expect(qrDraws.slice(before)).toEqual([code(AT + 15_000, { qrStaffCodeAutoRefresh })]);
  });
});

describe('without stored codes', () => {
  it('fetches the record once, stores it and shows its code', async () => {
    server.answer('/api/access/estate', { body: { data: ACCESS } });
    const { store } = await open();
    // One settle runs ten promise turns; the extra ones give the request, the store update and the
    // redraw more turns than `open` does.
    await settle();
    await settle();
    // The query string is cut off before comparing, and a list of one proves there was no second
    // request.
    expect(server.received.map((r) => r.url.split('?')[0])).toEqual(['/api/access/estate']);
    expect(store.getState().generalState.StaffOfflineAccess.AccessCode).toBe(ACCESS.AccessCode);
    expect(qrValue()).toBe(code());
  });

  it('a failed fetch leaves "QR code is not available", no blocks and nothing advertised', async () => {
    server.answer('/api/access/estate', { status: 500, body: { Message: 'down' } });
    await open();
    await settle();
    await settle();
    expect(screen.getByTestId('staff-qr-missing')).toBeTruthy();
    expect(screen.queryByTestId('staff-block')).toBeNull();
    // Pressing the button with no code at hand must not start an advertisement; the empty record
    // below excludes a stray stop as well.
    fireEvent.press(screen.getByTestId('tap-to-open'));
    await settle();
    expect(record().events).toHaveLength(0);
  });
});

describe('leaving', () => {
  it('stops advertising and the timer', async () => {
    const { view } = await open(ACCESS);
    view.unmount();
    // Sixty seconds cover four 15 s periods, so a timer that survived the unmount would add
    // entries to the record.
    await settle(60_000);
    expect(ops()).toEqual(['start:Main:0:0', 'stop']);
  });
});
