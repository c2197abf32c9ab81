// The biometric key against the sandbox on 127.0.0.1: enrolment, sign-in by signature,
// removal, and the server's checks of what it is sent. The phone's library is a fake
// with a real key pair (the module boundary), so signatures are real.
import { generateKeyPairSync, sign } from 'node:crypto';
import { post } from '@/api/request';
import { Endpoint } from '@/config';
import { SAVE_USER, SET_BIO_AUTH, SET_SYS_LANGUAGE } from '@/state/actionTypes';
import type { PublicKeyData } from '@/state/types';
import { KEY_NOT_FOUND, USER_CANCELLATION, biometricErrorText } from '@/platform/biometrics';
import { screenProps, testStore } from '@/test/screenProps';
import { startSandbox, type Sandbox } from '../../../../sandbox/server';
import {
  BIO_KEY_NOT_FOUND_FALLBACK,
  biometricFailureText,
  biometricSignIn,
  enrolBiometric,
  removeBiometric,
  removeLocalBiometric,
  signInPayload,
} from '../biometricKey';
import { fakeDevice, resetFakeDevice, verifiesWithDeviceKey } from './fakeBiometricsLibrary';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@sbaiahmed1/react-native-biometrics', () => require('./fakeBiometricsLibrary').fakeLibrary);

/**
 * The three prompt texts differ on purpose: the fake library logs the prompt it was given, so a
 * test can tell which table key enrolment chose.
 */
const TABLE = {
  MOB_ALLOW_FACE_ID_TO: 'Face prompt',
  MOB_ALLOW_FINGE_TO_ACCES: 'Finger prompt',
  MOB_ALLOW_BIO_TO_ACCESS: 'Bio prompt',
  MOB_BTN_LOGIN: 'Login',
  MOB_BTN_CANCEL: 'Cancel',
  MOB_BIO_KEY_NOT_FOUND: 'Key gone',
  MSG_INVALID_LOGIN: 'Wrong login',
};

let sb: Sandbox;
/**
 * Read while the module loads, before beforeEach overwrites the host, so afterAll can put the
 * configured value back.
 */
const originalHost = Endpoint.apiHost;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and
  // beforeEach takes it from sb.apiUrl.
  sb = await startSandbox({ port: 0 });
});
afterAll(async () => {
  Endpoint.apiHost = originalHost;
  await sb.close();
});

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // One sandbox and one fake device serve the whole file. Tests read the first log entry or expect
  // none at all, so each must start from a reset state.
  sb.reset();
  resetFakeDevice();
  // Set before each test and not just once, because the test without network points the host
  // elsewhere.
  Endpoint.apiHost = sb.apiUrl;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

/** A store whose user is signed in (the settings tab's case). */
function signedIn(userKey: string, role: string) {
  const { store } = testStore();
  store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: TABLE } });
  const token = sb.issueToken(userKey);
  store.dispatch({ type: SAVE_USER, User: { AccessToken: token, UserKey: userKey, UserRole: role } });
  // props is a function so that a test can build screen props again after the store has changed,
  // for example for a removal that follows an enrolment.
  return { store, token, props: () => screenProps(store) };
}

/** A signed-out device that keeps a key record (the sign-in screen's case). */
function signedOut(store: ReturnType<typeof testStore>['store']) {
  store.dispatch({ type: SAVE_USER, User: null });
  return screenProps(store);
}

/**
 * The path must match exactly, so asking for /auth/biometric leaves out the /add and /remove
 * requests.
 */
const bioLog = (path: string) => sb.log().filter((r) => r.path === path);

