/*
 * Runs the estates screen in a real store and navigation setup and talks to a test server whose
 * answers are scripted per path. Before each test the setup restores the answers and the list in
 * serverUnits, which stands for the server's own state: a posted default changes it, and a later
 * list request reads it back. A test opens the screen for one user, presses or emits events, then
 * checks what is drawn, what was sent and what the store holds. Answers that the first requests
 * must meet have to be scripted before the screen is opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { User } from '@/state/types';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { EstatesScreen } from '../EstatesScreen';
import { bodyOf, openScreen, pause, queryOf, signedInStore, until, withTestServer } from './settingsHarness';

// Jest lifts this call above the imports, so the screen gets the same mock and its messages can be
// checked as text plus kind.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const h = withTestServer();
const flash = showFlash as jest.Mock;
/**
 * Routes the screen may go to. Each shows up under the test id "route-" plus its name, which is
 * how the tests notice a navigation.
 */
const PROBES = ['Tabs', 'PropertyAdd', 'TenancyAddressAdd', 'ManageSelfUnits'];

/**
 * E1 is the current estate of the users below, E2 the one that can be chosen, E3 the pending one.
 * E1 and E2 are both self-managed, so a link found on E1 alone must depend on the estate being
 * current as well.
 */
const ESTATES = [
  { EstateKey: 'E1', Name: 'Harbour', IsSelfManaged: 1 },
  { EstateKey: 'E2', Name: 'Green', IsSelfManaged: 1 },
  { EstateKey: 'E3', Name: 'Sunrise', IsPending: 1 },
];
/**
 * The screen's label joins three of these fields: unit('UA1', 'Flat 1', 1) reads "Flat 1, 1/F, A".
 * Role 4 is the case of a unit that is not owned, so a list holding only such units gives no
 * removal link.
 */
const unit = (key: string, name: string, roleId: number, isDefault = 0) => ({ UserAddressKey: key, UnitName: name, FloorName: '1/F', BlockName: 'A', RoleId: roleId, IsDefault: isDefault });

let serverUnits: Array<ReturnType<typeof unit>>;
/**
 * The scripted path calls through this variable, so a test can swap the behaviour by assignment
 * without registering the path again.
 */
let defaultAnswer: (req: { body: string }) => { status?: number; body: unknown; delayMs?: number };

const RESIDENT: User = { UserKey: 'U1', UserRole: 'RESIDENT', UserRoleList: ['RESIDENT'], EstateKey: 'E1' };

beforeEach(() => {
  flash.mockClear();
  serverUnits = [unit('UA1', 'Flat 1', 1, 1), unit('UA2', 'Flat 2', 1), unit('UA3', 'Flat 3', 4)];
  defaultAnswer = (req) => {
    const key = JSON.parse(req.body).UserAddressKey;
    // Moves the default instead of adding one: posting UA2 turns the flags 1, 0, 0 into 0, 1, 0.
    // The array is replaced, so an answer built earlier keeps the old flags.
    serverUnits = serverUnits.map((u) => ({ ...u, IsDefault: u.UserAddressKey === key ? 1 : 0 }));
    return { body: { data: null } };
  };
  h.answer('/estate/list', { body: { data: ESTATES } });
  // Must be a function: it reads serverUnits at each request, whereas a fixed object would keep
  // the array from the setup and hide a changed default.
  h.answer('/resident/list/address', () => ({ body: { data: { AddressList: serverUnits, ShowMailbox: 1 } } }));
  h.answer('/resident/address/default', (req) => defaultAnswer(req));
  h.answer('/estate/switch', { body: { data: null } });
  // Puts the requested estate into the banner, so a stored "banner-E2" proves that the branding
  // was asked for with the new key.
  h.answer('/public/app/configuration', (req) => ({ body: { data: { HomeBanner: `banner-${queryOf(req).get('EstateKey')}` } } }));
});

