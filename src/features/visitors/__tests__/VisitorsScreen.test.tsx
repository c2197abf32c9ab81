/*
 * Exercises the visitor list: paging, deleting, reloading and opening a pass. Most tests page
 * through a small fake server and then compare the sequence of page numbers requested, which
 * reveals both missing and surplus loads. The confirmation dialog is mocked, so a test queues the
 * button to be chosen before it presses delete. List events such as reaching the end or pulling
 * down are raised by calling the FlatList props directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { showAlert } from '@/platform/dialogs';
import { showFlash } from '@/ui/flash';
import { AppEventBus } from '@/util/appEventBus';
import { bodyOf, openWithParams, pause, queryOf, until, withApi } from '@/test/apiHarness';
import { VisitorsScreen } from '../VisitorsScreen';
import { residentStore } from './visitorsFixtures';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
// The dialog resolves to the chosen button, so no native alert is needed and the test decides the
// answer.
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn() }));
const flash = showFlash as jest.Mock;
const alert = showAlert as jest.Mock;
const api = withApi();

/**
 * The extra fields are spread last so they can replace any default, including the visitors.
 */
const visit = (n: number, extra: object = {}) => ({
  VisitKey: `VIS-${n}`, VisitTypeId: 1, VisitDate: '2030-01-05', UserAddress: { UnitName: '12A', FloorName: '12/F', BlockName: 'Block A' },
  Visitor: [{ StatusCode: 'ACTIVE', TitleId: 2, DisplayName: `Guest ${n}` }], ...extra,
});

/** A server of `count` registrations, paged as asked. */
function serveList(count: number) {
  const all = Array.from({ length: count }, (_v, i) => visit(i + 1));
  api.answer('/visit/list', (req) => {
    // Pages count from 1. With 25 rows and size 20, page 2 is slice(20, 40), which yields the last
    // 5, while totalData stays 25 so the screen can tell when it holds everything.
    const page = Number(queryOf(req).get('page'));
    const size = Number(queryOf(req).get('size'));
    return { body: { data: { data: all.slice((page - 1) * size, page * size), totalData: all.length } } };
  });
  return all;
}
/**
 * Page numbers in request order; a reload shows up as a further "1".
 */
const pages = () => api.sent('/visit/list').map((r) => queryOf(r).get('page'));

async function openList() {
  await openWithParams(residentStore(), 'Visitors', VisitorsScreen as never, undefined, {}, ['VisitorAdd', 'VisitorView']);
}

beforeEach(() => {
  flash.mockClear();
  // Reset rather than clear, because it also discards queued answers that a test did not use up.
  alert.mockReset();
});

