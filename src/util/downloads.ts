// Download of an installer package for Android installs from outside the store. A package is
// offered to the system only after it was verified; anything else ends on the store page.
import { showMessage } from 'react-native-flash-message';

import { Config } from '@/config';
import { deleteFile, downloadToAppFolder } from '@/platform/files';
import { installPackage, verifyPackage } from '@/platform/installer';
import { isHttpsUrl } from './links';
import { requestWritePermission } from './permissions';
import { openStorePage } from './storePages';

export const DOWNLOAD_TIMEOUT_MS = 180_000;
export const DOWNLOADING_TEXT = '下載中/Downloading...';

export type DownloadOutcome = 'no-permission' | 'installing' | 'rejected' | 'timeout' | 'failed';

export async function downloadFile(fileName: string, url: string): Promise<DownloadOutcome> {
  try {
    if (!(await requestWritePermission())) return 'no-permission';
    showMessage({ message: DOWNLOADING_TEXT, type: 'info', duration: 1600 });
    // An installer package comes only over https: on a plain connection anyone on the way could swap it.
    if (!isHttpsUrl(url)) {
      await openStorePage('GOOGLE');
      return 'failed';
    }
    const result = await downloadToAppFolder(url, fileName, DOWNLOAD_TIMEOUT_MS);
    if (result.status !== 'done') {
      // The package's address is never opened in the browser: the store page is the way to update.
      await openStorePage('GOOGLE');
      return result.status;
    }
    if (!(await verifyPackage(result.uri, Config.googleStoreId))) {
      await deleteFile(result.uri);
      await openStorePage('GOOGLE');
      return 'rejected';
    }
    return (await installPackage(result.contentUri ?? '')) ? 'installing' : 'failed';
  } catch (err) {
    console.warn('Installer download failed', err);
    return 'failed';
  }
}
