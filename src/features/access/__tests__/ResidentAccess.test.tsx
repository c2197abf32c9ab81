/*
 * Drives the access tab as a resident and follows one cycle: opening draws the default unit's code
 * and advertises the main door, a tap on a unit switches to its lift, and the next timer tick
 * returns to the door. `open` builds the store and mounts the screen; `settle` then moves the fake
 * clock and lets awaited Bluetooth checks and advertising steps finish. The recorder's ordered
 * list of starts and stops is the main evidence, and it is emptied before each test together with
 * the mocks. Expected codes and UUIDs are computed with the same secret at the exact moment of the
 * tick.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { User } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { checkOpenBle } from '@/util/permissions';
import { AccessMainScreen } from '../AccessMainScreen';
import { calcQRCode, convertToUUID } from '../accessCodes';
import { mappedAddrOpts } from '../ResidentAccess';
import { accessStore, openScreen, ops, qrValue, record, resetRecord, settle, starts } from './accessHarness';

jest.mock('@/platform/beacon', () => ({
  ...jest.requireActual('@/platform/beacon/types'),
  beacon: jest.requireActual('@/platform/beacon/recording').recordingAdvertiser,
}));
jest.mock('@/util/permissions', () => ({ checkOpenBle: jest.fn(async () => true), requestBeaconPermission: jest.fn(async () => undefined) }));
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const AT = Date.UTC(2026, 11, 28, 12, 0, 33);
const SECRET = 'usr-secret-1';
/**
 * `extra` is spread last, so it can replace a default, and passing `QrCode: undefined` takes the
 * code away.
 */
const unit = (key: string, floorId: string, floorName: string, extra: Record<string, unknown> = {}) => ({
  UserAddressKey: key,
  FloorId: floorId,
  FloorName: floorName,
  BlockName: 'Block A',
  UnitName: key,
  QrCode: '0123456789ABCDEF',
  ...extra,
});
/**
 * Both advertising and the refresh depend on `AccessControl`; a test below empties it and sees
 * neither. The two units have different codes and floors, so a mix-up shows in the QR text and in
 * the minor.
 */
const RESIDENT: User = {
  UserKey: 'U1',
  UserRole: 'RESIDENT',
  AccessControl: 'VOZUVE',
  SecretCode: SECRET,
  EstateName: 'Harbour',
  FirstName: 'Ann',
  LastName: 'Lee',
  AddressList: [unit('UA1', 'F12', '12/F', { IsDefault: 1, QrCode: '3F8A1C92D40B7E65' }), unit('UA2', 'F8', '8/F', { QrCode: '9B27E4015CD83A6F' })],
};

const checkBle = checkOpenBle as jest.Mock;
const flash = showFlash as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ now: AT });
  resetRecord();
  checkBle.mockReset().mockResolvedValue(true);
  flash.mockClear();
});
afterEach(() => jest.useRealTimers());

const open = async (user: User = RESIDENT, constants = {}) => {
  const store = accessStore(user, constants);
  const view = await openScreen(store, 'AccessMain', AccessMainScreen);
  return { store, view };
};
/**
 * The UUID a beacon should carry at a given moment: the 24-digit code plus eight zeros, grouped.
 */
const uuidAt = (qr: string, nowMs: number, constants = {}) => convertToUUID(`${calcQRCode(qr, constants, SECRET, nowMs)}00000000`);

describe('unit chips', () => {
  it('one chip per floor: the default unit when it is on that floor, else the first', () => {
    // F1 has its default unit second and F2 has none, so the result B, C covers both rules.
    const list = [unit('A', 'F1', '1/F'), unit('B', 'F1', '1/F', { IsDefault: 1 }), unit('C', 'F2', '2/F'), unit('D', 'F2', '2/F')];
    expect(mappedAddrOpts(list, 'EN').map((o) => o.value)).toEqual(['B', 'C']);
    expect(mappedAddrOpts(list, 'EN')[0].label).toBe('1/F\nBlock A');
  });
});

