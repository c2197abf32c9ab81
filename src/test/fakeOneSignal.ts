// The push library's native module for Jest: a device whose tags live in memory and are
// read back asynchronously, as the service answers. Installed by the setup file.
type Listener = (payload: unknown) => void;

export interface FakeOneSignalModule {
  tags: Record<string, string>;
  calls: Array<[string, unknown[]]>;
  /** Sends an event ("onNotificationClicked", …) to the library's listeners. */
  emit(event: string, payload: unknown): void;
  /** While true, sent tags are not applied: a service that has not caught up. */
  ignoreTagWrites: boolean;
  /** Holds every tag read until the returned release is called: a slow service. */
  holdTagReads(): () => void;
  reset(): void;
  [method: string]: unknown;
}

export function createFakeOneSignalModule(): FakeOneSignalModule {
  const listeners = new Map<string, Set<Listener>>();
  const state = { tags: {} as Record<string, string>, calls: [] as Array<[string, unknown[]]>, gate: null as Promise<void> | null, ignoreWrites: false };
  const record = (name: string, args: unknown[]) => state.calls.push([name, args]);
  const known: Record<string, (...args: never[]) => unknown> = {
    addTags: (tags: Record<string, string>) => {
      if (state.ignoreWrites) return;
      state.tags = { ...state.tags, ...tags };
    },
    addTag: (key: string, value: string) => {
      state.tags = { ...state.tags, [key]: value };
    },
    removeTag: (key: string) => {
      const { [key]: _gone, ...rest } = state.tags;
      state.tags = rest;
    },
    removeTags: (keys: string[]) => {
      state.tags = Object.fromEntries(Object.entries(state.tags).filter(([k]) => !keys.includes(k)));
    },
    // Read when the answer is given, as the service reads its current tags.
    getTags: () => (state.gate ?? Promise.resolve()).then(() => ({ ...state.tags })),
    hasNotificationPermission: () => Promise.resolve(false),
    requestNotificationPermission: () => Promise.resolve(true),
    canRequestNotificationPermission: () => Promise.resolve(true),
    getPushSubscriptionId: () => Promise.resolve(null),
    getPushSubscriptionToken: () => Promise.resolve(null),
    getOptedIn: () => Promise.resolve(false),
    getOnesignalId: () => Promise.resolve(null),
    getExternalId: () => Promise.resolve(null),
    getPaused: () => Promise.resolve(false),
    isLocationShared: () => Promise.resolve(false),
    permissionNative: () => Promise.resolve(0),
  };
  const base = {
    get tags() {
      return state.tags;
    },
    set tags(next: Record<string, string>) {
      state.tags = next;
    },
    get calls() {
      return state.calls;
    },
    get ignoreTagWrites() {
      return state.ignoreWrites;
    },
    set ignoreTagWrites(on: boolean) {
      state.ignoreWrites = on;
    },
    emit(event: string, payload: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    holdTagReads() {
      let release = () => undefined as void;
      state.gate = new Promise<void>((resolve) => {
        release = () => {
          state.gate = null;
          resolve();
        };
      });
      return () => release();
    },
    reset() {
      state.tags = {};
      state.calls.length = 0;
      state.gate = null;
      state.ignoreWrites = false;
    },
  };
  return new Proxy(base as FakeOneSignalModule, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) return (target as never)[name];
      if (name === 'then') return undefined;
      // Event emitters of the native module: on…(listener) → subscription.
      if (/^on[A-Z]/.test(name)) {
        return (listener: Listener) => {
          const set = listeners.get(name) ?? new Set<Listener>();
          set.add(listener);
          listeners.set(name, set);
          return { remove: () => set.delete(listener) };
        };
      }
      return (...args: unknown[]) => {
        record(name, args);
        return known[name]?.(...(args as never[]));
      };
    },
  });
}

export const fakeOneSignalModule = createFakeOneSignalModule();
