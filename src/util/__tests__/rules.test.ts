/*
 * Pins down the small helpers that screens use for user rights, units, form values, input checks
 * and paged lists. Most cases are tables: a row carries the input and the expected result, and one
 * assertion runs over the rows. Several rows pass numbers as text or leave fields out on purpose,
 * so the casts to `User` are needed to get such shapes past the type checker. Shared records such
 * as `base` are spread into a new object for a row, so rows don't affect one another. The timing
 * test swaps in Jest's fake clock and puts the real one back at its end.
 */
import type { User } from '@/state/types';
import { hasModule, mapAgentModules } from '@/util/features';
import { retriveForm, randName } from '@/util/formValues';
import { appendData, isCloseToBottom, wait } from '@/util/lists';
import { hasRoles, isOwnerInEstate, isRoleAgent } from '@/util/roles';
import { defaultUnit, rentedRooms } from '@/util/units';
import { isEmailValid, isValidPhoneNumber, passwordValidList, validateRequired } from '@/util/validation';

describe('modules and roles', () => {
  // The presence of `EstateModules` decides which list is read, not whether it has entries. An
  // empty list is an answer ("no modules"), so `[]` beside `UserRoleList: ['PARCEL']` gives false,
  // while an absent or null list falls through to `UserRoleList`. A length test in `hasModule`
  // would break the third row.
  it.each([
    ['code in EstateModules', { EstateModules: ['VISIT', 'PARCEL'] }, 'PARCEL', true],
    ['code missing', { EstateModules: ['VISIT'] }, 'PARCEL', false],
    ['empty EstateModules wins over UserRoleList', { EstateModules: [], UserRoleList: ['PARCEL'] }, 'PARCEL', false],
    ['absent EstateModules consults UserRoleList (agents)', { UserRoleList: ['TENANCY_RENTAL'] }, 'TENANCY_RENTAL', true],
    ['null EstateModules consults UserRoleList', { EstateModules: null, UserRoleList: ['FAQ'] } as unknown as User, 'FAQ', true],
    ['neither list', {}, 'VISIT', false],
    ['no user', null, 'VISIT', false],
  ])('hasModule: %s', (_name, user, code, expected) => {
    expect(hasModule(user as User | null, code)).toBe(expected);
  });

  // The wanted role may be one code or a list, and one match is enough: CLIENT satisfies
  // ['DRIVER', 'CLIENT']. A missing role list or a missing user gives false instead of throwing.
  it.each([
    [{ UserRoleList: ['RESIDENT'] }, 'RESIDENT', true],
    [{ UserRoleList: ['CLIENT'] }, ['DRIVER', 'CLIENT'], true],
    [{ UserRoleList: ['CLIENT'] }, 'RESIDENT', false],
    [{}, 'RESIDENT', false],
    [null, 'RESIDENT', false],
  ])('hasRoles %#', (user, codes, expected) => {
    expect(hasRoles(user as User | null, codes)).toBe(expected);
  });

  // The text '0' is truthy in JavaScript yet must count as "not an agent", so a plain truthiness
  // test on `IsAgent` would fail the fourth row.
  it.each([
    [{ IsAgent: 1 }, true],
    [{ IsAgent: true }, true],
    [{ IsAgent: 0 }, false],
    [{ IsAgent: '0' } as unknown as User, false],
    [{}, false],
    [null, false],
  ])('isRoleAgent %#', (user, expected) => {
    expect(isRoleAgent(user as User | null)).toBe(expected);
  });

  it('isOwnerInEstate looks for an owned unit', () => {
    // One owned unit anywhere in the list is enough, and its `RoleId` may be the number 1 or the
    // text '1'. A list holding just role 4 gives false.
    expect(isOwnerInEstate({ AddressList: [{ RoleId: 4 }, { RoleId: '1' }] })).toBe(true);
    expect(isOwnerInEstate({ AddressList: [{ RoleId: 4 }] })).toBe(false);
    expect(isOwnerInEstate({})).toBe(false);
  });

  it('mapAgentModules keeps an agent on its role list and anyone else on the profile modules', () => {
    const roles = ['TENANCY_RENTAL'];
    const copied = mapAgentModules({ IsAgent: 1 }, { UserRoleList: roles, EstateModules: ['VISIT'] });
    expect(copied).toEqual(roles);
    // `toEqual` compares contents and `not.toBe` compares identity: the agent must get a copy, so
    // that a later change to the result can't alter the profile's own role list.
    expect(copied).not.toBe(roles);
    // An agent without a role list gets an empty array, whereas a non-agent without modules gets
    // undefined below. The two are not interchangeable: `hasModule` reads an empty `EstateModules`
    // as "none" but an absent one as "look at the role list".
    expect(mapAgentModules({ IsAgent: 1 }, {})).toEqual([]);
    expect(mapAgentModules({}, { UserRoleList: roles, EstateModules: ['VISIT'] })).toEqual(['VISIT']);
    expect(mapAgentModules(null, {})).toBeUndefined();
  });
});

