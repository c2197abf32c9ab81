/** @jest-environment node */
// The smart-lock service: linking an account (the control hook plays the lock service's side),
// whose locks a caller reaches, one lock per unit, and a rental's door passcode, which only the
// rental's record carries.
import { createRouter } from '../router';
import { routes } from '../routes';
import { linkLockAccount, rentalLockFields } from '../routes/lockly';
import { SandboxState } from '../state';
import { send, withSandbox } from '../../src/test/sandbox';

/**
 * Each test counts on starting from the seeded state again: the first one links USR-OWNER, and the
 * next expects that account to be unlinked without having unlinked it.
 */
const sb = withSandbox();
/**
 * Compared with toEqual, so a refusal must be exactly this code and message; a reply that also
 * carried data would fail.
 */
const NO_PERMISSION = { Code: 'ERR_PERMISSION', Message: 'MSG_NO_PERMISSION' };

/**
 * Goes to the control address instead of the API and sends no user token. It hands back the raw
 * reply, so callers check the status or parse the text themselves.
 */
const control = (path: string, body: unknown) => send(`${sb.controlUrl}${path}`, { body });
/**
 * Links by user key, skipping the sign-in page and its state. A test must call it before it reads
 * or assigns the owner's locks, because an unlinked account gets ERR_LOCKLY_NOT_CONNECTED in place
 * of a list.
 */
const linkOwner = () => sb.linkLock({ UserKey: 'USR-OWNER' });
/**
 * Without userKey the parameter is left out entirely, which asks for the caller's own account. A
 * refused request has no data, so the result is then undefined despite the cast, and a test that
 * maps over it throws.
 */
const locksOf = async (token: string, userKey?: string) =>
  (await sb.api(`/lockly/list?page=1&size=20${userKey ? `&UserKey=${userKey}` : ''}`, token)).data?.data as Array<Record<string, any>>;
/**
 * The default Alias comes before the spread, so a body with its own Alias wins: 'Front door'
 * replaces 'Door'.
 */
const assign = (token: string, body: Record<string, unknown>) => sb.api('/lockly/assign/unit', token, { Alias: 'Door', ...body });

describe('linking the lock account', () => {
  it('hands out a page that does not name the user, and the lock service\'s sign-in there links the account', async () => {
    const owner = sb.issueToken('USR-OWNER');
    expect(await sb.api('/lockly/list?page=1&size=20', owner)).toEqual({ Code: 'ERR_LOCKLY_NOT_CONNECTED', Message: 'MSG_LOCKLY_NOT_CONNECTED' });
    const page: string = (await sb.api('/lockly/exchange', owner)).data;
    expect(page).toMatch(/^https:\/\/lockly\.example\.com\/oauth\/authorize\?state=[\w-]{20,}$/);
    expect(page).not.toContain('USR-OWNER');

    // The state is all that ties the page to the account. The hook gets nothing else, yet must
    // answer with USR-OWNER.
    const state = new URL(page).searchParams.get('state');
    const linked = await control('/lockly/link', { state });
    expect(JSON.parse(linked.text)).toEqual({ UserKey: 'USR-OWNER' });
    // IsBackendConnect is false because the landlord linked this account; the one held by the
    // estate, USR-CHAT, reports true.
    expect((await sb.api('/lockly/connected', owner)).data).toEqual({ IsConnected: true, IsBackendConnect: false });

    const locks = await locksOf(owner);
    // The order is part of the check, and other tests rely on it: they read LK-1001 as index 0 and
    // LK-1002 as index 1. LK-1002 already serves flat B08C as soon as the account is linked.
    expect(locks.map((l) => [l.DeviceId, l.AssignedUnit?.UserAddressKey ?? null])).toEqual([['LK-1001', null], ['LK-1002', 'UA-OWNER-HVG-B08C'], ['LK-1003', null]]);
    expect(locks[1].AssignedUnit).toMatchObject({ UnitName: 'Flat C', EstateName: 'Harbour View Gardens' });
    // The unit's door code is no business of the lock list.
    expect(locks[1].AssignedUnit.QrCode).toBeUndefined();
  });

  it('the control hook refuses an unknown state and takes no browser request', async () => {
    expect((await control('/lockly/link', { state: 'made-up' })).status).toBe(404);
    // This body names a real user and would be enough to link the account, so the 403 must come
    // from the origin header, which marks the request as sent by a page.
    const fromPage = await send(`${sb.controlUrl}/lockly/link`, { body: { UserKey: 'USR-OWNER' }, headers: { origin: sb.url } });
    expect(fromPage.status).toBe(403);
    // Confirms that the refused request left nothing behind.
    expect((await sb.api('/lockly/connected', sb.issueToken('USR-OWNER'))).data.IsConnected).toBe(false);
  });

  it('an unlinked account forgets what its locks served', async () => {
    linkOwner();
    const owner = sb.issueToken('USR-OWNER');
    expect((await sb.api('/lockly/disconnect', owner, {})).Code).toBeUndefined();
    expect((await sb.api('/lockly/connected', owner)).data.IsConnected).toBe(false);
    linkOwner();
    // A first linking shows LK-1002 on B08C. After unlinking and linking again that assignment
    // must be gone too, so the seeded one is not restored.
    expect((await locksOf(owner)).every((l) => l.AssignedUnit === null)).toBe(true);
  });
});

