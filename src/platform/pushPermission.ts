// Whether the app may show push notifications: in a browser, the page's notification permission.
export async function notifPermissionGranted(): Promise<boolean> {
  const api = (globalThis as { Notification?: { permission?: string } }).Notification;
  return api?.permission === 'granted';
}
