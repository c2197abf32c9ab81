// One order: its card (with the seller that the invoice names), its product lines, the
// invoice's amounts and the order's remarks with their attachments.
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { get } from '@/api/request';
import type { ScreenProps } from '@/api/types';
import { InvoiceDetails, Loader, OrderItem, OrderProductItem } from '@/components/ComponentKit';
import { Attachments } from '@/components/viewers/Attachments';
import { Divider, Header, Text } from '@/ui';
import { useLatest, useMounted } from '@/ui/hooks';
import { useTheme } from '@/ui/ThemeProvider';
import { formatDate, type Money } from '@/util/format';
import { isRecord } from '@/util/records';
import { textValue, type AnyRecord } from '@/util/translation';
import { flashFailure, useShop } from './shopKit';

/**
 * Whatever isRecord refuses becomes an empty record, so a missing or malformed answer can be read
 * field by field without a throw.
 */
const asRecord = (v: unknown): AnyRecord => (isRecord(v) ? (v as AnyRecord) : {});
/**
 * A value that is no array gives an empty list, and entries that are not records are dropped, so a
 * position here can differ from the position in the server's list.
 */
const asList = (v: unknown): AnyRecord[] => (Array.isArray(v) ? (v.filter(isRecord) as AnyRecord[]) : []);

/**
 * Matches only at the end of the name, in either letter case: "a.JPG" counts as a picture,
 * "a.jpg.pdf" does not.
 */
const PICTURE = /\.(?:png|jpe?g|gif|webp|heic)$/i;

/**
 * Each remark with its attachment as a file list: the remark's own fields plus `File` (and, so
 * that the row has a name and a thumbnail, `FileName` and `IsImage` from the file name); the
 * remark's own fields win over the added ones.
 */
export function withRemarkFiles(remarks: unknown): AnyRecord[] {
  // The result is a list of new objects; the remarks passed in are not changed.
  return asList(remarks).map((remark) => {
    const file = textValue(remark.Attachment);
    // IsImage is left out altogether for other files, not set to 0. An Attachment of "plan.png"
    // adds File and FileName "plan.png" with IsImage 1; "plan.pdf" adds the two names alone.
    const added = { File: file, FileName: file, ...(PICTURE.test(file) ? { IsImage: 1 } : {}) };
    // Files holds one entry at most. Its being empty is what makes the screen draw the remark as
    // plain text instead of handing it to Attachments.
    return { ...remark, Files: file ? [{ ...added, ...remark }] : [] };
  });
}

/** The order as its card shows it here: with the invoice's seller, none when the invoice names none. */
export function cardOrder(order: AnyRecord, invoice: AnyRecord): AnyRecord {
  // The order's own Estate is taken out before the choice, so it cannot show through when the
  // invoice has no seller. The spread makes a copy, which leaves the order held in state as it is.
  const { Estate: _own, ...rest } = order;
  return isRecord(invoice.Estate) ? { ...rest, Estate: invoice.Estate } : rest;
}

/**
 * The order (its remarks with their files), then its invoice. A failure is reported and ends the
 * loading: a failed order asks for no invoice; what did not load stays as it was.
 */
export async function loadOrderView(
  dispatch: ScreenProps['dispatch'],
  props: ScreenProps,
  OrderKey: string,
  onFailure: (err: unknown) => void,
): Promise<{ order?: AnyRecord; invoice?: AnyRecord }> {
  let order: AnyRecord;
  try {
    // An answer without a data record counts as an empty order, not as a failure; only a throw
    // reaches the catch.
    const got = asRecord((await dispatch(get('/order/info', props, { OrderKey })))?.data);
    order = { ...got, RemarkList: withRemarkFiles(got.RemarkList) };
  } catch (err) {
    onFailure(err);
    // Resolving with nothing, instead of throwing on, lets the caller's single then() run after a
    // failure too, and that is where the spinners are cleared.
    return {};
  }
  // The two requests cannot run side by side, because the invoice's key is known only from the
  // loaded order. Without a key the result has no invoice field, and the screen's invoice state is
  // left alone.
  const InvoiceKey = textValue(order.InvoiceKey);
  if (!InvoiceKey) return { order };
  try {
    return { order, invoice: asRecord((await dispatch(get('/invoice/info', props, { InvoiceKey })))?.data) };
  } catch (err) {
    onFailure(err);
    // The order is handed back although its invoice failed, so the screen can still show it.
    return { order };
  }
}

