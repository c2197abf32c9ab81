// The sandbox endpoints of sign-up, activation, address entry and password reset, spoken to
// over HTTP as the app does.
import { withSandbox } from '@/test/sandbox';

const sb = withSandbox();
/**
 * Puts method and path first and the optional token last, whereas sb.api takes path, token, body
 * and method.
 */
const call = (method: 'GET' | 'POST', path: string, body?: object, token?: string) => sb.api(path, token, body, method);

/**
 * The body fields that identify a number; sign-in adds a Password to the same three.
 */
const mobile = (MobileNumber: string, RoleCode = 'RESIDENT') => ({ RoleCode, MobileCode: '+852', MobileNumber });

describe('one-time codes', () => {
  it('activates a known account: check, code, set-up, then the new password signs in', async () => {
    // The number belongs to an account that exists but is not set up yet, which is what both zeros
    // say.
    const check = await call('POST', '/auth/check/mobile', mobile('91000009'));
    expect(check.data).toMatchObject({ IsSetuped: 0, IsRegistered: 0 });
    const OTP = sb.lastOtp('+85291000009');
    expect(OTP).toMatch(/^\d{6}$/);
    // The code can be looked up with or without the calling code.
    expect(sb.lastOtp('91000009')).toBe(OTP);
    // Two tokens are in play: the one from the check goes in the body together with the code, and
    // the one returned here authorises the set-up call.
    const verified = await call('POST', '/auth/otp', { RoleCode: 'RESIDENT', Token: check.data.Token, OTP });
    expect(verified.data.UserKey).toBe('USR-PENDING');
    const again = await call('POST', '/auth/otp', { RoleCode: 'RESIDENT', Token: check.data.Token, OTP });
    expect(again.Code).toBe('ERR_OTP_INVALID'); // a code works once
    const setup = await call('POST', '/resident/setup', { FirstName: 'Ivy', LastName: 'Yip', Email: 'ivy@example.com', Password: 'Ivy#24680', ConfirmPassword: 'Ivy#24680' }, verified.data.Token);
    expect(setup.data.Token).toEqual(expect.any(String));
    // Signing in with the password just chosen, and getting the same UserKey, shows that set-up
    // completed the existing account instead of creating another.
    const login = await call('POST', '/auth/login/mobile', { ...mobile('91000009'), Password: 'Ivy#24680' });
    expect(login.data.UserKey).toBe('USR-PENDING');
  });

  it('refuses wrong codes and spends the token after five of them', async () => {
    const sent = await call('POST', '/register/request/otp', mobile('98887777'));
    const OTP = sb.lastOtp('98887777')!;
    // Picks a guess that is sure to differ: '000000', or '111111' if the real code happens to be
    // '000000'.
    const wrong = OTP === '000000' ? '111111' : '000000';
    // Each guess is awaited before the next, so exactly five refusals have been answered when the
    // loop ends.
    for (let i = 0; i < 5; i += 1) expect((await call('POST', '/register/exchange/otp', { RoleCode: 'RESIDENT', Token: sent.data.Token, OTP: wrong })).Code).toBe('ERR_OTP_INVALID');
    // This time the code is the right one, so the refusal can only come from the spent token.
    expect((await call('POST', '/register/exchange/otp', { RoleCode: 'RESIDENT', Token: sent.data.Token, OTP })).Code).toBe('ERR_OTP_INVALID');
  });

  it('signs a new landlord up and gives the account a first address from the directory', async () => {
    const sent = await call('POST', '/register/request/otp', mobile('98880001'));
    const verified = await call('POST', '/register/exchange/otp', { RoleCode: 'RESIDENT', Token: sent.data.Token, OTP: sb.lastOtp('98880001') });
    const token = verified.data.Token;
    // The starting point for the last check of this test: no estate before the address is added,
    // EST-HARBOUR after it.
    expect((await call('GET', '/user/profile', undefined, token)).data.EstateKey).toBeNull();
    const districts = await call('GET', '/tenancy/rental/list/district', undefined, token);
    // The answer is an object of lists; flattening its values finds the district whatever group it
    // is in.
    expect(Object.values(districts.data).flat()).toContainEqual({ value: 'DIS-KLN', label: 'Kowloon' });
    const estates = await call('GET', '/tenancy/rental/list/estate?District=DIS-KLN', undefined, token);
    expect(estates.data.map((e: { MappedEstateKey: string }) => e.MappedEstateKey)).toEqual(['EST-HARBOUR']);
    const blocks = await call('GET', '/tenancy/rental/list/type?Type=Block&size=199&page=1&MappedEstateKey=EST-HARBOUR', undefined, token);
    // This list is requested by page, so its rows sit one data level deeper than those of the
    // estate list.
    expect(blocks.data.data.map((b: { MappedBlockKey: string }) => b.MappedBlockKey)).toEqual(['BLK-HVG-A', 'BLK-HVG-B']);
    // A unit nobody owns yet: a claim of an owned one would wait for the estate.
    const entry = { District: 'DIS-KLN', MappedEstateKey: 'EST-HARBOUR', IsNotInMappedList: 0, IsComplete: 1, MappedBlockKey: 'BLK-HVG-A', MappedFloorKey: 'FLR-HVG-A-12', MappedUnitKey: 'UNT-HVG-A-12B' };
    expect((await call('POST', '/tenancy/rental/add/address', entry, token)).data.UnitKey).toBe('UNT-HVG-A-12B');
    // Sending the same entry again must be refused and store nothing, which the single entry in
    // the address list below confirms.
    expect((await call('POST', '/tenancy/rental/add/address', entry, token)).Code).toBe('ERR_ADDRESS_EXISTS');
    const list = await call('GET', '/resident/list/address?IsAll=1', undefined, token);
    expect(list.data.AddressList).toHaveLength(1);
    expect((await call('GET', '/user/profile', undefined, token)).data.EstateKey).toBe('EST-HARBOUR');
  });

  it('never stores an estate under another district, and takes a typed address', async () => {
    // Takes a token for an existing user directly, as the code exchange is not the subject here.
    const token = sb.issueToken('USR-NOUNIT');
    // EST-HARBOUR is listed under DIS-KLN, so the keys are real and only the district is wrong.
    const wrongDistrict = { District: 'DIS-NT', MappedEstateKey: 'EST-HARBOUR', IsComplete: 1, MappedBlockKey: 'BLK-HVG-A', MappedFloorKey: 'FLR-HVG-A-03', MappedUnitKey: 'UNT-HVG-A-03A' };
    expect((await call('POST', '/tenancy/rental/add/address', wrongDistrict, token)).Code).toBe('ERR_DISTRICT_MISMATCH');
    // A typed address has a null estate key, the switch on, and names in place of the block, floor
    // and unit keys.
    const typed = { District: 'DIS-HK', IsNotInMappedList: 1, MappedEstateKey: null, MappedEstateName: 'Peak Villa', IsComplete: 0, BlockName: 'A', FloorName: '6', UnitName: 'C' };
    const added = await call('POST', '/tenancy/rental/add/address', typed, token);
    expect(added.data).toMatchObject({ EstateName: 'Peak Villa', BlockName: 'A', FloorName: '6', UnitName: 'C', RoleId: 1 });
  });
});

