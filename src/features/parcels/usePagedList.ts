// A paged server list: page 1 replaces the rows, later pages are appended; a refresh is ignored
// while a page-1 load runs; a restart (new filter) supersedes whatever is in flight, so an
// answer for the filter left behind never lands under the new one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '@/ui/hooks';
import { createLatest } from '@/util/latest';

export interface PageAnswer<T> {
  rows: T[];
  total: number;
}

/** The refreshing indicator stays this long after each answer. */
export const REFRESH_SETTLE_MS = 50;

export function usePagedList<T, P>(
  fetchPage: (page: number, params: P) => Promise<PageAnswer<T>>,
  initialParams: P,
  onError: (err: unknown) => void,
) {
  const mounted = useMounted();
  const [rows, setRows] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [params, setParams] = useState<P>(initialParams);

  const rowsRef = useRef<T[]>([]);
  const totalRef = useRef(0);
  const pageRef = useRef(1);
  const paramsRef = useRef<P>(initialParams);
  const refreshingRef = useRef(false);
  const nextBusy = useRef(false);
  const [latest] = useState(createLatest);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const fetchRef = useRef(fetchPage);
  const errorRef = useRef(onError);
  useEffect(() => {
    fetchRef.current = fetchPage;
    errorRef.current = onError;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      latest.cancel();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [latest]);

  const later = useCallback((fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) fn();
    }, ms);
    timers.current.add(id);
  }, [mounted]);

  const apply = useCallback((next: T[], count: number) => {
    rowsRef.current = next;
    totalRef.current = count;
    setRows(next);
    setTotal(count);
  }, []);

  const loadFirst = useCallback(async () => {
    const token = latest.next();
    nextBusy.current = false;
    refreshingRef.current = true;
    setRefreshing(true);
    pageRef.current = 1;
    const asked = paramsRef.current;
    const settle = () =>
      later(() => {
        if (!latest.isCurrent(token)) return;
        refreshingRef.current = false;
        setRefreshing(false);
      }, REFRESH_SETTLE_MS);
    try {
      const answer = await fetchRef.current(1, asked);
      if (!mounted.current || !latest.isCurrent(token)) return;
      apply([...answer.rows], answer.total);
    } catch (err) {
      if (!mounted.current || !latest.isCurrent(token)) return;
      errorRef.current(err);
    }
    settle();
  }, [apply, later, latest, mounted]);

  /** Pull to refresh: back to page 1, unless a page-1 load runs. */
  const refresh = useCallback(() => {
    if (refreshingRef.current) return;
    void loadFirst();
  }, [loadFirst]);

  /**
   * A new filter: page 1 of the filter is asked, whatever is in flight; the rows empty at once
   * unless `keepRows` (then the answer replaces them).
   */
  const restart = useCallback(
    (next: P, keepRows = false) => {
      paramsRef.current = next;
      setParams(next);
      if (!keepRows) apply([], 0);
      void loadFirst();
    },
    [apply, loadFirst],
  );

  /** Page 1 again with the current filter, even while a load runs (an app event asked for it). */
  const reload = useCallback(() => void loadFirst(), [loadFirst]);

  /** End of the list: the next page, while there is more and no load runs. */
  const loadNext = useCallback(async () => {
    if (refreshingRef.current || nextBusy.current || totalRef.current <= rowsRef.current.length) return;
    nextBusy.current = true;
    const token = latest.next();
    const page = pageRef.current + 1;
    try {
      const answer = await fetchRef.current(page, paramsRef.current);
      if (!mounted.current || !latest.isCurrent(token)) return;
      pageRef.current = page;
      apply([...rowsRef.current, ...answer.rows], answer.total);
    } catch (err) {
      if (mounted.current && latest.isCurrent(token)) errorRef.current(err);
    } finally {
      if (latest.isCurrent(token)) nextBusy.current = false;
    }
  }, [apply, latest, mounted]);

  return { rows, total, refreshing, params, paramsRef, refresh, restart, reload, loadNext };
}

/** `data.data` and `data.totalData` of a list reply; anything else reads as an empty page. */
export function pageOf<T = Record<string, unknown>>(reply: unknown): PageAnswer<T> {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined;
  const inner = typeof data === 'object' && data !== null ? (data as { data?: unknown; totalData?: unknown }) : {};
  const rows = Array.isArray(inner.data) ? (inner.data.filter((r) => typeof r === 'object' && r !== null) as T[]) : [];
  const total = Number(inner.totalData);
  return { rows, total: Number.isFinite(total) ? total : rows.length };
}
