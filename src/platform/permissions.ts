// Runtime permissions. Which ones are asked for depends on the platform and, on Android,
// on the API level (33 and later use the media permissions instead of storage).
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { bluetooth } from './bluetooth';

/**
 * Short names without the "android.permission." prefix; androidName adds it just before the system
 * is called.
 */
export type AndroidPermission =
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_EXTERNAL_STORAGE'
  | 'CAMERA'
  | 'RECORD_AUDIO'
  | 'READ_MEDIA_IMAGES'
  | 'READ_MEDIA_VIDEO'
  | 'READ_MEDIA_AUDIO'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_CONNECT'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_ADVERTISE'
  | 'ACCESS_FINE_LOCATION'
  | 'POST_NOTIFICATIONS';
export type IosPermission = 'BLUETOOTH_PERIPHERAL' | 'LOCATION_WHEN_IN_USE';

/** Only "granted" counts. */
export type PermissionState = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';
export type NotificationOutcome = 'granted' | 'denied' | 'not-asked';

/**
 * What the rules below need from the system, kept as an interface so they can run against any
 * device description.
 */
export interface PermissionDevice {
  os: 'android' | 'ios';
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
  /**
   * A name missing from the answer counts as not granted.
   */
  requestAndroid(names: AndroidPermission[]): Promise<Partial<Record<AndroidPermission, PermissionState>>>;
  checkAndroid(name: AndroidPermission): Promise<boolean>;
  requestIos(names: IosPermission[]): Promise<Partial<Record<IosPermission, PermissionState>>>;
}

export interface PermissionsLayer {
  /** Saving files: nothing to ask on iOS and on Android 13 and later. */
  requestWrite(): Promise<boolean>;
  /** Camera and gallery pickers: passes when any one of the asked permissions is granted. */
  requestCamera(): Promise<boolean>;
  /** Recording: passes only when every asked permission is granted. */
  requestAudio(): Promise<boolean>;
  /** Bluetooth for scanning (printers) or for advertising (beacons). */
  requestBeacon(scanning: boolean): Promise<boolean>;
  requestNotifications(): Promise<NotificationOutcome>;
}

/** Bluetooth permissions introduced with Android 12 (API 31); earlier levels grant them at install. */
const ANDROID_12_BLUETOOTH: readonly AndroidPermission[] = ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BLUETOOTH_ADVERTISE'];

/**
 * Holds the rules for what is asked and what suffices, while the device does the asking. No
 * answers are kept between calls, so each request goes to the device anew.
 */
