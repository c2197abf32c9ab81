// Browsers have no secure store: secrets stay in this tab's session storage, which survives
// a reload and is gone with the tab. They are never written to localStorage.
import type { SecretStore } from './secureStore';

function storage(): Storage | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

export type { SecretStore };

export const secretStore: SecretStore = {
  async getItem(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(key);
  },
};
