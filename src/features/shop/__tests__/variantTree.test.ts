/*
 * Checks the picker's pure functions by running them on small product records, with no screen,
 * server or mock involved. Raw details go through returnData or openPicker. The resulting state is
 * then passed from one call to the next, since a step returns a state instead of changing the one
 * it was given. The assertions therefore compare by identity where nothing should happen, and by
 * content where something should. The fixtures are shared between tests and are only read.
 */
import {
  addRequest,
  breadcrumb,
  canConfirm,
  canLower,
  canRaise,
  entryPicture,
  isChosen,
  openPicker,
  popItem,
  returnData,
  selectVariant,
  shownEntries,
  treeDepth,
  updateCount,
  type PickerState,
} from '../variantTree';

/**
 * Qty is typed unknown so that cases can pass text or undefined as a server might. Extra stands
 * for a field outside the carried ones and must not reach the tree.
 */
const plain = (Qty: unknown) => ({ SkuKey: 'SOAP', SkuCode: 'SOAP-1', Name: 'Soap', NameCHT: '皂', Amount: 10, Qty, IsTrack: 1, Extra: 'dropped' });
/**
 * Builds one choice per quantity, numbered by position: [0, 2, 5] gives MUG-0 sold out, MUG-1 with
 * 2 and MUG-2 with 5.
 */
const oneLevel = (qtys: unknown[]) => ({
  SkuKey: 'MUG',
  Name: 'Mug',
  IsEnableVariant: 1,
  VariantName: 'Colour',
  PrimaryImage: { File: 'mug.jpg' },
  VariantList: qtys.map((Qty, i) => ({ SkuKey: `MUG-${i}`, SkuCode: `M${i}`, Name: `Colour ${i}`, Qty })),
});
/**
 * The last character of the key doubles as the name, so 'TEE-N-S' is called 'S'. The picture is
 * left out entirely when no file is given, instead of being set to undefined.
 */
const size = (key: string, Qty: number, File?: string) => ({ SkuKey: key, SkuCode: key, Name: key.slice(-1), Qty, ...(File ? { PrimaryImage: { File } } : {}) });
/**
 * Red is sold out as a group, so it cannot be opened. Navy can, yet its first size is sold out and
 * is the one with a picture. The product itself has no picture, which the default picture case
 * depends on.
 */
const tee = {
  SkuKey: 'TEE',
  Name: 'T-shirt',
  IsEnableVariant: 1,
  VariantName: 'Colour',
  VariantNameCHT: '顏色',
  VariantList: [
    { SkuKey: 'TEE-R', SkuCode: 'TR', Name: 'Red', Qty: 0, IsEnableVariant: 1, VariantName: 'Size', VariantList: [size('TEE-R-S', 0)] },
    { SkuKey: 'TEE-N', SkuCode: 'TN', Name: 'Navy', Qty: 5, IsEnableVariant: 1, VariantName: 'Size', VariantList: [size('TEE-N-S', 0, 'navy-s.jpg'), size('TEE-N-M', 5)] },
  ],
};

