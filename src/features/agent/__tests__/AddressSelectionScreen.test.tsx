/*
 * Drives the unit filter screen through its pickers and checks what it publishes on the
 * `update-addr-filter` event. Each test opens the screen on top of a start screen, waits for the
 * lists it needs, picks entries and presses Search, which closes the screen and sends the answer.
 * A listener set before each test collects the answers, and the requests recorded by the fake API
 * show which levels were asked for. Several tests delay a list to check what happens when the user
 * is faster than the server.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { openWithParams, pause, queryOf, until, withApi } from '@/test/apiHarness';
import { AppEventBus } from '@/util/appEventBus';
import { AddressSelectionScreen } from '../AddressSelectionScreen';
import { agentStore, pick, serveCatalogue, shows, TWO_BLOCKS } from './agentHarness';

/**
 * Shared by all the tests here; `beforeEach` serves the two-block catalogue on it again, and a
 * test may serve another with delays.
 */
const api = withApi();
let answers: unknown[] = [];
/**
 * Starts as a no-op so that `afterEach` has something to call even if the subscription was never
 * made.
 */
let off: () => void = () => undefined;
beforeEach(() => {
  answers = [];
  // The listener pushes into whatever array `answers` holds at that moment, so it must be removed
  // after each test; one left over would record the next test's answer twice.
  off = AppEventBus.on('update-addr-filter', (payload) => answers.push(payload));
  serveCatalogue(api, TWO_BLOCKS);
});
afterEach(() => off());

/**
 * Waits for the Search button only, not for any list, so a test can act before the blocks arrive.
 * The params play the part of the filter handed over on reopening.
 */
async function openFilter(params?: object) {
  await openWithParams(agentStore({}, { LBL_ALL: 'All' }), 'AddressSelection', AddressSelectionScreen as never, params);
  await until(() => screen.getByTestId('unit-filter-search'));
}
/**
 * Seeing the start screen's text again shows that Search also closed the filter.
 */
const search = async () => {
  fireEvent.press(screen.getByTestId('unit-filter-search'));
  await until(() => screen.getByText('start'));
};
/**
 * A parameter that was not sent comes out as null, so `BlockKey: null` in an expectation means the
 * request carried no block key.
 */
const levelRequests = () => api.sent('/unit/list').map((r) => Object.fromEntries(['Type', 'BlockKey', 'FloorKey', 'size', 'page'].map((k) => [k, queryOf(r).get(k)])));