export function createPermissions(device: PermissionDevice): PermissionsLayer {
  const modernMedia = device.apiLevel >= 33;

  // Leaves out the Android 12 names below API 31 and returns a lookup that reports them as granted
  // there. With API 30, requestBeacon(true) asks for BLUETOOTH_ADMIN, BLUETOOTH and
  // ACCESS_FINE_LOCATION; the lookup passes BLUETOOTH_SCAN and BLUETOOTH_CONNECT unasked, so the
  // location answer decides.
  async function askAndroid(names: AndroidPermission[]) {
    const asked = device.apiLevel >= 31 ? names : names.filter((n) => !ANDROID_12_BLUETOOTH.includes(n));
    const answers = asked.length ? await device.requestAndroid(asked) : {};
    return (name: AndroidPermission) =>
      answers[name] === 'granted' || (device.apiLevel < 31 && ANDROID_12_BLUETOOTH.includes(name));
  }

  return {
    async requestWrite() {
      if (device.os !== 'android' || modernMedia) return true;
      const granted = await askAndroid(['WRITE_EXTERNAL_STORAGE']);
      return granted('WRITE_EXTERNAL_STORAGE');
    },
    async requestCamera() {
      if (device.os !== 'android') return true;
      const names: AndroidPermission[] = modernMedia
        ? ['CAMERA', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']
        : ['CAMERA', 'READ_EXTERNAL_STORAGE'];
      const granted = await askAndroid(names);
      // True does not prove that the camera itself was granted: READ_MEDIA_IMAGES alone is enough
      // on API 33.
      return names.some(granted);
    },
    async requestAudio() {
      if (device.os !== 'android') return true;
      const names: AndroidPermission[] = modernMedia
        ? ['RECORD_AUDIO', 'READ_MEDIA_AUDIO']
        : ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO'];
      const granted = await askAndroid(names);
      // One refusal fails the whole request: on API 33, RECORD_AUDIO granted with READ_MEDIA_AUDIO
      // denied gives false.
      return names.every(granted);
    },
    async requestBeacon(scanning) {
      if (device.os === 'android') {
        const asked: AndroidPermission[] = [
          'BLUETOOTH_CONNECT',
          'BLUETOOTH_ADMIN',
          'BLUETOOTH',
          ...(scanning ? (['BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'] as const) : (['BLUETOOTH_ADVERTISE'] as const)),
        ];
        // Narrower than the asked list: the answers for BLUETOOTH and BLUETOOTH_ADMIN do not
        // change the result.
        const needed: AndroidPermission[] = scanning
          ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
          : ['BLUETOOTH_CONNECT'];
        const granted = await askAndroid(asked);
        return needed.every(granted);
      }
      const asked: IosPermission[] = scanning ? ['BLUETOOTH_PERIPHERAL', 'LOCATION_WHEN_IN_USE'] : ['BLUETOOTH_PERIPHERAL'];
      const answers = await device.requestIos(asked);
      return asked.every((n) => answers[n] === 'granted');
    },
    async requestNotifications() {
      // POST_NOTIFICATIONS exists as a runtime permission only from API 33, so "not-asked" here is
      // not a refusal.
      if (device.os !== 'android' || device.apiLevel < 33) return 'not-asked';
      // Checked first so that a permission already held causes no new request.
      if (await device.checkAndroid('POST_NOTIFICATIONS')) return 'granted';
      const answers = await device.requestAndroid(['POST_NOTIFICATIONS']);
      // "never_ask_again" and "unavailable" both end up as "denied"; callers cannot tell them
      // apart.
      return answers.POST_NOTIFICATIONS === 'granted' ? 'granted' : 'denied';
    },
  };
}

const androidName = (name: AndroidPermission) => `android.permission.${name}`;

/**
 * Anything but the three known answers, a missing one included, becomes "unavailable" and so never
 * counts as granted.
 */
const toState = (answer: unknown): PermissionState =>
  answer === 'granted' || answer === 'denied' || answer === 'never_ask_again' ? answer : 'unavailable';

/**
 * The real device. On Android, Platform.Version is the API level; a value that is not a number
 * becomes 0, which selects the rules for the oldest systems.
 */
export const permissions: PermissionsLayer = createPermissions({
  os: Platform.OS === 'android' ? 'android' : 'ios',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) || 0 : 0,
  async requestAndroid(names) {
    const answers = (await PermissionsAndroid.requestMultiple(names.map(androidName) as never)) as Record<string, unknown>;
    const out: Partial<Record<AndroidPermission, PermissionState>> = {};
    // The system answers under full names; this maps them back to the short names that the rules
    // look up.
    for (const name of names) out[name] = toState(answers[androidName(name)]);
    return out;
  },
  checkAndroid: (name) => PermissionsAndroid.check(androidName(name) as never),
  async requestIos(names) {
    const out: Partial<Record<IosPermission, PermissionState>> = {};
    // Awaited one by one, so the location request starts only after the Bluetooth answer is in.
    for (const name of names) {
      if (name === 'LOCATION_WHEN_IN_USE') {
        const { status } = await Location.requestForegroundPermissionsAsync();
        out[name] = status === 'granted' ? 'granted' : 'denied';
      } else {
        out[name] = (await bluetooth.isAuthorized()) ? 'granted' : 'denied';
      }
    }
    return out;
  },
});
