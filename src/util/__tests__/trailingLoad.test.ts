/*
 * Checks a loader that has at most one load running and folds further asks into a single run after
 * it. The scripted load parks its promise's `resolve` and `reject` in `waiting`, so a test decides
 * when and how a run ends. Results, failures and busy changes are collected in arrays, which show
 * both count and order.
 */
import { createTrailingLoad } from '../trailingLoad';

/** A load whose answers the test hands out one by one, in any order. */
function scriptedLoads() {
  const waiting: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  return {
    load: () => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject })),
    waiting,
  };
}
/**
 * A zero timeout fires after the pending promise callbacks have run, so the loader has applied the
 * answer and started any further run before a test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the trailing reload', () => {
  function setup() {
    const loads = scriptedLoads();
    const shown: string[] = [];
    const failures: unknown[] = [];
    const busy: boolean[] = [];
    const reload = createTrailingLoad({ load: loads.load, apply: (v) => shown.push(v), onFailure: (e) => failures.push(e), onBusy: (b) => busy.push(b) });
    return { loads, shown, failures, busy, reload };
  }

  it('folds every ask made while one runs into one more run after it', async () => {
    const { loads, shown, busy, reload } = setup();
    reload.request();
    reload.request();
    reload.request();
    reload.request();
    expect(loads.waiting).toHaveLength(1);
    loads.waiting[0].resolve('cart after the first tap');
    await settle();
    expect(loads.waiting).toHaveLength(2);
    expect(reload.busy).toBe(true);
    loads.waiting[1].resolve('cart after every tap');
    await settle();
    // Four asks cost two loads: the first starts at once and the other three share the second.
    expect(loads.waiting).toHaveLength(2);
    expect(shown).toEqual(['cart after the first tap', 'cart after every tap']);
    // Busy goes on once and off once, with no flicker between the two runs.
    expect(busy).toEqual([true, false]);
    expect(reload.busy).toBe(false);
  });

  it('a failed run still gives way to the trailing one, whose answer is shown', async () => {
    const { loads, shown, failures, reload } = setup();
    reload.request();
    reload.request();
    loads.waiting[0].reject('ERR_INTERNET_CONN_NOT_AVAIL');
    await settle();
    // This entry exists only if the failed first run still started the trailing one.
    loads.waiting[1].resolve('fresh cart');
    await settle();
    expect(failures).toEqual(['ERR_INTERNET_CONN_NOT_AVAIL']);
    expect(shown).toEqual(['fresh cart']);
  });

  it('after cancel no answer is applied and no run follows', async () => {
    const { loads, shown, failures, reload } = setup();
    reload.request();
    reload.request();
    reload.cancel();
    loads.waiting[0].resolve('late');
    await settle();
    // Cancelling is final: it drops the late answer and the waiting ask, and a new request
    // afterwards starts nothing either.
    reload.request();
    expect(loads.waiting).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(failures).toEqual([]);
  });
});
