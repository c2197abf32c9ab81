// The landlord's smart locks: assigns a free lock to a unit (one lock per unit), unassigns a
// lock and unlinks the lock account. From a rental (the rent list's lock card) the unit is
// fixed and an agent acts for the rental's landlord (`UserKey`); from the settings tab the
// landlord picks one of the units it owns.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/basics';
import { MyWheelPicker } from '@/components/form/MyWheelPicker';
import { usePagedList } from '@/components/usePagedList';
import type { RootState } from '@/state/types';
import { Button, Checkbox, ConfirmPopup, Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useBusyFlag, useLatest } from '@/ui/hooks';
import { useScreenKit } from '@/ui/useScreenKit';
import { AppEventBus } from '@/util/appEventBus';
import type { UnitOption } from '@/util/lockLink';
import { isRecord } from '@/util/records';
import { isRoleAgent } from '@/util/roles';
import { fieldMap, formattedErr, mapLabel, textValue, type AnyRecord } from '@/util/translation';
import {
  assignLock,
  assignedUnitKey,
  disconnectLockAccount,
  loadLockPage,
  lockServing,
  ownedUnitOptions,
  unassignLock,
  unitOption,
  type LockDeviceRecord,
} from './lockService';

/** The route's unit options: the records among them that name a unit. */
function routeOptions(list: unknown): UnitOption[] {
  // A missing or malformed `List` param yields no options, and the screen still opens on its fixed
  // unit.
  if (!Array.isArray(list)) return [];
  // Values and labels both become text first, so the filter can drop an option whose value comes
  // out empty; such an option could not name a unit in a request.
  return list.filter(isRecord).map((o) => ({ value: textValue(o.value), label: textValue(o.label) })).filter((o) => o.value !== '');
}

/**
 * Compares by id as well as by reference, because a reload may bring new objects for the same
 * locks. Two locks with empty ids match only when they are the same object; otherwise every lock
 * without an id would light up together.
 */
const sameLock = (a: LockDeviceRecord | null, b: LockDeviceRecord) => a !== null && (a === b || (textValue(a.DeviceId) !== '' && textValue(a.DeviceId) === textValue(b.DeviceId)));

/**
 * Runs in one of two modes, decided by `fixed`. With a `UserAddressKey` param the unit is set, its
 * options come from the route and a successful assignment leaves the screen. Without one, the
 * owned units are fetched, the picker is offered and the screen stays open for further
 * assignments.
 */
