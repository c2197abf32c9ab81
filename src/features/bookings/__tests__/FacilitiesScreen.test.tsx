/*
 * Covers the way from the facility list to the booking screens. The row helpers are tested as
 * plain functions: one turns a row into a route with params, the other picks its picture. The list
 * tests show that the estate details come first and decide between the shared groups and the paged
 * own facilities. The detail tests check which fields, pictures and buttons a facility gets, and
 * that Book leads to the own or the shared booking screen according to the params passed in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { showFlash } from '@/ui/flash';
import { FacilitiesScreen, rowAction, rowPicture } from '../FacilitiesScreen';
import { FacilityViewScreen } from '../FacilityViewScreen';
import { apiServer, openScreen } from './bookingHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = apiServer();
beforeEach(() => flash.mockClear());

describe('facility rows', () => {
  // The list is typed unknown so that a missing one can be passed like a real one.
  const group = (list: unknown) => ({ SlotToken: 'G', Name: 'Pools', FacilityList: list });
  // The third column says whether the row is a shared group. The number of facilities decides the
  // outcome: none or a missing list gives null, several pass the group on untouched, and exactly
  // one goes straight to the detail with that facility's key added to the group's own fields.
  it.each([
    ['an own facility opens its detail', { FacilityKey: 'F1' }, false, { route: 'FacilityView', params: { IsHaveSharedFacility: 0, FacilityKey: 'F1' } }],
    ['a group without facilities does nothing', group([]), true, null],
    ['a group with a missing list does nothing', group(undefined), true, null],
    ['a group of several opens the shared booking', group([{ FacilityKey: 'A' }, { FacilityKey: 'B' }]), true, { route: 'FacilityBookShared', params: group([{ FacilityKey: 'A' }, { FacilityKey: 'B' }]) }],
    ['a group of one opens that facility with the group', group([{ FacilityKey: 'A' }]), true, { route: 'FacilityView', params: { ...group([{ FacilityKey: 'A' }]), IsHaveSharedFacility: 1, FacilityKey: 'A' } }],
  ])('%s', (_name, row, shared, expected) => {
    expect(rowAction(row, shared)).toEqual(expected);
  });

  it('pictures fall back to the default picture', () => {
    expect(rowPicture({ BannerImage: 'b.png' }, false)).toBe('b.png');
    expect(rowPicture({}, false)).toBe('default.jpg');
    // The first facility of the group has no picture, so the search goes on to the second instead
    // of falling back at once.
    expect(rowPicture({ FacilityList: [{}, { BannerImage: 'second.png' }] }, true)).toBe('second.png');
    expect(rowPicture({ FacilityList: [{}] }, true)).toBe('default.jpg');
  });
});

describe('facility list', () => {
  it('an estate with shared facilities asks one page of 99 groups and never a second', async () => {
    // This flag selects the shared list; the tests that leave it out are served by /facility/list
    // instead.
    api.answer('/estate/details', { body: { data: { IsHaveSharedFacility: 1 } } });
    // The groups sit directly in data, whereas the own facilities come wrapped as data.data with a
    // totalData count.
    api.answer('/shared/facility/list', { body: { data: [{ SlotToken: 'G1', Name: 'Pools', FacilityList: [{ FacilityKey: 'A' }, { FacilityKey: 'B' }] }] } });
    await openScreen('Facilities', FacilitiesScreen, {}, 'facilities-screen', ['FacilityBookShared']);
    await waitFor(() => screen.getByText('Pools'));
    expect(api.query(api.sent('/shared/facility/list')[0])).toMatchObject({ page: '1', size: '99', IsBooking: '1' });
    await act(() => new Promise((r) => setTimeout(r, 80)));
    // Reports the end of the list by hand; the number of requests must stay at one.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(api.sent('/shared/facility/list')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('facility-row'));
    await waitFor(() => screen.getByTestId('route-FacilityBookShared'));
  });

  it('draws a facility name without its control, format and bidirectional characters', async () => {
    api.answer('/estate/details', { body: { data: {} } });
    // U+202E reverses the direction of the text after it and U+200B is an invisible zero-width
    // space. Left in, the first would make the ending of the name read backwards on screen.
    api.answer('/facility/list', { body: { data: { data: [{ FacilityKey: 'F1', Name: 'Court\u202Efdp.exe\u200B' }], totalData: 1 } } });
    await openScreen('Facilities', FacilitiesScreen, {}, 'facilities-screen');
    await waitFor(() => screen.getByText('Courtfdp.exe'));
  });

  it('a failed estate details request is asked again on the next refresh', async () => {
    api.answer('/estate/details', { body: { Code: 'ERR_DOWN', Message: 'Offline' } });
    await openScreen('Facilities', FacilitiesScreen, {}, 'facilities-screen');
    await waitFor(() => expect(flash).toHaveBeenCalledWith('Offline', 'danger'));
    api.answer('/estate/details', { body: { data: {} } });
    api.answer('/facility/list', { body: { data: { data: [{ FacilityKey: 'F1', Name: 'Tennis court' }], totalData: 1 } } });
    await act(() => new Promise((r) => setTimeout(r, 80)));
    // Runs the list's pull-to-refresh handler. The estate details must be asked again here,
    // because without them the screen can't know which list to load.
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await waitFor(() => screen.getByText('Tennis court'));
    expect(api.sent('/estate/details')).toHaveLength(2);
    // The list request follows the successful second details answer, with the normal page size of
    // 20 rather than 99.
    expect(api.query(api.sent('/facility/list')[0])).toMatchObject({ page: '1', size: '20', IsBooking: '1' });
  });
});

describe('facility view', () => {
  // The prices are deliberately out of order, with the lowest in the middle, and there is both a
  // file picture and a banner.
  const FAC = { FacilityKey: 'F1', Name: 'Tennis court', IsAllowBooking: 1, IsOnlinePayment: 1, MaxAdvanceDays: 7, MaxSlot: 2, PriceRange: [{ Amount: 100 }, { Amount: 50 }, { Amount: 150 }], FileList: [{ File: 'a.png' }], BannerImage: 'b.png' };
  const values = () => screen.getAllByTestId('field-value').map((v) => v.props.children);

  it('shows the first and last price and books through the own-facility screen', async () => {
    api.answer('/facility/info', { body: { data: FAC } });
    await openScreen('FacilityView', FacilityViewScreen, { FacilityKey: 'F1', IsHaveSharedFacility: 0 }, 'facility-view-screen', ['FacilityBook']);
    await waitFor(() => screen.getByTestId('button-book'));
    // The range runs from the first entry to the last, 100 to 150; the 50 in between doesn't lower
    // it.
    expect(values()).toEqual(['Yes', 'Yes', '7', '$ 100 - $ 150']);
    expect(screen.getAllByTestId('facility-picture')).toHaveLength(1);
    // The banner gives way as soon as FileList holds a picture; the last test empties that list
    // and gets the banner back.
    expect(screen.queryByTestId('facility-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('button-book'));
    await waitFor(() => screen.getByTestId('route-FacilityBook'));
    // FacItem carries just the four fields shown here, not the whole facility record.
    expect(screen.getByText('params:{"FacilityKey":"F1","FacItem":{"Name":"Tennis court","MaxAdvanceDays":7,"MaxSlot":2,"IsOnlinePayment":1}}')).toBeTruthy();
  });

  it('a group of one books the whole group through the shared screen', async () => {
    api.answer('/facility/info', { body: { data: FAC } });
    const params = { SlotToken: 'G', Name: 'Sauna', FacilityList: [{ FacilityKey: 'F1' }], IsHaveSharedFacility: 1, FacilityKey: 'F1' };
    await openScreen('FacilityView', FacilityViewScreen, params, 'facility-view-screen', ['FacilityBookShared']);
    await waitFor(() => screen.getByTestId('button-book'));
    fireEvent.press(screen.getByTestId('button-book'));
    await waitFor(() => screen.getByTestId('route-FacilityBookShared'));
    // The params the screen was opened with are handed on unchanged, including the key of the
    // single facility.
    expect(screen.getByText(`params:${JSON.stringify(params)}`)).toBeTruthy();
  });

  it('a facility that cannot be booked shows No and neither cost nor Book', async () => {
    api.answer('/facility/info', { body: { data: { ...FAC, IsAllowBooking: 0, FileList: [] } } });
    await openScreen('FacilityView', FacilityViewScreen, { FacilityKey: 'F1', IsHaveSharedFacility: 0 }, 'facility-view-screen');
    await waitFor(() => screen.getByTestId('facility-name'));
    // Three values instead of four: the price range is dropped when booking isn't allowed.
    expect(values()).toEqual(['No', 'Yes', '7']);
    expect(screen.queryByTestId('button-book')).toBeNull();
    expect(screen.getByTestId('facility-banner')).toBeTruthy();
  });
});