describe('visitor list', () => {
  it('a booking registration shows its reference, has no update button and can be deleted', async () => {
    api.answer('/visit/list', { body: { data: { data: [visit(1, { BookingKey: 'BK-1', TransactionReference: 'FB-1' }), visit(2)], totalData: 2 } } });
    await openList();
    await until(() => screen.getByText('Booking ref.: FB-1'));
    expect(screen.queryByTestId('visit-update-VIS-1')).toBeNull();
    screen.getByTestId('visit-delete-VIS-1');
    screen.getByTestId('visit-update-VIS-2');
  });

  it('appends the second page at the end and asks no more once every row is held', async () => {
    serveList(25);
    await openList();
    // Looked up anew each time, since the data and the end handler change with every render.
    const list = () => screen.getByTestId('visitors-screen').findByType(FlatList);
    await until(() => expect(list().props.data).toHaveLength(20));
    // Lets the first load settle before the end of the list is reported.
    await pause(80);
    act(() => list().props.onEndReached());
    await until(() => expect(list().props.data).toHaveLength(25));
    // Looks at the seam between the pages: index 19 closes page 1 and index 20 opens page 2, so a
    // gap or a repeated row would show here.
    expect(list().props.data.map((v: { VisitKey: string }) => v.VisitKey).slice(18, 22)).toEqual(['VIS-19', 'VIS-20', 'VIS-21', 'VIS-22']);
    await pause(80);
    // All 25 rows are held now, so this event must not ask for page 3.
    act(() => list().props.onEndReached());
    await pause(80);
    expect(pages()).toEqual(['1', '2']);
  });

  it('deleting asks first, then reloads from page 1; cancel sends nothing', async () => {
    serveList(25);
    api.answer('/visit/remove', { body: { data: null } });
    await openList();
    await until(() => screen.getByTestId('visit-VIS-3'));
    // Index 0 is the first button. The answer has to be queued before the press that opens the
    // dialog.
    alert.mockResolvedValueOnce({ index: 0, text: 'Cancel' });
    fireEvent.press(screen.getByTestId('visit-delete-VIS-3'));
    // Gives a wrongly sent removal time to appear before counting.
    await pause(50);
    expect(api.sent('/visit/remove')).toHaveLength(0);

    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    fireEvent.press(screen.getByTestId('visit-delete-VIS-3'));
    await until(() => expect(api.sent('/visit/remove').map(bodyOf)).toEqual([{ VisitKey: 'VIS-3' }]));
    expect(alert.mock.calls[0][0]).toBe('');
    // The order of the buttons gives the index its meaning: deletion goes ahead on index 1, so
    // swapping them would invert the choice.
    expect(alert.mock.calls[0][2].map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Continue']);
    // The second "1" is the reload after the removal.
    await until(() => expect(pages()).toEqual(['1', '1']));
  });

  it('a failed delete is flashed and the list stays', async () => {
    serveList(2);
    api.answer('/visit/remove', { body: { Code: 'ERR_X', Message: 'Cannot delete' } });
    await openList();
    await until(() => screen.getByTestId('visit-VIS-2'));
    alert.mockResolvedValueOnce({ index: 1, text: 'Continue' });
    fireEvent.press(screen.getByTestId('visit-delete-VIS-2'));
    await until(() => expect(flash).toHaveBeenCalledWith('Cannot delete', 'danger'));
    screen.getByTestId('visit-VIS-2');
    // One load only: a refused deletion triggers no reload.
    expect(pages()).toEqual(['1']);
  });

  it('reloads page 1 300 ms after a save on the form', async () => {
    serveList(2);
    await openList();
    await until(() => screen.getByTestId('visit-VIS-2'));
    await pause(80);
    act(() => AppEventBus.emit('refresh-visitors'));
    // Half of the 300 ms wait has passed, so nothing may have been requested yet. The until below
    // then covers the rest.
    await pause(150);
    expect(pages()).toEqual(['1']);
    await until(() => expect(pages()).toEqual(['1', '1']));
  });

  it('a failed load ends with the empty box, and pulling loads again', async () => {
    api.answer('/visit/list', { body: { Code: 'ERR_X', Message: 'Down' } });
    await openList();
    await until(() => screen.getByTestId('empty-box'));
    expect(flash).toHaveBeenCalledWith('Down', 'danger');
    // Takes the place of the failing answer, so the next load succeeds.
    serveList(1);
    const list = screen.getByTestId('visitors-screen').findByType(FlatList);
    // Calls the refresh handler directly instead of simulating the pull gesture.
    act(() => list.props.refreshControl.props.onRefresh());
    await until(() => screen.getByTestId('visit-VIS-1'));
  });

  it('opens the pass under its share name of the date and the names', async () => {
    // The first row has no visitors, so the name must be built from the pressed row and an empty
    // list must not break rendering.
    api.answer('/visit/list', { body: { data: { data: [visit(1, { Visitor: [] }), visit(2)], totalData: 2 } } });
    await openList();
    await until(() => screen.getByTestId('visit-VIS-2'));
    fireEvent.press(screen.getByTestId('visit-open-VIS-2'));
    await until(() => screen.getByText(`params:${JSON.stringify({ VisitKey: 'VIS-2', fileName: '05_Jan_2030_Ms_Guest_2.png' })}`));
  });

  it('a name with a right-to-left override is drawn and shared without it', async () => {
    // U+202E makes the text after it draw from right to left, so "gnp.exe" would look like
    // "exe.png". U+2066 is another invisible direction mark, and both must be gone on screen and
    // in the file name.
    const disguised = 'Amy\u202Egnp.exe\u2066';
    api.answer('/visit/list', { body: { data: { data: [visit(1, { Visitor: [{ StatusCode: 'ACTIVE', TitleId: 2, DisplayName: disguised }] })], totalData: 1 } } });
    await openList();
    await until(() => screen.getByText('Ms Amygnp.exe'));
    fireEvent.press(screen.getByTestId('visit-open-VIS-1'));
    await until(() => screen.getByText(`params:${JSON.stringify({ VisitKey: 'VIS-1', fileName: '05_Jan_2030_Ms_Amygnp.exe.png' })}`));
  });
});
