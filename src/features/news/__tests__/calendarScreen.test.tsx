/*
 * Renders the calendar screen against a test server and checks requests, rows, dots and selection
 * together. The answers are computed from the window in each request, so what appears on screen
 * shows which month or day was asked for. Dates derive from today, because the screen opens on the
 * current month. The tests wait with until for something to appear, and with pause where the point
 * is that nothing more happens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { RefreshControl } from 'react-native';
import { MyCalendarScreen } from '../MyCalendarScreen';
import { openScreen, pause, queryOf, RESIDENT, signedInStore, until, withTestServer } from './newsHarness';

const h = withTestServer();

/**
 * Fixed once for the file, so fixtures and expectations use the same month even though it depends
 * on the day of the run.
 */
const month = dayjs().startOf('month');
const next = month.add(1, 'month');
const day = (m: dayjs.Dayjs, d: number) => m.date(d).format('YYYY-MM-DD');
/**
 * Notices name their range EffectiveStart, bookings and passes StartRange. The first ten
 * characters are the date: "2027-01-01 00:00:00" gives "2027-01-01".
 */
const windowOfQuery = (q: Record<string, string>) => (q.EffectiveStart ?? q.StartRange ?? '').slice(0, 10);

// Per month: one notice effective on the 3rd, one booking on the 5th, no passes.
function answerByWindow(delayFor: (start: string) => number = () => 0) {
  // The kind is fixed when the answer is registered; the window is read anew from each request.
  const answer = (kind: 'notice' | 'booking' | 'pass') => (req: { url: string }) => {
    const q = queryOf(req as never);
    const start = windowOfQuery(q);
    const m = dayjs(start).startOf('month');
    // A window that starts and ends on the same date is a single day. Bookings are then left out,
    // while the notice is sent for any window, so a missing booking row tells the tests that a day
    // is being listed.
    const oneDay = (q.EffectiveEnd ?? q.EndRange ?? '').slice(0, 10) === start;
    const data =
      kind === 'notice'
        ? [{ NoticeKey: `N-${m.format('MM')}`, Title: `Notice of ${m.format('MMMM')}`, Begin: day(m, 1), EffectiveDateList: [day(m, 3)] }]
        : kind === 'booking' && !oneDay
          ? [{ BookingKey: `B-${m.format('MM')}`, FacilityName: `Room of ${m.format('MMMM')}`, BookingSlot: [{ StartDateTime: `${day(m, 5)} 10:00:00`, EndDateTime: `${day(m, 5)} 11:00:00` }] }]
          : [];
    // The delay depends on the start date, so one month can be made to answer after another.
    return { body: { data: { data, totalData: data.length } }, delayMs: delayFor(start) };
  };
  h.answer('/notice/list', answer('notice'));
  h.answer('/booking/list', answer('booking'));
  h.answer('/pass/list', answer('pass'));
}

