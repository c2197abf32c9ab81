// The app's pages in the two stores.
import { Config } from '@/config';
import type { InstallSource } from '@/platform/appVersion';
import { openUrl } from '@/platform/linking';

const appleId = () => Config.appleStoreId;

export const appStoreWebPage = () => `https://apps.apple.com/hk/app/id${appleId().replace(/^id/, '')}`;
export const playStoreWebPage = () => `https://play.google.com/store/apps/details?id=${encodeURIComponent(Config.googleStoreId)}`;

/** The store app's page of this app: the App Store on iOS, Google Play elsewhere. */
export function storeAppLink(source: InstallSource): string {
  return source === 'APP_STORE'
    ? `itms-apps://apps.apple.com/hk/app/apple-store/${appleId()}`
    : `market://details?id=${encodeURIComponent(Config.googleStoreId)}`;
}

export function openStorePage(source: InstallSource): Promise<boolean> {
  return openUrl(storeAppLink(source));
}
