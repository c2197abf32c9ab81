// Where the stored state can be read at once (the web), the start's first two requests leave
// from the entry, before the rest of the app's code runs (navigation, store, screens): they are
// built from the state the store's restore will give, and the start loads take their answers
// (startLoads.ts). A copy that the restore reads otherwise only means that the loads ask again.
import { readStoredCopyNow } from '@/platform/storedCopy';
import { Endpoint } from '@/config';
import { restoredStateOf } from '@/state/restore';
import { sendStartLoadsAhead } from './startLoads';

export function sendStartRequestsEarly(): void {
  const stored = readStoredCopyNow(Endpoint.storeKey);
  // Phones: the loads begin once the store is restored.
  if (stored === undefined) return;
  sendStartLoadsAhead(restoredStateOf(stored));
}
