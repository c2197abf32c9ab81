// Payouts: the settled rent payments with what was received, charged and paid out for each,
// from the landlord's side or, for an agent, from the agent's (its fee is the payout). Above
// them the total paid out across estates and the balance still pending; at the top a link to
// the user's own settlement bank cards.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { get } from '@/api/request';
import { EmptyBox } from '@/components/basics';
import { StatusText } from '@/components/StatusBadge';
import { usePagedList } from '@/components/usePagedList';
import { StatusTextColors } from '@/config';
import type { RootState, TranslationTable, User } from '@/state/types';
import { Divider, Header, Icon, Text } from '@/ui';
import { showFlash } from '@/ui/flash';
import { useScreenKit } from '@/ui/useScreenKit';
import { formatDate, formatPrice, formatUserUnit, rentNameByType, rentTypeName } from '@/util/format';
import { pageOf } from '@/util/pager';
import { isRecord } from '@/util/records';
import { isRoleAgent } from '@/util/roles';
import { fieldMap, formattedErr, textValue, type AnyRecord } from '@/util/translation';
import { payoutAmounts } from './payoutAmounts';

/**
 * Both the request and pageOf take this number, so the page length asked for and the one the
 * answer is read with cannot drift apart.
 */
export const PAYOUT_PAGE_SIZE = 20;

/**
 * Both amounts are kept as sent and cast only when money formats them. An object with neither
 * field is a valid value: the panel then shows zeros.
 */
export interface PayoutTotals {
  Payout?: unknown;
  PendingPayout?: unknown;
}

/** The pending-balance line; without a text for it, the written balance after a dash. */
export function pendingLine(table: TranslationTable | null | undefined, balance: string): string {
  const template = table?.LBL_PENDING_BALANCE_BELOW;
  // An empty text counts as missing here, as both are falsy.
  if (!template) return `- ${balance}`;
  // Splitting and joining fills in each {BALANCE} and inserts the balance literally, whereas
  // String.replace would read some "$" sequences in it as patterns. A text without the placeholder
  // gets the balance appended: "Pending" becomes "Pending HKD$ 5.00".
  return template.includes('{BALANCE}') ? template.split('{BALANCE}').join(balance) : `${template} ${balance}`;
}

/** The rented unit as the item shows it: unit, floor and block, then the estate. */
export function rentedUnitText(item: AnyRecord, code: string): string {
  const address = isRecord(item.RentedAddress) ? item.RentedAddress : null;
  if (!address) return '';
  const unit = formatUserUnit(code, address);
  const estate = fieldMap(code, address, 'EstateName');
  // Empty parts are dropped before joining, so an address without an estate name leaves no
  // trailing comma.
  return [unit, estate].filter(Boolean).join(', ');
}

/**
 * Two requests run side by side: the paged list through usePagedList and the totals through the
 * effect. They meet only in the panel above the rows, which waits for both.
 */
