// The user's shop orders (estate shop and merchant web shop alike), page by page, with a filter
// for the orders waiting for a rating. A pending order opens its payment, any other its view.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { get } from '@/api/request';
import { OrderItem } from '@/components/ComponentKit';
import { FilteredListScreen } from '@/components/FilteredListScreen';
import { usePagedList } from '@/components/usePagedList';
import { useLatest } from '@/ui/hooks';
import { AppEventBus } from '@/util/appEventBus';
import { pageOf } from '@/util/pager';
import { textValue, type AnyRecord } from '@/util/translation';
import { flashFailure, go, useShop } from './shopKit';

export const ORDERS_PAGE_SIZE = 20;
export type OrderFilter = 'ALL' | 'RATE';
const FILTERS: ReadonlyArray<{ value: OrderFilter; label: string }> = [
  { value: 'ALL', label: 'LBL_ALL' },
  { value: 'RATE', label: 'MOB_LBL_TO_RATE' },
];

/** What a tap on an order opens. */
export function orderRoute(order: AnyRecord): [string, object] {
  if (order.StatusCode === 'PENDING') return ['DoPayment', { InvoiceKey: textValue(order.InvoiceKey), Symbol: 'cart', DirectBack: 1 }];
  return ['OrderView', { OrderKey: textValue(order.OrderKey) }];
}

export function OrdersScreen() {
  const { props, table, t, code, user, constants } = useShop();
  const { dispatch, navigation } = props;
  const latest = useLatest({ props, table });

  const list = usePagedList<AnyRecord, OrderFilter>({
    fetchPage: async (page, filter) =>
      pageOf(await dispatch(get('/order/list', latest.current.props, { page, size: ORDERS_PAGE_SIZE, ...(filter === 'RATE' ? { IsToRate: 1 } : {}) }))),
    onFailure: (err) => flashFailure(err, latest.current.table),
    filter: 'ALL',
  });
  const listRef = useLatest(list);

  // A paid order (the payment screen above says so) shows at once; not while page 1 loads.
  useEffect(
    () =>
      AppEventBus.on('update-cart', () => {
        const now = listRef.current;
        if (now.refreshing) return;
        if (now.rows.length > ORDERS_PAGE_SIZE) now.refresh();
        else now.reload();
      }),
    [listRef],
  );

  return (
    <FilteredListScreen
      screenTestID="orders-screen"
      title={t('MOB_TTL_ORDERS')}
      navigation={navigation}
      options={FILTERS}
      listTestID="orders-list"
      list={list}
        LangData={table}
        keyOf={(item, i) => `${textValue(item.OrderKey)}-${i}`}
        renderItem={(item) => {
          const [route, params] = orderRoute(item);
          return (
            <Pressable testID={`order-${textValue(item.OrderKey)}`} onPress={() => go(props, route, params)} style={styles.card}>
              <OrderItem item={item} inList apiProps={props} onRefresh={() => listRef.current.refresh()} Constants={constants} User={user} LangData={table} CulCode={code} />
            </Pressable>
          );
        }}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10 },
});
