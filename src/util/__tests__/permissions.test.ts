/*
 * Checks the wrappers around the platform's permission and Bluetooth layers, and the removal of a
 * biometric enrolment. Both platform modules are replaced by mocks, so each check first sets the
 * native answer and then looks at the result and the calls made. A refusal surfaces differently by
 * wrapper: the write request answers false, while camera, audio and beacon requests throw a
 * message key.
 */
import { SET_BIO_AUTH } from '@/state/actionTypes';
import { rmvBioInfo } from '@/util/bioInfo';
import {
  checkOpenBle,
  requestAudioPermission,
  requestBeaconPermission,
  requestCameraPermission,
  requestNotifPermission,
  requestWritePermission,
} from '@/util/permissions';

// Jest moves these calls above the imports, so the wrappers already receive the mocks when they
// load.
jest.mock('@/platform/permissions', () => ({
  permissions: {
    requestWrite: jest.fn(),
    requestCamera: jest.fn(),
    requestAudio: jest.fn(),
    requestBeacon: jest.fn(),
    requestNotifications: jest.fn(),
  },
}));
jest.mock('@/platform/bluetooth', () => ({ bluetooth: { getAdapterState: jest.fn(), requestEnable: jest.fn(), isAuthorized: jest.fn() } }));

/**
 * The same object the wrappers hold, so answers set here are the ones they see.
 */
const mockLayer = jest.requireMock('@/platform/permissions').permissions as Record<string, jest.Mock>;
const mockBle = jest.requireMock('@/platform/bluetooth').bluetooth as Record<string, jest.Mock>;

// This removes answers as well as recorded calls. A mock left unset afterwards returns undefined,
// so each check has to set its own.
beforeEach(() => jest.resetAllMocks());

describe('permission wrappers', () => {
  it('requestWritePermission answers false instead of throwing', async () => {
    mockLayer.requestWrite.mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('native failure'));
    await expect(requestWritePermission()).resolves.toBe(true);
    await expect(requestWritePermission()).resolves.toBe(false);
  });

  // The rows hold the mock functions themselves. They stay valid because the reset clears them in
  // place and does not replace them.
  it.each([
    ['camera', requestCameraPermission, mockLayer.requestCamera, 'MSG_CAMERA_PERMISSION_DENIED'],
    ['audio', requestAudioPermission, mockLayer.requestAudio, 'MSG_REQUIRED_PERMISSION_DENIED'],
    ['beacon', () => requestBeaconPermission(true), mockLayer.requestBeacon, 'MSG_REQUIRED_PERMISSION_DENIED'],
  ])('%s: a refusal throws its key, a grant passes', async (_name, request, layer, key) => {
    layer.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // The thrown value is the bare key text and not an Error, so callers can look it up as a
    // message but will find no stack or message property on it.
    await expect(request()).rejects.toBe(key);
    await expect(request()).resolves.toBeUndefined();
  });

  it('requestBeaconPermission asks for advertising unless told to scan', async () => {
    mockLayer.requestBeacon.mockResolvedValue(true);
    await requestBeaconPermission();
    await requestBeaconPermission(true);
    // The flag is passed on as an explicit false when omitted, so the platform layer never
    // receives undefined.
    expect(mockLayer.requestBeacon.mock.calls).toEqual([[false], [true]]);
  });

  it('requestNotifPermission never throws', async () => {
    // Silences the log for this check, as the failure is expected.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockLayer.requestNotifications.mockRejectedValueOnce(new Error('x'));
    await expect(requestNotifPermission()).resolves.toBeUndefined();
    log.mockRestore();
  });
});

describe('checkOpenBle', () => {
  // Unsupported counts as ready too, so a device without Bluetooth is not asked to switch on
  // something it lacks.
  it.each(['PoweredOn', 'Unsupported'])('%s is ready without asking', async (state) => {
    mockBle.getAdapterState.mockResolvedValue(state);
    await expect(checkOpenBle()).resolves.toBe(true);
    expect(mockBle.requestEnable).not.toHaveBeenCalled();
  });

  // Accepting the request does not mean that the adapter is on yet, so the answer stays false and
  // the caller has to check again later.
  it.each(['PoweredOff', 'Unauthorized', 'Unknown'])('%s asks to switch on and gives false even when accepted', async (state) => {
    mockBle.getAdapterState.mockResolvedValue(state);
    mockBle.requestEnable.mockResolvedValue(undefined);
    await expect(checkOpenBle()).resolves.toBe(false);
    expect(mockBle.requestEnable).toHaveBeenCalledTimes(1);
  });

  it('passes a refused switch-on to the caller', async () => {
    mockBle.getAdapterState.mockResolvedValue('PoweredOff');
    mockBle.requestEnable.mockRejectedValue(new Error('Bluetooth is switched off'));
    await expect(checkOpenBle()).rejects.toThrow('Bluetooth is switched off');
  });
});

describe('rmvBioInfo', () => {
  it('clears the enrolment once the key pair is deleted', async () => {
    const dispatch = jest.fn();
    // The deletion is passed in as a function, which lets both outcomes be played without a real
    // key store.
    await rmvBioInfo({ dispatch }, async () => true);
    expect(dispatch).toHaveBeenCalledWith({ type: SET_BIO_AUTH, BioAuthEnabled: false, publicKeyData: null });
  });

  it('leaves the store as it was when the deletion fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const dispatch = jest.fn();
    await rmvBioInfo({ dispatch }, async () => {
      throw new Error('key store locked');
    });
    // If the key pair could not be deleted, clearing the store would forget a key that may still
    // exist, so nothing is dispatched and the error does not reach the caller.
    expect(dispatch).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
