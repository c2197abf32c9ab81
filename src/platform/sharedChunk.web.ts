// The web build's chunk of modules that several lazy files share is not on the start page (see
// scripts/defer-shared-chunk.mjs): the page names it in a meta tag. Two things bring it in
// (and `prefetchCode` fetches files ahead through the same wrapped loader):
// - the bundle loader is wrapped at the first code load (expo's entry module sets the loader up
//   when it first runs, which may be after this module), so that the first lazy file fetched
//   brings the shared chunk along, in parallel (a chunk file only defines modules; they run once
//   both files are in);
// - a module that itself sits in the shared chunk has no file to fetch, and its `import()` fails
//   at once: `withSharedChunk` then fetches the shared chunk and imports again.
type LoadBundle = (path: string) => Promise<void>;

const KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

let installed = false;
let loadShared: (() => Promise<void>) | null = null;
let sharedIn = false;
// Set while a code load is started only to fetch its file (see prefetchCode).
let prefetching = false;
let loaderCalled = false;
const PREFETCH_ONLY = new Error('fetched ahead, not run');

function installSharedChunkLoader(): void {
  if (installed || typeof document === 'undefined') return;
  const slot = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const original = slot[KEY];
  // Not set up yet: the next load tries again.
  if (!original) return;
  installed = true;
  const sharedPath = document.querySelector('meta[name="app-shared-chunk"]')?.getAttribute('content');
  let withShared: () => Promise<void> = () => Promise.resolve();
  if (sharedPath) {
    let shared: Promise<void> | null = null;
    loadShared = () =>
      (shared ??= original(sharedPath).then(
        () => {
          sharedIn = true;
        },
        (err: unknown) => {
          // Not kept when it failed (offline): the next load tries again.
          shared = null;
          throw err;
        },
      ));
    withShared = loadShared;
  } else {
    sharedIn = true;
  }
  slot[KEY] = (path: string) => {
    loaderCalled = true;
    const fetched = path === sharedPath ? withShared() : Promise.all([withShared(), original(path)]).then(() => undefined);
    // Fetched ahead: the file is in and its modules are defined, but the import stops here, so
    // none of them runs. The loader keeps the file, so the real import later fetches nothing.
    return prefetching ? fetched.then(() => Promise.reject(PREFETCH_ONLY)) : fetched;
  };
}

/**
 * Fetches the files a code load (an `import()`) needs, and the shared chunk, without running any
 * of their modules; settles once they are in (or could not come), with whether there was a loader
 * to fetch them. The import's own call reaches the bundle loader at once, which is when the flag is
 * read.
 */
export function prefetchCode(load: () => Promise<unknown>): Promise<boolean> {
  installSharedChunkLoader();
  if (!installed) return Promise.resolve(false);
  prefetching = true;
  loaderCalled = false;
  let started: Promise<unknown> | undefined;
  try {
    started = load();
  } catch {
    // Nothing to fetch.
  } finally {
    prefetching = false;
  }
  const settled = (p: Promise<unknown> | undefined) =>
    (p ?? Promise.resolve()).then(
      () => true,
      () => true,
    );
  // A module that sits in the shared chunk has no file of its own: fetch the chunk.
  if (!loaderCalled && loadShared && !sharedIn) return settled(loadShared());
  return settled(started);
}

/** Runs a code load (an `import()`); when it fails before the shared chunk is in, brings that and tries again. */
export function withSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  installSharedChunkLoader();
  return Promise.resolve()
    .then(load)
    .catch((err: unknown) => {
      if (sharedIn || !loadShared) throw err;
      return loadShared().then(load);
    });
}
