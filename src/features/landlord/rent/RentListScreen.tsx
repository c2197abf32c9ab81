// `RentList`: the rent payments of one rental page by page (all, upcoming or past), with the
// lessor's summary of the rental (totals, extra invoices, the door lock, the tenant's
// invitation) or the tenant's door-lock card, and the settlement bank card strip; without a
// rental, every rent payment of the user. From the cards the tenant pays and uploads receipts
// and the lessor decides on them; the cards, the payment screen and the forms opened from here
// ask for reloads by "refresh-rent-list" and "refresh-rental-info".
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import { FieldLine, FilterRow, RentCard } from '@/components/ComponentKit';
import { PagedListView } from '@/components/PagedListView';
import { isLessor } from '@/components/rentCard';
import { usePagedList } from '@/components/usePagedList';
import { Button, Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useDelayedEvent, useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { AppEventBus } from '@/util/appEventBus';
import { formatAGName, formatFullName, formatPrice, type Money } from '@/util/format';
import { createLatest } from '@/util/latest';
import { readLockState, type LockLinkState } from '@/util/lockLink';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { isRoleAgent, isSet } from '@/util/roles';
import { textValue, type AnyRecord } from '@/util/translation';
import { failureText, useLandlordBasics } from '../texts';
import { LessorLockRows, TenantLockCard } from './RentalLock';
import { hasPasscode } from './rentalLock';
import {
  RENT_FILTERS,
  bankListQuery,
  bankSettingsParams,
  cardButtons,
  fileDownloadOf,
  firstBankCardState,
  invoiceViewerParams,
  payParams,
  receiptViewerParams,
  rentListTitle,
  rentalKeyOf,
  tenantUpdateParams,
  type RentFilter,
  type RentListParams,
} from './rentListRules';
import { rentText } from './texts';
import type { RentalPaymentRecord, RentalRecord } from './types';

/**
 * Used for the request and for reading its answer by pageOf, which have to agree on the page
 * length.
 */
export const RENT_PAGE_SIZE = 20;
/** How long after "refresh-rent-list" the list reloads. */
export const RELOAD_DELAY_MS = 300;

type Navigate = (name: string, params?: object) => void;

/**
 * Two loads feed the screen: the paged list, and getInfo for the rental, which for a lessor goes
 * on to the lock state and the bank card count. Opening, a pull, a filter change and the
 * "refresh-rent-list" event concern both; "refresh-rental-info" repeats getInfo alone.
 */
export function RentListScreen() {
  const route = useRoute();
  // Params that are not a record are treated as none, which gives the list without a rental.
  const params = (isRecord(route.params) ? route.params : {}) as RentListParams;
  // An empty key switches the whole screen: no RentalKey is sent with the list, getInfo returns at
  // once, and neither the summary nor the tenant's lock card can appear.
  const rentalKey = rentalKeyOf(params);
  const { props, table, code, user, constants } = useLandlordBasics();
  const { dispatch, navigation } = props;
  const t = (key: string) => rentText(table, key);
  const theme = useTheme();
  const mounted = useMounted();
  // Event handlers and code after an await can run long after the render that made them, so they
  // read props, texts and params through these refs.
  const propsRef = useLatest(props);
  const tableRef = useLatest(table);
  const paramsRef = useLatest(params);
  // Without a navigation object or its navigate method this does nothing instead of throwing.
  const navigate: Navigate = (name, p) => (propsRef.current.navigation?.navigate as Navigate | undefined)?.(name, p);
  const flashFailure = (err: unknown) => {
    if (mounted.current) showFlash(failureText(err, tableRef.current), 'danger');
  };

  // Null until a rental has been read, and again when an answer holds none. The summary, the lock
  // card and the lessor's rights on this screen all hang on it.
  const [rental, setRental] = useState<RentalRecord | null>(null);
  const [lockState, setLockState] = useState<LockLinkState | null>(null);
  // Starts false so that the strip asking for a bank card appears only after the server has
  // reported a count of 0.
  const [noBankCard, setNoBankCard] = useState(false);
  // Loads of the rental (and of what it decides) that a newer load superseded are dropped.
  const infoLoads = useRef(createLatest());
  // The lock read has its own counter because getInfo starts it without waiting, so it can end
  // before or after the bank request.
  const lockLoads = useRef(createLatest());

  // Each page carries the chosen filter as List. The rental key is left out altogether when empty,
  // not sent as an empty value.
  const list = usePagedList<AnyRecord, RentFilter>({
    fetchPage: async (page, filter) =>
      pageOf(
        await dispatch(get('/tenancy/rental/payment/list', propsRef.current, { page, size: RENT_PAGE_SIZE, List: filter, ...(rentalKey ? { RentalKey: rentalKey } : {}) })),
        { size: RENT_PAGE_SIZE },
      ),
    onFailure: flashFailure,
    filter: 'ALL',
  });
  const listRef = useLatest(list);

  /** The lock account's link state, by the owner rule of the rental just loaded. */
  const getLocklyConn = async (record: RentalRecord) => {
    // The token is taken before the wait. If another lock read starts meanwhile, this one is no
    // longer current, and neither its state nor its error is shown.
    const token = lockLoads.current.next();
    try {
      const state = await readLockState(propsRef.current, ownerKeyFor(record));
      if (mounted.current && lockLoads.current.isCurrent(token)) setLockState(state);
    } catch (err) {
      if (lockLoads.current.isCurrent(token)) flashFailure(err);
    }
  };

  // An agent reads the lock account of the rental's owner, anyone else gets undefined; an empty
  // OwnerUserKey also becomes undefined. It may stand below getLocklyConn because that function
  // calls it only after the render has defined both.
  const ownerKeyFor = (record: RentalRecord | null) => (isRoleAgent(propsRef.current.generalState.User) ? textValue(record?.OwnerUserKey) || undefined : undefined);

  // Reads the rental first, since its record decides whether the user is the lessor and which lock
  // account and bank list to ask for. One token covers the rental and bank requests, so a newer
  // call makes the rest of an older one drop out.
  const getInfo = async () => {
    if (!rentalKey) return;
    const token = infoLoads.current.next();
    let record: RentalRecord | null;
    try {
      const data = (await dispatch(get<unknown>('/tenancy/rental/info', propsRef.current, { RentalKey: rentalKey })))?.data;
      // An empty object counts as no rental, the same as null, so no summary with blank totals is
      // drawn.
      record = isRecord(data) && Object.keys(data).length > 0 ? (data as RentalRecord) : null;
    } catch (err) {
      if (infoLoads.current.isCurrent(token)) flashFailure(err);
      // After a failure the rental shown before stays, and the lock and the bank cards are not
      // asked for.
      return;
    }
    // Checked again after the wait: the screen may have closed or a newer load begun, and an older
    // answer must not overwrite the newer one.
    if (!mounted.current || !infoLoads.current.isCurrent(token)) return;
    setRental(record);
    const me = propsRef.current.generalState.User;
    // The lock link and the bank card count are needed only on the lessor's side, so for others
    // the work ends here.
    if (!record || !isLessor(record, me)) return;
    // Not awaited, so a slow lock read does not hold up the bank request; it reports its own
    // errors.
    void getLocklyConn(record);
    try {
      const bank = (await dispatch(get<unknown>('/bank/list', propsRef.current, bankListQuery(record, me))))?.data;
      if (!mounted.current || !infoLoads.current.isCurrent(token)) return;
      // Without a totalData field the earlier finding is kept. Number() lets a count sent as the
      // text "0" match as well as the number 0.
      if (isRecord(bank) && bank.totalData !== undefined) setNoBankCard(Number(bank.totalData) === 0);
    } catch (err) {
      if (infoLoads.current.isCurrent(token)) flashFailure(err);
    }
  };
  // The subscriptions below are made once; going through this ref, they still call the getInfo of
  // the latest render.
  const getInfoRef = useLatest(getInfo);

  // Loads on opening and subscribes. On closing, it unsubscribes and cancels both counters, which
  // were copied to locals so that the cleanup uses the same objects the effect saw.
  useEffect(() => {
    void getInfoRef.current();
    const offInfo = AppEventBus.on('refresh-rental-info', () => void getInfoRef.current());
    const loads = infoLoads.current;
    const locks = lockLoads.current;
    return () => {
      offInfo();
      loads.cancel();
      locks.cancel();
    };
  }, [getInfoRef]);
  // Asked for by a payment or a card: it runs even while a pull does; the newest answer wins.
  useDelayedEvent('refresh-rent-list', RELOAD_DELAY_MS, () => {
    const current = listRef.current;
    // A false result from refresh() means it was not started, and reload() then takes over.
    // Leaving this out could lose the change that raised the event.
    if (!current.refresh()) current.reload();
    void getInfoRef.current();
  });

  const refreshNow = () => {
    // The rental is read again only if the list accepted the pull, so pulling repeatedly does not
    // pile up rental requests.
    if (list.refresh()) void getInfo();
  };
  const changeFilter = (value: unknown) => {
    // The value comes in untyped, so it is looked up among the known filters; one that is not
    // found changes nothing and sends nothing.
    const filter = RENT_FILTERS.find((f) => f.value === value)?.value;
    if (!filter) return;
    list.choose(filter);
    void getInfo();
  };

  // ---- the cards' actions --------------------------------------------------------------------

  const navPay = (item: RentalPaymentRecord) => {
    // Applies the same rule that shows the pay button, but with the user as known at the moment of
    // the press, so a card drawn earlier cannot open a payment that is no longer offered.
    if (!cardButtons(item, propsRef.current.generalState.User, !!rentalKey).showPayBtn) return;
    navigate('DoPayment', payParams(paramsRef.current, item));
  };
  // The invoice file is produced on request, and the viewer opens only if the answer yields a
  // download address and the screen is still there. The promise is returned to the card, and a
  // rejection goes with it.
  const viewInvoice = async (item: RentalPaymentRecord) => {
    const data = (await dispatch(get<unknown>('/tenancy/rental/payment/invoice/generate', propsRef.current, { RentalPaymentKey: item.RentalPaymentKey })))?.data;
    const url = fileDownloadOf(data);
    if (url && mounted.current) navigate('UrlFileView', invoiceViewerParams(url, item, tableRef.current));
  };
  const viewReceipt = (item: RentalPaymentRecord) => {
    // A payment without an attachment opens nothing.
    if (textValue(item.Attachment)) navigate('UrlFileView', receiptViewerParams(item, tableRef.current));
  };

  const addBankCard = () => {
    const nav = propsRef.current.navigation;
    const state = (nav?.getState as (() => { routes: Array<{ key?: string; name: string; params?: object }> }) | undefined)?.();
    // Replaces the navigation state with one built from the current routes, so it needs both
    // getState and reset; if either is missing the press has no effect.
    if (state && nav?.reset) nav.reset(firstBankCardState(state));
  };

  // ---- drawing -------------------------------------------------------------------------------

  const agent = isRoleAgent(user);
  // False until the rental is loaded, so the lessor's parts never show before the record has
  // confirmed the role.
  const asLessor = !!rental && isLessor(rental, user);
  // Falls back to an empty object when the constants are not loaded, so the cards get a table to
  // look in either way.
  const swapStatObj = isRecord(constants?.constants?.RENTAL_PAYMENT_SWAP_STATUS) ? (constants?.constants?.RENTAL_PAYMENT_SWAP_STATUS as unknown as Record<string, unknown>) : {};
  const muted = theme.color(theme.pick('coolGray.500', 'coolGray.400')) as string;
  const cardBg = theme.color(theme.pick('white', 'dark.100')) as string;

  // The agent case comes first, so an agent gets the settings link and not the strip for adding a
  // card, whatever the bank count. That link shows even before the rental is loaded, and
  // bankSettingsParams then receives null.
  const strip = agent ? (
    <Pressable accessibilityRole="button" onPress={() => navigate('BankList', bankSettingsParams(rental))} style={[styles.strip, { backgroundColor: theme.color(theme.pick('gray.200', 'dark.200')) as string }]} testID="rent-bank-settings">
      <Text bold fontSize="xs" style={styles.grow}>{t('MOB_TTL_LESSOR_PAYOUT_SETTINGS')}</Text>
      <Icon type="ionicon" name="chevron-forward" size={18} />
    </Pressable>
  ) : noBankCard && asLessor ? (
    <Pressable accessibilityRole="button" onPress={addBankCard} style={[styles.strip, { backgroundColor: theme.color('green.700') as string }]} testID="rent-add-bank">
      <Text bold fontSize="xs" color="white" style={styles.grow}>{t('MOB_LBL_ADD_BANK_INFO')}</Text>
      <Icon type="ionicon" name="chevron-forward" size={18} color="white" />
    </Pressable>
  ) : null;

  const agreement = rental?.Agreement ?? null;
  // Drawn for the lessor only. A new invoice takes the key from the loaded record, or the one the
  // screen was opened with if the record has none. A change in the lock rows reads the rental
  // again but leaves the payment list as it is.
  const summary =
    rental && asLessor ? (
      <View style={[styles.card, { backgroundColor: cardBg }]} testID="rent-summary">
        <View style={styles.headRow}>
          <View style={styles.grow}>
            <Text bold fontSize="sm">{t('TTL_RENTAL_PAYMENTS')}</Text>
            {isSet(agreement?.IsAgentFee) ? (
              <Text fontSize="2xs" color={muted} testID="rent-agent-fee">
                {`${formatFullName(agreement?.Agent ?? null, code)} (${t('MOB_LBL_AGENT_FEE')}: ${textValue(agreement?.AgentFeeRender)})`}
              </Text>
            ) : null}
          </View>
          <Button small variant="outline" onPress={() => navigate('InvoiceAdd', { RentalKey: rental.RentalKey ?? rentalKey })} testID="rent-add-invoice" style={styles.smallButton}>
            {t('MOB_BTN_ADD')}
          </Button>
        </View>
        <Divider style={styles.divider} />
        {textValue(agreement?.ContractName) ? <FieldLine label={t('MOB_FRM_AG_ALIAS')} value={formatAGName(agreement, table)} containStyle={styles.line} /> : null}
        <FieldLine label={t('MOB_R_TOTAL_AMOUNT_DUE')} value={formatPrice(rental.TotalAmountDue as Money, user)} containStyle={styles.line} />
        <FieldLine label={t('MOB_R_TOTAL_PAID')} value={formatPrice(rental.TotalPaid as Money, user)} containStyle={styles.line} />
        <LessorLockRows rental={rental} lockState={lockState} apiProps={props} table={table} code={code} onChanged={() => void getInfo()} />
        {isSet(rental.IsAbleToUpdateTenant) ? (
          <View style={[styles.headRow, styles.line]} testID="rent-wrong-tenant">
            <Text bold fontSize="xs" style={styles.grow}>{t('MOB_FRM_WRONG_TENANT_INFO')}</Text>
            <Button small variant="outline" onPress={() => navigate('RentalAdd', tenantUpdateParams(rentalKey, rental))} testID="rent-update-tenant" style={styles.smallButton}>
              {t('MOB_BTN_UPDATE')}
            </Button>
          </View>
        ) : null}
      </View>
    ) : null;

  // Needs a device and a passcode, and a user who is not the lessor, so this card and the summary
  // never appear together.
  const tenantLock = rental && !asLessor && rental.Device && hasPasscode(rental) ? <TenantLockCard rental={rental} table={table} style={[styles.card, { backgroundColor: cardBg }]} /> : null;

  // Handed to the list as its header, while the bank strip is placed outside the list. The filter
  // row sits in a horizontal scroller, so it may be wider than the screen.
  const header = (
    <View>
      {summary}
      {tenantLock}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filters}>
        <FilterRow options={RENT_FILTERS} selected={list.filter} changeFilter={changeFilter} activeTotal={list.total} scrollable LangData={table ?? undefined} />
      </ScrollView>
    </View>
  );

  // The row key includes the index, which keeps rows apart when a payment key is missing or
  // repeated. showAGN is set only without a rental, where the rows can belong to different ones.
  // The flags from cardButtons are spread into the card, and navPay checks them once more.
  return (
    <View style={[styles.screen, { backgroundColor: theme.color(theme.pick('coolGray.100', 'black')) as string }]} testID="rent-list">
      <Header navigation={navigation} title={rentListTitle(params, table)} backIcon hideRight />
      {strip}
      <PagedListView
        testID="rent-rows"
        list={list}
        header={header}
        LangData={table ?? undefined}
        extraData={user}
        onRefresh={refreshNow}
        keyOf={(item, i) => `${textValue(item.RentalPaymentKey)}-${i}`}
        renderItem={(item) => {
          const rec = item as RentalPaymentRecord;
          return (
            <View style={styles.item}>
              <RentCard
                item={item}
                User={user}
                LangData={table ?? undefined}
                CulCode={code}
                apiProps={props}
                swapStatObj={swapStatObj}
                showAGN={!rentalKey}
                {...cardButtons(rec, user, !!rentalKey)}
                navPay={() => navPay(rec)}
                viewInvoice={() => viewInvoice(rec)}
                viewReceipt={() => viewReceipt(rec)}
                editInvoice={() => navigate('InvoiceAdd', { RentalPaymentKey: rec.RentalPaymentKey, RentalKey: rentalKey })}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * Texts with the grow style take the free width of their row, which puts the button or chevron
 * beside them at its end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  card: { borderRadius: 8, padding: 12, marginHorizontal: 12, marginTop: 12, gap: 6 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  smallButton: { height: 32, paddingHorizontal: 14 },
  divider: { marginVertical: 4 },
  line: { marginVertical: 2 },
  filters: { paddingHorizontal: 16, paddingTop: 12 },
  item: { paddingHorizontal: 12 },
});