describe('the unit filter', () => {
  it('first opening: "all" blocks once they arrive, the lower pickers locked, and Search answers just that', async () => {
    await openFilter();
    await until(() => expect(shows('BlockKey', 'All')).toBe(true));
    // Exactly one request: the locked floor and unit levels ask for nothing.
    expect(levelRequests()).toEqual([{ Type: 'Block', BlockKey: null, FloorKey: null, size: '999', page: '1' }]);
    fireEvent.press(screen.getByTestId('field-FloorKey'));
    expect(screen.queryByTestId('wheel-FloorKey-wheel')).toBeNull();
    await search();
    // "All" is a real choice with the key ALL, while the locked levels answer null with an empty
    // name.
    expect(answers).toEqual([{ BlockKey: 'ALL', FloorKey: null, UnitKey: null, BlockNameLabel: 'All', FloorNameLabel: '', UnitNameLabel: '' }]);
  });

  it('Search before the blocks arrive answers no keys and no names', async () => {
    // Holds the block list back for 1500 ms, so that Search is pressed while there is still
    // nothing to choose.
    serveCatalogue(api, TWO_BLOCKS, { '': 1500 });
    await openFilter();
    await search();
    expect(answers).toEqual([{ BlockKey: null, FloorKey: null, UnitKey: null, BlockNameLabel: '', FloorNameLabel: '', UnitNameLabel: '' }]);
  });

  it('narrows to a unit through the cascade and answers the names of the chosen entries', async () => {
    await openFilter();
    await until(() => expect(shows('BlockKey', 'All')).toBe(true));
    pick('BlockKey', 'Block A');
    await until(() => expect(shows('FloorKey', 'All')).toBe(true));
    pick('FloorKey', '12/F');
    await until(() => expect(shows('UnitKey', 'All')).toBe(true));
    pick('UnitKey', 'Flat C');
    // The block request is skipped by the slice. The unit request names its floor alone, without
    // the block above it.
    expect(levelRequests().slice(1)).toEqual([
      { Type: 'Floor', BlockKey: 'B1', FloorKey: null, size: '999', page: '1' },
      { Type: 'Unit', BlockKey: null, FloorKey: 'F2', size: '999', page: '1' },
    ]);
    await search();
    expect(answers).toEqual([{ BlockKey: 'B1', FloorKey: 'F2', UnitKey: 'U3', BlockNameLabel: 'Block A', FloorNameLabel: '12/F', UnitNameLabel: 'Flat C' }]);
  });

  it('a floor list of the former block that arrives late does not land under the new block', async () => {
    // Block A's floors take 600 ms, while Block B's come without that delay, so the answers arrive
    // in the opposite order to the picks.
    serveCatalogue(api, TWO_BLOCKS, { B1: 600 });
    await openFilter();
    await until(() => expect(shows('BlockKey', 'All')).toBe(true));
    pick('BlockKey', 'Block A');
    pick('BlockKey', 'Block B');
    await until(() => expect(shows('FloorKey', 'All')).toBe(true));
    // Longer than the 600 ms delay, so the late floors of Block A have arrived before 8/F is
    // picked. Had they replaced Block B's list, that pick and the F3 below would fail.
    await pause(800);
    pick('FloorKey', '8/F');
    await search();
    expect(answers[0]).toMatchObject({ BlockKey: 'B2', FloorKey: 'F3', FloorNameLabel: '8/F' });
  });

  it('reopened with a unit, shows the same choices once the lists arrive and resets nothing', async () => {
    // The params have the shape of an earlier answer. Loading the lists must not put the lower
    // levels back to "All", as a fresh pick does.
    await openFilter({ BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U2', BlockNameLabel: 'Block A', FloorNameLabel: '3/F', UnitNameLabel: 'Flat B' });
    await until(() => expect(shows('UnitKey', 'Flat B')).toBe(true));
    expect(shows('BlockKey', 'Block A')).toBe(true);
    expect(shows('FloorKey', '3/F')).toBe(true);
    await search();
    expect(answers[0]).toMatchObject({ BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U2', UnitNameLabel: 'Flat B' });
  });

  it('reopened with a first opening\'s answer keeps its keys and the lower pickers locked', async () => {
    await openFilter({ BlockKey: 'ALL', FloorKey: null, UnitKey: null, BlockNameLabel: 'All', FloorNameLabel: '', UnitNameLabel: '' });
    await until(() => expect(shows('BlockKey', 'All')).toBe(true));
    // Leaves time for a wrong unlocking of the floor picker to show before it is pressed.
    await pause(100);
    fireEvent.press(screen.getByTestId('field-FloorKey'));
    expect(screen.queryByTestId('wheel-FloorKey-wheel')).toBeNull();
    await search();
    expect(answers[0]).toMatchObject({ BlockKey: 'ALL', FloorKey: null, UnitKey: null });
  });

  it('with the unit level hidden offers block and floor only, and answers "all" units after a floor', async () => {
    await openFilter({ hiddenFields: ['UnitKey'] });
    await until(() => expect(shows('BlockKey', 'All')).toBe(true));
    expect(screen.queryByTestId('field-UnitKey')).toBeNull();
    pick('BlockKey', 'Block B');
    await until(() => expect(shows('FloorKey', 'All')).toBe(true));
    pick('FloorKey', '8/F');
    // Blocks, floors and then a third request after the floor is picked, although the unit picker
    // is hidden. The pause after it lets that list land, which is what makes UnitKey "ALL" and not
    // null.
    await until(() => expect(api.sent('/unit/list')).toHaveLength(3));
    await pause(50);
    await search();
    expect(answers[0]).toMatchObject({ BlockKey: 'B2', FloorKey: 'F3', UnitKey: 'ALL' });
  });

  it('the back arrow closes it without an answer', async () => {
    await openFilter();
    fireEvent.press(screen.getByTestId('header-back'));
    await until(() => screen.getByText('start'));
    // An empty list, not an answer with null keys: a listener must be able to tell leaving from
    // searching.
    expect(answers).toEqual([]);
  });
});
