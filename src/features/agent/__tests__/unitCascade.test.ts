/*
 * Tests the logic behind the block, floor and unit pickers without any screen or server. Loading a
 * level gives a promise that the test settles by hand, so answers can come late, out of order or
 * not at all. A choice goes through `change`, which returns the next form value, and an answer
 * comes back later through `merge`. The three variants share these rules but differ in what gets
 * chosen when a list arrives: "all" for the filter, a single entry for the invitation, and "new"
 * for an empty floor list in the unit form.
 */
import { retriveForm, type FormValue } from '@/util/formValues';
import { FILTER_FIELDS, INVITE_STEPS, UNIT_FORM_FIELDS } from '../agentForms';
import { createUnitCascade, type CascadeVariant, type LevelOption, type UnitLevel } from '../unitCascade';

/** A cascade whose level lists answer only when the test says so, in any order. */
const STARTS: Record<CascadeVariant, FormValue> = {
  filter: retriveForm(FILTER_FIELDS),
  invite: retriveForm(INVITE_STEPS[1]),
  unitForm: retriveForm(UNIT_FORM_FIELDS),
};

/**
 * Plays the part of the form. `params` overrides the variant's starting values, as when a filter
 * is reopened with earlier choices.
 */
function harness(variant: CascadeVariant, params: FormValue = {}) {
  const asked: Array<{ level: UnitLevel; parent: unknown; answer: (keys: string[]) => Promise<void>; refuse: () => Promise<void> }> = [];
  let value: FormValue = { ...STARTS[variant], ...params };
  const cascade = createUnitCascade(variant, {
    load: (level, parent) =>
      new Promise<LevelOption[]>((resolve, reject) => {
        // The cascade handles an answer in promise callbacks, which run after the current code.
        // Five turns of the microtask queue let them finish before the test looks at the value; a
        // longer promise chain in the cascade would need more turns.
        const settle = async (fn: () => void) => {
          fn();
          // Let the cascade apply the answer.
          for (let i = 0; i < 5; i += 1) await Promise.resolve();
        };
        asked.push({
          level,
          parent,
          answer: (keys) => settle(() => resolve(keys.map((k) => ({ value: k, label: k.toLowerCase() })))),
          refuse: () => settle(() => reject(new Error('offline'))),
        });
      }),
    // Writes over the newest value, so entries the answer doesn't mention keep what was chosen in
    // the meantime.
    merge: (entries) => {
      value = { ...value, ...entries };
    },
    firstLabel: variant === 'filter' ? 'All' : 'Add new',
  });
  // Mirrors a form change: the field is set first, then `change` returns the form with its
  // consequences. That result replaces the value, so a merge made during the call itself would be
  // lost; here merges come later, because `load` answers through a promise.
  const choose = (field: string, key: unknown) => {
    value = cascade.change({ ...value, [field]: key }, field);
  };
  // Searches from the newest request back, so a level asked for twice gives the latest one. It
  // throws when nothing matches, which makes each call also a check that the level was requested
  // for that parent.
  const request = (level: UnitLevel, parent?: unknown) => {
    const found = [...asked].reverse().find((a) => a.level === level && (parent === undefined || a.parent === parent));
    if (!found) throw new Error(`no ${level} request for ${String(parent)}`);
    return found;
  };
  return { cascade, asked, choose, request, value: () => value };
}

const values = (list: unknown) => (list as LevelOption[]).map((o) => o.value);

