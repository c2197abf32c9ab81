// Fetching ahead: one item per idle moment, each at most once, the newest screen's first, nothing
// before it is allowed (the start text is drawn) and nothing on a data-saver hint.
import { NEXT_SCREENS, itemsFor } from '../navigation/prefetch';
import { createPrefetcher, type IdleHost } from '../navigation/prefetcher';

/**
 * Replaces the browser's idle callback with a plain array, so a test decides when the page is idle
 * and can count the tasks that are waiting.
 */
function fakeHost(saveData = false) {
  const tasks: Array<() => void> = [];
  const host: IdleHost = { whenIdle: (task) => void tasks.push(task), saveData: () => saveData };
  /** Lets the page be idle until nothing is left to do. */
  const idle = () => {
    // The length is read again on each pass, so a task queued by a running task is run as well.
    // This matters because the prefetcher queues its next item from within the current one.
    while (tasks.length) tasks.shift()!();
  };
  return { host, tasks, idle };
}

describe('the prefetcher', () => {
  it('waits until allowed, then fetches one item per idle moment, the newest request first, each key once', () => {
    const { host, tasks, idle } = fakeHost();
    const fetched: string[] = [];
    const item = (key: string): [string, () => void] => [key, () => fetched.push(key)];
    const p = createPrefetcher(host);
    p.request([item('a'), item('b')]);
    expect(tasks).toHaveLength(0);
    p.allow();
    // Two items wait but only one task is queued: the next is scheduled after the current one has
    // run.
    expect(tasks).toHaveLength(1);
    p.request([item('c'), item('a')]);
    idle();
    // The second request goes in front of what is waiting, so [a, b] followed by [c, a] runs as c,
    // a, b. The repeated a is fetched once.
    expect(fetched).toEqual(['c', 'a', 'b']);
    p.request([item('a'), item('c')]);
    idle();
    expect(fetched).toEqual(['c', 'a', 'b']);
  });

  it('fetches nothing on a data-saver hint', () => {
    const { host, tasks } = fakeHost(true);
    const p = createPrefetcher(host);
    p.allow();
    p.request([['a', () => undefined]]);
    expect(tasks).toHaveLength(0);
  });

  it('goes on after an item that throws', () => {
    const { host, idle } = fakeHost();
    const fetched: string[] = [];
    const p = createPrefetcher(host);
    p.allow();
    // The failing item comes first, so good is reached only if the error does not break the chain
    // of idle tasks.
    p.request([
      ['bad', () => { throw new Error('no'); }],
      ['good', () => fetched.push('good')],
    ]);
    idle();
    expect(fetched).toEqual(['good']);
  });
});

describe('the lists of next screens', () => {
  it('the sign-in screen leads to the tabs and the home; the start screen to the faces', () => {
    expect(itemsFor('Login').map(([key]) => key)).toEqual(['route:Tabs', 'tab:Home', 'socket']);
    expect(itemsFor('Init').map(([key]) => key)).toEqual(['faces']);
    // An unknown screen gives an empty list and not an error, so callers need not check the name
    // first.
    expect(itemsFor('Nowhere')).toEqual([]);
  });

  it('every route and tab in the lists is one whose code loads on demand', () => {
    for (const [screen, next] of Object.entries(NEXT_SCREENS)) {
      // Routes and tabs count one each, faces and socket one if set. Login, for example, has one
      // route, one tab and the socket, which makes 3. A name without a loader would leave the item
      // list shorter.
      const wanted = (next?.routes?.length ?? 0) + (next?.tabs?.length ?? 0) + (next?.faces ? 1 : 0) + (next?.socket ? 1 : 0);
      // The screen name is part of the compared pair so that a failure says which entry is wrong.
      expect([screen, itemsFor(screen).length]).toEqual([screen, wanted]);
    }
  });
});
