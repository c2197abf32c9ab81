// Server files: pictures ("/image/view/tmp/…"), other media ("/media/view/tmp/…"), protected
// downloads by token ("/media/download?Token=…").
//
// File answers carry `file` (type and bytes) beside the usual envelope; a server that sends
// answers as JSON only answers them with the envelope (404 for an unknown file).
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fail, type Answer, type Route } from '../router';
import { SEED_DIR, type World } from '../seed';
import { uploadKind } from './forms';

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

// The server's own picture for a record without one: the app asks for it by this name.
const DEFAULT_PICTURE = 'default.jpg';

const PICTURE_NAME = /^[\w.-]+\.(?:png|jpe?g|gif|webp)$/i;

function collectPictures(value: unknown, names: Set<string>) {
  if (typeof value === 'string') {
    if (PICTURE_NAME.test(value)) names.add(value);
  } else if (Array.isArray(value)) value.forEach((v) => collectPictures(v, names));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => collectPictures(v, names));
}

let seedPictures: Set<string> | null = null;
/** The picture names the seed files hold (avatars, logos, banners, receipts), read once. */
function seedPictureNames(): Set<string> {
  if (!seedPictures) {
    const names = new Set<string>();
    for (const file of readdirSync(SEED_DIR).filter((f) => f.endsWith('.json'))) {
      try {
        collectPictures(JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8')), names);
      } catch {
        // A seed file that does not parse names no pictures; the world's own check reports it.
      }
    }
    seedPictures = names;
  }
  return seedPictures;
}

// The pictures of records in the loaded world (a reset loads a new one).
const worldPictures = new WeakMap<World, Set<string>>();

/**
 * A stored file, or for a picture that a seeded record names but that has no file of its own,
 * the sample picture in its place: the app shows every record's picture as a real server would.
 */
export function servedFile(name: string | undefined, world: World): StoredFile | null {
  const stored = storedFile(name);
  if (stored || !name) return stored;
  // The store keeps no bytes of an upload: a photo and a video's poster frame show the sample.
  const poster = /^(.+)_poster\.png$/.exec(name);
  if (uploadKind(world, name) === 'photo' || (poster && uploadKind(world, poster[1]) === 'video')) return storedFile('notice-photo.png');
  if (!PICTURE_NAME.test(name)) return stored;
  let inWorld = worldPictures.get(world);
  if (!inWorld) {
    inWorld = new Set();
    collectPictures(world, inWorld);
    worldPictures.set(world, inWorld);
  }
  return name === DEFAULT_PICTURE || seedPictureNames().has(name) || inWorld.has(name) ? storedFile('notice-photo.png') : null;
}

const fileAnswer = (file: StoredFile | null): FileAnswer =>
  file ? { status: 200, body: { data: null }, file } : fail('ERR_NOT_FOUND', 'MSG_FILE_NOT_FOUND', 404);

export const fileRoutes: Route[] = [
  {
    method: 'GET',
    path: '/image/view/tmp/:name',
    auth: 'none',
    handler: ({ params, state }) => fileAnswer(servedFile(params.name, state.world)),
  },
  {
    method: 'GET',
    path: '/media/view/tmp/:name',
    auth: 'none',
    handler: ({ params, state }) => fileAnswer(servedFile(params.name, state.world)),
  },
  {
    method: 'GET',
    path: '/media/download',
    auth: 'none',
    handler: ({ path, query }) => fileAnswer(fileForPath(path, query)),
  },
];