describe('whose locks a caller reaches', () => {
  // The first column only fills the test title. The agent row depends on USR-CHAT being a pending
  // lessor: the same agent is let through for USR-OWNER in the next test.
  it.each([
    ['a tenant, for the landlord', 'USR-TENANT', 'USR-OWNER'],
    ['an agent, for a lessor still pending', 'USR-AGENT', 'USR-CHAT'],
    ['a landlord, for another landlord', 'USR-CHAT', 'USR-OWNER'],
  ])('refuses %s on every lock request', async (_name, caller, target) => {
    // With the owner's account linked, a refusal cannot be mistaken for the answer an unlinked
    // account gives.
    linkOwner();
    const token = sb.issueToken(caller);
    expect(await sb.api(`/lockly/list?page=1&size=20&UserKey=${target}`, token)).toEqual(NO_PERMISSION);
    // The lock and unit are the owner's even in the row that targets USR-CHAT. The answer must
    // still be the permission error and not MSG_LOCK_NOT_FOUND, so the right to act is decided
    // before the lock is looked up.
    expect(await assign(token, { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A', UserKey: target })).toEqual(NO_PERMISSION);
    expect(await sb.api('/lockly/unassign/unit', token, { DeviceId: 'LK-1002', UserAddressKey: 'UA-OWNER-HVG-B08C', UserKey: target })).toEqual(NO_PERMISSION);
    expect(await sb.api('/lockly/disconnect', token, { UserKey: target })).toEqual(NO_PERMISSION);
    expect(await sb.api('/lockly/code/generate', token, { RentalKey: 'RNT-HV-B-2', UserKey: target })).toEqual(NO_PERMISSION);
    // LK-1002 still has its unit, so neither the refused unassign nor the refused disconnect
    // changed the owner's account.
    expect((await locksOf(sb.issueToken('USR-OWNER')))[1].AssignedUnit).not.toBeNull();
  });

  it('an agent acts for an active lessor with the lessor\'s key, and without it on its own account', async () => {
    linkOwner();
    const agent = sb.issueToken('USR-AGENT');
    expect((await locksOf(agent, 'USR-OWNER')).length).toBe(3);
    expect((await assign(agent, { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A', RentalKey: 'RNT-HV-A-1', UserKey: 'USR-OWNER' })).Code).toBeUndefined();
    // Leaving out UserKey must not fall back to the lessor: the agent has no linked account of its
    // own, although it has just assigned one of the owner's locks.
    expect(await sb.api('/lockly/list?page=1&size=20', agent)).toEqual({ Code: 'ERR_LOCKLY_NOT_CONNECTED', Message: 'MSG_LOCKLY_NOT_CONNECTED' });
  });

  it('an account the estate holds keeps its assignments: no assigning, unassigning or unlinking', async () => {
    const chat = sb.issueToken('USR-CHAT');
    // No link call comes first: this account is connected from the seed, through the estate.
    expect((await sb.api('/lockly/connected', chat)).data).toEqual({ IsConnected: true, IsBackendConnect: true });
    const held = { Code: 'ERR_LOCKLY_BACKEND', Message: 'MSG_LOCKLY_HELD_BY_ESTATE' };
    expect(await assign(chat, { DeviceId: 'LK-2001', UserAddressKey: 'UA-CHAT-HVG-B08A' })).toEqual(held);
    expect(await sb.api('/lockly/unassign/unit', chat, { DeviceId: 'LK-2001', UserAddressKey: 'UA-CHAT-HVG-B08A' })).toEqual(held);
    expect(await sb.api('/lockly/disconnect', chat, {})).toEqual(held);
    // Passcodes stay the landlord's to give.
    expect((await sb.api('/lockly/code/generate', chat, { RentalKey: 'RNT-HV-B-2' })).Code).toBeUndefined();
  });
});

describe('assigning locks to units', () => {
  // LK-1001 on UA-OWNER-HVG-A12A is a valid pair, and each row spoils one part of it. In the
  // first, B08C already has LK-1002; in the last, the pair is fine and '3d' alone causes the
  // refusal.
  it.each([
    ['a second lock to a unit that has one', { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-B08C' }, 'MOB_MSG_UNIT_IS_WITH_OTHER_LOCK_ASSIGNED'],
    ['a lock that serves another unit', { DeviceId: 'LK-1002', UserAddressKey: 'UA-OWNER-HVG-A12A' }, 'MSG_LOCK_ALREADY_ASSIGNED'],
    ['a unit the landlord does not own', { DeviceId: 'LK-1001', UserAddressKey: 'UA-TENANT-HVG-A03B' }, 'MSG_UNIT_NOT_FOUND'],
    ['a lock of another account', { DeviceId: 'LK-2001', UserAddressKey: 'UA-OWNER-HVG-A12A' }, 'MSG_LOCK_NOT_FOUND'],
    ['revocation days that are no number', { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A', RevokeLateDays: '3d' }, 'MSG_BAD_REQUEST'],
  ])('refuses %s', async (_name, body, message) => {
    linkOwner();
    const owner = sb.issueToken('USR-OWNER');
    expect((await assign(owner, body)).Message).toBe(message);
    // The assignments must be the same as right after linking, so a refused request may not leave
    // half its work done.
    expect((await locksOf(owner)).map((l) => l.AssignedUnit?.UserAddressKey ?? null)).toEqual([null, 'UA-OWNER-HVG-B08C', null]);
  });

  it('assigns a free lock, updates its settings on the same unit, and frees it again', async () => {
    linkOwner();
    const owner = sb.issueToken('USR-OWNER');
    expect((await assign(owner, { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A', RentalKey: 'RNT-HV-A-1', Alias: 'Front door' })).Code).toBeUndefined();
    // The same lock on the same unit counts as an update. MSG_LOCK_ALREADY_ASSIGNED is for a lock
    // that moves to a different unit, as with LK-1002 to A12A above.
    expect((await assign(owner, { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A', Alias: 'Flat A door', IsAutoRevoke: 1, RevokeLateDays: '5' })).Code).toBeUndefined();
    expect((await locksOf(owner))[0].AssignedUnit.UserAddressKey).toBe('UA-OWNER-HVG-A12A');
    // Lock and unit must match. LK-1001 serves A12A here, so naming B08C finds nothing to free,
    // and the correct pair on the next request still works.
    expect((await sb.api('/lockly/unassign/unit', owner, { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-B08C' })).Message).toBe('MSG_LOCK_NOT_FOUND');
    expect((await sb.api('/lockly/unassign/unit', owner, { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A' })).Code).toBeUndefined();
    expect((await locksOf(owner))[0].AssignedUnit).toBeNull();
  });
});

describe('door passcodes', () => {
  // In-process, so that the rental's side (what "/tenancy/rental/info" carries) can be read.
  let state: SandboxState;
  // One router serves all the tests because it is handed the state with each request.
  const route = createRouter(routes);
  // Plays one request without a network: a body makes it a POST, no body a GET. The token is
  // issued by the current state, so state must be set before the call.
  const call = async (userKey: string, path: string, body?: Record<string, unknown>) => {
    const [bare, query = ''] = path.split('?');
    const answer = await route({
      method: body ? 'POST' : 'GET',
      path: bare,
      query: Object.fromEntries(new URLSearchParams(query)),
      body: body ?? {},
      headers: { authorization: `Bearer ${state.issueToken(userKey)}` },
      state,
      origin: 'http://127.0.0.1',
    });
    // The HTTP status is dropped; these tests tell success from refusal by Code and Message.
    return answer.body as { data?: any; Code?: string; Message?: string };
  };
  // Reads the lock fields as they stand for USR-OWNER as landlord. Without unitKey, only a lock
  // assigned together with the rental is found; with it, a lock on that unit counts as well.
  const fieldsOf = (rentalKey: string, unitKey?: string) => rentalLockFields(state.world, 'USR-OWNER', rentalKey, unitKey);
  // A new world for each test, so codes and assignments do not carry over. The owner is linked
  // here because generating and assigning need a connected account.
  beforeEach(() => {
    state = new SandboxState();
    linkLockAccount(state.world, { UserKey: 'USR-OWNER' });
  });

  it('are made and revoked for the rental whose unit has a lock, and reach the app only with the rental', async () => {
    expect((await call('USR-OWNER', '/lockly/code/generate', { RentalKey: 'RNT-NONE' })).Message).toBe('MSG_NO_LOCK_FOR_RENTAL');
    // Passing RentalKey ties the lock to the rental, which is why fieldsOf finds it below without
    // a unit key.
    await call('USR-OWNER', '/lockly/assign/unit', { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A', RentalKey: 'RNT-HV-A-1', Alias: 'Door', IsAutoRevoke: 1, RevokeLateDays: '7' });

    // The reply carries null and not the code, so the landlord's app has to read it from the
    // rental.
    expect(await call('USR-OWNER', '/lockly/code/generate', { RentalKey: 'RNT-HV-A-1' })).toEqual({ data: null });
    const fields = fieldsOf('RNT-HV-A-1');
    expect(fields.Device).toEqual({ DeviceId: 'LK-1001', Alias: 'Door', IsAutoRevoke: 1, RevokeLateDays: '7' });
    const code = fields.DoorLockCode?.Code as string;
    expect(code).toMatch(/^\d{6}$/);
    // Searching the whole reply as text catches the code in whatever field it might turn up.
    expect(JSON.stringify(await call('USR-OWNER', '/lockly/list?page=1&size=20'))).not.toContain(code);

    // An agent makes a new one for its lessor; revoking takes it away.
    await call('USR-AGENT', '/lockly/code/generate', { RentalKey: 'RNT-HV-A-1', UserKey: 'USR-OWNER' });
    expect(fieldsOf('RNT-HV-A-1').DoorLockCode?.Code).toMatch(/^\d{6}$/);
    await call('USR-OWNER', '/lockly/code/revoke', { RentalKey: 'RNT-HV-A-1' });
    expect(fieldsOf('RNT-HV-A-1').DoorLockCode).toBeNull();

    // Unassigning the lock takes the rental's passcode with it.
    await call('USR-OWNER', '/lockly/code/generate', { RentalKey: 'RNT-HV-A-1' });
    // The code was generated again just before, so the null DoorLockCode below comes from the
    // unassign and not from the earlier revoke.
    await call('USR-OWNER', '/lockly/unassign/unit', { DeviceId: 'LK-1001', UserAddressKey: 'UA-OWNER-HVG-A12A' });
    expect(fieldsOf('RNT-HV-A-1')).toEqual({ Device: null, DoorLockCode: null });
  });

  it('a rental finds the lock on its landlord unit even when the lock was assigned without it', () => {
    // LK-1002 got its unit at linking, with no rental named, so the unit key is the only way to
    // it. Its settings read as 0 and the string '0'.
    expect(fieldsOf('RNT-HV-B-8', 'UA-OWNER-HVG-B08C').Device).toMatchObject({ DeviceId: 'LK-1002', Alias: 'Balcony door', IsAutoRevoke: 0, RevokeLateDays: '0' });
    expect(fieldsOf('RNT-HV-B-8').Device).toBeNull();
  });

  it('a passcode is made for a running rental whose unit has a lock assigned without the rental; only by its landlord\'s side', async () => {
    // RNT-HV-A-1 runs on the landlord's flat B08C, where LK-1002 was assigned from the settings.
    expect(await call('USR-OWNER', '/lockly/code/generate', { RentalKey: 'RNT-HV-A-1' })).toEqual({ data: null });
    // The unit key is needed here because LK-1002 has no rental of its own; the code is stored for
    // the rental all the same.
    expect(fieldsOf('RNT-HV-A-1', 'UA-OWNER-HVG-B08C').DoorLockCode?.Code).toMatch(/^\d{6}$/);
    // Both callers name the owner's account, so they fail on permission before the lock or the
    // rental matters.
    expect((await call('USR-CHAT', '/lockly/code/generate', { RentalKey: 'RNT-HV-A-1', UserKey: 'USR-OWNER' })).Code).toBe('ERR_PERMISSION');
    expect((await call('USR-TENANT', '/lockly/code/revoke', { RentalKey: 'RNT-HV-A-1', UserKey: 'USR-OWNER' })).Code).toBe('ERR_PERMISSION');
    // The tenant's own (unlinked) account has no lock for it.
    expect((await call('USR-TENANT', '/lockly/code/revoke', { RentalKey: 'RNT-HV-A-1' })).Code).toBe('ERR_LOCKLY_NOT_CONNECTED');
  });
});
