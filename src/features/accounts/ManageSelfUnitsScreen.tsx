// The units the resident owns in the current estate, and their removal. The default unit is
// handed on through `Estates`, which lies underneath and hears the events sent here.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import type { UserAddress } from '@/state/types';
import { EmptyBox } from '@/components/ComponentKit';
import { Button, ConfirmPopup, Header, Text } from '@/ui';
import { AppEventBus } from '@/util/appEventBus';
import { formatUserUnit } from '@/util/format';
import { fieldMap } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { ScreenPage } from '@/components/formScreen';
import { flashFailure, isRecord, useAccountScreen } from './accountKit';
import { REFRESH_END_DELAY_MS } from './EstatesScreen';
import { useLatest } from '@/ui/hooks';

/**
 * Shows the signed-in user's units filtered by role and removes one after a confirmation. `load`
 * fills the list through `ownUnits`, and `remove` posts the removal, hands the default on if it
 * was the removed unit, then calls `load` again. Refs hold the synchronous truth (units, loading,
 * keys being deleted) while the matching states only drive the drawing. Closing the screen emits
 * an event, so the lists underneath reload even if nothing was removed. `ownUnits` compares the
 * role as a number, so 1 and '1' both pass, and anything that is not an array yields an empty
 * list.
 */
export const ownUnits = (list: unknown): UserAddress[] =>
  Array.isArray(list) ? (list.filter((a) => isRecord(a) && Number(a.RoleId) === 1) as UserAddress[]) : [];

export function ManageSelfUnitsScreen() {
  const { props, theme, table, t, code, alive } = useAccountScreen();
  const { dispatch, navigation } = props;

  const [units, setUnits] = useState<UserAddress[]>([]);
  // Same list as `units`, but readable at once from async code; `remove` takes its snapshot from
  // here rather than from the render it was created in.
  const unitsRef = useRef<UserAddress[]>([]);
  const [refreshing, setRefreshingState] = useState(true);
  // Starts false although the state above starts true: the spinner shows from the first frame, yet
  // the guard in `load` must let the first call through.
  const refreshingRef = useRef(false);
  const [deleting, setDeleting] = useState<Record<string, boolean>>({});
  // The set decides whether a removal may start; the `deleting` record only feeds each button's
  // loading look. Both are changed through `setCardBusy`.
  const deletingRef = useRef(new Set<string>());
  const [confirmFor, setConfirmFor] = useState<string | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const propsRef = useLatest<ScreenProps>(props);
  const tableRef = useLatest(table);

  const load = async () => {
    // A pull during a running load does nothing, so two answers never compete for the list.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    if (alive.current) setRefreshingState(true);
    try {
      const res = await dispatch(get<{ AddressList?: unknown }>('/resident/list/address', propsRef.current));
      // An answer without a usable `AddressList` gives an empty list, whereas a thrown error skips
      // these lines and keeps the units shown before.
      const list = ownUnits(isRecord(res?.data) ? res.data.AddressList : undefined);
      unitsRef.current = list;
      if (alive.current) setUnits(list);
    } catch (err) {
      if (alive.current) flashFailure(err, tableRef.current);
    }
    // Reached after success and failure alike, because the catch swallows the error. The guard
    // opens here, before the spinner ends, so a new load may start during the delay.
    refreshingRef.current = false;
    if (!alive.current) return;
    // Keeps at most one timer pending, so the cleanup has just one to clear.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (alive.current) setRefreshingState(false);
    }, REFRESH_END_DELAY_MS);
  };

  const loadRef = useRef(load);
  // Runs after each commit, so the mount effect, which has no dependencies, calls the newest
  // `load` and not the one of the first render.
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    // Deferred by a microtask, so the state change at the top of `load` does not happen
    // synchronously inside the effect.
    void Promise.resolve().then(() => loadRef.current());
    return () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
      // Whatever happened here, the estates and units underneath are read again.
      AppEventBus.emit('refresh-estates-units');
    };
  }, []);

  const setCardBusy = (key: string, on: boolean) => {
    if (on) deletingRef.current.add(key);
    else deletingRef.current.delete(key);
    if (alive.current) setDeleting((d) => ({ ...d, [key]: on }));
  };

  const remove = async (key: string) => {
    setConfirmFor(null);
    // Blocks a second removal of the same unit while the first runs; other keys still pass, so two
    // different units can be in progress together.
    if (deletingRef.current.has(key)) return;
    setCardBusy(key, true);
    // Taken before the request, so the successor is chosen from the list as it stood when the
    // removal was confirmed.
    const shown = unitsRef.current;
    try {
      await dispatch(post('/resident/address/remove', propsRef.current, { UserAddressKey: key }));
    } catch (err) {
      // The card is released so the user can try again; the unit was not reported as removed, so
      // the list and the default stay as they are.
      setCardBusy(key, false);
      if (alive.current) flashFailure(err, tableRef.current);
      return;
    }
    // Read after the request succeeded, through the ref, so it reflects the default at that
    // moment. With units A, B, C and A as default, removing A emits B, the first other unit with a
    // key; removing B emits nothing. If A was the sole unit, there is no successor and no event
    // either.
    const wasDefault = defaultUnit(propsRef.current.generalState.User?.AddressList)?.UserAddressKey === key;
    if (wasDefault) {
      const next = shown.find((u) => u.UserAddressKey && u.UserAddressKey !== key);
      if (next?.UserAddressKey) AppEventBus.emit('update-default-unit', next.UserAddressKey);
    }
    // The card stays busy until the reload is over, so its button does not become usable again on
    // a row that is about to vanish.
    await load();
    setCardBusy(key, false);
  };

  return (
    <ScreenPage testID="manage-units-screen">
      <Header navigation={navigation} title={t('MGM_TTL_UNITS', 'Units')} backIcon hideRight />
      <FlatList
        data={units}
        keyExtractor={(item, index) => `${item.UserAddressKey ?? ''}-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} />}
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} emptyMsg={t('MGM_NO_UNIT_AS_OWNER', 'No unit available as landlord')} />}
        renderItem={({ item }) => {
          const key = item.UserAddressKey ?? '';
          return (
            <View style={[styles.card, { borderColor: theme.pick('#E5E5E5', '#3f3f46') }]} testID={`unit-${key}`}>
              <View style={styles.grow}>
                <Text bold>{fieldMap(code, item, 'EstateName')}</Text>
                <Text fontSize="xs">{formatUserUnit(code, item)}</Text>
              </View>
              <Button
                small
                testID={`delete-${key}`}
                isLoading={!!deleting[key]}
                style={styles.round}
                _custom_text={{ textTransform: 'uppercase' }}
                onPress={() => setConfirmFor(key)}
              >
                {t('MOB_BTN_DELETE')}
              </Button>
            </View>
          );
        }}
      />
      <ConfirmPopup
        visible={confirmFor !== null}
        hideClose
        message={t('MOB_LBL_UNIT_RMV_WARNING', 'If you delete it, all tenancy data will also be deleted. Confirm?')}
        confirmText={t('MOB_BTN_CONFIRM')}
        cancelText={t('BTN_CANCEL')}
        confirmFunc={() => confirmFor !== null && void remove(confirmFor)}
        dismissPop={() => setConfirmFor(null)}
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 12, gap: 10 },
  round: { borderRadius: 14, paddingHorizontal: 12 },
});
