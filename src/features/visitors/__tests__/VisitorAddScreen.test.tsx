/*
 * Drives the visitor form through rendered controls against a scripted API and judges it by
 * request bodies, flashed messages and the route it ends on. Default answers for units, terms and
 * saving are set before each test, and a test that needs another reply sets it before opening the
 * form, because the form requests its data on opening. From there each test fills in fields,
 * presses submit and reads back what was sent. Dates are computed from today, except in the edit
 * test, whose visit carries fixed ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DatePickerModal } from '@/platform/datePicker';
import dayjs from 'dayjs';
import { AppEventBus } from '@/util/appEventBus';
import { showFlash } from '@/ui/flash';
import { bodyOf, openWithParams, pause, queryOf, until, withApi } from '@/test/apiHarness';
import { formatDate } from '@/util/format';
import { VisitorAddScreen } from '../VisitorAddScreen';
import { DEFAULT_UNIT, UNIT, residentStore } from './visitorsFixtures';

// Jest hoists this call above the imports, so the form and this test share one mocked showFlash
// whose calls can be inspected.
jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();

/**
 * Passing params with a VisitKey opens the form for editing, and leaving them out gives a new
 * registration. It returns once the submit button exists, which does not mean the unit list has
 * arrived, so tests that need a unit wait for its text themselves.
 */
async function openForm(params?: object) {
  const store = residentStore();
  await openWithParams(store, 'VisitorAdd', VisitorAddScreen as never, params, {}, ['VisitorView']);
  await until(() => screen.getByTestId('visit-submit'));
  return store;
}

/**
 * Parsed bodies in the order sent, so the length doubles as the number of save requests.
 */
const submitted = () => api.sent('/visit/submit').map(bodyOf);

beforeEach(() => {
  flash.mockClear();
  api.answer('/owner/unit/list', { body: { data: [UNIT, DEFAULT_UNIT] } });
  api.answer('/estate/terms/visitor', { body: { data: {} } });
  // The delay keeps the first save pending while a second press lands, which the double-press test
  // depends on.
  api.answer('/visit/submit', { delayMs: 100, body: { data: { VisitKey: 'VIS-NEW' } } });
});

