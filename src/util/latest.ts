// Latest wins: when several loads of the same thing can be in flight, only the answer to the
// newest request may be applied; answers to superseded requests are dropped.

export type LatestToken = number;

export interface Latest {
  /** Starts a new request; every earlier token stops being current. */
  next(): LatestToken;
  /** Whether the request of this token is still the newest one (and not cancelled). */
  isCurrent(token: LatestToken): boolean;
  /** Supersedes every request in flight without starting one (on unmount, on clearing). */
  cancel(): void;
}

export function createLatest(): Latest {
  let current = 0;
  return {
    next: () => {
      current += 1;
      return current;
    },
    isCurrent: (token) => token === current,
    cancel: () => {
      current += 1;
    },
  };
}

/** Outcome of a wrapped call: the value of a current call, or `stale` for a superseded one. */
export type LatestResult<T> = { stale: false; value: T } | { stale: true };

/**
 * Wraps an async function so that each call supersedes the earlier ones: a superseded call's
 * result (or failure) comes back as `{ stale: true }` and must not be applied.
 */
export function latestOnly<A extends unknown[], T>(fn: (...args: A) => Promise<T>, latest: Latest = createLatest()) {
  return async (...args: A): Promise<LatestResult<T>> => {
    const token = latest.next();
    try {
      const value = await fn(...args);
      return latest.isCurrent(token) ? { stale: false, value } : { stale: true };
    } catch (err) {
      if (!latest.isCurrent(token)) return { stale: true };
      throw err;
    }
  };
}