describe('opening the tab', () => {
  it('draws the default unit’s code and advertises its main-door identity', async () => {
    await open();
    expect(qrValue()).toBe(calcQRCode('3F8A1C92D40B7E65', {}, SECRET, AT));
    expect(record().current).toEqual({ uuid: uuidAt('3F8A1C92D40B7E65', AT), identifier: 'Main', major: 0, minor: 0 });
    expect(screen.getByTestId('unit-chip-UA1').props.accessibilityState.selected).toBe(true);
  });

  it('with Bluetooth off, advertises nothing until the first tick after it is on', async () => {
    // Only the first check answers false; later ones fall back to the `true` set in `beforeEach`.
    checkBle.mockResolvedValueOnce(false);
    await open();
    expect(starts()).toHaveLength(0);
    await settle(14_000);
    // No stop comes before this start, because nothing was on the air yet.
    expect(ops()).toEqual(['start:Main:0:0']);
  });

  it('a default unit without QrCode draws no code but still advertises, from an empty unit code', async () => {
    await open({ ...RESIDENT, AddressList: [unit('UA1', 'F1', '1/F', { IsDefault: 1, QrCode: undefined })] });
    expect(qrValue()).toBeNull();
    // An empty unit code gives sixteen zeros plus a checksum that still depends on the secret and
    // the time step, so the UUID keeps changing with time.
    expect(record().current?.uuid).toBe(convertToUUID(`${calcQRCode('', {}, SECRET, AT)}00000000`));
  });

  it('outside access control nothing is advertised and the code does not refresh', async () => {
    await open({ ...RESIDENT, AccessControl: '' });
    const first = qrValue();
    // Thirty seconds would hold two 14 s ticks and move the time step, so an unchanged text means
    // no tick redrew it.
    await settle(30_000);
    expect(qrValue()).toBe(first);
    expect(record().events).toHaveLength(0);
  });
});

describe('the refresh period', () => {
  it('with qrCodeAutoRefresh 20: code and door identity are recomputed every 20 s with the clock minus 20 s', async () => {
    // The one constant is both the timer period and the offset taken from the clock.
    const constants = { qrCodeAutoRefresh: 20 };
    await open(RESIDENT, constants);
    const first = qrValue();
    await settle(19_000);
    // At 12:00:52 a fresh code would already use step 12:00:30 (52 - 20 = 32), so the old text
    // shows the screen waits for its tick.
    expect(qrValue()).toBe(first);
    await settle(1_000);
    // The step moves from 12:00:10 (33 - 20 = 13) to 12:00:30 (53 - 20 = 33).
    expect(qrValue()).toBe(calcQRCode('3F8A1C92D40B7E65', constants, SECRET, AT + 20_000));
    expect(qrValue()).not.toBe(first);
    // Door to door is still a stop and a start, since the UUID is built from the code and changes
    // with it.
    expect(ops()).toEqual(['start:Main:0:0', 'stop', 'start:Main:0:0']);
    expect(record().current?.uuid).toBe(uuidAt('3F8A1C92D40B7E65', AT + 20_000, constants));
  });

  // Each value is unusable as a timer period: 3,000,000 s is 3,000,000,000 ms, above the
  // 2,147,483,647 ms limit, and the others are tiny, below zero or not numeric.
  it.each([
    ['far too short', 0.001],
    ['past the browser timer limit', 3_000_000],
    ['negative', -20],
    ['not a number', 'soon'],
  ])('a period %s falls back to every 14 s', async (_name, qrCodeAutoRefresh) => {
    await open(RESIDENT, { qrCodeAutoRefresh });
    await settle(13_000);
    // One second short of the fallback period, so a quicker timer would show up here as extra
    // entries.
    expect(ops()).toEqual(['start:Main:0:0']);
    await settle(1_000);
    expect(ops()).toEqual(['start:Main:0:0', 'stop', 'start:Main:0:0']);
  });
});

