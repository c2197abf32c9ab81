// The access pass of staff, drivers and agents. It works from the stored staff access record,
// so it keeps working without a connection: a rotating QR code for the doors and, once a block
// and a floor are picked, a lift code carrying the floor's button number, with the matching
// beacon identity on the air.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';
import { getStaffAccess } from '@/api/loaders';
import { useScreenProps } from '@/api/useScreenProps';
import { MyWheelPicker } from '@/components/form';
import type { RootState, StaffOfflineAccess } from '@/state/types';
import { Icon, Text } from '@/ui';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { checkOpenBle, requestBeaconPermission } from '@/util/permissions';
import { isRecord } from '@/util/records';
import { fieldMap, lookup, mapLabel, transformTranslation } from '@/util/translation';
import { AccessQr } from './AccessQr';
import { CloseDiamond, DividedChipRow, DragHandle, TapToOpen, useSquareSide, type Chip } from './accessKit';
import { calcQRCode, residentBeacon, type CodeConfig } from './accessCodes';
import { flashError, goHome, selectConstants, selectLanguage, selectUser, STAFF_PERIOD_S } from './accessShared';
import { Advertising, periodMs, staffIdentity, useBackgroundStop } from './advertising';

/**
 * The fields stay `unknown` because they are used as the record holds them: `FloorNo` keeps its
 * own type all the way into the lift code.
 */
export interface StaffFloor {
  FloorNo?: unknown;
  Name?: unknown;
  [field: string]: unknown;
}

/**
 * The floors travel with their block, so picking a block in the wheel needs no second look into
 * the stored record.
 */
export interface BlockOption {
  value: string;
  label: string;
  FloorList: StaffFloor[];
  [field: string]: unknown;
}

/** No floor chosen: the door. */
const isFloor = (floorNo: unknown) => floorNo !== undefined && floorNo !== null && floorNo !== '';

/**
 * Turns the stored record into wheel entries. No record, or a `BlockList` that is not an array,
 * gives an empty list, and entries that are not records are dropped; the screen then hides the
 * block line and the floor chips.
 */
export function blockOptionsOf(record: StaffOfflineAccess | null | undefined, code: string): BlockOption[] {
  const list = Array.isArray(record?.BlockList) ? record.BlockList : [];
  return list.filter(isRecord).map((b) => ({
    value: String(b.BlockKey ?? ''),
    label: fieldMap(code, b, 'Name'),
    FloorList: Array.isArray(b.FloorList) ? (b.FloorList.filter(isRecord) as StaffFloor[]) : [],
  }));
}

/** One chip per button number, the first of equal numbers kept. */
export function floorChipsOf(block: BlockOption | undefined): StaffFloor[] {
  const seen = new Set<string>();
  const out: StaffFloor[] = [];
  for (const f of block?.FloorList ?? []) {
    // The JSON text keeps types apart: 3 gives `3` and '3' gives `"3"`, so both get a chip, while
    // a missing number and null share `null`. Button numbers 1, 2, 1 give two chips. The screen
    // builds its chip keys with the same expression, and the two must stay alike or chip keys
    // could repeat.
    const key = JSON.stringify(f.FloorNo ?? null);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(f);
  }
  return out;
}

/**
 * Passes the staff refresh setting under the field name that the code functions take, so staff
 * codes follow their own setting.
 */
const staffConfig = (constants: RootState['generalState']['Constants']): CodeConfig => ({ qrCodeAutoRefresh: constants?.qrStaffCodeAutoRefresh });

/** The staff QR text: the code, or with a floor the compact JSON of the code and the button number. */
export function getQrCodeData(
  record: StaffOfflineAccess | null | undefined,
  constants: RootState['generalState']['Constants'],
  floorNo: unknown,
  nowMs?: number,
): string | null {
  // An empty string counts as missing too. With null, `AccessQr` shows its `missingText` in place
  // of a code.
  if (!record?.AccessCode || !record?.SecretCode) return null;
  const code = calcQRCode(record.AccessCode, staffConfig(constants), record.SecretCode, nowMs);
  // Button 3 gives `{"qrcode":"...","button":3}`, and the string '3' would give `"button":"3"`.
  // Button 0 is a real floor; only undefined, null and the empty string mean the door.
  return isFloor(floorNo) ? JSON.stringify({ qrcode: code, button: floorNo }) : code;
}

// Only one staff access screen is open at a time; its timer and advertising belong to the module.
let staffTimer: ReturnType<typeof setInterval> | null = null;
const staffAdvertising = new Advertising();