describe('units', () => {
  // The three units differ in the fields under test: `a` is rented and not default, `b` is owned
  // and default, `c` is rented and default but carries both values as text.
  const a = { UserAddressKey: 'A', RoleId: 4, BlockName: 'B1', FloorName: '1/F', UnitName: 'F1' };
  const b = { UserAddressKey: 'B', RoleId: 1, IsDefault: 1, BlockName: 'B2', FloorName: '2/F', UnitName: 'F2' };
  const c = { UserAddressKey: 'C', RoleId: '4', IsDefault: '1' as unknown as number, BlockName: 'B3', FloorName: '3/F', UnitName: 'F3' };

  it('defaultUnit picks the first default entry', () => {
    // With `b` and `c` both default, swapping them swaps the answer, so list order decides. `toBe`
    // also requires the very entry from the list, not a copy.
    expect(defaultUnit([a, b, c])).toBe(b);
    expect(defaultUnit([a, c, b])).toBe(c);
    expect(defaultUnit([a])).toBeUndefined();
    expect(defaultUnit([])).toBeUndefined();
    expect(defaultUnit(undefined)).toBeUndefined();
  });

  it('rentedRooms lists rented units in order with their address', () => {
    // `b` drops out because its role is 1, and `c` stays although its role is the text '4'. The
    // label runs from the smallest part to the largest: unit, floor, block.
    expect(rentedRooms({ AddressList: [a, b, c] }, 'EN')).toEqual([
      { value: 'A', label: 'F1, 1/F, B1' },
      { value: 'C', label: 'F3, 3/F, B3' },
    ]);
    expect(rentedRooms(null, 'EN')).toEqual([]);
  });
});

describe('form values', () => {
  it('retriveForm maps every field to its initial, the empty text when absent', () => {
    // Only a missing `initial` becomes the empty text; 0 and null are kept as given. A default
    // written with `||` would lose the 0, and one written with `??` would lose the null. The title
    // entry has no `field` and so adds no key.
    expect(
      retriveForm([
        { field: 'Name' },
        { field: 'Count', initial: 0 },
        { field: 'Hidden', type: 'hidden', initial: 'H' },
        { field: 'Nothing', initial: null },
        { type: 'title' },
      ]),
    ).toEqual({ Name: '', Count: 0, Hidden: 'H', Nothing: null });
  });

  it('randName gives 12 letters and digits, different each time', () => {
    // `Array.from` hands its callback an element and an index, so `randName` must give its 12
    // characters whatever arguments it receives. The set folds duplicates, which makes a size of
    // 50 prove 50 distinct names.
    const names = new Set(Array.from({ length: 50 }, randName));
    expect(names.size).toBe(50);
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9]{12}$/);
  });
});

describe('validateRequired', () => {
  // `Note` can't fail because it isn't required. `Reason` comes into force when `Type` loosely
  // equals 1; `Detail` needs both `HasMore` equal to 'Y' and `Type` equal to 2.
  const defs = [
    { field: 'Title', required: true },
    { field: 'Note' },
    { field: 'Agree', required: 1 },
    { field: 'Files', required: true },
    { field: 'Reason', required: true, checkerField: 'Type', checkerValue: 1 },
    { field: 'Detail', required: true, parentCheckerField: 'HasMore', parentCheckerValue: 'Y', checkerField: 'Type', checkerValue: '2' },
  ];
  // The starting form passes: `Type` 0 and `HasMore` 'N' keep `Reason` and `Detail` out of force,
  // so their absence doesn't matter.
  const base = { Title: 'T', Agree: 1, Files: [], Type: 0, HasMore: 'N' };

  // A row changes just the fields it tests. With `Type: 2, HasMore: 'Y'` the rule for `Reason` is
  // off (2 is not 1) and the one for `Detail` is on, so the missing `Detail` gives false; with
  // `HasMore: 'N'` the same form passes. What counts as filled follows truthiness here: `[]`
  // passes, while 0, false, '', null and undefined fail.
  it.each([
    ['all filled, conditional fields not in force', base, true],
    ['an empty list counts as filled', { ...base, Files: [] }, true],
    ['a missing list fails', { ...base, Files: undefined }, false],
    ['a switch at 0 fails', { ...base, Agree: 0 }, false],
    ['false fails', { ...base, Agree: false }, false],
    ['the empty text fails', { ...base, Title: '' }, false],
    ['null fails', { ...base, Title: null }, false],
    ['checker met loosely ("1" equals 1), value missing', { ...base, Type: '1' }, false],
    ['checker met, value given', { ...base, Type: 1, Reason: 'R' }, true],
    ['child in force only when parent and checker hold', { ...base, Type: 2, HasMore: 'Y' }, false],
    ['child filled', { ...base, Type: 2, HasMore: 'Y', Detail: 'D' }, true],
    ['parent not met', { ...base, Type: 2, HasMore: 'N' }, true],
  ])('%s', (_name, value, expected) => {
    expect(validateRequired(defs, value)).toBe(expected);
  });

  it('fails every definition in force without a form value, passes when nothing is in force', () => {
    // A null form is read as one without values, so the required `Title` fails. Without a required
    // definition there is nothing to fail, and the result is true.
    expect(validateRequired(defs, null)).toBe(false);
    expect(validateRequired([{ field: 'Note' }], null)).toBe(true);
    expect(validateRequired([], {})).toBe(true);
  });
});

