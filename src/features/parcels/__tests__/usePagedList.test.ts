/*
 * Drives the paged-list hook against a hand-held server: each page request is parked in `calls`,
 * and a test resolves or rejects it by index, so answers can come late or out of order. Fake
 * timers keep the settling delay after a first page pending until a test moves the clock. The last
 * case also feeds malformed replies straight to `pageOf`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { pageOf, usePagedList, type PageAnswer } from '../usePagedList';

type Pending = { page: number; filter: string; resolve: (a: PageAnswer<string>) => void; reject: (e: unknown) => void };

function setup() {
  const calls: Pending[] = [];
  const fetchPage = (page: number, filter: string) => new Promise<PageAnswer<string>>((resolve, reject) => calls.push({ page, filter, resolve, reject }));
  const onError = jest.fn();
  const hook = renderHook(() => usePagedList<string, string>(fetchPage, 'A', onError));
  const answer = async (i: number, rows: string[], total: number) => {
    await act(async () => calls[i].resolve({ rows, total }));
  };
  // 60 ms passes the 50 ms of `REFRESH_SETTLE_MS`; until then the hook still counts as refreshing,
  // and `loadNext` would return without asking.
  const settle = () => act(async () => void jest.advanceTimersByTime(60));
  return { calls, onError, hook, answer, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a paged list', () => {
  it('appends later pages, and asks nothing more once every row is loaded', async () => {
    const { calls, hook, answer, settle } = setup();
    act(() => hook.result.current.restart('A'));
    await answer(0, ['a1', 'a2'], 3);
    await settle();
    await act(async () => void hook.result.current.loadNext());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await answer(1, ['a3'], 3);
    expect(hook.result.current.rows).toEqual(['a1', 'a2', 'a3']);
    // Three rows against a total of 3: `loadNext` returns before it fetches.
    await act(async () => void hook.result.current.loadNext());
    expect(calls).toHaveLength(2);
  });

  it('ignores a pull-down while page 1 loads, and drops a page that a new filter overtook', async () => {
    const { calls, hook, answer, settle } = setup();
    act(() => hook.result.current.restart('A'));
    act(() => hook.result.current.refresh());
    expect(calls).toHaveLength(1);
    await answer(0, ['a1'], 5);
    await settle();
    await act(async () => void hook.result.current.loadNext());
    act(() => hook.result.current.restart('B'));
    // Index 2 is page 1 of 'B', answered before index 1, page 2 of 'A'. The restart took a newer
    // token, so 'a2' is dropped when it lands.
    await answer(2, ['b1'], 1);
    await answer(1, ['a2'], 5);
    await settle();
    expect(hook.result.current.rows).toEqual(['b1']);
    expect(hook.result.current.refreshing).toBe(false);
  });

  it('keeps the rows after a failure and reports it; reads odd replies as empty pages', async () => {
    const { calls, hook, answer, onError, settle } = setup();
    act(() => hook.result.current.restart('A'));
    await answer(0, ['a1'], 1);
    await settle();
    act(() => hook.result.current.refresh());
    await act(async () => calls[1].reject(new Error('down')));
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('down'));
    expect(hook.result.current.rows).toEqual(['a1']);
    expect(hook.result.current.refreshing).toBe(false);
    // 'x' is no array and `Number('y')` is NaN, so the total falls back to the row count, 0.
    expect(pageOf({ data: { data: 'x', totalData: 'y' } })).toEqual({ rows: [], total: 0 });
    expect(pageOf(null)).toEqual({ rows: [], total: 0 });
    expect(pageOf({ data: { data: [{ a: 1 }, 2], totalData: 9 } })).toEqual({ rows: [{ a: 1 }], total: 9 });
  });
});
