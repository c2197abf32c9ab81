// The web build's chunk of modules that several lazy files share is not on the start page (see
// scripts/defer-shared-chunk.mjs): the page names it in a meta tag. Two things bring it in:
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

function installSharedChunkLoader(): void {
  if (installed || typeof document === 'undefined') return;
  const slot = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const original = slot[KEY];
  // Not set up yet: the next load tries again.
  if (!original) return;
  installed = true;
  const sharedPath = document.querySelector('meta[name="app-shared-chunk"]')?.getAttribute('content');
  if (!sharedPath) {
    sharedIn = true;
    return;
  }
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
  const withShared = loadShared;
  slot[KEY] = (path: string) => (path === sharedPath ? withShared() : Promise.all([withShared(), original(path)]).then(() => undefined));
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
