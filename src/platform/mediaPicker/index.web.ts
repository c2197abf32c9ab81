// The web: a file input of the page's own. Playwright fills it with `setInputFiles` on
// `[data-testid="media-picker-input"]` or through the file-chooser event.
import { pickerHolder, type MediaPicker, type PickedMedia } from './types';

export * from './types';

/**
 * Settles exactly once: with the first chosen file, or with null on cancel, on an empty selection,
 * or where there is no document to put an input in.
 */
function chooseFile(accept: string, capture?: 'environment'): Promise<PickedMedia | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.setAttribute('data-testid', 'media-picker-input');
    input.style.display = 'none';
    // Both change and cancel end in finish; the flag lets only the first of them remove the input
    // and settle the promise.
    let done = false;
    const finish = (media: PickedMedia | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(media);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // The uri is just the file's name and cannot be loaded as an address; the content travels in
      // `file`, which appendFilePart needs. An empty name or type becomes null.
      finish(file ? { uri: file.name, name: file.name || null, mimeType: file.type || null, file } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

const browserPicker: MediaPicker = {
  takePhoto: () => chooseFile('image/*', 'environment'),
  recordVideo: () => chooseFile('video/*', 'environment'),
  pickFromLibrary: (withVideos) => chooseFile(withVideos ? 'image/*,video/*' : 'image/*'),
  pickPdf: () => chooseFile('application/pdf,.pdf'),
  libraryNeedsPermission: false,
};

const holder = pickerHolder(browserPicker);
export const mediaPicker = holder.picker;
export const setMediaPickerForTests = holder.setForTests;

/** The part is the picked file itself. */
export function appendFilePart(form: FormData, media: PickedMedia, name: string): void {
  // The caller's name replaces the file's own in the multipart part. Media without `file` throws,
  // so no form goes out lacking its content.
  if (media.file) form.append('file', media.file, name);
  else throw new Error('The picked file can no longer be read');
}
