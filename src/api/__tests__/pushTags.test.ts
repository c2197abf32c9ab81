// Push-tag registration and removal, through the phone SDK over its (in-memory) native
// module and through the memory client of the web build: both loops end alike.
/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded per client */
import { fakeOneSignalModule } from '@/test/fakeOneSignal';
import { testStore } from '@/test/screenProps';

type PushTagsModule = typeof import('../pushTags');
type Tags = Record<string, string>;

interface Harness {
  /**
   * What both clients offer the shared tests, so that one set of expectations runs against either.
   * The module's timers belong to the loaded module and not to a test, which is why the tests stop
   * them afterwards.
   */
  mod: PushTagsModule;
  tags(): Tags;
  /**
   * Replaces the whole tag set in both harnesses: a tag missing from the argument is gone
   * afterwards. It does not raise the send or delete counts.
   */
  setTags(tags: Tags): void;
  /** How many times the tags were sent / the tag deleted so far. */
  sends(): number;
  deletes(): number;
}

function phoneHarness(): Harness {
  fakeOneSignalModule.reset();
  // This file's own registry: it holds the native module that the setup file installed.
  const mod: PushTagsModule = require('../pushTags');
  // Counts entries in the fake's call log by their native name, so a send is counted when it
  // reaches the native module, even if the fake then ignores the write.
  const count = (name: string) => fakeOneSignalModule.calls.filter(([n]) => n === name).length;
  return {
    mod,
    tags: () => ({ ...fakeOneSignalModule.tags }),
    setTags: (tags) => {
      fakeOneSignalModule.tags = { ...tags };
    },
    sends: () => count('addTags'),
    deletes: () => count('removeTag'),
  };
}

function webHarness(): Harness {
  // requireActual bypasses a mock registered for the push module, so the counters below wrap the
  // real memory client.
  const actual: typeof import('@/platform/push') = jest.requireActual('@/platform/push/index.ts');
  const memory = actual.createMemoryPush();
  let sends = 0;
  let deletes = 0;
  // The two overrides count and then pass the call on; the rest of the client stays as it is.
  const counted = {
    ...memory,
    sendTags: (t: Tags) => {
      sends += 1;
      memory.sendTags(t);
    },
    deleteTag: (n: string) => {
      deletes += 1;
      memory.deleteTag(n);
    },
  };
  let mod!: PushTagsModule;
  // A cached pushTags would keep the client it was first loaded with, so it is loaded in a
  // registry of its own after doMock. The callback runs synchronously, so mod is set before the
  // harness is returned.
  jest.isolateModules(() => {
    jest.doMock('@/platform/push', () => ({ ...actual, push: counted }));
    mod = require('../pushTags');
  });
  // Withdraws the mock for later loads; the module loaded above keeps its counted client.
  jest.dontMock('@/platform/push');
  return {
    mod,
    tags: () => memory.tags,
    setTags: (tags) => {
      // Goes to the memory client directly and so past the counters. Object.keys takes the names
      // before the first deletion, so deleting in the loop skips none.
      for (const name of Object.keys(memory.tags)) memory.deleteTag(name);
      memory.sendTags(tags);
    },
    sends: () => sends,
    deletes: () => deletes,
  };
}

