// Device id and portrait lock, on phones and in the web build.
import * as Application from 'expo-application';
import * as ScreenOrientation from 'expo-screen-orientation';
import { getDeviceUniqueId } from './device';
import { lockPortrait } from './orientation';

/**
 * Loaded by full file name so that the web versions are tested whatever platform the plain imports
 * above resolve to.
 */
const web: typeof import('./device.web') = jest.requireActual('./device.web.ts');
const webOrientation: typeof import('./orientation.web') = jest.requireActual('./orientation.web.ts');
/**
 * The fixed 4 and the [89ab] match the bits `randomDeviceId` forces into bytes 6 and 8; the rest
 * is random lowercase hex.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let logSpy: jest.SpyInstance;
// Keeps the output quiet: `getDeviceUniqueId` logs when the platform call rejects, which one case
// below provokes.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  logSpy.mockRestore();
});

describe('device id in the web build', () => {
  it('reuses the stored id', async () => {
    await expect(web.getDeviceUniqueId('kept-id')).resolves.toBe('kept-id');
  });

  // The blank text of two spaces belongs here because `hasId` trims before it tests for emptiness.
  it.each([null, undefined, '', '  '])('makes a fresh random id when the stored one is %p', async (stored) => {
    // The spy has no replacement, so real random bytes still flow and the two ids can differ; it
    // only shows that `crypto` was used, not the `Math.random` fallback.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const a = await web.getDeviceUniqueId(stored);
    const b = await web.getDeviceUniqueId(stored);
    expect(a).toMatch(UUID);
    expect(b).not.toBe(a);
    expect(spy).toHaveBeenCalled();
  });
});

// These cases rely on `Platform.OS` not being 'android' in the test run; otherwise the mocked iOS
// call would never be reached.
describe('device id on a phone (iOS)', () => {
  it('is the id for this vendor', async () => {
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockResolvedValue('VENDOR-ID');
    await expect(getDeviceUniqueId('stored')).resolves.toBe('VENDOR-ID');
  });

  // The answers are functions so that the rejected promise is created only when the code under
  // test awaits it, not while the table is built.
  it.each<[string, () => Promise<string | null>]>([
    ['gives none', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('unavailable'))],
  ])('falls back to the stored id when the platform %s', async (_name, answer) => {
    jest.spyOn(Application, 'getIosIdForVendorAsync').mockImplementation(answer);
    await expect(getDeviceUniqueId('stored')).resolves.toBe('stored');
    await expect(getDeviceUniqueId(null)).resolves.toMatch(UUID);
  });
});

describe('portrait lock', () => {
  // A rejected lock must still resolve to undefined, so a caller can await `lockPortrait` without
  // a catch of its own.
  it('locks to portrait on a phone and swallows a refusal', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValueOnce(new Error('refused'));
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  // Resolving is not enough here: the spy also proves that the Expo call was never made.
  it('is skipped without an error in the web build', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    await expect(webOrientation.lockPortrait()).resolves.toBeUndefined();
    expect(lock).not.toHaveBeenCalled();
  });
});
