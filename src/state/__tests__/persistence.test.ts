/*
 * Runs the persisted store end to end over in-memory storages, to pin what survives a restart,
 * what a sign-out removes and what a damaged copy falls back to. A restart is played by building a
 * second store over the same two storages, which are all that links it to the first. Each store
 * must finish its restore before anything is dispatched or read, and a pause in real time must let
 * the writes land before a storage is inspected.
 */
import { createAppStore } from '..';
import * as T from '../actionTypes';
import { joinStoredCopy, secretKeyOf } from '../persistStorage';
import { generalDefaults } from '../reducers';
import { restoredStateOf } from '../restore';
import { memoryStorage } from '@/test/screenProps';

type Made = ReturnType<typeof createAppStore>;

/**
 * The current state is read before subscribing because a subscriber hears only later changes; a
 * store that had already finished would otherwise leave the test waiting.
 */
function restored(made: Made): Promise<Made> {
  return new Promise((resolve) => {
    if (made.persistor.getState().bootstrapped) resolve(made);
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve(made);
      }
    });
  });
}

/**
 * redux-persist works through changed slices on a timer and the storages answer with promises, so
 * nothing has been written yet when a dispatch returns.
 */
const flushWrites = () => new Promise((r) => setTimeout(r, 30));

/**
 * AccessToken and SecretCode lie under SECRET_PATHS, the other fields do not. Each secret has a
 * text of its own, so a plain search of the stored copy finds a leak.
 */
const user = { AccessToken: 'tok-123', SecretCode: 'sec-456', UserKey: 'U1', EstateKey: 'E1', FirstName: 'Ann' };
const staffAccess = { AccessCode: 'ac-789', SecretCode: 'ss-000', BlockList: [{ BlockKey: 'B1', FloorList: [] }] };

