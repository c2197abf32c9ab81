// iBeacon advertising: one identity at a time, replaced by stop then start.

export interface BeaconIdentity {
  /** Proximity UUID, upper-case 8-4-4-4-12. */
  uuid: string;
  /** "Main", "Lift" or "Mailbox". */
  identifier: string;
  major: number;
  minor: number;
}

export interface BeaconAdvertiser {
  /** Returns once the advertisement runs; it runs until stopped. Refuses an identity out of range. */
  startAdvertising(identity: BeaconIdentity): Promise<void>;
  stopAdvertising(): Promise<void>;
  /** Awaited before every start; fails where the device cannot transmit. Resolves at once where no check exists. */
  checkTransmissionSupported(): Promise<void>;
}

export const IBEACON_MAX = 65535;
export const OUT_OF_RANGE = 'This code cannot be sent by Bluetooth: its number is out of range';
export const BAD_UUID = 'This code cannot be sent by Bluetooth: its identity is malformed';
const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;

const inRange = (n: unknown) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= IBEACON_MAX;

/** An iBeacon major and minor are 16-bit: a larger value would go out as a different identity. */
export function checkIdentity(identity: BeaconIdentity): void {
  if (!inRange(identity.major) || !inRange(identity.minor)) throw new Error(OUT_OF_RANGE);
  if (!UUID.test(identity.uuid)) throw new Error(BAD_UUID);
}
