/*
 * Runs the mailbox screen against a local HTTP server, with the beacon, the permissions and the
 * flash messages replaced by mocks. Each test fills `answers` by unit key, opens the screen and
 * waits for the status line or the square to change. What was advertised is read through `ops()`,
 * and what was asked through `server.received`. Both the mapping of replies to statuses and the
 * handling of taps are covered, a late reply included.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { User } from '@/state/types';
import { type Answer, withApiTestServer } from '@/test/httpServer';
import { checkOpenBle } from '@/util/permissions';
import { calcQRCode } from '../accessCodes';
import { MailboxScreen, mailboxStatusOf } from '../MailboxScreen';
import { accessStore, openScreen, ops, qrValue, resetRecord, settle } from './accessHarness';

// Jest lifts these calls above the imports, so the factory fetches its modules with
// `requireActual` and does not use imported names.
jest.mock('@/platform/beacon', () => ({
  ...jest.requireActual('@/platform/beacon/types'),
  beacon: jest.requireActual('@/platform/beacon/recording').recordingAdvertiser,
}));
jest.mock('@/util/permissions', () => ({ checkOpenBle: jest.fn(async () => true), requestBeaconPermission: jest.fn(async () => undefined) }));
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));

const SECRET = 'usr-secret-1';
/**
 * The two units have different `QrCode` values, so the code on the screen tells which unit it
 * belongs to.
 */
const RESIDENT: User = {
  UserKey: 'U1',
  UserRole: 'RESIDENT',
  AccessControl: 'VOZUVE',
  ShowMailbox: 1,
  SecretCode: SECRET,
  AddressList: [
    { UserAddressKey: 'UA1', IsDefault: 1, FloorName: '12/F', UnitName: 'A', BlockName: 'Block A', QrCode: '3F8A1C92D40B7E65' },
    { UserAddressKey: 'UA2', FloorName: '8/F', UnitName: 'C', BlockName: 'Block B', QrCode: '9B27E4015CD83A6F' },
  ],
};

const server = withApiTestServer();
let answers: Record<string, Answer>;
beforeAll(() => {
  // `answers` is read when a request arrives, so a test can fill it after the server has started.
  // A unit without an entry gets an empty list, which the screen shows as disconnected.
  server.answer('/api/resident/mailbox', (req) => answers[JSON.parse(req.body).UserAddressKey] ?? { body: { data: [] } });
});
beforeEach(() => {
  resetRecord();
  // `mockReset` also removes the answer set in the mock factory and any unused one-time answer, so
  // the default has to be set again.
  (checkOpenBle as jest.Mock).mockReset().mockResolvedValue(true);
  answers = {};
});

const open = async (user: User = RESIDENT) => {
  await openScreen(accessStore(user), 'Mailbox', MailboxScreen);
};
// Real requests on a busy machine: allow a few seconds.
const until = async (check: () => void) => {
  for (const end = Date.now() + 5000; Date.now() < end; ) {
    try {
      return check();
    } catch {
      await settle();
      await new Promise((r) => setTimeout(r, 20));
    }
  }
  // The last try stands outside the `try`, so after five seconds the real assertion error fails
  // the test.
  check();
};

describe('the status of a mailbox', () => {
  it.each([
    ['no data: no access', { data: null }, 6],
    ['an empty list: disconnected', { data: [] }, 5],
    ['a first entry without status: disconnected', { data: [{}] }, 5],
    ['mail waiting', { data: [{ status: 0 }] }, 0],
    ['empty', { data: [{ status: '1' }] }, 1],
  ])('%s', (_n, body, status) => expect(mailboxStatusOf(body)).toBe(status));

  // Each row gives the server's answer, what the square should hold and the exact status line.
  it.each([
    ['no data: the no-access text in place of the code, a blank status line', { body: { data: null } }, 'none', ''],
    ['an empty list: the code and "Disconnected"', { body: { data: [] } }, 'code', 'Status: Disconnected'],
    ['status 0: the code and the label of mail waiting', { body: { data: [{ status: 0 }] } }, 'code', 'Status: You have mail'],
    ['a failed request: disconnected, without a message', { status: 500, body: { Message: 'down' } }, 'code', 'Status: Disconnected'],
  ])('%s', async (_n, answer, square, line) => {
    answers.UA1 = answer;
    await open();
    // The spinner goes away only when a status is set, so the checks below see the answer and not
    // the loading state.
    await until(() => expect(screen.queryByTestId('mailbox-loading')).toBeNull());
    expect(qrValue()).toEqual(square === 'code' ? expect.any(String) : null);
    if (square === 'none') expect(screen.getByTestId('mailbox-no-access')).toBeTruthy();
    expect(screen.getByTestId('mailbox-status').props.children).toBe(line);
    // Opening alone must not advertise; that takes a tap.
    expect(ops()).toEqual([]);
  });
});

describe('tapping a unit', () => {
  it('advertises the mailbox identity (major 2, minor 0) and shows that unit’s status, no access included', async () => {
    answers.UA1 = { body: { data: [{ status: 0 }] } };
    answers.UA2 = { body: { data: null } };
    await open();
    await until(() => expect(screen.getByTestId('mailbox-status').props.children).toBe('Status: You have mail'));
    fireEvent.press(screen.getByTestId('mailbox-chip-UA2'));
    await until(() => expect(screen.getByTestId('mailbox-no-access')).toBeTruthy());
    expect(ops()).toEqual(['start:Mailbox:2:0']);
    // One request for the opening and one for the tap, in that order.
    expect(server.received.map((r) => JSON.parse(r.body).UserAddressKey)).toEqual(['UA1', 'UA2']);
  });

  it('with Bluetooth off keeps the selection and asks nothing', async () => {
    await open();
    // Set after opening, because the opening steps call `checkOpenBle` too and would use up the
    // one-time answer before the tap.
    (checkOpenBle as jest.Mock).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('mailbox-chip-UA2'));
    await settle();
    expect(screen.getByTestId('mailbox-chip-UA1').props.accessibilityState.selected).toBe(true);
    expect(ops()).toEqual([]);
  });

  it('an answer about the unit chosen before arrives too late to be shown', async () => {
    // Held back 300 ms, so the tap on the second unit happens while this answer is still on its
    // way.
    answers.UA1 = { body: { data: [{ status: 0 }] }, delayMs: 300 };
    answers.UA2 = { body: { data: [{ status: 1 }] } };
    await open();
    const tappedAt = Date.now();
    fireEvent.press(screen.getByTestId('mailbox-chip-UA2'));
    await until(() => expect(screen.getByTestId('mailbox-status').props.children).toBe('Status: The mailbox is empty'));
    // Waiting 400 ms outlasts the delay of 300. Without the key comparison in `requestStatus`, the
    // line would by now have changed to "You have mail".
    await new Promise((r) => setTimeout(r, 400));
    await settle();
    expect(screen.getByTestId('mailbox-status').props.children).toBe('Status: The mailbox is empty');
    // The tapped unit's code, of the window of the tap or (on a slow run) the one after.
    expect([calcQRCode('9B27E4015CD83A6F', {}, SECRET, tappedAt), calcQRCode('9B27E4015CD83A6F', {}, SECRET)]).toContain(qrValue());
  });
});
