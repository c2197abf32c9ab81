/*
 * Checks how a search event's payload becomes a unit filter, how the filter is worded in the bar,
 * and which levels really narrow a list. The key 'ALL' and a missing key both mean "no narrowing",
 * so the rows pair the two.
 */
import { filterText, narrowingKey, unitFilterOf } from '../unitFilter';

describe('unit filter', () => {
  it('reads an event payload into all six fields, and anything else as no filter', () => {
    // The result has a fixed shape: an empty or missing key becomes null, a missing label becomes
    // the empty text, and unknown fields such as `Extra` are dropped.
    expect(unitFilterOf({ BlockKey: 'B1', FloorKey: '', BlockNameLabel: 'Block A', Extra: 1 })).toEqual({
      BlockKey: 'B1',
      FloorKey: null,
      UnitKey: null,
      BlockNameLabel: 'Block A',
      FloorNameLabel: '',
      UnitNameLabel: '',
    });
    expect(unitFilterOf(null)).toBeNull();
    expect(unitFilterOf('B1')).toBeNull();
  });

  // The bar stops before a level set to 'ALL', so its label is not repeated after the block:
  // 'Block A', not 'Block A / All'. With `withUnit` false the unit is left out even though the
  // filter holds one.
  it.each([
    ['no filter', null, true, 'All'],
    ['a first search of every block', { BlockKey: 'ALL', BlockNameLabel: 'All' }, true, 'All'],
    ['a search before the blocks arrived', {}, true, 'All'],
    ['a block with every floor', { BlockKey: 'B1', BlockNameLabel: 'Block A', FloorKey: 'ALL', FloorNameLabel: 'All' }, true, 'Block A'],
    ['a unit', { BlockKey: 'B1', BlockNameLabel: 'Block A', FloorKey: 'F1', FloorNameLabel: '12/F', UnitKey: 'U1', UnitNameLabel: 'Flat A' }, true, 'Block A / 12/F / Flat A'],
    ['a unit on a list without the unit level', { BlockKey: 'B1', BlockNameLabel: 'Block A', FloorKey: 'F1', FloorNameLabel: '12/F', UnitKey: 'U1', UnitNameLabel: 'Flat A' }, false, 'Block A / 12/F'],
    ['a floor with every unit', { BlockKey: 'B1', BlockNameLabel: 'Block A', FloorKey: 'F1', FloorNameLabel: '12/F', UnitKey: 'ALL', UnitNameLabel: 'All' }, true, 'Block A / 12/F'],
  ])('the bar of %s', (_name, payload, withUnit, shown) => {
    expect(filterText(unitFilterOf(payload), 'All', { withUnit })).toBe(shown);
  });

  it('a level narrows only with a key other than "ALL"', () => {
    const filter = unitFilterOf({ BlockKey: 'ALL', FloorKey: 'F1' });
    // Levels are judged separately: 'F1' still narrows although the block is 'ALL'.
    expect([narrowingKey(filter, 'BlockKey'), narrowingKey(filter, 'FloorKey'), narrowingKey(filter, 'UnitKey'), narrowingKey(null, 'FloorKey')]).toEqual([
      undefined,
      'F1',
      undefined,
      undefined,
    ]);
  });
});