describe('error texts of the key store', () => {
  // Either the code or the message can settle the result: the fifth row has no code and is
  // recognised by words inside a longer message. An unrecognised failure gives its message, then
  // its code if there is no message, and undefined if there is neither.
  it.each([
    ['USER_CANCEL', 'User canceled authentication', USER_CANCELLATION],
    ['USER_CANCELED', 'Authentication canceled', USER_CANCELLATION],
    ['KEY_NOT_FOUND', 'Key not found', KEY_NOT_FOUND],
    ['KEY_NOT_FOUND', 'Cryptographic key not found', KEY_NOT_FOUND],
    [undefined, 'Signing failed: Key not found in store', KEY_NOT_FOUND],
    ['BIOMETRIC_LOCKOUT', 'Too many attempts', 'Too many attempts'],
    ['BIOMETRIC_ERROR', undefined, 'BIOMETRIC_ERROR'],
    [undefined, undefined, undefined],
  ])('code %s, message %s -> %s', (code, message, expected) => {
    expect(biometricErrorText(code, message)).toBe(expected);
  });

  // Null means there is nothing to show, which covers a prompt the user cancelled. The
  // key-not-found text is recognised inside a longer string, whereas a string that only resembles
  // the cancellation is shown unchanged. For an error object, Message is looked up in the language
  // table.
  it.each([
    [undefined, null],
    [null, null],
    [USER_CANCELLATION, null],
    [KEY_NOT_FOUND, 'Key gone'],
    [`Signing: ${KEY_NOT_FOUND}`, 'Key gone'],
    [{ Code: 'ERR_BIOMETRIC_FAILED', Message: 'MSG_INVALID_LOGIN' }, 'Wrong login'],
    ['User cancellation!', 'User cancellation!'],
  ])('a sign-in failure %p shows %p', (failure, shown) => {
    const languageState = { LangData: { EN: TABLE }, CulCode: 'EN' as const };
    expect(biometricFailureText(failure, { languageState })).toBe(shown);
  });

  it('falls back to the English text when the table lacks the key-not-found text', () => {
    expect(biometricFailureText(KEY_NOT_FOUND, { languageState: { LangData: {}, CulCode: 'EN' } })).toBe(BIO_KEY_NOT_FOUND_FALLBACK);
  });
});

