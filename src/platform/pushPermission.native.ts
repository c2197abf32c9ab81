// Whether the app may show push notifications, as the push service's SDK reports it on phones.
import { OneSignal } from 'react-native-onesignal';

export async function notifPermissionGranted(): Promise<boolean> {
  return (await OneSignal.Notifications.getPermissionAsync()) === true;
}
