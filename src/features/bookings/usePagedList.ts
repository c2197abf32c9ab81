// Paged list state of the booking screens: page 1 replaces, later pages append, the refresh
// spinner clears 50 ms after each answer, and only the newest load's answer is applied (a
// filter change supersedes a load still under way).
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest, useMounted } from '@/ui/hooks';
import { createLatest } from '@/util/latest';

export interface Page<T> {
  rows: T[];
  total: number;
}

export const SPINNER_CLEAR_MS = 50;

export function usePagedList<T>(load: (page: number) => Promise<Page<T>>, onError: (err: unknown) => void) {
  const mounted = useMounted();
  const [items, setItemsState] = useState<T[]>([]);
  const [total, setTotalState] = useState(0);
  const [refreshing, setRefreshingState] = useState(false);
  const itemsRef = useRef<T[]>([]);
  const totalRef = useRef(0);
  const refreshingRef = useRef(false);
  const moreRef = useRef(false);
  const pageRef = useRef(1);
  const [latest] = useState(createLatest);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const loadRef = useLatest(load);
  const errRef = useLatest(onError);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      latest.cancel();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [latest]);

  const setRefreshing = (on: boolean) => {
    refreshingRef.current = on;
    if (mounted.current) setRefreshingState(on);
  };
  const setItems = (rows: T[], count: number) => {
    itemsRef.current = rows;
    totalRef.current = count;
    if (!mounted.current) return;
    setItemsState(rows);
    setTotalState(count);
  };

  const loadPage = useCallback(
    async (page: number) => {
      const token = latest.next();
      pageRef.current = page;
      if (page === 1) setRefreshing(true);
      else moreRef.current = true;
      try {
        const answer = await loadRef.current(page);
        if (!latest.isCurrent(token) || !mounted.current) return;
        setItems(page === 1 ? [...answer.rows] : [...itemsRef.current, ...answer.rows], answer.total);
      } catch (err) {
        if (latest.isCurrent(token) && mounted.current) errRef.current(err);
      } finally {
        if (latest.isCurrent(token)) {
          moreRef.current = false;
          const timer = setTimeout(() => {
            timers.current.delete(timer);
            if (latest.isCurrent(token)) setRefreshing(false);
          }, SPINNER_CLEAR_MS);
          timers.current.add(timer);
        }
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [latest],
  );

  /** Pull-to-refresh: ignored while a page-1 load runs. */
  const refresh = useCallback(() => {
    if (refreshingRef.current) return;
    void loadPage(1);
  }, [loadPage]);

  /** A filter change: empties the list and loads page 1, superseding any load under way. */
  const restart = useCallback(() => {
    setItems([], 0);
    void loadPage(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadPage]);

  /** The end of the list was reached: the next page, while there is more and nothing runs. */
  const next = useCallback(() => {
    if (refreshingRef.current || moreRef.current) return;
    if (totalRef.current <= itemsRef.current.length) return;
    void loadPage(pageRef.current + 1);
  }, [loadPage]);

  return { items, total, refreshing, refresh, restart, next, loadPage };
}