describe('persisted store', () => {
  it('survives a restart, with the secrets kept apart from the key-value copy', async () => {
    const kv = memoryStorage();
    const secrets = memoryStorage();
    const first = await restored(createAppStore({ kv, secrets, throttle: 0 }));
    first.store.dispatch({ type: T.SAVE_USER, User: user });
    first.store.dispatch({ type: T.SET_STAFF_OFFLINE_ACCESS, StaffOfflineAccess: staffAccess });
    first.store.dispatch({ type: T.SET_FONT_SCALE, fontScale: 'large' });
    first.store.dispatch({ type: T.SET_SYS_LANGUAGE, LangData: { EN: { A: 'a' } } });
    await flushWrites();

    expect([...kv.data.keys()]).toEqual(['VaruzeZevoDud-Prod']);
    const plain = kv.data.get('VaruzeZevoDud-Prod') ?? '';
    for (const secret of ['tok-123', 'sec-456', 'ac-789', 'ss-000']) expect(plain).not.toContain(secret);
    // An empty copy would pass the checks above too, so an ordinary field must be found in it.
    expect(plain).toContain('Ann');

    const second = await restored(createAppStore({ kv, secrets, throttle: 0 }));
    const { generalState, languageState } = second.store.getState();
    expect(generalState.User).toEqual(user);
    expect(generalState.StaffOfflineAccess).toEqual(staffAccess);
    expect(generalState.fontScale).toBe('large');
    expect(languageState.LangData).toEqual({ EN: { A: 'a' } });
  });

  it('signs out for good: the secrets of a signed-out user are not restored', async () => {
    const kv = memoryStorage();
    const secrets = memoryStorage();
    const first = await restored(createAppStore({ kv, secrets, throttle: 0 }));
    first.store.dispatch({ type: T.SAVE_USER, User: user });
    // Without this pause the sign-in and sign-out could be gathered into one write, and the token
    // would never have reached the secret storage.
    await flushWrites();
    // LOG_OUT sets User to null, so no secret is found at the paths and the next write removes the
    // whole secrets entry.
    first.store.dispatch({ type: T.LOG_OUT });
    await flushWrites();
    expect([...secrets.data.values()].join('')).not.toContain('tok-123');
    const second = await restored(createAppStore({ kv, secrets, throttle: 0 }));
    expect(second.store.getState().generalState.User).toBeNull();
  });

  it.each([
    ['unreadable text', 'not json{'],
    ['a list', '[1,2]'],
    ['fields missing or of the wrong kind', JSON.stringify({ generalState: { fontScale: 'medium', NotifList: 'oops', mailStat: '5' }, languageState: { CulCode: 'CHT' } })],
  ])('starts from the defaults for what a stored copy lacks: %s', async (_name, text) => {
    const kv = memoryStorage();
    kv.data.set('VaruzeZevoDud-Prod', text);
    const made = await restored(createAppStore({ kv, secrets: memoryStorage(), throttle: 0 }));
    const { generalState } = made.store.getState();
    // The first two texts yield no record, so the whole slice comes from the defaults; the third
    // is a record and is repaired field by field.
    expect(Object.keys(generalState).sort()).toEqual(Object.keys(generalDefaults).sort());
    expect(generalState.NotifList).toEqual([]);
    expect(generalState.mailStat).toBe(5);
    if (text.includes('medium')) {
      expect(generalState.fontScale).toBe('medium');
      expect(made.store.getState().languageState.CulCode).toBe('CHT');
    }
  });

  it('drops the entries of the stored home lists that are not records', async () => {
    const kv = memoryStorage();
    const booking = { BookingKey: 'B1', BookingSlot: [] };
    // An inner list is no record either, so [[]] comes back as [], just as ['x'] does.
    const lists = { RecentBookings: [booking, 'text', null], RecentNotices: [3, { NoticeKey: 'N1' }], RecentEvents: [[]], RecentPosts: [], RecentPromotions: ['x'] };
    kv.data.set('VaruzeZevoDud-Prod', JSON.stringify({ generalState: lists }));
    const made = await restored(createAppStore({ kv, secrets: memoryStorage(), throttle: 0 }));
    expect(made.store.getState().generalState).toMatchObject({
      RecentBookings: [booking],
      RecentNotices: [{ NoticeKey: 'N1' }],
      RecentEvents: [],
      RecentPosts: [],
      RecentPromotions: [],
    });
  });

  it.each([
    ['a signed-in session', true, null],
    ['nothing stored', false, null],
    ['an unreadable copy', false, 'not json{'],
  ])('read at once, the stored copy gives the state the restore gives: %s', async (_name, signedIn, text) => {
    const key = 'VaruzeZevoDud-Prod';
    const kv = memoryStorage();
    const secrets = memoryStorage();
    if (signedIn) {
      const first = await restored(createAppStore({ kv, secrets, throttle: 0 }));
      first.store.dispatch({ type: T.SAVE_USER, User: user });
      first.store.dispatch({ type: T.SAVE_TOKEN, RequestToken: 'rt' });
      first.store.dispatch({ type: T.SET_SYS_LANGUAGE, LangData: { EN: { A: 'a' } } });
      await flushWrites();
    }
    if (text) kv.data.set(key, text);
    // Joins the two texts without waiting for redux-persist. This happens before the second store
    // is built, because that store can write to the same storages.
    const peeked = restoredStateOf(joinStoredCopy(kv.data.get(key) ?? null, secrets.data.get(secretKeyOf(key)) ?? null));
    const second = await restored(createAppStore({ kv, secrets, throttle: 0 }));
    const { generalState, languageState } = second.store.getState();
    // The root state also holds redux-persist's own _persist entry, so just the two slices are
    // compared.
    expect(peeked).toEqual({ generalState, languageState });
    if (signedIn) expect(peeked.generalState.User?.AccessToken).toBe('tok-123');
  });

  it('gathers a burst of dispatches into few writes', async () => {
    let writes = 0;
    const made = await restored(createAppStore({ kv: memoryStorage(), secrets: memoryStorage(), throttle: 20, onWrite: () => (writes += 1) }));
    await flushWrites();
    // Writes caused by the restore itself are not part of the burst.
    writes = 0;
    // The loop runs in one turn, before a timer can fire, so the hundred changes can share one
    // write of the last value, 99.
    for (let i = 0; i < 100; i += 1) made.store.dispatch({ type: T.UPDATE_NOTIF_BADGES, notifBadges: i });
    await new Promise((r) => setTimeout(r, 200));
    expect(writes).toBeGreaterThanOrEqual(1);
    expect(writes).toBeLessThanOrEqual(2);
  });
});
