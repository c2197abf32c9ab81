// Browsers give no device id: one random id is made once and kept with the device
// settings (the store persists it), so later starts reuse it.
import { hasId, randomDeviceId } from './deviceId';

export async function getDeviceUniqueId(stored?: string | null): Promise<string> {
  return hasId(stored) ? stored : randomDeviceId();
}
