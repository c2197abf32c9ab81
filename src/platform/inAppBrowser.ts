// Android and the web open such pages through the system instead.
export const inAppBrowserAvailable = false;

export async function openInAppBrowser(_url: string): Promise<void> {
  throw new Error('No in-app browser on this platform');
}
