// Fetches ahead, one item at each idle moment of the page and each at most once; nothing before
// the start text is drawn, and nothing on the browser's data-saver hint.
export interface IdleHost {
  /** Runs `task` when the page is next idle. */
  whenIdle(task: () => void): void;
  /** The browser's data-saver hint. */
  saveData(): boolean;
}

export type PrefetchItem = [key: string, fetch: () => void];

/**
 * Fetches queued items one per idle moment, each key at most once. Items asked for later go
 * first: they belong to the screen the user is on now.
 */
export function createPrefetcher(host: IdleHost) {
  const done = new Set<string>();
  let queue: PrefetchItem[] = [];
  let scheduled = false;
  let allowed = false;

  const schedule = () => {
    if (scheduled || !allowed || queue.length === 0) return;
    scheduled = true;
    host.whenIdle(() => {
      scheduled = false;
      const next = queue.shift();
      if (next && !done.has(next[0])) {
        done.add(next[0]);
        try {
          next[1]();
        } catch {
          // A fetch ahead is only a help: the screen loads when it opens.
        }
      }
      schedule();
    });
  };

  return {
    /** From now on items may be fetched (the start text is drawn). */
    allow() {
      allowed = true;
      schedule();
    },
    request(items: readonly PrefetchItem[]) {
      if (host.saveData()) return;
      const fresh = items.filter(([key]) => !done.has(key));
      const keys = new Set(fresh.map(([key]) => key));
      queue = [...fresh, ...queue.filter(([key]) => !keys.has(key))];
      schedule();
    },
  };
}

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  navigator?: { connection?: { saveData?: boolean } };
};

const browserHost: IdleHost = {
  whenIdle(task) {
    const w = globalThis as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(task);
    else {
      // Nothing keeps a process (tests) alive for this timer.
      const timer = setTimeout(task, 200) as unknown as { unref?: () => void };
      timer.unref?.();
    }
  },
  saveData: () => !!(globalThis as IdleWindow).navigator?.connection?.saveData,
};

const prefetcher = createPrefetcher(browserHost);

/** Runs `task` when the page is next idle. */
export const whenIdle = (task: () => void) => browserHost.whenIdle(task);

/** The start text is drawn: fetching ahead may begin. */
export const allowPrefetch = () => prefetcher.allow();

/** Queues items to fetch when the page is idle. */
export const requestPrefetch = (items: readonly PrefetchItem[]) => prefetcher.request(items);
