// Server files: pictures ("/image/view/tmp/…"), other media ("/media/view/tmp/…"), protected
// downloads by token ("/media/download?Token=…"), and the smart-lock account check.
//
// File answers carry `file` (type and bytes) beside the usual envelope; a server that sends
// answers as JSON only answers them with the envelope (404 for an unknown file).
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fail, NO_PERMISSION, ok, type Answer, type Route } from '../router';
import { mayUseLockOf } from '../views';

export const FILES_DIR = join(__dirname, '..', 'files');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Stored files by server file name; nothing outside this list is ever read. */
export const STORED_FILES: Readonly<Record<string, string>> = {
  'notice-photo.png': 'notice-photo.png',
  'house-rules.pdf': 'house-rules.pdf',
  'parking-form.txt': 'parking-form.txt',
};

/** Download tokens of protected files. */
export const DOWNLOAD_TOKENS: Readonly<Record<string, string>> = {
  'DL-HOUSE-RULES': 'house-rules.pdf',
  'DL-PARKING-FORM': 'parking-form.txt',
};

export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

export type FileAnswer = Answer & { file?: StoredFile };

/** The bytes of a stored file by its server name, or null. */
export function storedFile(name: string | undefined): StoredFile | null {
  const local = name ? STORED_FILES[name] : undefined;
  if (!local || !Object.prototype.hasOwnProperty.call(STORED_FILES, name as string)) return null;
  try {
    return { contentType: TYPES[extname(local)] ?? 'application/octet-stream', bytes: readFileSync(join(FILES_DIR, local)) };
  } catch {
    return null;
  }
}

/** The stored file an API path names ("/image/view/tmp/x", "/media/view/tmp/x", "/media/download" + Token). */
export function fileForPath(path: string, query: Record<string, string>): StoredFile | null {
  const m = /^\/(?:image|media)\/view\/tmp\/([^/]+)$/.exec(path);
  if (m) {
    let name: string;
    try {
      name = decodeURIComponent(m[1]);
    } catch {
      return null;
    }
    return storedFile(name);
  }
  if (path === '/media/download') {
    const token = query.Token;
    return token && Object.prototype.hasOwnProperty.call(DOWNLOAD_TOKENS, token) ? storedFile(DOWNLOAD_TOKENS[token]) : null;
  }
  return null;
}

const fileAnswer = (file: StoredFile | null): FileAnswer =>
  file ? { status: 200, body: { data: null }, file } : fail('ERR_NOT_FOUND', 'MSG_FILE_NOT_FOUND', 404);

export const fileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/image/view/tmp/:name',
    auth: 'none',
    handler: ({ params }) => fileAnswer(storedFile(params.name)),
  },
  {
    method: 'GET',
    path: '/media/view/tmp/:name',
    auth: 'none',
    handler: ({ params }) => fileAnswer(storedFile(params.name)),
  },
  {
    method: 'GET',
    path: '/media/download',
    auth: 'none',
    handler: ({ path, query }) => fileAnswer(fileForPath(path, query)),
  },
  {
    // No lock account is ever linked here; tests script a connected answer.
    method: 'GET',
    path: '/lockly/connected',
    auth: 'user',
    handler: ({ user, query }) => {
      if (!mayUseLockOf(user, query.UserKey)) return NO_PERMISSION;
      return ok({ IsConnected: false });
    },
  },
];