describe('input checks', () => {
  const keys = ['MOB_LBL_PSWD_MIN_LEN', 'MOB_LBL_PSWD_UPPER', 'MOB_LBL_PSWD_LOWER', 'MOB_LBL_PSWD_DIGIT', 'MOB_LBL_PSWD_SYMBOL'];

  it('passwordValidList gives the five rules in their order with their English texts', () => {
    const rules = passwordValidList('');
    expect(rules.map((r) => r.message)).toEqual(keys);
    expect(rules.map((r) => r.messageLabel)).toEqual([
      'Minimum 8 characters',
      'At least 1 uppercase letter',
      'At least 1 lowercase letter',
      'At least 1 digit',
      'At least 1 special character',
    ]);
  });

  // The flags stand in rule order: length, uppercase, lowercase, digit, special. 'Abcdef1!' sits
  // exactly on the limit of 8. In 'Ab1 ' the space counts as special, and in 'ÉCOLE123' it is the
  // É that does, since the other characters are plain capitals and digits.
  it.each([
    ['', [false, false, false, false, false]],
    ['abcdefghijkl', [true, false, true, false, false]],
    ['Abcdef1!', [true, true, true, true, true]],
    ['Ab1 ', [false, true, true, true, true]],
    ['ÉCOLE123', [true, true, false, true, true]],
    [undefined, [false, false, false, false, false]],
  ])('passwordValidList(%j)', (pw, valid) => {
    expect(passwordValidList(pw).map((r) => r.valid)).toEqual(valid);
  });

  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.hk', true],
    ['user+tag@example-mail.com', true],
    ['"odd name"@example.com', true],
    ['x@[192.168.0.1]', true],
    ['x@[999.1.1.1]', true],
    ['a@localhost', false],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['a b@example.com', false],
    ['a@exa mple.com', false],
    [' a@example.com', false],
    ['.a@example.com', false],
    ['a@', false],
    ['@example.com', false],
    ['', false],
  ])('isEmailValid(%j) is %s', (text, expected) => {
    expect(isEmailValid(text)).toBe(expected);
  });

  // One or more of the digits 0 to 9 and nothing else. Full-width digits are refused, which a
  // Unicode-wide digit test would let through.
  it.each([
    ['91234567', true],
    ['0', true],
    ['', false],
    ['+85291234567', false],
    ['9123 4567', false],
    ['９１２', false],
  ])('isValidPhoneNumber(%j) is %s', (text, expected) => {
    expect(isValidPhoneNumber(text)).toBe(expected);
  });
});

describe('lists and timing', () => {
  it('appendData starts afresh on page 1 and appends later pages, telling whether more may come', () => {
    const setHasMore = jest.fn();
    // Page 1 throws away the old [1, 2], which is what makes a reload replace the list. Later
    // pages append, and an empty page reports that no more will come.
    expect(appendData(setHasMore, 1, [1, 2], [3])).toEqual([3]);
    expect(setHasMore).toHaveBeenLastCalledWith(true);
    expect(appendData(setHasMore, 2, [1, 2], [3, 4])).toEqual([1, 2, 3, 4]);
    expect(appendData(setHasMore, 3, [1, 2], [])).toEqual([1, 2]);
    expect(setHasMore).toHaveBeenLastCalledWith(false);
    const screen = { setState: jest.fn() };
    // The first argument may also be an object with `setState`, which then receives `HasMore`. The
    // page may be text and the old list null.
    appendData(screen, '2', null, [5]);
    expect(screen.setState).toHaveBeenCalledWith({ HasMore: true });
  });

  // The margin is 20: 500 + 480 = 980 is 20 short of 1000 and counts as close, 979 is 21 short and
  // does not. Scrolling past the end still counts.
  it.each([
    [500, 480, 1000, true],
    [500, 479, 1000, false],
    [500, 600, 1000, true],
  ])('isCloseToBottom(visible %d, offset %d, content %d)', (visible, offset, content, expected) => {
    const metrics = { layoutMeasurement: { height: visible }, contentOffset: { y: offset }, contentSize: { height: content } };
    expect(isCloseToBottom(metrics)).toBe(expected);
    expect(isCloseToBottom({ nativeEvent: metrics })).toBe(expected);
  });

  it('wait completes after the given time, not before', async () => {
    // The fake clock must be in place before `wait` sets its timer, or advancing it would have no
    // effect on that timer. The async form of advancing also lets promise callbacks run, which
    // `done` depends on.
    jest.useFakeTimers();
    const done = jest.fn();
    const pending = wait(1300).then(done);
    await jest.advanceTimersByTimeAsync(1299);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(done).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
