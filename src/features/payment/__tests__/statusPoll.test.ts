/*
 * Drives the status poller on a fake clock, with scripted replies and recorded effects in place of
 * the network and the screen. `setUp` builds a fresh poller for each case; the case starts `check`
 * without awaiting it, advances the clock through the waits, and only then awaits the promise,
 * which would otherwise never settle. `calls` shows when and with what the server was asked,
 * `events` what the user would see and in which order. Together they pin the timing, the success
 * rule, the hand-over between polls and the behaviour on lost focus or a closed screen.
 */
import { createStatusPoller, type PollDeps } from '../statusPoll';

const processing = { data: { IsProcessing: 1, IsPaymentSuccess: 0 } };
const paid = { data: { IsProcessing: 0, IsPaymentSuccess: 1 } };
const declined = { data: { IsProcessing: 0, IsPaymentSuccess: 0 } };
const URL_OK = 'https://api.example.hk/payment/status';

type Answer = unknown | Error;

/** A poller whose status address gives the answers in turn (the last one repeats). */
function setUp(answers: Answer[], opts: { focus?: () => boolean } = {}) {
  // `at` is milliseconds since set-up on the faked clock, which `Date.now()` follows, so request
  // times can be compared exactly.
  const calls: Array<{ at: number; url: string; body: Record<string, unknown> }> = [];
  const start = Date.now();
  const events: string[] = [];
  let busy = false;
  const deps: PollDeps = {
    request: jest.fn(async (url: string, body: Record<string, unknown>) => {
      calls.push({ at: Date.now() - start, url, body });
      // The call is recorded first, so the first request reads index 0. The index stops at the
      // last answer: with three answers, a fourth request gets the third again.
      const a = answers[Math.min(calls.length - 1, answers.length - 1)];
      // An `Error` in the list stands for a request that rejects, not for a reply.
      if (a instanceof Error) throw a;
      return a;
    }),
    wait: (ms) => new Promise((done) => setTimeout(done, ms)),
    hasFocus: opts.focus ?? (() => true),
    isAllowedUrl: (url) => url.startsWith('https://api.example.hk/'),
    setBusy: (on) => {
      busy = on;
    },
    closePrompt: () => events.push('prompt-closed'),
    openSuccess: () => events.push('success'),
    showFailure: (key) => events.push(`failure:${key}`),
  };
  const poller = createStatusPoller(deps);
  // `busy` goes out as a function because a plain value would stay at the `false` it had during
  // set-up.
  return { poller, calls, events, busy: () => busy };
}

