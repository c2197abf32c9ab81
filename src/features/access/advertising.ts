// The access screens' side of beacon advertising: one identity at a time (every start stops
// the running one first), nothing started once the screen has closed, and the identity each
// screen picks out of the library's `BeaconData`.
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { beacon, type BeaconAdvertiser, type BeaconIdentity } from '@/platform/beacon';
import { useLatest } from '@/ui/hooks';
import type { BeaconData, BeaconType } from './accessCodes';

export const ERR_NO_ADVERTISEMENT_DATA = 'ERR_NO_ADVERTISEMENT_DATA';

export class Advertising {
  private on = false;
  private closed = false;
  // Steps run one after another, so two starts that overlap in time (a tick and a tap) still
  // go out as stop, start, stop, start.
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly device: BeaconAdvertiser = beacon) {}

  /** The advertising flag: an advertisement was started and not stopped since. */
  get isOn(): boolean {
    return this.on;
  }

  open(): void {
    this.closed = false;
  }

  /** Replaces what runs by this identity; a failure is the caller's to show. */
  advertise(identity: BeaconIdentity | null | undefined): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      if (!identity) throw ERR_NO_ADVERTISEMENT_DATA;
      await this.stopNow();
      await this.device.checkTransmissionSupported();
      await this.device.startAdvertising(identity);
      this.on = true;
    });
  }

  stop(): Promise<void> {
    return this.enqueue(() => this.stopNow());
  }

  /** Stops and refuses later starts until `open`. */
  close(): Promise<void> {
    this.closed = true;
    return this.stop();
  }

  private async stopNow(): Promise<void> {
    if (!this.on) return;
    this.on = false;
    try {
      await this.device.stopAdvertising();
    } catch (err) {
      console.log('Stopping the beacon failed', err);
    }
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }
}

const entryOf = (data: BeaconData | null | undefined, type: BeaconType) => data?.Beacon?.find((b) => b.Type === type);

/** Resident screens: "inDoor" is the main door, entering (`MinorIn`); any other kind is the entry of that `Type`. */
export function residentIdentity(data: BeaconData | null | undefined, kind: 'inDoor' | BeaconType): BeaconIdentity | null {
  const entry = entryOf(data, kind === 'inDoor' ? 'Main' : kind);
  if (!data || !entry) return null;
  const minor = kind === 'inDoor' ? entry.MinorIn : entry.Minor;
  return { uuid: data.ProximityUUID, identifier: entry.Type, major: entry.Major, minor: minor ?? 0 };
}

/** Staff screen: the lift with a floor, else the door; `MinorIn` when set and not 0, else `Minor`, else 0. */
export function staffIdentity(data: BeaconData | null | undefined, lift: boolean): BeaconIdentity | null {
  const entry = entryOf(data, lift ? 'Lift' : 'Main');
  if (!data || !entry) return null;
  const minor = entry.MinorIn ? entry.MinorIn : entry.Minor ?? 0;
  return { uuid: data.ProximityUUID, identifier: entry.Type, major: entry.Major, minor };
}

/**
 * Nothing is advertised while the app is in the background; `onForeground` runs when it comes
 * back after such a stop, for the screen to put its identity on the air again.
 */
export function useBackgroundStop(advertising: Advertising, onForeground: () => void): void {
  const resume = useLatest(onForeground);
  useEffect(() => {
    let paused = false;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background' && advertising.isOn) {
        paused = true;
        void advertising.stop();
      } else if (state === 'active' && paused) {
        paused = false;
        resume.current();
      }
    });
    return () => sub.remove();
  }, [advertising, resume]);
}

/**
 * Bounds of the refresh period: under a second the timer would restart the advertising
 * hundreds of times a second; past an hour the code shown is long out of date (and past about
 * 24.8 days a browser's timer fires at once).
 */
export const MIN_PERIOD_S = 1;
export const MAX_PERIOD_S = 3600;

/** The refresh period in milliseconds: the setting in seconds, or the default when it is absent, 0 or out of bounds. */
export function periodMs(seconds: unknown, fallbackS: number): number {
  const n = Number(seconds);
  return (Number.isFinite(n) && n >= MIN_PERIOD_S && n <= MAX_PERIOD_S ? n : fallbackS) * 1000;
}
