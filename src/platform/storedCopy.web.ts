// The browser's storage answers at once: the store's copy (in localStorage, where the key-value
// storage keeps it) and its secrets (in this tab's session storage, where the web secret store
// keeps them) can be read before the store is made, and the first requests sent with them.
import { joinStoredCopy, secretKeyOf } from '@/state/persistStorage';

function read(storage: () => Storage | undefined, key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    // Storage switched off (private modes): nothing is stored.
    return null;
  }
}

/** The stored state read at once (null when nothing is stored), as the store's restore reads it. */
export function readStoredCopyNow(key: string): Record<string, unknown> | null | undefined {
  const g = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
  return joinStoredCopy(
    read(() => g.localStorage, key),
    read(() => g.sessionStorage, secretKeyOf(key)),
  );
}
