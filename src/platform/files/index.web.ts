// Browsers keep downloads themselves; the app has no folder of its own there.
import type { DownloadResult } from './index';

export type { DownloadResult };

export { safeFileName } from './shared';

export async function downloadToAppFolder(): Promise<DownloadResult> {
  return { status: 'failed', error: new Error('Downloads into the app are not available in the browser') };
}

export async function deleteFile(): Promise<void> {}

/** Browsers keep no cache folder of the app's: nothing to delete. */
export async function deleteCachedFile(path: string): Promise<void> {
  void path;
}
