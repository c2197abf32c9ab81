// A paged list under a filter: page 1 replaces, later pages append, a refresh is refused while
// page 1 loads, and an answer to a load that a newer page 1 superseded is dropped. A filter
// chosen while page 1 loads is loaded as soon as that load ends.
import { useEffect, useRef, useState } from 'react';
import { createLatest } from '@/util/latest';

export interface PageAnswer<T> {
  items: T[];
  total: number;
}

export interface PageState<T> {
  items: T[];
  total: number;
  refreshing: boolean;
}

export interface PagedListOptions<T> {
  fetchPage: (page: number, key: string) => Promise<PageAnswer<T>>;
  onState: (state: PageState<T>) => void;
  onError: (failure: unknown) => void;
  /** The refreshing flag goes off this long after each answer. */
  clearDelayMs?: number;
}

export const REFRESH_CLEAR_MS = 50;

export function createPagedList<T>({ fetchPage, onState, onError, clearDelayMs = REFRESH_CLEAR_MS }: PagedListOptions<T>) {
  let state: PageState<T> = { items: [], total: 0, refreshing: true };
  let page = 1;
  let loadedKey = '';
  let loadingMore = false;
  let pending: string | null = null;
  let disposed = false;
  let clearTimer: ReturnType<typeof setTimeout> | null = null;
  const latest = createLatest();

  const set = (next: Partial<PageState<T>>) => {
    state = { ...state, ...next };
    if (!disposed) onState(state);
  };

  const clearLater = () => {
    if (clearTimer) clearTimeout(clearTimer);
    clearTimer = setTimeout(() => {
      clearTimer = null;
      if (disposed) return;
      set({ refreshing: false });
      if (pending !== null) {
        const key = pending;
        pending = null;
        refresh(key);
      }
    }, clearDelayMs);
  };

  async function firstPage(key: string) {
    const token = latest.next();
    page = 1;
    loadedKey = key;
    loadingMore = false;
    try {
      const answer = await fetchPage(1, key);
      if (disposed || !latest.isCurrent(token)) return;
      set({ items: answer.items, total: answer.total });
    } catch (failure) {
      if (disposed || !latest.isCurrent(token)) return;
      onError(failure);
    }
    clearLater();
  }

  /** Back to page 1 with this key; refused (false) while page 1 loads. */
  function refresh(key: string): boolean {
    if (disposed || state.refreshing) return false;
    set({ refreshing: true });
    void firstPage(key);
    return true;
  }

  return {
    get state() {
      return state;
    },
    /** The first load; the flag is already set. */
    start(key: string) {
      void firstPage(key);
    },
    refresh,
    /** A filter choice: loaded now, or once the running page-1 load ends. */
    choose(key: string) {
      if (!refresh(key)) pending = key;
    },
    loadNext() {
      if (disposed || state.refreshing || loadingMore || state.total <= state.items.length) return;
      loadingMore = true;
      const token = latest.next();
      const next = page + 1;
      fetchPage(next, loadedKey).then(
        (answer) => {
          if (disposed || !latest.isCurrent(token)) return;
          loadingMore = false;
          page = next;
          set({ items: [...state.items, ...answer.items], total: answer.total });
        },
        (failure) => {
          if (disposed || !latest.isCurrent(token)) return;
          loadingMore = false;
          onError(failure);
        },
      );
    },
    dispose() {
      disposed = true;
      latest.cancel();
      if (clearTimer) clearTimeout(clearTimer);
    },
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;

/** The list for a screen: started with `initialKey` when it mounts, disposed on unmount. */
export function usePagedList<T>(options: Omit<PagedListOptions<T>, 'onState'>, initialKey = '') {
  const [state, setState] = useState<PageState<T>>({ items: [], total: 0, refreshing: true });
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const listRef = useRef<PagedList<T> | null>(null);
  useEffect(() => {
    const list = createPagedList<T>({
      fetchPage: (page, key) => optionsRef.current.fetchPage(page, key),
      onError: (failure) => optionsRef.current.onError(failure),
      onState: setState,
      clearDelayMs: optionsRef.current.clearDelayMs,
    });
    listRef.current = list;
    list.start(initialKey);
    return () => list.dispose();
    // Started once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    ...state,
    refresh: (key: string) => listRef.current?.refresh(key) ?? false,
    choose: (key: string) => listRef.current?.choose(key),
    loadNext: () => listRef.current?.loadNext(),
  };
}
