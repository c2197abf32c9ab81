// An advertiser that transmits nothing and records what it was asked to advertise: the web
// build's (browsers cannot advertise) and the one tests read.
import { type BeaconAdvertiser, type BeaconIdentity, checkIdentity } from './types';

export type AdvertisingEvent = ({ op: 'start' } & BeaconIdentity & { at: number }) | { op: 'stop'; at: number };

export interface AdvertisingRecord {
  events: AdvertisingEvent[];
  /** What is on the air now, or null. */
  current: BeaconIdentity | null;
}

export interface RecordingAdvertiser extends BeaconAdvertiser {
  record(): AdvertisingRecord;
  clear(): void;
}

export function createRecordingAdvertiser(): RecordingAdvertiser {
  let events: AdvertisingEvent[] = [];
  let current: BeaconIdentity | null = null;
  return {
    async startAdvertising(identity) {
      checkIdentity(identity);
      current = { uuid: identity.uuid, identifier: identity.identifier, major: identity.major, minor: identity.minor };
      events.push({ op: 'start', ...current, at: Date.now() });
    },
    async stopAdvertising() {
      current = null;
      events.push({ op: 'stop', at: Date.now() });
    },
    async checkTransmissionSupported() {},
    record: () => ({ events: events.map((e) => ({ ...e })), current: current && { ...current } }),
    clear() {
      events = [];
      current = null;
    },
  };
}

/** The app's one recorder. */
export const recordingAdvertiser = createRecordingAdvertiser();
