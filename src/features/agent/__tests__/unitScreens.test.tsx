/*
 * Tests the unit list and the form that adds a unit, both through rendered screens and a loopback
 * server. The list turns the filter into one `List` key and reloads when a filter or refresh event
 * arrives. The form loads blocks first and floors once a block is chosen, then submits everything
 * it holds and sends the refresh event the list listens for. "/unit/list" serves both screens, as
 * pages of units for one and as picker levels for the other, so each group sets its own answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showFlash } from '@/ui/flash';
import { bodyOf, openScreen, openWithParams, pause, queryOf, until, withApi } from '@/test/apiHarness';
import { AppEventBus } from '@/util/appEventBus';
import { unitFilterOf } from '@/util/unitFilter';
import { UnitAddScreen } from '../UnitAddScreen';
import { UnitListScreen, unitPageQuery } from '../UnitListScreen';
import { agentStore, pick, serveCatalogue, shows, type Catalogue } from './agentHarness';

jest.mock('@/ui/flash', () => ({ showFlash: jest.fn() }));
const flash = showFlash as jest.Mock;
const api = withApi();
beforeEach(() => flash.mockClear());

const UNITS = [
  { UnitKey: 'U1', UnitName: 'Flat A', FloorName: '3/F', BlockName: 'Block A' },
  { UnitKey: 'U2', UnitName: 'Flat B', FloorName: '3/F', BlockName: 'Block A' },
];

describe('the unit list', () => {
  // Applies to this group only; the form's tests answer the same path from a catalogue.
  beforeEach(() => api.answer('/unit/list', { body: { data: { data: UNITS, totalData: 2 } } }));
  const pages = () => api.queries('/unit/list');

  // The last column is the key expected in `List`: that of the deepest level with a real choice.
  // "ALL" falls back to the level above, so B1 with every floor gives B1, and every block gives no
  // `List` at all.
  it.each([
    ['no filter', null, undefined],
    ['every block', { BlockKey: 'ALL', FloorKey: null }, undefined],
    ['one block with every floor', { BlockKey: 'B1', FloorKey: 'ALL' }, 'B1'],
    ['one floor', { BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'ALL' }, 'F1'],
  ])('narrows a page by %s', (_name, filter, list) => {
    expect(unitPageQuery(2, unitFilterOf(filter))).toEqual({ page: 2, size: 15, FullAddress: 1, Type: 'Unit', ...(list ? { List: list } : {}) });
  });

  it('shows each unit, offers no add button outside a self-managed estate, and opens the filter without the unit level', async () => {
    await openScreen(agentStore({ IsSelfManaged: 0 }), 'UnitList', UnitListScreen as never, { probes: ['AddressSelection'] });
    await until(() => screen.getByTestId('unit-U1'));
    expect(within(screen.getByTestId('unit-U2')).getByTestId('unit-address').props.children).toBe('Flat B, 3/F, Block A');
    expect(screen.queryByTestId('unit-add')).toBeNull();
    fireEvent.press(screen.getByTestId('unit-filter'));
    // The params are matched as one complete string, so with no filter chosen nothing but the
    // hidden level is passed.
    await until(() => screen.getByText('params:{"hiddenFields":["UnitKey"]}'));
  });

  it('reloads 300 ms after a filter and at once after a unit was added, the bar keeping block and floor', async () => {
    await openScreen(agentStore({ IsSelfManaged: 1 }), 'UnitList', UnitListScreen as never, { probes: ['UnitAdd'] });
    await until(() => screen.getByTestId('unit-U1'));
    act(() => AppEventBus.emit('update-addr-filter', { BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'ALL', BlockNameLabel: 'Block A', FloorNameLabel: '3/F', UnitNameLabel: 'All' }));
    // Waits until the delayed reload has been counted, so that the third page below can only come
    // from the refresh event.
    await until(() => expect(pages()).toHaveLength(2));
    expect(pages()[1]).toMatchObject({ page: '1', List: 'F1' });
    act(() => AppEventBus.emit('refresh-units-list'));
    await until(() => expect(pages()).toHaveLength(3));
    // The refresh starts again at page 1 but keeps F1 as the filter.
    expect(pages()[2]).toMatchObject({ page: '1', List: 'F1' });
    // The unit label was "All" in the event and does not show in the bar.
    expect(screen.getByTestId('unit-filter-text').props.children).toBe('Block A / 3/F');
    fireEvent.press(screen.getByTestId('unit-add'));
    await until(() => screen.getByText(/route:UnitAdd/));
  });

  it('a failed page is flashed and keeps the units', async () => {
    await openScreen(agentStore(), 'UnitList', UnitListScreen as never);
    await until(() => screen.getByTestId('unit-U1'));
    // Replaced after the first page has loaded, so only the reload fails and U1 is there to be
    // kept.
    api.answer('/unit/list', { status: 500, body: { Message: 'Server busy' } });
    act(() => AppEventBus.emit('refresh-units-list'));
    await until(() => expect(flash).toHaveBeenCalledWith('Server busy', 'danger'));
    expect(screen.getByTestId('unit-U1')).toBeTruthy();
  });
});

describe('the unit form', () => {
  // Keyed by parent: '' holds the blocks, B1 its floors. The empty list under NEW is what a block
  // yet to be created gets, and it leads to the automatic new floor.
  const CATALOGUE: Catalogue = { '': [['B1', 'Tower 1']], B1: [['F1', '1/F']], NEW: [] };
  const TEXTS = { LBL_ADD_NEW: 'Add new', MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS: 'Please fill in all required fields' };
  const submitted = () => api.sent('/unit/submit').map(bodyOf);
  beforeEach(() => {
    serveCatalogue(api, CATALOGUE);
    // The delay leaves the submit open long enough for a second press to fall within it.
    api.answer('/unit/submit', { delayMs: 100, body: { data: { UnitKey: 'U-NEW' } } });
  });
  // Waits for the block request and then a little longer for its answer to reach the picker, as
  // `pick` throws when the entry is not on the wheel. Later request counts start from this one.
  async function openForm() {
    await openWithParams(agentStore({ IsSelfManaged: 1 }, TEXTS), 'UnitAdd', UnitAddScreen as never);
    await until(() => screen.getByTestId('unit-save'));
    await until(() => expect(api.sent('/unit/list')).toHaveLength(1));
    await pause(50);
  }

  it('a new block gets a new floor by itself, shows both name fields, and saves the whole form once', async () => {
    const refreshed = jest.fn();
    const off = AppEventBus.on('refresh-units-list', refreshed);
    await openForm();
    pick('BlockKey', 'Add new');
    await until(() => expect(shows('FloorKey', 'Add new')).toBe(true));
    // Request 0 asked for the blocks, so index 1 is the floor request, made with the literal key
    // "NEW".
    expect(queryOf(api.sent('/unit/list')[1]).get('BlockKey')).toBe('NEW');
    fireEvent.changeText(screen.getByTestId('field-UnitName'), 'Flat 9');
    // Block and floor are chosen but their names are still empty, so "new" makes the name fields
    // required. The total of one submit further down also shows that this press sent nothing.
    fireEvent.press(screen.getByTestId('unit-save'));
    expect(flash).toHaveBeenCalledWith('Please fill in all required fields', 'danger');
    fireEvent.changeText(screen.getByTestId('field-BlockName'), 'Tower 2');
    fireEvent.changeText(screen.getByTestId('field-FloorName'), '5/F');
    fireEvent.press(screen.getByTestId('unit-save'));
    // Falls within the 100 ms delay of the first save and must not send a second one.
    fireEvent.press(screen.getByTestId('unit-save'));
    await until(() => screen.getByText('start'));
    expect(submitted()).toHaveLength(1);
    expect(submitted()[0]).toMatchObject({ BlockKey: 'NEW', BlockName: 'Tower 2', FloorKey: 'NEW', FloorName: '5/F', UnitName: 'Flat 9', ShowBlockPicker: false, ShowFloorPicker: false });
    // Fixes the exact set of fields sent. The picker lists and flags go along with the values, and
    // a missing or additional key would fail here.
    expect(Object.keys(submitted()[0]).sort()).toEqual(['BlockKey', 'BlockName', 'Blocks', 'FloorKey', 'FloorName', 'Floors', 'ShowBlockPicker', 'ShowFloorPicker', 'UnitName']);
    expect(refreshed).toHaveBeenCalledTimes(1);
    off();
  });

  it('a block with floors gets none chosen, and a new block empties the typed names', async () => {
    await openForm();
    pick('BlockKey', 'Add new');
    await until(() => screen.getByTestId('field-FloorName'));
    fireEvent.changeText(screen.getByTestId('field-BlockName'), 'Tower 2');
    fireEvent.changeText(screen.getByTestId('field-FloorName'), '5/F');
    // The typed names belong to the new block. Its name field disappears at once, while the floor
    // list still has to be requested.
    pick('BlockKey', 'Tower 1');
    expect(screen.queryByTestId('field-BlockName')).toBeNull();
    // Three requests by now: the blocks, the floors of "NEW" and the floors of B1. The pause after
    // it lets the last answer reach the form.
    await until(() => expect(api.sent('/unit/list')).toHaveLength(3));
    await pause(50);
    // B1 has a floor, so "new" isn't chosen and the floor name field stays hidden.
    expect(screen.queryByTestId('field-FloorName')).toBeNull();
    pick('FloorKey', '1/F');
    expect(api.sent('/unit/list')).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('field-UnitName'), 'Flat 3');
    fireEvent.press(screen.getByTestId('unit-save'));
    await until(() => expect(submitted()).toHaveLength(1));
    // The names typed earlier are sent as empty text, not left over from the abandoned new block.
    expect(submitted()[0]).toMatchObject({ BlockKey: 'B1', BlockName: '', FloorKey: 'F1', FloorName: '', UnitName: 'Flat 3' });
  });

  it('a refused save is flashed and leaves the form ready to be sent again', async () => {
    api.answer('/unit/submit', { body: { Code: 'ERR_UNIT_EXISTS', Message: 'Already there' } });
    await openForm();
    pick('BlockKey', 'Tower 1');
    // The second request is for B1's floors; picking 1/F before its answer would find no such
    // entry.
    await until(() => expect(api.sent('/unit/list')).toHaveLength(2));
    await pause(50);
    pick('FloorKey', '1/F');
    fireEvent.changeText(screen.getByTestId('field-UnitName'), 'Flat 1');
    fireEvent.press(screen.getByTestId('unit-save'));
    await until(() => expect(flash).toHaveBeenCalledWith('Already there', 'danger'));
    expect(screen.getByTestId('field-UnitName').props.value).toBe('Flat 1');
    // The form is sent again unchanged, which works only if the refusal has ended the first save.
    fireEvent.press(screen.getByTestId('unit-save'));
    await until(() => expect(submitted()).toHaveLength(2));
  });
});
