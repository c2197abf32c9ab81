/*
 * Runs the lock screen, the passcode display and the account linking against faked API answers,
 * and checks the requests sent as well as what is drawn. The answers are set anew before each test
 * from the shared `locks` list, and a test that needs other data replaces the list or an answer
 * before the request in question goes out. The screen tests open through a start screen, so going
 * back can be observed, and then act on rows found by lock id. Flash messages and the system
 * browser are mocks, cleared before each test and read as evidence of success, refusal or failure.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { Constants, User } from '@/state/types';
import { bodyOf, openScreen, openWithParams, pause, queryOf, signedInStore, until, withApi } from '@/test/apiHarness';
import { fakeNavigation, screenProps, testStore } from '@/test/screenProps';
import { showFlash } from '@/ui/flash';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { openUrl } from '@/platform/linking';
import { LOCK_PAGE_DELAY_MS, linkLockAccount } from '@/util/lockLink';
import { EyeButton, MASKED_PASSCODE } from '../EyeButton';
import { LocklyDevicesScreen } from '../LocklyDevicesScreen';
import { ownedUnitOptions } from '../lockService';

// Jest lifts these calls above the imports, so the factories create their mocks inline instead of
// using constants declared further down.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// With no in-app browser on offer, the linking tests can expect the page to go through `openUrl`.
jest.mock('@/platform/inAppBrowser', () => ({ inAppBrowserAvailable: false, openInAppBrowser: jest.fn() }));
jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(async () => true), openAppSettings: jest.fn(), launchApp: jest.fn(), linkPlatform: 'web' }));
const flash = showFlash as jest.Mock;
const browser = openUrl as jest.Mock;
const api = withApi();

const LANDLORD: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT' };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1 };
/**
 * Deliberately small: a key absent from it falls back to the English text given in the code, such
 * as "Lockly Doorlock Pairing". "Done" differs from the fallback "Success", so seeing it proves
 * the table was consulted.
 */
const TABLE = { MOB_MSG_API_SUCCESS: 'Done', MSG_LOCK_ALREADY_ASSIGNED: 'Lock in use', TTL_ASSIGN_DEVICE: 'Assign Doorlock' };

/**
 * `RoleId` 1 makes the unit count as owned in `ownedUnitOptions`. `extra` is spread last, so a
 * test can override any field, as UA-T does with `RoleId` 4.
 */
const unit = (key: string, name: string, extra: object = {}) => ({ UserAddressKey: key, UnitName: name, FloorName: '12/F', BlockName: 'Block A', EstateName: 'Harbour View', RoleId: 1, ...extra });
const A12A = unit('UA-A', 'Flat A');
const B08C = unit('UA-C', 'Flat C');
/**
 * Without a third argument the lock is free. The second, Chinese name sets the stored `DeviceName`
 * apart from a translated one.
 */
const lock = (id: string, name: string, assigned: object | null = null) => ({ DeviceId: id, DeviceName: name, DeviceNameCHT: `${name}（中）`, BleName: `BLE-${id}`, RoomName: 'Entrance', PropertyName: 'HV', AssignedUnit: assigned });

/**
 * The list answer below is a function that reads these at request time, so a test may reassign
 * `locks` as long as it does so before opening the screen.
 */
let locks: object[] = [];
let total = 0;
beforeEach(() => {
  flash.mockClear();
  browser.mockClear();
  // One lock for each kind of row: LK-1 is free, LK-2 serves an owned unit, and LK-3 serves UA-X,
  // which the address list does not contain.
  locks = [lock('LK-1', 'Front door'), lock('LK-2', 'Balcony', B08C), lock('LK-3', 'Study', unit('UA-X', 'Flat X'))];
  total = 0;
  api.answer('/lockly/list', () => ({ body: { data: { data: locks, totalData: total || locks.length } } }));
  // UA-T has to be dropped from the options, leaving UA-A and UA-C for the picker.
  api.answer('/resident/list/address', { body: { data: { AddressList: [A12A, B08C, unit('UA-T', 'Flat T', { RoleId: 4 })] } } });
  api.answer('/lockly/assign/unit', { body: { data: null } });
  api.answer('/lockly/unassign/unit', { body: { data: null } });
  api.answer('/lockly/disconnect', { body: { data: null } });
});

