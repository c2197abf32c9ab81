// What the form uploads need of the camera, the media library and the document picker.

/** One picked or captured file. `file` is the browser's own file object (web only). */
export interface PickedMedia {
  uri: string;
  name: string | null;
  mimeType: string | null;
  width?: number;
  height?: number;
  file?: Blob | null;
}

export interface MediaPicker {
  /** Back camera, one photo; null when cancelled. Photos are never copied to the gallery. */
  takePhoto(): Promise<PickedMedia | null>;
  /** Back camera, one video; null when cancelled. */
  recordVideo(): Promise<PickedMedia | null>;
  /** One item from the library: photos only, or photos and videos. */
  pickFromLibrary(withVideos: boolean): Promise<PickedMedia | null>;
  /** One PDF document; null when cancelled. */
  pickPdf(): Promise<PickedMedia | null>;
  /** Whether a library pick needs the camera and media permissions first (Android). */
  libraryNeedsPermission: boolean;
}

/** Largest side of a photo that is uploaded. */
export const MAX_PHOTO_SIDE = 2000;
export const PHOTO_QUALITY = 0.9;

/** The size that fits within MAX_PHOTO_SIDE × MAX_PHOTO_SIDE with the same proportions; null when it already fits. */
export function fittedSize(width: number | undefined, height: number | undefined): { width: number; height: number } | null {
  if (!width || !height || (width <= MAX_PHOTO_SIDE && height <= MAX_PHOTO_SIDE)) return null;
  const scale = Math.min(MAX_PHOTO_SIDE / width, MAX_PHOTO_SIDE / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const seamAllowed = () => process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_E2E === '1';

/** The picker in use: the platform's own, or a fake that a test put in place. */
export function pickerHolder(real: MediaPicker) {
  let fake: MediaPicker | null = null;
  const current = () => fake ?? real;
  const picker: MediaPicker = {
    takePhoto: () => current().takePhoto(),
    recordVideo: () => current().recordVideo(),
    pickFromLibrary: (withVideos) => current().pickFromLibrary(withVideos),
    pickPdf: () => current().pickPdf(),
    get libraryNeedsPermission() {
      return current().libraryNeedsPermission;
    },
  };
  const setForTests = (next: MediaPicker | null) => {
    if (!seamAllowed()) throw new Error('The media picker can only be replaced in test builds');
    fake = next;
  };
  return { picker, setForTests };
}