describe('enrolment', () => {
  // The last row shows that Type does not determine the prompt: a generic sensor is stored as
  // TOUCHID like a fingerprint reader, yet has a prompt text of its own.
  it.each([
    ['FaceID', 'FACEID', 'Face prompt'],
    ['TouchID', 'TOUCHID', 'Finger prompt'],
    ['Biometrics', 'TOUCHID', 'Bio prompt'],
  ])('a %s sensor stores Type %s after the prompt "%s", and the server holds the key', async (kind, type, prompt) => {
    fakeDevice.sensor = { available: true, biometryType: kind };
    const { store, token, props } = signedIn('USR-STAFF', 'CLIENT');
    const record = await enrolBiometric(props());
    // The full list fixes the order: the sensor is checked first, then the user is prompted, and a
    // key pair is created only after the prompt has passed.
    expect(fakeDevice.calls).toEqual(['isSensorAvailable', `simplePrompt:${prompt}`, 'createKeys:ec256']);
    expect(record).toEqual({ Type: type, UserKey: 'USR-STAFF', RoleCode: 'CLIENT', PublicKey: fakeDevice.publicKey });
    expect(store.getState().generalState).toMatchObject({ BioAuthEnabled: true, publicKeyData: record });
    const [add] = bioLog('/auth/biometric/add');
    expect(add.body).toEqual(record);
    expect(add.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('a wizard enrols with its new token as override (the stored user has none yet)', async () => {
    const { store } = testStore();
    store.dispatch({ type: SAVE_USER, User: { UserKey: 'USR-OWNER', UserRole: 'RESIDENT' } });
    const token = sb.issueToken('USR-OWNER');
    // The stored user has no AccessToken here, so the bearer header checked below can only come
    // from the second argument.
    await enrolBiometric(screenProps(store), { UserKey: 'USR-OWNER', AccessToken: token } as never);
    expect(bioLog('/auth/biometric/add')[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(store.getState().generalState.publicKeyData?.UserKey).toBe('USR-OWNER');
  });

  // The last column shows how far enrolment got. A sensor that is available but of an unknown kind
  // stops before the prompt, and a failed prompt stops before createKeys.
  it.each([
    ['no sensor', 'MOB_BIO_NOT_SUPPORT', { available: false, biometryType: 'TouchID' }, 'pass', ['isSensorAvailable']],
    ['an unknown sensor kind', 'MOB_BIO_NOT_SUPPORT', { available: true, biometryType: 'Iris' }, 'pass', ['isSensorAvailable']],
    ['a failed prompt', 'MOB_FACE_TOUCH_NOT_MATCH', { available: true, biometryType: 'FaceID' }, 'fail', ['isSensorAvailable', 'simplePrompt:Face prompt']],
  ] as const)('%s fails with %s and stores nothing', async (_name, key, sensor, prompt, calls) => {
    fakeDevice.sensor = { ...sensor };
    fakeDevice.prompt = prompt;
    const { store, props } = signedIn('USR-STAFF', 'CLIENT');
    await expect(enrolBiometric(props())).rejects.toBe(key);
    expect(fakeDevice.calls).toEqual(calls);
    expect(store.getState().generalState).toMatchObject({ BioAuthEnabled: false, publicKeyData: null });
    expect(bioLog('/auth/biometric/add')).toHaveLength(0);
  });

  it('a refused registration stores no record', async () => {
    const { store, token, props } = signedIn('USR-STAFF', 'CLIENT');
    // The fake sensor and prompt still pass, so the failure comes from the server's answer to the
    // add request, and the record must not be stored ahead of that answer.
    sb.revoke(token);
    await expect(enrolBiometric({ ...props(), navigation: null })).rejects.toBeTruthy();
    expect(store.getState().generalState.publicKeyData).toBeNull();
  });
});

describe('sign-in by signature', () => {
  async function enrolled(userKey = 'USR-OWNER', role = 'RESIDENT') {
    const s = signedIn(userKey, role);
    const record = await enrolBiometric(s.props());
    // out signs the user out on the same store. The key record has to survive this, since the
    // sign-in takes its user, role and public key from it.
    return { ...s, record, out: () => signedOut(s.store) };
  }

  it('signs the current whole second as text and the server answers with a new token', async () => {
    const { record, out } = await enrolled();
    const before = Math.round(Date.now() / 1000);
    // The role passed here is CLIENT while the record holds RESIDENT. The body below is expected
    // to contain the record unchanged, so the record's role wins over the selected one.
    const answer = await biometricSignIn(out(), 'CLIENT');
    const [sent] = bioLog('/auth/biometric');
    const body = sent.body as Record<string, string>;
    expect(body).toEqual({ Signature: expect.any(String), Payload: expect.stringMatching(/^\d+$/), ...record });
    // The clock may pass a rounding point between the two readings: 10.4 s rounds to 10 and 10.6 s
    // to 11, hence the tolerance of one second.
    expect(Math.abs(Number(body.Payload) - before)).toBeLessThanOrEqual(1);
    expect(fakeDevice.signed).toEqual([body.Payload]);
    expect(verifiesWithDeviceKey(body.Payload, body.Signature)).toBe(true);
    expect(fakeDevice.calls).toContain('sign:Login/Cancel');
    expect(sent.headers.authorization).toBeUndefined();
    expect(typeof answer.data?.Token).toBe('string');
    // The sign-in returns the server's answer and does not itself request the profile.
    expect(sb.log().find((r) => r.path === '/user/profile')).toBeUndefined();
  });

  it('takes the selected role when the record has none', async () => {
    const { store, out } = await enrolled();
    store.dispatch({ type: SET_BIO_AUTH, BioAuthEnabled: true, publicKeyData: { ...store.getState().generalState.publicKeyData, RoleCode: '' } });
    await biometricSignIn(out(), 'RESIDENT');
    expect((bioLog('/auth/biometric')[0].body as PublicKeyData).RoleCode).toBe('RESIDENT');
  });

  it.each([
    ['a cancelled prompt', 'cancel', USER_CANCELLATION],
    ['a key pair deleted outside the app', 'nokey', KEY_NOT_FOUND],
  ])('%s fails with the key store error before any request', async (_name, kind, error) => {
    const { out } = await enrolled();
    // Only the private key is dropped in the second case. The stored record remains, so the
    // sign-in gets as far as asking the library for a signature and fails there.
    if (kind === 'cancel') fakeDevice.prompt = 'cancel';
    else fakeDevice.privateKey = null;
    await expect(biometricSignIn(out(), 'RESIDENT')).rejects.toBe(error);
    expect(bioLog('/auth/biometric')).toHaveLength(0);
  });

  it('is refused for a replayed payload, a payload too old, another user, and a key sent along', async () => {
    const { record, out } = await enrolled();
    const props = out();
    await biometricSignIn(props, 'RESIDENT');
    const first = bioLog('/auth/biometric')[0].body as Record<string, string>;
    // Posts a ready-made body directly, because biometricSignIn would sign a new payload by
    // itself. The cases below all get the same error code, so the answer does not reveal which
    // check failed.
    const refused = (body: Record<string, unknown>) => expect(props.dispatch(post('/auth/biometric', props, body))).rejects.toMatchObject({ Code: 'ERR_BIOMETRIC_FAILED' });

    await refused(first);
    // One hour back, 3600 seconds. The signature is genuine, which leaves the age as the reason
    // for refusal.
    const old = signInPayload(Date.now() - 3600_000);
    await refused({ ...record, Payload: old, Signature: sign('sha256', Buffer.from(old), fakeDevice.privateKey!).toString('base64') });
    // Two seconds ahead, so the text differs from the payload of the first sign-in, which may fall
    // within the same second and would make this one a replay.
    const fresh = signInPayload(Date.now() + 2000);
    const deviceSig = sign('sha256', Buffer.from(fresh), fakeDevice.privateKey!).toString('base64');
    await refused({ ...record, UserKey: 'USR-TENANT', Payload: fresh, Signature: deviceSig });

    // A stranger's key pair, its public key sent along: the server uses only what it stored.
    const stranger = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // This signature does match the public key sent with it, so a server that verified against the
    // key in the body would accept it.
    const strangerSig = sign('sha256', Buffer.from(fresh), stranger.privateKey).toString('base64');
    const strangerKey = (stranger.publicKey.export({ format: 'der', type: 'spki' }) as Buffer).toString('base64');
    await refused({ ...record, PublicKey: strangerKey, Payload: fresh, Signature: strangerSig });

    // The genuine signature over the fresh payload still works once.
    const ok = await props.dispatch(post<{ Token?: string }>('/auth/biometric', props, { ...record, Payload: fresh, Signature: deviceSig }));
    expect(typeof ok.data?.Token).toBe('string');
  });
});

describe('removal', () => {
  it('clears the device, then tells the server, after which the key no longer signs in', async () => {
    const { store, props } = signedIn('USR-OWNER', 'RESIDENT');
    const record = await enrolBiometric(props());
    // Kept aside because deleteKeys sets the fake's private key to null, and the old key is needed
    // below.
    const oldKey = fakeDevice.privateKey!;
    await removeBiometric(props());
    expect(fakeDevice.calls.slice(-1)).toEqual(['deleteKeys']);
    expect(store.getState().generalState).toMatchObject({ BioAuthEnabled: false, publicKeyData: null });
    // The server receives the full record although the store no longer holds it, so the removal
    // has to read the record before clearing it.
    expect(bioLog('/auth/biometric/remove')[0].body).toEqual(record);

    // Even a signature by the old key pair is now refused.
    const payload = signInPayload();
    const out = signedOut(store);
    await expect(
      out.dispatch(post('/auth/biometric', out, { ...record, Payload: payload, Signature: sign('sha256', Buffer.from(payload), oldKey).toString('base64') })),
    ).rejects.toMatchObject({ Code: 'ERR_BIOMETRIC_FAILED' });
  });

  it('without network clears the record and the key pair on the device, then fails', async () => {
    const { store, props } = signedIn('USR-OWNER', 'RESIDENT');
    await enrolBiometric(props());
    // Normally nothing listens on port 1, so the connection fails. The enrolment above still
    // needed the real sandbox.
    Endpoint.apiHost = 'http://127.0.0.1:1/api';
    await expect(removeBiometric(props())).rejects.toBeTruthy();
    expect(fakeDevice.privateKey).toBeNull();
    expect(store.getState().generalState).toMatchObject({ BioAuthEnabled: false, publicKeyData: null });
  });

  it('the local removal deletes the key pair and the record without asking the server', async () => {
    const { store, props } = signedIn('USR-OWNER', 'RESIDENT');
    await enrolBiometric(props());
    // Counted after the enrolment, whose own request is already in the log.
    const before = sb.log().length;
    await removeLocalBiometric(props());
    expect(fakeDevice.privateKey).toBeNull();
    expect(store.getState().generalState).toMatchObject({ BioAuthEnabled: false, publicKeyData: null });
    expect(sb.log()).toHaveLength(before);
  });
});
