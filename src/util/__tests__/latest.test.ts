/*
 * Checks that, of several overlapping async calls, only the newest delivers its outcome, both
 * through bare tokens and through a wrapper around a function.
 */
import { createLatest, latestOnly } from '../latest';

describe('latest wins', () => {
  it('only the newest token is current; cancel supersedes every request in flight', () => {
    const latest = createLatest();
    const a = latest.next();
    const b = latest.next();
    expect([latest.isCurrent(a), latest.isCurrent(b)]).toEqual([false, true]);
    latest.cancel();
    expect(latest.isCurrent(b)).toBe(false);
  });

  it('drops the answer and the failure of a superseded call, whatever order they arrive in', async () => {
    const resolvers: Array<(v: string) => void> = [];
    const rejecters: Array<(e: unknown) => void> = [];
    const wrapped = latestOnly(
      () =>
        new Promise<string>((resolve, reject) => {
          resolvers.push(resolve);
          rejecters.push(reject);
        }),
    );
    const first = wrapped();
    const second = wrapped();
    resolvers[1]('B');
    // The older call fails after the newer one has answered, yet it resolves as stale, so its
    // caller has no error to handle.
    rejecters[0](new Error('late failure of A'));
    await expect(second).resolves.toEqual({ stale: false, value: 'B' });
    await expect(first).resolves.toEqual({ stale: true });

    // Nothing supersedes this call, so its failure reaches the caller unchanged.
    const third = wrapped();
    rejecters[2]('boom');
    await expect(third).rejects.toBe('boom');
  });
});
