/*
 * Renders the locker gender screen against canned API answers and checks which request its confirm
 * button sends. The screen's params steer the route: several people go out as a whole list to one
 * endpoint, a single person as one gender to another. Each test presses choices, confirms, then
 * reads the recorded request bodies, the flash mock and the buttons' accessibility state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { BookLockersScreen } from '../BookLockersScreen';
import { apiServer, openScreen } from './bookingHarness';

// Jest hoists this call above the imports, so the screen and this test share the same mock
// function.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = apiServer();

/**
 * The rows differ on purpose: an unrelated field, an empty name with no gender, and a null booking
 * id. The extra values must come back unchanged in the request.
 */
const PEOPLE = [
  { Name: 'Chris', Gender: 'FEMALE', Extra: 1 },
  { Name: '' },
  { Name: 'Amy', LockerBookingId: null },
];
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

beforeEach(() => {
  flash.mockClear();
  // The delay keeps the first request open while the second confirm press arrives.
  api.answer('/booking/multiple/locker', { body: { data: {} }, delayMs: 100 });
  api.answer('/booking/locker', { body: { data: {} } });
});

describe('locker genders', () => {
  it('sends every entry with only the chosen gender changed, once, then tells the booking view', async () => {
    const heard = jest.fn();
    const off = AppEventBus.on('refresh-booking-info', heard);
    await openScreen('BookLockers', BookLockersScreen, { BookingKey: 'BK-1', LockerList: PEOPLE, IsSinglePerson: 0 }, 'book-lockers-screen');
    expect(selected('gender-FEMALE-0')).toBe(true);
    expect(screen.getByText('Guest')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gender-MALE-1'));
    fireEvent.press(screen.getByTestId('gender-FEMALE-1'));
    expect(selected('gender-FEMALE-1')).toBe(true);
    fireEvent.press(screen.getByTestId('button-confirm-lockers'));
    fireEvent.press(screen.getByTestId('button-confirm-lockers'));
    await waitFor(() => expect(heard).toHaveBeenCalledWith(null));
    expect(api.sent('/booking/multiple/locker').map(api.body)).toEqual([
      { BookingKey: 'BK-1', LockerList: [PEOPLE[0], { Name: '', Gender: 'FEMALE' }, PEOPLE[2]] },
    ]);
    expect(flash).toHaveBeenCalledWith('Success', 'success');
    off();
  });

  it('a single person sends the first gender; a refusal keeps the choices on screen', async () => {
    api.answer('/booking/locker', { body: { Code: 'ERR_BAD_REQUEST', Message: 'Choose a gender' } });
    await openScreen('BookLockers', BookLockersScreen, { LockerList: [{ Name: 'Chris' }], IsSinglePerson: 1 }, 'book-lockers-screen');
    fireEvent.press(screen.getByTestId('gender-MALE-0'));
    fireEvent.press(screen.getByTestId('button-confirm-lockers'));
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Choose a gender', 'danger'));
    // The params carry no BookingKey, and the body then holds an explicit null.
    expect(api.sent('/booking/locker').map(api.body)).toEqual([{ BookingKey: null, Gender: 'MALE' }]);
    expect(selected('gender-MALE-0')).toBe(true);
    await waitFor(() => expect(screen.getByTestId('button-confirm-lockers').props.accessibilityState?.disabled).toBe(false));
  });
});
