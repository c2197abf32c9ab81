// The rental's door lock on the rent list: the lessor's rows, the link and the assignment, the
// operations with the owner rule, the settings sheet, and the tenant's masked passcode.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openUrl } from '@/platform/linking';
import type { User } from '@/state/types';
import { bodyOf, openScreen, pause, signedInStore, until, withApi } from '@/test/apiHarness';
import { showFlash } from '@/ui/flash';
import { LOCK_PAGE_DELAY_MS } from '@/util/lockLink';
import { RentListScreen } from '../RentListScreen';

// Jest hoists the mock calls above the imports, so the screen already gets the fake flash when it
// loads. No message is rendered for these tests; they read the text and the kind, such as
// 'danger', from the mock's calls.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn(), hideFlash: jest.fn() }));
// Only openUrl is replaced; the module's other exports stay real through requireActual. The fake
// resolves to true, so the screen goes on as if the system had opened the page.
jest.mock('@/platform/linking', () => ({ ...jest.requireActual('@/platform/linking'), openUrl: jest.fn(async () => true) }));
/**
 * The name has to begin with "mock", because Jest's hoisting refuses other outer variables inside
 * a mock factory. It is one mutable object so that a test can switch the in-app browser on for
 * itself.
 */
const mockBrowser = { available: false, open: jest.fn(async (_url: string) => undefined) };
jest.mock('@/platform/inAppBrowser', () => ({
  // A getter reads the flag at each access. A plain value would be taken once, when the factory
  // runs, and a test that sets available to true later would change nothing.
  get inAppBrowserAvailable() {
    return mockBrowser.available;
  },
  // The wrapper looks up mockBrowser.open at the call and not when the factory runs, which can be
  // before the constant above has its value.
  openInAppBrowser: (url: string) => mockBrowser.open(url),
}));
const flash = showFlash as jest.Mock;
const opened = openUrl as jest.Mock;
const api = withApi();

/**
 * The assertions compare rendered text with these values, so a wording changed here has to change
 * there too. The two connect questions differ on purpose: the text shown tells whether the screen
 * took the landlord's path or the agent's.
 */
const TABLE = {
  MOB_MSG_API_SUCCESS: 'Done',
  MSG_CONNECT_LOCKLY_USER: 'Connect your lock account?',
  MSG_CONNECT_LOCKLY_BACKEND: "Connect the landlord's lock account?",
  BTN_CONNECT: 'Connect',
  BTN_CANCEL: 'Cancel',
  BTN_GENERATE_PASSCODE: 'Generate Passcode',
  BTN_REVOKE_ACCESS: 'Revoke Access',
  BTN_UNASSIGN: 'Unassign',
  BTN_DISCONNECT: 'Disconnect',
  LBL_YES: 'Yes',
  LBL_NO: 'No',
  LBL_DAYS: 'days',
  LBL_NOT_SET: 'Not set',
  TH_AUTO_REVOKE: 'Auto Revoke',
  LBL_EXTEND_AUTO_REVOKE: 'Revoke after overdue',
  MSG_LOCK_PAGE_UNAVAILABLE: 'The page could not be opened',
};
/**
 * UserId 1001 equals LessorUserId in rental(), which puts this user on the landlord's side. The
 * tenant's 1002 and the agent's 4001 do not match it; the agent still gets the landlord's rows,
 * with IsAgent set.
 */
const OWNER: User = { UserKey: 'USR-OWNER', UserId: 1001, UserRole: 'RESIDENT', CurrencySymbol: '$' };
const TENANT: User = { UserKey: 'USR-TENANT', UserId: 1002, UserRole: 'RESIDENT', CurrencySymbol: '$' };
const AGENT: User = { UserKey: 'USR-AGENT', UserId: 4001, UserRole: 'EXTERNAL', IsAgent: 1, CurrencySymbol: '$' };
/**
 * The routes a press may lead to. Each is mounted as a probe that can be found as route-<name> and
 * prints the params it received, which paramsOf reads back.
 */
const PROBES = ['UrlFileView', 'LocklyDevices'];
/**
 * The expected label joins the names from the smallest part to the largest: 'Flat C, 8/F, Block B,
 * Harbour View Gardens'.
 */