describe('the variant tree', () => {
  it('carries exactly the nine SKU fields; groups keep their own SKU fields beside the group fields', () => {
    const root = returnData(tee, 1);
    expect(root).toMatchObject({ Level: 1, IsEnableVariant: 1, SkuKey: 'TEE', VariantName: 'Colour', VariantNameCHT: '顏色' });
    const navy = root.VariantList[1];
    expect(navy).toMatchObject({ Level: 2, IsEnableVariant: 1, SkuKey: 'TEE-N', SkuCode: 'TN', Qty: 5, VariantName: 'Size' });
    const medium = navy.VariantList?.[1];
    // toEqual also fails on an additional field, which toMatchObject would let pass. A SKU without
    // variants still gets a list, holding one copy of its own carried fields without a Level.
    expect(medium).toEqual({ SkuKey: 'TEE-N-M', SkuCode: 'TEE-N-M', Name: 'M', Qty: 5, Level: 3, VariantList: [{ SkuKey: 'TEE-N-M', SkuCode: 'TEE-N-M', Name: 'M', Qty: 5 }] });

    // The root of a plain product has no SKU fields of its own. They sit in its single entry, and
    // Extra is gone.
    const single = returnData(plain(3), 1);
    expect(single).toEqual({ Level: 1, VariantList: [{ SkuKey: 'SOAP', SkuCode: 'SOAP-1', Name: 'Soap', NameCHT: '皂', Amount: 10, Qty: 3, IsTrack: 1 }] });
    // Anything that is not a record is read as an empty one, so the caller still gets a node with
    // one empty entry.
    expect(returnData(null, 1)).toEqual({ Level: 1, VariantList: [{}] });
  });

  it('builds a level once, when it is first read, and keeps it', () => {
    const root = returnData(tee, 1);
    const navy = root.VariantList[1];
    // toBe compares identity: a getter that rebuilt its list would return equal but different
    // objects and fail here.
    expect(root.VariantList).toBe(root.VariantList);
    expect(navy.VariantList).toBe(navy.VariantList);
    // JSON.stringify visits only enumerable properties, so this shows that the lazy list is
    // enumerable and that reading it unfolds the lower levels too.
    expect(JSON.parse(JSON.stringify(root)).VariantList[1].VariantList[1].SkuKey).toBe('TEE-N-M');
  });

  it.each([
    ['a plain product', 1, returnData(plain(1), 1)],
    ['one level of choices', 2, returnData(oneLevel([1]), 1)],
    ['two levels', 3, returnData(tee, 1)],
    ['a group without children', 1, returnData({ IsEnableVariant: 1, VariantList: 'bad' }, 1)],
  ])('depth of %s is %i', (_name, depth, root) => {
    // The copy inside a plain product's list has no Level, so the depth stays 1. A VariantList
    // that is not an array counts as no children, which also gives 1.
    expect(treeDepth(root)).toBe(depth);
  });
});

describe('opening the picker', () => {
  it.each([
    ['a plain product in stock is chosen with quantity 1', plain(3), 'SOAP', '1'],
    ['a plain product with Qty as text is still in stock', plain('2'), 'SOAP', '1'],
    ['a plain product out of stock chooses nothing', plain(0), null, '0'],
    ['a plain product without Qty chooses nothing', plain(undefined), null, '0'],
    ['one level: the first entry in stock, in list order', oneLevel([0, 2, 5]), 'MUG-1', '1'],
    ['one level with nothing in stock chooses nothing', oneLevel([0, 0, 0]), null, '0'],
    ['two levels choose nothing', tee, null, '0'],
  ])('%s', (_name, detail, chosen, qty) => {
    const state = openPicker(detail);
    // A preselected SKU does not lengthen the path; only opening a group does.
    expect(state.path).toHaveLength(1);
    expect(state.chosen?.SkuKey ?? null).toBe(chosen);
    expect(state.qty).toBe(qty);
    // Choosing a SKU sets the quantity to '1', and otherwise it opens at '0', so here Confirm
    // follows the choice exactly.
    expect(canConfirm(state)).toBe(chosen !== null);
  });
});

