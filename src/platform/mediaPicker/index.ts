// Phones: camera and library through expo-image-picker, PDF files through expo-document-picker;
// photos larger than 2000 × 2000 are scaled down before they are uploaded.
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { MSG_CAMERA_PERMISSION_DENIED } from '@/platform/permissionKeys';
import { PHOTO_QUALITY, fittedSize, pickerHolder, type MediaPicker, type PickedMedia } from './types';

export * from './types';

const withJpegName = (name: string | null) => (name ? `${name.replace(/\.[^./]*$/, '')}.jpg` : null);

async function shrunk(asset: ImagePicker.ImagePickerAsset): Promise<PickedMedia> {
  const picked: PickedMedia = {
    uri: asset.uri,
    name: asset.fileName ?? null,
    mimeType: asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : 'image/jpeg'),
    width: asset.width,
    height: asset.height,
  };
  if (asset.type === 'video' || picked.mimeType?.includes('video')) return picked;
  const size = fittedSize(asset.width, asset.height);
  if (!size) return picked;
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: withJpegName(picked.name), mimeType: 'image/jpeg', width: saved.width, height: saved.height };
}

async function firstAsset(result: ImagePicker.ImagePickerResult): Promise<PickedMedia | null> {
  if (result.canceled || !result.assets?.length) return null;
  return shrunk(result.assets[0]);
}

async function ensureCamera() {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  if (!answer.granted) throw MSG_CAMERA_PERMISSION_DENIED;
}

// Captures are not saved to the phone's gallery: the forms take identity-card scans and
// other personal documents that do not belong in the user's photo library.
const phonePicker: MediaPicker = {
  async takePhoto() {
    await ensureCamera();
    return firstAsset(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: PHOTO_QUALITY }),
    );
  },
  async recordVideo() {
    await ensureCamera();
    return firstAsset(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], cameraType: ImagePicker.CameraType.back, quality: PHOTO_QUALITY }),
    );
  },
  async pickFromLibrary(withVideos) {
    return firstAsset(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: withVideos ? ['images', 'videos'] : ['images'],
        allowsMultipleSelection: false,
        quality: PHOTO_QUALITY,
      }),
    );
  },
  async pickPdf() {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets?.length) return null;
    const doc = result.assets[0];
    return { uri: doc.uri, name: doc.name ?? null, mimeType: doc.mimeType ?? 'application/pdf' };
  },
  libraryNeedsPermission: Platform.OS === 'android',
};

const holder = pickerHolder(phonePicker);
export const mediaPicker = holder.picker;
/** Only in test builds: replaces the pickers (null puts the real ones back). */
export const setMediaPickerForTests = holder.setForTests;

/** The multipart part of a picked file: phones' clients read the file from its local address. */
export function appendFilePart(form: FormData, media: PickedMedia, name: string, mimeType: string): void {
  form.append('file', { uri: media.uri, name, type: mimeType } as unknown as Blob);
}
