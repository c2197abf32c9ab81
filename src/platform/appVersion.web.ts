// A page in the browser is always the current version: there is nothing to update.
import type { InstallInfo, InstallSource } from './appVersion';

export type { InstallInfo, InstallSource };

export async function getInstallInfo(): Promise<InstallInfo> {
  return { version: null, source: null };
}
