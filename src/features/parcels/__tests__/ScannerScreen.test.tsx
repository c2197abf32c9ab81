/*
 * Feeds codes to the staff scanner through a test seam in place of a camera and checks where each
 * reply leads. The `symbol` param sets the mode, and `replies` maps a scanned text to what the
 * validation endpoint returns, so a test fills it before scanning. Besides navigation, the tests
 * cover the status line, codes that are ignored when repeated, and the two ways the camera can be
 * unavailable. Tests that scan wait for the status line first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { testSeams } from '@/testSeams';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { ScannerScreen } from '../ScannerScreen';
import { asked, openScreen, parcelStore, STAFF, until, withApiServer } from './parcelHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// The phone's camera: its permission and whether the device has a camera to start.
const mockCamera: { permission: { granted: boolean; canAskAgain: boolean } | null; missing: boolean } = { permission: null, missing: false };
jest.mock('expo-camera', () => {
  // React is fetched inside the factory because a hoisted mock may not use the file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: () => [mockCamera.permission, async () => mockCamera.permission],
    // Draws nothing and reports no codes. If the camera is missing it raises the mount error from
    // an effect, so the error arrives after rendering, not during it.
    CameraView: ({ onMountError }: { onMountError?: (e: { message: string }) => void }) => {
      useEffect(() => {
        if (mockCamera.missing) onMountError?.({ message: 'No camera on this device' });
      }, [onMountError]);
      return null;
    },
  };
});

const api = withApiServer();
/**
 * With the optional call, a scan made before the seam exists does nothing and raises no error, so
 * a test has to await `ready` first.
 */
const scan = (text: string) => act(() => testSeams.scans?.inject(text));
let replies: Record<string, unknown>;

beforeEach(() => {
  mockCamera.permission = null;
  mockCamera.missing = false;
  (showFlash as jest.Mock).mockReset();
  replies = {};
  // Looks the code up at request time. An `Error` entry becomes a failure body with its message,
  // and a code with no entry gets an empty object, a reply of no kind.
  api.server.answer('/api/auth/validate/qr', (req) => {
    const reply = replies[JSON.parse(req.body).Content as string];
    return reply instanceof Error ? { body: { Code: 'ERR_X', Message: reply.message } } : { body: { data: reply ?? {} } };
  });
  // The quotes are part of the expected value: the scanned text is turned into a JSON string
  // before it goes into the body, so after parsing the body "good" still carries them.
  api.server.answer('/api/iamsmart/verify', (req) => ({ body: { data: JSON.parse(req.body).QrData === '"good"' ? { IsVerified: 1, Name: 'Chan', AgeGroup: '18-64' } : { IsVerified: 0 } } }));
});

const open = (symbol: string) =>
  openScreen(parcelStore(STAFF), 'ParcelScanner', ScannerScreen, { symbol }, ['ParcelsForUser', 'ResidentScannedInfo', 'MonthlyPassList', 'EventWebFormInfo']);
/**
 * The status line is not shown when the camera is unavailable, so the camera tests below wait for
 * other elements.
 */
const ready = () => until(() => expect(screen.getByTestId('scanner-status')).toBeTruthy());
const status = () => String(screen.getByTestId('scanner-status').props.children);