/**
 * The label has the same form `unitOption` builds for `A12A`, so both modes can be checked against
 * the same text. There is no `UserKey` here; the agent's tests add it.
 */
const FIXED = { RentalKey: 'RNT-1', UserAddressKey: 'UA-A', List: [{ value: 'UA-A', label: 'Flat A, 12/F, Block A, Harbour View' }] };

/** Opened from a start screen, so that going back lands there. */
async function open(user: User, params?: object) {
  // Resolves only once LK-1 is drawn, so a test whose list lacks that lock has to open the screen
  // another way. The address list is a separate request and may still be on its way at this point.
  await openWithParams(signedInStore(user, {} as Constants, TABLE), 'LocklyDevices', LocklyDevicesScreen as never, params);
  await until(() => screen.getByTestId('lock-LK-1'));
}
const backAtStart = () => until(() => expect(screen.queryByTestId('lockly-devices-screen') === null).toBe(true));
const submit = () => screen.getByTestId('lock-submit');
const enabled = () => !submit().props.accessibilityState.disabled;
/**
 * Rows repeat the same inner test ids, such as `lock-name`, so lookups must be confined to one
 * row.
 */
const row = (id: string) => within(screen.getByTestId(`lock-${id}`));
/**
 * Goes through the real steps: open the wheel, press the row with exactly this label, confirm. The
 * options must have loaded by then; a missing label throws with its name instead of failing later
 * on an unrelated check.
 */
function pickUnit(label: string) {
  fireEvent.press(screen.getByTestId('lock-unit'));
  const rows = screen.getAllByTestId(/^lock-unit-picker-wheel-row-\d+$/);
  const hit = rows.find((r) => within(r).queryByText(label, { exact: true }) !== null);
  if (!hit) throw new Error(`no ${label} on the wheel`);
  fireEvent.press(hit);
  fireEvent.press(screen.getByTestId('lock-unit-picker-confirm'));
}

describe('unit options', () => {
  it('are the units the landlord owns, with their estate', () => {
    // Five entries go in and two come out: UA-T fails on its role, `{ RoleId: 1 }` has no unit
    // key, and null is not a record. The role '1' given as text passes because it is compared as a
    // number.
    expect(ownedUnitOptions([A12A, unit('UA-T', 'Flat T', { RoleId: 4 }), { RoleId: 1 }, null, { ...B08C, RoleId: '1' }], 'EN')).toEqual([
      { value: 'UA-A', label: 'Flat A, 12/F, Block A, Harbour View' },
      { value: 'UA-C', label: 'Flat C, 12/F, Block A, Harbour View' },
    ]);
    expect(ownedUnitOptions(undefined, 'EN')).toEqual([]);
  });
});

