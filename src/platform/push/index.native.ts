// The push client on phones: the push service's React Native SDK.
import { Platform } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import type { OpenedNotification, PushClient, PushTags } from './types';

export * from './types';

/**
 * Copies the SDK's answer into a record of texts: { Count: 3 } becomes { Count: '3' }, and null or
 * undefined values are left out. An array or anything that is not an object gives null, while an
 * empty object gives an empty record.
 */
const textRecord = (value: unknown): PushTags | null => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const tags: PushTags = {};
  for (const [name, v] of Object.entries(value as Record<string, unknown>)) {
    if (v !== undefined && v !== null) tags[name] = String(v);
  }
  return tags;
};

export const push: PushClient = {
  setLogLevel(logLevel, alertLevel) {
    OneSignal.Debug.setLogLevel(logLevel);
    OneSignal.Debug.setAlertLevel(alertLevel);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  setConsentRequired(required) {
    OneSignal.setConsentRequired(required);
  },
  requestPermission(onAnswer) {
    // A rejected request is answered as false, so a caller that passed a callback hears back in
    // both cases.
    OneSignal.Notifications.requestPermission(false).then(
      (granted) => onAnswer?.(granted),
      () => onAnswer?.(false),
    );
  },
  requestPermissionOnIos(onAnswer) {
    // Elsewhere than on iOS the callback is not called at all, so nothing may wait for it.
    if (Platform.OS === 'ios') push.requestPermission(onAnswer);
  },
  sendTags(tags) {
    OneSignal.User.addTags(tags);
  },
  getTags(onTags) {
    OneSignal.User.getTags().then(
      (tags) => onTags(textRecord(tags)),
      // Unreadable tags say nothing either way; the caller's loop asks again.
      () => undefined,
    );
  },
  deleteTag(name) {
    OneSignal.User.removeTag(name);
  },
  onNotificationOpened(handler) {
    const listener = (event: { notification?: OpenedNotification }) => {
      if (event?.notification) handler(event.notification);
    };
    // Removal has to pass the same function object that was added, so the unsubscribe closes over
    // this one listener.
    OneSignal.Notifications.addEventListener('click', listener as never);
    return () => OneSignal.Notifications.removeEventListener('click', listener as never);
  },
};
