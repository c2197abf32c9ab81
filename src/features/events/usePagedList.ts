// The paging of the list screens here: page 1 replaces the rows and later pages are appended;
// a refresh is ignored while a first-page load runs; the next page is asked only while no
// first-page load runs and fewer rows than the total are loaded. An answer that a newer
// first-page load has superseded is dropped. The refresh flag clears 50 ms after each answer.
import { useEffect, useState } from 'react';
import { createLatest } from '@/util/latest';
import { useLatest } from '@/ui/hooks';
import type { AnyRecord } from '@/util/translation';
import { listOf, recordOf } from './rules';

export const REFRESH_CLEAR_MS = 50;
export const PAGE_SIZE = 20;

export interface Page {
  rows: AnyRecord[];
  total: number;
}

/** `data.data` and `data.totalData` of a list answer; missing fields count as empty. */
export function pageOf(res: { data?: unknown } | null | undefined): Page {
  const data = recordOf(res?.data);
  const total = Number(data.totalData);
  return { rows: listOf(data.data), total: Number.isFinite(total) ? total : 0 };
}

export interface PagedList<F> {
  rows: AnyRecord[];
  total: number;
  refreshing: boolean;
  filter: F;
  /** Back to page 1 with the spinner, unless a first-page load runs; says whether it ran. */
  refreshNow: (filter?: F) => boolean;
  loadNext: () => void;
  /** Page 1 again without the spinner and not held back by it (app events). */
  reload: () => void;
}

interface Shown<F> {
  rows: AnyRecord[];
  total: number;
  refreshing: boolean;
  filter: F;
}

interface Source<F> {
  fetchPage: (page: number, filter: F) => Promise<Page>;
  onFailure: (failure: unknown) => void;
}

/** The list's state machine, outside React: `show` draws, `source` fetches. */
export function createPager<F>(initialFilter: F, source: () => Source<F>, show: (s: Shown<F>) => void) {
  const s: Shown<F> = { rows: [], total: 0, refreshing: true, filter: initialFilter };
  let page = 1;
  let nextBusy = false;
  let alive = true;
  let generation = 0;
  const firstPage = createLatest();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const draw = () => {
    if (alive) show({ ...s });
  };
  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const load = async (n: number, withSpinner: boolean) => {
    const token = n === 1 ? firstPage.next() : 0;
    if (n === 1) generation += 1;
    const gen = generation;
    const current = () => alive && (n === 1 ? firstPage.isCurrent(token) : gen === generation);
    try {
      const got = await source().fetchPage(n, s.filter);
      if (!current()) return;
      s.rows = n === 1 ? got.rows : [...s.rows, ...got.rows];
      s.total = got.total;
      page = n;
      draw();
    } catch (err) {
      if (current()) source().onFailure(err);
    } finally {
      if (n !== 1) nextBusy = false;
      if (withSpinner && current()) {
        later(() => {
          s.refreshing = false;
          draw();
        }, REFRESH_CLEAR_MS);
      }
    }
  };

  return {
    start: () => {
      alive = true;
      void load(1, true);
    },
    refreshNow: (given?: F) => {
      if (given !== undefined && given !== s.filter) {
        s.filter = given;
        draw();
      }
      if (s.refreshing) return false;
      s.refreshing = true;
      draw();
      void load(1, true);
      return true;
    },
    loadNext: () => {
      if (s.refreshing || nextBusy || s.rows.length >= s.total) return;
      nextBusy = true;
      void load(page + 1, false);
    },
    reload: () => {
      void load(1, false);
    },
    stop: () => {
      alive = false;
      firstPage.cancel();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export function usePagedList<F = undefined>(
  fetchPage: (page: number, filter: F) => Promise<Page>,
  onFailure: (failure: unknown) => void,
  initialFilter: F,
): PagedList<F> {
  const source = useLatest<Source<F>>({ fetchPage, onFailure });
  const [shown, setShown] = useState<Shown<F>>({ rows: [], total: 0, refreshing: true, filter: initialFilter });
  const [pager] = useState(() => createPager(initialFilter, () => source.current, setShown));
  useEffect(() => {
    pager.start();
    return pager.stop;
  }, [pager]);
  return { ...shown, refreshNow: pager.refreshNow, loadNext: pager.loadNext, reload: pager.reload };
}
