/*
 * Tests the viewer's decisions in two parts. The first calls pure functions with records and
 * compares the body, address, name or params they return. The second runs the smart-lock wait on a
 * fake clock, with answers the test releases by hand, so each step of the loop can be observed
 * between a check, its answer and the pause after it.
 */
import { Endpoint } from '@/config';
import {
  LOCKLY_MAX_CHECKS,
  LOCKLY_PAUSE_MS,
  locklyTargetParams,
  shownFileName,
  viewerAddress,
  viewerBody,
  waitForLockly,
  type ViewerBody,
  type ViewerItem,
  type ViewerPlatform,
} from '../viewerLogic';

describe('the body a viewer opening gets', () => {
  const image = { File: 'a.png', IsImage: 1 };
  const pdfUrl = { IsFilePDFUrl: 1, FilePDFUrl: 'https://files.example.com/a.pdf', FileName: 'a.pdf' };
  const pdf = { File: 'b.pdf', IsPDF: 1 };
  const other = { File: 'c.docx' };
  const lockly = { Url: 'https://lock.example.com/auth', Symbol: 'Lockly' };
  const page = { Url: 'https://example.com' };
  // Each row holds platform, kind, record and expected body. The Android row with both picture and
  // PDF flags fixes the order of the tests: the picture flag wins. On iOS the flags make no
  // difference, and a kind other than url or file gives `none` whatever the record holds.
  const cases: Array<[ViewerPlatform, string, ViewerItem, ViewerBody]> = [
    ['ios', 'file', image, 'web'],
    ['ios', 'file', pdf, 'web'],
    ['ios', 'file', other, 'web'],
    ['ios', 'url', page, 'web'],
    ['ios', 'url', lockly, 'lockly'],
    ['android', 'url', page, 'web'],
    ['android', 'url', lockly, 'lockly'],
    ['android', 'file', image, 'image'],
    ['android', 'file', { ...image, ...pdfUrl }, 'image'],
    ['android', 'file', pdfUrl, 'pdf'],
    ['android', 'file', pdf, 'pdf'],
    ['android', 'file', other, 'download'],
    ['web', 'file', image, 'image'],
    ['web', 'file', pdf, 'pdf'],
    ['web', 'file', other, 'download'],
    ['web', 'url', lockly, 'lockly'],
    ['web', 'other', page, 'none'],
  ];
  it.each(cases)('%s, kind %s, %j → %s', (platform, type, item, body) => {
    expect(viewerBody(platform, type, item)).toBe(body);
  });

  it('takes the media address for a PDF flag with an empty address, and the file name when no localised name exists', () => {
    // `Endpoint` is one object shared by its importers, so the host is put back in `finally`, even
    // when an expectation throws.
    const saved = Endpoint.apiHost;
    Endpoint.apiHost = 'https://api.example.com/api';
    try {
      expect(viewerAddress('file', { File: 'x y.pdf', IsFilePDFUrl: 1, FilePDFUrl: '' })).toBe('https://api.example.com/api/media/view/tmp/x%20y.pdf');
      expect(viewerAddress('url', { Url: 'javascript:alert(1)' })).toBeUndefined();
    } finally {
      Endpoint.apiHost = saved;
    }
    expect(shownFileName('CHT', { File: 'srv.pdf', FileName: 'Rules', FileNameCHT: '規則' })).toBe('規則');
    expect(shownFileName('EN', { File: 'srv.pdf' })).toBe('srv.pdf');
  });

  it('passes the whole params to the lock list only when they name a unit', () => {
    expect(locklyTargetParams({ type: 'url', fileItem: { Symbol: 'Lockly' } })).toBeUndefined();
    const fromRent = { type: 'url', UserAddressKey: 'UA1', RentalKey: 'R1', List: [{ value: 'UA1', label: 'A' }], UserKey: 'U9' };
    // `toEqual` compares by content, because the function returns a shallow copy and not the
    // object passed in.
    expect(locklyTargetParams(fromRent)).toEqual(fromRent);
  });
});

describe('the smart-lock wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `setTimeout` is looked up at each call, so this sleep runs on the fake clock that `beforeEach`
  // installs.
  const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
  /** Lets pending promise callbacks run without moving the clock. */
  const settle = async () => {
    // One turn is not enough: the loop awaits the answer first and only then calls `sleep`, and
    // each await needs turns of its own.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  // Check n gets entry n, and the last entry repeats: with `[false]`, a second check would read
  // index min(1, 0) = 0 and get false again.
  function harness(answers: Array<boolean | Error>) {
    const state = { checks: 0, focused: true, closed: false };
    const pending: Array<() => void> = [];
    const check = jest.fn(
      () =>
        new Promise<boolean>((resolve, reject) => {
          state.checks += 1;
          const answer = answers[Math.min(state.checks - 1, answers.length - 1)];
          // The answer comes when the test releases it, so that the wait is seen waiting for it.
          pending.push(() => (answer instanceof Error ? reject(answer) : resolve(answer)));
        }),
    );
    // The loop reads `state` through these closures, so a test can change focus or close the
    // viewer in the middle of a run.
    const run = waitForLockly({ check, sleep, isFocused: () => state.focused, isClosed: () => state.closed });
    // Releases the oldest open check, then settles so that the pause timer exists before the test
    // moves the clock. Without that, the advance would pass before there is a timer to fire.
    return { state, check, run, answer: async () => (pending.shift()?.(), settle()) };
  }

  it('waits for each answer, then pauses 1300 ms before the next check, and ends on a connection', async () => {
    const h = harness([false, new Error('offline'), true]);
    await settle();
    expect(h.check).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    await settle();
    expect(h.check).toHaveBeenCalledTimes(1); // no answer yet: no next check
    await h.answer();
    jest.advanceTimersByTime(LOCKLY_PAUSE_MS - 1);
    await settle();
    expect(h.check).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(h.check).toHaveBeenCalledTimes(2);
    await h.answer(); // a failed check is retried after the same pause
    jest.advanceTimersByTime(LOCKLY_PAUSE_MS);
    await settle();
    expect(h.check).toHaveBeenCalledTimes(3);
    await h.answer();
    // A positive answer is also followed by the pause, so the run would stay pending without this
    // advance.
    jest.advanceTimersByTime(LOCKLY_PAUSE_MS);
    await expect(h.run).resolves.toBe('connected');
  });

  it('ends without connecting when the viewer lost focus, and stops at once when it closed', async () => {
    const left = harness([true]);
    await settle();
    // Focus is lost while the check is open. The answer is true, yet the end is `left`, because
    // focus is tested before the connection.
    left.state.focused = false;
    await left.answer();
    jest.advanceTimersByTime(LOCKLY_PAUSE_MS);
    await expect(left.run).resolves.toBe('left');

    const closed = harness([false]);
    await settle();
    await closed.answer();
    // The viewer closes during the pause. The loop tests this right after the sleep, so no second
    // check is made.
    closed.state.closed = true;
    jest.advanceTimersByTime(LOCKLY_PAUSE_MS * 5);
    await expect(closed.run).resolves.toBe('closed');
    expect(closed.check).toHaveBeenCalledTimes(1);
  });

  it('gives up after 300 checks', async () => {
    const check = jest.fn(async () => false);
    // The sleep resolves at once, so the 300 rounds need no clock; real pauses would add up to 300
    // × 1300 = 390,000 ms.
    const run = waitForLockly({ check, sleep: async () => undefined, isFocused: () => true, isClosed: () => false });
    await expect(run).resolves.toBe('gave-up');
    expect(check).toHaveBeenCalledTimes(LOCKLY_MAX_CHECKS);
  });
});