describe('calendar', () => {
  it('loads the month one kind after another, lists notices, bookings and passes, and marks the days', async () => {
    answerByWindow();
    await openScreen(signedInStore(), 'MyCalendar', MyCalendarScreen, ['NoticeView', 'BookingView']);
    await until(() => expect(screen.getByText(`Room of ${month.format('MMMM')}`)).toBeTruthy());
    // The requests are grouped by endpoint before comparing, so this pins one request to each of
    // the three. The query string is cut off first.
    const order = h.sent('/notice/list').concat(h.sent('/booking/list'), h.sent('/pass/list')).map((r) => r.url.split('?')[0]);
    expect(order).toEqual(['/api/notice/list', '/api/booking/list', '/api/pass/list']);
    expect(queryOf(h.sent('/notice/list')[0])).toMatchObject({ EffectiveStart: `${month.format('YYYY-MM-DD')} 00:00:00`, EffectiveEnd: `${month.endOf('month').format('YYYY-MM-DD')} 23:59:59`, IsCalendar: '1' });
    // The pattern collects rows of any kind in the order drawn: the notice before the booking, and
    // no pass, since none was sent.
    expect(screen.getAllByTestId(/calendar-row-/).map((r) => r.props.testID)).toEqual(['calendar-row-notice', 'calendar-row-booking']);
    // The search is confined to the cell of the 3rd, so a dot on another day cannot satisfy it.
    expect(within(screen.getByTestId(`calendar-day-${day(month, 3)}`)).queryAllByTestId('calendar-dot-effectiveNotice')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('calendar-row-booking'));
    // The params text shows that pressing the row passed on its BookingKey and nothing else.
    await until(() => expect(screen.getByText(`params:{"BookingKey":"B-${month.format('MM')}"}`)).toBeTruthy());
  });

  it('a marked day lists that day only; pressed again the month comes back; an unmarked day does nothing', async () => {
    answerByWindow();
    await openScreen(signedInStore(), 'MyCalendar', MyCalendarScreen);
    await until(() => expect(screen.getByTestId('calendar-row-booking')).toBeTruthy());
    // Lets the first load settle, so that the count taken next does not grow because of it.
    await pause(80);
    const before = h.sent('/notice/list').length;
    // The 10th carries no marker, as the fixtures mark only the 3rd and the 5th; pressing it must
    // send no request.
    fireEvent.press(screen.getByTestId(`calendar-day-${day(month, 10)}`));
    await pause(50);
    expect(h.sent('/notice/list')).toHaveLength(before);
    fireEvent.press(screen.getByTestId(`calendar-day-${day(month, 3)}`));
    await pause(300);
    // The booking row disappears because the server sends no booking for a one-day window.
    await until(() => expect(screen.queryByTestId('calendar-row-booking')).toBeNull());
    // The latest request must name the 3rd at both ends, from midnight to the last second.
    expect(queryOf(h.sent('/notice/list').at(-1))).toMatchObject({ EffectiveStart: `${day(month, 3)} 00:00:00`, EffectiveEnd: `${day(month, 3)} 23:59:59` });
    expect(screen.getByTestId(`calendar-day-${day(month, 3)}`).props.accessibilityState).toEqual({ selected: true });
    await pause(80);
    fireEvent.press(screen.getByTestId(`calendar-day-${day(month, 3)}`));
    // The booking's return means that the whole month was asked for again, as a one-day window
    // could not have brought it back.
    await until(() => expect(screen.getByTestId('calendar-row-booking')).toBeTruthy());
    expect(screen.getByTestId(`calendar-day-${day(month, 3)}`).props.accessibilityState).toEqual({ selected: false });
  });

  it('keeps the month shown at the end when an earlier month answers late', async () => {
    // The first month answers slowly; by then the user has moved on to the next one.
    answerByWindow((start) => (start === month.format('YYYY-MM-DD') ? 400 : 0));
    await openScreen(signedInStore(), 'MyCalendar', MyCalendarScreen);
    fireEvent.press(screen.getByTestId('calendar-next'));
    await until(() => expect(screen.getByText(`Room of ${next.format('MMMM')}`)).toBeTruthy());
    // Outlasts the 400 ms delay of the first month. With a shorter wait the check below would pass
    // before the late answer had a chance to overwrite the list.
    await pause(600);
    expect(screen.queryByText(`Room of ${month.format('MMMM')}`)).toBeNull();
    // The dots must belong to the month shown as well, not only the rows.
    expect(within(screen.getByTestId(`calendar-day-${day(next, 5)}`)).queryAllByTestId('calendar-dot-booking')).toHaveLength(1);
    // A pull-to-refresh now reloads the month shown.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Guards against a refresh that still holds the month the screen was opened with.
    await until(() => expect(windowOfQuery(queryOf(h.sent('/notice/list').at(-1)))).toBe(next.format('YYYY-MM-DD')));
  });

  it('a failed load flashes and keeps the list; a user without the features asks nothing', async () => {
    answerByWindow();
    await openScreen(signedInStore(), 'MyCalendar', MyCalendarScreen);
    await until(() => expect(screen.getByTestId('calendar-row-booking')).toBeTruthy());
    // Only the pass request fails, and it does so through an error code in the body. Notices and
    // bookings of the next month still answer normally.
    h.answer('/pass/list', { body: { Code: 'ERR_SERVER', Message: 'down' } });
    fireEvent.press(screen.getByTestId('calendar-next'));
    await pause(200);
    // The old month's booking is still listed although the new one was delivered, so a load that
    // fails in part must not replace the rows.
    expect(screen.getByText(`Room of ${month.format('MMMM')}`)).toBeTruthy();

    const before = h.sent('/notice/list').length;
    // Replacing EstateModules leaves this user with the calendar module alone. The count is taken
    // just before, so requests from the first screen do not matter.
    await openScreen(signedInStore({ ...RESIDENT, EstateModules: ['APP_CALENDAR_VIEW'] }), 'MyCalendar', MyCalendarScreen);
    await pause(100);
    expect(h.sent('/notice/list')).toHaveLength(before);
  });

  it('lists bookings whose slots are of the wrong kind', async () => {
    const at = `${day(month, 5)} 10:00:00`;
    h.answer('/notice/list', { body: { data: { data: [], totalData: 0 } } });
    h.answer('/pass/list', { body: { data: { data: [], totalData: 0 } } });
    // One booking has plain text where a list of slots belongs, the other a null before a valid
    // slot. Both must still appear, so reading slots may neither throw nor drop the record.
    h.answer('/booking/list', {
      body: { data: { data: [{ BookingKey: 'B-TEXT', FacilityName: 'Room as text', BookingSlot: at }, { BookingKey: 'B-NULL', FacilityName: 'Room with a null', BookingSlot: [null, { StartDateTime: at, EndDateTime: `${day(month, 5)} 11:00:00` }] }] } },
    });
    await openScreen(signedInStore(), 'MyCalendar', MyCalendarScreen);
    await until(() => expect(screen.getByText('Room with a null')).toBeTruthy());
    expect(screen.getByText('Room as text')).toBeTruthy();
  });

  it('heads the week with Chinese day names, Monday first, under CHT', async () => {
    answerByWindow();
    await openScreen(signedInStore(RESIDENT, {}, 'CHT'), 'MyCalendar', MyCalendarScreen);
    expect(screen.getByTestId('calendar-weekday-0').props.children).toBe('一');
    // The pattern accepts any month, as the test may run in any: one or more Chinese numerals,
    // then 月, a space and a four-digit year, such as "十二月 2027".
    expect(screen.getByTestId('calendar-title').props.children).toMatch(/^[一二三四五六七八九十]+月 \d{4}$/);
  });
});
