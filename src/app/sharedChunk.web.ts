// The web build's chunk of modules that several lazy screens share is not on the start page (see
// scripts/defer-shared-chunk.mjs): its address is in a meta tag. The bundle loader is wrapped so
// that the first screen file fetched brings the shared chunk along, in parallel. A chunk file only
// defines modules; they run once both files are in.
type LoadBundle = (path: string) => Promise<void>;

const KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

let installed = false;

export function installSharedChunkLoader(): void {
  if (installed || typeof document === 'undefined') return;
  const sharedPath = document.querySelector('meta[name="app-shared-chunk"]')?.getAttribute('content');
  const slot = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const original = slot[KEY];
  if (!sharedPath || !original) return;
  installed = true;
  let shared: Promise<void> | null = null;
  const loadShared = () =>
    (shared ??= original(sharedPath).catch((err: unknown) => {
      // Not kept when it failed (offline): the next screen file tries again.
      shared = null;
      throw err;
    }));
  slot[KEY] = (path: string) =>
    path === sharedPath ? loadShared() : Promise.all([loadShared(), original(path)]).then(() => undefined);
}
