/** @jest-environment node */
// A claim of a unit that another resident owns waits for the estate and gives nothing before:
// no door code, no estate membership, and no visitors, passes or parcels on the claimed unit.
import { withSandbox, type Envelope } from '../../src/test/sandbox';

/**
 * Claims the same owned unit before each check and then tries, one right at a time, what the unit
 * or its estate would give. The checks are held in two tables of a name and a function; the unit
 * table runs for two claimants, the estate table only for the one without an estate. The last
 * block claims an unowned unit with the same helpers and expects the opposite answers on door
 * code, estate and visits.
 */
const sb = withSandbox();
const call = (method: string, path: string, token: string, body?: unknown) => sb.api(path, token, body, method);

// Owned by USR-OWNER.
const OWNED_UNIT = { District: 'DIS-KLN', MappedEstateKey: 'EST-HARBOUR', IsNotInMappedList: 0, IsComplete: 1, MappedBlockKey: 'BLK-HVG-A', MappedFloorKey: 'FLR-HVG-A-12', MappedUnitKey: 'UNT-HVG-A-12A' };

/**
 * Makes the claim as the given resident and asserts that it is pending, so that no check can pass
 * on a claim that was granted or refused outright. It hands on the new address key and the whole
 * answer, since the checks use both.
 */
async function claim(userKey: string) {
  const token = sb.issueToken(userKey);
  const added = await call('POST', '/tenancy/rental/add/address', token, OWNED_UNIT);
  expect(added.data).toMatchObject({ UnitKey: 'UNT-HVG-A-12A', IsPending: 1 });
  return { userKey, token, key: added.data.UserAddressKey as string, added: added.data as Record<string, unknown> };
}

/**
 * An answer without a Code counts as accepted, so this serves for both outcomes.
 */
const refused = (answer: Envelope) => typeof answer.Code === 'string' && answer.Code.startsWith('ERR_');
/**
 * One active visitor on a single day. The last block sends the same form for a granted unit and it
 * goes through, so a refusal for a pending unit is not due to the form.
 */
const visitForm = (UserAddressKey: string) => ({
  UserAddressKey, VisitTypeId: 1, VisitRepeatId: 1, DayOfWeek: [], IsDayPass: 1, IsNotify: 0,
  VisitDate: '2030-01-01', VisitEndDate: '2030-01-01', VisitKey: null, Visitor: [{ StatusCode: 'ACTIVE', TitleId: 1, DisplayName: 'Amy' }],
});
/**
 * Accepts rows in data itself or in data.data. A refusal without data also comes out as an empty
 * list, which suits the checks: either way nothing is given.
 */
const rowsOf = (answer: Envelope): unknown[] => (Array.isArray(answer.data) ? answer.data : answer.data?.data ?? []);

/**
 * Derived from claim, so a field added to its result reaches the checks without a second
 * declaration.
 */
type Claim = Awaited<ReturnType<typeof claim>>;
type Check = (c: Claim) => Promise<void>;

// What the claimed unit would give: held for a claimant with no estate and for one who already
// lives in the estate (a tenant of another unit there).
const unitRights: Array<[string, Check]> = [
  ['the answer to the claim carries no door code', async ({ added }) => expect(added).not.toHaveProperty('QrCode')],
  ['the address list carries no door code', async ({ token, key }) => {
    const list = await call('GET', '/resident/list/address?IsAll=1', token);
    const mine = list.data.AddressList.find((a: { UserAddressKey: string }) => a.UserAddressKey === key);
    // The claim has to be listed and marked pending, which proves the right row was found before
    // the missing door code is checked.
    expect(mine).toMatchObject({ IsPending: 1 });
    expect(mine).not.toHaveProperty('QrCode');
  }],
  ['no visitor is registered on it ("/visit/submit")', async ({ token, key }) => {
    expect(refused(await call('POST', '/visit/submit', token, visitForm(key)))).toBe(true);
  }],
  ['staff register no parcel to it ("/parcel/submit")', async ({ userKey, key }) => {
    // The address key is the claimant's own, so the refusal cannot come from pairing a resident
    // with somebody else's address.
    const body = { ParcelKey: '', ParcelNo: '4001', UserKey: userKey, UserAddressKey: key, Location: 'Shelf A', IsDeliverToUnit: 0, Remark: '', FileList: [] };
    expect(refused(await call('POST', '/parcel/submit', sb.issueToken('USR-STAFF'), body))).toBe(true);
  }],
  ['the staff directory shows no claimed unit ("/user/list")', async ({ key }) => {
    const listed = await call('GET', '/user/list?page=1&size=99', sb.issueToken('USR-STAFF'));
    const units = listed.data.data.flatMap((u: { AddressList: Array<{ UserAddressKey: string }> }) => u.AddressList.map((a) => a.UserAddressKey));
    // Looks for the address key and not for the user, because USR-TENANT may rightly be listed
    // with another unit.
    expect(units).not.toContain(key);
  }],
];