describe('the unit filter cascade', () => {
  it('chooses "all" when a list arrives and clears the levels below a new choice', async () => {
    const h = harness('filter');
    h.cascade.open();
    await h.request('Block').answer(['B1', 'B2']);
    expect(h.value()).toMatchObject({ BlockKey: 'ALL' });
    expect(values(h.value().Blocks)).toEqual(['ALL', 'B1', 'B2']);
    h.choose('BlockKey', 'B1');
    // The levels below are cleared at once, before the floor list has been answered.
    expect(h.value()).toMatchObject({ FloorKey: null, UnitKey: null });
    // A block with one floor still gets "all" chosen, not that floor.
    await h.request('Floor', 'B1').answer(['F1']);
    expect(h.value()).toMatchObject({ FloorKey: 'ALL' });
    expect(values(h.value().Floors)).toEqual(['ALL', 'F1']);
    h.choose('FloorKey', 'F1');
    await h.request('Unit', 'F1').answer(['U1', 'U2']);
    expect(h.value()).toMatchObject({ BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'ALL' });
  });

  it('drops a floor list of the former block that arrives after the new block\'s', async () => {
    const h = harness('filter');
    h.cascade.open();
    await h.request('Block').answer(['B1', 'B2']);
    h.choose('BlockKey', 'B1');
    h.choose('BlockKey', 'B2');
    // The second block's answer comes first and a floor is chosen from it. B1's list then arrives
    // last and must change neither the list nor the choice.
    await h.request('Floor', 'B2').answer(['F2-1', 'F2-2']);
    h.choose('FloorKey', 'F2-1');
    await h.request('Floor', 'B1').answer(['F1-1']);
    expect(values(h.value().Floors)).toEqual(['ALL', 'F2-1', 'F2-2']);
    expect(h.value().FloorKey).toBe('F2-1');
  });

  it('keeps a reopened filter\'s choices while its own lists arrive, in either order', async () => {
    const h = harness('filter', { BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U2' });
    // Opening with a block and a floor asks for their lists too, not only for the blocks.
    h.cascade.open({ BlockKey: 'B1', FloorKey: 'F1' });
    await h.request('Block').answer(['B1', 'B2']);
    // The units answer before the floors do. U2 must survive, although a list that arrives after a
    // fresh choice sets "ALL".
    await h.request('Unit', 'F1').answer(['U1', 'U2']);
    await h.request('Floor', 'B1').answer(['F1']);
    expect(h.value()).toMatchObject({ BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U2' });
    expect(values(h.value().Units)).toEqual(['ALL', 'U1', 'U2']);
  });

  it('a new block drops the unit list of the former block\'s floor', async () => {
    const h = harness('filter', { BlockKey: 'B1', FloorKey: 'F1' });
    h.cascade.open({ BlockKey: 'B1', FloorKey: 'F1' });
    await h.request('Block').answer(['B1', 'B2']);
    // The unit request for F1 is still open here. Its floor belongs to B1, so its answer no longer
    // has a place and the unit list stays empty.
    h.choose('BlockKey', 'B2');
    await h.request('Unit', 'F1').answer(['U1']);
    expect(h.value()).toMatchObject({ FloorKey: null, UnitKey: null });
    expect(h.value().Units).toEqual([]);
  });

  it('a failed list keeps what the picker held and the choices', async () => {
    const h = harness('filter');
    h.cascade.open();
    await h.request('Block').answer(['B1']);
    h.choose('BlockKey', 'B1');
    // A failed load must not choose "ALL" either: the floor stays null, as the block choice left
    // it.
    await h.request('Floor', 'B1').refuse();
    expect(h.value()).toMatchObject({ BlockKey: 'B1', FloorKey: null });
    expect(h.value().Floors).toEqual([]);
  });

  it('nothing is applied once the screen has closed', async () => {
    const h = harness('filter');
    h.cascade.open();
    // Stopped while the block request is open, so the answer below meets a cascade that has ended.
    h.cascade.stop();
    await h.request('Block').answer(['B1']);
    expect(h.value().Blocks).toEqual([]);
  });
});

describe('the invitation cascade', () => {
  it('chooses the only block, floor and unit by itself', async () => {
    const h = harness('invite');
    h.cascade.open();
    // The only block is chosen on arrival, and that choice requests its floors; the same happens
    // again for the units. Without it, the next `request` call would throw.
    await h.request('Block').answer(['B1']);
    await h.request('Floor', 'B1').answer(['F1']);
    await h.request('Unit', 'F1').answer(['U1']);
    expect(h.value()).toMatchObject({ BlockKey: 'B1', FloorKey: 'F1', UnitKey: 'U1' });
  });

  it('never picks a unit of the former block when the answers arrive out of order', async () => {
    const h = harness('invite');
    h.cascade.open();
    await h.request('Block').answer(['B1', 'B2']);
    // With two blocks there is nothing to choose by itself, so the user has to decide.
    expect(h.value().BlockKey).toBeNull();
    h.choose('BlockKey', 'B1');
    h.choose('BlockKey', 'B2');
    // The new block's two floors arrive first; the former block's single floor comes late.
    await h.request('Floor', 'B2').answer(['F2-1', 'F2-2']);
    // B1 has exactly one floor, the case that is chosen automatically. Applied late, it would put
    // a floor of B1 under block B2 and go on to ask for its units.
    await h.request('Floor', 'B1').answer(['F1-1']);
    expect(h.value()).toMatchObject({ BlockKey: 'B2', FloorKey: null, UnitKey: null });
    expect(values(h.value().Floors)).toEqual(['F2-1', 'F2-2']);
    // No floor has been chosen yet, so a unit request could only come from the outdated answer.
    expect(h.asked.filter((a) => a.level === 'Unit')).toEqual([]);
    // The same with units: the former floor's single unit arrives after the new floor's.
    h.choose('FloorKey', 'F2-1');
    h.choose('FloorKey', 'F2-2');
    await h.request('Unit', 'F2-2').answer(['U-a', 'U-b']);
    await h.request('Unit', 'F2-1').answer(['U-only']);
    expect(h.value()).toMatchObject({ FloorKey: 'F2-2', UnitKey: null });
    expect(values(h.value().Units)).toEqual(['U-a', 'U-b']);
  });

  it('empties the lists below a new choice until their answer, so nothing of the former choice can be picked', async () => {
    const h = harness('invite');
    h.cascade.open();
    await h.request('Block').answer(['B1', 'B2']);
    h.choose('BlockKey', 'B1');
    await h.request('Floor', 'B1').answer(['F1', 'F2']);
    h.choose('FloorKey', 'F1');
    await h.request('Unit', 'F1').answer(['U1', 'U2']);
    // The unit list for F1 had already arrived. It must go at once, not when F2 answers, or U1
    // could be picked under F2.
    h.choose('FloorKey', 'F2');
    expect(h.value()).toMatchObject({ UnitKey: null, Units: [] });
    h.choose('BlockKey', 'B2');
    // Choosing a block clears two levels, lists as well as keys.
    expect(h.value()).toMatchObject({ FloorKey: null, UnitKey: null, Floors: [], Units: [] });
  });
});

describe('the unit form cascade', () => {
  it('puts "new" first, chooses floor "new" when a block has no floors, and empties the typed names on a new block', async () => {
    const h = harness('unitForm');
    h.cascade.open();
    await h.request('Block').answer(['B1']);
    expect(values(h.value().Blocks)).toEqual(['NEW', 'B1']);
    // Unlike in the invitation, a single existing block is not chosen, since "new" is also on
    // offer.
    expect(h.value().BlockKey).toBeNull();
    h.choose('BlockKey', 'NEW');
    // "NEW" is passed on as the parent like a real key, and the empty answer is what leads to
    // floor "NEW".
    await h.request('Floor', 'NEW').answer([]);
    expect(h.value()).toMatchObject({ FloorKey: 'NEW' });
    // Typed text goes through `change` as well, but has no list to load.
    h.choose('BlockName', 'Tower 2');
    h.choose('FloorName', '5');
    // Going back to an existing block clears both typed names and the automatic "NEW" floor, so
    // nothing meant for the new block stays in the form.
    h.choose('BlockKey', 'B1');
    expect(h.value()).toMatchObject({ BlockName: '', FloorKey: null, FloorName: '' });
    await h.request('Floor', 'B1').answer(['F1', 'F2']);
    expect(h.value().FloorKey).toBeNull();
    // Choosing a floor asks for nothing.
    h.choose('FloorKey', 'F1');
    expect(h.asked.filter((a) => a.level === 'Unit')).toEqual([]);
  });

  it('drops a floor list of the former block', async () => {
    const h = harness('unitForm');
    h.cascade.open();
    await h.request('Block').answer(['B1', 'B2']);
    h.choose('BlockKey', 'B1');
    h.choose('BlockKey', 'B2');
    await h.request('Floor', 'B2').answer(['F2']);
    h.choose('FloorKey', 'F2');
    // An empty list is the sharpest late answer here: applied, it would replace the chosen F2 with
    // "NEW".
    await h.request('Floor', 'B1').answer([]);
    expect(h.value().FloorKey).toBe('F2');
    expect(values(h.value().Floors)).toEqual(['NEW', 'F2']);
  });
});