describe('the smart-lock devices, free mode', () => {
  it('lists the locks with their units, offers unassign only for the landlord\'s units, and assigns a free lock to the chosen unit', async () => {
    await open(LANDLORD);
    expect(screen.getByTestId('header-title').props.children).toBe('Lockly Doorlock Pairing');
    expect(row('LK-1').getByTestId('lock-name').props.children).toBe('Front door - BLE-LK-1');
    expect(row('LK-2').getByTestId('lock-assigned').props.children).toBe('(Flat C, 12/F, Block A, Harbour View)');
    // Waits because the button depends on the address answer, which can arrive after the locks
    // themselves.
    await until(() => row('LK-2').getByTestId('lock-unassign'));
    // UA-X is not among the landlord's units, so the row offers neither an unassign button nor,
    // being assigned, a checkbox.
    expect(row('LK-3').queryByTestId('lock-unassign')).toBeNull();
    expect(row('LK-3').queryByTestId('lock-check')).toBeNull();
    expect(screen.getByTestId('lock-disconnect-strip')).toBeTruthy();
    // One request, and `get` gives null for an absent parameter: a landlord's list names no owner.
    expect(api.sent('/lockly/list').map((r) => queryOf(r).get('UserKey'))).toEqual([null]);

    expect(enabled()).toBe(false);
    fireEvent.press(screen.getByTestId('lock-LK-1'));
    expect(row('LK-1').getByTestId('lock-check').props.accessibilityState.checked).toBe(true);
    // A lock alone is not enough; the button wakes up only after a unit has been picked as well.
    expect(enabled()).toBe(false);
    pickUnit('Flat A, 12/F, Block A, Harbour View');
    expect(screen.getByTestId('lock-unit-text').props.children).toBe('Flat A, 12/F, Block A, Harbour View');
    expect(enabled()).toBe(true);
    fireEvent.press(submit());
    await until(() => expect(api.sent('/lockly/assign/unit')).toHaveLength(1));
    // The stored name, not the shown one; no rental and no owner from the settings tab.
    expect(bodyOf(api.sent('/lockly/assign/unit')[0])).toEqual({ DeviceId: 'LK-1', Alias: 'Front door', UserAddressKey: 'UA-A' });
    // The second list request is the reload that follows a successful assignment.
    await until(() => expect(api.sent('/lockly/list')).toHaveLength(2));
    expect(flash).toHaveBeenCalledWith('Done', 'success');
    // The unit stays, the lock choice is cleared.
    expect(screen.getByTestId('lock-unit-text').props.children).toBe('Flat A, 12/F, Block A, Harbour View');
    expect(enabled()).toBe(false);
  });

  it('refuses, without a request, a unit that a loaded lock already serves; a lock on a later page is the server\'s to refuse', async () => {
    await open(LANDLORD);
    fireEvent.press(screen.getByTestId('lock-LK-1'));
    // LK-2 already serves Flat C, so `lockServing` finds it among the loaded rows and `submit`
    // stops before sending.
    pickUnit('Flat C, 12/F, Block A, Harbour View');
    fireEvent.press(submit());
    // No waiting is needed: the refusal is shown before `submit` reaches its first await.
    expect(flash).toHaveBeenCalledWith(expect.stringMatching(/^This unit is already assigned/), 'danger');
    expect(api.sent('/lockly/assign/unit')).toHaveLength(0);

    pickUnit('Flat A, 12/F, Block A, Harbour View');
    // Stands for a conflict only the server knows about. The message is a translation key, which
    // `TABLE` turns into "Lock in use".
    api.answer('/lockly/assign/unit', { body: { Code: 'ERR_LOCK_IN_USE', Message: 'MSG_LOCK_ALREADY_ASSIGNED' } });
    fireEvent.press(submit());
    await until(() => expect(flash).toHaveBeenCalledWith('Lock in use', 'danger'));
    // The selections stay for another try.
    expect(enabled()).toBe(true);
  });

  it('ignores a second press while an assignment runs', async () => {
    // Holds the first request open for 300 ms so that the second press falls inside it; the 400 ms
    // pause then outlasts the answer, leaving time for a wrongly sent second request to show up.
    api.answer('/lockly/assign/unit', { delayMs: 300, body: { data: null } });
    await open(LANDLORD);
    fireEvent.press(screen.getByTestId('lock-LK-1'));
    pickUnit('Flat A, 12/F, Block A, Harbour View');
    fireEvent.press(submit());
    fireEvent.press(submit());
    await pause(400);
    expect(api.sent('/lockly/assign/unit')).toHaveLength(1);
  });

  it('unassigns at once, and reloads', async () => {
    await open(LANDLORD);
    await until(() => row('LK-2').getByTestId('lock-unassign'));
    fireEvent.press(row('LK-2').getByTestId('lock-unassign'));
    await until(() => expect(api.sent('/lockly/unassign/unit')).toHaveLength(1));
    // The unit comes from the lock's own assignment; nothing was picked on the wheel in this test.
    expect(bodyOf(api.sent('/lockly/unassign/unit')[0])).toEqual({ UserAddressKey: 'UA-C', DeviceId: 'LK-2' });
    await until(() => expect(api.sent('/lockly/list')).toHaveLength(2));
  });

  it('a landlord owning no unit gets no picker and cannot submit', async () => {
    api.answer('/resident/list/address', { body: { data: { AddressList: [unit('UA-T', 'Flat T', { RoleId: 4 })] } } });
    await open(LANDLORD);
    // Gives the address answer time to arrive, so that the empty wheel reflects the filtered list
    // and not one still loading.
    await pause(100);
    fireEvent.press(screen.getByTestId('lock-LK-1'));
    fireEvent.press(screen.getByTestId('lock-unit'));
    expect(screen.queryAllByTestId(/^lock-unit-picker-wheel-row-/)).toHaveLength(0);
    expect(enabled()).toBe(false);
  });

  // The last two columns say whether the "none free" note and the empty box are expected. The
  // second case guards the length check in `noneFree`, since `every` on an empty list would be
  // true.
  it.each([
    ['every loaded lock assigned: the note', [lock('LK-2', 'Balcony', B08C)], true, false],
    ['no lock at all: the empty box, no note', [], false, true],
  ])('%s', async (_name, list, note, empty) => {
    locks = list;
    // Opened without the `open` helper, which would wait for LK-1, a lock neither list contains.
    await openScreen(signedInStore(LANDLORD, {} as Constants, TABLE), 'LocklyDevices', LocklyDevicesScreen as never);
    await until(() => expect(api.sent('/lockly/list')).toHaveLength(1));
    // Absence cannot be waited for, so a fixed pause lets the screen settle before both checks.
    await pause(120);
    expect(screen.queryByTestId('lock-none-free') !== null).toBe(note);
    expect(screen.queryByTestId('empty-box') !== null).toBe(empty);
  });
});

