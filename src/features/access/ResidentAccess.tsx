// The resident's access pass: the rotating QR code of one unit and, at the same time, its
// beacon identity for the main door or, after a tap on a unit, for the lift.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { UserAddress } from '@/state/types';
import { useTheme } from '@/ui/ThemeProvider';
import { formatUserUnit } from '@/util/format';
import { isSet } from '@/util/roles';
import { checkOpenBle, requestBeaconPermission } from '@/util/permissions';
import { AccessQr } from './AccessQr';
import { CloseDiamond, DragHandle, UnitPassBody, useSquareSide } from './accessKit';
import type { BeaconData, BeaconType } from './accessCodes';
import { flashError, goHome } from './accessShared';
import { useBackgroundStop } from './advertising';
import { advertiseUnitBeacon, unitOption, useUnitPass, type UnitOption } from './unitPass';

/** One chip per floor: the first unit of each floor, or a later one of that floor that is the default. */
export function mappedAddrOpts(list: readonly UserAddress[] | null | undefined, code: string): UnitOption[] {
  // A Map keeps the place of a key when its value is replaced, so a default unit found later takes
  // the position of the first unit of its floor. With UA1 and UA2 on one floor and UA2 the
  // default, the one chip is UA2, standing where UA1 stood.
  const byFloor = new Map<unknown, UserAddress>();
  for (const a of list ?? []) {
    if (!a) continue;
    // A unit without floor data falls back to its own key, so such units are not merged into one
    // chip.
    const floor = a.FloorId ?? a.FloorKey ?? a.UserAddressKey;
    const kept = byFloor.get(floor);
    // If several units of a floor are marked as default, the last one wins.
    if (!kept || isSet(a.IsDefault)) byFloor.set(floor, a);
  }
  return [...byFloor.values()].map((a) => unitOption(a, formatUserUnit(code, a, false, true)));
}

export function ResidentAccess() {
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const unit = useUnitPass(mappedAddrOpts);
  const { mounted, table, tableRef, code, user, accessControl, timerUnit } = unit;
  const lastBeacon = useRef<BeaconData | null>(null);

  // The one way this screen advertises: the opening steps, the timer, the background hook and the
  // chips differ only in the key and the kind they pass.
  const advertiseUnit = (key: string, kind: 'inDoor' | BeaconType) =>
    advertiseUnitBeacon(unit.pass, unit.advertising, unit.opened, key, kind, (data) => {
      lastBeacon.current = data;
    });

  useEffect(
    () =>
      unit.open((key) => {
        // The timer is started without waiting for Bluetooth, so a refused permission or a radio
        // that is off does not hold it up.
        unit.startTimer(key, () => void advertiseUnit(key, 'inDoor'));
        requestBeaconPermission().catch(() => undefined);
        (async () => {
          try {
            // Leaving the screen while the check is pending must not put a beacon on the air,
            // hence the second condition, read after the wait.
            if ((await checkOpenBle()) && mounted.current) await advertiseUnit(key, 'inDoor');
          } catch (err) {
            if (mounted.current) flashError(err, tableRef.current);
          }
        })();
      }),
    // Opening steps run once; the screen works from the record of the moment it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useBackgroundStop(unit.advertising, () => {
    // Needs both access control and a unit held in `timerUnit`; without either, nothing is
    // advertised here.
    if (accessControl.current && timerUnit.current) void advertiseUnit(timerUnit.current, 'inDoor');
  });

  // The first callback sends the door identity and the second the lift identity, both for the
  // tapped unit. Swapping them would exchange door and lift.
  const onChip = (key: string) =>
    unit.choose(
      key,
      () => void advertiseUnit(key, 'inDoor'),
      () => void advertiseUnit(key, 'Lift'),
    );

  const side = useSquareSide(0.62, 420);
  const bg = theme.surface;

  // No `missingText` is passed to `AccessQr`, so without a code text the square stays white and
  // empty.
  return (
    <View style={[styles.sheet, { backgroundColor: bg, paddingTop: insets.top + 4, paddingBottom: insets.bottom + 4 }]} testID="resident-access">
      <DragHandle onPress={() => goHome(navigation)} />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <UnitPassBody
          code={code}
          user={user}
          table={table}
          square={<AccessQr value={unit.qrText} side={side} />}
          estateSize="2xl"
          estateTestID="access-estate"
          nameTestID="access-name"
          chips={unit.chips}
          selected={unit.selected}
          onChip={(key) => void onChip(key)}
          chipTestIDPrefix="unit-chip"
        />
        <CloseDiamond table={table} onPress={() => goHome(navigation)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { alignItems: 'center', gap: 14, paddingBottom: 16 },
});