describe('the staff scanner', () => {
  it('sends a code held in view once, and a resident’s e-pass at the desk replaces the scanner with that resident’s parcels', async () => {
    replies['EP-1'] = { UserKey: 'USR-OWNER' };
    replies['X'] = {};
    await open('user');
    await ready();
    await scan('X');
    await ready();
    await scan('X');
    await scan('X');
    await ready();
    // Three scans of "X" give one request, and the empty reply leaves the scanner open for the
    // next code.
    expect(asked(api.server, '/auth/validate/qr')).toEqual([{ Content: 'X' }]);
    await scan('EP-1');
    await until(() => expect(screen.getByText('route:ParcelsForUser')).toBeTruthy());
    expect(screen.getByText('params:{"UserKey":"USR-OWNER"}')).toBeTruthy();
    expect(screen.queryByTestId('scanner-screen')).toBeNull();
  });

  it('a parcel label tells the open parcel and goes back, even when the reply also names the resident', async () => {
    // Holds both keys on purpose: in parcel mode the parcel must win, though `UserKey` alone would
    // lead to the resident's parcels at the desk.
    replies['PL-1'] = { ParcelKey: 'P1', UserKey: 'USR-OWNER' };
    const heard = jest.fn();
    const off = AppEventBus.on('parcel-scan-res', heard);
    await open('parcel');
    await ready();
    await scan('PL-1');
    await until(() => expect(screen.getByText('start')).toBeTruthy());
    // The event carries the whole reply, not just the parcel key.
    expect(heard).toHaveBeenCalledWith({ ParcelKey: 'P1', UserKey: 'USR-OWNER' });
    expect(screen.queryByText('route:ParcelsForUser')).toBeNull();
    off();
  });

  it.each([
    ['resident', 'ResidentScannedInfo'],
    ['fac_monthly_pass', 'MonthlyPassList'],
  ])('in %s mode an e-pass opens %s on top of the scanner, which keeps ignoring that code', async (symbol, route) => {
    replies['EP-1'] = { UserKey: 'USR-OWNER' };
    await open(symbol);
    await ready();
    await scan('EP-1');
    await until(() => expect(screen.getByText(`route:${route}`)).toBeTruthy());
    // The scanner is covered by the new screen and so hidden from ordinary queries; the option is
    // needed to find that it is still mounted.
    expect(screen.getByTestId('scanner-screen', { includeHiddenElements: true })).toBeTruthy();
    // The covered scanner can still receive codes, so the same e-pass is injected again; a second
    // request would show up in the count below.
    await scan('EP-1');
    await until(() => expect(screen.getByText(`route:${route}`)).toBeTruthy());
    expect(asked(api.server, '/auth/validate/qr')).toHaveLength(1);
  });

  it('an event code is confirmed and replaced by its answers; a reply of no kind changes nothing', async () => {
    replies['EV-1'] = { Type: 'ACTIVITY_SUBMISSION', ActivitySubmissionKey: 'S1' };
    // Has a submission key but another `Type`, so the key alone must not be enough to open the
    // answers.
    replies['EV-0'] = { Type: 'OTHER', ActivitySubmissionKey: 'S0' };
    await open('event');
    await ready();
    await scan('EV-0');
    await ready();
    // Checked before the valid code is scanned, as that one does show a message.
    expect(showFlash).not.toHaveBeenCalled();
    await scan('EV-1');
    await until(() => expect(screen.getByText('params:{"ActivitySubmissionKey":"S1"}')).toBeTruthy());
    expect(showFlash).toHaveBeenCalledWith('The Event QR Code is valid', 'success');
  });

  it('a failed check shows its text until the next code, and the failed code stays ignored', async () => {
    replies['BAD'] = new Error('Code expired');
    await open('user');
    await ready();
    await scan('BAD');
    await until(() => expect(status()).toBe('Code expired'));
    expect(showFlash).toHaveBeenCalledWith('Code expired', 'danger');
    await scan('BAD');
    await ready();
    // A failure does not free the code for another try while it stays in view, which would repeat
    // the request and the message.
    expect(asked(api.server, '/auth/validate/qr')).toHaveLength(1);
    // "OTHER" has no entry in `replies`, so its empty reply brings no result of its own; it just
    // clears the error text.
    await scan('OTHER');
    await until(() => expect(status()).toBe('Waiting for scanning...'));
  });

  it('the identity app’s codes are sent as JSON strings; a valid one shows the holder, an invalid one says so', async () => {
    await open('iAM');
    await ready();
    expect(screen.getByText('Scan iAM Smart QR Code')).toBeTruthy();
    await scan('good');
    await until(() => expect(status()).toBe('Name: Chan (18-64)'));
    expect(showFlash).toHaveBeenCalledWith('The personal code is valid', 'success');
    await scan('bad');
    await until(() => expect(showFlash).toHaveBeenCalledWith('The personal code is invalid', 'danger'));
    // The earlier holder's name must be gone, or it would seem to belong to the rejected code.
    expect(status()).toBe('Waiting for scanning...');
    expect(asked(api.server, '/iamsmart/verify')).toEqual([{ QrData: '"good"' }, { QrData: '"bad"' }]);
  });

  // In the first case permission is granted and the camera fails on mounting; in the second it is
  // refused with no further prompt possible. Each must give its own text.
  it.each([
    ['there is no camera', { granted: true, canAskAgain: true }, true, 'Camera not available'],
    ['camera access was refused', { granted: false, canAskAgain: false }, false, 'Camera permission was denied'],
  ])('says so when %s, and promises no scan', async (_name, permission, missing, text) => {
    mockCamera.permission = permission;
    mockCamera.missing = missing;
    await open('event');
    await until(() => expect(screen.getByTestId('qr-scanner')).toBeTruthy());
    // The test renderer performs no layout, so the scanner's size has to be sent by hand.
    fireEvent(screen.getByTestId('qr-scanner'), 'layout', { nativeEvent: { layout: { width: 320, height: 400 } } });
    await until(() => expect(screen.getByTestId('qr-scanner-unavailable')).toHaveTextContent(text));
    expect(screen.queryByTestId('scanner-status')).toBeNull();
    expect(screen.queryByText('Waiting for scanning...')).toBeNull();
  });
});