describe('the smart-lock devices from a rental', () => {
  it('a landlord assigns to the rental\'s unit, without a disconnect strip, and goes back telling the rent list', async () => {
    const heard: string[] = [];
    // Subscribed before the screen opens so the event cannot be missed, and released at the end so
    // the listener does not outlive the test.
    const off = AppEventBus.on('refresh-rental-info', () => heard.push('refresh-rental-info'));
    await open(LANDLORD, FIXED);
    expect(screen.getByTestId('header-title').props.children).toBe('Assign Doorlock');
    expect(screen.queryByTestId('lock-disconnect-strip')).toBeNull();
    expect(screen.getByTestId('lock-unit-text').props.children).toBe('Flat A, 12/F, Block A, Harbour View');
    expect(api.sent('/resident/list/address')).toHaveLength(0);
    // Only the fixed unit counts as one of the options.
    expect(row('LK-2').queryByTestId('lock-unassign')).toBeNull();
    fireEvent.press(screen.getByTestId('lock-LK-1'));
    fireEvent.press(submit());
    await until(() => expect(heard).toEqual(['refresh-rental-info']));
    // Compared with the free mode's body, `RentalKey` is added, and `UserKey` is still absent
    // because the landlord acts for itself.
    expect(bodyOf(api.sent('/lockly/assign/unit')[0])).toEqual({ DeviceId: 'LK-1', Alias: 'Front door', UserAddressKey: 'UA-A', RentalKey: 'RNT-1' });
    await backAtStart();
    off();
  });

  it('an agent acts for the landlord on every request and may unlink the landlord\'s account', async () => {
    // LK-2 now serves the rental's own unit, which is what makes its unassign button appear in
    // fixed mode.
    locks = [lock('LK-1', 'Front door'), lock('LK-2', 'Study', A12A)];
    const heard: string[] = [];
    const off = AppEventBus.on('refresh-rental-info', () => heard.push('refresh-rental-info'));
    await open(AGENT, { ...FIXED, UserKey: 'USR-OWNER' });
    expect(queryOf(api.sent('/lockly/list')[0]).get('UserKey')).toBe('USR-OWNER');
    await until(() => row('LK-2').getByTestId('lock-unassign'));
    fireEvent.press(row('LK-2').getByTestId('lock-unassign'));
    await until(() => expect(api.sent('/lockly/unassign/unit')).toHaveLength(1));
    expect(bodyOf(api.sent('/lockly/unassign/unit')[0])).toEqual({ UserAddressKey: 'UA-A', DeviceId: 'LK-2', UserKey: 'USR-OWNER' });
    fireEvent.press(screen.getByTestId('lock-disconnect'));
    expect(screen.getByText('Are you sure to delete?')).toBeTruthy();
    // "Disconnect" appears on the strip's button and again in the popup; the popup comes later in
    // the tree, so the last match is the confirming one.
    fireEvent.press(screen.getAllByText('Disconnect').pop()!);
    await until(() => expect(api.sent('/lockly/disconnect')).toHaveLength(1));
    expect(bodyOf(api.sent('/lockly/disconnect')[0])).toEqual({ UserKey: 'USR-OWNER' });
    await until(() => expect(heard).toEqual(['refresh-rental-info']));
    await backAtStart();
    off();
  });
});

