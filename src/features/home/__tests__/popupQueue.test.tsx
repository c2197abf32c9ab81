// The home's pop-up queue against the sandbox, with the 800 ms gap on fake timers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { withAppSandbox } from '@/test/appSandbox';
import { SAVE_USER } from '@/state/actionTypes';
import { testStore } from '@/test/screenProps';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { createHomeSession, type HomeSession } from '../homeSession';
import { PopupModal } from '../PopupModal';
import { POPUP_GAP_MS, usePopupQueue } from '../usePopupQueue';

const sb = withAppSandbox();
// setImmediate, nextTick and queueMicrotask stay real so that network answers and promises can
// still progress while setTimeout is frozen.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Taken after useFakeTimers, so this is the fake setTimeout. The spy passes calls on to it and
  // counts those whose delay is exactly the pop-up gap.
  const fake = global.setTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
    if (ms === POPUP_GAP_MS) gaps += 1;
    return fake(fn, ms);
  }) as typeof setTimeout);
});
afterEach(() => {
  // The spy goes first, which puts the fake setTimeout back; only then do the real timers return.
  // In the other order the restore could leave the fake one in place.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Starts the load once on mount and ties the modal's close to the queue, so the tests drive the
 * hook through what is drawn.
 */
function Harness({ session, onLoad }: { session: HomeSession; onLoad?: (load: () => Promise<void>) => void }) {
  const queue = usePopupQueue(() => session);
  useEffect(() => {
    void queue.load();
    onLoad?.(queue.load);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <PopupModal item={queue.item} visible={queue.visible} CulCode="EN" navigation={null} closeModal={() => void queue.close()} />;
}

/** Lets loopback answers arrive (real I/O) while the timers stay frozen. */
async function settle(check: () => boolean, what: string) {
  // Bounded by event loop turns instead of time, since the clock does not move. Each turn runs
  // inside act so that state updates from arriving answers are rendered before the next check.
  for (let i = 0; i < 5000; i += 1) {
    if (check()) return;
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  throw new Error(`never settled: ${what}`);
}

/**
 * Turns each report into text such as 'IMPRESSION NT-2002', in the order logged.
 */
const metrics = () => sb.log().filter((r) => r.path === '/metrics/event').map((r) => `${(r.body as { Action: string }).Action} ${(r.body as { TypeKey: string }).TypeKey}`);
/** The close is done when its posts are in and the gap timer has been set. */
let gaps = 0;
/**
 * posts is the running total for the test, not the number for one close. gaps is not reset between
 * tests, so it is compared with its value when closed() was called; call it afresh for each close.
 */
const closed = (posts: number) => {
  const before = gaps;
  return () => metrics().length === posts && gaps > before;
};
const shown = () => screen.queryByTestId('popup-modal') !== null;

/**
 * The list answer must be scripted before the render, because mounting the harness already sends
 * the request.
 */
function start(entries: Array<Record<string, unknown>>) {
  sb.script({ path: '/notification/list', body: { data: { data: entries, totalData: entries.length } }, times: 1 });
  const { store } = testStore();
  store.dispatch({ type: SAVE_USER, User: { UserKey: 'USR-TENANT', UserRole: 'RESIDENT', EstateKey: 'EST-HARBOUR', AccessToken: sb.issueToken('USR-TENANT') } });
  const session = createHomeSession(store, null);
  const view = render(
    <ThemeProvider fontScale="small">
      <Harness session={session} />
    </ThemeProvider>,
  );
  return { session, view };
}

const entry = (NotificationKey: string, NoticeKey: string, IsSeen = 0) => ({ NotificationKey, NoticeKey, IsSeen, IsPopUp: 1, Type: 'NOTICE' });

it('shows three pop-ups one after another: each close marks it seen, posts its reading, and brings the next 800 ms later', async () => {
  start([entry('NTF-7003', 'NT-2002'), entry('NTF-7004', 'NT-2003'), entry('NTF-7001', 'NT-2001')]);
  await settle(shown, 'the first pop-up');
  expect(screen.getByText('Lift maintenance')).toBeTruthy(); // the notice's fields over the notification's
  expect(metrics()).toEqual(['IMPRESSION NT-2002']);

  fireEvent.press(screen.getByTestId('popup-close'));
  // Three in total: the first impression, then the view of NT-2002 and the impression of NT-2003.
  await settle(closed(3), 'the close');
  expect(shown()).toBe(false);
  expect(sb.log().filter((r) => r.path === '/notification/info').map((r) => r.query.NotificationKey)).toEqual(['NTF-7003']);
  // The next one's impression is posted at the close, before it shows.
  expect(metrics()).toEqual(['IMPRESSION NT-2002', 'VIEW NT-2002', 'IMPRESSION NT-2003']);
  // At 799 ms nothing shows yet; the single millisecond that follows reaches 800 and brings the
  // second pop-up.
  act(() => jest.advanceTimersByTime(POPUP_GAP_MS - 1));
  expect(shown()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Christmas lights')).toBeTruthy();

  // An image pop-up with a link; a press on its image closes it like the button.
  fireEvent.press(screen.getByTestId('popup-image'));
  // Two more reports make five: the view of NT-2003 and the impression of NT-2001.
  await settle(closed(5), 'the second close');
  act(() => jest.advanceTimersByTime(POPUP_GAP_MS));
  expect(screen.getByText('Water supply suspension')).toBeTruthy();
  fireEvent.press(screen.getByTestId('popup-close'));
  // The last close adds only its view, since no entry follows to post an impression, so the count
  // alone is awaited.
  await settle(() => metrics().length === 6, 'the last close');
  act(() => jest.advanceTimersByTime(POPUP_GAP_MS * 2));
  expect(shown()).toBe(false);
  expect(metrics().at(-1)).toBe('VIEW NT-2001');
});

it('a failed notice request shows the entry as it came, posts no impression, and still closes and moves on', async () => {
  // Both failures are scripted for one use, so they hit the first entry and the second one loads
  // normally.
  sb.script({ path: '/notice/info', status: 500, body: { Message: 'down' }, times: 1 });
  sb.script({ path: '/notification/info', status: 500, body: { Message: 'down' }, times: 1 });
  start([
    { ...entry('NTF-7003', 'NT-2002'), Title: 'As it came' },
    entry('NTF-7004', 'NT-2003', 1),
  ]);
  await settle(shown, 'the first pop-up');
  expect(screen.getByText('As it came')).toBeTruthy();
  expect(metrics()).toEqual([]);
  fireEvent.press(screen.getByTestId('popup-close'));
  // Two, not three as in the test above, because the first entry never posted an impression.
  await settle(closed(2), 'the close');
  act(() => jest.advanceTimersByTime(POPUP_GAP_MS));
  expect(screen.getByText('Christmas lights')).toBeTruthy();
  // Already seen: its close asks no seen mark.
  fireEvent.press(screen.getByTestId('popup-close'));
  await settle(() => metrics().length === 3, 'the second close');
  // The one request is the failed mark of NTF-7003; it is not retried.
  expect(sb.log().filter((r) => r.path === '/notification/info')).toHaveLength(1);
});

it('an empty list shows nothing; a home that has gone before the list came asks and shows nothing more', async () => {
  start([]);
  await settle(() => sb.log().some((r) => r.path === '/notification/list'), 'the list');
  // The log shows that the request arrived, not that its answer was handled. These extra turns
  // give the answer time to cause a pop-up before its absence is checked.
  for (let i = 0; i < 20; i += 1) await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(shown()).toBe(false);

  // Clears the log; otherwise the earlier list request would satisfy the next wait at once.
  sb.reset();
  const { session } = start([entry('NTF-7003', 'NT-2002')]);
  // Ends the session right after the render, with no event loop turn in between, so the request is
  // already under way but its answer has not been handled.
  session.end();
  await settle(() => sb.log().some((r) => r.path === '/notification/list'), 'the second list');
  for (let i = 0; i < 50; i += 1) await act(() => new Promise<void>((r) => setImmediate(r)));
  expect(shown()).toBe(false);
  // The list request is the only one: no notice is fetched and no impression is posted for a home
  // that has ended.
  expect(sb.log().map((r) => r.path)).toEqual(['/notification/list']);
});
