// Permissions the screens ask for before they use a camera, a recorder, Bluetooth or files,
// and the Bluetooth adapter check. Denials are thrown as translation keys.
import { bluetooth } from '@/platform/bluetooth';
import { MSG_CAMERA_PERMISSION_DENIED, MSG_REQUIRED_PERMISSION_DENIED } from '@/platform/permissionKeys';
import { permissions } from '@/platform/permissions';

export { MSG_CAMERA_PERMISSION_DENIED, MSG_REQUIRED_PERMISSION_DENIED };

/** Whether files may be saved; false on any failure, never throws. */
export async function requestWritePermission(): Promise<boolean> {
  try {
    return await permissions.requestWrite();
  } catch {
    return false;
  }
}

/** Throws "MSG_CAMERA_PERMISSION_DENIED" when none of the camera and media permissions is granted. */
export async function requestCameraPermission(): Promise<void> {
  if (!(await permissions.requestCamera())) throw MSG_CAMERA_PERMISSION_DENIED;
}

/** Throws "MSG_REQUIRED_PERMISSION_DENIED" unless the microphone and media permissions are all granted. */
export async function requestAudioPermission(): Promise<void> {
  if (!(await permissions.requestAudio())) throw MSG_REQUIRED_PERMISSION_DENIED;
}

/** Bluetooth for scanning (printers) or advertising (beacons); throws when a needed permission is refused. */
export async function requestBeaconPermission(scanning = false): Promise<void> {
  if (!(await permissions.requestBeacon(scanning))) throw MSG_REQUIRED_PERMISSION_DENIED;
}

/** Asks for the notification permission where the system needs it; never throws. */
export async function requestNotifPermission(): Promise<void> {
  try {
    const outcome = await permissions.requestNotifications();
    if (outcome !== 'not-asked') console.log(`Notification permission: ${outcome}`);
  } catch (err) {
    console.log('Notification permission request failed', err);
  }
}

/**
 * True when Bluetooth is ready (or the device has none). Otherwise asks the user to switch it on
 * and gives false, so the caller checks again; a refused or failed request is thrown.
 */
export async function checkOpenBle(): Promise<boolean> {
  const state = await bluetooth.getAdapterState();
  if (state === 'PoweredOn' || state === 'Unsupported') return true;
  await bluetooth.requestEnable();
  return false;
}