describe('visitor pre-registration form', () => {
  it('asks for the user units, picks the default one, and refuses a nameless visitor without a request', async () => {
    await openForm();
    expect(queryOf(api.sent('/owner/unit/list')[0]).get('UserKey')).toBe('U1');
    await until(() => screen.getByText('8C, 8/F, Block B'));
    fireEvent.press(screen.getByTestId('visit-submit'));
    // Checked without waiting, since the refusal comes from the form itself during the press and
    // not from a reply.
    expect(flash).toHaveBeenCalledWith('Fill all required fields', 'danger');
    // Leaves time for a stray request to show up; an immediate count of zero would prove nothing.
    await pause(50);
    expect(submitted()).toHaveLength(0);
  });

  it('a period shows the end date a week on and the repeat; weekly without a weekday is refused', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('visit-type'));
    fireEvent.press(screen.getByTestId('visit-type-wheel-wheel-row-2'));
    fireEvent.press(screen.getByTestId('visit-type-wheel-confirm'));
    expect(screen.getByText(formatDate(dayjs().add(7, 'day'), 'dFormat', 'EN'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('visit-repeat'));
    fireEvent.press(screen.getByTestId('visit-repeat-wheel-wheel-row-2'));
    fireEvent.press(screen.getByTestId('visit-repeat-wheel-confirm'));
    fireEvent.changeText(screen.getByTestId('visitor-name-0'), 'Amy');
    fireEvent.press(screen.getByTestId('visit-submit'));
    // Type 2 with repeat 2 needs at least one weekday, and the name was filled in first so that
    // the missing name is not what gets reported.
    expect(flash).toHaveBeenCalledWith('Choose a weekday', 'danger');
    expect(screen.getByTestId('visitor-name-0').props.value).toBe('Amy');

    // Pressed as 3 then 1 on purpose: the body must hold [3, 1], the order of ticking, not a
    // sorted list.
    fireEvent.press(screen.getByTestId('visit-day-3'));
    fireEvent.press(screen.getByTestId('visit-day-1'));
    fireEvent.press(screen.getByTestId('visit-submit'));
    await until(() => expect(submitted()).toHaveLength(1));
    // UA-2 goes out although no unit was touched, so the preselected unit is really part of the
    // form state. The null VisitKey marks a new registration.
    expect(submitted()[0]).toMatchObject({
      UserAddressKey: 'UA-2',
      VisitTypeId: 2,
      VisitRepeatId: 2,
      DayOfWeek: [3, 1],
      IsDayPass: 1,
      VisitDate: dayjs().format('YYYY-MM-DD'),
      VisitEndDate: dayjs().add(7, 'day').format('YYYY-MM-DD'),
      VisitKey: null,
    });
    await until(() => screen.getByTestId('route-VisitorView'));
  });

  it('saves once for a double press, tells the list, and replaces itself with the pass under its share name', async () => {
    const heard = jest.fn();
    // The returned function unsubscribes. It is called in the finally block so that a failed
    // assertion leaves no listener behind for later tests.
    const off = AppEventBus.on('refresh-visitors', heard);
    try {
      await openForm();
      fireEvent.changeText(screen.getByTestId('visitor-name-0'), 'Chan Tai Man');
      fireEvent.press(screen.getByTestId('visitor-add-row'));
      fireEvent.changeText(screen.getByTestId('visitor-name-1'), 'Lee');
      fireEvent.press(screen.getByTestId('visitor-add-row'));
      expect(screen.queryByTestId('visitor-remove-0')).toBeNull();
      // Row 2 never got a name. Once removed it no longer blocks the save, yet it still travels in
      // the body as DELETED with a null name.
      fireEvent.press(screen.getByTestId('visitor-remove-2'));
      fireEvent.press(screen.getByTestId('visit-submit'));
      // There is no await between the presses, so the second must be stopped before any reply
      // could have changed the screen.
      fireEvent.press(screen.getByTestId('visit-submit'));
      await until(() => screen.getByTestId('route-VisitorView'));
      expect(submitted()).toHaveLength(1);
      expect(submitted()[0].Visitor).toEqual([
        { StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Chan Tai Man', DisplayNameCHS: null },
        { StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Lee', DisplayNameCHS: null },
        { StatusCode: 'DELETED', TitleId: 1, DisplayName: null, DisplayNameCHS: null },
      ]);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(flash).toHaveBeenCalledWith('Done', 'success');
      // Blanks become underscores, so a date like "05 Jan 2030" turns into "05_Jan_2030". The
      // nameless third row adds just its title and a blank, hence the "_Mr_" before ".png".
      const date = formatDate(dayjs(), 'dFormat', 'EN').replace(/\s/g, '_');
      // Removed rows count in the name too.
      screen.getByText(`params:${JSON.stringify({ VisitKey: 'VIS-NEW', fileName: `${date}_Mr_Chan_Tai_Man,_Mr_Lee,_Mr_.png` })}`);
    } finally {
      off();
    }
  });

  it('keeps what was typed when the save fails', async () => {
    // Replaces the successful answer from beforeEach. A body with Code and Message counts as a
    // failure, and its Message is flashed unchanged.
    api.answer('/visit/submit', { body: { Code: 'ERR_X', Message: 'Server says no' } });
    await openForm();
    fireEvent.changeText(screen.getByTestId('visitor-name-0'), 'Amy');
    fireEvent.press(screen.getByTestId('visit-submit'));
    await until(() => expect(flash).toHaveBeenCalledWith('Server says no', 'danger'));
    expect(screen.getByTestId('visitor-name-0').props.value).toBe('Amy');
    expect(screen.queryByTestId('route-VisitorView')).toBeNull();
  });

  it('edits a visit: its fields and times are shown, the box starts ticked (submit enabled under new terms) and the key is sent', async () => {
    api.answer('/estate/terms/visitor', { body: { data: { IsAppShowCheckBox: 1, PublishDateTime: 'T1' } } });
    // The visit has no end date and no repeat, so the form must supply both itself.
    api.answer('/visit/info', {
      body: {
        data: {
          VisitKey: 'VIS-9', UserAddressKey: 'UA-1', VisitTypeId: 1, VisitDate: '2030-05-02', IsDayPass: 0, StartTime: '09:15', EndTime: '11:45', IsNotify: 1,
          Visitor: [{ VisitorKey: 'VR-1', StatusCode: 'ACTIVE', TitleId: 2, DisplayName: 'Amy' }],
        },
      },
    });
    await openForm({ VisitKey: 'VIS-9' });
    await until(() => screen.getByText('09:15'));
    expect(queryOf(api.sent('/visit/info')[0]).get('VisitKey')).toBe('VIS-9');
    screen.getByText('11:45');
    // The unit of the visit wins over the default unit, which would read 8C.
    screen.getByText('12A, 12/F, Block A');
    expect(screen.getByTestId('visit-submit').props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(screen.getByTestId('visit-submit'));
    await until(() => expect(submitted()).toHaveLength(1));
    // The end date is derived as 2030-05-02 plus 7 days, giving 2030-05-09, and the absent repeat
    // becomes 1. VisitorKey has to come back with its row so the existing visitor is still
    // identified.
    expect(submitted()[0]).toMatchObject({
      VisitKey: 'VIS-9', UserAddressKey: 'UA-1', VisitDate: '2030-05-02', VisitEndDate: '2030-05-09', VisitRepeatId: 1, IsDayPass: 0, StartTime: '09:15', EndTime: '11:45', IsNotify: 1,
      Visitor: [{ VisitorKey: 'VR-1', StatusCode: 'ACTIVE', TitleId: 2, DisplayName: 'Amy' }],
    });
  });

  it('the visit-date picker starts at today, the end-date picker at the visit date; times step by 15 minutes', async () => {
    await openForm();
    // A function rather than a constant, because each state change renders new props and an
    // earlier snapshot would hold outdated values and handlers.
    const pickers = () => Object.fromEntries(screen.UNSAFE_getAllByType(DatePickerModal).map((p) => [p.props.testID, p.props]));
    // The minimum is midnight, not the present moment. The zeros in the format string are literal
    // text.
    expect(dayjs(pickers()['visit-date-picker'].minimumDate).format('YYYY-MM-DD HH:mm')).toBe(dayjs().format('YYYY-MM-DD 00:00'));
    fireEvent.press(screen.getByTestId('visit-type'));
    fireEvent.press(screen.getByTestId('visit-type-wheel-wheel-row-2'));
    // Today plus 20 lies past the initial end of today plus 7, so the end moves to 20 + 7 = 27
    // days from now. The handler is called directly, so act is needed to apply the state change.
    act(() => pickers()['visit-date-picker'].onConfirm(dayjs().add(20, 'day').toDate()));
    expect(dayjs(pickers()['visit-end-date-picker'].minimumDate).format('YYYY-MM-DD')).toBe(dayjs().add(20, 'day').format('YYYY-MM-DD'));
    // Moved past the end date: the end follows a week later.
    screen.getByText(formatDate(dayjs().add(27, 'day'), 'dFormat', 'EN'));
    expect(pickers()['visit-start-time-picker']).toMatchObject({ mode: 'time', minuteInterval: 15 });
    // toBe on a Date compares identity: the end picker must receive the very object the start
    // picker holds, not an equal copy.
    expect(pickers()['visit-end-time-picker'].minimumDate).toBe(pickers()['visit-start-time-picker'].value);
  });

  it('a user without units sends no unit and the server decides', async () => {
    // With no unit to preselect, the form still sends, with a null key, and shows the refusal that
    // comes back.
    api.answer('/owner/unit/list', { body: { data: [] } });
    api.answer('/visit/submit', { body: { Code: 'ERR_BAD_REQUEST', Message: 'Choose a unit' } });
    await openForm();
    fireEvent.changeText(screen.getByTestId('visitor-name-0'), 'Amy');
    fireEvent.press(screen.getByTestId('visit-submit'));
    await until(() => expect(flash).toHaveBeenCalledWith('Choose a unit', 'danger'));
    expect(submitted()[0].UserAddressKey).toBeNull();
  });
});
