// A screen's paged server list: the shared pager (`@/util/pager`) drawn through React state,
// started when the screen mounts and stopped when it unmounts.
import { useEffect, useState } from 'react';
import { useLatest } from '@/ui/hooks';
import { createPager, initialPagerState, type PagerOptions, type PagerState } from '@/util/pager';
import type { AnyRecord } from '@/util/translation';

/** `fetchPage` and `onFailure` are read when used; the other options when the screen mounts. */
export type PagedListOptions<T, F> = Omit<PagerOptions<T, F>, 'onChange'>;

export interface PagedList<T = AnyRecord, F = undefined> extends PagerState<T, F> {
  /** Pull to refresh (under `filter` when given); refused (false) while page 1 loads. */
  refresh: (filter?: F) => boolean;
  /** A new filter; what it does while page 1 loads is the list's `busyChoice`. */
  choose: (filter: F) => boolean;
  loadNext: () => void;
  /** Page 1 again without the spinner, even while one runs (an app event asked for it). */
  reload: () => void;
}

export function usePagedList<T = AnyRecord, F = undefined>(options: PagedListOptions<T, F>): PagedList<T, F> {
  const source = useLatest(options);
  const [shown, setShown] = useState(() => initialPagerState<T, F>(options));
  const [pager] = useState(() =>
    createPager<T, F>({
      ...options,
      fetchPage: (page, filter) => source.current.fetchPage(page, filter),
      onFailure: (failure) => source.current.onFailure(failure),
      onChange: setShown,
    }),
  );
  useEffect(() => {
    pager.start();
    return pager.stop;
  }, [pager]);
  return { ...shown, refresh: pager.refresh, choose: pager.choose, loadNext: pager.loadNext, reload: pager.reload };
}
