// Steps the resident's unit passes share (the access pass and the mailbox): Bluetooth switched
// on before a unit's beacon is sent, and the unit's beacon identity advertised.
import type { MutableRefObject } from 'react';
import { checkOpenBle } from '@/util/permissions';
import type { Table } from '@/util/translation';
import { residentBeacon, type BeaconData, type BeaconType } from './accessCodes';
import { flashError, type selectConstants, type selectUser } from './accessShared';
import { residentIdentity, type Advertising } from './advertising';

interface Screen {
  mounted: MutableRefObject<boolean>;
  tableRef: MutableRefObject<Table>;
}

/** Whether Bluetooth is on (asking to switch it on); a failure shows its flash while the screen is open. */
export async function bluetoothReady({ mounted, tableRef }: Screen): Promise<boolean> {
  try {
    return await checkOpenBle();
  } catch (err) {
    if (mounted.current) flashError(err, tableRef.current);
    return false;
  }
}

/**
 * Advertises unit `key` of `user` as `kind`; `onData` sees the beacon data before it is sent. A
 * failure shows its flash while the screen is open.
 */
export async function advertiseUnitBeacon(
  screen: Screen,
  advertising: Advertising,
  opened: { user: ReturnType<typeof selectUser>; constants: ReturnType<typeof selectConstants> },
  key: string,
  kind: 'inDoor' | BeaconType,
  onData?: (data: BeaconData) => void,
): Promise<void> {
  try {
    const entry = opened.user?.AddressList?.find((a) => a?.UserAddressKey === key);
    const { data } = await residentBeacon(entry, opened.constants, opened.user?.SecretCode);
    onData?.(data);
    await advertising.advertise(residentIdentity(data, kind));
  } catch (err) {
    if (screen.mounted.current) flashError(err, screen.tableRef.current);
  }
}
