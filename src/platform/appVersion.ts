// The installed version and where the app was installed from.
import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** "APP_STORE" on iOS; on Android "GOOGLE" for Google Play, "OTHER" for any other source. */
export type InstallSource = 'APP_STORE' | 'GOOGLE' | 'OTHER';

export interface InstallInfo {
  version: string | null;
  /** null where the app is not installed at all (the browser). */
  source: InstallSource | null;
}

/** The app's own Android module; it answers "GOOGLE" for installs from Google Play. */
interface AppVerNative {
  getInstallerPackageName(): Promise<string | null>;
}

const appVerModule = Platform.OS === 'android' ? requireOptionalNativeModule<AppVerNative>('AppVerModule') : null;

export async function getInstallInfo(): Promise<InstallInfo> {
  const version = Application.nativeApplicationVersion ?? null;
  if (Platform.OS !== 'android') return { version, source: 'APP_STORE' };
  if (!version || !appVerModule) return { version, source: 'OTHER' };
  const installer = await appVerModule.getInstallerPackageName();
  return { version, source: installer === 'GOOGLE' ? 'GOOGLE' : 'OTHER' };
}
