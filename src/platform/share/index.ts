// Hands a server file to the system share sheet. Each share gets a fresh folder in the app's
// cache that is removed once the sheet has closed, whatever happened.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { cleanShareName, cleanShareTitle, fetchFileBytes, MSG_SHARE_FAILED } from './shared';
import { downloadToAppFolder } from '../files';

export { MSG_SHARE_FAILED, cleanShareName };

let counter = 0;

function freshFolder(): Directory {
  counter += 1;
  const folder = new Directory(Paths.cache, `share-${Date.now().toString(36)}-${counter}`);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

function removeFolder(folder: Directory | null) {
  try {
    if (folder?.exists) folder.delete();
  } catch (err) {
    console.warn('Could not remove a shared copy', err);
  }
}

/** Fetches `url` and opens the share sheet with it; fails with a translation key or the client's error. */
export async function shareRemoteFile(url: string, fileName: string): Promise<void> {
  let folder: Directory | null = null;
  try {
    const { bytes, type } = await fetchFileBytes(url);
    if (!(await Sharing.isAvailableAsync())) throw MSG_SHARE_FAILED;
    folder = freshFolder();
    const file = new File(folder, cleanShareName(fileName));
    file.create({ overwrite: true });
    file.write(bytes);
    if (!file.uri) throw MSG_SHARE_FAILED;
    // Dismissing the sheet resolves as well: that is no failure.
    await Sharing.shareAsync(file.uri, { dialogTitle: cleanShareTitle(fileName), mimeType: type.split(';')[0] });
  } finally {
    removeFolder(folder);
  }
}

export type SaveOutcome = 'saved' | 'failed';

/** Saves a server file into the app's downloads folder under a cleaned name. */
export async function saveRemoteFile(url: string, fileName: string, timeoutMs: number): Promise<SaveOutcome> {
  const result = await downloadToAppFolder(url, cleanShareName(fileName), timeoutMs);
  if (result.status === 'done') return 'saved';
  throw result.status === 'failed' ? result.error : 'MSG_DOWNLOAD_FAILED';
}