describe('walking the levels', () => {
  const open = () => openPicker(tee);

  it('an entry out of stock does nothing, a group in stock opens its level, a SKU becomes the choice', () => {
    const start = open();
    // Red is a group, but its Qty of 0 is tested before its kind, so the very same state object
    // comes back.
    expect(selectVariant(start, shownEntries(start)[0])).toBe(start);
    const navy = selectVariant(start, shownEntries(start)[1]);
    expect(navy.path.map((n) => n.SkuKey)).toEqual(['TEE', 'TEE-N']);
    expect(navy.chosen).toBeNull();
    expect(selectVariant(navy, shownEntries(navy)[0])).toBe(navy);
    const medium = selectVariant(navy, shownEntries(navy)[1]);
    expect(medium.chosen?.SkuKey).toBe('TEE-N-M');
    expect(isChosen(medium, shownEntries(medium)[1])).toBe(true);
    expect(isChosen(medium, shownEntries(medium)[0])).toBe(false);
    // The state keeps the quantity as the text '1'; the request carries the number 1.
    expect(addRequest(medium)).toEqual({ Qty: 1, SkuKey: 'TEE-N-M' });
  });

  it('a chip cuts the path back to its level and clears the choice; the last chip does nothing', () => {
    // The entry comes from a second, separately built tree. That works because selectVariant
    // appends the entry it is given without looking it up in the state.
    const navy = selectVariant(open(), shownEntries(open())[1]);
    const chosen = selectVariant(navy, shownEntries(navy)[1]);
    // The path is TEE, TEE-N, so index 1 is the level on show and the state is returned untouched.
    expect(popItem(chosen, 1)).toBe(chosen);
    const back = popItem(chosen, 0);
    expect(back.path).toHaveLength(1);
    expect(back.chosen).toBeNull();
    // The quantity is still '1' after going back; Confirm is off because nothing is chosen.
    expect(canConfirm(back)).toBe(false);
  });

  it('three chips read level › value › level › value › level, only the last outlined', () => {
    // Kenya has an empty VariantName, so its chip must show the fallback text. Origin has no
    // Chinese name, and its plain name is expected instead.
    const deep = {
      SkuKey: 'C', Name: 'Coffee', IsEnableVariant: 1, VariantName: 'Origin',
      VariantList: [{ SkuKey: 'C-K', Name: 'Kenya', Qty: 4, IsEnableVariant: 1, VariantName: '', VariantList: [{ SkuKey: 'C-K-L', Name: 'Light', Qty: 4, IsEnableVariant: 1, VariantName: 'Size', VariantNameCHT: '容量', VariantList: [size('C-K-L-1', 4)] }] }],
    };
    let state: PickerState = openPicker(deep);
    state = selectVariant(state, shownEntries(state)[0]);
    state = selectVariant(state, shownEntries(state)[0]);
    // Three nodes give three chips, two values and four chevrons, nine parts in all.
    expect(breadcrumb(state.path, 'CHT', '規格')).toEqual([
      { kind: 'chip', index: 0, text: 'Origin', active: false },
      { kind: 'chevron' },
      { kind: 'value', text: 'Kenya' },
      { kind: 'chevron' },
      { kind: 'chip', index: 1, text: '規格', active: false },
      { kind: 'chevron' },
      { kind: 'value', text: 'Light' },
      { kind: 'chevron' },
      { kind: 'chip', index: 2, text: '容量', active: true },
    ]);
  });
});

describe('the quantity', () => {
  it('plus stops at the stock, minus at 0, where Confirm is off', () => {
    let state = openPicker(plain(3));
    // Opening has already set '1', so the first plus gives '2'. The repeated '3' and '0' are the
    // steps that must change nothing.
    const steps: Array<['minus' | 'plus', string]> = [['plus', '2'], ['plus', '3'], ['plus', '3'], ['minus', '2'], ['minus', '1'], ['minus', '0'], ['minus', '0']];
    for (const [step, want] of steps) {
      state = updateCount(state, step);
      expect(state.qty).toBe(want);
    }
    expect(canLower(state)).toBe(false);
    // Lowering to 0 keeps the SKU chosen, so plus can bring the quantity back.
    expect(canRaise(state)).toBe(true);
    expect(canConfirm(state)).toBe(false);
    expect(canRaise({ ...state, qty: '3' })).toBe(false);
  });
});

describe('entry pictures', () => {
  const root = returnData(tee, 1);
  it.each([
    ['its own picture', { PrimaryImage: { File: 'own.jpg' }, VariantList: [] }, root, 'own.jpg'],
    ['the first SKU down the levels', root.VariantList[1], root, 'navy-s.jpg'],
    ["the product's picture", root.VariantList[0], returnData(oneLevel([1]), 1), 'mug.jpg'],
    ['the default picture', root.VariantList[0], root, 'default.jpg'],
  ])('%s', (_name, entry, from, file) => {
    // Navy takes the picture of its first size although that size is sold out. Red's only size has
    // none, so the result depends on the root passed: the mug's picture, or the default for the
    // shirt.
    expect(entryPicture(entry, from)).toBe(file);
  });
});
