// The user's estates: switching the current one, and for residents the default unit of the
// current estate. The address screens pushed on top tell it to reload through app events.
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { getAppInfo } from '@/api/loaders';
import { get, post } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { UPDATE_USER } from '@/state/actionTypes';
import { userFields } from '@/state/userRecord';
import type { UserAddress } from '@/state/types';
import { EmptyBox } from '@/components/ComponentKit';
import { MyWheelPicker } from '@/components/form';
import { Button, Header, Icon, Text } from '@/ui';
import { AppEventBus } from '@/util/appEventBus';
import { formatUserUnit } from '@/util/format';
import { createLatest } from '@/util/latest';
import { hasRoles, isRoleAgent } from '@/util/roles';
import { fieldMap } from '@/util/translation';
import { defaultUnit } from '@/util/units';
import { ScreenPage } from '@/components/formScreen';
import { flashFailure, flashSuccess, isRecord, useAccountScreen } from './accountKit';
import { useLatest } from '@/ui/hooks';

/**
 * IsPending and IsSelfManaged stay unknown because they may come as text or as numbers;
 * renderEstate normalises them where it reads them. The index signature keeps the other fields of
 * the answer reachable for fieldMap.
 */
export interface EstateListRecord {
  EstateKey?: string;
  Name?: string;
  NameCHS?: string;
  NameCHT?: string;
  IsPending?: unknown;
  IsSelfManaged?: unknown;
  [field: string]: unknown;
}

/**
 * value and label serve the wheel picker and the label lookup. RoleId is carried along so that
 * renderEstate can decide on the removal link without keeping the raw address list.
 */
export interface UnitChoice {
  value: string | undefined;
  label: string;
  RoleId: unknown;
}

/**
 * Time between the end of a list load and the end of the refresh indicator. Pulls are still
 * refused during it, because refreshingRef is cleared by the same timer.
 */
export const REFRESH_END_DELAY_MS = 50;

/**
 * Gives one choice per address in the order received. A null or undefined list gives an empty
 * array, which in turn hides the unit line.
 */
export function unitChoices(list: readonly UserAddress[] | null | undefined, code: string): UnitChoice[] {
  return (list ?? []).map((a) => ({ value: a.UserAddressKey, label: formatUserUnit(code, a), RoleId: a.RoleId }));
}

/**
 * The cards are drawn from three sources: the estate list, the unit list and the user record in
 * the store. Which card is the current one follows from user.EstateKey alone, so switching needs
 * no local selection state.
 */