/**
 * The QR code and the beacon run side by side. The code is computed in each render from the
 * record, the time and the chosen floor, and a timer forces the renders. The beacon goes through
 * `initBroadcast`, called by taps, by the timer and by the background hook. Functions started from
 * the opening effect belong to the first render, so they read the store and the refs instead of
 * the values of a render.
 */
export function MasterAccessScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const store = useStore<RootState>();
  const screenProps = useScreenProps();
  const propsRef = useLatest(screenProps);
  const user = useSelector(selectUser);
  const constants = useSelector(selectConstants);
  const record = useSelector((s: RootState) => s.generalState.StaffOfflineAccess);
  const languageState = useSelector(selectLanguage);
  const table = transformTranslation(languageState) ?? {};
  const code = languageState.CulCode;
  const tableRef = useLatest(table);

  // Turns true once the record has been looked up and the blocks are set; until then a spinner
  // stands in for the code.
  const [initialised, setInitialised] = useState(false);
  const [blockOptions, setBlockOptions] = useState<BlockOption[]>([]);
  const [selectedBlock, setSelectedBlock] = useState<string | null>(null);
  const [floors, setFloors] = useState<StaffFloor[]>([]);
  // Undefined stands for the door.
  const [selectedFloor, setSelectedFloor] = useState<unknown>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The number itself is never read. Changing it renders the screen again, and `getQrCodeData`
  // then works out the code for the new time.
  const [, redraw] = useState(0);
  const floorsRef = useLatest(floors);
  const selectedFloorRef = useLatest(selectedFloor);

  // Takes the record from the store at the moment of the call, because the timer goes on using the
  // function of the first render, whose `record` may predate the load. Without both codes it
  // returns quietly. Other failures reach the caller, which has to catch them.
  const initBroadcast = async (floorNo: unknown) => {
    const rec = store.getState().generalState.StaffOfflineAccess;
    if (!rec?.AccessCode || !rec?.SecretCode) return;
    // The comparison is strict, so the caller must pass `FloorNo` exactly as the record holds it.
    // A floor that is not found, or whose name is not a string, is advertised with an empty name.
    const floor = isFloor(floorNo) ? floorsRef.current.find((f) => f.FloorNo === floorNo) : undefined;
    const floorName = typeof floor?.Name === 'string' ? floor.Name : '';
    const { data } = await residentBeacon({ QrCode: rec.AccessCode, FloorName: floorName }, staffConfig(store.getState().generalState.Constants), rec.SecretCode);
    await staffAdvertising.advertise(staffIdentity(data, isFloor(floorNo)));
  };

  // Asks for permission, then checks Bluetooth, then advertises. Failures of the last two steps
  // are flashed here, so the callers can use `void`.
  const onTap = async (floorNo: unknown) => {
    try {
      await requestBeaconPermission();
    } catch {
      // Advertising is attempted all the same.
    }
    try {
      // A negative answer ends the tap without a message from here; the QR code on the screen
      // still works.
      if (!(await checkOpenBle())) return;
      await initBroadcast(floorNo);
    } catch (err) {
      if (mounted.current) flashError(err, tableRef.current);
    }
  };

  // Sets the block and its floors together, so the chips belong to the block shown. Without an
  // option both are cleared.
  const showBlock = (option: BlockOption | undefined) => {
    setSelectedBlock(option?.value ?? null);
    setFloors(floorChipsOf(option));
  };

  useEffect(() => {
    staffAdvertising.open();
    // The timer belongs to the module, so one left running is stopped first; otherwise two would
    // tick and only the later could still be cleared.
    if (staffTimer) clearInterval(staffTimer);
    staffTimer = setInterval(() => {
      if (mounted.current) redraw((n) => n + 1);
      // A lift identity started by a tap gives way to the door at the next tick.
      if (staffAdvertising.isOn) initBroadcast(undefined).catch((err) => mounted.current && flashError(err, tableRef.current));
    }, periodMs(store.getState().generalState.Constants?.qrStaffCodeAutoRefresh, STAFF_PERIOD_S));

    (async () => {
      // The server is asked only when no access code is stored, which lets the screen open without
      // a connection.
      if (!store.getState().generalState.StaffOfflineAccess?.AccessCode) await propsRef.current.dispatch(getStaffAccess(propsRef.current));
      // The user may have left during the load. Going on would start advertising after the cleanup
      // had already closed it.
      if (!mounted.current) return;
      // Read from the store again, since the load may just have filled it and this closure still
      // holds the values of the first render.
      const options = blockOptionsOf(store.getState().generalState.StaffOfflineAccess, store.getState().languageState.CulCode);
      setBlockOptions(options);
      if (options.length) showBlock(options[0]);
      setInitialised(true);
      // Comes after `setInitialised`, so the code is on the screen while the permission question
      // may still be open. The first identity is that of the door.
      await onTap(undefined);
    })();

    return () => {
      if (staffTimer) clearInterval(staffTimer);
      staffTimer = null;
      void staffAdvertising.close();
    };
    // Opening steps run once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The identity started here is the door's, even when a floor is chosen.
  useBackgroundStop(staffAdvertising, () => {
    initBroadcast(undefined).catch((err) => mounted.current && flashError(err, tableRef.current));
  });

  const onUpdateBlock = (value: unknown) => showBlock(blockOptions.find((o) => o.value === value));

  // A second tap on the chosen floor goes back to the door. The QR code changes at once, but
  // nothing is advertised from here: a lift identity on the air is replaced by the timer's next
  // tick.
  const onUpdateFloor = (floorNo: unknown) => {
    if (isFloor(selectedFloorRef.current) && selectedFloorRef.current === floorNo) {
      setSelectedFloor(undefined);
      return;
    }
    setSelectedFloor(floorNo);
    void onTap(floorNo);
  };

  const qrText = getQrCodeData(record, constants, selectedFloor);
  const side = useSquareSide(0.62, 470);
  const chips: Chip[] = floors.map((f) => ({ key: JSON.stringify(f.FloorNo ?? null), label: fieldMap(code, f, 'Name') }));
  // Has to be written like the chip keys: floor 3 gives `3`, which matches the chip of the number
  // 3 and not that of the string '3'.
  const selectedChip = isFloor(selectedFloor) ? JSON.stringify(selectedFloor) : null;
  const onChip = (key: string) => {
    // The chip hands back its key, a string. Finding the floor again recovers `FloorNo` in its own
    // type, which the strict comparison in `initBroadcast` and the lift code depend on.
    const floor = floors.find((f) => JSON.stringify(f.FloorNo ?? null) === key);
    if (floor) onUpdateFloor(floor.FloorNo);
  };
  const bg = theme.surface;

  // Pressing the code or the line below it advertises the chosen floor again, which brings a lift
  // identity back after the timer has changed it to the door.
  return (
    <View style={[styles.sheet, { backgroundColor: bg, paddingTop: insets.top + 4, paddingBottom: insets.bottom + 4 }]} testID="staff-access">
      <DragHandle onPress={() => goHome(navigation)} />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <Text bold fontSize="2xl" textAlign="center">
          {fieldMap(code, user, 'EstateName')}
        </Text>
        {!initialised ? (
          <ActivityIndicator style={{ height: side }} testID="staff-loading" accessibilityLabel={lookup(table, 'MOB_LBL_LOADING') ?? 'Loading...'} />
        ) : (
          <Pressable
            onPress={() => void onTap(selectedFloor)}
            accessibilityRole="button"
            accessibilityLabel={lookup(table, 'MOB_TAP_TO_OPEN') ?? 'Tap to open'}
            testID="staff-qr-press"
          >
            <AccessQr value={qrText} side={side} testID="staff-qr" missingText={lookup(table, 'MOB_LBL_STAFF_QR_NOT_AVAILABLE') ?? 'QR code is not available'} />
          </Pressable>
        )}
        {initialised ? (
          <>
            <TapToOpen table={table} onPress={() => void onTap(selectedFloor)} />
            <Text testID="staff-caption">
              {isFloor(selectedFloor)
                ? lookup(table, 'MOB_LBL_LIFT_QR_CODE') ?? 'QR Code for Lift'
                : lookup(table, 'MOB_LBL_DOOR_QR_CODE') ?? 'QR Code for Door Access'}
            </Text>
          </>
        ) : null}
        {blockOptions.length ? (
          <>
            <Pressable onPress={() => setPickerOpen(true)} style={styles.blockLine} accessibilityRole="button" testID="staff-block">
              <Text bold>{mapLabel(selectedBlock, blockOptions, table)}</Text>
              <Icon type="ionicon" name="chevron-down" size={18} />
            </Pressable>
            <DividedChipRow chips={chips} selected={selectedChip} onPress={onChip} diameter={54} testIDPrefix="floor-chip" />
          </>
        ) : null}
        <CloseDiamond table={table} onPress={() => goHome(navigation)} />
      </ScrollView>
      <MyWheelPicker
        ItemsList={blockOptions}
        selectedItem={selectedBlock}
        showPicker={pickerOpen}
        onPickerSelect={onUpdateBlock}
        dismissPicker={() => setPickerOpen(false)}
        LangData={table}
        testID="block-picker"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { alignItems: 'center', gap: 12, paddingBottom: 16 },
  blockLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
});
