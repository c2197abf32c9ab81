/*
 * Feeds scanned texts into the guard's scanner screen and follows each one through validation,
 * visit lookup, entry recording and the lift grant check. The serve function plays the server for
 * all of these and remembers grants, so a POST changes what a later check answers. Tests call
 * serve first, then open the screen, then inject scans. Results are read from the screen and from
 * the list of requests sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { testSeams } from '@/testSeams';
import { showFlash } from '@/ui/flash';
import { bodyOf, openWithParams, pause, queryOf, until, withApi } from '@/test/apiHarness';
import { VisitorListScreen } from '../VisitorListScreen';
import { VisitorScannerScreen } from '../VisitorScannerScreen';
import { staffStore } from './visitorsFixtures';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * Stands in for the camera. If no scan source is registered the optional call does nothing, and
 * the test then fails at its next wait.
 */
const scan = (text: string) => act(() => testSeams.scans?.inject(text));
/**
 * TitleId 1 is displayed as "Mr" and 2 as "Ms".
 */
const visitor = (name: string, TitleId = 1) => ({ StatusCode: 'ACTIVE', TitleId, DisplayName: name });

/**
 * Base visit for all tests; variants spread it and override single fields. It is not granted
 * automatically, so the grant button is expected unless a test changes that.
 */
const VISIT = {
  VisitKey: 'VIS-1', VisitTypeId: 2, VisitRepeatId: 2, DayOfWeek: [3, 1], VisitDate: '2030-05-01', VisitEndDate: '2030-05-31',
  StartTime: '09:00', EndTime: '18:00', IsNotify: 1, MobileCode: '+852', MobileNumber: '91000001',
  UserAddress: { UnitName: '12A', FloorName: '12/F', BlockName: 'Block A' }, EstateProfile: { DisplayName: 'Chris Wong', TitleId: 1 },
  IsAllowGrantVisitor: 1, IsAutomaticallyGrantVisitor: 0, Visitor: [visitor('Amy Lau', 2)],
};

/**
 * The granted map is created anew on each call by its default value, so grants do not leak from
 * one test to the next.
 */
function serve(visits: Record<string, object>, granted: Record<string, boolean> = {}) {
  api.answer('/auth/validate/qr', (req) => {
    // "CODE-1" maps to "VIS-1". A key missing from visits gets an answer without VisitKey, which
    // is a successful reply yet means the code is no pass.
    const key = `VIS-${String(bodyOf(req).Content).replace('CODE-', '')}`;
    return { body: { data: visits[key] ? { VisitKey: key } : {} } };
  });
  api.answer('/visit/info', (req) => ({ body: { data: visits[queryOf(req).get('VisitKey') ?? ''] } }));
  api.answer('/visit/access', { body: { data: null } });
  api.answer('/visit/grant/lift/access', (req) => {
    // One path serves both actions: POST stores the grant, GET reports it.
    if (req.method === 'POST') {
      granted[bodyOf(req).VisitKey] = true;
      return { body: { data: null } };
    }
    const key = queryOf(req).get('VisitKey') ?? '';
    const auto = (visits[key] as { IsAutomaticallyGrantVisitor?: number } | undefined)?.IsAutomaticallyGrantVisitor === 1;
    // Reports 1 either for a visit granted automatically or after an earlier POST for the same
    // key.
    return { body: { data: { IsGranted: auto || granted[key] ? 1 : 0 } } };
  });
}

async function openScanner() {
  // The real list screen is registered as well, so the see-more link has somewhere to lead.
  await openWithParams(staffStore(), 'VisitorScanner', VisitorScannerScreen as never, undefined, { VisitorList: VisitorListScreen as never });
  await until(() => screen.getByText('Waiting for scanning...'));
}

beforeEach(() => flash.mockClear());