const ADDRESS = { UserAddressKey: 'UA-B08C', UnitName: 'Flat C', FloorName: '8/F', BlockName: 'Block B', EstateName: 'Harbour View Gardens' };
const DEVICE = { DeviceId: 'LK-1002', Alias: 'Front door', IsAutoRevoke: 1, RevokeLateDays: 7 };
const CODE = '482913';

/**
 * The default rental has neither a lock nor a passcode. Because extra is spread last it wins over
 * the defaults, and a nested object is replaced whole, not merged. Passing undefined for a key
 * blanks that field, as the tenant's test does with OwnerUserKey.
 */
const rental = (extra: object = {}) => ({
  RentalKey: 'RNT-1', LessorUserId: 1001, OwnerUserKey: 'USR-OWNER', LessorUserAddress: ADDRESS,
  Agreement: { AgreementKey: 'AGR-1', AgreementNumber: 'AG-0001', ContractName: 'Sea view' }, TotalAmountDue: 0, TotalPaid: 0, Device: null, DoorLockCode: null, ...extra,
});
/**
 * Three states are used: linkState(false) is an account not linked, linkState(true) a linked one,
 * and linkState(true, true) a linked one that the estate's back end holds.
 */
const linkState = (IsConnected: boolean, IsBackendConnect = false) => ({ body: { data: { IsConnected, IsBackendConnect } } });
const asked = (path: string) => api.queries(path);
const posted = (path: string) => api.sent(path, 'POST').map(bodyOf);
/**
 * The probe's text is "params:" followed by JSON, so slice(7) cuts exactly that prefix. The route
 * is checked first, so that a missing navigation fails there and not in the parsing. Keys whose
 * value is undefined do not survive JSON and cannot be told from absent ones.
 */
const paramsOf = (route: string) => {
  expect(screen.getByTestId(`route-${route}`)).toBeTruthy();
  return JSON.parse(String(screen.getByText(/^params:/).props.children).slice(7));
};

/**
 * Resolves once the list is on screen, which does not yet mean that the rental or the link state
 * has been answered. Each test therefore waits with until for the row it needs before pressing it.
 */
async function open(user: User) {
  await openScreen(signedInStore(user, {}, TABLE), 'RentList', RentListScreen, { probes: PROBES, params: { RentalKey: 'RNT-1', AgreementNumber: 'AG-0001' } });
  await until(() => expect(screen.getByTestId('rent-list')).toBeTruthy());
}

// Lets the list's last timers (its refreshing flag clears a moment after each answer) run inside the test.
afterEach(() => pause(80));

// The mocks live as long as the module, so their calls are cleared before each test; mockClear
// keeps the implementations, and openUrl goes on resolving to true. The answers are defaults for
// an unlinked account and a rental without a lock. A test that answers the same path again
// replaces them.
beforeEach(() => {
  flash.mockClear();
  opened.mockClear();
  mockBrowser.available = false;
  mockBrowser.open.mockClear();
  api.answer('/tenancy/rental/payment/list', { body: { data: { data: [], totalData: 0 } } });
  api.answer('/bank/list', { body: { data: { data: [{}], totalData: 1 } } });
  api.answer('/lockly/connected', linkState(false));
  api.answer('/tenancy/rental/info', { body: { data: rental() } });
});