/**
 * Opening and pull-to-refresh take the same path, getInfo and then show. The opening replaces the
 * page with the loader; a refresh keeps the old content on show under the refresh spinner.
 */
export function OrderViewScreen() {
  const { props, table, t, code, user, constants } = useShop();
  const { navigation } = props;
  const params = (useRoute().params ?? {}) as { OrderKey?: unknown };
  const theme = useTheme();
  const mounted = useMounted();
  const latest = useLatest({ props, table });
  const [order, setOrder] = useState<AnyRecord>({});
  const [invoice, setInvoice] = useState<AnyRecord>({});
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because refresh must see the change at once, before any new render.
  const busy = useRef(false);

  // The failure handler can run long after the request began, so it checks that the screen is
  // still mounted and takes the translation table current at that moment.
  const getInfo = () =>
    loadOrderView(props.dispatch, latest.current.props, textValue(params.OrderKey), (err) => {
      if (mounted.current) flashFailure(err, latest.current.table);
    });
  // Each half is stored only when it arrived: a result with an order alone updates the order and
  // keeps the invoice already held. Both spinners are cleared in either case, since show serves
  // the opening and the refresh.
  const show = (got: { order?: AnyRecord; invoice?: AnyRecord }) => {
    busy.current = false;
    if (!mounted.current) return;
    if (got.order) setOrder(got.order);
    if (got.invoice) setInvoice(got.invoice);
    setLoading(false);
    setRefreshing(false);
  };

  useEffect(() => {
    busy.current = true;
    void getInfo().then(show);
    // Once per opening; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = () => {
    // A pull during a running load is ignored, so two loads never overlap and an older answer
    // cannot overwrite a newer one.
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void getInfo().then(show);
  };

  // Both lists are empty while the order is still the empty record, so neither needs a check of
  // its own below.
  const lines = asList(order.OrderItemList);
  const remarks = asList(order.RemarkList);
  return (
    <View style={styles.root} testID="order-view-screen">
      <Header navigation={navigation} title={t('TTL_ORDER')} backIcon hideRight />
      {loading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.page} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />} testID="order-view-page">
          <OrderItem item={cardOrder(order, invoice)} apiProps={props} Constants={constants} User={user} LangData={table} CulCode={code} />
          <View style={[styles.block, { backgroundColor: theme.surface }]} testID="order-view-lines">
            {lines.map((line, i) => (
              <View key={i}>
                {i > 0 ? <Divider thickness={0.5} color="gray.200" style={styles.thin} /> : null}
                <OrderProductItem item={line} showFull User={user} LangData={table} CulCode={code} />
              </View>
            ))}
            <Divider thickness={1} color="gray.300" style={styles.divider} />
            <InvoiceDetails InvoiceData={invoice} SubTotal={order.SubAmount as Money} TotalAmount={order.Amount as Money} User={user} LangData={table} CulCode={code} />
          </View>
          {remarks.length > 0 ? (
            <View style={[styles.block, { backgroundColor: theme.surface }]} testID="order-view-remarks">
              {remarks.map((remark, i) => {
                // Files was put there by withRemarkFiles when the order loaded; the record type
                // does not carry that, hence the narrowing here.
                const files = asList(remark.Files);
                return (
                  <View key={i} style={styles.remark} testID="order-remark">
                    {i === 0 ? <Text bold fontSize="sm" testID="order-remarks-heading">{`${t('FRM_REMARKS')}:`}</Text> : null}
                    {files.length > 0 ? (
                      <Attachments list={files} navigation={navigation} sectionTitle={textValue(remark.Remark)} titleStyle={styles.plainTitle} />
                    ) : (
                      <Text fontSize="xs">{textValue(remark.Remark)}</Text>
                    )}
                    <Text fontSize="2xs" inactive>{formatDate(remark.LastCreated as string, 'dtFormat', code)}</Text>
                  </View>
                );
              })}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * In page, paddingBottom wins over the general padding for that one side: 32 at the bottom, 12 on
 * the other three.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { padding: 12, gap: 10, paddingBottom: 32 },
  block: { borderRadius: 8, padding: 12 },
  thin: { marginVertical: 6 },
  divider: { marginVertical: 10 },
  remark: { gap: 4, marginBottom: 10 },
  plainTitle: { fontWeight: '400' },
});
