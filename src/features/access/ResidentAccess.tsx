// The resident's access pass: the rotating QR code of one unit and, at the same time, its
// beacon identity for the main door or, after a tap on a unit, for the lift.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import type { UserAddress } from '@/state/types';
import { Divider, Text } from '@/ui';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatUserUnit, getShownName } from '@/util/format';
import { isSet } from '@/util/roles';
import { checkOpenBle, requestBeaconPermission } from '@/util/permissions';
import { fieldMap, transformTranslation } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { AccessQr } from './AccessQr';
import { ChipRow, CloseDiamond, DragHandle, TapToOpen, useSquareSide, type Chip } from './accessKit';
import { calcQRCode, type BeaconData, type BeaconType } from './accessCodes';
import { flashError, goHome, RESIDENT_PERIOD_S, selectConstants, selectLanguage, selectUser } from './accessShared';
import { Advertising, periodMs, useBackgroundStop } from './advertising';
import { advertiseUnitBeacon, bluetoothReady } from './unitPass';

export interface UnitOption {
  value: string;
  label: string;
  QrCode?: string;
}

/** One chip per floor: the first unit of each floor, or a later one of that floor that is the default. */
export function mappedAddrOpts(list: readonly UserAddress[] | null | undefined, code: string): UnitOption[] {
  const byFloor = new Map<unknown, UserAddress>();
  for (const a of list ?? []) {
    if (!a) continue;
    const floor = a.FloorId ?? a.FloorKey ?? a.UserAddressKey;
    const kept = byFloor.get(floor);
    if (!kept || isSet(a.IsDefault)) byFloor.set(floor, a);
  }
  return [...byFloor.values()].map((a) => ({
    value: String(a.UserAddressKey ?? ''),
    label: formatUserUnit(code, a, false, true),
    QrCode: typeof a.QrCode === 'string' ? a.QrCode : undefined,
  }));
}

export function ResidentAccess() {
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const liveUser = useSelector(selectUser);
  const liveConstants = useSelector(selectConstants);
  const languageState = useSelector(selectLanguage);
  const table = transformTranslation(languageState) ?? {};
  const code = languageState.CulCode;

  // The units and the user record used for codes are those of the moment the screen opened.
  const [opened] = useState(() => ({ user: liveUser, constants: liveConstants }));
  const { user, constants } = opened;
  const options = useMemo(() => mappedAddrOpts(user?.AddressList, code), [user, code]);
  const initialKey = defaultUnit(user?.AddressList)?.UserAddressKey ?? null;

  const qrSource = (key: string | null | undefined): string | null => {
    const option = options.find((o) => o.value === key);
    return option?.QrCode ? calcQRCode(option.QrCode, constants, user?.SecretCode) : null;
  };

  const [selected, setSelected] = useState<string | null>(initialKey);
  const [qrText, setQrText] = useState<string | null>(() => qrSource(initialKey));

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const timerUnit = useRef<string | null>(null);
  const accessControl = useRef(false);
  const lastBeacon = useRef<BeaconData | null>(null);
  const [advertising] = useState(() => new Advertising());
  const period = periodMs(constants?.qrCodeAutoRefresh, RESIDENT_PERIOD_S);

  const tableRef = useLatest(table);

  const pass = { mounted, tableRef };
  const advertiseUnit = (key: string, kind: 'inDoor' | BeaconType) =>
    advertiseUnitBeacon(pass, advertising, opened, key, kind, (data) => {
      lastBeacon.current = data;
    });

  const startTimer = (key: string, advertiseOnTick: boolean) => {
    if (timer.current) clearInterval(timer.current);
    timerUnit.current = key;
    timer.current = setInterval(() => {
      setQrText(qrSource(key));
      if (advertiseOnTick) void advertiseUnit(key, 'inDoor');
    }, period);
  };

  useEffect(() => {
    advertising.open();
    if (initialKey) {
      accessControl.current = user?.AccessControl === 'VOZUVE';
      if (accessControl.current) {
        startTimer(initialKey, true);
        requestBeaconPermission().catch(() => undefined);
        (async () => {
          try {
            if ((await checkOpenBle()) && mounted.current) await advertiseUnit(initialKey, 'inDoor');
          } catch (err) {
            if (mounted.current) flashError(err, tableRef.current);
          }
        })();
      }
    }
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      void advertising.close();
    };
    // Opening steps run once; the screen works from the record of the moment it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackgroundStop(advertising, () => {
    if (accessControl.current && timerUnit.current) void advertiseUnit(timerUnit.current, 'inDoor');
  });

  const onChip = async (key: string) => {
    if (accessControl.current && !(await bluetoothReady(pass))) return;
    if (!mounted.current) return;
    setSelected(key);
    setQrText(qrSource(key));
    startTimer(key, accessControl.current);
    if (accessControl.current) void advertiseUnit(key, 'Lift');
  };

  const side = useSquareSide(0.62, 420);
  const chips: Chip[] = options.map((o) => ({ key: o.value, label: o.label }));
  const bg = theme.pick('#FFFFFF', theme.colors.dark[100]);

  return (
    <View style={[styles.sheet, { backgroundColor: bg, paddingTop: insets.top + 4, paddingBottom: insets.bottom + 4 }]} testID="resident-access">
      <DragHandle onPress={() => goHome(navigation)} />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <Text bold fontSize="2xl" textAlign="center" testID="access-estate">
          {fieldMap(code, user, 'EstateName')}
        </Text>
        <AccessQr value={qrText} side={side} />
        <Text fontSize="md" textAlign="center" testID="access-name">
          {getShownName(user, code)}
        </Text>
        <Divider style={styles.divider} />
        <ChipRow
          chips={chips}
          selected={selected}
          onPress={(key) => void onChip(key)}
          diameter={75}
          testIDPrefix="unit-chip"
          header={<TapToOpen table={table} />}
        />
        <Divider style={styles.divider} />
        <CloseDiamond table={table} onPress={() => goHome(navigation)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { alignItems: 'center', gap: 14, paddingBottom: 16 },
  divider: { alignSelf: 'stretch' },
});