describe('guard visitor scanner', () => {
  it('a valid pass: green banner, details, the entry recorded once, and the grant button that grants', async () => {
    serve({ 'VIS-1': VISIT });
    await openScanner();
    await scan('CODE-1');
    await until(() => screen.getByTestId('visit-block'));
    expect(screen.getByText('Valid pass')).toBeTruthy();
    screen.getByText('01/05/2030 - 31/05/2030');
    screen.getByText('09:00 - 18:00');
    // Weekdays 3 and 1 are displayed in stored order, so Wednesday precedes Monday.
    screen.getByText('Weekly: Wed, Mon');
    screen.getByText('Ms Amy Lau');
    screen.getByText('12A, 12/F, Block A');
    screen.getByText('Mr Chris Wong');
    screen.getByText('Mobile number:\n+85291000001');
    await until(() => screen.getByTestId('visit-grant'));
    expect(api.sent('/visit/access').map(bodyOf)).toEqual([{ VisitKey: 'VIS-1' }]);

    // Held in view again: dropped.
    await scan('CODE-1');
    await pause(50);
    // Still one validation after two identical scans in a row.
    expect(api.sent('/auth/validate/qr')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('visit-grant'));
    await until(() => screen.getByTestId('visit-granted'));
    // Filtering by POST leaves out the GET check that made the button appear.
    expect(api.sent('/visit/grant/lift/access', 'POST').map(bodyOf)).toEqual([{ VisitKey: 'VIS-1' }]);
    expect(screen.queryByTestId('visit-grant')).toBeNull();
  });

  it('a booking visit after a granted one: its reference, no grant check and no grant line', async () => {
    serve({ 'VIS-1': { ...VISIT, IsAutomaticallyGrantVisitor: 1 }, 'VIS-2': { ...VISIT, VisitKey: 'VIS-2', VisitTypeId: 1, BookingKey: 'BK-1', TransactionReference: 'FB-1001' } });
    await openScanner();
    await scan('CODE-1');
    await until(() => screen.getByTestId('visit-granted'));
    expect(screen.queryByTestId('visit-grant')).toBeNull();
    // Taken as a baseline, so the test depends on no new check being made rather than on how many
    // the first visit needed.
    const checks = api.sent('/visit/grant/lift/access', 'GET').length;

    await scan('CODE-2');
    await until(() => screen.getByTestId('visit-booking-ref'));
    screen.getByText('Booking ref.: FB-1001');
    await pause(50);
    expect(api.sent('/visit/grant/lift/access', 'GET')).toHaveLength(checks);
    // The granted line of the first visit must not linger when the second one replaces it.
    expect(screen.queryByTestId('visit-granted')).toBeNull();
    expect(screen.queryByTestId('visit-grant')).toBeNull();
  });

  it('five visitors: three names and a see-more link to the whole list', async () => {
    // The arrow passes the name alone. Handing visitor straight to map would make the array index
    // the TitleId.
    const five = ['A', 'B', 'C', 'D', 'E'].map((n) => visitor(n));
    serve({ 'VIS-1': { ...VISIT, Visitor: five } });
    await openScanner();
    await scan('CODE-1');
    await until(() => screen.getByText('Mr A, Mr B, Mr C'));
    fireEvent.press(screen.getByTestId('visit-see-more'));
    await until(() => screen.getByTestId('visitor-list-screen'));
    expect(['A', 'B', 'C', 'D', 'E'].map((_n, i) => screen.getByTestId(`visitor-line-${i}`).props.children)).toEqual(['Mr A', 'Mr B', 'Mr C', 'Mr D', 'Mr E']);
  });

  it('a code that is no visitor pass: red banner and no details; after it the pass is validated again', async () => {
    serve({ 'VIS-1': VISIT });
    await openScanner();
    await scan('CODE-1');
    await until(() => screen.getByTestId('visit-block'));
    // No VIS-9 is served, so validation returns an empty object.
    await scan('CODE-9');
    await until(() => screen.getByText('Invalid pass'));
    expect(screen.queryByTestId('visit-block')).toBeNull();
    screen.getByText('Waiting for scanning...');
    // The same text as the first scan, but another code came in between, so it is not treated as a
    // repeat.
    await scan('CODE-1');
    await until(() => screen.getByTestId('visit-block'));
    // Three validations: CODE-1, CODE-9 and CODE-1 again.
    expect(api.sent('/auth/validate/qr')).toHaveLength(3);
  });

  it('opened in landscape: names on the left, the banner with the pass texts on the right', async () => {
    // Kept before spying, so the replacement can call the real function without calling itself.
    const real = Dimensions.get;
    // Only width and height change, while the scale values stay real. It has to be in place before
    // the screen opens, because the layout under test is the one chosen at opening.
    const spy = jest.spyOn(Dimensions, 'get').mockImplementation((dim) => ({ ...real(dim), width: 844, height: 390 }));
    try {
      serve({ 'VIS-1': VISIT });
      await openWithParams(staffStore(), 'VisitorScanner', VisitorScannerScreen as never);
      await until(() => screen.getByTestId('landscape-names'));
      await scan('CODE-1');
      await until(() => screen.getByTestId('visit-block'));
      expect(within(screen.getByTestId('landscape-right')).getByText('Valid pass')).toBeTruthy();
      expect(within(screen.getByTestId('landscape-names')).getByText('Ms Amy Lau')).toBeTruthy();
      // The names block of the other layout must be gone, or the names would appear twice.
      expect(screen.queryByTestId('visit-names')).toBeNull();
    } finally {
      // Without this, later tests would also run in landscape.
      spy.mockRestore();
    }
  });

  it('a failed request: flashed, no banner, the error as the status text', async () => {
    serve({ 'VIS-1': VISIT });
    // Must follow serve, whose answer for this path it replaces. Validation still succeeds, so the
    // failure falls between validating and recording.
    api.answer('/visit/info', { body: { Code: 'ERR_X', Message: 'Lookup failed' } });
    await openScanner();
    await scan('CODE-1');
    await until(() => expect(flash).toHaveBeenCalledWith('Lookup failed', 'danger'));
    await until(() => screen.getByText('Lookup failed'));
    expect(screen.queryByTestId('card-tile')).toBeNull();
    // No entry may be recorded for a visit whose details could not be read.
    expect(api.sent('/visit/access')).toHaveLength(0);
  });
});
