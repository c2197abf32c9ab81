// Downloads into a folder the app owns. Names from the server never become paths as they are.
import { Directory, File, Paths } from 'expo-file-system';

import { safeFileName } from './shared';

export { safeFileName };

export type DownloadResult =
  | { status: 'done'; uri: string; contentUri?: string }
  | { status: 'timeout' }
  | { status: 'failed'; error: unknown };

const FOLDER = 'downloads';

function downloadsFolder(): Directory {
  const folder = new Directory(Paths.document, FOLDER);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** A plain GET of `url` (no session headers) into the app's downloads folder. */
export async function downloadToAppFolder(url: string, fileName: string, timeoutMs: number): Promise<DownloadResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let target: File | null = null;
  try {
    target = new File(downloadsFolder(), safeFileName(fileName));
    const file = await File.downloadFileAsync(url, target, { idempotent: true, signal: controller.signal });
    let contentUri: string | undefined;
    try {
      contentUri = file.contentUri;
    } catch {
      contentUri = undefined;
    }
    return { status: 'done', uri: file.uri, contentUri };
  } catch (error) {
    // A half-written file is never left behind for someone to open.
    if (target) await deleteFile(target.uri);
    return timedOut ? { status: 'timeout' } : { status: 'failed', error };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The file address of `path` when it lies inside the app's cache folder, else nothing. A bare
 * path counts as its file address; a path that climbs out ("..", also encoded) is refused.
 */
export function cachedFileUri(path: string | null | undefined, cacheUri: string = Paths.cache.uri): string | undefined {
  if (typeof path !== 'string' || path === '' || /[\u0000-\u001f\u007f\\]/.test(path)) return undefined;
  const uri = path.startsWith('/') ? `file://${path}` : path;
  let decoded: string;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    return undefined;
  }
  if (decoded.split('/').some((part) => part === '..' || part === '.')) return undefined;
  const folder = cacheUri.endsWith('/') ? cacheUri : `${cacheUri}/`;
  return uri.startsWith(folder) && uri.length > folder.length ? uri : undefined;
}

/** Deletes a file the app put in its cache; any other path is left alone. */
export async function deleteCachedFile(path: string): Promise<void> {
  const uri = cachedFileUri(path);
  if (uri) await deleteFile(uri);
}

export async function deleteFile(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or never written.
  }
}
