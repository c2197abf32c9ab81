/*
 * Tests the bookings list: paging, switching between time segments, odd data and failures. The
 * serve helper makes a small paged server whose rows are named after segment and number, so an
 * assertion can tell which segment and page a row came from. Rows are read from the FlatList's
 * data, while the recorded queries show what was asked and in which order. Short real-time waits
 * let late or unwanted requests surface before the counts are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { showFlash } from '@/ui/flash';
import { BookingsScreen } from '../BookingsScreen';
import { apiServer, openScreen } from './bookingHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = apiServer();

const booking = (segment: string, n: number) => ({
  BookingKey: `${segment}-${n}`,
  FacilityName: `${segment} facility ${n}`,
  StatusCode: 'PENDING',
  BookingSlot: [{ StartDateTime: '2027-03-10 10:00:00', EndDateTime: '2027-03-10 11:00:00' }],
});

/** Pages of `total` bookings per segment; `delays` holds a delay for a segment's page 1. */
function serve(totals: Record<string, number>, delays: Record<string, number> = {}) {
  api.answer('/booking/list', (req) => {
    const q = api.query(req);
    const page = Number(q.page);
    const size = Number(q.size);
    const total = totals[q.TimeSegment] ?? 0;
    // Rows are numbered across pages. With 45 bookings and size 20, page 3 gets min(20, 45 - 40) =
    // 5 rows, numbered 41 to 45; past the end the difference is negative and is clamped to zero,
    // giving an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => booking(q.TimeSegment, (page - 1) * size + i + 1));
    return { body: { data: { data: rows, totalData: total } }, delayMs: page === 1 ? delays[q.TimeSegment] : undefined };
  });
}

// The list's rows (the list mounts only the first of them).
const cards = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ BookingKey: string }>).map((b) => `booking-${b.BookingKey}`);
/**
 * Calls the list's own end handler, so paging can be tested without layout or scroll events.
 */
const scrollToEnd = () => {
  const list = screen.UNSAFE_getByType(FlatList);
  act(() => list.props.onEndReached?.({ distanceFromEnd: 0 }));
};
const asked = () => api.sent('/booking/list').map((r) => api.query(r));

beforeEach(() => flash.mockClear());

describe('bookings list', () => {
  it('asks the upcoming segment with the list query and pages 20, 20 and 5 in server order', async () => {
    serve({ UPCOMING: 45 });
    await openScreen('Bookings', BookingsScreen, {}, 'bookings-screen', ['BookingView']);
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(asked()[0]).toMatchObject({ page: '1', size: '20', TimeSegment: 'UPCOMING', IsShared: '1', IncludeBookingVisitor: '1' });
    // Lets work left from the first load finish before the next page is asked; act flushes the
    // state updates that happen meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 80)));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(40));
    scrollToEnd();
    await waitFor(() => expect(cards()).toHaveLength(45));
    expect(cards()[44]).toBe('booking-UPCOMING-45');
    // All 45 rows are loaded by now, so this scroll must add no page 4. The wait gives an unwanted
    // request time to be recorded.
    scrollToEnd();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked().map((q) => q.page)).toEqual(['1', '2', '3']);

    fireEvent.press(screen.getByTestId('booking-UPCOMING-3'));
    await waitFor(() => screen.getByTestId('route-BookingView'));
    expect(screen.getByText('params:{"BookingKey":"UPCOMING-3"}')).toBeTruthy();
  });

  it('a segment of exactly 20 asks no second page', async () => {
    // The boundary case: the first page is full, yet the total of 20 says that nothing follows.
    serve({ UPCOMING: 20 });
    await openScreen('Bookings', BookingsScreen, {}, 'bookings-screen');
    await waitFor(() => expect(cards()).toHaveLength(20));
    await act(() => new Promise((r) => setTimeout(r, 80)));
    scrollToEnd();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked()).toHaveLength(1);
  });

  it('a filter change during a slow load ends on the chosen segment with none of the other left', async () => {
    // UPCOMING answers after 300 ms and PAST without delay, so the older request finishes last.
    // The 400 ms wait further down outlasts it.
    serve({ UPCOMING: 3, PAST: 2 }, { UPCOMING: 300 });
    await openScreen('Bookings', BookingsScreen, {}, 'bookings-screen');
    const options = screen.getAllByTestId('filter-option');
    fireEvent.press(options[1]);
    await waitFor(() => expect(cards()).toEqual(['booking-PAST-1', 'booking-PAST-2']));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // The upcoming answer came late and was dropped.
    expect(cards()).toEqual(['booking-PAST-1', 'booking-PAST-2']);
    fireEvent.press(options[0]);
    // Checked without waiting: the old segment's rows must leave at the press, not when the new
    // answer arrives.
    expect(cards()).toEqual([]);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(asked().map((q) => q.TimeSegment)).toEqual(['UPCOMING', 'PAST', 'UPCOMING']);
  });

  it('draws bookings whose slots are of the wrong kind, and keeps no more rows than a page holds', async () => {
    // One booking has a string for its slots, another an array mixing null, text and a real slot.
    // With the 40 others the answer holds 42 rows, more than twice the page size asked for, and
    // the list must cut it to 20.
    const odd = [
      { ...booking('UPCOMING', 1), BookingSlot: '2027-03-10 10:00:00' },
      { ...booking('UPCOMING', 2), BookingSlot: [null, 'x', booking('UPCOMING', 2).BookingSlot[0]] },
      ...Array.from({ length: 40 }, (_, i) => booking('UPCOMING', i + 3)),
    ];
    api.answer('/booking/list', { body: { data: { data: odd, totalData: 42 } } });
    await openScreen('Bookings', BookingsScreen, {}, 'bookings-screen');
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.getByText('UPCOMING facility 1')).toBeTruthy();
    expect(screen.getByText('UPCOMING facility 2')).toBeTruthy();
  });

  it('a failed load flashes and keeps the bookings shown; an empty segment shows the empty box', async () => {
    serve({ UPCOMING: 2 });
    await openScreen('Bookings', BookingsScreen, {}, 'bookings-screen');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Swapped in after the first load, so the failure hits the refresh while two bookings are on
    // screen.
    api.answer('/booking/list', { body: { Code: 'ERR_DOWN', Message: 'Server busy' } });
    await act(() => new Promise((r) => setTimeout(r, 80)));
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Server busy', 'danger'));
    expect(cards()).toHaveLength(2);
    // With no totals given, any segment counts as having zero bookings.
    serve({});
    fireEvent.press(screen.getAllByTestId('filter-option')[1]);
    await waitFor(() => screen.getByTestId('empty-box'));
  });
});
