/*
 * Checks paging in three layers: pageOf turns a raw reply into rows and a total, createPager
 * decides which page to ask for and which answers still count, and usePagedList ties a pager to a
 * component's life. In the pager cases requests stay open in a list until a case answers them, so
 * an older answer can be made to arrive after a newer one. Timers are faked, and the refreshing
 * flag clears only after a page-1 answer and a further REFRESH_CLEAR_MS. A typical case therefore
 * starts, answers and settles before it asks for a later page.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createPager, pageOf, REFRESH_CLEAR_MS, type Page, type PagerOptions, type PagerState } from '@/util/pager';
import { usePagedList } from '../usePagedList';

/**
 * One request still waiting, with the two functions that end its promise. Its place in the list is
 * the order of asking, not the page number.
 */
interface Call {
  page: number;
  filter: string;
  resolve: (p: Page<string>) => void;
  reject: (e: unknown) => void;
}

/**
 * For example, rows('a', 3) gives a1, a2, a3.
 */
const rows = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}${i + 1}`);
/**
 * The fake clock does not run promise callbacks, so they need real turns. Each await lets one
 * round run, and five cover a chain of several steps in the pager.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * options is spread last, so a case can replace any default, including the callbacks.
 */
function harness(options: Partial<PagerOptions<string, string>> = {}) {
  const calls: Call[] = [];
  const failures: unknown[] = [];
  const states: PagerState<string, string>[] = [];
  const pager = createPager<string, string>({
    // A promise runs its executor at once, so calls grows in the same moment the pager asks and
    // can be checked without waiting.
    fetchPage: (page, filter) => new Promise<Page<string>>((resolve, reject) => calls.push({ page, filter, resolve, reject })),
    onFailure: (e) => failures.push(e),
    onChange: (s) => states.push(s),
    filter: 'A',
    ...options,
  });
  // After a page-1 answer the rows are in but the flag is still on; settle has to follow before a
  // later page is accepted.
  const answer = async (i: number, got: string[], total: number) => {
    calls[i].resolve({ rows: got, total });
    await flush();
  };
  const fail = async (i: number, failure: unknown) => {
    calls[i].reject(failure);
    await flush();
  };
  const settle = () => jest.advanceTimersByTime(REFRESH_CLEAR_MS);
  /** Started, page 1 answered and the flag cleared. */
  const opened = async (got: string[], total: number) => {
    pager.start();
    await answer(0, got, total);
    settle();
  };
  const asked = () => calls.map((c) => [c.page, c.filter]);
  // shown is a function because it must read the state at the time of the call; a destructured
  // value would stay at the first state.
  return { pager, calls, failures, states, answer, fail, settle, opened, asked, shown: () => pager.state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pageOf', () => {
  // Entries that are not records are removed first and the rest is cut to size: with size 2, a1,
  // null, a2, a3 leaves a1 and a2, where cutting first would leave a1 alone. A readable total is
  // kept even if it differs from the row count. An unreadable or missing one becomes 0, or with
  // missingTotal 'rows' the number of rows kept after the cut.
  it.each([
    ['a page', { data: { data: [{ a: 1 }], totalData: 9 } }, undefined, { rows: [{ a: 1 }], total: 9 }],
    ['a total sent as text', { data: { data: [], totalData: '12' } }, undefined, { rows: [], total: 12 }],
    ['rows that are not records (a null row would break the row drawing)', { data: { data: [null, { a: 1 }, 2, [3]], totalData: 4 } }, undefined, { rows: [{ a: 1 }], total: 4 }],
    ['odd fields', { data: { data: 'x', totalData: 'y' } }, undefined, { rows: [], total: 0 }],
    ['odd fields, counting rows', { data: { data: 'x', totalData: 'y' } }, { missingTotal: 'rows' as const }, { rows: [], total: 0 }],
    ['no answer', null, undefined, { rows: [], total: 0 }],
    ['no answer, counting rows', null, { missingTotal: 'rows' as const }, { rows: [], total: 0 }],
    ['no total', { data: { data: [{ a: 1 }, { a: 2 }] } }, undefined, { rows: [{ a: 1 }, { a: 2 }], total: 0 }],
    ['no total, counting rows', { data: { data: [{ a: 1 }, { a: 2 }] } }, { missingTotal: 'rows' as const }, { rows: [{ a: 1 }, { a: 2 }], total: 2 }],
    ['an unreadable total, counting rows', { data: { data: [{ a: 1 }], totalData: 'many' } }, { missingTotal: 'rows' as const }, { rows: [{ a: 1 }], total: 1 }],
    ['more rows than the page asked for', { data: { data: [{ a: 1 }, null, { a: 2 }, { a: 3 }], totalData: 3 } }, { size: 2 }, { rows: [{ a: 1 }, { a: 2 }], total: 3 }],
    ['more rows than asked for, counting rows', { data: { data: [{ a: 1 }, { a: 2 }, { a: 3 }] } }, { size: 2, missingTotal: 'rows' as const }, { rows: [{ a: 1 }, { a: 2 }], total: 2 }],
  ])('reads %s', (_name, reply, options, expected) => {
    expect(pageOf(reply, options)).toEqual(expected);
  });
});

describe('the pager', () => {
  it('appends later pages one at a time, and only while fewer rows than the total are loaded', async () => {
    const { pager, calls, answer, settle, asked, shown } = harness();
    pager.start();
    await answer(0, rows('a', 15), 16);
    // Page 1 has been answered but its flag has not cleared yet, so this call is ignored.
    pager.loadNext();
    expect(calls).toHaveLength(1);
    settle();
    expect(shown().refreshing).toBe(false);
    pager.loadNext();
    // Page 2 is already running, so the second call must not ask for it twice.
    pager.loadNext();
    expect(asked()).toEqual([[1, 'A'], [2, 'A']]);
    await answer(1, ['a16'], 16);
    expect(shown().rows).toHaveLength(16);
    // 16 of 16 rows are loaded, so there is nothing left to ask.
    pager.loadNext();
    expect(calls).toHaveLength(2);
  });

  it('asks no second page when page 1 already holds the total', async () => {
    const { pager, calls, shown, opened } = harness();
    await opened(rows('a', 20), 20);
    pager.loadNext();
    expect(calls).toHaveLength(1);
    expect(shown().refreshing).toBe(false);
  });

  it('ignores a pull-down and the next page while page 1 loads', async () => {
    const { pager, calls, answer, settle, shown } = harness();
    pager.start();
    // false tells the caller that no load was started.
    expect(pager.refresh()).toBe(false);
    pager.loadNext();
    expect(calls).toHaveLength(1);
    await answer(0, rows('a', 20), 25);
    settle();
    pager.loadNext();
    pager.loadNext();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await answer(1, rows('b', 5), 25);
    expect(shown().rows).toHaveLength(25);
  });

  // A running later page does not hold back any of these three, unlike a running page 1, which
  // blocks a refresh.
  it.each([
    ['a reload', (p: ReturnType<typeof harness>['pager']) => p.reload(), 'A'],
    ['a refresh under a new filter', (p: ReturnType<typeof harness>['pager']) => p.refresh('B'), 'B'],
    ['a new filter', (p: ReturnType<typeof harness>['pager']) => p.choose('B'), 'B'],
  ])('drops a later page that %s overtook', async (_name, overtake, filter) => {
    const { pager, answer, settle, asked, shown, opened } = harness();
    await opened(rows('a', 20), 40);
    pager.loadNext();
    overtake(pager);
    expect(asked()).toEqual([[1, 'A'], [2, 'A'], [1, filter]]);
    await answer(2, ['b1'], 1);
    // Call 1 is the old page 2 and comes last. Neither its rows nor its total of 40 may touch the
    // new list.
    await answer(1, rows('late', 20), 40);
    settle();
    expect(shown()).toMatchObject({ rows: ['b1'], total: 1, refreshing: false, filter });
  });

  // The totals fit the action: with 2 of 2 rows only a refresh has something to ask, while with 2
  // of 5 loadNext does.
  it.each([
    ['a refresh', (p: ReturnType<typeof harness>['pager']) => p.refresh(), 2],
    ['a later page', (p: ReturnType<typeof harness>['pager']) => p.loadNext(), 5],
  ])('keeps the rows when %s fails, reports it once and clears the flag', async (_name, ask, total) => {
    const { pager, calls, fail, failures, settle, shown, opened } = harness();
    await opened(['a1', 'a2'], total);
    ask(pager);
    await fail(1, 'ERR_INTERNET_CONN_NOT_AVAIL');
    settle();
    // Still two calls, so a failure is not retried by itself.
    expect(calls).toHaveLength(2);
    expect(failures).toEqual(['ERR_INTERNET_CONN_NOT_AVAIL']);
    expect(shown()).toEqual({ rows: ['a1', 'a2'], total, refreshing: false, filter: 'A' });
  });

  it('asks a failed later page again rather than skipping it', async () => {
    const { pager, fail, asked, opened } = harness();
    await opened(rows('a', 20), 60);
    pager.loadNext();
    // The page number moves on only with a successful answer; otherwise these 20 rows would be
    // missing from the list for good.
    await fail(1, 'down');
    pager.loadNext();
    expect(asked().map(([page]) => page)).toEqual([1, 2, 2]);
  });

  it('after a failed refresh, goes on from the pages still shown instead of asking page 2 again', async () => {
    const { pager, answer, fail, settle, asked, shown, opened } = harness();
    await opened(rows('a', 20), 60);
    pager.loadNext();
    await answer(1, rows('b', 20), 60);
    pager.refresh();
    // Pages 1 and 2 are still shown with 40 rows. If the failed refresh had set the page count
    // back, loadNext would ask for page 2 and append its rows a second time.
    await fail(2, 'down');
    settle();
    pager.loadNext();
    expect(asked().map(([page]) => page)).toEqual([1, 2, 1, 3]);
    expect(shown().rows).toHaveLength(40);
  });

  // Each moment leaves something different pending: the first request, a later request, or only
  // the timer that clears the flag. None of them may draw after stop.
  it.each(['page 1 loads', 'a later page loads', 'the flag is about to clear'])('draws nothing once stopped while %s', async (moment) => {
    const { pager, calls, answer, settle, states } = harness();
    pager.start();
    if (moment !== 'page 1 loads') {
      await answer(0, rows('a', 20), 40);
      if (moment === 'a later page loads') {
        settle();
        pager.loadNext();
      }
    }
    const drawn = states.length;
    pager.stop();
    // Resolving a promise that is already resolved does nothing, so the loop can go over answered
    // calls as well.
    calls.forEach((c) => c.resolve({ rows: ['late'], total: 99 }));
    await flush();
    jest.advanceTimersByTime(REFRESH_CLEAR_MS * 4);
    pager.refresh();
    pager.choose('B');
    pager.loadNext();
    expect(states).toHaveLength(drawn);
  });

  describe('a filter chosen while page 1 loads', () => {
    it('supersedes the load under way', async () => {
      const { pager, answer, settle, asked, shown } = harness({ busyChoice: 'supersede' });
      pager.start();
      expect(pager.choose('B')).toBe(true);
      expect(asked()).toEqual([[1, 'A'], [1, 'B']]);
      // The answer for A is dropped as a whole: it brings no rows and must not clear the flag
      // either, because the load for B is still running.
      await answer(0, ['a1'], 1);
      settle();
      // The flag stays on for the newer load.
      expect(shown()).toMatchObject({ rows: [], refreshing: true, filter: 'B' });
      await answer(1, ['b1'], 1);
      settle();
      expect(shown()).toMatchObject({ rows: ['b1'], refreshing: false });
    });

    it('waits: it is loaded once the running load has ended, the newest choice only', async () => {
      const { pager, answer, settle, asked, shown } = harness({ busyChoice: 'wait' });
      pager.start();
      // A refresh during the load is turned down, while a choice is remembered. There is one place
      // for it, so B replaces C and C is never asked.
      expect(pager.refresh('A')).toBe(false);
      expect(pager.choose('C')).toBe(false);
      expect(pager.choose('B')).toBe(false);
      expect(asked()).toEqual([[1, 'A']]);
      await answer(0, ['x'], 1);
      // The answer alone does not release the waiting choice; it is asked when the flag is due to
      // clear. The flag then stays on for it, and the old row remains until B is answered.
      expect(asked()).toEqual([[1, 'A']]);
      settle();
      expect(asked()).toEqual([[1, 'A'], [1, 'B']]);
      expect(shown()).toMatchObject({ rows: ['x'], refreshing: true, filter: 'B' });
    });

    it('is held: taken at once, asked by later pages and by the next refresh, not loaded by itself', async () => {
      const { pager, answer, settle, asked, shown } = harness({ busyChoice: 'hold' });
      pager.start();
      expect(pager.choose('B')).toBe(false);
      // With 'hold' the filter shown changes at once, but no request follows. Until the next
      // refresh the list can then mix page 1 of A with page 2 of B.
      expect(shown().filter).toBe('B');
      await answer(0, rows('a', 20), 40);
      settle();
      expect(shown()).toMatchObject({ refreshing: false, filter: 'B' });
      expect(shown().rows).toHaveLength(20);
      pager.loadNext();
      await answer(1, rows('b', 20), 40);
      pager.refresh();
      expect(asked()).toEqual([[1, 'A'], [2, 'B'], [1, 'B']]);
    });

    // busyChoice matters only while page 1 is loading; when idle, the three modes act alike.
    it.each(['supersede', 'wait', 'hold'] as const)('%s: chosen while nothing runs, it loads at once', async (busyChoice) => {
      const { pager, answer, settle, asked } = harness({ busyChoice });
      pager.start();
      await answer(0, ['a1'], 1);
      settle();
      expect(pager.choose('B')).toBe(true);
      expect(asked()).toEqual([[1, 'A'], [1, 'B']]);
    });
  });

  it.each([
    [true, []],
    [false, ['a1', 'a2']],
  ])('with emptyOnChoose %s, a new filter shows %j until its answer', async (emptyOnChoose, meanwhile) => {
    const { pager, answer, shown, opened } = harness({ emptyOnChoose });
    await opened(['a1', 'a2'], 2);
    pager.choose('B');
    // meanwhile.length doubles as the expected total: 0 when the list is emptied, 2 when the old
    // rows stay. The flag is on in both cases.
    expect(shown()).toMatchObject({ rows: meanwhile, total: meanwhile.length, refreshing: true });
    await answer(1, ['b1'], 1);
    expect(shown().rows).toEqual(['b1']);
  });

  it('keeps the flag off before the first load when asked to, and turns it on when the load starts', () => {
    const { pager, states, shown } = harness({ initialRefreshing: false });
    expect(shown().refreshing).toBe(false);
    pager.start();
    // Exactly one state is drawn by start, the one that turns the flag on.
    expect(states.map((s) => s.refreshing)).toEqual([true]);
  });

  it('a new page-1 load in the moment before the flag clears keeps it on until its own answer', async () => {
    const { pager, answer, settle, shown } = harness();
    pager.start();
    await answer(0, ['a1'], 1);
    jest.advanceTimersByTime(REFRESH_CLEAR_MS - 10);
    pager.choose('B');
    // The old timer had 10 ms left and this goes well past that. If it still cleared the flag, the
    // spinner would vanish while the load for B is open.
    settle();
    expect(shown().refreshing).toBe(true);
    await answer(1, ['b1'], 1);
    settle();
    expect(shown().refreshing).toBe(false);
  });

  describe('a reload', () => {
    it('asks page 1 at once without the spinner, and is not held back by a running load', async () => {
      const { pager, answer, settle, asked, shown } = harness();
      pager.start();
      await answer(0, rows('a', 20), 40);
      settle();
      pager.reload();
      expect(shown().refreshing).toBe(false);
      // Unlike refresh, a second reload is sent while the first is running, and the newest request
      // wins: call 2 is kept, and call 1 is dropped though it answers last.
      pager.reload();
      expect(asked()).toEqual([[1, 'A'], [1, 'A'], [1, 'A']]);
      await answer(2, ['fresh'], 1);
      await answer(1, ['stale'], 1);
      expect(shown().rows).toEqual(['fresh']);
    });

    it('that overtakes a spinner load clears that spinner after its own answer', async () => {
      const { pager, answer, settle, shown } = harness();
      pager.start();
      // The reload shows no spinner of its own but takes over the one already on. The overtaken
      // answer is dropped and can't clear the flag, so the reload must, or the list would stay
      // busy.
      pager.reload();
      await answer(0, ['stale'], 1);
      settle();
      expect(shown().refreshing).toBe(true);
      await answer(1, ['fresh'], 1);
      settle();
      expect(shown()).toMatchObject({ rows: ['fresh'], refreshing: false });
      // true shows that the pager is no longer busy, not merely that the flag looks off.
      expect(pager.refresh()).toBe(true);
    });
  });
});

describe('usePagedList', () => {
  function setup() {
    const calls: Call[] = [];
    // The functions are made outside the render callback, so they stay the same across renders; a
    // case further down covers a fetch that changes.
    const fetchPage = (page: number, filter: string) => new Promise<Page<string>>((resolve, reject) => calls.push({ page, filter, resolve, reject }));
    const onFailure = jest.fn();
    const hook = renderHook(() => usePagedList<string, string>({ fetchPage, onFailure, filter: 'A' }));
    const answer = async (i: number, got: string[], total: number) => {
      // Answers go through act so that React has applied the state update before the result is
      // read.
      await act(async () => calls[i].resolve({ rows: got, total }));
    };
    // The 60 ms must cover REFRESH_CLEAR_MS, or the flag would still be on and the next loadNext
    // would be ignored.
    const settle = () => act(async () => void jest.advanceTimersByTime(60));
    return { calls, onFailure, hook, answer, settle };
  }

  it('starts when mounted, appends later pages, and asks nothing more once every row is loaded', async () => {
    const { calls, hook, answer, settle } = setup();
    // Nothing here calls start: mounting alone has begun page 1.
    expect(hook.result.current.refreshing).toBe(true);
    await answer(0, ['a1', 'a2'], 3);
    await settle();
    act(() => hook.result.current.loadNext());
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await answer(1, ['a3'], 3);
    expect(hook.result.current.rows).toEqual(['a1', 'a2', 'a3']);
    act(() => hook.result.current.loadNext());
    expect(calls).toHaveLength(2);
  });

  it('ignores a pull-down while page 1 loads, and drops a page that a new filter overtook', async () => {
    const { calls, hook, answer, settle } = setup();
    // void drops the boolean that refresh returns, so the act callback returns nothing.
    act(() => void hook.result.current.refresh());
    expect(calls).toHaveLength(1);
    await answer(0, ['a1'], 5);
    await settle();
    act(() => hook.result.current.loadNext());
    act(() => void hook.result.current.choose('B'));
    expect(hook.result.current.filter).toBe('B');
    // Call 1 is page 2 under A and call 2 is page 1 under B. The newer is answered first, so the
    // late a2 has to be dropped.
    await answer(2, ['b1'], 1);
    await answer(1, ['a2'], 5);
    await settle();
    expect(hook.result.current.rows).toEqual(['b1']);
    expect(hook.result.current.refreshing).toBe(false);
  });

  it('keeps the rows after a failure and reports it', async () => {
    const { calls, hook, answer, onFailure, settle } = setup();
    await answer(0, ['a1'], 1);
    await settle();
    act(() => void hook.result.current.refresh());
    await act(async () => calls[1].reject(new Error('down')));
    await settle();
    expect(onFailure).toHaveBeenCalledWith(new Error('down'));
    expect(hook.result.current.rows).toEqual(['a1']);
    expect(hook.result.current.refreshing).toBe(false);
  });

  it("asks with the last render's fetch and keeps its actions across renders", async () => {
    const asked: string[] = [];
    const fetchOf = (tag: string) => async (page: number) => {
      asked.push(`${tag}${page}`);
      return { rows: [`${tag}${page}`], total: 5 };
    };
    // fetchOf makes a new function on each render, and its tag shows which render's function was
    // used for a request.
    const hook = renderHook(({ tag }: { tag: string }) => usePagedList<string>({ fetchPage: fetchOf(tag), onFailure: jest.fn(), filter: undefined }), { initialProps: { tag: 'x' } });
    await act(async () => flush());
    const { loadNext } = hook.result.current;
    await act(async () => void jest.advanceTimersByTime(60));
    hook.rerender({ tag: 'y' });
    // The actions must keep their identity, so a component may hold on to them or list them as
    // dependencies without extra renders or effects.
    expect(hook.result.current.loadNext).toBe(loadNext);
    await act(async () => hook.result.current.loadNext());
    // Page 1 was asked through x and page 2 through y, so the pager must look up the current fetch
    // at the time of asking and not keep the one from the mount.
    expect(asked).toEqual(['x1', 'y2']);
    expect(hook.result.current.rows).toEqual(['x1', 'y2']);
  });

  it('stops when unmounted: a choice waiting for the running load is never asked', async () => {
    const calls: Call[] = [];
    const fetchPage = (page: number, filter: string) => new Promise<Page<string>>((resolve, reject) => calls.push({ page, filter, resolve, reject }));
    const hook = renderHook(() => usePagedList<string, string>({ fetchPage, onFailure: jest.fn(), filter: 'A', busyChoice: 'wait' }));
    act(() => void hook.result.current.choose('B'));
    hook.unmount();
    // The answer arrives after the unmount. In 'wait' mode this answer followed by the clear delay
    // would normally send the request for B, so the clock is moved past that point before checking
    // that only A was asked.
    calls[0].resolve({ rows: ['a1'], total: 1 });
    await flush();
    jest.advanceTimersByTime(REFRESH_CLEAR_MS * 2);
    expect(calls.map((c) => c.filter)).toEqual(['A']);
  });
});
