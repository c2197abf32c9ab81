// The paging of the app's server lists, kept outside React so that it can be tested alone:
// page 1 replaces the rows and later pages are appended; a refresh is refused while a page-1
// load runs; the next page is asked only while nothing runs and fewer rows than the total are
// loaded; an answer that a newer page-1 load superseded is dropped; the refreshing flag clears
// a moment after each answer; nothing is applied once the pager has stopped.
import { createLatest } from './latest';
import { isRecord } from './records';
import type { AnyRecord } from './translation';

/** The refreshing flag stays this long after each answer. */
export const REFRESH_CLEAR_MS = 50;

export interface Page<T> {
  rows: T[];
  total: number;
}

export interface PageReading {
  /** What a missing or unreadable total counts as: 0, or the rows given. */
  missingTotal?: 'zero' | 'rows';
  /** The page size asked for: rows beyond it are not kept, whatever the server sent. */
  size?: number;
}

/**
 * `data.data` and `data.totalData` of a list answer. Rows that are not records are left out, and
 * so are rows beyond the `size` asked for; a missing or unreadable total counts as 0, or as the
 * rows given with `missingTotal: 'rows'`.
 */
export function pageOf<T = AnyRecord>(reply: unknown, { missingTotal = 'zero', size }: PageReading = {}): Page<T> {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  const records = Array.isArray(data.data) ? data.data.filter(isRecord) : [];
  const rows = (size !== undefined && size >= 0 ? records.slice(0, size) : records) as T[];
  const total = Number(data.totalData);
  return { rows, total: Number.isFinite(total) ? total : missingTotal === 'rows' ? rows.length : 0 };
}

export interface PagerState<T, F> {
  rows: T[];
  total: number;
  refreshing: boolean;
  /** The filter the rows are asked under. */
  filter: F;
}

/** What `choose` does with a filter picked while a page-1 load runs. */
export type BusyChoice =
  /** Loads it at once; the running load's answer is dropped. */
  | 'supersede'
  /** Loads it once the running load has ended (the newest pick only). */
  | 'wait'
  /** Takes it at once but loads nothing: later pages and the next refresh ask under it. */
  | 'hold';

export interface PagerOptions<T, F> {
  fetchPage: (page: number, filter: F) => Promise<Page<T>>;
  onFailure: (failure: unknown) => void;
  onChange: (state: PagerState<T, F>) => void;
  /** The filter of the first load. */
  filter: F;
  busyChoice?: BusyChoice;
  /** A filter choice empties the rows at once (otherwise they stay until the answer). */
  emptyOnChoose?: boolean;
  /** The refreshing flag before the first load starts (default on). */
  initialRefreshing?: boolean;
  clearMs?: number;
}

export function initialPagerState<T, F>(options: Pick<PagerOptions<T, F>, 'filter' | 'initialRefreshing'>): PagerState<T, F> {
  return { rows: [], total: 0, refreshing: options.initialRefreshing ?? true, filter: options.filter };
}

export function createPager<T, F>(options: PagerOptions<T, F>) {
  const { fetchPage, onFailure, onChange, busyChoice = 'supersede', emptyOnChoose = false, clearMs = REFRESH_CLEAR_MS } = options;
  let state = initialPagerState<T, F>(options);
  /** The last page applied: a failed page is asked again, not skipped. */
  let page = 1;
  let nextBusy = false;
  let alive = true;
  let waiting: { filter: F } | null = null;
  /** Page-1 loads started with the spinner; only the newest one's answer may clear it. */
  let spins = 0;
  const firstPage = createLatest();
  const laterPage = createLatest();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const set = (next: Partial<PagerState<T, F>>) => {
    state = { ...state, ...next };
    if (alive) onChange(state);
  };

  const clearLater = (spin: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!alive || spin !== spins) return;
      if (state.refreshing) set({ refreshing: false });
      if (waiting) {
        const { filter } = waiting;
        waiting = null;
        refresh(filter);
      }
    }, clearMs);
    timers.add(timer);
  };

  const loadFirst = async (spinner: boolean) => {
    const token = firstPage.next();
    laterPage.cancel();
    nextBusy = false;
    if (spinner) spins += 1;
    const spin = spins;
    const current = () => alive && firstPage.isCurrent(token);
    let got: Page<T>;
    try {
      got = await fetchPage(1, state.filter);
    } catch (failure) {
      if (!current()) return;
      clearLater(spin);
      onFailure(failure);
      return;
    }
    if (!current()) return;
    page = 1;
    set({ rows: [...got.rows], total: got.total });
    clearLater(spin);
  };

  /** Page 1 with the spinner, under `filter` when one is given; refused while page 1 loads. */
  function refresh(filter?: F): boolean {
    if (!alive || state.refreshing) return false;
    set(filter === undefined ? { refreshing: true } : { refreshing: true, filter });
    void loadFirst(true);
    return true;
  }

  /** A new filter; says whether its page 1 is being loaded now. */
  function choose(filter: F): boolean {
    if (!alive) return false;
    if (state.refreshing && busyChoice === 'wait') {
      waiting = { filter };
      return false;
    }
    if (state.refreshing && busyChoice === 'hold') {
      if (filter !== state.filter) set({ filter });
      return false;
    }
    set(emptyOnChoose ? { filter, refreshing: true, rows: [], total: 0 } : { filter, refreshing: true });
    void loadFirst(true);
    return true;
  }

  const loadLater = async (n: number) => {
    const token = laterPage.next();
    const current = () => alive && laterPage.isCurrent(token);
    let got: Page<T>;
    try {
      got = await fetchPage(n, state.filter);
    } catch (failure) {
      if (!current()) return;
      nextBusy = false;
      onFailure(failure);
      return;
    }
    if (!current()) return;
    nextBusy = false;
    page = n;
    set({ rows: [...state.rows, ...got.rows], total: got.total });
  };

  /** The end of the list was reached: the next page, while there is more and nothing runs. */
  function loadNext() {
    if (!alive || state.refreshing || nextBusy || state.rows.length >= state.total) return;
    nextBusy = true;
    void loadLater(page + 1);
  }

  return {
    get state() {
      return state;
    },
    /** The first load (again after `stop`, as a remounted screen does). */
    start() {
      alive = true;
      if (!state.refreshing) set({ refreshing: true });
      void loadFirst(true);
    },
    refresh,
    choose,
    loadNext,
    /** Page 1 again at once under the same filter, without the spinner and not held back by it. */
    reload() {
      if (alive) void loadFirst(false);
    },
    /** Drops every answer still to come and every timer. */
    stop() {
      alive = false;
      waiting = null;
      firstPage.cancel();
      laterPage.cancel();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
