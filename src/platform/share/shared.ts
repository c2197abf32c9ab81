// Rules shared by the native and web share layers: what counts as a fetched file, and the
// name a server file may have on the device.
import { safeFileName, withoutInvisible } from '../files/shared';

export const MSG_SHARE_FAILED = 'MSG_SHARE_FAILED';

/** The base name a server file gets on the device: never a path, never empty. */
export function cleanShareName(name: string | null | undefined): string {
  return safeFileName(name, 'file');
}

/** The title of the share sheet: the name as it came, without the characters that could disguise it. */
export function cleanShareTitle(name: string | null | undefined): string {
  return withoutInvisible(name ?? '');
}

/** A plain GET of a file (no session headers); any answer but a success status fails. */
export async function fetchFileBytes(url: string): Promise<{ bytes: Uint8Array; type: string }> {
  if (!/^https?:\/\//i.test(url)) throw MSG_SHARE_FAILED;
  const response = await fetch(url, { method: 'GET' });
  if (!response.ok) throw MSG_SHARE_FAILED;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, type: response.headers.get('content-type') ?? 'application/octet-stream' };
}