describe('password reset and agent registration', () => {
  it('resets a resident password with the code sent to the number', async () => {
    const sent = await call('POST', '/auth/forgot/otp', mobile('91000001'));
    const OTP = sb.lastOtp('91000001');
    // A mismatch must not use up the code: the next request sends the same OTP and Token and
    // succeeds.
    const mismatch = await call('POST', '/auth/reset/password/otp', { RoleCode: 'RESIDENT', NewPassword: 'New#24680', ConfirmPassword: 'x', OTP, Token: sent.data.Token });
    expect(mismatch.Code).toBe('ERR_PASSWORD_MISMATCH');
    const reset = await call('POST', '/auth/reset/password/otp', { RoleCode: 'RESIDENT', NewPassword: 'New#24680', ConfirmPassword: 'New#24680', OTP, Token: sent.data.Token });
    // A refusal is recognised by its Code, so an undefined Code stands for success.
    expect(reset.Code).toBeUndefined();
    expect((await call('POST', '/auth/login/mobile', { ...mobile('91000001'), Password: 'New#24680' })).data.UserKey).toBe('USR-OWNER');
  });

  it('answers an unknown number like a known one, but sends it no code', async () => {
    const sent = await call('POST', '/auth/forgot/otp', mobile('95550000'));
    // A token comes back even though no account has this number, so the answer does not reveal
    // that; the difference shows only in the sandbox, where no code was made.
    expect(sent.data.Token).toEqual(expect.any(String));
    expect(sb.lastOtp('95550000')).toBeNull();
  });

  it('registers an agent once per address', async () => {
    const body = { Email: 'new.agent@example.com', FirstName: 'N', LastName: 'A', NewPassword: 'Agent#1357', ConfirmPassword: 'Agent#1357', ShowNewPassword: false, ShowConfPassword: false };
    expect((await call('POST', '/external/account/register', body)).Code).toBeUndefined();
    // The body is unchanged, so the address taken by the first request is what causes the refusal.
    expect((await call('POST', '/external/account/register', body)).Code).toBe('ERR_EMAIL_EXISTS');
    // Agents sign in by e-mail under the EXTERNAL role, not by mobile number, and the NewPassword
    // of the registration is sent as Password.
    const login = await call('POST', '/auth/login', { RoleCode: 'EXTERNAL', Email: 'new.agent@example.com', Password: 'Agent#1357' });
    expect(login.data.UserRole).toBe('EXTERNAL');
  });

  it('tells the last code through the control path, which refuses browser requests', async () => {
    await call('POST', '/auth/check/mobile', mobile('91000009'));
    // The plus sign has to be encoded, because a bare one in a query string is read as a space.
    const ok = await fetch(`${sb.controlUrl}/otp?mobile=${encodeURIComponent('+85291000009')}`);
    expect(((await ok.json()) as { OTP: string }).OTP).toBe(sb.lastOtp('91000009'));
    // The origin header is what makes this look like a browser request; the same path answered the
    // plain request above.
    const fromPage = await fetch(`${sb.controlUrl}/otp?mobile=91000009`, { headers: { origin: 'http://127.0.0.1' } });
    expect(fromPage.status).toBe(403);
  });
});