export function LocklyDevicesScreen() {
  const { navigation, route, theme, t, table, code, mounted, propsRef, tableRef } = useScreenKit();
  const user = useSelector((s: RootState) => s.generalState.User);
  // Copied once into state, so the mode, the owner and the rental stay the same for as long as
  // this screen is mounted.
  const [params] = useState<AnyRecord>(() => ({ ...((route.params ?? {}) as AnyRecord) }));
  const fixedUnit = textValue(params.UserAddressKey);
  const fixed = fixedUnit !== '';
  // An empty key becomes undefined, the form in which the service functions take "no owner"; every
  // request of this screen except the address list is handed this value.
  const ownerKey = textValue(params.UserKey) || undefined;
  const rentalKey = textValue(params.RentalKey) || undefined;
  const agent = isRoleAgent(user);

  // In free mode this starts empty and is filled by the effect below, so until that answer arrives
  // the picker has nothing to offer and no assigned lock shows an unassign button.
  const [options, setOptions] = useState<UnitOption[]>(() => (fixed ? routeOptions(params.List) : []));
  const [unit, setUnit] = useState(fixedUnit);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [selected, setSelected] = useState<LockDeviceRecord | null>(null);
  const [confirmDisconnect, setConfirmDisconnect] = useState(false);
  const saving = useBusyFlag();
  // `submit` takes the unit and the lock through these refs instead of from its own closure.
  const unitRef = useLatest(unit);
  const selectedRef = useLatest(selected);

  // Memoised so that the pager receives a new function only when the owner changes, not on each
  // render.
  const fetchPage = useCallback((page: number) => loadLockPage(propsRef.current, page, ownerKey), [propsRef, ownerKey]);
  const onFailure = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  const list = usePagedList<LockDeviceRecord>({ fetchPage, onFailure, filter: undefined });
  const listRef = useLatest(list);
  // Tries `refresh()` first and falls back to `reload()` when that returns a falsy value. Used
  // after an assignment or an unassignment, where the server's list is the source of the new
  // state.
  const reloadList = () => {
    if (!listRef.current.refresh()) listRef.current.reload();
  };

  // Free mode: the units the landlord owns, in the server's order, none chosen.
  useEffect(() => {
    // With a fixed unit the route already supplied the options, and fetching here would replace
    // them with all the owned units.
    if (fixed) return;
    const p = propsRef.current;
    p.dispatch(get<{ AddressList?: unknown }>('/resident/list/address', p, { IsAll: 1 }))
      .then((res) => {
        // An answer without a usable `AddressList` ends as an empty option list, since
        // `ownedUnitOptions` returns [] for anything but an array. The mounted check keeps a late
        // answer from setting state on a closed screen.
        if (mounted.current) setOptions(ownedUnitOptions(isRecord(res?.data) ? res.data.AddressList : [], p.languageState.CulCode ?? 'EN'));
      })
      .catch((err: unknown) => {
        if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Decides which assigned locks may be unassigned here. With options UA-A and UA-C, a lock on
  // UA-C gets the button and a lock on UA-X does not.
  const optionKeys = new Set(options.map((o) => o.value));
  // Mirrors the guard inside `submit`: a lock with a non-empty id and a unit are both required.
  const canSubmit = !!selected && textValue(selected.DeviceId) !== '' && unit !== '';

  const submit = async () => {
    // Reads the ref, not the rendered `busy` value, so a second press is turned away even if it
    // arrives before the button has been redrawn.
    if (saving.ref.current) return;
    const lock = selectedRef.current;
    const unitKey = unitRef.current;
    if (!lock || textValue(lock.DeviceId) === '' || !unitKey) return;
    // One lock per unit, among the locks loaded so far; the server refuses the rest.
    if (lockServing(listRef.current.rows, unitKey)) {
      showFlash(t('MOB_MSG_UNIT_IS_WITH_OTHER_LOCK_ASSIGNED', 'This unit is already assigned with other doorlock. Please unassign first before assigning to this one.'), 'danger');
      return;
    }
    // Set only after the checks above, so their early returns have no flag to clear. From here
    // each path must reset it, or the button would stay in its loading state.
    saving.set(true);
    try {
      // `Alias` is the raw `DeviceName`, not the translated name the row shows. A missing
      // `rentalKey` may be passed as undefined because `assignLock` leaves empty fields out.
      await assignLock(propsRef.current, { DeviceId: lock.DeviceId, Alias: lock.DeviceName, UserAddressKey: unitKey, RentalKey: rentalKey }, ownerKey);
    } catch (err) {
      // The lock and the unit stay selected after a failure, so the same choice can be submitted
      // again.
      saving.set(false);
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      return;
    }
    saving.set(false);
    showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
    // The event goes out even if the user has already left, because the assignment did happen.
    // Going back is tied to `mounted`; otherwise it could pop a different screen.
    if (fixed) {
      AppEventBus.emit('refresh-rental-info');
      if (mounted.current) navigation.goBack();
      return;
    }
    if (!mounted.current) return;
    reloadList();
    // Only the lock is cleared: it is no longer free, and submitting again needs a fresh choice.
    // The unit remains in the picker.
    setSelected(null);
  };

  // Takes the unit from the lock's own record, not from the picker, so the chosen unit has no
  // influence on what is released. The row changes only through the reload; a failure leaves the
  // list as it was.
  const unassign = async (lock: LockDeviceRecord) => {
    try {
      await unassignLock(propsRef.current, assignedUnitKey(lock), lock.DeviceId, ownerKey);
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      return;
    }
    showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
    if (mounted.current) reloadList();
  };

  // Closes the popup before the request starts, so a failure message appears over the screen and
  // another try begins from the strip's button.
  const disconnect = async () => {
    setConfirmDisconnect(false);
    try {
      await disconnectLockAccount(propsRef.current, ownerKey);
    } catch (err) {
      if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      return;
    }
    showFlash(t('MOB_MSG_API_SUCCESS', 'Success'), 'success');
    // Agents reach this from a rental, so the rental's data is announced as stale. A landlord sees
    // the strip only when no unit is fixed.
    if (agent) AppEventBus.emit('refresh-rental-info');
    if (mounted.current) navigation.goBack();
  };

  const muted = theme.pick('gray.400', 'dark.600');
  const panel = theme.pick('#FFFFFF', theme.colors.dark[200]);
  const rule = theme.pick('coolGray.200', 'coolGray.600');

  const row = ({ item }: { item: LockDeviceRecord }) => {
    // Anything but a record counts as unassigned, the same test `assignedUnitKey` and `noneFree`
    // use.
    const assigned = isRecord(item.AssignedUnit) ? item.AssignedUnit : null;
    const id = textValue(item.DeviceId);
    const isSelected = sameLock(selected, item);
    // Three cases: a free lock gets a checkbox, a lock on one of the listed units gets the
    // unassign button, and a lock on some other unit gets nothing and can only be read.
    const right = !assigned ? (
      <Checkbox
        testID="lock-check"
        isChecked={isSelected}
        accessibilityLabel={fieldMap(code, item, 'DeviceName')}
        onChange={() => setSelected(item)}
      />
    ) : optionKeys.has(assignedUnitKey(item)) ? (
      <Button testID="lock-unassign" small variant="rounded" style={styles.unassign} onPress={() => void unassign(item)}>
        {t('BTN_UNASSIGN', 'Unassign')}
      </Button>
    ) : null;
    const body = (
      <>
        <View style={styles.grow}>
          <Text bold testID="lock-name">{`${fieldMap(code, item, 'DeviceName')} - ${fieldMap(code, item, 'BleName')}`}</Text>
          <Text fontSize="xs" testID="lock-room">{`${t('FRM_ROOM_NAME', 'Room')}: ${fieldMap(code, item, 'RoomName')}`}</Text>
          <Text fontSize="xs" testID="lock-property">{`${t('FRM_PROPERTY_NAME', 'Property')}: ${fieldMap(code, item, 'PropertyName')}`}</Text>
          {assigned ? (
            <Text fontSize="xs" color={theme.pick('green.600', 'green.400')} testID="lock-assigned">
              {`(${unitOption(assigned, code).label})`}
            </Text>
          ) : null}
        </View>
        {right}
      </>
    );
    // The border is always drawn, transparent when not selected, so choosing a lock does not shift
    // the row's content.
    const frame = [styles.lock, { backgroundColor: panel, borderColor: isSelected ? (theme.color('orange.400') as string) : 'transparent' }];
    // Rows of assigned locks do not react; only their unassign button does.
    return assigned ? (
      <View testID={`lock-${id}`} style={frame}>
        {body}
      </View>
    ) : (
      <Pressable testID={`lock-${id}`} accessibilityState={{ selected: isSelected }} onPress={() => setSelected(item)} style={frame}>
        {body}
      </Pressable>
    );
  };

  // `every` is true for an empty array, so the length check keeps this note away when there are no
  // locks at all; the empty box covers that case.
  const noneFree = list.rows.length > 0 && list.rows.every((l) => isRecord(l.AssignedUnit));
  const footer = (
    <View style={styles.footer}>
      {noneFree ? (
        <Text fontSize="sm" color={muted} textAlign="center" testID="lock-none-free">
          {t('MOB_LBL_NO_LOCK_TO_ASSIGN', 'No doorlock available for assignment')}
        </Text>
      ) : null}
      <Button
        testID="lock-submit"
        variant="rounded"
        style={styles.submit}
        isDisabled={!canSubmit}
        isLoading={saving.busy}
        isLoadingText={t('MOB_LBL_SAVING', 'Saving...')}
        onPress={() => void submit()}
      >
        {t('MOB_BTN_SUBMIT', 'Submit')}
      </Button>
    </View>
  );

  // Without a unit the label is empty, and the strip falls back to its grey "Select Unit"
  // placeholder.
  const unitLabel = unit ? mapLabel(unit, options, table) : '';
  const unitStrip = (
    <View>
      <Text fontSize="xs" color={muted}>
        {t('MOB_LBL_SELECT_DEVICE_TO_ASSIGN_TO', 'Select device to assign to')}
      </Text>
      <View style={styles.unitLine}>
        <Text bold={!!unitLabel} color={unitLabel ? undefined : muted} style={styles.grow} testID="lock-unit-text">
          {unitLabel || t('MOB_PHL_SELECT_UNIT', 'Select Unit')}
        </Text>
        {fixed ? null : <Icon type="ionicon" name="chevron-down" size={18} />}
      </View>
    </View>
  );

  // The disconnect strip is hidden only from a landlord who came from a rental. `extraData`
  // carries the selection and the options because rows depend on both while `list.rows` itself may
  // be unchanged; without it the checkmarks and unassign buttons could lag behind.
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="lockly-devices-screen">
      <Header navigation={navigation} title={fixed ? t('TTL_ASSIGN_DEVICE') : t('MOB_TTL_LOCKLY_PAIRING', 'Lockly Doorlock Pairing')} backIcon hideRight />
      {!fixed || agent ? (
        <View style={[styles.strip, { backgroundColor: panel }]} testID="lock-disconnect-strip">
          <Text fontSize="xs" style={styles.grow}>
            {t('MOB_LBL_WANT_TO_DISCONNECT', 'Do you want to disconnect the Lockly account from your user account?')}
          </Text>
          <Button testID="lock-disconnect" small variant="outline" style={styles.disconnect} onPress={() => setConfirmDisconnect(true)}>
            {t('BTN_DISCONNECT', 'Disconnect')}
          </Button>
        </View>
      ) : null}
      {fixed ? (
        <View style={[styles.unit, { backgroundColor: panel }]} testID="lock-unit">
          {unitStrip}
        </View>
      ) : (
        <Pressable testID="lock-unit" accessibilityRole="button" onPress={() => setPickerOpen(true)} style={[styles.unit, { backgroundColor: panel }]}>
          {unitStrip}
          <Divider color={rule} style={styles.underline} />
        </Pressable>
      )}
      <FlatList
        testID="lock-rows"
        data={list.rows}
        keyExtractor={(item, index) => `${textValue(item.DeviceId)}-${index}`}
        renderItem={row}
        extraData={[selected, options]}
        contentContainerStyle={styles.rows}
        onEndReachedThreshold={0.1}
        onEndReached={() => list.loadNext()}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        ListEmptyComponent={list.refreshing ? <View /> : <EmptyBox LangData={table} containStyle={styles.empty} />}
        ListFooterComponent={footer}
        initialNumToRender={8}
        windowSize={5}
      />
      {fixed ? null : (
        <MyWheelPicker
          ItemsList={options}
          selectedItem={unit}
          showPicker={pickerOpen}
          onPickerSelect={(value) => setUnit(textValue(value))}
          dismissPicker={() => setPickerOpen(false)}
          LangData={table}
          smallLabel
          testID="lock-unit-picker"
        />
      )}
      <ConfirmPopup
        visible={confirmDisconnect}
        message={t('LBL_WARNING_DELETE_ACTION', 'Are you sure to delete?')}
        confirmText={t('BTN_DISCONNECT', 'Disconnect')}
        cancelText={t('BTN_CANCEL', 'Cancel')}
        confirmFunc={() => void disconnect()}
        dismissPop={() => setConfirmDisconnect(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  disconnect: { paddingHorizontal: 12 },
  unit: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 8, marginTop: 1 },
  unitLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4 },
  underline: { marginTop: 8 },
  rows: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 8, borderWidth: 2, marginBottom: 10 },
  unassign: { paddingHorizontal: 12 },
  footer: { alignItems: 'center', gap: 12, paddingTop: 8 },
  submit: { width: '50%' },
  empty: { marginVertical: 60 },
});
