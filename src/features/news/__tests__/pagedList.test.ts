/*
 * Checks the paging logic without a screen or server. The harness keeps each page request pending
 * until the test resolves or rejects it, which lets answers arrive late or out of order. Fake
 * timers control the 50 ms delay before the refreshing flag clears, so a test settles a call,
 * flushes the promises and then advances the clock.
 */
import { createPagedList, type PageAnswer, type PageState } from '../pagedList';

interface Call {
  page: number;
  key: string;
  resolve: (a: PageAnswer<string>) => void;
  reject: (e: unknown) => void;
}

/**
 * Records requests, states and errors in order; calls[0] is the first request made, whatever its
 * page number.
 */
function harness() {
  const calls: Call[] = [];
  const states: PageState<string>[] = [];
  const errors: unknown[] = [];
  const list = createPagedList<string>({
    fetchPage: (page, key) => new Promise((resolve, reject) => calls.push({ page, key, resolve, reject })),
    onState: (s) => states.push(s),
    onError: (e) => errors.push(e),
    clearDelayMs: 50,
  });
  return { list, calls, states, errors };
}

const items = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
/**
 * Lets promise callbacks run under fake timers. Two turns cover the chained steps after an answer,
 * and no clock time passes.
 */
const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paged list', () => {
  it('appends later pages only while fewer items than the total are loaded', async () => {
    const { list, calls } = harness();
    list.start('');
    calls[0].resolve({ items: items('a', 15), total: 16 });
    await flush();
    // Ignored, because the flag stays up for 50 ms after the answer.
    list.loadNext();
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(50);
    expect(list.state.refreshing).toBe(false);
    list.loadNext();
    // The second call finds page 2 already loading and must not request it again.
    list.loadNext();
    expect(calls.map((c) => [c.page, c.key])).toEqual([[1, ''], [2, '']]);
    calls[1].resolve({ items: ['a16'], total: 16 });
    await flush();
    expect(list.state.items).toHaveLength(16);
    list.loadNext();
    expect(calls).toHaveLength(2);
  });

  it('a refresh is refused while page 1 loads; a filter choice waits and then loads', async () => {
    const { list, calls } = harness();
    list.start('');
    // False tells the caller that the refresh was not started. A filter choice in the same
    // situation is kept and loads once the flag clears.
    expect(list.refresh('')).toBe(false);
    list.choose('CAT-B');
    expect(calls).toHaveLength(1);
    calls[0].resolve({ items: ['x'], total: 1 });
    await flush();
    jest.advanceTimersByTime(50);
    expect(calls.map((c) => [c.page, c.key])).toEqual([[1, ''], [1, 'CAT-B']]);
    expect(list.state.refreshing).toBe(true);
  });

  it('a new page 1 replaces the list and a late answer to the older page is dropped', async () => {
    const { list, calls } = harness();
    list.start('');
    calls[0].resolve({ items: items('a', 15), total: 40 });
    await flush();
    jest.advanceTimersByTime(50);
    list.loadNext();
    // Accepted although page 2 is still pending: only a loading page 1 blocks a refresh. The new
    // request is calls[2], and calls[1] is now outdated.
    expect(list.refresh('CAT-B')).toBe(true);
    calls[2].resolve({ items: ['b1'], total: 1 });
    await flush();
    calls[1].resolve({ items: items('late', 15), total: 40 });
    await flush();
    expect(list.state.items).toEqual(['b1']);
    expect(list.state.total).toBe(1);
  });

  it('a failed page flashes once, keeps the items and clears the flag', async () => {
    const { list, calls, errors } = harness();
    list.start('');
    calls[0].resolve({ items: ['a'], total: 5 });
    await flush();
    jest.advanceTimersByTime(50);
    list.refresh('');
    calls[1].reject('ERR_INTERNET_CONN_NOT_AVAIL');
    await flush();
    jest.advanceTimersByTime(50);
    expect(errors).toEqual(['ERR_INTERNET_CONN_NOT_AVAIL']);
    // The items and total of the last good answer survive the failure.
    expect(list.state).toEqual({ items: ['a'], total: 5, refreshing: false });
  });

  it('applies nothing after it is disposed', async () => {
    const { list, calls, states } = harness();
    list.start('');
    list.dispose();
    calls[0].resolve({ items: ['a'], total: 1 });
    await flush();
    jest.advanceTimersByTime(100);
    expect(states).toEqual([]);
  });
});
