// The temporary media upload that the upload fields share with the rent card and the chat.
import { postFile } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { appendFilePart, type PickedMedia } from '@/platform/mediaPicker';
import { randName } from '@/util/formValues';

export type UploadKind = 'photo' | 'video' | 'pdf' | 'audio';

export const UPLOAD_PATH: Record<UploadKind, string> = {
  photo: '/media/upload/tmp',
  video: '/media/upload/tmp?video=1',
  pdf: '/media/upload/tmp?pdf=1',
  audio: '/media/upload/tmp?audio=1',
};

const EXTENSION: Record<UploadKind, string> = { photo: '.jpg', video: '.mp4', pdf: '.pdf', audio: '.m4a' };
const DEFAULT_TYPE: Record<UploadKind, string> = {
  photo: 'image/jpeg',
  video: 'video/mp4',
  pdf: 'application/pdf',
  audio: 'audio/mp4',
};

/** A picked item is a video when its MIME type says so. */
export const kindOfMedia = (media: PickedMedia): UploadKind => (media.mimeType?.includes('video') ? 'video' : 'photo');

/** The picked file's own name, URI-encoded; a random one with the kind's extension when it has none. */
export function uploadFileName(media: PickedMedia, kind: UploadKind): string {
  const own = typeof media.name === 'string' ? media.name.trim() : '';
  return own !== '' ? encodeURIComponent(own) : `${randName()}${EXTENSION[kind]}`;
}

export interface StoredFileRecord {
  File?: string;
  IsImage?: number;
  [field: string]: unknown;
}

export interface UploadAnswer {
  File?: string;
  Data?: StoredFileRecord;
}

/** One file to the temporary store; the answer's `data` as the server sent it. */
export async function uploadMedia(apiProps: ScreenProps, media: PickedMedia, kind: UploadKind): Promise<UploadAnswer> {
  const form = new FormData();
  appendFilePart(form, media, uploadFileName(media, kind), media.mimeType || DEFAULT_TYPE[kind]);
  const answer = await apiProps.dispatch(postFile<UploadAnswer>(UPLOAD_PATH[kind], apiProps, form));
  const data = answer?.data;
  return data && typeof data === 'object' ? data : {};
}

/** The upload did not store a file (an answer without the stored name). */
export const UPLOAD_NOT_STORED = 'The file was not stored. Please try again.';

const isName = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The stored record of a photo or video upload; fails when the server stored nothing. */
export function storedRecord(answer: UploadAnswer): StoredFileRecord {
  const record = answer.Data;
  if (!record || typeof record !== 'object' || !isName(record.File)) throw new Error(UPLOAD_NOT_STORED);
  return record;
}

/** The stored name of a PDF upload; fails when the server stored nothing. */
export function storedName(answer: UploadAnswer): string {
  if (!isName(answer.File)) throw new Error(UPLOAD_NOT_STORED);
  return answer.File;
}
