/** @jest-environment node */
// The agent's estate administration as the sandbox serves it: the unit catalogue of the estates
// an agent serves (and staff's own), lessors narrowed through a search token bound to the caller,
// the checked invitation steps, and the lessors and units an agent may change.
import { withSandbox } from '../../src/test/sandbox';
import { hkStamp, hkText } from '../clock';

/**
 * The tests change the sandbox's data yet expect the seeded state at their start. One removes the
 * link AGU-OWNER-HVG-A12A, for example, and a later one still expects its unit to count as already
 * invited.
 */
const sb = withSandbox();
/**
 * Puts the method first and hands the rest to `sb.api` in its own order, where the method comes
 * last, after an optional body.
 */
const call = (method: string, path: string, token: string, body?: unknown) => sb.api(path, token, body, method);
/**
 * Compared with `toEqual` against the whole answer, so a refusal that also carried data would fail
 * the test, which a check of `Code` alone would miss.
 */
const NO_PERMISSION = { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' };

/**
 * Sent as `FormFieldList` when a filter is exchanged for a search token. The `field` names are the
 * keys under which `lessorKeys` sends its filter values, so a filter under another key would have
 * no entry here.
 */
const FILTER_FIELDS = [
  { field: 'BlockKey', overwrite: 'UserBlockKey' },
  { field: 'FloorKey', overwrite: 'UserFloorKey' },
  { field: 'UnitKey', overwrite: 'UserUnitKey' },
];

/**
 * Works in two steps, as the list takes no filter directly: the filter is exchanged for a token,
 * then the list is read with that token. The token is URL-encoded because it travels in the query.
 * Keys come back in the server's order, so callers can check sorting too, but just the first 15
 * rows are read.
 */
async function lessorKeys(token: string, filter: Record<string, string> = {}): Promise<string[]> {
  const exchanged = await call('POST', '/auth/exchange/token', token, { FormFieldList: FILTER_FIELDS, ...filter });
  const listed = await call('GET', `/lessor/list?page=1&size=15&searchToken=${encodeURIComponent(exchanged.data.Token)}`, token);
  return listed.data.data.map((l: { AgentUnitKey: string }) => l.AgentUnitKey);
}

/** A second agent, registered at run time, who serves no estate yet. */
async function otherAgent(): Promise<string> {
  const account = { Email: 'second.agent@example.com', FirstName: 'Sam', LastName: 'Lee', NewPassword: 'Agent#1357', ConfirmPassword: 'Agent#1357' };
  // A successful answer has no `Code`. Checking this first makes a failed registration show up
  // here instead of as a confusing sign-in error below.
  expect((await sb.api('/external/account/register', null, account)).Code).toBeUndefined();
  // Signs in with the password because the new user's key is made by the server and is not known
  // here, so `sb.issueToken` has nothing to be called with.
  const signedIn = await sb.api('/auth/login/email', null, { Email: account.Email, Password: account.NewPassword, RoleCode: 'EXTERNAL' });
  return signedIn.data.Token as string;
}

describe('the unit catalogue', () => {
  it('gives the levels of the current estate: blocks, the floors of a block, the units of a floor', async () => {
    // The queries below name no estate. The server takes the caller's current one, which is why
    // the tests on adding units call `/estate/switch` before they read the same path.
    const agent = sb.issueToken('USR-AGENT');
    const blocks = await call('GET', '/unit/list?Type=Block&size=999&page=1', agent);
    expect(blocks.data.data.map((b: { BlockKey: string; NameCHT: string }) => [b.BlockKey, b.NameCHT])).toEqual([
      ['BLK-HVG-A', 'A座'],
      ['BLK-HVG-B', 'B座'],
    ]);
    const floors = await call('GET', '/unit/list?Type=Floor&size=999&page=1&BlockKey=BLK-HVG-A', agent);
    expect(floors.data.data.map((f: { FloorKey: string }) => f.FloorKey)).toEqual(['FLR-HVG-A-03', 'FLR-HVG-A-12']);
    const units = await call('GET', '/unit/list?Type=Unit&size=999&page=1&FloorKey=FLR-HVG-A-12', agent);
    expect(units.data.data.map((u: { UnitKey: string }) => u.UnitKey)).toEqual(['UNT-HVG-A-12A', 'UNT-HVG-A-12B']);
    // "ALL" and "null" name no block or floor.
    expect((await call('GET', '/unit/list?Type=Floor&size=999&page=1&BlockKey=ALL', agent)).data.data).toEqual([]);
    expect((await call('GET', '/unit/list?Type=Unit&size=999&page=1&FloorKey=null', agent)).data.data).toEqual([]);
  });

  it('pages the full addresses of the units, narrowed by a block or a floor key', async () => {
    const agent = sb.issueToken('USR-AGENT');
    const all = await call('GET', '/unit/list?page=1&size=15&FullAddress=1&Type=Unit', agent);
    // `totalData` counts the units of the whole estate: four in block A, two on each of its floors
    // 3 and 12, and two in block B. The narrowed requests below each give 2 of these 6.
    expect(all.data.totalData).toBe(6);
    expect(all.data.data[0]).toMatchObject({ UnitKey: 'UNT-HVG-A-03A', UnitName: 'Flat A', FloorName: '3/F', BlockName: 'Block A', BlockNameCHT: 'A座' });
    // The same `List` parameter takes a key of either level: a block key here and a floor key in
    // the next request.
    expect((await call('GET', '/unit/list?page=1&size=15&FullAddress=1&Type=Unit&List=BLK-HVG-B', agent)).data.totalData).toBe(2);
    expect((await call('GET', '/unit/list?page=1&size=15&FullAddress=1&Type=Unit&List=FLR-HVG-A-12', agent)).data.totalData).toBe(2);
  });

  it.each([
    ['a resident', 'USR-OWNER'],
    ['a driver', 'USR-DRIVER'],
  ])('is refused to %s', async (_name, userKey) => {
    expect(await call('GET', '/unit/list?Type=Block&size=999&page=1', sb.issueToken(userKey))).toEqual(NO_PERMISSION);
  });

  it('staff read their own estate\'s; an agent serving no estate reads none', async () => {
    const staff = await call('GET', '/unit/list?Type=Block&size=999&page=1', sb.issueToken('USR-STAFF'));
    expect(staff.data.data).toHaveLength(2);
    // Serving no estate is answered with a refusal, not an empty list. The lessor list behaves
    // differently: the same kind of agent gets an empty one there.
    expect(await call('GET', '/unit/list?Type=Block&size=999&page=1', await otherAgent())).toEqual(NO_PERMISSION);
  });
});

describe('the lessor list', () => {
  it('lists the agent\'s own links of every estate, newest first, and narrows them by the token\'s filter', async () => {
    const agent = sb.issueToken('USR-AGENT');
    // The link in EST-GREEN (GHC) is listed beside the Harbour View ones, so this list does not
    // follow the current estate as the unit catalogue does.
    expect(await lessorKeys(agent)).toEqual(['AGU-CHAT-HVG-B08A', 'AGU-OWNER-GHC-T1-2', 'AGU-OWNER-HVG-A12A']);
    expect(await lessorKeys(agent, { BlockKey: 'BLK-HVG-A' })).toEqual(['AGU-OWNER-HVG-A12A']);
    expect(await lessorKeys(agent, { BlockKey: 'BLK-HVG-B', FloorKey: 'FLR-HVG-B-08', UnitKey: 'UNT-HVG-B-08A' })).toEqual(['AGU-CHAT-HVG-B08A']);
    const listed = await call('GET', '/lessor/list?page=1&size=15', agent);
    // `IsAbleToUpdate` goes with the status: 1 while the invitation is pending, 0 once the link is
    // active. `/lessor/update` enforces the same rule, as a later test shows.
    expect(listed.data.data.find((l: { AgentUnitKey: string }) => l.AgentUnitKey === 'AGU-CHAT-HVG-B08A')).toMatchObject({
      StatusCode: 'PENDING',
      IsAbleToUpdate: 1,
      MobileNumber: '91000004',
      UnitName: 'Flat A',
      EstateId: 101,
    });
    expect(listed.data.data.find((l: { AgentUnitKey: string }) => l.AgentUnitKey === 'AGU-OWNER-HVG-A12A')).toMatchObject({ StatusCode: 'ACTIVE', IsAbleToUpdate: 0 });
  });

  it('refuses a search token made up, or exchanged by another caller', async () => {
    const agent = sb.issueToken('USR-AGENT');
    // Staff may exchange a token as well, and this one is built from the same field list. The one
    // thing wrong with it is the caller it was issued to, so its refusal below shows the binding
    // and not a malformed token.
    const staffToken = (await call('POST', '/auth/exchange/token', sb.issueToken('USR-STAFF'), { FormFieldList: FILTER_FIELDS })).data.Token;
    for (const token of ['made-up', staffToken]) {
      expect((await call('GET', `/lessor/list?page=1&size=15&searchToken=${token}`, agent)).Code).toBe('ERR_INVALID_TOKEN');
    }
    // The field list has to be an array. A bare string is already turned down at the exchange,
    // before any token exists.
    expect((await call('POST', '/auth/exchange/token', agent, { FormFieldList: 'BlockKey' })).Code).toBe('ERR_BAD_REQUEST');
  });

  it('is the agent\'s alone: another agent can neither see nor change a link', async () => {
    const other = await otherAgent();
    expect(await lessorKeys(other)).toEqual([]);
    for (const path of ['/lessor/resend', '/lessor/remove']) {
      // The code is ERR_NOT_FOUND and not ERR_PERMISSION: an agent may use these endpoints, but
      // the link is looked up among the agent's own.
      expect((await call('POST', path, other, { AgentUnitKey: 'AGU-CHAT-HVG-B08A' })).Code).toBe('ERR_NOT_FOUND');
    }
    // Complete and well-formed details, so that the refusal can come from the ownership of the
    // link and not from a field check.
    const edit = { AgentUnitKey: 'AGU-CHAT-HVG-B08A', Email: 'x@example.com', MobileCode: '+852', MobileNumber: '91234567', FirstName: 'X', LastName: 'Y' };
    expect((await call('POST', '/lessor/update', other, edit)).Code).toBe('ERR_NOT_FOUND');
    // Read again as the owning agent, because an endpoint could answer with an error and still
    // have removed the link.
    expect(await lessorKeys(sb.issueToken('USR-AGENT'))).toContain('AGU-CHAT-HVG-B08A');
    expect(await call('GET', '/lessor/list?page=1&size=15', sb.issueToken('USR-OWNER'))).toEqual(NO_PERMISSION);
  });

  it('resends only a pending invitation, updates only a pending one, and removes any of its own', async () => {
    const agent = sb.issueToken('USR-AGENT');
    expect((await call('POST', '/lessor/resend', agent, { AgentUnitKey: 'AGU-CHAT-HVG-B08A' })).data).toEqual({ AgentUnitKey: 'AGU-CHAT-HVG-B08A' });
    // An active link is refused with ERR_INVALID_STATUS when resent, but with the permission error
    // when updated further down. Code that handles these answers has to expect both.
    expect((await call('POST', '/lessor/resend', agent, { AgentUnitKey: 'AGU-OWNER-HVG-A12A' })).Code).toBe('ERR_INVALID_STATUS');
    // The area code +853 with an eight-digit number is accepted here. The two refusals below each
    // change one part of this form, so the part changed is what they are about.
    const edit = { AgentUnitKey: 'AGU-CHAT-HVG-B08A', StatusCode: 'ACTIVE', Email: 'jason@example.org', MobileCode: '+853', MobileNumber: '66001122', FirstName: 'Jason', LastName: 'Ng Jr' };
    expect((await call('POST', '/lessor/update', agent, edit)).Code).toBeUndefined();
    const listed = (await call('GET', '/lessor/list?page=1&size=15', agent)).data.data;
    // The contact details change; the status is the server's.
    expect(listed.find((l: { AgentUnitKey: string }) => l.AgentUnitKey === 'AGU-CHAT-HVG-B08A')).toMatchObject({ StatusCode: 'PENDING', Email: 'jason@example.org', MobileCode: '+853', LastName: 'Ng Jr' });
    expect(await call('POST', '/lessor/update', agent, { ...edit, AgentUnitKey: 'AGU-OWNER-HVG-A12A' })).toEqual(NO_PERMISSION);
    // A space inside the number is refused, not stripped. The next line keeps the accepted digits
    // and changes the area code alone, which gives the same message.
    expect((await call('POST', '/lessor/update', agent, { ...edit, MobileNumber: '6600 1122' })).Message).toBe('MSG_MOBILE_NUMBER_NOT_VALID');
    expect((await call('POST', '/lessor/update', agent, { ...edit, MobileCode: '+1' })).Message).toBe('MSG_MOBILE_NUMBER_NOT_VALID');
    // Removal does not depend on the status: this link is active, and could be neither resent nor
    // updated above.
    expect((await call('POST', '/lessor/remove', agent, { AgentUnitKey: 'AGU-OWNER-HVG-A12A' })).Code).toBeUndefined();
    expect(await lessorKeys(agent)).toEqual(['AGU-CHAT-HVG-B08A', 'AGU-OWNER-GHC-T1-2']);
  });
});

describe('the invitation', () => {
  // A block, a floor and a unit that belong together and are not yet on the agent's list. The
  // tests below replace one part at a time.
  const unit = { BlockKey: 'BLK-HVG-A', FloorKey: 'FLR-HVG-A-03', UnitKey: 'UNT-HVG-A-03A' };

  it('checks each step: a unit of the current estate not yet on the list, a mobile number, an e-mail address and names', async () => {
    const agent = sb.issueToken('USR-AGENT');
    expect((await call('POST', '/lessor/validate', agent, { ...unit, step: 1 })).data).toEqual({ IsSkip: false });
    // Both keys exist in the estate, but unit 3A is not on floor 12. The three keys are checked as
    // a chain, not one by one.
    expect((await call('POST', '/lessor/validate', agent, { ...unit, FloorKey: 'FLR-HVG-A-12', step: 1 })).Message).toBe('MSG_UNIT_NOT_IN_ESTATE');
    // A unit of another estate the agent serves, and one already on the list.
    expect((await call('POST', '/lessor/validate', agent, { BlockKey: 'BLK-GHC-T1', FloorKey: 'FLR-GHC-T1-01', UnitKey: 'UNT-GHC-T1-01-1', step: 1 })).Message).toBe('MSG_UNIT_NOT_IN_ESTATE');
    expect((await call('POST', '/lessor/validate', agent, { BlockKey: 'BLK-HVG-A', FloorKey: 'FLR-HVG-A-12', UnitKey: 'UNT-HVG-A-12A', step: 1 })).Message).toBe('MSG_LESSOR_ALREADY_INVITED');
    expect((await call('POST', '/lessor/validate', agent, { MobileCode: '+852', MobileNumber: '98887777', step: 2 })).data).toEqual({ IsSkip: false });
    // This number belongs to a registered resident, so the step for name and e-mail can be skipped
    // and a message to confirm is sent along. The unknown number above gives `IsSkip: false` and
    // no message.
    expect((await call('POST', '/lessor/validate', agent, { MobileCode: '+852', MobileNumber: '91000002', step: 2 })).data).toEqual({
      IsSkip: true,
      IsConfirmMessage: 'MSG_INVITE_REGISTERED_RESIDENT',
    });
    // The reason arrives in `Message`, although it looks like one of the values usually found in
    // `Code`.
    expect((await call('POST', '/lessor/validate', agent, { Email: 'not-an-address', FirstName: 'A', LastName: 'B', step: 3 })).Message).toBe('ERR_EMAIL_INVALID');
    expect((await call('POST', '/lessor/validate', agent, { Email: 'a@example.com', FirstName: 'A', LastName: 'B', step: 3 })).data).toEqual({ IsSkip: false });
    // The steps run from 1 to 3; a number beyond them is a bad request and does not pass as a step
    // with nothing to check.
    expect((await call('POST', '/lessor/validate', agent, { step: 4 })).Code).toBe('ERR_BAD_REQUEST');
  });

  it('adds a pending link with the typed details, or with a registered resident\'s own, stamped in Hong Kong time', async () => {
    const agent = sb.issueToken('USR-AGENT');
    const typed = { ...unit, MobileCode: '+852', MobileNumber: '98887777', Email: 'mei@example.com', FirstName: 'Mei', LastName: 'Chan' };
    const made = await call('POST', '/lessor/invite', agent, typed);
    // The key is generated by the server, so its form is checked here and its value is used below
    // to find the new row.
    expect(made.data.AgentUnitKey).toMatch(/^AGU-[0-9a-f]{16}$/);
    // The empty names and e-mail are allowed because the number is a registered resident's. The
    // server fills in that resident's own details, which is why the row below reads Mandy.
    const registered = { BlockKey: 'BLK-HVG-A', FloorKey: 'FLR-HVG-A-12', UnitKey: 'UNT-HVG-A-12B', MobileCode: '+852', MobileNumber: '91000002', Email: '', FirstName: '', LastName: '' };
    expect((await call('POST', '/lessor/invite', agent, registered)).Code).toBeUndefined();
    const listed = (await call('GET', '/lessor/list?page=1&size=15', agent)).data.data;
    const mei = listed.find((l: { AgentUnitKey: string }) => l.AgentUnitKey === made.data.AgentUnitKey);
    expect(mei).toMatchObject({ StatusCode: 'PENDING', FirstName: 'Mei', Email: 'mei@example.com', UnitKey: 'UNT-HVG-A-03A' });
    // The first 13 characters of a stamp such as 2026-02-01 04:30:05 reach as far as the hour.
    // Minutes and seconds are left out because time passes between the invitation and this check.
    expect(mei.LastCreated.slice(0, 13)).toBe(hkText().slice(0, 13));
    expect(listed.find((l: { UnitKey: string }) => l.UnitKey === 'UNT-HVG-A-12B')).toMatchObject({ FirstName: 'Mandy', Email: expect.stringContaining('@') });
    // The same unit twice, or a new number without the last step, is refused.
    expect((await call('POST', '/lessor/invite', agent, typed)).Message).toBe('MSG_LESSOR_ALREADY_INVITED');
    // The number 98887777 is still not a registered resident's, so the details are required. Unit
    // 3B is free, which keeps the already-invited refusal from answering first.
    expect((await call('POST', '/lessor/invite', agent, { ...typed, UnitKey: 'UNT-HVG-A-03B', Email: '' })).Message).toBe('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
  });

  it('writes Hong Kong time whatever the machine\'s zone', () => {
    // Hong Kong is eight hours ahead of UTC, so 20:30:05 on 31 January becomes 04:30:05 on 1
    // February. The chosen time moves the hour, the day and the month at once.
    expect(hkStamp(Date.parse('2026-01-31T20:30:05Z'))).toBe('2026-02-01 04:30:05');
  });
});

describe('units added by an agent', () => {
  // `NEW` in place of a key asks for that level to be created under the name beside it. Here the
  // block and the floor are both created together with the unit.
  const unitOnNewLevels = { Blocks: [], BlockKey: 'NEW', BlockName: 'Tower 2', Floors: [], FloorKey: 'NEW', FloorName: '5/F', UnitName: 'Flat 9' };

  it('only in a self-managed estate the agent serves', async () => {
    const agent = sb.issueToken('USR-AGENT');
    // The same body is refused here and accepted after the switch to EST-GREEN, so it is the
    // current estate that decides and not the form. Staff are refused for their own estate too.
    expect(await call('POST', '/unit/submit', agent, unitOnNewLevels)).toEqual(NO_PERMISSION);
    expect(await call('POST', '/unit/submit', sb.issueToken('USR-STAFF'), unitOnNewLevels)).toEqual(NO_PERMISSION);
    expect((await call('POST', '/estate/switch', agent, { EstateKey: 'EST-GREEN' })).Code).toBeUndefined();
    const added = await call('POST', '/unit/submit', agent, unitOnNewLevels);
    // The form carries no estate key. The `EstateKey` in the answer shows that the unit went to
    // the estate switched to above.
    expect(added.data).toMatchObject({ UnitName: 'Flat 9', FloorName: '5/F', BlockName: 'Tower 2', EstateKey: 'EST-GREEN' });
    const blocks = await call('GET', '/unit/list?Type=Block&size=999&page=1', agent);
    expect(blocks.data.data.map((b: { Name: string }) => b.Name)).toEqual(['Tower 1', 'Tower 2']);
  });

  it('on existing levels, once per name on a floor, and leaves the estate as it was when refused', async () => {
    const agent = sb.issueToken('USR-AGENT');
    await call('POST', '/estate/switch', agent, { EstateKey: 'EST-GREEN' });
    const onFloor = { BlockKey: 'BLK-GHC-T1', FloorKey: 'FLR-GHC-T1-01', UnitName: 'Flat 3' };
    expect((await call('POST', '/unit/submit', agent, onFloor)).data).toMatchObject({ FloorKey: 'FLR-GHC-T1-01' });
    // Names on a floor are compared without regard to case, so "flat 3" clashes with the "Flat 3"
    // just added.
    expect((await call('POST', '/unit/submit', agent, { ...onFloor, UnitName: 'flat 3' })).Message).toBe('MSG_UNIT_ALREADY_EXISTS');
    // The floor exists, but in Harbour View, so it is not a level of the chosen block.
    expect((await call('POST', '/unit/submit', agent, { ...onFloor, FloorKey: 'FLR-HVG-A-03' })).Message).toBe('MSG_UNIT_LEVEL_NOT_FOUND');
    // A floor that already exists belongs to Tower 1 and cannot sit in a block that is only being
    // created. A new block therefore needs a new floor.
    expect((await call('POST', '/unit/submit', agent, { BlockKey: 'NEW', BlockName: 'Tower 3', FloorKey: 'FLR-GHC-T1-01', UnitName: 'X' })).Message).toBe('MSG_UNIT_LEVEL_NOT_FOUND');
    // The block name is valid and just the floor name is empty. The whole form has to be checked
    // before anything is stored, or Tower 3 would be left behind without a floor.
    expect((await call('POST', '/unit/submit', agent, { BlockKey: 'NEW', BlockName: 'Tower 3', FloorKey: 'NEW', FloorName: '', UnitName: 'X' })).Message).toBe('MSG_PLEASE_FILL_ALL_REQUIRED_FIELDS');
    const blocks = await call('GET', '/unit/list?Type=Block&size=999&page=1', agent);
    // Two of the refused forms named a new Tower 3, so finding Tower 1 alone proves that neither
    // was half carried out.
    expect(blocks.data.data.map((b: { Name: string }) => b.Name)).toEqual(['Tower 1']);
    const units = await call('GET', '/unit/list?Type=Unit&size=999&page=1&FloorKey=FLR-GHC-T1-01', agent);
    // Flat 3 appears once: the accepted form added it, and the attempt in lower case added
    // nothing.
    expect(units.data.data.map((u: { Name: string }) => u.Name)).toEqual(['Flat 1', 'Flat 2', 'Flat 3']);
  });
});
