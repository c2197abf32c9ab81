// Browsers ask for camera and microphone access themselves when a page uses them, save
// downloads without a storage permission, and offer no Bluetooth beacons to the app.
import type { NotificationOutcome, PermissionsLayer } from './permissions';

export type { NotificationOutcome, PermissionsLayer };

export const permissions: PermissionsLayer = {
  requestWrite: async () => true,
  requestCamera: async () => true,
  requestAudio: async () => true,
  requestBeacon: async () => false,
  requestNotifications: async (): Promise<NotificationOutcome> => 'not-asked',
};