// Has to run before `setUp`, which takes its start time from the clock and whose waits need fake
// timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('status poll', () => {
  it('asks every request plus 1200 ms until the server stops processing, and opens the sheet on processed and paid', async () => {
    const t = setUp([processing, processing, paid]);
    const done = t.poller.check({ InvoiceKey: 'INV-1' }, URL_OK);
    await jest.advanceTimersByTimeAsync(1199);
    expect(t.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.calls).toHaveLength(2);
    expect(t.busy()).toBe(true);
    // The third request goes out at 2400, but its reply is acted on only after the wait that
    // follows it, at 3600.
    await jest.advanceTimersByTimeAsync(2400);
    await done;
    expect(t.calls.map((c) => c.at)).toEqual([0, 1200, 2400]);
    expect(t.calls[0].body).toEqual({ InvoiceKey: 'INV-1', IsFullApiUrl: 1 });
    expect(t.events).toEqual(['prompt-closed', 'success']);
    expect(t.busy()).toBe(false);
    expect(t.poller.isLive()).toBe(false);
  });

  it.each([
    ['a declined payment', [declined]],
    ['a reply without data (404)', [{}]],
    ['paid but without IsProcessing 0', [{ data: { IsPaymentSuccess: 1 } }]],
    ['the texts "0" and "1"', [{ data: { IsProcessing: '0', IsPaymentSuccess: '1' } }]],
  ])('counts %s as failed', async (_name, answers) => {
    const t = setUp(answers);
    const done = t.poller.check({ InvoiceKey: 'INV-1' }, URL_OK);
    // One wait is enough: none of these replies has the number 1 in `IsProcessing`, so the loop
    // ends on the first, and `isPaid` then compares strictly with the numbers 0 and 1.
    await jest.advanceTimersByTimeAsync(1200);
    await done;
    expect(t.events).toEqual(['prompt-closed', 'failure:ERR_PAYMENT_FAILED']);
    expect(t.busy()).toBe(false);
  });

  it('succeeds on the last try without a failure message, and keeps trying past failed requests', async () => {
    const t = setUp([new Error('offline'), processing, paid]);
    const done = t.poller.check({ K: 1 }, URL_OK, 3);
    // A rejected request uses up a try and its wait as well: offline at 0, processing at 1200,
    // paid at 2400, finished at 3600.
    await jest.advanceTimersByTimeAsync(3600);
    await done;
    expect(t.calls).toHaveLength(3);
    expect(t.events).toEqual(['prompt-closed', 'success']);
  });

  it('gives one failure message when the tries run out while the server still says processing', async () => {
    const t = setUp([processing]);
    const done = t.poller.check({ K: 1 }, URL_OK, 3);
    await jest.advanceTimersByTimeAsync(3599);
    expect(t.calls).toHaveLength(3);
    expect(t.busy()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(t.events).toEqual(['prompt-closed', 'failure:ERR_PAYMENT_FAILED']);
    expect(t.busy()).toBe(false);
  });

  it('says so when the tries run out on failed requests, even after the screen lost the focus', async () => {
    let focus = true;
    const t = setUp([new Error('offline')], { focus: () => focus });
    const done = t.poller.check({ K: 1 }, URL_OK, 2);
    await jest.advanceTimersByTimeAsync(100);
    focus = false;
    // A rejected request goes on to the next try without looking at the focus, so both tries run,
    // at 0 and 1200, and the message comes at 2400.
    await jest.advanceTimersByTimeAsync(2300);
    await done;
    expect(t.calls).toHaveLength(2);
    expect(t.events).toEqual(['prompt-closed', 'failure:ERR_PAYMENT_FAILED']);
    expect(t.busy()).toBe(true); // the screen that regains the focus turns it off
  });

  it('ends quietly when the screen loses the focus, leaving the busy flag to the screen', async () => {
    let focus = true;
    const t = setUp([processing, paid], { focus: () => focus });
    const done = t.poller.check({ K: 1 }, URL_OK);
    await jest.advanceTimersByTimeAsync(600);
    focus = false;
    // The focus is checked after the wait, at 1200, before the reply is judged; the second answer,
    // `paid`, is never asked for.
    await jest.advanceTimersByTimeAsync(600);
    await done;
    expect(t.calls).toHaveLength(1);
    expect(t.events).toEqual(['prompt-closed']);
    expect(t.poller.isLive()).toBe(false);
    expect(t.busy()).toBe(true);
  });

  it('hands over: a newer poll stops the live one and starts 2000 ms later; the stopped one shows nothing', async () => {
    const t = setUp([processing]);
    const first = t.poller.check({ K: 'first' }, URL_OK, 99);
    await jest.advanceTimersByTimeAsync(2500); // first poll made 3 requests (0, 1200, 2400)
    expect(t.calls).toHaveLength(3);
    const second = t.poller.check({ K: 'second' }, URL_OK, 30);
    expect(t.busy()).toBe(true);
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.calls).toHaveLength(3);
    // The second poll was started at 2500 and waits 2000, which gives 4500. The first wakes from
    // its wait at 3600, finds its stop mark and returns without a request.
    await jest.advanceTimersByTimeAsync(1);
    await first;
    expect(t.calls).toHaveLength(4);
    expect(t.calls[3]).toMatchObject({ at: 4500, body: { K: 'second' } });
    expect(t.events).toEqual(['prompt-closed', 'prompt-closed']);
    t.poller.dispose();
    // Lets the second poll's pending wait run out after `dispose`, so that it sees its stop mark
    // and `second` resolves.
    await jest.advanceTimersByTimeAsync(1200);
    await second;
  });

  it.each([
    ['failed', 'failure:ERR_PAYMENT_FAILED'],
    ['cancelled', 'failure:ERR_PAYMENT_CANCELLED'],
  ] as const)('a "%s" marker stops the running poll and shows only its message 2000 ms later', async (marker, message) => {
    const t = setUp([processing]);
    const running = t.poller.check({ K: 1 }, URL_OK, 99);
    await jest.advanceTimersByTimeAsync(100);
    // A marker sends no request, so the address and the number of tries have no effect. It waits
    // only because a poll is live; with none, its message would come at once.
    const end = t.poller.check(marker, URL_OK, 1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(t.events).toEqual(['prompt-closed', 'prompt-closed']);
    await jest.advanceTimersByTimeAsync(1);
    await Promise.all([running, end]);
    expect(t.calls).toHaveLength(1);
    expect(t.events).toEqual(['prompt-closed', 'prompt-closed', message]);
    expect(t.busy()).toBe(false);
  });

  it('an empty body ends at once: the live poll stops, busy off, no message', async () => {
    const t = setUp([processing]);
    const running = t.poller.check({ K: 1 }, URL_OK);
    await jest.advanceTimersByTimeAsync(100);
    // Can be awaited without advancing the clock, since an empty body returns before any wait,
    // even with a poll live.
    await t.poller.check(null, URL_OK, 3);
    expect(t.busy()).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    await running;
    expect(t.calls).toHaveLength(1);
    expect(t.events).toEqual(['prompt-closed', 'prompt-closed']);
  });

  it.each([
    ['another origin', 'https://evil.example.com/payment/status'],
    ['no address', ''],
  ])('never sends the status body to %s', async (_name, url) => {
    const t = setUp([paid]);
    // The address is refused before the first request and its wait, so no clock step is needed
    // here.
    await t.poller.check({ K: 1 }, url);
    expect(t.calls).toHaveLength(0);
    expect(t.events).toEqual(['prompt-closed', 'failure:ERR_PAYMENT_FAILED']);
    expect(t.busy()).toBe(false);
  });

  it('after the screen closed, a running poll shows nothing and a late start sends nothing', async () => {
    const t = setUp([processing, paid]);
    const running = t.poller.check({ K: 1 }, URL_OK);
    await jest.advanceTimersByTimeAsync(100);
    t.poller.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    await running;
    // A disposed poller returns before it closes the prompt, which is why `events` holds a single
    // entry from the first poll.
    await t.poller.check({ K: 2 }, URL_OK);
    expect(t.calls).toHaveLength(1);
    expect(t.events).toEqual(['prompt-closed']);
  });
});