describe('the passcode display', () => {
  // Two displays side by side, so a test can press one eye and check that the other code stays
  // masked.
  const draw = (code: unknown) =>
    render(
      <ThemeProvider fontScale="small">
        <EyeButton code={code} LangData={{ MOB_TTL_LOCKY_PASSCODE: 'Passcode' }} testID="one" />
        <EyeButton code="987654" testID="two" />
      </ThemeProvider>,
    );

  it('masks every code with six asterisks until its own eye is pressed', () => {
    draw('12345678');
    // Eight digits behind six asterisks: the mask does not give away the length of the code.
    expect(screen.getByTestId('one-text').props.children).toBe(MASKED_PASSCODE);
    fireEvent.press(screen.getByTestId('one-eye'));
    expect(screen.getByTestId('one-text').props.children).toBe('12345678');
    expect(screen.getByTestId('two-text').props.children).toBe(MASKED_PASSCODE);
    fireEvent.press(screen.getByTestId('one-eye'));
    expect(screen.getByTestId('one-text').props.children).toBe(MASKED_PASSCODE);
  });

  // Until it is revealed, an empty code looks the same as any other, so the dashes can be checked
  // only after pressing the eye.
  it('shows "---" for an empty code once revealed', () => {
    draw('');
    fireEvent.press(screen.getByTestId('one-eye'));
    expect(screen.getByTestId('one-text').props.children).toBe('---');
  });
});

describe('linking the lock account from a rental', () => {
  it('asks the page for the landlord, opens the viewer with the rental\'s params, then the page by the system', async () => {
    const { store } = testStore();
    const nav = fakeNavigation();
    const props = screenProps(store, nav, { User: { AccessToken: 'tok-1', ...AGENT } }, { CulCode: 'EN' });
    // The spaces around the address are intended; the viewer and the browser are both expected to
    // get it trimmed.
    api.answer('/lockly/exchange', { body: { data: ' https://lock.example.com/auth?s=1 ' } });
    const opened: Array<[string, object]> = [];
    const target = { ...FIXED, UserKey: 'USR-OWNER' };
    const result = await act(() => linkLockAccount(props, (n, p) => opened.push([n, p]), 'Connect', target));
    expect(result).toBe('opened');
    expect(queryOf(api.sent('/lockly/exchange')[0]).get('UserKey')).toBe('USR-OWNER');
    // The rental's params travel along with the viewer's own, `UserKey` included.
    expect(opened).toEqual([['UrlFileView', { type: 'url', customTitle: 'Connect', fileItem: { Url: 'https://lock.example.com/auth?s=1', Symbol: 'Lockly' }, ...target }]]);
    // The page goes to the system a moment later, whether or not the opener is still there.
    expect(browser).not.toHaveBeenCalled();
    // Waits just past the delay, so the call is seen as late rather than missing.
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(browser).toHaveBeenCalledWith('https://lock.example.com/auth?s=1');
  });

  it('opens nothing for a page that is not https', async () => {
    const { store } = testStore();
    const props = screenProps(store, fakeNavigation(), { User: { AccessToken: 'tok-1', ...LANDLORD } }, { CulCode: 'EN' });
    api.answer('/lockly/exchange', { body: { data: 'http://lock.example.com/auth' } });
    const navigate = jest.fn();
    // The exchange request is still sent; it is the http address in its answer that leads to
    // "refused".
    expect(await act(() => linkLockAccount(props, navigate, 'Connect'))).toBe('refused');
    expect(navigate).not.toHaveBeenCalled();
    // Waits out the same delay as the successful case, so a page opened late would be caught here
    // too.
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(browser).not.toHaveBeenCalled();
    expect(queryOf(api.sent('/lockly/exchange')[0]).get('UserKey')).toBeNull();
  });
});