// Lets the push service's answers (promise callbacks) arrive.
const answers = async () => {
  // Gives promise chains five turns of the microtask queue. A setTimeout would not do here, as the
  // clock is faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Timers due within the span fire synchronously, before any answer is handled. A tick of 6000 ms
 * therefore makes two attempts at 3000 ms intervals before the first one's read can come back.
 */
async function tick(ms: number) {
  jest.advanceTimersByTime(ms);
  await answers();
}

describe.each([
  ['phone SDK', phoneHarness],
  ['web memory client', webHarness],
])('push tags with the %s', (_name, makeHarness) => {
  let h: Harness;
  beforeEach(() => {
    jest.useFakeTimers();
    h = makeHarness();
  });
  afterEach(() => {
    // Cleared while the fake clock that created them is still in place. The phone tests reuse one
    // loaded module, so a running timer would make the next test look as if it were already
    // registering.
    h.mod.clearOsInterval();
    h.mod.clearDelInterval();
    jest.useRealTimers();
  });

  it('registers every 3000 ms until the tags read back, then stores them and stops', async () => {
    const { store } = testStore();
    const started = await store.dispatch(h.mod.regisOnesignal('U1', null));
    // False means that a registration was started, not that it failed.
    expect(started).toBe(false);
    await tick(2999);
    expect(h.sends()).toBe(0);
    await tick(1);
    expect(h.sends()).toBe(1);
    expect(h.tags()).toEqual({ UserKey: 'U1', AppMode: 'LITE' });
    expect(store.getState().generalState.onesignal_reg).toEqual({ UserKey: 'U1', AppMode: 'LITE' });
    expect(h.mod.isRegistering()).toBe(false);
    // Three more intervals pass with the count still at 1, which shows that the timer itself was
    // cleared.
    await tick(9000);
    expect(h.sends()).toBe(1);
  });

  it('answers true and starts nothing for a user whose tag is confirmed; a second call while registering adds no timer', async () => {
    const { store } = testStore();
    expect(await store.dispatch(h.mod.regisOnesignal('U1', { UserKey: 'U1', AppMode: 'LITE' }))).toBe(true);
    expect(h.mod.isRegistering()).toBe(false);
    expect(await store.dispatch(h.mod.regisOnesignal('U2', null))).toBe(false);
    // Here true does not mean confirmed: U2 is already being registered. A second timer would make
    // the count below 2.
    expect(await store.dispatch(h.mod.regisOnesignal('U2', null))).toBe(true);
    await tick(3000);
    expect(h.sends()).toBe(1);
  });

  it('writes the key as text, so a numeric key is confirmed by its text', async () => {
    const { store } = testStore();
    // The cast lets a number through the string type. The service gives back '42', which a strict
    // comparison with 42 would never match, and the timer would run on.
    await store.dispatch(h.mod.regisOnesignal(42 as unknown as string, null));
    await tick(3000);
    expect(h.tags().UserKey).toBe('42');
    expect(store.getState().generalState.onesignal_reg?.UserKey).toBe('42');
  });

  it('removes only "UserKey" every 2000 ms until it is gone; two removals run one timer', async () => {
    h.setTags({ UserKey: 'U1', AppMode: 'LITE' });
    h.mod.removeOnesignalTags();
    // A second timer would show as two deletions at 2000 ms.
    h.mod.removeOnesignalTags();
    await tick(1999);
    expect(h.deletes()).toBe(0);
    await tick(1);
    expect(h.deletes()).toBe(1);
    expect(h.tags()).toEqual({ AppMode: 'LITE' });
    expect(h.mod.isRemoving()).toBe(false);
    await tick(6000);
    expect(h.deletes()).toBe(1);
  });

  it('a sign-in during the removal stops it and registers the new user', async () => {
    const { store } = testStore();
    h.setTags({ UserKey: 'OLD', AppMode: 'LITE' });
    h.mod.removeOnesignalTags();
    expect(await store.dispatch(h.mod.regisOnesignal('NEW', null))).toBe(false);
    expect(h.mod.isRemoving()).toBe(false);
    // The removal was due at 2000 ms, inside this span, so zero deletions proves that it was
    // stopped rather than merely late.
    await tick(3000);
    expect(h.deletes()).toBe(0);
    expect(h.tags().UserKey).toBe('NEW');
    expect(store.getState().generalState.onesignal_reg?.UserKey).toBe('NEW');
  });
});

// Runs for the phone client alone, as ignoring writes and holding reads are switches of the fake
// native module.
describe('push tags: late answers (phone SDK)', () => {
  let h: Harness;
  beforeEach(() => {
    jest.useFakeTimers();
    h = phoneHarness();
  });
  afterEach(() => {
    h.mod.clearOsInterval();
    h.mod.clearDelInterval();
    jest.useRealTimers();
  });

  it('keeps trying every 3000 ms while the service has not applied the tags', async () => {
    const { store } = testStore();
    fakeOneSignalModule.ignoreTagWrites = true;
    await store.dispatch(h.mod.regisOnesignal('U1', null));
    // Attempts at 3000, 6000 and 9000 ms give three sends. None reads back, so nothing is stored
    // and the timer stays.
    await tick(9000);
    expect(h.sends()).toBe(3);
    expect(store.getState().generalState.onesignal_reg).toBeNull();
    expect(h.mod.isRegistering()).toBe(true);
    fakeOneSignalModule.ignoreTagWrites = false;
    await tick(3000);
    expect(store.getState().generalState.onesignal_reg).toEqual({ UserKey: 'U1', AppMode: 'LITE' });
  });

  it('a confirmation that arrives after the sign-out stopped the registration stores nothing', async () => {
    const { store } = testStore();
    await store.dispatch(h.mod.regisOnesignal('U1', null));
    // Holds back the answers to tag reads until the returned function is called.
    const release = fakeOneSignalModule.holdTagReads();
    await tick(3000);
    expect(h.sends()).toBe(1);
    // The sign-out stops the registration while the read is under way.
    h.mod.clearOsInterval();
    release();
    await answers();
    // The tags did reach the service, so the store stays empty because the late answer was
    // dropped, not because the write failed.
    expect(fakeOneSignalModule.tags.UserKey).toBe('U1');
    expect(store.getState().generalState.onesignal_reg).toBeNull();
  });

  it('a confirmation of an earlier attempt still stops the timer', async () => {
    const { store } = testStore();
    await store.dispatch(h.mod.regisOnesignal('U1', null));
    const release = fakeOneSignalModule.holdTagReads();
    // Both attempts' reads are held, so the first answer arrives when a second attempt is already
    // out. It must still count, or a slow service could keep the loop going.
    await tick(6000);
    expect(h.sends()).toBe(2);
    release();
    await answers();
    expect(store.getState().generalState.onesignal_reg?.UserKey).toBe('U1');
    expect(h.mod.isRegistering()).toBe(false);
  });
});
