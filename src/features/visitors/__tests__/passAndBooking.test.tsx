/*
 * Covers two screens: the one that shares a visitor pass and the one that adds visitors to a
 * booking. For the pass, sharing is mocked and the test compares the download address and file
 * name handed over. For the booking, rows are edited, submitted and compared with the body sent,
 * followed by the event and the return to the previous screen. Both use the shared API harness and
 * a mocked flash.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Endpoint } from '@/config';
import { shareRemoteFile } from '@/platform/share';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { bodyOf, openWithParams, pause, until, withApi } from '@/test/apiHarness';
import { BookingVisitorAddScreen } from '../BookingVisitorAddScreen';
import { VisitorViewScreen } from '../VisitorViewScreen';
import { residentStore } from './visitorsFixtures';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// Resolves at once, so code awaiting the share carries on without touching the device.
jest.mock('@/platform/share', () => ({ shareRemoteFile: jest.fn(async () => undefined) }));
const flash = showFlash as jest.Mock;
const share = shareRemoteFile as jest.Mock;
const api = withApi();

beforeEach(() => {
  flash.mockClear();
  // Clearing drops the recorded calls but keeps the resolving implementation, which a reset would
  // remove.
  share.mockClear();
});

describe('visitor pass', () => {
  // Each row gives a title, the route params, the expected file name and the expected path. The
  // key "VIS 2/x" becomes "VIS%202%2Fx", because an unescaped slash would split it into two path
  // segments. "../../x y.png" ends as "_._x_y.png", with no slash and no leading dot.
  it.each([
    ['without a file name, as "visitor_pass.png"', { VisitKey: 'VIS-1' }, 'visitor_pass.png', '/visit/pass/VIS-1'],
    ['from a booking, under the facility name and reference', { VisitKey: 'VIS 2/x', fileName: 'Party_Room_FB-1001.png' }, 'Party_Room_FB-1001.png', '/visit/pass/VIS%202%2Fx'],
    ['with a file name that tries to leave its folder, cleaned', { VisitKey: 'VIS-3', fileName: '../../x y.png' }, '_._x_y.png', '/visit/pass/VIS-3'],
  ])('shares the pass %s; the key is one path segment', async (_name, params, fileName, path) => {
    await openWithParams(residentStore(), 'VisitorView', VisitorViewScreen as never, params);
    await until(() => screen.getByTestId('visitor-pass-share'));
    fireEvent.press(screen.getByTestId('visitor-pass-share'));
    await until(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith(`${Endpoint.apiHost}${path}`, fileName);
  });
});

describe('booking visitors', () => {
  async function openBooking() {
    // No further routes are needed, because a successful save leads back rather than on to another
    // screen.
    await openWithParams(residentStore(), 'BookingVisitorAdd', BookingVisitorAddScreen as never, { BookingKey: 'BK-1' }, {}, []);
    await until(() => screen.getByTestId('booking-visitor-submit'));
  }

  it('an empty name fails and sends nothing', async () => {
    await openBooking();
    fireEvent.press(screen.getByTestId('booking-visitor-submit'));
    expect(flash).toHaveBeenCalledWith('Fill all required fields', 'danger');
    // A request sent in error would have time to register here.
    await pause(50);
    expect(api.sent('/visit/booking')).toHaveLength(0);
  });

  it('sends every row once for a double press, removed rows as "DELETED", then tells the booking and goes back', async () => {
    // Holds the save open so the second press arrives while the first is still pending.
    api.answer('/visit/booking', { delayMs: 80, body: { data: null } });
    const heard = jest.fn();
    const off = AppEventBus.on('refresh-booking-info', heard);
    try {
      await openBooking();
      // A lone row offers no remove button, so at least one visitor remains.
      expect(screen.queryByTestId('visitor-remove-0')).toBeNull();
      fireEvent.changeText(screen.getByTestId('visitor-name-0'), 'Amy');
      fireEvent.press(screen.getByTestId('visitor-add-row'));
      fireEvent.changeText(screen.getByTestId('visitor-name-1'), 'Ben');
      // The row vanishes from the screen but keeps its place and its name in the body, marked as
      // DELETED.
      fireEvent.press(screen.getByTestId('visitor-remove-1'));
      expect(screen.queryByTestId('visitor-name-1')).toBeNull();
      fireEvent.press(screen.getByTestId('booking-visitor-submit'));
      fireEvent.press(screen.getByTestId('booking-visitor-submit'));
      // The text of the screen underneath, so finding it shows that the form has closed.
      await until(() => screen.getByText('start'));
      // toEqual compares the complete list, so this checks at once that there was a single request
      // and that it held both rows.
      expect(api.sent('/visit/booking').map(bodyOf)).toEqual([
        {
          BookingKey: 'BK-1',
          Visitor: [
            { StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Amy', DisplayNameCHS: null },
            { StatusCode: 'DELETED', TitleId: 1, DisplayName: 'Ben', DisplayNameCHS: null },
          ],
        },
      ]);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(flash).toHaveBeenCalledWith('Done', 'success');
    } finally {
      off();
    }
  });

  it('a failed save keeps the rows', async () => {
    api.answer('/visit/booking', { body: { Code: 'ERR_X', Message: 'Booking closed' } });
    await openBooking();
    fireEvent.changeText(screen.getByTestId('visitor-name-0'), 'Amy');
    fireEvent.press(screen.getByTestId('booking-visitor-submit'));
    await until(() => expect(flash).toHaveBeenCalledWith('Booking closed', 'danger'));
    // Still on the form with the typed name, so the user can try again without retyping.
    expect(screen.getByTestId('visitor-name-0').props.value).toBe('Amy');
  });
});
