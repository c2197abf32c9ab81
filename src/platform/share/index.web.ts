// Browsers share through the Web Share API when it takes files, else the file is saved as a
// download. Nothing is ever written outside what the browser manages itself.
import { cleanShareName, cleanShareTitle, fetchFileBytes, MSG_SHARE_FAILED } from './shared';

export { MSG_SHARE_FAILED, cleanShareName };
export type SaveOutcome = 'saved' | 'failed';

function saveBlob(blob: Blob, name: string) {
  const doc = (globalThis as { document?: Document }).document;
  // Without a document, as outside a browser page, no link can be clicked, so the caller gets the
  // translation key instead of a TypeError.
  if (!doc) throw MSG_SHARE_FAILED;
  const href = URL.createObjectURL(blob);
  try {
    const a = doc.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    doc.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click only starts the download, so the address stays valid for one more second; revoking
    // it at once could cut the browser off from the data.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  }
}

/**
 * The Web Share API rejects with an AbortError when the user dismisses the sheet.
 */
const isCancel = (err: unknown) => err instanceof Error && err.name === 'AbortError';

export async function shareRemoteFile(url: string, fileName: string): Promise<void> {
  const { bytes, type } = await fetchFileBytes(url);
  const name = cleanShareName(fileName);
  // Parameters are dropped from the type: "text/plain; charset=utf-8" becomes "text/plain".
  const blob = new Blob([bytes as BlobPart], { type: type.split(';')[0] });
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  const file = typeof File === 'function' ? new File([blob], name, { type: blob.type }) : null;
  // `canShare` is asked with the real file, because a browser may share links and text yet refuse
  // files; those fall through to the download.
  if (file && nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: cleanShareTitle(fileName) });
    } catch (err) {
      if (!isCancel(err)) throw err;
    }
    // Reached after a cancel too, so a dismissed sheet does not turn into a download.
    return;
  }
  saveBlob(blob, name);
}

export async function saveRemoteFile(url: string, fileName: string): Promise<SaveOutcome> {
  const { bytes, type } = await fetchFileBytes(url);
  saveBlob(new Blob([bytes as BlobPart], { type: type.split(';')[0] }), cleanShareName(fileName));
  return 'saved';
}