// Five checks for two claimants make ten cases, each with a claim of its own.
describe.each([
  ['a resident without an estate', 'USR-NOUNIT'],
  ['a tenant of the same estate', 'USR-TENANT'],
])('a pending claim by %s gives no rights in the unit', (_who, userKey) => {
  it.each(unitRights)('%s', async (_name, check) => {
    await check(await claim(userKey));
  });
});

// What the estate would give a claimant who has no other unit there.
const estateRights: Array<[string, Check]> = [
  ['the profile names no estate ("/user/profile")', async ({ token }) => {
    // toMatchObject ignores extra object fields but not extra array entries, so EstateModules must
    // really be empty.
    expect((await call('GET', '/user/profile', token)).data).toMatchObject({ EstateKey: null, EstateModules: [] });
  }],
  ['the estate list holds no membership ("/estate/list")', async ({ token }) => {
    const estates = rowsOf(await call('GET', '/estate/list', token)) as Array<{ EstateKey: string; IsPending?: number }>;
    // A row for the estate may be there as long as it is marked pending; only an unmarked one
    // counts as membership.
    expect(estates.filter((e) => e.EstateKey === 'EST-HARBOUR' && !e.IsPending)).toEqual([]);
  }],
  ['no switch into the estate ("/estate/switch")', async ({ token }) => {
    expect(refused(await call('POST', '/estate/switch', token, { EstateKey: 'EST-HARBOUR' }))).toBe(true);
  }],
  ['no resident pass for it ("/resident/pass/…")', async ({ token }) => {
    // Sent raw, because the content type decides: a granted pass would come back as an image.
    const reply = await sb.send('/resident/pass/USR-NOUNIT/EST-HARBOUR', { token });
    expect(reply.type).not.toMatch(/image/);
  }],
  ['no notices, events or facilities of the estate', async ({ token }) => {
    for (const path of ['/notice/list?page=1&size=20', '/activity/list?page=1&size=20', '/facility/list?page=1&size=20']) {
      // The path is compared along with the rows, so a failure names the list that returned
      // something.
      expect([path, rowsOf(await call('GET', path, token))]).toEqual([path, []]);
    }
  }],
  ['staff of the estate do not read the claimant ("/user/info")', async () => {
    expect(refused(await call('GET', '/user/info?UserKey=USR-NOUNIT', sb.issueToken('USR-STAFF')))).toBe(true);
  }],
];

describe('a pending claim by a resident without an estate gives no rights in the estate', () => {
  it.each(estateRights)('%s', async (_name, check) => {
    await check(await claim('USR-NOUNIT'));
  });
});

describe('a claim the estate does not need to accept', () => {
  it('a unit nobody owns still gives its door code and the estate', async () => {
    const token = sb.issueToken('USR-NOUNIT');
    // Only the unit differs from the claim used above, so the different outcome rests on its
    // having no owner.
    const added = await call('POST', '/tenancy/rental/add/address', token, { ...OWNED_UNIT, MappedUnitKey: 'UNT-HVG-A-12B' });
    // A granted claim carries no IsPending field at all, not a 0.
    expect(added.data.IsPending).toBeUndefined();
    expect(typeof added.data.QrCode).toBe('string');
    expect((await call('GET', '/user/profile', token)).data.EstateKey).toBe('EST-HARBOUR');
    expect(refused(await call('POST', '/visit/submit', token, visitForm(added.data.UserAddressKey)))).toBe(false);
  });
});
