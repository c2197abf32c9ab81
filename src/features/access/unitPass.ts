// Steps the resident's unit passes share (the access pass and the mailbox): the chosen unit with
// its rotating code, Bluetooth switched on before a unit's beacon is sent, and the unit's beacon
// identity advertised.
import { useMemo, useRef, useState, type MutableRefObject } from 'react';
import { useSelector } from 'react-redux';
import type { UserAddress } from '@/state/types';
import { useLatest, useMounted } from '@/ui/hooks';
import { checkOpenBle } from '@/util/permissions';
import { transformTranslation, type Table } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import type { Chip } from './accessKit';
import { calcQRCode, residentBeacon, type BeaconData, type BeaconType } from './accessCodes';
import { flashError, RESIDENT_PERIOD_S, selectConstants, selectLanguage, selectUser } from './accessShared';
import { Advertising, periodMs, residentIdentity } from './advertising';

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

export interface UnitOption {
  value: string;
  label: string;
  QrCode?: string;
}

/** The chip of unit `a` under `label`, with the unit's code seed when it has one. */
export const unitOption = (a: UserAddress, label: string): UnitOption => ({
  value: String(a.UserAddressKey ?? ''),
  label,
  QrCode: typeof a.QrCode === 'string' ? a.QrCode : undefined,
});

/**
 * What the resident's unit passes share: the units and user record of the moment the screen
 * opened, the chosen unit and its rotating code, the code's timer and the beacon advertiser.
 * `optionsOf` makes the unit chips of the user's address list.
 */
export function useUnitPass(optionsOf: (list: readonly UserAddress[] | null | undefined, code: string) => UnitOption[]) {
  const mounted = useMounted();
  const liveUser = useSelector(selectUser);
  const liveConstants = useSelector(selectConstants);
  const languageState = useSelector(selectLanguage);
  const table = transformTranslation(languageState) ?? {};
  const code = languageState.CulCode;
  const tableRef = useLatest(table);

  // The units and the user record used for codes are those of the moment the screen opened.
  const [opened] = useState(() => ({ user: liveUser, constants: liveConstants }));
  const { user, constants } = opened;
  const options = useMemo(() => optionsOf(user?.AddressList, code), [optionsOf, user, code]);
  const initialKey = defaultUnit(user?.AddressList)?.UserAddressKey ?? null;

  const qrSource = (key: string | null | undefined): string | null => {
    const option = options.find((o) => o.value === key);
    return option?.QrCode ? calcQRCode(option.QrCode, constants, user?.SecretCode) : null;
  };

  const [selected, setSelected] = useState<string | null>(initialKey);
  const selectedRef = useRef(initialKey);
  const [qrText, setQrText] = useState<string | null>(() => qrSource(initialKey));

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  /** The unit whose beacon is sent again when the app comes back to the front. */
  const timerUnit = useRef<string | null>(null);
  const accessControl = useRef(false);
  const [advertising] = useState(() => new Advertising());
  const period = periodMs(constants?.qrCodeAutoRefresh, RESIDENT_PERIOD_S);
  const pass = { mounted, tableRef };

  /** Redraws unit `key`'s code every period, running `onTick` after each redraw. */
  const tickCode = (key: string, onTick?: () => void) => {
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      setQrText(qrSource(key));
      onTick?.();
    }, period);
  };

  /** `tickCode` for the unit that is sent again on coming back to the front. */
  const startTimer = (key: string, onTick?: () => void) => {
    timerUnit.current = key;
    tickCode(key, onTick);
  };

  /**
   * The opening steps, for a screen's mount effect: the advertiser opens and, for a user with a
   * default unit behind access control, `onAccess` runs for that unit. The returned cleanup
   * stops the timer and closes the advertiser.
   */
  const open = (onAccess: (key: string) => void) => {
    advertising.open();
    if (initialKey) {
      accessControl.current = user?.AccessControl === 'VOZUVE';
      if (accessControl.current) onAccess(initialKey);
    }
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      void advertising.close();
    };
  };

  /**
   * A tap on unit `key`: behind access control only once Bluetooth is on. The unit's code is
   * shown and ticks again; behind access control every tick runs `onTick`, and `onChosen` runs now.
   */
  const choose = async (key: string, onTick: () => void, onChosen: () => void) => {
    if (accessControl.current && !(await bluetoothReady(pass))) return;
    if (!mounted.current) return;
    selectedRef.current = key;
    setSelected(key);
    setQrText(qrSource(key));
    startTimer(key, accessControl.current ? onTick : undefined);
    if (accessControl.current) onChosen();
  };

  const chips: Chip[] = options.map((o) => ({ key: o.value, label: o.label }));

  return { mounted, table, tableRef, code, opened, user, selected, selectedRef, qrText, chips, advertising, accessControl, timerUnit, pass, tickCode, startTimer, open, choose };
}
