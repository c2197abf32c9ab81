/** @jest-environment node */
// What the sandbox refuses, as the estate server would: other people's accounts, a unit that
// someone else owns, estates that staff add to themselves, and other users' locks.
import { withSandbox } from '../../src/test/sandbox';

const sb = withSandbox();
/**
 * The method is always named here, unlike a call that leaves it to sb.api.
 */
const call = (method: string, path: string, token: string, body?: unknown) => sb.api(path, token, body, method);

const NO_PERMISSION = { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' };

describe('user look-ups by staff', () => {
  // None of the three is a resident of the estate, and being a colleague makes no exception.
  it.each([
    ['another staff member', 'USR-STAFF-PENDING'],
    ['a driver', 'USR-DRIVER'],
    ['an agent', 'USR-AGENT'],
  ])('staff may not read the account of %s', async (_name, target) => {
    const staff = sb.issueToken('USR-STAFF');
    expect(await call('GET', `/user/info?UserKey=${target}`, staff)).toEqual(NO_PERMISSION);
  });

  it('staff read the accounts of their estate\'s residents, and list only residents', async () => {
    const staff = sb.issueToken('USR-STAFF');
    expect((await call('GET', '/user/info?UserKey=USR-OWNER', staff)).data).toMatchObject({ UserKey: 'USR-OWNER' });
    // The large page size is there to get the residents in one answer, so that the absences
    // checked below are not just a matter of paging.
    const listed = await call('GET', '/user/list?page=1&size=99', staff);
    const keys: string[] = listed.data.data.map((u: { UserKey: string }) => u.UserKey);
    // Without this check an empty list would pass the loop below, which only looks for keys that
    // must be missing.
    expect(keys.length).toBeGreaterThan(0);
    // The caller's own key is in the loop too: staff do not appear in the list even to themselves.
    for (const key of ['USR-STAFF-PENDING', 'USR-DRIVER', 'USR-AGENT', 'USR-STAFF']) expect(keys).not.toContain(key);
  });
});

describe('a directory unit someone else owns', () => {
  // The keys narrow down from estate to block, floor and unit, and this unit already has an owner
  // in the seed. The second test swaps the unit key alone, so ownership is the only difference
  // between the two.
  const ownedByOwner = { District: 'DIS-KLN', MappedEstateKey: 'EST-HARBOUR', IsNotInMappedList: 0, IsComplete: 1, MappedBlockKey: 'BLK-HVG-A', MappedFloorKey: 'FLR-HVG-A-12', MappedUnitKey: 'UNT-HVG-A-12A' };

  it('is added as a claim pending the estate, never as a second owner', async () => {
    const claimant = sb.issueToken('USR-NOUNIT');
    const added = await call('POST', '/tenancy/rental/add/address', claimant, ownedByOwner);
    // The request succeeds; what marks it as a claim is IsPending, not an error code.
    expect(added.data).toMatchObject({ UnitKey: 'UNT-HVG-A-12A', IsPending: 1 });
    // The estate's owner keeps the unit, and the claim gives no owner's rights over it.
    const owner = await call('GET', '/resident/list/address?IsAll=1', sb.issueToken('USR-OWNER'));
    expect(owner.data.AddressList.find((a: { UnitKey: string }) => a.UnitKey === 'UNT-HVG-A-12A')).toMatchObject({ RoleId: 1 });
    // A settled unit has no IsPending field at all, so the check is for undefined and not for 0.
    expect(owner.data.AddressList.find((a: { UnitKey: string }) => a.UnitKey === 'UNT-HVG-A-12A').IsPending).toBeUndefined();
    // Nor does it make the claimant one of the estate's residents, whom staff may look up.
    const staffView = await call('GET', '/owner/unit/list?UserKey=USR-NOUNIT', sb.issueToken('USR-STAFF'));
    // If the claim counted as residence, anyone could come within the staff's view just by naming
    // a unit, before the estate had agreed.
    expect(staffView).toEqual(NO_PERMISSION);
  });

  it('a unit nobody owns is still the resident\'s own', async () => {
    // Same floor, but no owner, so the claimant gets RoleId 1 at once and nothing is left pending.
    const free = { ...ownedByOwner, MappedUnitKey: 'UNT-HVG-A-12B' };
    const added = await call('POST', '/tenancy/rental/add/address', sb.issueToken('USR-NOUNIT'), free);
    expect(added.data).toMatchObject({ UnitKey: 'UNT-HVG-A-12B', RoleId: 1 });
    expect(added.data.IsPending).toBeUndefined();
  });
});

describe('the property add by staff', () => {
  it('leaves the estate pending: no membership, no switch, no door codes', async () => {
    const staff = sb.issueToken('USR-STAFF-NOEST');
    // The add itself is accepted; the checks after it show that this changes nothing but the list
    // of estates.
    expect((await call('POST', '/external/add/estate', staff, { District: 'DIS-KLN', MappedEstateKey: 'EST-HARBOUR', IsNotInMappedList: 0 })).Code).toBeUndefined();
    const estates = await call('GET', '/estate/list', staff);
    expect(estates.data).toEqual([expect.objectContaining({ EstateKey: 'EST-HARBOUR', IsPending: 1 })]);
    // A pending estate must not become the current one, so the profile still has none.
    expect((await call('GET', '/user/profile', staff)).data.EstateKey).toBeNull();
    expect(await call('POST', '/estate/switch', staff, { EstateKey: 'EST-HARBOUR' })).toEqual(NO_PERMISSION);
    const codes = await call('GET', '/access/estate', staff);
    expect(codes.data).toBeUndefined();
    // Searching the whole answer as text finds a code field at any depth, even inside an error.
    expect(JSON.stringify(codes)).not.toMatch(/SecretCode|AccessCode/);
  });

  it('staff already of an estate cannot add another and read its codes', async () => {
    const staff = sb.issueToken('USR-STAFF');
    // The answer to the add is not checked here; what counts is that the switch after it is
    // refused.
    await call('POST', '/external/add/estate', staff, { District: 'DIS-NT', MappedEstateKey: 'EST-GREEN', IsNotInMappedList: 0 });
    expect(await call('POST', '/estate/switch', staff, { EstateKey: 'EST-GREEN' })).toEqual(NO_PERMISSION);
    // The door codes asked for are those of the current estate, so its key shows that neither call
    // moved the staff member to EST-GREEN.
    expect((await call('GET', '/access/estate', staff)).data.EstateKey).toBe('EST-HARBOUR');
  });
});

describe('locks of other users', () => {
  // Each target fails for its own reason: no tie as lessor, an invitation that was not taken up,
  // and a staff account. An invitation alone gives the agent nothing.
  it.each([
    ['a resident who is not a lessor', 'USR-TENANT'],
    ['a lessor who has not taken up the invitation', 'USR-CHAT'],
    ['staff', 'USR-STAFF'],
  ])('an agent may not read the lock state of, or get a lock link for, %s', async (_name, target) => {
    const agent = sb.issueToken('USR-AGENT');
    expect(await call('GET', `/lockly/connected?UserKey=${target}`, agent)).toEqual(NO_PERMISSION);
    expect(await call('GET', `/lockly/exchange?UserKey=${target}`, agent)).toEqual(NO_PERMISSION);
  });

  it('an agent may for its lessors, and everyone for themselves', async () => {
    const agent = sb.issueToken('USR-AGENT');
    // The same two requests as above, now for a lessor of this agent, so the refusals there come
    // from the target and not from the agent's role.
    expect((await call('GET', '/lockly/connected?UserKey=USR-OWNER', agent)).data).toEqual({ IsConnected: false, IsBackendConnect: false });
    // Only the type is checked, since the text of the link is not fixed by the test.
    expect(typeof (await call('GET', '/lockly/exchange?UserKey=USR-OWNER', agent)).data).toBe('string');
    // With no UserKey the question is about the caller, which is why the tenant needs no special
    // right.
    expect((await call('GET', '/lockly/connected', sb.issueToken('USR-TENANT'))).data).toEqual({ IsConnected: false, IsBackendConnect: false });
  });
});