export function EstatesScreen() {
  const { props, theme, table, t, code, user, alive } = useAccountScreen();
  const { dispatch, navigation } = props;
  const resident = hasRoles(user, 'RESIDENT');

  const [estates, setEstates] = useState<EstateListRecord[]>([]);
  // Starts as true because the first load begins on mount; with false, the empty box would show
  // before the first answer.
  const [refreshing, setRefreshingState] = useState(true);
  const refreshingRef = useRef(true);
  // A ref and not state, so that a second tap arriving before the next render already sees the
  // lock.
  const switchingRef = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [units, setUnits] = useState<UnitChoice[]>([]);
  const [selected, setSelectedState] = useState<string | undefined>(undefined);
  const selectedRef = useRef<string | undefined>(undefined);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Numbers the default-unit changes. It is kept apart from unitLoads so that a plain reload of
  // the units does not void a change under way, nor the other way round.
  const defaultLatest = useRef(createLatest());
  const unitLoads = useRef(createLatest());
  // Tail of the queue of default-unit changes. Each run catches its own request failures, so one
  // failed change does not stop those queued after it.
  const defaultChain = useRef<Promise<void>>(Promise.resolve());

  const propsRef = useLatest<ScreenProps>(props);
  const tableRef = useLatest(table);

  // Writes the ref and the state together. changeDefault takes the previous key from the ref, so
  // setting the state alone would make a later undo return to an outdated unit.
  const setSelected = (key: string | undefined) => {
    selectedRef.current = key;
    setSelectedState(key);
  };
  const setRefreshing = (on: boolean) => {
    refreshingRef.current = on;
    setRefreshingState(on);
  };

  // Success and failure both go on to the timer, so a failed load also ends the indicator. A
  // failure leaves the list on screen as it was, while an answer that is not an array empties it.
  const loadEstates = async () => {
    try {
      const res = await dispatch(get<EstateListRecord[]>('/estate/list', propsRef.current));
      if (alive.current) setEstates(Array.isArray(res?.data) ? res.data.filter(isRecord) : []);
    } catch (err) {
      if (alive.current) flashFailure(err, tableRef.current);
    }
    // The unmount cleanup clears the timer once; a timer started after that would be left running.
    if (!alive.current) return;
    // Loads can overlap, for example a pull and a refresh event. Clearing first keeps a single
    // timer, so the delay counts from the load that ended last.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      if (alive.current) setRefreshing(false);
    }, REFRESH_END_DELAY_MS);
  };

  const loadUnits = async () => {
    if (!hasRoles(propsRef.current.generalState.User, 'RESIDENT')) return;
    // Taken before the request, so that a later call makes this one stale while it waits.
    const token = unitLoads.current.next();
    try {
      const res = await dispatch(get<Record<string, unknown>>('/resident/list/address', propsRef.current));
      // A newer load, or a switch to another estate, has made this answer stale.
      if (!unitLoads.current.isCurrent(token)) return;
      // An answer without an AddressList array counts as no units: the selection is worked out
      // from an empty list and the unit line disappears.
      const data = isRecord(res?.data) ? res.data : {};
      const list = Array.isArray(data.AddressList) ? (data.AddressList as UserAddress[]) : [];
      // Local state is set only while the screen is mounted, but the user record below is updated
      // even after the user has left, since the store outlives the screen.
      if (alive.current) {
        setSelected(defaultUnit(list)?.UserAddressKey);
        setUnits(unitChoices(list, propsRef.current.languageState.CulCode ?? 'EN'));
      }
      dispatch({ type: UPDATE_USER, User: userFields(data, '/resident/list/address') });
    } catch (err) {
      // The failure of an outdated load stays silent, because a newer load or an estate switch has
      // already replaced it.
      if (alive.current && unitLoads.current.isCurrent(token)) flashFailure(err, tableRef.current);
    }
  };

  /**
   * Each choice sends its own change, one after another so that the server ends on the
   * last one; only the newest change may set the user record or undo the selection.
   */
  const changeDefault = (key: string) => {
    // The key to return to on failure. With A selected and B then C picked quickly, C remembers B:
    // a failure of B leaves C selected because its token is old, and a failure of C goes back to
    // B.
    const before = selectedRef.current;
    const token = defaultLatest.current.next();
    // Shown at once, before the server has answered; the catch below takes it back if needed.
    setSelected(key);
    const run = async () => {
      try {
        await dispatch(post('/resident/address/default', propsRef.current, { UserAddressKey: key }));
        // Reads the addresses back after the change, so the user record is built from what the
        // server now holds and not from the key that was sent.
        const res = await dispatch(get<Record<string, unknown>>('/resident/list/address', propsRef.current));
        if (defaultLatest.current.isCurrent(token)) dispatch({ type: UPDATE_USER, User: userFields(res?.data, '/resident/list/address') });
      } catch (err) {
        if (!alive.current) return;
        // Only the undo depends on the token. The message is shown for an outdated change as well,
        // because that request did fail.
        if (defaultLatest.current.isCurrent(token)) setSelected(before);
        flashFailure(err, tableRef.current);
      }
    };
    defaultChain.current = defaultChain.current.then(run);
  };

  // The order matters: the server switches first, then older answers are cancelled, then the event
  // and the store announce the new estate, and only after the app info has arrived is the
  // navigation reset. A refused switch stops before any of this and leaves the old estate in
  // place.
  const switchEstate = async (estateKey: string) => {
    if (switchingRef.current) return;
    switchingRef.current = true;
    try {
      await dispatch(post('/estate/switch', propsRef.current, { EstateKey: estateKey }));
    } catch (err) {
      // Released here so that the user can try again after a refused switch. On success the lock
      // is held until the app info is loaded, which keeps a second switch from mixing with the
      // first.
      switchingRef.current = false;
      if (alive.current) flashFailure(err, tableRef.current);
      return;
    }
    // Answers about the old estate still under way, here and in the home behind, are stale now.
    unitLoads.current.cancel();
    defaultLatest.current.cancel();
    AppEventBus.emit('update-estate', estateKey);
    dispatch({ type: UPDATE_USER, User: { EstateKey: estateKey } });
    // The key is passed explicitly, so the request does not depend on propsRef already holding the
    // user with the new estate.
    await dispatch(getAppInfo(propsRef.current, { EstateKey: estateKey }));
    switchingRef.current = false;
    flashSuccess(tableRef.current);
    // Makes Tabs the only route, so going back cannot return to a screen opened under the old
    // estate.
    propsRef.current.navigation?.reset?.({ index: 0, routes: [{ name: 'Tabs' }] });
  };

  // Handlers of the latest drawing, for the listeners that live as long as the screen.
  const handlers = useRef({ loadEstates, loadUnits, changeDefault });
  // Has no dependency list, so it runs after each render. Layout effects run before ordinary
  // effects, so the listeners below find handlers of the current render.
  useLayoutEffect(() => {
    handlers.current = { loadEstates, loadUnits, changeDefault };
  });

  // The empty dependency list subscribes once per mount. The listeners go through
  // handlers.current, since functions captured directly would stay those of the first render.
  useEffect(() => {
    const changes = defaultLatest.current;
    // The loads start in a microtask, after this effect has finished, so the listeners are already
    // registered when the first request goes out.
    const start = Promise.resolve();
    void start.then(() => handlers.current.loadEstates());
    void start.then(() => handlers.current.loadUnits());
    const stops = [
      AppEventBus.on('refresh-estates', () => void handlers.current.loadEstates()),
      AppEventBus.on('refresh-estates-units', () => {
        void handlers.current.loadEstates();
        void handlers.current.loadUnits();
      }),
      AppEventBus.on<unknown>('update-default-unit', (key) => {
        // The event payload is unknown; anything but a non-empty string is ignored, so no change
        // is posted without a key.
        if (typeof key === 'string' && key !== '') handlers.current.changeDefault(key);
      }),
    ];
    // Cancelling the changes does not stop requests already queued; it keeps their answers from
    // writing the user record once the screen is gone.
    return () => {
      stops.forEach((stop) => stop());
      changes.cancel();
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
  }, []);

  // Refuses a pull while a load or its end delay is running. Reloads that come from events skip
  // this and do not turn the indicator on.
  const pull = () => {
    if (refreshingRef.current) return;
    setRefreshing(true);
    void loadEstates();
  };

  const navigate = (name: string) => (navigation?.navigate as unknown as ((n: string) => void) | undefined)?.(name);
  // The check for undefined matters when nothing is selected: without it, a choice lacking a key
  // would match and lend its label.
  const selectedLabel = units.find((u) => u.value !== undefined && u.value === selected)?.label ?? '';
  const pinColor = theme.pick('#1E1E1E', 'white');

  const renderEstate = ({ item }: { item: EstateListRecord }) => {
    // The key must be present, otherwise a record without EstateKey would equal a user without one
    // and be marked as current.
    const current = !!item.EstateKey && item.EstateKey === user?.EstateKey;
    // undefined, 0 and '0' mean not pending; 1 and '1' mean pending. The text '0' needs its own
    // test because it is truthy. The current estate is not shown as pending whatever the field
    // says.
    const pending = !current && !!item.IsPending && item.IsPending !== '0';
    const label = current ? t('TTL_SELECTED_ESTATE') : pending ? t('LBL_PENDING') : t('MOB_BTN_CHANGE');
    const showUnitLine = current && user?.UserRole === 'RESIDENT' && units.length > 0;
    // Number() accepts 1 and '1' alike. A single unit with RoleId 1 is enough to show the link.
    const showRemoval = current && resident && Number(item.IsSelfManaged) === 1 && units.some((u) => Number(u.RoleId) === 1);
    return (
      <View style={[styles.card, { borderColor: theme.pick('#E5E5E5', '#3f3f46') }]} testID={`estate-${item.EstateKey}`}>
        <View style={styles.cardTop}>
          <Icon type="ionicon" name="location-sharp" size={16} color={pinColor} />
          <Button
            small
            testID={`estate-button-${item.EstateKey}`}
            isDisabled={current || pending}
            onPress={() => item.EstateKey && void switchEstate(item.EstateKey)}
            style={styles.cardButton}
            _custom_text={{ textTransform: 'uppercase' }}
          >
            {label}
          </Button>
        </View>
        <Text bold fontSize="md" style={styles.name}>
          {fieldMap(code, item, 'Name')}
        </Text>
        {showUnitLine ? (
          <Pressable testID="unit-line" accessibilityRole="button" onPress={() => setPickerOpen(true)} style={styles.unitLine}>
            <Text style={styles.grow}>{selectedLabel}</Text>
            <Icon type="material-icons" name="expand-more" size={22} />
          </Pressable>
        ) : null}
        {showRemoval ? (
          <Pressable testID="link-remove-units" accessibilityRole="link" onPress={() => navigate('ManageSelfUnits')}>
            <Text fontSize="xs" style={styles.link}>
              {t('MOB_BNT_RMV_SELF_UNITS', 'Remove Self-Managed Unit')}
            </Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // List keys join the estate key and the index, so two records without a key become '-0' and '-1'
  // and do not collide. The empty box waits until refreshing ends, and the picker sends a chosen
  // unit straight to changeDefault.
  return (
    <ScreenPage testID="estates-screen">
      <Header
        navigation={navigation}
        title="TTL_ESTATE"
        backIcon
        hideRight={!isRoleAgent(user)}
        customRightHeader={
          isRoleAgent(user) ? (
            <Pressable testID="button-add-property" accessibilityRole="button" accessibilityLabel={t('MOB_BTN_ADD', 'Add')} onPress={() => navigate('PropertyAdd')}>
              <Icon type="ionicon" name="add-circle-outline" size={26} />
            </Pressable>
          ) : undefined
        }
      />
      {resident ? (
        <View style={[styles.band, { backgroundColor: theme.pick('#F2F2F2', '#27272a') }]} testID="address-band">
          <Text bold fontSize="xs" style={styles.grow}>
            {t('MOB_LBL_EXTRA_ADDR_TO_ADD', 'Do you have another address to add?')}
          </Text>
          <Button small testID="button-add-address" style={styles.round} onPress={() => navigate('TenancyAddressAdd')}>
            {t('MOB_BTN_ADD')}
          </Button>
        </View>
      ) : null}
      <FlatList
        data={estates}
        keyExtractor={(item, index) => `${item.EstateKey ?? ''}-${index}`}
        renderItem={renderEstate}
        initialNumToRender={20}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
        ListEmptyComponent={refreshing ? undefined : <EmptyBox LangData={table} emptyMsg={t('MOB_LBL_NO_DATA_FOUND')} />}
      />
      <MyWheelPicker
        ItemsList={units}
        selectedItem={selected}
        showPicker={pickerOpen}
        onPickerSelect={(value) => typeof value === 'string' && changeDefault(value)}
        dismissPicker={() => setPickerOpen(false)}
        LangData={table}
        testID="unit-picker"
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 40 },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 10 },
  round: { borderRadius: 14 },
  card: { borderWidth: 1, borderRadius: 8, padding: 12, marginTop: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardButton: { borderRadius: 14, paddingHorizontal: 12 },
  name: { marginTop: 6 },
  unitLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingVertical: 6 },
  link: { textDecorationLine: 'underline', marginTop: 8 },
});