describe('assigning a lock', () => {
  it('the assign button waits for the link state; a linked account opens the devices for the landlord\'s unit', async () => {
    // Holding this answer back for 200 ms leaves a moment in which the summary is drawn and the
    // link state is still unknown. Without the delay the check that no lock row exists could come
    // too late to see that moment.
    api.answer('/lockly/connected', { ...linkState(true), delayMs: 200 });
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-summary')).toBeTruthy());
    expect(screen.queryByTestId('rent-lock-row')).toBeNull();
    await until(() => expect(screen.getByTestId('rent-lock-assign')).toBeTruthy());
    expect(screen.queryByTestId('rent-lock-operation-row')).toBeNull();
    fireEvent.press(screen.getByTestId('rent-lock-assign'));
    await until(() => expect(screen.getByTestId('route-LocklyDevices')).toBeTruthy());
    expect(paramsOf('LocklyDevices')).toEqual({
      RentalKey: 'RNT-1', UserAddressKey: 'UA-B08C', List: [{ value: 'UA-B08C', label: 'Flat C, 8/F, Block B, Harbour View Gardens' }],
    });
    // The state read at the load decided: no second request.
    expect(api.sent('/lockly/connected')).toHaveLength(1);
  });

  // The path has five steps: the press repeats the link request, the popup asks for consent, the
  // exchange returns the page's address, the wait screen opens, and the page goes to the browser
  // after the delay.
  it('an unlinked account asks again, then for consent; linking opens the wait and hands the https page to the browser', async () => {
    api.answer('/lockly/exchange', { body: { data: 'https://lockly.example.com/oauth/authorize?state=abc' } });
    await open(AGENT);
    await until(() => expect(screen.getByTestId('rent-lock-assign')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-lock-assign'));
    await until(() => expect(screen.getByText("Connect the landlord's lock account?")).toBeTruthy());
    // One request comes from the load and one from the press: an answer of "not linked" is not
    // reused, while the linked one in the test above was. Both name the landlord, because the
    // agent acts on the landlord's account and not on their own.
    expect(asked('/lockly/connected').map((q) => q.UserKey)).toEqual(['USR-OWNER', 'USR-OWNER']);
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(screen.getByTestId('route-UrlFileView')).toBeTruthy());
    expect(asked('/lockly/exchange')[0].UserKey).toBe('USR-OWNER');
    // The assignment target travels with the page's address, so the wait screen holds the rental,
    // the unit and the landlord's key that choosing a device needs.
    expect(paramsOf('UrlFileView')).toEqual({
      type: 'url', customTitle: 'Connect', fileItem: { Url: 'https://lockly.example.com/oauth/authorize?state=abc', Symbol: 'Lockly' },
      RentalKey: 'RNT-1', UserAddressKey: 'UA-B08C', List: [{ value: 'UA-B08C', label: 'Flat C, 8/F, Block B, Harbour View Gardens' }], UserKey: 'USR-OWNER',
    });
    // The wait screen must come first. The page is handed over only after LOCK_PAGE_DELAY_MS, and
    // the extra 50 ms below are slack for the timer.
    expect(opened).not.toHaveBeenCalled();
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(opened).toHaveBeenCalledWith('https://lockly.example.com/oauth/authorize?state=abc');
    expect(mockBrowser.open).not.toHaveBeenCalled();
  });

  it('where there is an in-app browser the page opens in it at once, not in the system browser', async () => {
    mockBrowser.available = true;
    api.answer('/lockly/exchange', { body: { data: 'https://lockly.example.com/oauth/authorize?state=xyz' } });
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-lock-assign')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-lock-assign'));
    await until(() => expect(screen.getByTestId('confirm-popup-confirm')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(mockBrowser.open).toHaveBeenCalledWith('https://lockly.example.com/oauth/authorize?state=xyz'));
    // A landlord links their own account, so the request carries no UserKey; the agent's request
    // above did.
    expect(asked('/lockly/exchange')[0].UserKey).toBeUndefined();
    // The system browser would be called only after the delay, so a check made at once would pass
    // even if both browsers were used.
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(opened).not.toHaveBeenCalled();
  });

  // Two different guards. In the first case the request succeeds, but its http address is refused
  // and the text comes from the table; in the second the server's own Message is shown. Neither
  // may reach the wait screen.
  it.each([
    ['a page that is not https is never opened', { body: { data: 'http://lockly.example.com/oauth' } }, 'The page could not be opened'],
    ['a failed page request opens nothing', { body: { Code: 'ERR_X', Message: 'Lock service down' } }, 'Lock service down'],
  ])('%s', async (_name, answer, message) => {
    api.answer('/lockly/exchange', answer);
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-lock-assign')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-lock-assign'));
    await until(() => expect(screen.getByText('Connect your lock account?')).toBeTruthy());
    fireEvent.press(screen.getByTestId('confirm-popup-confirm'));
    await until(() => expect(flash).toHaveBeenCalledWith(message, 'danger'));
    await pause(LOCK_PAGE_DELAY_MS + 50);
    expect(screen.queryByTestId('route-UrlFileView')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });

  it('an account the estate\'s back end holds offers no assigning', async () => {
    api.answer('/lockly/connected', linkState(true, true));
    await open(OWNER);
    // A missing row proves nothing until the state has been read, so the test waits for the
    // request and then 80 ms more for its answer to be drawn.
    await until(() => expect(api.sent('/lockly/connected')).toHaveLength(1));
    await pause(80);
    expect(screen.queryByTestId('rent-lock-row')).toBeNull();
  });
});

