/*
 * Exercises the pager without React, by standing in for its fetch function and its listener. Each
 * fetch is recorded as a Call whose promise the test settles by hand, so answers can come late,
 * out of order or not at all. After settling a promise a test awaits settle, and then reads the
 * last published state through shown().
 */
import { createPager, REFRESH_CLEAR_MS, type Page } from '../usePagedList';

interface Call {
  page: number;
  filter: string;
  resolve: (p: Page) => void;
  reject: (e: unknown) => void;
}

function setup() {
  jest.useFakeTimers();
  const calls: Call[] = [];
  const failures: unknown[] = [];
  // The listener replaces this object on each update, so setup returns a function that reads the
  // variable; returning the object itself would freeze the initial state.
  let shown = { rows: [] as unknown[], total: 0, refreshing: true, filter: 'NEW' };
  const pager = createPager<string>(
    'NEW',
    () => ({
      fetchPage: (page: number, filter: string) => new Promise<Page>((resolve, reject) => calls.push({ page, filter, resolve, reject })),
      onFailure: (e: unknown) => failures.push(e),
    }),
    (s) => {
      shown = s;
    },
  );
  const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_v, i) => ({ id: `${tag}${i}` }));
  // The order matters: the two awaits let the promise handlers run, and the clock then moves past
  // timers those handlers started. Advancing first would miss such timers.
  const settle = async () => {
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(REFRESH_CLEAR_MS);
  };
  return { pager, calls, failures, rows, settle, shown: () => shown };
}

// Fake timers are switched on in setup and would otherwise stay on for the next test.
afterEach(() => jest.useRealTimers());

describe('paged lists', () => {
  it('asks no second page when the rows already number the total', async () => {
    const { pager, calls, rows, settle, shown } = setup();
    pager.start();
    calls[0].resolve({ rows: rows(20), total: 20 });
    await settle();
    pager.loadNext();
    expect(calls).toHaveLength(1);
    expect(shown().refreshing).toBe(false);
  });

  it('appends later pages and ignores a pull-down or next page while the first page loads', async () => {
    const { pager, calls, rows, settle, shown } = setup();
    pager.start();
    pager.refreshNow();
    pager.loadNext();
    expect(calls).toHaveLength(1);
    calls[0].resolve({ rows: rows(20), total: 25 });
    await settle();
    // The second call finds page 2 still loading, so one request goes out for the two calls.
    pager.loadNext();
    pager.loadNext();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1].resolve({ rows: rows(5, 'p2-'), total: 25 });
    await settle();
    expect(shown().rows).toHaveLength(25);
  });

  it('shows a new filter at once but keeps the rows until a refresh can run; a later page of a superseded list is dropped', async () => {
    const { pager, calls, rows, settle, shown } = setup();
    pager.start();
    // The first page for NEW is still loading, so the filter changes on display while no request
    // is made yet.
    pager.refreshNow('HISTORY');
    expect(shown().filter).toBe('HISTORY');
    expect(calls).toHaveLength(1);
    calls[0].resolve({ rows: rows(20), total: 40 });
    await settle();
    // Page 2 is left unanswered when reload starts a new page 1, which makes it the superseded
    // request.
    pager.loadNext();
    pager.reload();
    expect(calls.map((c) => [c.page, c.filter])).toEqual([[1, 'NEW'], [2, 'HISTORY'], [1, 'HISTORY']]);
    calls[2].resolve({ rows: rows(3, 'fresh'), total: 3 });
    await settle();
    // The stale page arrives after the fresh one. Appending it would give 23 rows instead of the 3
    // expected.
    calls[1].resolve({ rows: rows(20, 'stale'), total: 40 });
    await settle();
    expect(shown().rows.map((r) => (r as { id: string }).id)).toEqual(['fresh0', 'fresh1', 'fresh2']);
  });

  it('keeps the rows on a failure, reports it and clears the spinner', async () => {
    const { pager, calls, failures, rows, settle, shown } = setup();
    pager.start();
    calls[0].resolve({ rows: rows(2), total: 2 });
    await settle();
    // This refresh runs, unlike the one in the earlier test, because page 1 has already been
    // settled.
    pager.refreshNow();
    calls[1].reject('ERR_INTERNET_CONN_NOT_AVAIL');
    await settle();
    expect(failures).toEqual(['ERR_INTERNET_CONN_NOT_AVAIL']);
    expect(shown()).toMatchObject({ refreshing: false, total: 2 });
    expect(shown().rows).toHaveLength(2);
  });

  it('applies nothing after it stopped', async () => {
    const { pager, calls, rows, settle, shown } = setup();
    pager.start();
    // Stopping while the request is open means its two rows arrive too late to be shown.
    pager.stop();
    calls[0].resolve({ rows: rows(2), total: 2 });
    await settle();
    expect(shown().rows).toHaveLength(0);
  });
});
