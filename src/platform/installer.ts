// Handing a downloaded installer package to the system. A package is offered only after the
// app's own Android module confirmed that it carries this app's package id and is signed with
// the installed app's certificate; without that module nothing is ever offered.
import { requireOptionalNativeModule } from 'expo';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

export const APK_MIME = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

interface InstallerNative {
  /** Reads the archive's package id and signing certificates and compares them with the installed app. */
  verifyPackage(fileUri: string, expectedPackageId: string): Promise<boolean>;
}

const installerModule = Platform.OS === 'android' ? requireOptionalNativeModule<InstallerNative>('EstateInstaller') : null;

export async function verifyPackage(fileUri: string, expectedPackageId: string): Promise<boolean> {
  if (!installerModule || !expectedPackageId) return false;
  try {
    return (await installerModule.verifyPackage(fileUri, expectedPackageId)) === true;
  } catch {
    return false;
  }
}

/** Opens the system's package installer on a verified package; the user confirms there. */
export async function installPackage(contentUri: string): Promise<boolean> {
  if (Platform.OS !== 'android' || !contentUri.startsWith('content://')) return false;
  try {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_MIME,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return true;
  } catch {
    return false;
  }
}