describe('a rental with a lock', () => {
  // This runs after the outer beforeEach, so its answers replace the unlinked account and the
  // rental without a lock.
  beforeEach(() => {
    api.answer('/tenancy/rental/info', { body: { data: rental({ Device: DEVICE, DoorLockCode: { Code: CODE } }) } });
    api.answer('/lockly/connected', linkState(true));
  });

  it('shows the lock, the masked passcode and its revocation; the sheet\'s operations name the landlord for an agent and reload the rental', async () => {
    api.answer('/lockly/code/generate', { body: { data: null } });
    await open(AGENT);
    await until(() => expect(screen.getByTestId('rent-lock-alias').props.children).toBe('Front door'));
    expect(screen.getByTestId('rent-lock-passcode-text').props.children).toBe('******');
    // The masked text alone would not show that the code is absent elsewhere, so the whole screen
    // is searched for it before the eye is pressed.
    expect(screen.queryByText(CODE)).toBeNull();
    expect(screen.getByText('Auto Revoke: Yes')).toBeTruthy();
    expect(screen.getByTestId('rent-lock-revoke-days').props.children).toBe('(Revoke after overdue: 7 days)');
    fireEvent.press(screen.getByTestId('rent-lock-passcode-eye'));
    expect(screen.getByTestId('rent-lock-passcode-text').props.children).toBe(CODE);

    fireEvent.press(screen.getByTestId('rent-lock-operation'));
    // The lookahead leaves out the sheet's backdrop, whose id shares the prefix. The list is
    // compared in screen order, so moving an entry fails the test as well.
    expect(screen.getAllByTestId(/^rent-lock-sheet-(?!backdrop)/).map((n) => n.props.testID)).toEqual([
      'rent-lock-sheet-unassign', 'rent-lock-sheet-generate_code', 'rent-lock-sheet-revoke', 'rent-lock-sheet-confirm_disconnect',
    ]);
    // The count is taken before the press, so the check below measures the one reload the
    // operation causes and not how often the screen loaded before.
    const loads = api.sent('/tenancy/rental/info').length;
    fireEvent.press(screen.getByTestId('rent-lock-sheet-generate_code'));
    await until(() => expect(flash).toHaveBeenCalledWith('Done', 'success'));
    expect(posted('/lockly/code/generate')).toEqual([{ RentalKey: 'RNT-1', UserKey: 'USR-OWNER' }]);
    await until(() => expect(api.sent('/tenancy/rental/info').length).toBe(loads + 1));
  });

  it('a landlord\'s requests name nobody; disconnect is an agent\'s; a failed operation says why and keeps the rental', async () => {
    api.answer('/lockly/unassign/unit', { body: { Code: 'ERR_X', Message: 'Lock busy' } });
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-lock-operation')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-lock-operation'));
    expect(screen.queryByTestId('rent-lock-sheet-confirm_disconnect')).toBeNull();
    fireEvent.press(screen.getByTestId('rent-lock-sheet-unassign'));
    await until(() => expect(flash).toHaveBeenCalledWith('Lock busy', 'danger'));
    expect(posted('/lockly/unassign/unit')).toEqual([{ UserAddressKey: 'UA-B08C', DeviceId: 'LK-1002' }]);
    expect(asked('/lockly/connected')[0].UserKey).toBeUndefined();
    // The alias still stands after the failure: the error is reported without clearing the rental
    // that was loaded.
    expect(screen.getByTestId('rent-lock-alias').props.children).toBe('Front door');
  });

  it('the settings sheet keeps digits only, and sends the days typed even with the switch off', async () => {
    api.answer('/lockly/assign/unit', { body: { data: null } });
    await open(OWNER);
    await until(() => expect(screen.getByTestId('rent-lock-settings-open')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-lock-settings-open'));
    expect(screen.getByTestId('rent-lock-settings-alias').props.value).toBe('Front door');
    // The letter and the trailing space are dropped from '1a2 ', which leaves '12'.
    fireEvent.changeText(screen.getByTestId('rent-lock-settings-days'), '1a2 ');
    expect(screen.getByTestId('rent-lock-settings-days').props.value).toBe('12');
    fireEvent(screen.getByTestId('rent-lock-settings-revoke'), 'valueChange', false);
    // Switching auto revoke off hides the days field but keeps its value in the form. That is why
    // the request below carries IsAutoRevoke 0 together with RevokeLateDays '12', still as text.
    expect(screen.queryByTestId('rent-lock-settings-days')).toBeNull();
    fireEvent.changeText(screen.getByTestId('rent-lock-settings-alias'), 'Main gate');
    fireEvent.press(screen.getByTestId('rent-lock-settings-submit'));
    await until(() => expect(posted('/lockly/assign/unit')).toHaveLength(1));
    expect(posted('/lockly/assign/unit')[0]).toEqual({ RentalKey: 'RNT-1', UserAddressKey: 'UA-B08C', DeviceId: 'LK-1002', Alias: 'Main gate', IsAutoRevoke: 0, RevokeLateDays: '12' });
    expect(screen.queryByTestId('rent-lock-settings')).toBeNull();
  });

  it('the estate\'s hold on the account leaves the passcode operations only', async () => {
    // The agent would otherwise also see unassign and disconnect. Both go when the estate holds
    // the account, while the alias row stays because the device is still assigned.
    api.answer('/lockly/connected', linkState(true, true));
    await open(AGENT);
    await until(() => expect(screen.getByTestId('rent-lock-alias')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rent-lock-operation'));
    expect(screen.getAllByTestId(/^rent-lock-sheet-(?!backdrop)/).map((n) => n.props.testID)).toEqual(['rent-lock-sheet-generate_code', 'rent-lock-sheet-revoke']);
  });
});

describe('the tenant\'s lock card', () => {
  it('shows the passcode masked until the eye is pressed, and never writes it to the console', async () => {
    const lines: string[] = [];
    // The spies are set before the screen opens, so output written during the load is caught too.
    // Each call becomes one line of its arguments joined by spaces, and nothing reaches the real
    // console.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))));
    // The tenant's rental comes without the landlord's key and unit, so the card has to work from
    // the device, the code and the agreement alone.
    api.answer('/tenancy/rental/info', { body: { data: rental({ Device: DEVICE, DoorLockCode: { Code: CODE }, OwnerUserKey: undefined, LessorUserAddress: undefined }) } });
    await open(TENANT);
    await until(() => expect(screen.getByTestId('tenant-lock-card')).toBeTruthy());
    expect(screen.queryByTestId('rent-summary')).toBeNull();
    expect(screen.getByTestId('tenant-passcode-text').props.children).toBe('******');
    expect(screen.getByText('Sea view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tenant-passcode-eye'));
    expect(screen.getByTestId('tenant-passcode-text').props.children).toBe(CODE);
    fireEvent.press(screen.getByTestId('tenant-passcode-eye'));
    expect(screen.getByTestId('tenant-passcode-text').props.children).toBe('******');
    // The tenant controls nothing and reads no link state.
    expect(screen.queryByTestId('rent-lock-operation')).toBeNull();
    expect(api.sent('/lockly/connected')).toHaveLength(0);
    act(() => undefined);
    // The console is restored before the last check, so a failure there does not leave it silenced
    // for the tests that follow.
    spies.forEach((s) => s.mockRestore());
    expect(lines.filter((l) => l.includes(CODE))).toEqual([]);
  });

  // The card needs both the lock and the passcode; either one alone is not enough.
  it.each([
    ['a lock without a passcode', { Device: DEVICE, DoorLockCode: null }],
    ['a passcode without a lock', { Device: null, DoorLockCode: { Code: CODE } }],
  ])('%s: no card', async (_name, extra) => {
    api.answer('/tenancy/rental/info', { body: { data: rental(extra) } });
    await open(TENANT);
    await until(() => expect(api.sent('/tenancy/rental/info')).toHaveLength(1));
    await pause(60);
    expect(screen.queryByTestId('tenant-lock-card')).toBeNull();
  });
});
