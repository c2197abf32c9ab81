/*
 * Covers both advertisers behind the same interface: the recorder, which keeps what it was asked
 * to send, and the native one, driven through a fake module that logs its calls. Both are created
 * afresh within each test, so no record carries over.
 */
import { createNativeAdvertiser, type EstateBeaconModule, BEACON_UNAVAILABLE } from '../index.native';
import { createRecordingAdvertiser } from '../recording';
import { OUT_OF_RANGE, type BeaconIdentity } from '../types';

const LIFT: BeaconIdentity = { uuid: '7A61D164-5616-C071-5BD8-DABB00000000', identifier: 'Lift', major: 1, minor: 12 };

describe('identities that cannot go out as they are', () => {
  it.each([
    ['a minor above 65535', { ...LIFT, minor: 65536 }, OUT_OF_RANGE],
    ['a negative minor', { ...LIFT, minor: -1 }, OUT_OF_RANGE],
    ['a fractional major', { ...LIFT, major: 1.5 }, OUT_OF_RANGE],
    ['a lower-case UUID', { ...LIFT, uuid: LIFT.uuid.toLowerCase() }, /malformed/],
  ])('%s is refused and nothing is recorded', async (_n, identity, message) => {
    const rec = createRecordingAdvertiser();
    await expect(rec.startAdvertising(identity)).rejects.toThrow(message);
    // The identity is checked before anything is stored, so a refused start leaves neither an
    // event nor a current identity. In 16 bits, 65536 would wrap to 0 and name a different beacon.
    expect(rec.record()).toEqual({ events: [], current: null });
  });

  it('65535 is the largest minor that goes out', async () => {
    const rec = createRecordingAdvertiser();
    await rec.startAdvertising({ ...LIFT, minor: 65535 });
    expect(rec.record().current?.minor).toBe(65535);
  });
});

describe('the recorder', () => {
  it('keeps starts and stops in order and what is on the air', async () => {
    const rec = createRecordingAdvertiser();
    await rec.startAdvertising(LIFT);
    await rec.stopAdvertising();
    expect(rec.record().events.map((e) => e.op)).toEqual(['start', 'stop']);
    expect(rec.record().current).toBeNull();
  });
});

describe('the native module boundary', () => {
  const fake = (): EstateBeaconModule & { calls: unknown[][] } => {
    const calls: unknown[][] = [];
    return {
      calls,
      // Logs the arguments in the order received, so a swap of major and minor would show up.
      startAdvertising: async (...a) => void calls.push(['start', ...a]),
      stopAdvertising: async () => void calls.push(['stop']),
      isTransmissionSupported: async () => void calls.push(['check']),
    };
  };

  it('passes the identity to the module, and checks transmission only where asked', async () => {
    const m = fake();
    const android = createNativeAdvertiser(() => m, true);
    await android.checkTransmissionSupported();
    await android.startAdvertising(LIFT);
    await android.stopAdvertising();
    expect(m.calls).toEqual([['check'], ['start', LIFT.uuid, 'Lift', 1, 12], ['stop']]);
    const m2 = fake();
    await createNativeAdvertiser(() => m2, false).checkTransmissionSupported();
    // With the flag off, the check returns before the module is even looked up.
    expect(m2.calls).toEqual([]);
  });

  it('fails clearly where the module is missing, and imports safely', async () => {
    // The lookup runs only when a method needs the module, so creating the advertiser succeeds
    // here and the error surfaces as a rejected start.
    const none = createNativeAdvertiser(() => undefined, false);
    await expect(none.startAdvertising(LIFT)).rejects.toThrow(BEACON_UNAVAILABLE);
    await expect(none.checkTransmissionSupported()).resolves.toBeUndefined();
  });
});