const open = async (user: User) => {
  const store = signedInStore(user);
  await openScreen(store, 'Estates', EstatesScreen, PROBES);
  // Waits for the estate list only. The unit answer may still be on its way, so tests that need it
  // wait for the unit line or the link themselves.
  await until(() => screen.getByTestId('estate-E1'));
  return store;
};
const buttonText = (key: string) => screen.getByTestId(`estate-button-${key}`);
const unitLine = () => screen.getByTestId('unit-line');
/**
 * Rows count from 1 in list order: pick(2) chooses Flat 2.
 */
const pick = (row: number) => fireEvent.press(screen.getByTestId(`unit-picker-wheel-row-${row}`));

describe('what each user sees', () => {
  it('someone whose roles lack "RESIDENT" gets no address band, unit line or removal link, and no unit request', async () => {
    await open({ UserKey: 'S1', UserRole: 'CLIENT', UserRoleList: ['CLIENT'], EstateKey: 'E1' });
    expect(screen.queryByTestId('address-band')).toBeNull();
    expect(screen.queryByTestId('unit-line')).toBeNull();
    expect(screen.queryByTestId('link-remove-units')).toBeNull();
    expect(screen.queryByTestId('button-add-property')).toBeNull();
    expect(h.sent('/resident/list/address')).toHaveLength(0);
  });

  it('an agent gets the plus icon that opens the property form', async () => {
    await open({ UserKey: 'A1', UserRole: 'EXTERNAL', IsAgent: 1, UserRoleList: ['APP_AGREEMENT_LIST'], EstateKey: 'E1' });
    fireEvent.press(screen.getByTestId('button-add-property'));
    await until(() => screen.getByTestId('route-PropertyAdd'));
  });

  it('the current estate reads "Selected", a pending one "Pending", both locked; the others can be chosen', async () => {
    await open(RESIDENT);
    expect(screen.getByTestId('estate-E1').findByProps({ children: 'Selected' })).toBeTruthy();
    expect(buttonText('E1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('estate-E3').findByProps({ children: 'Pending' })).toBeTruthy();
    expect(buttonText('E3').props.accessibilityState.disabled).toBe(true);
    expect(buttonText('E2').props.accessibilityState.disabled).toBe(false);
  });

  it('a resident sees the default unit and, on the current self-managed estate only, the removal link', async () => {
    await open(RESIDENT);
    await until(() => expect(unitLine().findByProps({ children: 'Flat 1, 1/F, A' })).toBeTruthy());
    expect(screen.getAllByTestId('link-remove-units')).toHaveLength(1);
    // The count of one is not enough, since E2 is self-managed too; this line ties the link to the
    // current estate.
    expect(screen.getByTestId('estate-E1').findByProps({ testID: 'link-remove-units' })).toBeTruthy();
  });

  // The last column tells whether the unit line is still drawn. A default unit that is not owned
  // keeps the line and loses the link; an empty list loses both.
  it.each([
    ['owns no unit', () => [unit('UA3', 'Flat 3', 4, 1)], true],
    ['has no address', () => [], false],
  ])('a resident who %s gets no removal link', async (_n, units, line) => {
    serverUnits = units();
    await open(RESIDENT);
    // There is nothing to wait for when something stays absent. Without the pause the checks could
    // run before the unit answer and pass for the wrong reason.
    await pause(80);
    expect(screen.queryByTestId('link-remove-units')).toBeNull();
    expect(screen.queryByTestId('unit-line') !== null).toBe(line);
  });

  // Separates two conditions: the band and the link follow UserRoleList, while the unit line
  // follows UserRole, which is CLIENT here.
  it('a user with "RESIDENT" in the role list under another role sees the band and the link but no unit line', async () => {
    await open({ UserKey: 'S2', UserRole: 'CLIENT', UserRoleList: ['CLIENT', 'RESIDENT'], EstateKey: 'E1' });
    await until(() => screen.getByTestId('link-remove-units'));
    expect(screen.getByTestId('address-band')).toBeTruthy();
    expect(screen.queryByTestId('unit-line')).toBeNull();
  });
});

describe('a malformed address answer', () => {
  it('an address list sent as text is not merged into the user record; the other fields are', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    h.answer('/resident/list/address', { body: { data: { AddressList: 'Flat 1', ShowMailbox: 0 } } });
    const stored = [unit('UA9', 'Flat 9', 1, 1)];
    const store = await open({ ...RESIDENT, AddressList: stored, ShowMailbox: 1 });
    // ShowMailbox goes from the stored 1 to the answered 0, which marks the moment the answer was
    // merged. Only after that does an unchanged address list mean anything.
    await until(() => expect(store.getState().generalState.User?.ShowMailbox).toBe(0));
    expect(store.getState().generalState.User?.AddressList).toEqual(stored);
    expect(warn.mock.calls.join(' ')).toContain('AddressList');
    warn.mockRestore();
  });
});

describe('the default unit', () => {
  it('a wheel choice shows at once, is posted and refreshes the user record', async () => {
    const store = await open(RESIDENT);
    await until(() => unitLine());
    fireEvent.press(unitLine());
    pick(2);
    // Checked without waiting, so the line must change on the press itself and not on the server's
    // answer.
    expect(unitLine().findByProps({ children: 'Flat 2, 1/F, A' })).toBeTruthy();
    await until(() => expect(store.getState().generalState.User?.AddressList?.find((a) => a.IsDefault === 1)?.UserAddressKey).toBe('UA2'));
    expect(bodyOf(h.sent('/resident/address/default')[0])).toEqual({ UserAddressKey: 'UA2' });
  });

  it('a refused change returns the line to the unit shown before', async () => {
    // Leaves serverUnits untouched, so UA1 stays the default on the server as well.
    defaultAnswer = () => ({ body: { Code: 'ERR_PERMISSION', Message: 'Not yours' } });
    const store = await open(RESIDENT);
    await until(() => unitLine());
    fireEvent.press(unitLine());
    pick(3);
    // Shows that the refused unit was on screen first; otherwise the later "Flat 1" would not
    // prove a return.
    expect(unitLine().findByProps({ children: 'Flat 3, 1/F, A' })).toBeTruthy();
    await until(() => expect(flash).toHaveBeenCalledWith('Not yours', 'danger'));
    expect(unitLine().findByProps({ children: 'Flat 1, 1/F, A' })).toBeTruthy();
    expect(store.getState().generalState.User?.AddressList?.find((a) => a.IsDefault === 1)?.UserAddressKey).toBe('UA1');
  });

  it('when choices overlap, the last one wins on screen, on the server and in the user record', async () => {
    // The list read after the first choice answers late, with what the server held then.
    let slowList = false;
    h.answer('/resident/list/address', () => {
      // The body is a copy taken when the request arrives. The flag is used up by one answer, so
      // later reads come back at once.
      const answer = { delayMs: slowList ? 300 : 0, body: { data: { AddressList: structuredClone(serverUnits) } } };
      slowList = false;
      return answer;
    });
    // The second choice takes effect on the server a moment after it arrives.
    const plain = defaultAnswer;
    let calls = 0;
    defaultAnswer = (req) => {
      calls += 1;
      if (calls === 1) {
        slowList = true;
        return plain(req);
      }
      // Until these 200 ms are over the server still holds UA2, so a list read too early would
      // bring back the first choice.
      setTimeout(() => plain(req), 200);
      return { delayMs: 200, body: { data: null } };
    };
    const store = await open(RESIDENT);
    await until(() => unitLine());
    fireEvent.press(unitLine());
    pick(2);
    pick(3);
    // Longer than the 300 ms list and the 200 ms change together, so a stale answer has had time
    // to do its harm before the checks.
    await pause(1000);
    expect(h.sent('/resident/address/default').map((r) => bodyOf(r).UserAddressKey)).toEqual(['UA2', 'UA3']);
    expect(unitLine().findByProps({ children: 'Flat 3, 1/F, A' })).toBeTruthy();
    expect(store.getState().generalState.User?.AddressList?.find((a) => a.IsDefault === 1)?.UserAddressKey).toBe('UA3');
  });

  it('"update-default-unit" from the units screen changes the default like a wheel choice', async () => {
    await open(RESIDENT);
    await until(() => unitLine());
    await act(async () => AppEventBus.emit('update-default-unit', 'UA2'));
    await until(() => expect(h.sent('/resident/address/default')).toHaveLength(1));
    expect(bodyOf(h.sent('/resident/address/default')[0])).toEqual({ UserAddressKey: 'UA2' });
  });
});

describe('reload events', () => {
  it('"refresh-estates" reloads the estates only; "refresh-estates-units" both', async () => {
    await open(RESIDENT);
    await until(() => unitLine());
    const counts = () => [h.sent('/estate/list').length, h.sent('/resident/list/address').length];
    // Opening costs one request of each kind; the later pairs, [2, 1] and then [3, 2], count up
    // from here.
    expect(counts()).toEqual([1, 1]);
    await act(async () => AppEventBus.emit('refresh-estates'));
    await until(() => expect(counts()).toEqual([2, 1]));
    await act(async () => AppEventBus.emit('refresh-estates-units'));
    await until(() => expect(counts()).toEqual([3, 2]));
  });
});

describe('switching the estate', () => {
  it('posts the switch, stores the estate, reloads its branding and leaves only the tabs', async () => {
    const store = await open(RESIDENT);
    fireEvent.press(buttonText('E2'));
    await until(() => screen.getByTestId('route-Tabs'));
    expect(bodyOf(h.sent('/estate/switch')[0])).toEqual({ EstateKey: 'E2' });
    expect(store.getState().generalState.User?.EstateKey).toBe('E2');
    expect(store.getState().generalState.AppCustomData).toEqual({ HomeBanner: 'banner-E2' });
    expect(screen.queryByTestId('estates-screen')).toBeNull();
    expect(flash).toHaveBeenCalledWith('Done', 'success');
  });

  it('tells the home behind that the estate has changed, and drops its own unit answer about the old estate', async () => {
    // Keeps the unit answer in flight while the estate is switched, so that it arrives for an
    // estate the user has left.
    h.answer('/resident/list/address', { delayMs: 300, body: { data: { AddressList: serverUnits, ShowMailbox: 1 } } });
    const heard: unknown[] = [];
    const off = AppEventBus.on('update-estate', (key) => heard.push(key));
    const store = await open(RESIDENT);
    fireEvent.press(buttonText('E2'));
    await until(() => screen.getByTestId('route-Tabs'));
    // Outlasts the 300 ms delay, so the late answer has arrived before the user record is
    // compared.
    await pause(400);
    off();
    expect(heard).toEqual(['E2']);
    expect(h.sent('/resident/list/address')).toHaveLength(1);
    // The whole record is compared: a merged late answer would add AddressList and ShowMailbox and
    // fail here. The token comes from the signed-in store, so only its type is fixed.
    expect(store.getState().generalState.User).toEqual({ ...RESIDENT, EstateKey: 'E2', AccessToken: expect.any(String) });
  });

  it('a second press while a switch runs does nothing', async () => {
    h.answer('/estate/switch', { delayMs: 200, body: { data: null } });
    // The usual list has just one estate that can be pressed, so a fourth is needed for a second
    // press that is not locked anyway.
    h.answer('/estate/list', { body: { data: [...ESTATES, { EstateKey: 'E4', Name: 'Fourth' }] } });
    await open(RESIDENT);
    await until(() => screen.getByTestId('estate-E4'));
    fireEvent.press(buttonText('E2'));
    fireEvent.press(buttonText('E4'));
    await until(() => screen.getByTestId('route-Tabs'));
    expect(h.sent('/estate/switch')).toHaveLength(1);
  });

  it('a refused switch keeps the estate, the branding and the screen', async () => {
    h.answer('/estate/switch', { body: { Code: 'ERR_PERMISSION', Message: 'Not a member' } });
    const store = await open(RESIDENT);
    fireEvent.press(buttonText('E2'));
    await until(() => expect(flash).toHaveBeenCalledWith('Not a member', 'danger'));
    expect(store.getState().generalState.User?.EstateKey).toBe('E1');
    // The branding may be requested only after the server has accepted the switch.
    expect(h.sent('/public/app/configuration')).toHaveLength(0);
    expect(screen.getByTestId('estates-screen')).toBeTruthy();
  });
});
