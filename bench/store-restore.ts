// Prints: the time to restore a persisted store holding three translation tables of 3,000
// keys each plus 500 notification records, and the storage writes caused by a burst of
// 100 dispatches. Run: npm run bench
import { performance } from 'node:perf_hooks';
import { createPersistedStore } from '../src/state/createStore';
import { SET_SYS_LANGUAGE, SAVE_NOTIF_LIST, SAVE_USER, UPDATE_NOTIF_BADGES } from '../src/state/actionTypes';

/**
 * Keeps everything in a Map behind async methods, so a store built later on the same object reads
 * what an earlier one wrote. The Map is returned too, which lets main measure the stored text
 * directly.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    // A missing key gives null, while a stored empty string comes back as it is.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
    removeItem: async (key: string) => void data.delete(key),
  };
}

const table = (lang: string) =>
  Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`MOB_KEY_${i}`, `${lang} text number ${i} for a screen label`]));

const notifications = Array.from({ length: 500 }, (_, i) => ({
  NotificationKey: `N${i}`,
  Title: `Notice ${i}`,
  TitleCHT: `通知 ${i}`,
  Content: 'Water supply will be suspended on Saturday from 10:00 to 14:00.',
  Type: 'NOTICE',
  CreatedDate: '2026-12-01 10:00:00',
}));

/**
 * Looks at the current state before subscribing: if the restore has already finished, no further
 * change may come and the promise would stay pending.
 */
function whenRestored(made: ReturnType<typeof createPersistedStore>): Promise<void> {
  return new Promise((resolve) => {
    if (made.persistor.getState().bootstrapped) return resolve();
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  const kv = memoryStorage();
  const secrets = memoryStorage();
  // Fills the two storages that every timed restore below reads under the same key.
  const seed = createPersistedStore({ kv, secrets, storeKey: 'VaruzeZevoDud-Prod', throttle: 0 });
  await whenRestored(seed);
  seed.store.dispatch({ type: SET_SYS_LANGUAGE, LangData: { EN: table('EN'), CHT: table('CHT'), CHS: table('CHS') } });
  seed.store.dispatch({ type: SAVE_NOTIF_LIST, NotifList: notifications, NotifTotalSize: 500 });
  seed.store.dispatch({ type: SAVE_USER, User: { AccessToken: 'token', UserKey: 'U1', FirstName: 'Ann' } });
  // Gives the seed's writes time to land before the copy is measured and restored.
  await settle(100);
  const bytes = kv.data.get('VaruzeZevoDud-Prod')?.length ?? 0;

  const runs: number[] = [];
  for (let i = 0; i < 15; i += 1) {
    const started = performance.now();
    const made = createPersistedStore({ kv, secrets, storeKey: 'VaruzeZevoDud-Prod' });
    await whenRestored(made);
    runs.push(performance.now() - started);
    // Checked after the clock has stopped, so it adds nothing to the figure.
    if (Object.keys(made.store.getState().languageState.LangData.CHS ?? {}).length !== 3000) throw new Error('restore lost keys');
    // Keeps this store from persisting to the shared storages while later rounds are timed.
    made.persistor.pause();
  }
  // The report reads positions 0, 7 and 14 as min, median and max, which holds only for 15 sorted
  // runs.
  runs.sort((a, b) => a - b);

  let writes = 0;
  const burst = createPersistedStore({ kv: memoryStorage(), secrets: memoryStorage(), storeKey: 'burst', onWrite: () => (writes += 1) });
  await whenRestored(burst);
  // Lets writes from start-up finish, so that the reset below leaves only those of the burst to
  // count.
  await settle(500);
  writes = 0;
  // The loop never yields, so no timer can fire between dispatches. Each value from 0 to 99
  // differs from the last, so no dispatch repeats the badge count.
  for (let i = 0; i < 100; i += 1) burst.store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: i });
  await settle(1000);
  // Saved here because the spaced round reuses the counter.
  const burstWrites = writes;

  writes = 0;
  for (let i = 0; i < 100; i += 1) {
    burst.store.dispatch({ type: UPDATE_NOTIF_BADGES, notifBadges: i });
    // Yields to the event loop, so throttled writes can run between dispatches; the round lasts
    // about 500 ms or more.
    await settle(5);
  }
  await settle(1000);

  console.log(`stored copy: ${(bytes / 1024).toFixed(0)} KiB (3 tables x 3000 keys + 500 notifications)`);
  console.log(`restore time: median ${runs[7].toFixed(1)} ms, min ${runs[0].toFixed(1)} ms, max ${runs[14].toFixed(1)} ms over 15 runs`);
  console.log(`storage writes for a burst of 100 dispatches: ${burstWrites}`);
  console.log(`storage writes for 100 dispatches 5 ms apart: ${writes}`);
  // Ends the process even if the stores still hold timers.
  process.exit(0);
}

void main();