export function PayoutListScreen() {
  const { navigation, theme, t, table, code, mounted, propsRef, tableRef } = useScreenKit();
  const user = useSelector((s: RootState) => s.generalState.User);
  // The role decides three things together: which totals endpoint is asked, how payoutAmounts
  // reads a payment, and the wording of the settings link.
  const asAgent = isRoleAgent(user);
  const go = navigation.navigate as (name: string, params?: object) => void;

  // Null means not answered yet, or failed, and keeps the panel away. An empty object means
  // answered without figures, and the panel is drawn.
  const [totals, setTotals] = useState<PayoutTotals | null>(null);
  // Turns false when the first page settles, with rows or with an error, and is not set back to
  // true by a later refresh.
  const [firstLoad, setFirstLoad] = useState(true);

  // Props are read from the ref at call time, so a later page goes out with the current props
  // although the callback itself stays the same between renders.
  const fetchPage = useCallback(
    async (page: number) => {
      const p = propsRef.current;
      try {
        return pageOf<AnyRecord>(await p.dispatch(get('/tenancy/rental/payment/payout/list', p, { page, size: PAYOUT_PAGE_SIZE, IsPayoutList: 1 })), { size: PAYOUT_PAGE_SIZE });
      } finally {
        // In the finally block so that a failed first page also releases the totals panel; the
        // error still passes on to the caller. A refresh asks for page 1 again, and setting false
        // a second time changes nothing.
        if (page === 1 && mounted.current) setFirstLoad(false);
      }
    },
    [propsRef, mounted],
  );
  const onFailure = useCallback((err: unknown) => showFlash(formattedErr(err, tableRef.current), 'danger'), [tableRef]);
  const list = usePagedList<AnyRecord>({ fetchPage, onFailure, filter: undefined });

  // The totals are asked for once, beside the first page; a pull reloads the list only.
  useEffect(() => {
    const p = propsRef.current;
    const path = asAgent ? '/tenancy/rental/payment/payout/agent' : '/tenancy/rental/payment/payout';
    p.dispatch(get<PayoutTotals>(path, p))
      .then((res) => {
        // A null or otherwise unreadable answer is turned into an empty object, because leaving
        // the state at null would hide the panel as if the request had failed.
        if (mounted.current) setTotals(isRecord(res?.data) ? (res.data as PayoutTotals) : {});
      })
      .catch((err: unknown) => {
        // The totals stay null after a failure, so no panel appears, while the list goes on by
        // itself.
        if (mounted.current) showFlash(formattedErr(err, tableRef.current), 'danger');
      });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With the last argument true both decimals are kept: the tests expect 22560 as "HKD$ 22,560.00"
  // and -5 as "HKD$ (5.00)".
  const money = (amount: unknown) => formatPrice(amount as number, user as User, true);
  const muted = theme.pick('gray.400', 'dark.600');
  const panel = theme.pick('#FFFFFF', theme.colors.dark[200]);
  const rule = theme.pick('coolGray.200', 'coolGray.600');

  // Whichever of the two requests ends last brings the panel up. Until then the list has no header
  // at all.
  const head =
    totals && !firstLoad ? (
      <View style={[styles.totals, { backgroundColor: panel }]} testID="payout-totals">
        <Text bold fontSize="2xl" testID="payout-total">
          {money(totals.Payout)}
        </Text>
        <Text fontSize="xs" color={muted}>
          {t('LBL_OVERALL_TOTAL_ACROSS_ESTATES')}
        </Text>
        <Text fontSize="sm" style={styles.pending} testID="payout-pending">
          {pendingLine(table, money(totals.PendingPayout))}
        </Text>
      </View>
    ) : undefined;

  // One label and status pair. The code goes through textValue first, so a payout without a status
  // is still passed on as text.
  const status = (label: string, value: unknown, testID: string) => (
    <View style={styles.row}>
      <Text fontSize="xs">{`${label}: `}</Text>
      <StatusText code={textValue(value)} colors={StatusTextColors} LangData={table} testID={testID} />
    </View>
  );

  // Draws one payment. The same record serves both roles; only the three amounts from
  // payoutAmounts differ.
  const item = ({ item: entry }: { item: AnyRecord }) => {
    const type = textValue(entry.Type);
    // Example: an Amount of 12000 with a TransactionCharge of 840.35 gives a landlord 12000,
    // 840.35 and 11159.65. An agent with a fee of 600 inside that charge gets 840.35, 240.35 and
    // 600.
    const { receivedTotal, chargeTotal, payoutAmount } = payoutAmounts(entry, asAgent);
    // A payment without a payout record gets an empty one, so reading the two status codes below
    // gives undefined instead of throwing.
    const payout = isRecord(entry.Payout) ? entry.Payout : {};
    return (
      <View style={[styles.card, { backgroundColor: panel }]} testID={`payout-${textValue(entry.RentalPaymentKey)}`}>
        <Text bold fontSize="xs" testID="payout-head">
          {`${t('MOB_LBL_T_AGREEMENT')} #${textValue(entry.AgreementNumber)} - ${rentTypeName(type, table)}`}
        </Text>
        <Text bold fontSize="sm" testID="payout-unit">
          {rentedUnitText(entry, code)}
        </Text>
        <Text bold fontSize="sm" testID="payout-name">
          {rentNameByType(type, entry, table, code)}
        </Text>
        <Text fontSize="sm" testID="payout-amount">{`${t('LBL_PAYMENT_TOTAL')}: ${money(entry.Amount)}`}</Text>
        <Divider color={rule} style={styles.divider} />
        <Text fontSize="sm" testID="payout-received">{`${t('LBL_RECEIVED_AMOUNT')}: ${money(receivedTotal)}`}</Text>
        <View style={styles.row}>
          <Text fontSize="sm">{`${t('LBL_TRANSACTION_CHARGE')}: `}</Text>
          <Text fontSize="sm" color={theme.color('red.500')} testID="payout-charge">{`- ${money(chargeTotal)}`}</Text>
        </View>
        <Text bold fontSize="sm" testID="payout-payout">{`${t('LBL_PAYOUT_AMOUNT')}: ${money(payoutAmount)}`}</Text>
        <Text fontSize="xs" color={muted} testID="payout-settled">{`${t('TTL_SETTLED_ON')}: ${formatDate(entry.PaymentDate as string, 'dtFormat', code)}`}</Text>
        <Divider color={rule} style={styles.divider} />
        {status(t('MOB_RENT_WITHDRAWAL_STATUS', 'Withdrawal Status'), payout.WithdrawStatusCode, 'payout-withdraw-status')}
        {status(t('MOB_RENT_PAYOUT_STATUS', 'Settlement Payout Status'), payout.PayoutStatusCode, 'payout-payout-status')}
      </View>
    );
  };

  // The row key carries the index as well, so rows with a repeated or missing RentalPaymentKey
  // still have distinct keys. While a refresh runs, an empty list shows a blank view, and the
  // empty box comes only once it is over.
  return (
    <View style={[styles.screen, { backgroundColor: theme.pick('#F4F4F4', theme.colors.dark[100]) }]} testID="payout-list-screen">
      <Header navigation={navigation} title={t('TTL_PAYOUT')} backIcon hideRight />
      <Pressable testID="payout-settings" accessibilityRole="link" onPress={() => go('BankList')} style={[styles.link, { backgroundColor: panel }]}>
        <Text bold fontSize="xs" style={styles.grow}>
          {asAgent ? t('MOB_TTL_AGENT_PAYOUT_SETTINGS', 'Agent - Settlement Bank Account Settings') : t('MOB_TTL_LESSOR_PAYOUT_SETTINGS', 'Landlord Settlement Bank Account Settings')}
        </Text>
        <Icon type="ionicon" name="chevron-forward" size={16} />
      </Pressable>
      <FlatList
        testID="payout-rows"
        data={list.rows}
        keyExtractor={(entry, index) => `${textValue(entry.RentalPaymentKey)}-${index}`}
        renderItem={item}
        ListHeaderComponent={head}
        contentContainerStyle={styles.rows}
        onEndReachedThreshold={0.1}
        onEndReached={() => list.loadNext()}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        ListEmptyComponent={list.refreshing ? <View /> : <EmptyBox LangData={table} containStyle={styles.empty} />}
        initialNumToRender={6}
        windowSize={5}
      />
    </View>
  );
}

/**
 * The growing text in the link row takes the free width and so pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  grow: { flex: 1 },
  rows: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  totals: { borderRadius: 8, padding: 16, marginBottom: 12, alignItems: 'center', gap: 2 },
  pending: { marginTop: 6, textAlign: 'center' },
  card: { borderRadius: 8, padding: 14, marginBottom: 12, gap: 3 },
  divider: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  empty: { marginVertical: 80 },
});