describe('tapping a unit', () => {
  it('advertises its lift identity with the floor’s minor, until the next tick brings back the door', async () => {
    await open();
    fireEvent.press(screen.getByTestId('unit-chip-UA2'));
    await settle();
    expect(screen.getByTestId('unit-chip-UA2').props.accessibilityState.selected).toBe(true);
    expect(qrValue()).toBe(calcQRCode('9B27E4015CD83A6F', {}, SECRET, AT));
    // The minor 8 comes from the floor name "8/F"; major 1 marks the lift.
    expect(ops()).toEqual(['start:Main:0:0', 'stop', 'start:Lift:1:8']);
    await settle(14_000);
    expect(ops().slice(-2)).toEqual(['stop', 'start:Main:0:0']);
    // The tick changes the identity but keeps the tapped unit: the door UUID is built from UA2's
    // code, now at step 12:00:30.
    expect(record().current?.uuid).toBe(uuidAt('9B27E4015CD83A6F', AT + 14_000));
  });

  it('tapping the selected unit again restarts the timer and advertises the lift again', async () => {
    await open();
    // Ten seconds in, the first timer has four seconds left, which lets the test tell a restarted
    // timer from the old one.
    await settle(10_000);
    fireEvent.press(screen.getByTestId('unit-chip-UA1'));
    await settle();
    expect(ops().slice(-1)).toEqual(['start:Lift:1:12']);
    await settle(10_000);
    // Now 20 s after opening but 10 s after the tap; the old timer would have brought back the
    // door at 14 s.
    expect(ops().slice(-1)).toEqual(['start:Lift:1:12']);
    await settle(4_000);
    // Fourteen seconds after the tap, the restarted timer ticks.
    expect(ops().slice(-1)).toEqual(['start:Main:0:0']);
  });

  it('with Bluetooth off, keeps the selection and the timer as they were', async () => {
    await open();
    // Queued after `open`, because opening makes a Bluetooth check of its own and would use up the
    // answer.
    checkBle.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('unit-chip-UA2'));
    await settle();
    expect(screen.getByTestId('unit-chip-UA1').props.accessibilityState.selected).toBe(true);
    expect(ops()).toEqual(['start:Main:0:0']);
    await settle(14_000);
    // The tick still comes 14 s after opening and draws UA1, so the refused tap changed neither.
    expect(qrValue()).toBe(calcQRCode('3F8A1C92D40B7E65', {}, SECRET, AT + 14_000));
  });

  it('a floor whose code is above 65535 is refused with a message, not advertised as another minor', async () => {
    // A minor is an unsigned 16-bit number. Cut to 16 bits, 70000 would become 4464 and name a
    // different floor.
    await open({ ...RESIDENT, AddressList: [...(RESIDENT.AddressList ?? []), unit('UA3', 'F70000', '70000/F')] });
    fireEvent.press(screen.getByTestId('unit-chip-UA3'));
    await settle();
    expect(flash).toHaveBeenCalledWith(expect.stringMatching(/out of range/), 'danger');
    // The door from opening is the single start; the refused floor never reached the advertiser.
    expect(starts().map((e) => e.identifier)).toEqual(['Main']);
  });
});

describe('the app in the background', () => {
  it('stops advertising, and puts the door back on the air when the app returns', async () => {
    const listeners: Array<(state: string) => void> = [];
    const original = AppState.addEventListener;
    // Has to be in place before `open`, so that the subscriptions made while mounting end up in
    // `listeners`.
    AppState.addEventListener = ((_type: string, fn: (state: string) => void) => {
      listeners.push(fn);
      return { remove: () => undefined };
    }) as unknown as typeof AppState.addEventListener;
    try {
      await open();
      // Puts the lift on the air first, so that the door after the return is a real change and not
      // the old identity resumed.
      fireEvent.press(screen.getByTestId('unit-chip-UA2'));
      await settle();
      await act(async () => listeners.forEach((fn) => fn('background')));
      await settle();
      expect(record().current).toBeNull();
      await act(async () => listeners.forEach((fn) => fn('active')));
      await settle();
      expect(ops().slice(-1)).toEqual(['start:Main:0:0']);
    } finally {
      // `AppState` is shared by the whole file, so the real method goes back even when an
      // assertion fails.
      AppState.addEventListener = original;
    }
  });
});

describe('leaving the tab', () => {
  it('stops advertising and the timer', async () => {
    const { view } = await open();
    view.unmount();
    await settle();
    // Checked before and after the long wait: first the stop on unmount, then that no later tick
    // starts the door again.
    expect(ops()).toEqual(['start:Main:0:0', 'stop']);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(ops()).toEqual(['start:Main:0:0', 'stop']);
  });

  it('the Close button goes to the home tab', async () => {
    await open();
    fireEvent.press(screen.getByTestId('access-close'));
    await settle();
    // `openScreen` registers `Tabs` as a probe by default, so the navigation shows up as the
    // parameters it was given.
    expect(screen.getByText('params:{"screen":"Home"}')).toBeTruthy();
  });
});
