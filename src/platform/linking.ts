// Opening addresses and other apps through the system. Callers decide what may be opened
// (`openExternalLink` in the link helpers); this layer only hands it over.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

export type LinkPlatform = 'android' | 'ios' | 'web';

/** Which link of a server tile applies here (Android has its own). */
export const linkPlatform: LinkPlatform = Platform.OS === 'android' ? 'android' : 'ios';

/** Hands a URL to the system; false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** The app's own page in the system settings. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

/** Launches an installed app by its package id; Android only. */
export async function launchApp(packageId: string): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    IntentLauncher.openApplication(packageId);
    return true;
  } catch {
    return false;
  }
}

/** Links that open the app while it runs (return links of payment apps, for one). */
export function addUrlListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string') listener(event.url);
  });
  return () => subscription.remove();
}
